import { AppRoutes, useRequiredTextPayload } from '@/core/navigation/app-routes';
import { ResetPasswordScreen } from '@/features/auth/screens/reset-password-screen';

export default function ResetPasswordRoute() {
  // Without its phone the page starts the request again.
  const phone = useRequiredTextPayload(AppRoutes.forgotPassword);
  return phone === null ? null : <ResetPasswordScreen phone={phone} />;
}
