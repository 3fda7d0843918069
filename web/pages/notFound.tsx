/*
 * Entry for unknown addresses, with the screen itself loaded by dynamic import.
 */
import { startPage } from './start';

startPage(() => import('./notFoundTakeOver'));
