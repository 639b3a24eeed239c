import { useTextPayload } from '@/core/navigation/app-routes';
import { OtpScreen } from '@/features/auth/screens/otp-screen';

export default function OtpRoute() {
  return <OtpScreen phone={useTextPayload()} />;
}
