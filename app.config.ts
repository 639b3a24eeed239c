import type { ConfigContext, ExpoConfig } from 'expo/config';

// Expo's CLI loads `.env` into process.env before evaluating this file; the
// base address is copied into `extra` once, at build time, and read at run time
// through expo-constants.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  extra: {
    ...config.extra,
    apiBaseUrl: process.env.API_BASE_URL,
  },
});
