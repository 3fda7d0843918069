/*
 * Calls the modal layer's ref directly on nodes of a jsdom document, with no React rendering, and
 * checks the role each ends up with.
 */
import { modalLayerRef } from './modal.web';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { JSDOM } = require('jsdom') as { JSDOM: new (html: string) => { window: Window } };

test('the modal layer is a dialog from its first frame, and a role it has is kept', () => {
  const { document } = new JSDOM('<div aria-modal="true"></div><div aria-modal="true" role="alertdialog"></div>')
    .window;
  const [fresh, named] = Array.from(document.querySelectorAll('div'));
  modalLayerRef(fresh);
  modalLayerRef(named);
  // React passes null when a ref detaches, so this call must not throw.
  modalLayerRef(null);
  expect(fresh.getAttribute('role')).toBe('dialog');
  expect(named.getAttribute('role')).toBe('alertdialog');
});
