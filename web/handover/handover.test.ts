/*
 * Runs installHandOver in a jsdom window and checks what reaches a page's code when input comes
 * before that code has taken over. A typical test installs the hand-over, draws a small login
 * form, lets a simulated framework own its fields, acts on them and then calls
 * `win.__nuvraTakeOver`. Typed text is handed over in a microtask after that call and a held tap
 * or Enter in a later task, so tests wait with `Promise.resolve()` for the first and `nextTasks`
 * for the second. The helpers read the shared `win` and `document`, which are replaced before each
 * test.
 */
import { installHandOver } from './handover';

// A browser's window of its own per test, without the jsdom test environment (which the app preset's own window clashes with).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { JSDOM } = require('jsdom') as {
  JSDOM: new (html: string, options: object) => { window: Window & typeof globalThis };
};
let win: Window & typeof globalThis;
let document: Document;
beforeEach(() => {
  // pretendToBeVisual gives the window requestAnimationFrame, which installHandOver needs before
  // it asks for the bundle. Under jsdom's default options the appended script element is neither
  // fetched nor run.
  win = new JSDOM('<!doctype html><html><head></head><body></body></html>', { pretendToBeVisual: true }).window;
  document = win.document;
});
// Closing the window drops its pending timers, such as the 250 ms one that asks for the bundle, so
// none fires during a later test.
afterEach(() => win.close());

// What a hydrating framework does with a field: it keeps the value it last saw on the element (as
// React's value tracker does, through the element's own `value` property) and answers an input event
// only when the field's value differs from it.
function ownedByFramework(field: HTMLInputElement, onChange: (text: string) => void) {
  const proto = Object.getOwnPropertyDescriptor(win.HTMLInputElement.prototype, 'value')!;
  let seen = field.value;
  Object.defineProperty(field, 'value', {
    configurable: true,
    get: () => proto.get!.call(field),
    // A plain `field.value = x` lands here and moves `seen` along; the prototype's setter, called
    // directly, does not. handTextOver depends on that difference: it writes '' this way and the
    // text through the prototype, so the next input event finds the text against a `seen` of ''.
    set: (text: string) => {
      seen = text;
      proto.set!.call(field, text);
    },
  });
  // Listens below the window, where the hand-over's capture listener stops input events, so
  // nothing is heard here until that listener is removed.
  document.addEventListener('input', (event) => {
    if (event.target !== field || field.value === seen) return;
    seen = field.value;
    onChange(field.value);
  });
}

/** Types `text` into `field` as a browser does: the value changes, then an input event. */
function type(field: HTMLInputElement, text: string) {
  for (const char of text) {
    // Goes past the field's own `value` property, as a keystroke does, so `seen` stays behind and
    // the input event counts as a change.
    Object.getOwnPropertyDescriptor(win.HTMLInputElement.prototype, 'value')!.set!.call(field, field.value + char);
    field.dispatchEvent(new win.Event('input', { bubbles: true }));
  }
}

/**
 * 10 ms, not 0: this timer is set before the hand-over's microtask sets its own 0 ms one, and with
 * equal delays it could fire before the held action is made.
 */
const nextTasks = () => new Promise((resolve) => win.setTimeout(resolve, 10));

function drawnLogin() {
  // The empty `value` attributes make each text field's defaultValue '', which the take-over
  // compares with. The span lets a tap land inside the button, so the hand-over has to find the
  // button from its child.
  document.body.innerHTML = `
    <input id="email" type="email" value="">
    <input id="password" type="password" value="">
    <input id="remember" type="checkbox">
    <div role="button" id="submit"><span>Iniciar sesión</span></div>`;
  const get = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  return {
    email: get<HTMLInputElement>('email'),
    password: get<HTMLInputElement>('password'),
    submit: get<HTMLDivElement>('submit'),
  };
}

