// What a drawn page does with the sender's input until its code has taken it over: the typed text
// stays in its field, a tap (or Enter in a field) is held, and both go to the page's code at the
// moment it says it has taken over. Inlined in the page's <head>, so it listens from the first paint.

declare global {
  interface Window {
    /** Called once by the page's code right after it has hydrated the page (in a layout effect). */
    __nuvraTakeOver?: () => void;
    /** True once the page's code has taken the page over. */
    __nuvraTakenOver?: boolean;
  }
}

/** What the page's script element says: the bundle that takes the page over, and how to load it. */
export interface HandOverConfig {
  /** The page's bundle; without one the page has nothing drawn to take over. */
  app?: string;
  /** The bundle is an ES module (a public page's own bundle). */
  module?: boolean;
}

// Text-like fields only: a checkbox's or a button's value is not typed.
const NOT_TYPED = new Set([
  'checkbox',
  'radio',
  'file',
  'hidden',
  'submit',
  'reset',
  'button',
  'image',
  'range',
  'color',
]);

type Field = HTMLInputElement | HTMLTextAreaElement;

function typedField(target: EventTarget | null): Field | null {
  const element = target as Element | null;
  if (!element || typeof element.tagName !== 'string') return null;
  if (element.tagName === 'TEXTAREA') return element as HTMLTextAreaElement;
  if (element.tagName !== 'INPUT') return null;
  return NOT_TYPED.has((element as HTMLInputElement).type) ? null : (element as HTMLInputElement);
}

const TAPPABLE = '[role="button"],[role="link"],a,button';

/**
 * Gives `text` to the code that now owns `field`, as if typed at once, the caret back where it was. A first input event without a
 * change wakes that code where it has not taken this part of the page yet (React hydrates a part
 * at once for such an event), and changes nothing where it has. Then the element's own setter
 * (where React keeps the value it last saw) gets nothing and the prototype's the text: the code
 * sees a change, whatever it saw before, and its handler receives the whole text.
 */
export function handTextOver(field: Field, { text, caret }: Typed) {
  const view = field.ownerDocument.defaultView as (Window & typeof globalThis) | null;
  if (!view) return;
  const proto = field.tagName === 'TEXTAREA' ? view.HTMLTextAreaElement.prototype : view.HTMLInputElement.prototype;
  const setter = Object.getOwnPropertyDescriptor(proto, 'value')?.set;
  field.dispatchEvent(new view.Event('input', { bubbles: true }));
  field.value = '';
  if (setter) setter.call(field, text);
  else field.value = text;
  field.dispatchEvent(new view.Event('input', { bubbles: true }));
  if (caret && field.ownerDocument.activeElement === field) {
    try {
      field.setSelectionRange(caret[0], caret[1]);
    } catch {
      // the field has no caret of its own
    }
  }
}

/** A field's text and where its caret was, as they stood when the page's code took over. */
export interface Typed {
  text: string;
  caret: [number, number] | null;
}

function typedIn(field: Field): Typed {
  let caret: Typed['caret'] = null;
  try {
    if (field.selectionStart !== null) caret = [field.selectionStart, field.selectionEnd ?? field.selectionStart];
  } catch {
    caret = null; // e-mail fields have no caret to read
  }
  return { text: field.value, caret };
}

/** A held action, made again once the page is taken over. */
type Held = { kind: 'tap'; target: Element } | { kind: 'enter'; target: Field };

/**
 * Installs the hand-over on `win`. Until `win.__nuvraTakeOver()` is called, input events stop at the
 * window (the page's code, once listening, must not see half of what was typed) and taps are held;
 * right after the call every field whose text differs from what it was drawn with is handed over,
 * then the held action is made in the next task, once the new text is in the screen's state.
 */
export function installHandOver(win: Window & typeof globalThis, config: HandOverConfig) {
  const doc = win.document;
  let takenOver = false;
  let held: Held | null = null;
  const touched = new Set<Field>();

  win.__nuvraTakeOver = () => {
    if (takenOver) return;
    takenOver = true;
    win.__nuvraTakenOver = true;
    if (!config.app) return;
    // The text as it stands at the signal, before anything draws the fields again.
    const texts = new Map<Field, Typed>();
    touched.forEach((field) => texts.set(field, typedIn(field)));
    doc.querySelectorAll('input,textarea').forEach((element) => {
      const field = typedField(element);
      if (field && field.value !== field.defaultValue) texts.set(field, typedIn(field));
    });
    touched.clear();
    // Out of the signal's commit, where the code can take the rest of the page over at once; no
    // event comes between the two, and until then input is still kept here.
    win.queueMicrotask(() => {
      win.removeEventListener('input', keep, true);
      win.removeEventListener('click', hold, true);
      win.removeEventListener('keydown', holdEnter, true);
      texts.forEach((typed, field) => {
        if (field.isConnected) handTextOver(field, typed);
      });
      const action = held;
      held = null;
      if (action) win.setTimeout(() => replay(action), 0);
    });
  };

  function replay(action: Held) {
    const target = action.target as HTMLElement;
    if (!target.isConnected) return;
    if (action.kind === 'enter') {
      target.dispatchEvent(new win.KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', bubbles: true }));
      return;
    }
    target.focus();
    target.click();
  }

  // Only a page drawn ahead (it names its bundle) has anything to take over.
  if (!config.app) return;
  const app = config.app;

  function keep(event: Event) {
    const field = typedField(event.target);
    if (!field) return;
    touched.add(field);
    event.stopImmediatePropagation();
  }
  function hold(event: Event) {
    const target = (event.target as Element | null)?.closest?.(TAPPABLE);
    if (!target) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    held = { kind: 'tap', target };
  }
  function holdEnter(event: KeyboardEvent) {
    const field = typedField(event.target);
    if (!field || event.key !== 'Enter' || field.tagName === 'TEXTAREA') return;
    event.preventDefault();
    event.stopImmediatePropagation();
    held = { kind: 'enter', target: field };
  }
  win.addEventListener('input', keep, true);
  win.addEventListener('click', hold, true);
  win.addEventListener('keydown', holdEnter, true);

  // The bundle is asked for once the page has loaded and the frame after that is drawn (or soon in
  // any case, as a hidden tab draws no frames), so the page and its pictures are on the screen before
  // the scripts take the connection.
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    const script = doc.createElement('script');
    if (config.module) script.type = 'module';
    script.src = app;
    doc.body.appendChild(script);
  };
  // A frame callback runs before its frame is painted: the second one comes after it.
  const afterNextFrame = () =>
    win.requestAnimationFrame(() => win.requestAnimationFrame(() => win.setTimeout(start, 0)));
  if (doc.readyState === 'complete') afterNextFrame();
  else win.addEventListener('load', afterNextFrame, { once: true });
  // Counted from the end of the page's HTML: this script runs while the head is parsed.
  const soon = () => win.setTimeout(start, 250);
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', soon, { once: true });
  else soon();
}
