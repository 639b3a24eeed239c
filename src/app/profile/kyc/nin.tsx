/*
 * Shows the NIN verification screen at /profile/kyc/nin, without any props.
 */
import { NinVerificationScreen } from '@/features/profile/screens/nin-verification-screen';

export default function NinRoute() {
  return <NinVerificationScreen />;
}