describe('a page drawn ahead keeps what is done on it until its code takes over', () => {
  test('text typed before and across the hydration reaches the code whole at the take-over, never in part', async () => {
    installHandOver(win, { app: '/login.js', module: true });
    const { email, password } = drawnLogin();
    const seen: string[] = [];
    type(email, 'c');
    // The framework starts listening while the sender types on.
    ownedByFramework(email, (text) => seen.push(`email:${text}`));
    ownedByFramework(password, (text) => seen.push(`password:${text}`));
    // `seen` is 'c' for the email field and '' for the password. The waking input event therefore
    // already reports the whole text, and the one after the field is emptied and refilled reports
    // it again, which is why the check below removes duplicates.
    type(email, 'orreo@correo.co');
    type(password, 'clave123');
    expect(seen).toEqual([]);

    win.__nuvraTakeOver!();
    // The hand-over's microtask was queued first, so it has run by the time this await resumes.
    await Promise.resolve();
    // A part taken over before the sender typed on hears of the text once more: the same text.
    expect([...new Set(seen)]).toEqual(['email:correo@correo.co', 'password:clave123']);
    expect(email.value).toBe('correo@correo.co');

    // From then on the code answers the field itself.
    const before = seen.length;
    type(email, 'x');
    expect(seen.slice(before)).toEqual(['email:correo@correo.cox']);
    // A second signal must do nothing. The email still differs from its empty default, so without
    // the guard it would be handed over again and add entries.
    win.__nuvraTakeOver!();
    await Promise.resolve();
    expect(seen).toHaveLength(before + 1);
  });

  test.each([
    ['a tap on the button', (f: ReturnType<typeof drawnLogin>) => f.submit.querySelector('span')!.click()],
    [
      'Enter in a field',
      (f: ReturnType<typeof drawnLogin>) =>
        f.password.dispatchEvent(new win.KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })),
    ],
  ])('%s before the take-over is made once, after the typed text is in the state', async (_, act) => {
    installHandOver(win, { app: '/login.js', module: true });
    const page = drawnLogin();
    let state = '';
    const submitted: string[] = [];
    ownedByFramework(page.email, (text) => (state = text));
    document.addEventListener('click', (event) => {
      if ((event.target as Element).closest('#submit')) submitted.push(state);
    });
    document.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') submitted.push(state);
    });
    type(page.email, 'ana@correo.co');
    act(page);
    expect(submitted).toEqual([]);

    win.__nuvraTakeOver!();
    // Nothing may be submitted inside the signal itself: the text has not been handed over yet, so
    // `state` would still be ''.
    expect(submitted).toEqual([]);
    await nextTasks();
    expect(submitted).toEqual(['ana@correo.co']);
  });

  test('a field filled without input events (autofill) is handed over too; an untouched one is not', async () => {
    installHandOver(win, { app: '/login.js' });
    const { email, password } = drawnLogin();
    Object.getOwnPropertyDescriptor(win.HTMLInputElement.prototype, 'value')!.set!.call(email, 'auto@correo.co');
    const seen: string[] = [];
    // Owned after the fill, so `seen` already equals the text and the waking event passes
    // unnoticed. The single report comes from the second event, once the field was emptied and
    // refilled.
    ownedByFramework(email, (text) => seen.push(text));
    ownedByFramework(password, (text) => seen.push(`password:${text}`));
    win.__nuvraTakeOver!();
    await Promise.resolve();
    expect(seen).toEqual(['auto@correo.co']);
  });

  test.each([
    [
      'takes the field over only when an event reaches it (a part hydrated later)',
      (field: HTMLInputElement, onChange: (text: string) => void) => {
        let owned = false;
        document.addEventListener(
          'input',
          (event) => {
            // The first event to get this far is the waking one from handTextOver. Ownership then
            // starts with `seen` at the full text, so the code hears of it once, from the second
            // event.
            if (event.target !== field || owned) return;
            owned = true;
            ownedByFramework(field, onChange);
          },
          true,
        );
      },
    ],
    [
      'draws the field again with its own empty value right after the signal',
      (field: HTMLInputElement, onChange: (text: string) => void) => {
        ownedByFramework(field, onChange);
        const signal = win.__nuvraTakeOver!;
        // The wrapper empties the field after the signal has copied its text but before the
        // microtask hands it over, so the text must come from that copy and not from the field.
        win.__nuvraTakeOver = () => {
          signal();
          field.value = '';
        };
      },
    ],
  ])('the whole text reaches code that %s', async (_, own) => {
    installHandOver(win, { app: '/index.js' });
    const { email } = drawnLogin();
    const seen: string[] = [];
    own(email, (text) => seen.push(text));
    type(email, 'luz@correo.co');
    win.__nuvraTakeOver!();
    await Promise.resolve();
    expect(seen).toEqual(['luz@correo.co']);
    expect(email.value).toBe('luz@correo.co');
  });

  test('the caret stays where the sender left it, though the field was drawn again empty in between', async () => {
    installHandOver(win, { app: '/login.js' });
    const { password } = drawnLogin();
    ownedByFramework(password, () => {});
    password.focus();
    type(password, 'clave12');
    // Puts the caret inside the seven characters, since writing a value moves it to the end: 5 can
    // come back only if it was saved and restored. The field must also have the focus, or the
    // caret is not restored.
    password.setSelectionRange(5, 5);
    const signal = win.__nuvraTakeOver!;
    signal();
    password.value = '';
    await Promise.resolve();
    expect(password.value).toBe('clave12');
    expect([password.selectionStart, password.selectionEnd]).toEqual([5, 5]);
  });

  test('a page not drawn ahead leaves input alone', () => {
    installHandOver(win, {});
    const { email, submit } = drawnLogin();
    const seen: string[] = [];
    let taps = 0;
    document.addEventListener('input', () => seen.push(email.value));
    submit.addEventListener('click', () => taps++);
    type(email, 'ab');
    submit.click();
    expect(seen).toEqual(['a', 'ab']);
    expect(taps).toBe(1);
  });
});

test("the page's bundle is asked for once the page has loaded and drawn, as a module when it is one", async () => {
  installHandOver(win, { app: '/_expo/static/js/web/login-1.js', module: true });
  expect(document.querySelector('script[src]')).toBeNull();
  // 60 ms leaves time for the load event and two frames but is well short of the 250 ms fallback,
  // so the script has to come by way of the frames.
  await new Promise((resolve) => win.setTimeout(resolve, 60));
  const scripts = document.querySelectorAll<HTMLScriptElement>('script[src="/_expo/static/js/web/login-1.js"]');
  expect(scripts).toHaveLength(1);
  expect(scripts[0].type).toBe('module');
});
