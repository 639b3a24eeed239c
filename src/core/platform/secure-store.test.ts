/*
 * Checks the options and call order that the phone SecureStore passes to expo-secure-store, which
 * is replaced by a fake that records calls and stores nothing.
 */
import * as ExpoSecureStore from 'expo-secure-store';

/**
 * requireActual loads the real module even if a mock is registered for it; the jest.mock below is
 * hoisted, so that module still gets the fake Expo store.
 */
const { SecureStore } = jest.requireActual<typeof import('./secure-store')>('./secure-store');

jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'this-device-only',
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

const thisDeviceOnly = { keychainAccessible: 'this-device-only' };

describe('SecureStore on phones', () => {
  // Clears recorded calls but keeps the fakes' implementations, so invocationCallOrder[0] is this
  // test's call.
  beforeEach(() => jest.clearAllMocks());

  it('keeps every item on this device, readable only while unlocked', async () => {
    await SecureStore.setItem('auth_token', 'tok');
    await SecureStore.getItem('auth_token');
    await SecureStore.deleteItem('auth_token');
    expect(ExpoSecureStore.setItemAsync).toHaveBeenCalledWith('auth_token', 'tok', thisDeviceOnly);
    expect(ExpoSecureStore.getItemAsync).toHaveBeenCalledWith('auth_token', thisDeviceOnly);
    expect(ExpoSecureStore.deleteItemAsync).toHaveBeenCalledWith('auth_token', thisDeviceOnly);
  });

  it('writes an item anew, so an older item does not keep a wider accessibility', async () => {
    await SecureStore.setItem('cached_pin', 'record');
    // Jest numbers calls across all mocks in one sequence, so the two orders can be compared.
    const removed = jest.mocked(ExpoSecureStore.deleteItemAsync).mock.invocationCallOrder[0];
    const written = jest.mocked(ExpoSecureStore.setItemAsync).mock.invocationCallOrder[0];
    expect(removed).toBeLessThan(written);
  });

  it('gives null, not undefined, for a missing item', async () => {
    await expect(SecureStore.getItem('missing')).resolves.toBeNull();
  });
});
