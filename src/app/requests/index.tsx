import { RequestsScreen } from '@/features/requests/screens/requests-screen';

export default function RequestsRoute() {
  return <RequestsScreen />;
}
