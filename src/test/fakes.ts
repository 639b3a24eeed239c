// In-memory stand-ins for the device stores, shared by every test.
export const memorySecureStore = new Map<string, string>();
export const memoryPreferences = new Map<string, string>();

export function resetDeviceStores(): void {
  memorySecureStore.clear();
  memoryPreferences.clear();
}
