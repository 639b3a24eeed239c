/*
 * Shows the requests screen; sent is true only for the exact text payload 'sent'.
 */
import { useTextPayload } from '@/core/navigation/app-routes';
import { RequestsScreen } from '@/features/requests/screens/requests-screen';

export default function RequestsRoute() {
  return <RequestsScreen sent={useTextPayload() === 'sent'} />;
}
