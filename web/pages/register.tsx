/*
 * Registration's entry: passes a loader, so the form's module is imported on demand.
 */
import { startPage } from './start';

startPage(() => import('./registerTakeOver'));
