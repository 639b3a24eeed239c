import * as ScreenOrientation from 'expo-screen-orientation';

/** Portrait only (up and down where the device allows it). */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch {
    // iPhones with a home indicator refuse upside-down portrait.
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(
      (error: unknown) => console.debug('orientation lock failed', error),
    );
  }
}
