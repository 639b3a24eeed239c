import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import * as Clipboard from 'expo-clipboard';

import { AppRoutes, useMapPayload, type PayloadMap } from '@/core/navigation/app-routes';
import { useAppColors } from '@/core/theme/use-app-theme';
import {
  optionalPayloadAmount,
  optionalPayloadText,
  payloadText,
} from '@/shared/widgets/receipt-card';
import { ReceiptSuccessLayout, type SuccessReceipt } from '@/shared/widgets/receipt-success-layout';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

export type BillReceipt = SuccessReceipt;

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
  const colors = useAppColors();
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
    <ReceiptSuccessLayout
      receipt={receipt}
      againLabel="Pay Another Bill"
      againRoute={AppRoutes.bills}
    >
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
    </ReceiptSuccessLayout>
  );
}

const styles = StyleSheet.create({
  copy: { marginTop: 16 },
});
