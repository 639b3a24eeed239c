import { AppRoutes, useRequiredTextPayload } from '@/core/navigation/app-routes';
import { OtpScreen } from '@/features/auth/screens/otp-screen';

export default function OtpRoute() {
  // Without its phone there is nothing to confirm: logging in again leads back here.
  const phone = useRequiredTextPayload(AppRoutes.login);
  return phone === null ? null : <OtpScreen phone={phone} />;
}
