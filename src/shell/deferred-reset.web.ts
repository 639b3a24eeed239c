import { lazy } from 'react';

// The PIN reset over the lock is fetched only when someone forgot their PIN.
export const ResetPinFlow = lazy(() =>
  import('@/features/auth/screens/reset-pin-screen').then((m) => ({ default: m.ResetPinFlow })),
);
