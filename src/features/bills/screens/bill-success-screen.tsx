/*
 * Turns the payload of a finished bill payment into a receipt and shows it in the shared success
 * layout, with a copy button when there is a token. billReceipt does the conversion without
 * touching React, so it can be used and tested apart from the screen. The bill type's own table
 * decides the texts, the rows and whether a token is allowed.
 */
import { StyleSheet } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import { Button } from 'react-native-paper';

import { AppRoutes, type PayloadMap } from '@/core/navigation/app-routes';
import { Spacing } from '@/core/theme/spacing';
import { useAppColors } from '@/core/theme/use-app-theme';
import { billTypeOf } from '@/shared/bill-types';
import { optionalAmount, optionalText, textOrEmpty } from '@/shared/readers/json';
import { tokenDigits } from '@/shared/utils/token';
import { ReceiptSuccessLayout, type SuccessReceipt } from '@/shared/widgets/receipt-success-layout';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

export type BillReceipt = SuccessReceipt;

/** The receipt's texts and rows for a bill payment's success payload. */
export function billReceipt(payload: PayloadMap): BillReceipt {
  const known = billTypeOf(payload.type)?.success;
  const common = {
    amount: optionalAmount(payload.amount),
    reference: optionalText(payload.reference),
  };
  // A missing or unknown type falls back to the payload's own title and message, which is how
  // betting payments get their texts, and then to general wording.
  if (!known) {
    return {
      ...common,
      title: optionalText(payload.title) ?? 'Payment Successful!',
      subtitle: optionalText(payload.message) ?? 'Your transaction was completed',
      details: [],
    };
  }
  // Each row pairs a label with a payload key; a missing value becomes an empty text, so the row
  // stays. The token and units pass just for types that have a token, which keeps a stray one off
  // a cable receipt.
  return {
    ...common,
    title: known.title,
    subtitle: known.subtitle,
    details: known.rows.map(([label, key]) => [label, textOrEmpty(payload[key])] as const),
    token: known.hasToken ? optionalText(payload.token) : undefined,
    units: known.hasToken ? optionalText(payload.units) : undefined,
  };
}

/** The end of every bill payment: its receipt, sharing, and the way on. */
export function BillSuccessScreen({ payload }: { payload: PayloadMap }) {
  const colors = useAppColors();
  const receipt = billReceipt(payload);
  const { token } = receipt;

  // Failures are caught here because the button discards the promise; success is announced after
  // the clipboard has accepted the text.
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
          onPress={() => void _copyToken(tokenDigits(token))}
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
  copy: { marginTop: Spacing.lg },
});
