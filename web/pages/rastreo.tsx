/*
 * Tracking entry; the imported takeOver reads the shipment number from the address.
 */
import { startPage } from './start';

startPage(() => import('./rastreoTakeOver'));
