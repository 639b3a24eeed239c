import * as ExpoSecureStore from 'expo-secure-store';

// iOS: readable only while the phone is unlocked, and never carried to another
// device by a backup or a migration. Android's Keystore items never leave the device.
const OPTIONS: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** The platform key store (Keychain / Keystore), one surface on every platform. */
export const SecureStore = {
  async getItem(key: string): Promise<string | null> {
    return (await ExpoSecureStore.getItemAsync(key, OPTIONS)) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    // iOS keeps an existing item's accessibility on update: write it anew.
    await ExpoSecureStore.deleteItemAsync(key, OPTIONS);
    await ExpoSecureStore.setItemAsync(key, value, OPTIONS);
  },
  async deleteItem(key: string): Promise<void> {
    await ExpoSecureStore.deleteItemAsync(key, OPTIONS);
  },
};

export type SecureStoreApi = typeof SecureStore;
