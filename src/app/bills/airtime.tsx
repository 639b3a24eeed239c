/*
 * Shows the airtime screen at /bills/airtime; the route reads no parameters.
 */
import { AirtimeScreen } from '@/features/bills/screens/airtime-screen';

export default function AirtimeRoute() {
  return <AirtimeScreen />;
}
