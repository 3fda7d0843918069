import type { TextInputKeyPressEvent } from 'react-native';

export type KeyPressEvent = TextInputKeyPressEvent;

/** On a phone the keyboard's own send key submits (see `returnKeyType`); no key press sends. */
export function isSendKey(_event: KeyPressEvent): boolean {
  return false;
}
