// Phones load one bundle: the PIN reset is at hand (deferred-reset.web.ts fetches it).
export { ResetPinFlow } from '@/features/auth/screens/reset-pin-screen';
