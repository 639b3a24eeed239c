import { useAddressParams } from '@/core/navigation/app-routes';
import { TransferScreen } from '@/features/transfer/screens/transfer-screen';

export default function TransferRoute() {
  // A payment link opens the page at its address (/transfer?tag=ada&amount=1500.00).
  return <TransferScreen params={useAddressParams()} />;
}
