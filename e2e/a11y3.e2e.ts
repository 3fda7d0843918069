/*
 * Drives the app by keyboard and reads back what the page exposes to a screen reader: where the
 * focus is, which field is marked invalid, which radio is checked. Small readers (`focused`,
 * `fieldState`, `group`, `scrollRoom`) run inside the page and return plain data, which the
 * journeys compare. Three tables supply the repeated journeys: links, moves between screens, and
 * forms sent with a fault. Since focus and marks can arrive after the click that causes them, most
 * such checks are retried through `eventually`. The last journeys cover a very small viewport and
 * forced colours.
 */
import type { Page } from 'playwright-core';

import {
  answerDialog,
  appReady,
  button,
  eventually,
  journeys,
  pathOf,
  shown,
  signIn,
  signedIn,
  text,
  waitForPath,
} from './harness';

// The demo sender has shipments to open from the dashboard.
const journey = journeys('a11y3', { seedDemo: true });

const DEMO = { email: 'demo@nuvra.co', password: 'demo-nuvra-2024' };

/** What has the focus: its role, its name, and whether a reader or a sighted user can reach it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body, or null. That counts as not hidden, so
    // only the role tells a lost focus from a real stop.
    if (!el || el === document.body) return { role: 'body', name: '', hidden: false };
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    // An explicit role wins over the tag name, and h1 to h6 all read as "heading", so callers need
    // not know a heading's level. An element counts as hidden when an ancestor (or itself) is
    // hidden from readers or inert, or when it has no box on screen.
    return {
      role: /^h[1-6]$/.test(role) ? 'heading' : role,
      name: (el.getAttribute('aria-label') ?? el.innerText).trim(),
      hidden: !!el.closest('[aria-hidden="true"], [inert]') || el.getClientRects().length === 0,
    };
  });

const link = (page: Page, name: string | RegExp) => shown(page.getByRole('link', { name }));

describe.each([
  ['/login', '¿No tienes cuenta? Regístrate', '/register'],
  ['/login', '¿Olvidaste tu contraseña?', '/forgot-password'],
  ['/register', '¿Ya tienes cuenta? Inicia sesión', '/login'],
])('on %s', (start, name, target) => {
  journey(`Enter on "${name}" opens ${target}`, async ({ page, origin }) => {
    await page.goto(`${origin}${start}`);
    await appReady(page);
    const control = link(page, name);
    // A real anchor with an `href` is asked for before the key press: the browser itself then
    // follows the link on Enter.
    expect(await control.evaluate((el) => [el.tagName, el.getAttribute('href')])).toEqual(['A', target]);
    await control.focus();
    await page.keyboard.press('Enter');
    await waitForPath(page, target);
  });
});

journey('the support address is a mail link', async ({ page, origin }) => {
  await page.goto(`${origin}/eliminar-cuenta`);
  await appReady(page);
  const control = link(page, /^Escribir a /);
  // Only the scheme is compared, so the support address can change without touching this journey.
  expect(await control.evaluate((el) => [el.tagName, el.getAttribute('href')?.startsWith('mailto:')])).toEqual([
    'A',
    true,
  ]);
});

journey('Tab never stops inside a tab left behind', async ({ page, origin }) => {
  await signIn(page, origin, DEMO);
  // Each tab is opened once and "Enviar" a second time, so the walk starts on the wizard with the
  // scenes of the other tabs already visited.
  for (const tab of ['Enviar', 'Más', 'Envíos', 'Inicio', 'Enviar']) {
    await shown(page.getByRole('tab', { name: tab })).click();
    // Only "Inicio" is pinned to its address; `/./` matches any path that is not empty.
    await waitForPath(page, tab === 'Inicio' ? '/' : /./);
  }
  await text(page, 'Nuevo envío').waitFor();
  const stops: { name: string; hidden: boolean }[] = [];
  // The stops are collected first and judged afterwards, so a failure lists the names of all the
  // hidden ones among the forty.
  for (let i = 0; i < 40; i += 1) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  expect(stops.filter((stop) => stop.hidden).map((stop) => stop.name)).toEqual([]);
});

/**
 * A move's name, the steps to take from the dashboard, and the pattern its final path must match.
 */
type Move = [string, (page: Page) => Promise<void>, RegExp];

