import { useTextPayload } from '@/core/navigation/app-routes';
import { ForgotPasswordScreen } from '@/features/auth/screens/forgot-password-screen';
import { ResetPasswordScreen } from '@/features/auth/screens/reset-password-screen';

export default function ResetPasswordRoute() {
  const phone = useTextPayload();
  // Opened without its phone (a reload), the page starts the request again.
  return phone ? <ResetPasswordScreen phone={phone} /> : <ForgotPasswordScreen phone="" />;
}
