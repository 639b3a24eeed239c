import { BillSuccessScreen } from '@/features/bills/screens/bill-success-screen';

export default function BillSuccessRoute() {
  return <BillSuccessScreen />;
}
