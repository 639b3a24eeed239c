import type { PinSheetDetails } from '@/shared/widgets/pin-sheet-details';

// In-memory stand-ins for the device stores, shared by every test.
export const memorySecureStore = new Map<string, string>();
export const memoryPreferences = new Map<string, string>();

export function resetDeviceStores(): void {
  memorySecureStore.clear();
  memoryPreferences.clear();
}

/** The lines a mocked PIN sheet was last opened with, as "Label: value". */
export function pinSheetLines(show: jest.SpyInstance): string[] {
  const details = show.mock.lastCall?.[1] as PinSheetDetails | undefined;
  return (details?.lines ?? []).map((line) => `${line.label}: ${line.value}`);
}
