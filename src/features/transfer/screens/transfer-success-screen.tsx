import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppRoutes, go, useMapPayload } from '@/core/navigation/app-routes';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';
import { ReceiptShare } from '@/shared/utils/receipt-share';
import { ReceiptCard } from '@/shared/widgets/receipt-card';

import { transferReceipt } from '../transfer-receipt';

/** Shown once a transfer has been accepted: its receipt, sharing, and the way on. */
export function TransferSuccessScreen() {
  const payload = useMapPayload();
  const theme = useAppTheme();
  const colors = useAppColors();
  const receiptRef = useRef<View>(null);
  const [date] = useState(() => new Date());
  const receipt = transferReceipt(payload);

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
          />
        </View>
      </ScrollView>
      <View style={styles.actions}>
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
          onPress={() => go(AppRoutes.transfer)}
          textColor={theme.colors.onSurfaceVariant}
          accessibilityLabel="Transfer Again"
        >
          Transfer Again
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
