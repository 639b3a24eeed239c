/*
 * Draws the receipt page by handing a shared layout the receipt built from the payload and a
 * button to save the recipient. The hook owns the saving state, and the label, icon, spinner and
 * disabled flag follow from it. When the hook offers nothing to save, the layout gets no action.
 */
import { Button } from 'react-native-paper';

import { AppRoutes, type PayloadMap } from '@/core/navigation/app-routes';
import { useAppTheme } from '@/core/theme/use-app-theme';
import { ReceiptSuccessLayout } from '@/shared/widgets/receipt-success-layout';

import { transferReceipt } from '../transfer-receipt';
import { useSaveRecipient } from '../use-save-recipient';

/** Shown once a transfer has been accepted: its receipt, sharing, and the way on. */
export function TransferSuccessScreen({ payload }: { payload: PayloadMap }) {
  const theme = useAppTheme();
  const saver = useSaveRecipient(payload);
  // The button works only in the 'unsaved' state, so a second press while saving or after success
  // sends nothing.
  const saved = saver.state === 'saved';
  const label = saved ? 'Saved to recipients' : 'Save recipient';
  return (
    <ReceiptSuccessLayout
      receipt={transferReceipt(payload)}
      againLabel="Transfer Again"
      againRoute={AppRoutes.transfer}
      action={
        saver.offered ? (
          <Button
            mode="text"
            icon={saved ? 'check' : 'star-outline'}
            onPress={() => void saver.save()}
            loading={saver.state === 'saving'}
            disabled={saver.state !== 'unsaved'}
            textColor={theme.colors.primary}
            accessibilityLabel={label}
          >
            {label}
          </Button>
        ) : undefined
      }
    />
  );
}
