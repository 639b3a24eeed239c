/*
 * Shows the forgot-password screen, handing over the optional text payload as the phone without a
 * check.
 */
import { useTextPayload } from '@/core/navigation/app-routes';
import { ForgotPasswordScreen } from '@/features/auth/screens/forgot-password-screen';

export default function ForgotPasswordRoute() {
  return <ForgotPasswordScreen phone={useTextPayload()} />;
}
