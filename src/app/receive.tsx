/*
 * Shows the receive screen at /receive; no parameters are read.
 */
import { ReceiveScreen } from '@/features/receive/screens/receive-screen';

export default function ReceiveRoute() {
  return <ReceiveScreen />;
}
