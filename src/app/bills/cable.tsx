/*
 * Shows the cable screen at /bills/cable and reads no payload.
 */
import { CableScreen } from '@/features/bills/screens/cable-screen';

export default function CableRoute() {
  return <CableScreen />;
}
