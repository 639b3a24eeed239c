import type { BiometricsApi } from './biometrics';

export const BIOMETRIC_PROMPT = 'Authenticate to access Zenvara';

/** Browsers offer no biometric check to the app. */
export const Biometrics: BiometricsApi = {
  canCheckBiometrics: async () => false,
  isDeviceSupported: async () => false,
  getAvailableBiometrics: async () => [],
  authenticate: async () => false,
};
