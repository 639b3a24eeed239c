/*
 * Shows the new-request screen at /requests/new, with no payload read.
 */
import { NewRequestScreen } from '@/features/requests/screens/new-request-screen';

export default function NewRequestRoute() {
  return <NewRequestScreen />;
}
