import { useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppRoutes, go, type AppPath } from '@/core/navigation/app-routes';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';
import { ReceiptShare } from '@/shared/utils/receipt-share';
import { ReceiptCard, type ReceiptRow } from '@/shared/widgets/receipt-card';

export interface SuccessReceipt {
  title: string;
  subtitle: string;
  amount?: number;
  reference?: string;
  details: ReceiptRow[];
  token?: string;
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
  // The moment the page opened stands as the receipt's time, unchanged on re-render.
  const [date] = useState(() => new Date());

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      edges={['top', 'bottom']}
    >
      <ScrollView contentContainerStyle={styles.scroll}>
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
            date={date}
            details={receipt.details}
            token={receipt.token}
          />
        </View>
        {children}
      </ScrollView>
      <View style={styles.actions}>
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
  scroll: { padding: 20 },
  boundary: { paddingVertical: 4 },
  actions: { paddingHorizontal: 20, paddingBottom: 16, paddingTop: 8, gap: 10 },
});
