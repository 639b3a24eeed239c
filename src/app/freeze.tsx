/*
 * Shows the freeze screen with the optional text payload as its phone.
 */
import { useTextPayload } from '@/core/navigation/app-routes';
import { FreezeScreen } from '@/features/auth/screens/freeze-screen';

export default function FreezeRoute() {
  return <FreezeScreen phone={useTextPayload()} />;
}
