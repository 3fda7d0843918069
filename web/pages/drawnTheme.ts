import { StoreKeys } from '@/core/platform/storeKeys';
import type { ThemeName } from '@/core/design/theme';

// A page drawn at build time carries a second drawing in the light theme. The sender's choice is
// only known in the browser, so a script run while the page is parsed, before its first paint,
// puts that drawing in place for a sender who chose it; the take-over then draws the same.
const LIGHT_DRAWING = 'root-light';
const DRAWN = 'data-drawn-theme';

const lightSwap =
  `try{if(localStorage.getItem(${JSON.stringify(StoreKeys.theme)})==="light"){` +
  `var d=document.getElementById("${LIGHT_DRAWING}");` +
  `document.getElementById("root").replaceChildren(d.content);d.remove();` +
  `document.documentElement.setAttribute("${DRAWN}","light")}}catch(e){}`;

/** What goes in the page's body: the drawing, the light one beside it, and the script that picks. */
export const drawnBody = (dark: string, light: string) =>
  `<div id="root">${dark}</div><template id="${LIGHT_DRAWING}">${light}</template><script>${lightSwap}</script>`;

/** The theme the page in this browser was drawn in. */
export const drawnTheme = (): ThemeName =>
  document.documentElement.getAttribute(DRAWN) === 'light' ? 'light' : 'dark';
