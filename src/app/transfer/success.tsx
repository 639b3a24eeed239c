/*
 * Shows the transfer success screen with the map payload it was opened with, and renders nothing
 * when the payload is null.
 */
import { AppRoutes, useRequiredMapPayload } from '@/core/navigation/app-routes';
import { TransferSuccessScreen } from '@/features/transfer/screens/transfer-success-screen';

export default function TransferSuccessRoute() {
  const payload = useRequiredMapPayload(AppRoutes.welcome);
  return payload === null ? null : <TransferSuccessScreen payload={payload} />;
}
