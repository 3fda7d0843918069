import { DEFAULT_BUTTONS, messageText, type AlertButton, type AlertMessage } from './alert.types';

/** One dialog waiting to be shown; `O` is what had focus when it was asked for (an element on the web). */
export interface QueuedAlert<O> {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  /** What gets focus back when the last dialog closes. */
  opener: O | null;
}

export interface AlertQueue<O> {
  /** The first is on screen; the rest wait their turn. */
  alerts: QueuedAlert<O>[];
  nextId: number;
  /** Set by the dismissal that empties the queue: where focus goes back, when it may. */
  restore: O | null;
}

export type AlertEvent<O> =
  | { type: 'shown'; title: string; message?: AlertMessage; buttons?: AlertButton[]; focused: O | null }
  | { type: 'dismissed'; id: number };

export const emptyAlertQueue = <O>(): AlertQueue<O> => ({ alerts: [], nextId: 1, restore: null });

export function alertQueue<O>(state: AlertQueue<O>, event: AlertEvent<O>): AlertQueue<O> {
  switch (event.type) {
    case 'shown': {
      const buttons = event.buttons?.length ? event.buttons : DEFAULT_BUTTONS;
      const alert: QueuedAlert<O> = {
        id: state.nextId,
        title: event.title,
        message: messageText(event.message),
        buttons,
        // A dialog asked for while another shows returns focus where the first one would.
        opener: state.alerts.length ? state.alerts[0].opener : event.focused,
      };
      return { alerts: [...state.alerts, alert], nextId: state.nextId + 1, restore: null };
    }
    case 'dismissed': {
      const closing = state.alerts.find((a) => a.id === event.id);
      const alerts = state.alerts.filter((a) => a.id !== event.id);
      // Only the last dialog gives focus back: another that follows takes it.
      return { ...state, alerts, restore: alerts.length === 0 ? (closing?.opener ?? null) : null };
    }
  }
}

// A title of emoji alone ("✅") says nothing to a screen reader: the message names the dialog then.
const WORDLESS = /^[\s\p{Extended_Pictographic}\p{Emoji_Modifier}\p{Emoji_Component}\u200d\ufe0f]*$/u;
export const speaksWords = (text: string) => !WORDLESS.test(text);

/** The button Escape stands for: the cancel one, or the only one. */
export function escapeButton(buttons: AlertButton[]): AlertButton | undefined {
  return buttons.find((b) => b.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined);
}
