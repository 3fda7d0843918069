import { hydratePage } from './hydrate';
import { RecipientPage } from './pages';

const segment = window.location.pathname.split('/')[2] ?? '';
let number = segment;
try {
  number = decodeURIComponent(segment);
} catch {
  // Kept as written: the page says it finds no such shipment.
}
hydratePage(<RecipientPage number={number} />);
