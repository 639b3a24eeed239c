import { memoryPreferences, memorySecureStore, resetDeviceStores } from './fakes';

jest.mock('@/core/platform/secure-store', () => {
  const { memorySecureStore: store } = jest.requireActual('./fakes');
  return {
    SecureStore: {
      getItem: async (key: string) => store.get(key) ?? null,
      setItem: async (key: string, value: string) => void store.set(key, value),
      deleteItem: async (key: string) => void store.delete(key),
    },
  };
});

jest.mock('@react-native-async-storage/async-storage', () => {
  const { memoryPreferences: store } = jest.requireActual('./fakes');
  return {
    __esModule: true,
    default: {
      getItem: async (key: string) => store.get(key) ?? null,
      setItem: async (key: string, value: string) => void store.set(key, value),
      removeItem: async (key: string) => void store.delete(key),
    },
  };
});

beforeEach(() => {
  resetDeviceStores();
});

export { memoryPreferences, memorySecureStore };
