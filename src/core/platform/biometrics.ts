import * as LocalAuthentication from 'expo-local-authentication';

export const BIOMETRIC_PROMPT = 'Authenticate to access Zenvara';

/** The device's biometric check (Face ID, Touch ID, fingerprint, face unlock). */
export const Biometrics = {
  /** Whether the device has biometric hardware. */
  canCheckBiometrics(): Promise<boolean> {
    return LocalAuthentication.hasHardwareAsync();
  },
  /** Whether the device has any local authentication set up at all. */
  async isDeviceSupported(): Promise<boolean> {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    return level !== LocalAuthentication.SecurityLevel.NONE;
  },
  /** The enrolled biometric kinds; empty when nothing is enrolled. */
  async getAvailableBiometrics(): Promise<LocalAuthentication.AuthenticationType[]> {
    if (!(await LocalAuthentication.isEnrolledAsync())) return [];
    return (await LocalAuthentication.supportedAuthenticationTypesAsync()) ?? [];
  },
  /** Runs the system prompt; biometrics only, never the device passcode. */
  async authenticate(): Promise<boolean> {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: BIOMETRIC_PROMPT,
      disableDeviceFallback: true,
      // Android: ask for an explicit confirmation, as for a sensitive action.
      requireConfirmation: true,
    });
    return result?.success === true;
  },
};

export type BiometricsApi = typeof Biometrics;
