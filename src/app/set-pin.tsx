import { SetPinScreen } from '@/features/auth/screens/set-pin-screen';

export default function SetPinRoute() {
  return <SetPinScreen />;
}
