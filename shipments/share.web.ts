import * as Clipboard from 'expo-clipboard';

import { showAlert } from '@/core/design/alert';

/** Browsers with a share sheet use it; the others get the text on the clipboard, and are told so. */
export async function shareText(message: string): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message });
    } catch {
      // ignored: a dismissed sheet changes nothing here
    }
    return;
  }
  try {
    await Clipboard.setStringAsync(message);
    showAlert('✅', 'Enlace copiado al portapapeles');
  } catch {
    showAlert('', message);
  }
}
