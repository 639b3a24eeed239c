import { TransferScreen } from '@/features/transfer/screens/transfer-screen';

export default function TransferRoute() {
  return <TransferScreen />;
}
