import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

export type KeyPressEvent = NativeSyntheticEvent<TextInputKeyPressEventData>;

/** In a text area on a hardware keyboard Enter sends, and Shift+Enter starts a new line. */
export function isSendKey(event: KeyPressEvent): boolean {
  const { key, shiftKey, isComposing } = event.nativeEvent as TextInputKeyPressEventData & {
    shiftKey?: boolean;
    isComposing?: boolean;
  };
  return key === 'Enter' && !shiftKey && !isComposing;
}
