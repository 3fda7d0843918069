/*
 * Password recovery's entry: its screen and header load through the dynamic import.
 */
import { startPage } from './start';

startPage(() => import('./forgotPasswordTakeOver'));
