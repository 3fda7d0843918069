/*
 * Drives the support chat through the whole app, from the route to the bubbles, with a stubbed
 * backend and a controlled clock. Each test opens the chat, sends by chip, button or keyboard,
 * then moves the timers to the moment a reply is due. Math.random is pinned because it decides the
 * reply delay, which makes that moment exact. The last group follows the cancellation suggestion,
 * which reads the shipments and may leave the chat for another screen.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { getDefaultNormalizer } from '@testing-library/react-native';

import { settings } from '@/core/config/settings';
import { renderApp } from '@/testing/app';
import { screenHarness } from '@/testing/screen';

import { FALLBACK, GREETING, PAYMENT_METHODS, THANKS, TRACKING } from './assistant';

// The assistant is a signed-in screen: it opens once the session is restored.
const { backend } = screenHarness({ user: { id: 'u1', firstName: 'Ana' } });

/**
 * The default normalizer trims and collapses white space in the rendered text but not in the
 * expected string. Answers containing line breaks, and questions sent with outer blanks, would
 * then never match.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * Needs Jest's fake timers in force. The act wrapper lets the state updates made by the fired
 * timers render before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** Ids of the bubbles on screen, in order. */
const messageIds = () =>
  screen.getAllByTestId(/^message-/).map((el) => String(el.props.testID).slice('message-'.length));

const input = () => screen.getByLabelText('Escribe tu pregunta');
const sendButton = () => screen.getByRole('button', { name: 'Enviar mensaje' });
const typingShown = () => screen.queryByLabelText('El asistente está escribiendo') !== null;

/**
 * Waiting for the title matters because the screen appears only after the session has been
 * restored.
 */
async function openChat() {
  const app = await renderApp('/support-chat');
  await screen.findByText('Soporte Nuvra');
  return app;
}

let random: jest.SpyInstance<number, []>;
// 0.5 makes every reply due at 1100 ms unless a test sets another value, hence the many
// advance(1100) calls.
beforeEach(() => {
  random = jest.spyOn(Math, 'random').mockReturnValue(0.5);
});
afterEach(() => random.mockRestore());

test('opens with the greeting and its six chips; a chip is answered after the delay', async () => {
  await openChat();
  expect(screen.getByText('Asistente IA • Responde al instante')).toBeTruthy();
  expect(screen.getByText(GREETING.response, exact)).toBeTruthy();
  expect(messageIds()).toEqual(['init']);
  for (const option of GREETING.options!) expect(screen.getByRole('button', { name: option })).toBeTruthy();

  // The sent text repeats the chip's own label, so the assertion below looks inside the second
  // bubble instead of the whole screen. The bubble's id is looked up, since the message counter
  // runs on from earlier tests.
  fireEvent.press(screen.getByRole('button', { name: '📦 Rastrear mi envío' }));
  expect(messageIds()).toHaveLength(2);
  expect(within(screen.getByTestId(`message-${messageIds()[1]}`)).getByText('📦 Rastrear mi envío')).toBeTruthy();
  expect(typingShown()).toBe(true);

  // Math.random() 0.5 → 800 + 300 ms.
  await advance(1099);
  // One millisecond short of the 1100 due, so this and the next step pin the delay from both
  // sides.
  expect(screen.queryByText(TRACKING.response, exact)).toBeNull();
  await advance(1);
  expect(screen.getByText(TRACKING.response, exact)).toBeTruthy();
  expect(typingShown()).toBe(false);
  for (const option of TRACKING.options!) expect(screen.getByRole('button', { name: option })).toBeTruthy();
});

test.each([
  [0, 800],
  [0.999999, 1400],
])('with random %p the reply lands no sooner than 800 ms and before 1400 ms', async (value, dueBy) => {
  // 0 gives exactly 800 ms. 0.999999 gives 800 + 599.9994 = 1399.9994 ms, which has passed by
  // 1400.
  random.mockReturnValue(value);
  await openChat();
  fireEvent.changeText(input(), 'gracias');
  fireEvent.press(sendButton());
  await advance(799);
  expect(screen.queryByText(THANKS.response)).toBeNull();
  // Brings the total to dueBy: 1 ms more in the first case, 601 ms more in the second.
  await advance(dueBy - 799);
  expect(screen.getByText(THANKS.response)).toBeTruthy();
});

