/*
 * Tests the alert queue as a pure reducer, with no React or DOM. Strings such as 'send' stand in
 * for the focused elements, so a row can say plainly where focus should return. Events are folded
 * over an empty queue and the resulting state is compared, then the helpers for Escape and for
 * wordless titles are checked on their own.
 */
import { DEFAULT_BUTTONS, type AlertButton } from './alert.types';
import { alertQueue, emptyAlertQueue, escapeButton, speaksWords, type AlertEvent, type AlertQueue } from './alertQueue';

type Event = AlertEvent<string>;
const shown = (
  title: string,
  focused: string | null,
  more: Partial<Extract<Event, { type: 'shown' }>> = {},
): Event => ({
  type: 'shown',
  title,
  focused,
  ...more,
});
const dismissed = (id: number): Event => ({ type: 'dismissed', id });

/**
 * `reduce` also passes an index and the array, which `alertQueue` ignores because it takes two
 * parameters.
 */
const run = (events: Event[]): AlertQueue<string> => events.reduce(alertQueue, emptyAlertQueue<string>());
/**
 * Joins id and title so that one string shows both the order of the queue and the numbering.
 */
const summary = (state: AlertQueue<string>) => ({
  showing: state.alerts.map((a) => `${a.id}:${a.title}`),
  restore: state.restore,
});

describe('the alert queue', () => {
  test.each<[string, Event[], { showing: string[]; restore: string | null }]>([
    ['nothing asked', [], { showing: [], restore: null }],
    ['one dialog', [shown('Error', 'send')], { showing: ['1:Error'], restore: null }],
    ['closed: focus goes back to its opener', [shown('Error', 'send'), dismissed(1)], { showing: [], restore: 'send' }],
    [
      'a second waits its turn behind the first',
      [shown('Error', 'send'), shown('✅', 'other')],
      { showing: ['1:Error', '2:✅'], restore: null },
    ],
    [
      'closing the first shows the next and gives no focus back yet',
      [shown('Error', 'send'), shown('✅', null), dismissed(1)],
      { showing: ['2:✅'], restore: null },
    ],
    [
      "the last to close gives focus to the first one's opener",
      [shown('Error', 'send'), shown('✅', 'other'), dismissed(1), dismissed(2)],
      { showing: [], restore: 'send' },
    ],
    [
      'a dialog asked for with nothing focused gives none back',
      [shown('Error', null), dismissed(1)],
      { showing: [], restore: null },
    ],
    [
      'a dismissal of a dialog no longer there changes nothing',
      [shown('Error', 'send'), dismissed(1), dismissed(1)],
      { showing: [], restore: null },
    ],
    [
      'ids keep counting after the queue empties',
      [shown('A', 'x'), dismissed(1), shown('B', 'y')],
      { showing: ['2:B'], restore: null },
    ],
  ])('%s', (_case, events, expected) => {
    // Traced for two alerts opened from 'send' and 'other': the second copies the opener 'send'
    // from the first, dismissing 1 leaves alert 2 and a null `restore`, and dismissing 2 empties
    // the queue and sets `restore` to 'send'. Dismissing an id that is already gone finds no
    // opener, so `restore` is null after it.
    expect(summary(run(events))).toEqual(expected);
  });

  test.each<[string, Event, string, AlertButton[]]>([
    [
      'a list of messages, one per line',
      shown('Error', null, { message: ['uno', 'dos'] }),
      'uno\ndos',
      DEFAULT_BUTTONS,
    ],
    ['no message', shown('Error', null), '', DEFAULT_BUTTONS],
    ['no buttons: OK', shown('Error', null, { message: 'x', buttons: [] }), 'x', DEFAULT_BUTTONS],
    [
      'its own buttons',
      shown('¿Salir?', null, { buttons: [{ text: 'Cancelar', style: 'cancel' }, { text: 'Salir' }] }),
      '',
      [{ text: 'Cancelar', style: 'cancel' }, { text: 'Salir' }],
    ],
  ])('what a dialog shows: %s', (_case, event, message, buttons) => {
    expect(run([event]).alerts[0]).toMatchObject({ message, buttons });
  });

  test.each<[AlertButton[], string | undefined]>([
    [[{ text: 'OK' }], 'OK'],
    [[{ text: 'Salir' }, { text: 'Cancelar', style: 'cancel' }], 'Cancelar'],
    [[{ text: 'Sí' }, { text: 'No' }], undefined],
  ])('Escape with %j stands for %j', (buttons, text) => {
    // With two buttons and no cancel style there is no safe choice to assume, so the result is
    // undefined and Escape does nothing.
    expect(escapeButton(buttons)?.text).toBe(text);
  });

  test.each([
    ['Error', true],
    ['✅', false],
    ['✅ ¡Envío creado!', true],
    ['', false],
  ])('the title %j names the dialog: %s', (title, named) => {
    // The empty title counts as wordless because the pattern also matches zero characters; a
    // single letter beside the emoji is enough to make a title speak.
    expect(speaksWords(title)).toBe(named);
  });
});
