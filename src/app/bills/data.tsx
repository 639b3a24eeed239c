/*
 * Shows the data screen at /bills/data, with nothing passed in.
 */
import { DataScreen } from '@/features/bills/screens/data-screen';

export default function DataRoute() {
  return <DataScreen />;
}
