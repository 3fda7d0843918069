export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** A message handed over as the backend sent it may be a list of texts; each shows on its own line. */
export type AlertMessage = string | string[] | undefined;

export function messageText(message: AlertMessage): string {
  if (Array.isArray(message)) return message.join('\n');
  return message ?? '';
}

export const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];
