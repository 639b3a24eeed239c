/*
 * Shows the bills screen at /bills, the folder's index route.
 */
import { BillsScreen } from '@/features/bills/screens/bills-screen';

export default function BillsRoute() {
  return <BillsScreen />;
}
