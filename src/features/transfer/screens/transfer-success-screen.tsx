import { AppRoutes, useMapPayload } from '@/core/navigation/app-routes';
import { ReceiptSuccessLayout } from '@/shared/widgets/receipt-success-layout';

import { transferReceipt } from '../transfer-receipt';

/** Shown once a transfer has been accepted: its receipt, sharing, and the way on. */
export function TransferSuccessScreen() {
  const payload = useMapPayload();
  return (
    <ReceiptSuccessLayout
      receipt={transferReceipt(payload)}
      againLabel="Transfer Again"
      againRoute={AppRoutes.transfer}
    />
  );
}
