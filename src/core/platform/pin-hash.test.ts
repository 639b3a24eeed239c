/*
 * Checks the two PBKDF2 derivations against a published vector and each other, then the phone
 * hasher and its record format. Records made by hashPin() go back through verifyPin() and
 * parseRecord(), and damaged ones are built by hand.
 */
import { deriveKeyJs, PinHash } from './pin-hash';
import {
  constantTimeEqual,
  createPinHasher,
  encodeRecord,
  parseRecord,
  PIN_HASH_ITERATIONS,
  toHex,
} from './pin-hash-core';
import { deriveKeyWeb } from './pin-hash.web';
import { randomBytes } from './random-bytes';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('PBKDF2-SHA256 derivations', () => {
  // RFC 7914 section 11 vector (PBKDF2-HMAC-SHA256, P="passwd", S="salt", c=1), first 32 bytes.
  it.each([
    ['pure JS', deriveKeyJs],
    ['WebCrypto', deriveKeyWeb],
  ])('%s matches the published vector', async (_n, derive) => {
    // One iteration works because derive is called directly; parseRecord() would refuse a count
    // under 1,000.
    const key = await derive('passwd', bytes('salt'), 1);
    expect(toHex(key)).toBe('55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc');
  });

  it("both derivations agree, so either can check the other's record", async () => {
    const salt = randomBytes(16);
    const js = await deriveKeyJs('0042', salt, 2000);
    const web = await deriveKeyWeb('0042', salt, 2000);
    expect(toHex(js)).toBe(toHex(web));
  });
});

describe('PinHash', () => {
  it('verifies the PIN it hashed and nothing else; the record holds no PIN', async () => {
    const record = await PinHash.hashPin('0123');
    expect(record).not.toContain('0123');
    expect(parseRecord(record)).toMatchObject({ iterations: PIN_HASH_ITERATIONS });
    await expect(PinHash.verifyPin('0123', record)).resolves.toBe(true);
    // The PIN is text, so the leading zero counts and '123' is a different PIN.
    await expect(PinHash.verifyPin('123', record)).resolves.toBe(false);
    await expect(PinHash.verifyPin('0124', record)).resolves.toBe(false);
  });

  it('checks with the iteration count stored in the record', async () => {
    // PinHash itself hashes with 15,000 iterations; this passes only because verifyPin() takes
    // 2,000 from the record.
    const old = await createPinHasher(deriveKeyJs, randomBytes, 2000).hashPin('1234');
    await expect(PinHash.verifyPin('1234', old)).resolves.toBe(true);
  });

  // The rows fail at different checks: the first two split into one part instead of four, 'zz' is
  // not hex, 10 is below the minimum, 'x' makes a fifth part and 31 bytes is one short.
  // verifyPin() then answers false without deriving.
  it.each([
    ['empty', ''],
    ['plain PIN', '1234'],
    ['bad hex', `pbkdf2-sha256$2000$${'zz'.repeat(16)}$${'00'.repeat(32)}`],
    ['too few iterations', `pbkdf2-sha256$10$${'00'.repeat(16)}$${'00'.repeat(32)}`],
    ['extra field', `pbkdf2-sha256$2000$${'00'.repeat(16)}$${'00'.repeat(32)}$x`],
    ['short hash', `pbkdf2-sha256$2000$${'00'.repeat(16)}$${'00'.repeat(31)}`],
  ])('a damaged record (%s) does not parse and never matches', async (_n, record) => {
    expect(parseRecord(record)).toBeNull();
    await expect(PinHash.verifyPin('1234', record)).resolves.toBe(false);
  });

  it('round-trips a record', () => {
    const record = { iterations: 2000, salt: randomBytes(16), hash: randomBytes(32) };
    expect(parseRecord(encodeRecord(record))).toEqual(record);
  });
});

describe('helpers', () => {
  // Unequal lengths are false before any byte is compared; two empty arrays leave the difference
  // at 0 and are equal.
  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[1, 2, 3], [1, 2], false],
    [[], [], true],
  ])('constantTimeEqual(%j, %j) is %s', (a, b, expected) => {
    expect(constantTimeEqual(new Uint8Array(a), new Uint8Array(b))).toBe(expected);
  });
});
