import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import * as Clipboard from 'expo-clipboard';

import { AppRoutes, go, useMapPayload, type PayloadMap } from '@/core/navigation/app-routes';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';
import { ReceiptShare } from '@/shared/utils/receipt-share';
import {
  optionalPayloadAmount,
  optionalPayloadText,
  payloadText,
  ReceiptCard,
  type ReceiptRow,
} from '@/shared/widgets/receipt-card';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

export interface BillReceipt {
  title: string;
  subtitle: string;
  amount?: number;
  reference?: string;
  details: ReceiptRow[];
  token?: string;
}

type RowSpec = readonly (readonly [label: string, key: string])[];

const BILL_TYPES: Record<string, { title: string; subtitle: string; rows: RowSpec }> = {
  airtime: {
    title: 'Airtime Purchased!',
    subtitle: 'Airtime has been sent successfully',
    rows: [
      ['Phone', 'phone'],
      ['Network', 'network'],
    ],
  },
  data: {
    title: 'Data Purchased!',
    subtitle: 'Data bundle has been activated',
    rows: [
      ['Phone', 'phone'],
      ['Network', 'network'],
      ['Plan', 'plan'],
    ],
  },
  cable: {
    title: 'Subscription Successful!',
    subtitle: 'Your cable subscription is active',
    rows: [
      ['Provider', 'provider'],
      ['Customer', 'customerName'],
      ['Plan', 'plan'],
    ],
  },
  electricity: {
    title: 'Payment Successful!',
    subtitle: 'Your electricity token is ready',
    rows: [
      ['Provider', 'provider'],
      ['Meter', 'meterNumber'],
      ['Customer', 'customerName'],
    ],
  },
};

/** The receipt's texts and rows for a bill payment's success payload. */
export function billReceipt(payload: PayloadMap): BillReceipt {
  const type = typeof payload.type === 'string' ? payload.type : undefined;
  const known = type !== undefined && Object.hasOwn(BILL_TYPES, type) ? BILL_TYPES[type] : null;
  const common = {
    amount: optionalPayloadAmount(payload.amount),
    reference: optionalPayloadText(payload.reference),
  };
  if (!known) {
    return {
      ...common,
      title: optionalPayloadText(payload.title) ?? 'Payment Successful!',
      subtitle: optionalPayloadText(payload.message) ?? 'Your transaction was completed',
      details: [],
    };
  }
  return {
    ...common,
    title: known.title,
    subtitle: known.subtitle,
    details: known.rows.map(([label, key]) => [label, payloadText(payload[key])] as const),
    token: type === 'electricity' ? optionalPayloadText(payload.token) : undefined,
  };
}

/** The end of every bill payment: its receipt, sharing, and the way on. */
export function BillSuccessScreen() {
  const payload = useMapPayload();
  const theme = useAppTheme();
  const colors = useAppColors();
  const receiptRef = useRef<View>(null);
  const [date] = useState(() => new Date());
  const receipt = billReceipt(payload);
  const { token } = receipt;

  const _copyToken = async (value: string) => {
    try {
      await Clipboard.setStringAsync(value);
      showSnack('Token copied to clipboard', { durationMs: 2000 });
    } catch {
      showSnack('Could not copy the token', { color: SnackColors.error });
    }
  };

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      edges={['top', 'bottom']}
    >
      <ScrollView contentContainerStyle={styles.scroll}>
        <View
          ref={receiptRef}
          collapsable={false}
          style={[styles.boundary, { backgroundColor: theme.colors.background }]}
        >
          <ReceiptCard
            title={receipt.title}
            subtitle={receipt.subtitle}
            amount={receipt.amount}
            reference={receipt.reference}
            date={date}
            details={receipt.details}
            token={token}
          />
        </View>
        {token !== undefined ? (
          <Button
            mode="outlined"
            icon="content-copy"
            onPress={() => void _copyToken(token)}
            style={[styles.copy, { borderColor: colors.border }]}
            accessibilityLabel="Copy Token"
          >
            Copy Token
          </Button>
        ) : null}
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
          onPress={() => go(AppRoutes.bills)}
          textColor={theme.colors.onSurfaceVariant}
          accessibilityLabel="Pay Another Bill"
        >
          Pay Another Bill
        </Button>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: 20 },
  boundary: { paddingVertical: 4 },
  copy: { marginTop: 16 },
  actions: { paddingHorizontal: 20, paddingBottom: 16, paddingTop: 8, gap: 10 },
});
