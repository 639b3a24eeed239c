import { AppRoutes, useRequiredMapPayload } from '@/core/navigation/app-routes';
import { VerifyDeviceScreen } from '@/features/auth/screens/verify-device-screen';

export default function VerifyDeviceRoute() {
  // Without its phone there is nothing to confirm: logging in again leads back here.
  const payload = useRequiredMapPayload(AppRoutes.login);
  if (payload === null || typeof payload.phone !== 'string') return null;
  const masked = typeof payload.maskedPhone === 'string' ? payload.maskedPhone : payload.phone;
  return <VerifyDeviceScreen phone={payload.phone} maskedPhone={masked} />;
}