const moves: Move[] = [
  ['"📦 Crear nuevo envío"', async (page) => button(page, '📦 Crear nuevo envío').click(), /^\/new$/],
  [
    'a dashboard card',
    async (page) => shown(page.getByRole('button', { name: /^#NV/ })).click(),
    /^\/shipments\/[^/]+$/,
  ],
  [
    '"Volver" on a status screen',
    async (page) => {
      // A status screen has to be open before "Volver" can leave it. The pattern below accepts
      // both the dashboard and the shipment list as the place it leads back to.
      await shown(page.getByRole('button', { name: /^#NV/ })).click();
      await waitForPath(page, /^\/shipments\/[^/]+$/);
      await button(page, 'Volver').click();
    },
    /^\/(shipments)?$/,
  ],
  [
    '"Siguiente →" on the wizard',
    async (page) => {
      // Both wizard steps live at `/new`, so the path cannot show that the second one came. The
      // journey below checks the heading's name for this move as well.
      await button(page, '📦 Crear nuevo envío').click();
      await waitForPath(page, '/new');
      await button(page, 'Siguiente →').click();
    },
    /^\/new$/,
  ],
  [
    'signing out',
    async (page) => {
      await shown(page.getByRole('tab', { name: 'Más' })).click();
      await button(page, '🚪 Cerrar sesión').click();
    },
    /^\/login$/,
  ],
  [
    '"Pagos" in "Más"',
    async (page) => {
      await shown(page.getByRole('tab', { name: 'Más' })).click();
      await waitForPath(page, '/more');
      await eventually(async () => expect((await focused(page)).hidden).toBe(false));
      await button(page, 'Pagos').click();
    },
    /^\/payments$/,
  ],
];

describe.each(moves)('after %s', (name, move, path) => {
  journey(`focus lands on the new screen's heading, never on a hidden scene`, async ({ page, origin }) => {
    await signIn(page, origin, DEMO);
    // Moves start from the dashboard, so its button is awaited before anything is pressed.
    await button(page, '📦 Crear nuevo envío').waitFor();
    await move(page);
    await waitForPath(page, path);
    // Retried as a whole, because the focus may move after the path has changed. A focus dropped
    // to the body fails on the role, so it cannot pass for success.
    await eventually(async () => {
      const now = await focused(page);
      expect(now).toMatchObject({ role: 'heading', hidden: false });
      if (name.startsWith('"Siguiente')) expect(now.name).toMatch(/Destinatario|entrega/i);
    });
    expect(pathOf(page)).toMatch(path);
  });
});

/** The faulty field's state as a reader gets it: invalid, and described by the message shown under it. */
const fieldState = (page: Page, label: string) =>
  shown(page.getByLabel(label, { exact: true })).evaluate((el) => {
    // The whole attribute is looked up as one id: a field described by several ids would read as
    // having no message. A message that is in the document but not laid out also comes back as
    // null.
    const described = el.getAttribute('aria-describedby');
    const message = described ? document.getElementById(described) : null;
    return {
      invalid: el.getAttribute('aria-invalid') === 'true',
      message: message && message.getClientRects().length ? message.innerText : null,
      focused: document.activeElement === el,
    };
  });

/**
 * One form sent with a fault. `typed` and `marked` are keyed by field label: the first gives what
 * is filled in, the second the message expected under each faulty field.
 */
type FormCase = {
  path: string;
  /**
   * When set, the journey signs an account in before it opens the path.
   */
  signedIn?: boolean;
  typed: Record<string, string>;
  press: string;
  dialog: string;
  /**
   * The single field that ends up with the focus. Where several are marked it is the first of
   * them: the registration left empty marks "Apellido" and "Correo electrónico", and "Apellido"
   * gets it.
   */
  focusedField: string;
  marked: Record<string, string>;
};

const forms: [string, FormCase][] = [
  [
    'the login with no password',
    {
      path: '/login',
      typed: { 'Correo electrónico': 'ana@correo.co' },
      press: 'Iniciar sesión',
      dialog: 'Completa todos los campos',
      focusedField: 'Contraseña',
      marked: { Contraseña: 'Completa este campo' },
    },
  ],
  [
    'the registration with passwords apart',
    {
      path: '/register',
      typed: {
        Nombre: 'Ana',
        Apellido: 'Gómez',
        'Correo electrónico': 'ana@correo.co',
        Contraseña: 'Clave-segura-1',
        'Confirmar contraseña': 'Clave-segura-2',
      },
      press: 'Registrarme',
      dialog: 'Las contraseñas no coinciden',
      focusedField: 'Confirmar contraseña',
      marked: { 'Confirmar contraseña': 'Las contraseñas no coinciden' },
    },
  ],
  [
    'the registration left empty',
    {
      path: '/register',
      typed: { Nombre: 'Ana' },
      press: 'Registrarme',
      dialog: 'Completa todos los campos obligatorios',
      focusedField: 'Apellido',
      marked: { Apellido: 'Completa este campo', 'Correo electrónico': 'Completa este campo' },
    },
  ],
  [
    'the recovery with no address',
    {
      path: '/forgot-password',
      typed: {},
      press: 'Enviar enlace',
      dialog: 'Ingresa tu correo',
      focusedField: 'Correo electrónico',
      marked: { 'Correo electrónico': 'Ingresa tu correo' },
    },
  ],
  [
    'a claim with no description',
    {
      path: '/claims',
      signedIn: true,
      typed: { Asunto: 'Paquete mojado' },
      press: 'Enviar reclamo',
      dialog: 'Completa los campos',
      focusedField: 'Describe tu problema',
      marked: { 'Describe tu problema': 'Completa este campo' },
    },
  ],
  [
    'a tracking number that does not exist',
    {
      path: '/shipments/track',
      signedIn: true,
      typed: { 'Número de rastreo': 'NV00000000' },
      press: 'Buscar envío',
      dialog: 'Envío no encontrado',
      focusedField: 'Número de rastreo',
      marked: { 'Número de rastreo': 'Envío no encontrado' },
    },
  ],
];

describe.each(forms)('%s', (_name, form) => {
  journey('marks the faulty field under it and focuses it once the dialog is closed', async (j) => {
    const { page, origin } = j;
    if (form.signedIn) await signedIn(j, 'Sara');
    await page.goto(`${origin}${form.path}`);
    await appReady(page);
    for (const [label, value] of Object.entries(form.typed)) {
      await shown(page.getByLabel(label, { exact: true })).fill(value);
    }
    await button(page, form.press).click();
    await answerDialog(page, { message: form.dialog });
    // Looked for only after the dialog is answered, since the focus is expected to reach the field
    // once the dialog is gone.
    await eventually(async () => expect((await fieldState(page, form.focusedField)).focused).toBe(true));
    for (const [label, message] of Object.entries(form.marked)) {
      // `focused` is left out of the comparison, so a second marked field passes without holding
      // the focus.
      await eventually(async () => expect(await fieldState(page, label)).toMatchObject({ invalid: true, message }));
    }
    // A field typed into is not marked.
    const typed = Object.keys(form.typed).filter((label) => !(label in form.marked));
    // With the passwords apart, "Confirmar contraseña" is both typed and marked, so it is left out
    // and the other four fields are checked.
    for (const label of typed) expect(await fieldState(page, label)).toMatchObject({ invalid: false });
  });
});

/** The radios of a group by name, and which is checked and which has the focus. */
const group = (page: Page, name: string) =>
  shown(page.getByRole('radiogroup', { name, exact: true })).evaluate((el) =>
    Array.from(el.querySelectorAll('[role="radio"]')).map((radio) => ({
      name: (radio as HTMLElement).innerText.trim(),
      checked: radio.getAttribute('aria-checked') === 'true',
      focused: document.activeElement === radio,
    })),
  );

/**
 * Returns a list rather than one radio, so a group with none or two checked shows up in the
 * comparison.
 */
const checkedIn = async (page: Page, name: string) => (await group(page, name)).filter((r) => r.checked);

journey("the wizard's choices are named radio groups, moved through with the arrows", async (j) => {
  const { page, origin } = j;
  await signedIn(j, 'Daniela');
  await page.goto(`${origin}/new`);
  // Two presses with nothing typed lead from the sender's step, past the recipient's, to the
  // package details.
  await button(page, 'Siguiente →').click();
  await button(page, 'Siguiente →').click();
  await text(page, '📦 Detalles del paquete').waitFor();

  // "General" is checked before anything is touched, and without the focus, so the default comes
  // from the form itself.
  expect(await checkedIn(page, 'Categoría')).toEqual([{ name: '📦 General', checked: true, focused: false }]);
  await shown(page.getByRole('radio', { name: '📦 General' })).focus();
  await page.keyboard.press('ArrowRight');
  // One arrow press moves the focus and the choice together. The list holding "Frágil" alone also
  // proves that "General" was unchecked.
  await eventually(async () =>
    expect(await checkedIn(page, 'Categoría')).toEqual([{ name: '⚠️ Frágil', checked: true, focused: true }]),
  );
  // The chosen one pressed again stays chosen.
  await page.keyboard.press('Space');
  expect(await checkedIn(page, 'Categoría')).toEqual([{ name: '⚠️ Frágil', checked: true, focused: true }]);

  for (const [label, value] of [
    ['Descripción', 'Libros'],
    ['Peso (kg)', '2'],
    ['Largo (cm)', '30'],
    ['Ancho (cm)', '20'],
    ['Alto (cm)', '10'],
    ['Valor declarado ($)', '50000'],
  ]) {
    await shown(page.getByLabel(label, { exact: true })).fill(value);
  }
  await button(page, 'Siguiente →').click();
  await text(page, '🚚 Servicio y prioridad').waitFor();
  // Just the number of choices is tested here: each group must start with exactly one, whichever
  // it is.
  for (const name of ['Propina para el conductor', 'Método de pago']) {
    expect((await checkedIn(page, name)).map((r) => r.name)).toHaveLength(1);
  }
  await shown(page.getByRole('radio', { name: '💵 Efectivo' })).focus();
  // The down arrow is used here and the right arrow above, so both ways of going forward are
  // covered.
  await page.keyboard.press('ArrowDown');
  await eventually(async () =>
    expect((await checkedIn(page, 'Método de pago')).map((r) => r.name)).toEqual(['📱 Nequi']),
  );
});

/** The height of the scroll area around an element: what a sender sees of the screen's content. */
const scrollRoom = (page: Page, inside: string) =>
  text(page, inside).evaluate((el) => {
    // Climbs to the nearest ancestor whose style lets it scroll, whether or not its content
    // overflows now. With none the answer is 0, which fails the minimum asked for below.
    for (let node = el.parentElement; node; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return node.clientHeight;
    }
    return 0;
  });

journey('at 400 % zoom (320 × 256) the wizard, the status screen and the chat keep room to scroll', async (j) => {
  const { page, origin } = j;
  await signIn(page, origin, DEMO);
  // A 1280 × 1024 window at 400 % leaves 1280 / 4 = 320 by 1024 / 4 = 256 CSS pixels. It is set
  // after signing in, so that part runs at the usual size.
  await page.setViewportSize({ width: 320, height: 256 });
  await page.goto(`${origin}/new`);
  await text(page, '📍 Datos del remitente').waitFor();
  // The form must keep more than 120 of the 256 pixels, whatever the bars around it take.
  expect(await scrollRoom(page, '📍 Datos del remitente')).toBeGreaterThan(120);
  // The tab bar steps aside; the buttons come with the form, reached by scrolling it.
  expect(await page.getByRole('tab', { name: 'Inicio' }).filter({ visible: true }).count()).toBe(0);
  const next = button(page, 'Siguiente →');
  await next.scrollIntoViewIfNeeded();
  await next.click();
  await text(page, '📍 Datos del destinatario').waitFor();
  await j.shot('wizard at 400 %');

  await page.goto(`${origin}/shipments`);
  await shown(page.getByRole('button', { name: /^#NV/ })).click();
  await waitForPath(page, /^\/shipments\/[^/]+$/);
  await shown(page.getByRole('region', { name: 'Seguimiento del envío' })).waitFor();
  // Here and in the chat the named element itself is measured, not a scroll area found above it.
  expect(
    await shown(page.getByRole('region', { name: 'Seguimiento del envío' })).evaluate((el) => el.clientHeight),
  ).toBeGreaterThan(100);

  await page.goto(`${origin}/support-chat`);
  const log = shown(page.getByRole('log', { name: 'Conversación' }));
  await log.waitFor();
  expect(await log.evaluate((el) => el.clientHeight)).toBeGreaterThan(80);
});

journey('in forced colours the focus and the choice look apart', async (j) => {
  const { page, origin } = j;
  await signedIn(j, 'Paula');
  // Set before the wizard is opened, so it is drawn in forced colours from the start.
  await page.emulateMedia({ forcedColors: 'active' });
  await page.goto(`${origin}/new`);
  await button(page, 'Siguiente →').click();
  await button(page, 'Siguiente →').click();
  // Both are locators by label, not by state: `chosen` still means "General" after the arrow has
  // moved the choice to "Frágil".
  const chosen = shown(page.getByRole('radio', { name: '📦 General' }));
  const other = shown(page.getByRole('radio', { name: '⚠️ Frágil' }));
  // Runs inside the page on the element it is given. The top border stands for all four sides, and
  // computed widths read as text in pixels, such as "3px".
  const look = (el: HTMLElement | SVGElement) => {
    const style = getComputedStyle(el);
    return { outline: style.outlineStyle, border: style.borderTopWidth };
  };
  // Chosen, not focused: the thick border alone.
  expect(await chosen.evaluate(look)).toEqual({ outline: 'none', border: '3px' });
  await chosen.focus();
  await page.keyboard.press('ArrowRight');
  // Focused and chosen now: the dashed ring over the border; the one left has neither.
  await eventually(async () => expect(await other.evaluate(look)).toEqual({ outline: 'dashed', border: '3px' }));
  // The width of a radio that is not chosen is not fixed here; it only has to differ from the
  // chosen one's 3px.
  expect((await chosen.evaluate(look)).border).not.toBe('3px');
  await page.emulateMedia({ forcedColors: 'none' });
});
