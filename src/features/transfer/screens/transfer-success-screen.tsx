import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { AppRoutes, useMapPayload } from '@/core/navigation/app-routes';
import { Spacing } from '@/core/theme/spacing';
import { useAppTheme } from '@/core/theme/use-app-theme';
import { ReceiptSuccessLayout } from '@/shared/widgets/receipt-success-layout';

import { transferReceipt } from '../transfer-receipt';
import { useSaveRecipient } from '../use-save-recipient';

/** Shown once a transfer has been accepted: its receipt, sharing, and the way on. */
export function TransferSuccessScreen() {
  const payload = useMapPayload();
  const theme = useAppTheme();
  const saver = useSaveRecipient(payload);
  const saved = saver.state === 'saved';
  return (
    <ReceiptSuccessLayout
      receipt={transferReceipt(payload)}
      againLabel="Transfer Again"
      againRoute={AppRoutes.transfer}
    >
      {saver.offered ? (
        <Button
          mode="text"
          icon={saved ? 'check' : 'star-outline'}
          onPress={() => void saver.save()}
          loading={saver.state === 'saving'}
          disabled={saver.state !== 'unsaved'}
          textColor={theme.colors.primary}
          style={styles.save}
          accessibilityLabel={saved ? 'Saved to recipients' : 'Save recipient'}
        >
          {saved ? 'Saved to recipients' : 'Save recipient'}
        </Button>
      ) : null}
    </ReceiptSuccessLayout>
  );
}

const styles = StyleSheet.create({
  save: { alignSelf: 'center', marginTop: Spacing.sm },
});
