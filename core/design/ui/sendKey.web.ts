import type { TextInputKeyPressEvent } from 'react-native';

export type KeyPressEvent = TextInputKeyPressEvent;

/** In a text area on a hardware keyboard Enter sends, and Shift+Enter starts a new line. */
export function isSendKey(event: KeyPressEvent): boolean {
  const { key, shiftKey, isComposing } = event.nativeEvent as KeyPressEvent['nativeEvent'] & {
    shiftKey?: boolean;
    isComposing?: boolean;
  };
  return key === 'Enter' && !shiftKey && !isComposing;
}
