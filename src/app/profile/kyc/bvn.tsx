/*
 * Shows the BVN verification screen at /profile/kyc/bvn, without any props.
 */
import { BvnVerificationScreen } from '@/features/profile/screens/bvn-verification-screen';

export default function BvnRoute() {
  return <BvnVerificationScreen />;
}
