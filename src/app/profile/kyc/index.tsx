/*
 * Shows the KYC screen at /profile/kyc, the folder's index route.
 */
import { KycScreen } from '@/features/profile/screens/kyc-screen';

export default function KycRoute() {
  return <KycScreen />;
}
