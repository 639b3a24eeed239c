/*
 * Renders the security screen directly; the route reads no parameters or payload.
 */
import { SecurityScreen } from '@/features/security/screens/security-screen';

export default function SecurityRoute() {
  return <SecurityScreen />;
}
