import { useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppRoutes, go, type AppPath } from '@/core/navigation/app-routes';
import { Spacing } from '@/core/theme/spacing';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';
import { useTransactionDetail } from '@/shared/hooks/use-transaction-detail';
import type { TransactionDetail } from '@/shared/transaction-receipt';
import { lagosWallClock } from '@/shared/utils/date-format';
import { ReceiptShare } from '@/shared/utils/receipt-share';
import { ReceiptCard, type ReceiptRow } from '@/shared/widgets/receipt-card';
import { useSnackClearance } from '@/shared/widgets/snackbar';

export interface SuccessReceipt {
  title: string;
  subtitle: string;
  amount?: number;
  reference?: string;
  details: ReceiptRow[];
  token?: string;
  /** The electricity units the payment bought. */
  units?: string;
}

/**
 * The receipt's rows with what the details page shows besides, once the transaction's own
 * record has come: the units bought, and a transfer's narration (a bill's only repeats
 * its rows, with the smartcard or meter number the receipt leaves out).
 */
export function successRows(receipt: SuccessReceipt, record?: TransactionDetail): ReceiptRow[] {
  const rows = [...receipt.details];
  const units = receipt.units ?? record?.units;
  if (units && !rows.some(([label]) => label === 'Units')) rows.push(['Units', units]);
  if (record?.category === 'transfer' && record.narration)
    rows.push(['Narration', record.narration]);
  return rows;
}

interface Props {
  receipt: SuccessReceipt;
  /** The text and page of the third button, which starts the same kind of payment again. */
  againLabel: string;
  againRoute: AppPath;
  /** Shown under the receipt, outside what is shared as the image. */
  children?: ReactNode;
  /** One more way on, above the share button, always in view (saving the recipient). */
  action?: ReactNode;
}

/** The end of a payment: its receipt (shared as an image), Done, and another of the same. */
export function ReceiptSuccessLayout({ receipt, againLabel, againRoute, children, action }: Props) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const receiptRef = useRef<View>(null);
  const clearance = useSnackClearance();
  // The payment's own time once its record is in; till then the moment the page opened,
  // both as Lagos reads them (as on the details page, whatever the phone's zone).
  const [openedAt] = useState(() => lagosWallClock(new Date()));
  const record = useTransactionDetail(receipt.reference ?? '').data;

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      edges={['top', 'bottom']}
    >
      <ScrollView
        contentContainerStyle={styles.scroll}
        // A long receipt scrolls above the pinned buttons and holds no control of its own
        // to reach it by: keyboard users scroll the receipt itself.
        focusable
        accessibilityLabel="Receipt"
      >
        <View
          ref={receiptRef}
          collapsable={false}
          testID="receipt-area"
          style={[styles.boundary, { backgroundColor: theme.colors.background }]}
        >
          <ReceiptCard
            title={receipt.title}
            subtitle={receipt.subtitle}
            amount={receipt.amount}
            reference={receipt.reference}
            date={record?.createdAt ?? openedAt}
            details={successRows(receipt, record)}
            token={receipt.token}
          />
        </View>
        {children}
      </ScrollView>
      <View style={styles.actions} ref={clearance}>
        {action}
        <Button
          mode="outlined"
          icon="share-variant"
          onPress={() => void ReceiptShare.shareReceipt(receiptRef)}
          style={{ borderColor: colors.border }}
          accessibilityLabel="Share Receipt"
        >
          Share Receipt
        </Button>
        <Button mode="contained" onPress={() => go(AppRoutes.home)} accessibilityLabel="Done">
          Done
        </Button>
        <Button
          mode="text"
          onPress={() => go(againRoute)}
          textColor={theme.colors.onSurfaceVariant}
          accessibilityLabel={againLabel}
        >
          {againLabel}
        </Button>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: Spacing.xl },
  boundary: { paddingVertical: Spacing.xxs },
  actions: {
    paddingHorizontal: Spacing.xl,
    paddingBottom: Spacing.lg,
    paddingTop: Spacing.sm,
    gap: Spacing.smPlus,
  },
});
