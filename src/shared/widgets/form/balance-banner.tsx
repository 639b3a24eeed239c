/*
 * Shows one wallet figure in one of three states: a failure message with a retry, a loading line
 * with a spinner, or the formatted amount. The component holds no state of its own; the caller
 * passes in the loaded wallet, and a retry goes back through its `reload`. The state is chosen
 * from the figure first and the load status second.
 */
import { StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Text } from 'react-native-paper';

import { FontFamily } from '@/core/theme/app-theme';
import { Brand, TextShades } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import type { BalanceFigures } from '@/shared/hooks/use-balance';
import type { Loaded } from '@/shared/hooks/use-load';
import { formatPlainNaira } from '@/shared/utils/money';
import { BALANCE_FAILED } from '@/shared/widgets/balance-card';
import { LoadFailed } from '@/shared/widgets/load-failed';

import { FormColors } from './form-colors';

export interface BalanceBannerProps {
  /** The wallet as loaded: loading and failure are said as such, never shown as ₦0.00. */
  wallet: Pick<Loaded<BalanceFigures>, 'data' | 'status' | 'reload'>;
  /** "Balance" on the bill forms, "Available" on the transfer forms. */
  caption: 'Balance' | 'Available';
}

/** The pale blue strip at the top of a payment form: "Balance: ₦12500.00". */
export function BalanceBanner({ wallet, caption }: BalanceBannerProps) {
  // Compared with `undefined` below, not tested for truthiness, so a balance of 0 is shown as an
  // amount and not as still loading.
  const available = wallet.data?.available;
  // Failure replaces the strip only when there is no figure: if `data` still holds one while the
  // status is "failed", that amount stays on show.
  if (available === undefined && wallet.status === 'failed') {
    return (
      <View style={[styles.banner, styles.failed]} testID="balance-banner">
        <LoadFailed message={BALANCE_FAILED} onRetry={() => void wallet.reload()} />
      </View>
    );
  }
  return (
    <View style={styles.banner} accessibilityRole="summary" testID="balance-banner">
      <MaterialCommunityIcons aria-hidden name="wallet-outline" size={20} color={Brand.blue} />
      {available === undefined ? (
        <>
          <Text style={styles.text}>{`${caption}: loading…`}</Text>
          <ActivityIndicator size={14} color={Brand.blue} accessibilityLabel="Loading balance" />
        </>
      ) : (
        <Text style={styles.text}>{`${caption}: ${formatPlainNaira(available)}`}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    backgroundColor: FormColors.infoBox,
    borderRadius: 12,
    padding: Spacing.md,
    marginBottom: Spacing.sm,
  },
  failed: { justifyContent: 'center' },
  text: { color: TextShades.blue, fontFamily: FontFamily.medium, fontSize: 14, fontWeight: '500' },
});
