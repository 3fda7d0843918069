/*
 * Keeps the login screen and its hand-over into the app behind a dynamic import.
 */
import { startPage } from './start';

startPage(() => import('./loginTakeOver'));
