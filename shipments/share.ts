import { Share } from 'react-native';

/** Opens the system share sheet with one text; what the user does there is not our concern. */
export async function shareText(message: string): Promise<void> {
  try {
    await Share.share({ message });
  } catch {
    // ignored: a dismissed or failed sheet changes nothing here
  }
}
