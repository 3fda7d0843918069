import { act } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

export interface ShownAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
}

/**
 * Records every platform alert raised during a test. The native dialog cannot be drawn under
 * jest, so the record stands for what the user sees; `press` runs a button like a tap would.
 */
export function captureAlerts() {
  const shown: ShownAlert[] = [];
  const spy = jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({ title: title ?? '', message: message ?? '', buttons: buttons ?? [{ text: 'OK' }] });
  });
  return {
    shown,
    get last(): ShownAlert | undefined {
      return shown[shown.length - 1];
    },
    /** Presses the button called `text` on the latest alert. */
    async press(text: string) {
      const alert = shown[shown.length - 1];
      const button = alert?.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no alert button "${text}" (latest alert: ${JSON.stringify(alert)})`);
      await act(async () => {
        button.onPress?.();
      });
    },
    restore: () => spy.mockRestore(),
  };
}
