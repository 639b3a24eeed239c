import { TransferSuccessScreen } from '@/features/transfer/screens/transfer-success-screen';

export default function TransferSuccessRoute() {
  return <TransferSuccessScreen />;
}
