/*
 * Shows the bill success screen with the map payload the page was opened with, and renders nothing
 * when that payload is null.
 */
import { AppRoutes, useRequiredMapPayload } from '@/core/navigation/app-routes';
import { BillSuccessScreen } from '@/features/bills/screens/bill-success-screen';

export default function BillSuccessRoute() {
  const payload = useRequiredMapPayload(AppRoutes.welcome);
  return payload === null ? null : <BillSuccessScreen payload={payload} />;
}
