import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { createPinHasher, PIN_HASH_LENGTH, type DeriveKey } from './pin-hash-core';
import { randomBytes } from './random-bytes';

/** Pure JS: phones have no WebCrypto. The async form yields so the UI keeps drawing. */
export const deriveKeyJs: DeriveKey = (pin, salt, iterations) =>
  pbkdf2Async(sha256, pin, salt, { c: iterations, dkLen: PIN_HASH_LENGTH, asyncTick: 16 });

export const PinHash = createPinHasher(deriveKeyJs, randomBytes);
