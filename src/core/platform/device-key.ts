import { Platform } from 'react-native';
import { p256 } from '@noble/curves/nist.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import type { DeviceKey } from './device-key-core';
import { toBase64Url } from './device-key-core';
import { randomBytes } from './random-bytes';
import { SecureStore } from './secure-store';

export type { DeviceKey } from './device-key-core';

/** Where the installation's private key lives (the Keychain / Keystore, this device only). */
const DEVICE_KEY = 'device_key';

async function loadOrMake(): Promise<DeviceKey> {
  let secretHex = await SecureStore.getItem(DEVICE_KEY);
  if (!secretHex || !/^[0-9a-f]{64}$/.test(secretHex)) {
    secretHex = bytesToHex(p256.utils.randomSecretKey(randomBytes(p256.lengths.seed ?? 48)));
    await SecureStore.setItem(DEVICE_KEY, secretHex);
  }
  const secret = hexToBytes(secretHex);
  return {
    publicKey: toBase64Url(p256.getPublicKey(secret, false)),
    async sign(text) {
      // SHA-256 of the text (prehash), r‖s as the sandbox reads it.
      return toBase64Url(p256.sign(new TextEncoder().encode(text), secret, { format: 'compact' }));
    },
  };
}

let current: Promise<DeviceKey> | null = null;

/** This installation's key pair, made at first use and kept in the secure store. */
export function deviceKey(): Promise<DeviceKey> {
  current ??= loadOrMake().catch((error: unknown) => {
    current = null;
    throw error;
  });
  return current;
}

/** A name for the Security page: "iPhone", "iPad", the Android model. */
export function deviceName(): string {
  if (Platform.OS === 'ios') return Platform.isPad ? 'iPad' : 'iPhone';
  const constants = Platform.constants as { Model?: string; Brand?: string };
  const model = constants.Model?.trim();
  return model ? `Android (${model})` : 'Android phone';
}
