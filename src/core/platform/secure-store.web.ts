/**
 * Browsers have no key store for the app, so values are sealed with AES-GCM under a
 * non-extractable key that lives in IndexedDB (the CryptoKey object itself, stored by
 * structured clone: its bytes can be used by this origin but never read out).
 * Only ciphertext is written; a value that does not open reads as null.
 */

/** One sealed value: a fresh 12-byte IV per write and the AES-GCM output. */
export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the key and the sealed values are kept (IndexedDB in the app). */
export interface SealedStorage {
  readKey(): Promise<CryptoKey | undefined>;
  /** Stores `key` unless one is already there; gives back the key in force. */
  addKey(key: CryptoKey): Promise<CryptoKey>;
  read(name: string): Promise<unknown>;
  write(name: string, value: SealedValue): Promise<void>;
  remove(name: string): Promise<void>;
}

const IV_BYTES = 12;

function isSealedValue(value: unknown): value is SealedValue {
  if (value === null || typeof value !== 'object') return false;
  const { iv, data } = value as Partial<SealedValue>;
  // Tag checks rather than instanceof: values may come from another realm.
  const tag = (v: unknown) => Object.prototype.toString.call(v);
  return (
    tag(iv) === '[object Uint8Array]' &&
    iv?.length === IV_BYTES &&
    tag(data) === '[object ArrayBuffer]'
  );
}

export function createWebSecureStore(storage: SealedStorage, subtle: () => SubtleCrypto) {
  let keyPromise: Promise<CryptoKey> | null = null;

  // One key per origin; concurrent first uses share one generation.
  function masterKey(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const existing = await storage.readKey();
      if (existing) return existing;
      const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return storage.addKey(fresh);
    })().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  }

  // The item name is bound in as additional data, so sealed values cannot be swapped.
  const nameBytes = (name: string) => new TextEncoder().encode(name);

  return {
    async getItem(name: string): Promise<string | null> {
      const sealed = await storage.read(name).catch(() => undefined);
      if (!isSealedValue(sealed)) return null;
      try {
        const key = await masterKey();
        const plain = await subtle().decrypt(
          { name: 'AES-GCM', iv: new Uint8Array(sealed.iv), additionalData: nameBytes(name) },
          key,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    async setItem(name: string, value: string): Promise<void> {
      const key = await masterKey();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await subtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: nameBytes(name) },
        key,
        new TextEncoder().encode(value),
      );
      await storage.write(name, { iv, data });
    },
    async deleteItem(name: string): Promise<void> {
      await storage.remove(name);
    },
  };
}

const DB_NAME = 'zenvara-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

/** Keys kept as CryptoKey objects by name; adding keeps whichever was stored first. */
export interface KeyEntries {
  readEntry(name: string): Promise<unknown>;
  addEntry(name: string, value: unknown): Promise<unknown>;
}

/** IndexedDB with two object stores: the keys, and the sealed values by name. */
export function indexedDbStorage(): SealedStorage & KeyEntries {
  let dbPromise: Promise<IDBDatabase> | null = null;

  function open(): Promise<IDBDatabase> {
    dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('Secure storage is not available in this browser.'));
        return;
      }
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Another tab upgrading: let go so it can proceed; reopen on next use.
        db.onversionchange = () => {
          db.close();
          dbPromise = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('Secure storage could not be opened.'));
    }).catch((error: unknown) => {
      dbPromise = null;
      throw error;
    });
    return dbPromise;
  }

  async function run<T>(
    store: string,
    mode: IDBTransactionMode,
    action: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const req = action(tx.objectStore(store));
      let result: T;
      req.onsuccess = () => {
        result = req.result;
      };
      // Resolve on commit, so a write is durable before the caller goes on.
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error ?? req.error ?? new Error('Secure storage failed.'));
      tx.onabort = () => reject(tx.error ?? new Error('Secure storage failed.'));
    });
  }

  const readEntry = (name: string): Promise<unknown> => run(KEYS, 'readonly', (s) => s.get(name));
  const addEntry = async (name: string, value: unknown): Promise<unknown> => {
    try {
      await run(KEYS, 'readwrite', (s) => s.add(value, name));
      return value;
    } catch (error) {
      // Another tab stored its key first: use that one.
      const existing = await readEntry(name);
      if (existing !== undefined) return existing;
      throw error;
    }
  };

  return {
    readEntry,
    addEntry,
    async readKey() {
      const key = await readEntry(MASTER);
      return key instanceof CryptoKey ? key : undefined;
    },
    async addKey(key) {
      const kept = await addEntry(MASTER, key);
      if (kept instanceof CryptoKey) return kept;
      throw new Error('Secure storage failed.');
    },
    read: (name) => run(VALUES, 'readonly', (s) => s.get(name)),
    write: async (name, value) => {
      await run(VALUES, 'readwrite', (s) => s.put(value, name));
    },
    remove: async (name) => {
      // Without IndexedDB nothing was ever stored, so there is nothing to remove.
      if (typeof indexedDB === 'undefined') return;
      await run(VALUES, 'readwrite', (s) => s.delete(name));
    },
  };
}

const browserStorage = indexedDbStorage();

/** The device's signing key pair, beside the store's own key. */
export const deviceKeyEntry = {
  read: () => browserStorage.readEntry('device'),
  add: (pair: unknown) => browserStorage.addEntry('device', pair),
};

export const SecureStore = createWebSecureStore(browserStorage, () => {
  if (!globalThis.crypto?.subtle)
    throw new Error('Secure storage is not available in this browser.');
  return globalThis.crypto.subtle;
});

export type SecureStoreApi = typeof SecureStore;
