/*
 * Tests the sealed web store over an in-memory storage and the test runtime's own WebCrypto.
 * Values go in through setItem(), and the tests then inspect or damage the map behind the storage
 * before reading back. A second store over the same storage acts as a new page load, since each
 * store caches its own key promise.
 */
import { createWebSecureStore, type SealedStorage, type SealedValue } from './secure-store.web';

/** IndexedDB stand-in: a map, with values cloned as structured clone would. */
function memoryStorage() {
  const values = new Map<string, unknown>();
  let key: CryptoKey | undefined;
  const storage: SealedStorage = {
    readKey: async () => key,
    // Keeps the first key and gives it back, as addKey() must.
    addKey: async (k) => (key ??= k),
    read: async (name) => values.get(name),
    write: async (name, value) => void values.set(name, structuredClone(value)),
    remove: async (name) => void values.delete(name),
  };
  // key is a getter because the variable is set only after the first use.
  return { storage, values, forgetKey: () => (key = undefined), key: () => key };
}

const subtle = () => globalThis.crypto.subtle;

describe('web secure store', () => {
  it('round-trips values and stores only ciphertext', async () => {
    const { storage, values } = memoryStorage();
    const store = createWebSecureStore(storage, subtle);
    await store.setItem('auth_token', 'secret-token-123');
    await expect(store.getItem('auth_token')).resolves.toBe('secret-token-123');
    const sealed = values.get('auth_token') as SealedValue;
    expect(sealed.iv).toHaveLength(12);
    // latin1 maps each byte to one character, so readable plaintext would show up in the string.
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('secret-token-123');
    expect(JSON.stringify([...values])).not.toContain('secret');
  });

  it('uses a fresh IV for every write', async () => {
    const { storage, values } = memoryStorage();
    const store = createWebSecureStore(storage, subtle);
    await store.setItem('k', 'same');
    const first = values.get('k') as SealedValue;
    await store.setItem('k', 'same');
    const second = values.get('k') as SealedValue;
    // Name, value and key are the same, so a repeated IV would go unnoticed elsewhere; AES-GCM
    // must not reuse an IV under one key.
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
  });

  it('makes one non-extractable key, shared by concurrent first uses and later stores', async () => {
    const { storage, key } = memoryStorage();
    const generate = jest.spyOn(globalThis.crypto.subtle, 'generateKey');
    const store = createWebSecureStore(storage, subtle);
    // Both writes start before readKey() settles, so the second finds the first's pending key
    // promise.
    await Promise.all([store.setItem('a', '1'), store.setItem('b', '2'), store.getItem('a')]);
    expect(generate).toHaveBeenCalledTimes(1);
    generate.mockRestore();
    expect(key()?.extractable).toBe(false);
    // A new page load reads the same key back.
    await expect(createWebSecureStore(storage, subtle).getItem('b')).resolves.toBe('2');
  });

  // A plain string fails the shape check; the other three reach AES-GCM and fail its tag: a
  // changed byte, a name that differs from the bound additional data, or a newly made key.
  it.each([
    ['a plain value', (m: ReturnType<typeof memoryStorage>) => void m.values.set('k', 'plain')],
    [
      'tampered ciphertext',
      (m: ReturnType<typeof memoryStorage>) => {
        const sealed = m.values.get('k') as SealedValue;
        // The view shares the stored buffer, so this flips one bit in place.
        new Uint8Array(sealed.data)[0] ^= 1;
      },
    ],
    [
      'a value moved from another name',
      (m: ReturnType<typeof memoryStorage>) => void m.values.set('k', m.values.get('other')),
    ],
    ['a lost key', (m: ReturnType<typeof memoryStorage>) => void m.forgetKey()],
  ])('reads %s as null', async (_n, damage) => {
    const m = memoryStorage();
    const store = createWebSecureStore(m.storage, subtle);
    await store.setItem('k', 'value');
    await store.setItem('other', 'other value');
    damage(m);
    // A fresh store is needed: the first one still holds its key and would open the value after
    // forgetKey().
    await expect(createWebSecureStore(m.storage, subtle).getItem('k')).resolves.toBeNull();
  });

  it('deleteItem removes the value', async () => {
    const { storage, values } = memoryStorage();
    const store = createWebSecureStore(storage, subtle);
    await store.setItem('k', 'v');
    await store.deleteItem('k');
    expect(values.has('k')).toBe(false);
    await expect(store.getItem('k')).resolves.toBeNull();
  });

  it('a failing storage reads as null and refuses writes', async () => {
    const broken: SealedStorage = {
      readKey: () => Promise.reject(new Error('no IndexedDB')),
      addKey: () => Promise.reject(new Error('no IndexedDB')),
      read: () => Promise.reject(new Error('no IndexedDB')),
      write: () => Promise.reject(new Error('no IndexedDB')),
      remove: () => Promise.reject(new Error('no IndexedDB')),
    };
    // getItem() turns the failed read into null, while setItem() lets the failed readKey()
    // through, so the caller learns that nothing was saved.
    const store = createWebSecureStore(broken, subtle);
    await expect(store.getItem('k')).resolves.toBeNull();
    await expect(store.setItem('k', 'v')).rejects.toThrow('no IndexedDB');
  });
});
