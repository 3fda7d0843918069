import { Alert } from 'react-native';

import { DEFAULT_BUTTONS, messageText, type AlertButton, type AlertMessage } from './alert.types';

export type { AlertButton, AlertMessage } from './alert.types';

/** Shows a modal alert: the platform's own dialog on Android and iOS. */
export function showAlert(title: string, message?: AlertMessage, buttons: AlertButton[] = DEFAULT_BUTTONS): void {
  Alert.alert(title, messageText(message), buttons);
}

/** Native alerts need no host; the web draws its own. */
export function AlertHost() {
  return null;
}