test('the typed text is sent untrimmed, the input cleared, and the answer matched on it', async () => {
  await openChat();
  fireEvent.changeText(input(), '  DONDE está ');
  expect(sendButton()).toBeEnabled();
  // Submits from the keyboard, the path that does not go through the send button. Lower-cased, the
  // text contains "donde", so the tracking answer is expected.
  fireEvent(input(), 'submitEditing');
  expect(screen.getByText('  DONDE está ', exact)).toBeTruthy();
  expect(input().props.value).toBe('');
  expect(sendButton()).toBeDisabled();
  await advance(1100);
  expect(screen.getByText(TRACKING.response, exact)).toBeTruthy();
});

test('white space only sends nothing and starts no reply', async () => {
  await openChat();
  fireEvent.changeText(input(), '  \n ');
  expect(sendButton()).toBeDisabled();
  // Submitting bypasses the disabled button, so this exercises the check inside the screen's send
  // function.
  fireEvent(input(), 'submitEditing');
  fireEvent.press(sendButton());
  expect(typingShown()).toBe(false);
  // Longer than the longest possible delay (under 1400 ms), so a reply started by mistake would
  // have shown up.
  await advance(2000);
  expect(messageIds()).toEqual(['init']);
  // The blanks stay in the field because a refused send returns before clearing it.
  expect(input().props.value).toBe('  \n ');
});

test('old chips still work, and a chip clears a half-typed question', async () => {
  await openChat();
  fireEvent.press(screen.getByRole('button', { name: '📦 Rastrear mi envío' }));
  await advance(1100);
  // The greeting's chip, not the latest answer's.
  fireEvent.changeText(input(), 'una pregunta a medias');
  fireEvent.press(screen.getByRole('button', { name: '💳 Métodos de pago' }));
  expect(input().props.value).toBe('');
  await advance(1100);
  expect(screen.getByText(PAYMENT_METHODS.response, exact)).toBeTruthy();

  // A string name must match in full, so the tracking answer's "Otro problema" chip is not picked
  // up here.
  fireEvent.press(screen.getByRole('button', { name: 'Otro' }));
  await advance(1100);
  const ids = messageIds();
  // "Otro" is now both a chip in the payment answer and a sent message, so the last two bubbles
  // are checked one by one.
  expect(within(screen.getByTestId(`message-${ids[ids.length - 2]}`)).getByText('Otro')).toBeTruthy();
  expect(within(screen.getByTestId(`message-${ids[ids.length - 1]}`)).getByText(FALLBACK.response)).toBeTruthy();
});

test('the human answer names the support contacts and has no chips', async () => {
  await openChat();
  fireEvent.changeText(input(), 'Quiero hablar con una persona');
  fireEvent.press(sendButton());
  await advance(1100);
  const ids = messageIds();
  const answer = within(screen.getByTestId(`message-${ids[ids.length - 1]}`));
  // The plus sign of a phone number is a quantifier in a regular expression and has to be escaped
  // to match literally.
  expect(answer.getByText(new RegExp(`llamarnos al: ${settings.supportPhone.replace(/\+/g, '\\+')}`))).toBeTruthy();
  expect(answer.getByText(new RegExp(settings.supportEmail))).toBeTruthy();
  expect(answer.queryAllByRole('button')).toHaveLength(0);
});

