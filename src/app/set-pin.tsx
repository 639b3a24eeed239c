/*
 * Shows the set-PIN screen behind a session requirement.
 */
import { useRequiredSession } from '@/core/navigation/app-routes';
import { SetPinScreen } from '@/features/auth/screens/set-pin-screen';

export default function SetPinRoute() {
  // Called for its effect alone: the result is ignored, and the screen is returned in the same
  // render.
  useRequiredSession();
  return <SetPinScreen />;
}
