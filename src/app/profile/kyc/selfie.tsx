/*
 * Shows the selfie verification screen at /profile/kyc/selfie, without any props.
 */
import { SelfieVerificationScreen } from '@/features/profile/screens/selfie-verification-screen';

export default function SelfieRoute() {
  return <SelfieVerificationScreen />;
}
