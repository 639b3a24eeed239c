/*
 * Checks both variants of the biometric module: the phone one against a mocked
 * expo-local-authentication, and the web one directly, where each answer is fixed. The mocks stand
 * for the system's replies, so the tests cover how those replies are turned into booleans and
 * lists.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { Biometrics } from './biometrics';
import { Biometrics as WebBiometrics } from './biometrics.web';

jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  getEnrolledLevelAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  supportedAuthenticationTypesAsync: jest.fn(),
  authenticateAsync: jest.fn(),
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
}));

const mocked = jest.mocked(LocalAuthentication);

describe('Biometrics (phones)', () => {
  it('prompts with the app reason, biometrics only', async () => {
    mocked.authenticateAsync.mockResolvedValue({ success: true });
    await expect(Biometrics.authenticate()).resolves.toBe(true);
    expect(mocked.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        promptMessage: 'Authenticate to access Zenvara',
        disableDeviceFallback: true,
      }),
    );
  });

  // Anything but a result with `success` true counts as a refusal, including no result at all. The
  // cast is needed because undefined is outside the declared result type.
  it.each([
    [{ success: false, error: 'user_cancel' }, false],
    [undefined, false],
  ])('answer %j gives %s', async (result, expected) => {
    mocked.authenticateAsync.mockResolvedValue(result as never);
    await expect(Biometrics.authenticate()).resolves.toBe(expected);
  });

  // In the first row the device reports kind 1 but nothing is enrolled, so the list must be empty:
  // supported kinds count only after enrolment.
  it.each([
    [false, [1], []],
    [true, [], []],
    [true, [1, 2], [1, 2]],
  ])('enrolled %s, kinds %j: available %j', async (enrolled, kinds, expected) => {
    mocked.isEnrolledAsync.mockResolvedValue(enrolled);
    mocked.supportedAuthenticationTypesAsync.mockResolvedValue(kinds);
    await expect(Biometrics.getAvailableBiometrics()).resolves.toEqual(expected);
  });

  // Only level 0, NONE, means unsupported. Level 1 is SECRET, so a device without enrolled
  // biometrics can still be supported.
  it.each([
    [0, false],
    [1, true],
    [3, true],
  ])('enrolled level %i: device supported %s', async (level, expected) => {
    mocked.getEnrolledLevelAsync.mockResolvedValue(level);
    await expect(Biometrics.isDeviceSupported()).resolves.toBe(expected);
  });
});

describe('Biometrics (web)', () => {
  it('is never available and never throws', async () => {
    await expect(WebBiometrics.canCheckBiometrics()).resolves.toBe(false);
    await expect(WebBiometrics.isDeviceSupported()).resolves.toBe(false);
    await expect(WebBiometrics.getAvailableBiometrics()).resolves.toEqual([]);
    await expect(WebBiometrics.authenticate()).resolves.toBe(false);
  });
});
