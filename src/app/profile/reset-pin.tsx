/*
 * Shows the reset-PIN screen, imported from the auth feature, at /profile/reset-pin.
 */
import { ResetPinScreen } from '@/features/auth/screens/reset-pin-screen';

export default function ResetPinRoute() {
  return <ResetPinScreen />;
}
