/*
 * Loads one transaction by its reference and shows a spinner, a failure with Retry, or the receipt
 * with its buttons. The loaded record is turned into receipt fields once, and both the card and
 * the copy buttons read those fields. Sharing works on the drawn receipt: a ref to the view around
 * the card is passed to ReceiptShare.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppRoutes, pop, push } from '@/core/navigation/app-routes';
import { Brand } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';
import { useTransactionDetail } from '@/shared/hooks/use-transaction-detail';
import { transactionReceipt } from '@/shared/transaction-receipt';
import { copyToClipboard } from '@/shared/utils/clipboard';
import { ReceiptShare } from '@/shared/utils/receipt-share';
import { tokenDigits } from '@/shared/utils/token';
import { ScreenAppBar } from '@/shared/widgets/app-bar';
import { LoadFailed } from '@/shared/widgets/load-failed';
import { ReceiptCard } from '@/shared/widgets/receipt-card';

export const DETAIL_FAILED = 'Could not load this transaction';

export interface TransactionDetailsScreenProps {
  /** The reference of the transaction to show. */
  reference: string;
}

/** One past transaction: its receipt with every detail, copying and sharing. */
export function TransactionDetailsScreen({ reference }: TransactionDetailsScreenProps) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const detail = useTransactionDetail(reference);
  // Filled only while the receipt is drawn. The share button belongs to the same branch, so it
  // cannot be pressed while the page is loading or has failed.
  const receiptRef = useRef<View>(null);

  const _buildBody = () => {
    if (detail.status === 'loading') {
      return (
        <View style={styles.centred}>
          <ActivityIndicator color={Brand.purple} accessibilityLabel="Loading transaction" />
        </View>
      );
    }
    // A load that ended without data counts as failed too; the check also lets the code below use
    // the data without testing for null.
    if (detail.status === 'failed' || !detail.data) {
      return (
        <View style={styles.centred}>
          <LoadFailed
            message={DETAIL_FAILED}
            onRetry={() => void detail.reload()}
            testID="detail-failed"
          />
        </View>
      );
    }
    // Reference and token are taken from the receipt, not from the raw record, so that the buttons
    // copy what the card shows. Either may be undefined, and its button is then left out.
    const receipt = transactionReceipt(detail.data);
    const { token, reference: shownReference } = receipt;
    const outline = { borderColor: colors.border };
    // The view around the card must stay a real native view to be captured, so `collapsable` is
    // false: Android would otherwise flatten it away. It paints the page background itself,
    // because a capture does not include what lies behind it. The buttons stay outside it and so
    // out of the shared picture. Copying a token passes on its digits alone:
    // 1234-5678-9012-3456-7890 becomes 12345678901234567890. The share button sits below the
    // ScrollView and stays in sight while a long receipt scrolls.
    return (
      <>
        <ScrollView contentContainerStyle={styles.scroll} testID="detail-scroll">
          <View
            ref={receiptRef}
            collapsable={false}
            testID="receipt-area"
            style={[styles.boundary, { backgroundColor: theme.colors.background }]}
          >
            <ReceiptCard {...receipt} />
          </View>
          <View style={styles.copies}>
            {shownReference !== undefined ? (
              <Button
                mode="outlined"
                icon="content-copy"
                onPress={() => void copyToClipboard(shownReference)}
                style={outline}
                accessibilityLabel="Copy Reference"
              >
                Copy Reference
              </Button>
            ) : null}
            {detail.data.scheduleId > 0 ? (
              <Button
                mode="outlined"
                icon="calendar-clock"
                onPress={() => push(AppRoutes.schedules)}
                style={outline}
                accessibilityLabel="Scheduled payments"
              >
                Scheduled payments
              </Button>
            ) : null}
            {token !== undefined ? (
              <Button
                mode="outlined"
                icon="content-copy"
                onPress={() =>
                  void copyToClipboard(tokenDigits(token), 'Token copied to clipboard')
                }
                style={outline}
                accessibilityLabel="Copy Token"
              >
                Copy Token
              </Button>
            ) : null}
          </View>
        </ScrollView>
        <View style={styles.actions}>
          <Button
            mode="contained"
            icon="share-variant"
            onPress={() => void ReceiptShare.shareReceipt(receiptRef)}
            accessibilityLabel="Share Receipt"
          >
            Share Receipt
          </Button>
        </View>
      </>
    );
  };

  // Only the bottom inset is applied here, which keeps the share button clear of the system's
  // gesture area.
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      edges={['bottom']}
    >
      <ScreenAppBar title="Transaction Details" onBack={() => pop(AppRoutes.home)} />
      {_buildBody()}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  scroll: { padding: Spacing.xl },
  boundary: { paddingVertical: Spacing.xxs },
  copies: { marginTop: Spacing.lg, gap: Spacing.smPlus },
  actions: { paddingHorizontal: Spacing.xl, paddingBottom: Spacing.lg, paddingTop: Spacing.sm },
});
