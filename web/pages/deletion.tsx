/*
 * Entry of the deletion page: gives startPage a dynamic import of its take-over.
 */
import { startPage } from './start';

startPage(() => import('./deletionTakeOver'));
