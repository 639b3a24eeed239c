/*
 * Shows the change-PIN screen at /profile/change-pin, without any props.
 */
import { ChangePinScreen } from '@/features/auth/screens/change-pin-screen';

export default function ChangePinRoute() {
  return <ChangePinScreen />;
}
