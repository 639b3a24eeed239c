import { format } from 'node:util';

import { configure } from '@testing-library/react-native';

import { memoryPreferences, memorySecureStore, resetDeviceStores } from './fakes';
import { trackedFetch } from './network';

// The client's fetch is Node's own here (see jest.environment.js), against real local servers.
const { nodeFetch } = globalThis as typeof globalThis & { nodeFetch: typeof fetch };
Object.defineProperty(globalThis, 'fetch', {
  value: trackedFetch(nodeFetch),
  configurable: true,
  writable: true,
});

// findBy/waitFor: under the router's fake timers a wait's time-out counts fake time, which passes far faster than
// an answer that needs a worker thread (WebCrypto) on a loaded machine; a passing wait still
// returns at once.
configure({ asyncUtilTimeout: 15_000 });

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

// The cached PIN is hashed with the native WebCrypto derivation here: the pure-JS one phones use
// gives the same records (pin-hash.test.ts checks both) but takes seconds on a loaded machine.
jest.mock('@/core/platform/pin-hash', () => {
  const actual = jest.requireActual('@/core/platform/pin-hash');
  const { createPinHasher } = jest.requireActual('@/core/platform/pin-hash-core');
  const { deriveKeyWeb } = jest.requireActual('@/core/platform/pin-hash.web');
  const { randomBytes } = jest.requireActual('@/core/platform/random-bytes');
  return { ...actual, PinHash: createPinHasher(deriveKeyWeb, randomBytes) };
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

// Icon fonts count as loaded: otherwise every icon re-renders after an
// unawaited font load and floods the output with act() warnings.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, isLoaded: () => true, loadAsync: async () => undefined };
});

// A passing run is quiet: any console output a test did not expect fails it.
// A test that means to log spies on the console method itself.
const CONSOLE_METHODS = ['error', 'warn', 'log', 'info', 'debug'] as const;
const unexpectedOutput: string[] = [];
beforeEach(() => {
  for (const method of CONSOLE_METHODS) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      unexpectedOutput.push(`console.${method}: ${format(...args)}`);
    });
  }
});

afterEach(() => {
  if (unexpectedOutput.length === 0) return;
  const lines = unexpectedOutput.splice(0).map((line) => line.split('\n')[0]);
  throw new Error(`Unexpected console output:\n${lines.join('\n')}`);
});
