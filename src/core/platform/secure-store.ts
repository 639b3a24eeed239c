import * as ExpoSecureStore from 'expo-secure-store';

/** The platform key store (Keychain / Keystore), one surface on every platform. */
export const SecureStore = {
  async getItem(key: string): Promise<string | null> {
    return (await ExpoSecureStore.getItemAsync(key)) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    await ExpoSecureStore.setItemAsync(key, value);
  },
  async deleteItem(key: string): Promise<void> {
    await ExpoSecureStore.deleteItemAsync(key);
  },
};

export type SecureStoreApi = typeof SecureStore;
