import * as Clipboard from 'expo-clipboard';

import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

/** Puts the text on the clipboard and confirms it briefly. */
export async function copyToClipboard(
  text: string,
  confirmation = 'Copied to clipboard',
): Promise<void> {
  try {
    await Clipboard.setStringAsync(text);
    showSnack(confirmation, { durationMs: 1000 });
  } catch {
    showSnack('Could not copy to clipboard', { color: SnackColors.error });
  }
}
