import { Platform } from 'react-native';
import * as ScreenOrientation from 'expo-screen-orientation';

/** Portrait only (up and down where the device allows it). */
export async function lockPortrait(): Promise<void> {
  if (Platform.OS === 'web') return;
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch {
    // iPhones with a home indicator refuse upside-down portrait.
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(
      (error: unknown) => console.debug('orientation lock failed', error),
    );
  }
}

/** The browser tab: the app's title and its one locale. */
export function applyDocumentDefaults(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  document.documentElement.lang = 'en-US';
  document.title = 'Zenvara';
}