test('each send has its own delay; the first reply clears the one typing flag', async () => {
  await openChat();
  // The queued values are used up in call order, one per send. The thanks reply is therefore due
  // at 1340 ms and the cancellation reply at 800 ms, the reverse of the sending order.
  random.mockReturnValueOnce(0.9).mockReturnValueOnce(0); // 1340 ms, then 800 ms
  fireEvent.changeText(input(), 'gracias');
  fireEvent.press(sendButton());
  fireEvent.changeText(input(), 'cancelar');
  fireEvent.press(sendButton());
  await advance(800);
  expect(typingShown()).toBe(false);
  expect(screen.queryByText(THANKS.response)).toBeNull();
  // 800 + 540 = 1340 ms, the moment the first question's reply is due.
  await advance(540);
  // The first three bubbles are the greeting and the two questions; what is left are the replies
  // in order of arrival.
  const texts = messageIds()
    .slice(3)
    .map((id) => within(screen.getByTestId(`message-${id}`)).queryByText(THANKS.response) !== null);
  // The cancellation answer came first, the thanks answer last.
  expect(texts).toEqual([false, true]);
});

test('ids continue across openings; a reply due after closing is dropped', async () => {
  const errors = jest.spyOn(console, 'error');
  const first = await openChat();
  fireEvent.changeText(input(), 'hola');
  fireEvent.press(sendButton());
  // Skips the greeting, whose id is fixed, and keeps the id given to the question.
  const [, sent] = messageIds();
  first.unmount();
  // Runs past the moment the reply would have been due, with the screen already closed.
  await advance(2000);

  await openChat();
  expect(messageIds()).toEqual(['init']);
  fireEvent.changeText(input(), 'hola otra vez');
  fireEvent.press(sendButton());
  await advance(1100);
  // If the question had id 7, the next opening must use 8 and 9. A dropped reply that still ran
  // would have taken 8 and shifted both.
  expect(messageIds()).toEqual(['init', String(Number(sent) + 1), String(Number(sent) + 2)]);
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

describe('"Sí, ayúdame a cancelar"', () => {
  // The suggestion is a chip of the cancellation answer, so that answer must arrive before it can
  // be pressed. No delay follows the second press because this path starts no canned reply. Each
  // test registers its shipments first, since the press triggers the read.
  async function askToCancel() {
    const app = await openChat();
    fireEvent.press(screen.getByRole('button', { name: '❌ Cancelar envío' }));
    await advance(1100);
    fireEvent.press(screen.getByRole('button', { name: 'Sí, ayúdame a cancelar' }));
    return app;
  }
  const record = (id: string, status: string) => ({ id, trackingNumber: `NV${id}`, status });

  // Of delivered and pending_pickup only the second can be cancelled, so the path ends in its id,
  // b.
  test('one cancellable shipment: its status screen', async () => {
    backend.on('GET /shipments', { body: { data: [record('a', 'delivered'), record('b', 'pending_pickup')] } });
    backend.on('GET /shipments/b', { body: { data: record('b', 'pending_pickup') } });
    backend.on('GET /chat/b', { body: { data: [] } });
    const app = await askToCancel();
    await waitFor(() => expect(app.getPathname()).toBe('/shipments/b'));
  });

  test('several: the list showing only those, with the way back to all', async () => {
    backend.on('GET /shipments', {
      body: { data: [record('a1', 'paid'), record('b2', 'in_transit'), record('c3', 'draft')] },
    });
    const app = await askToCancel();
    await waitFor(() => expect(app.getPathname()).toBe('/shipments'));
    expect(await screen.findByText('Envíos que puedes cancelar')).toBeTruthy();
    expect(screen.getByText('#NVa1')).toBeTruthy();
    expect(screen.getByText('#NVc3')).toBeTruthy();
    // Checked after the paid and draft shipments are on screen, so its absence means it was
    // filtered out and not that the list is still loading.
    expect(screen.queryByText('#NVb2')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ver todos' }));
    expect(await screen.findByText('#NVb2')).toBeTruthy();
  });

  test('none: the assistant says so and stays', async () => {
    backend.on('GET /shipments', { body: { data: [record('a', 'picked_up')] } });
    const app = await askToCancel();
    expect(await screen.findByText('No tienes envíos que se puedan cancelar.')).toBeTruthy();
    expect(app.getPathname()).toBe('/support-chat');
  });
});
