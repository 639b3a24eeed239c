import { Platform } from 'react-native';

// The web build leaves expo-screen-orientation out (orientation.web.ts).
export { lockPortrait } from './orientation';

/** The browser tab: the app's title and its one locale. */
export function applyDocumentDefaults(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  document.documentElement.lang = 'en-US';
  document.title = 'Zenvara';
}
