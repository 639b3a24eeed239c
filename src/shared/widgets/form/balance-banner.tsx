import { StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text } from 'react-native-paper';

import { FontFamily } from '@/core/theme/app-theme';
import { Brand } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { formatPlainNaira } from '@/shared/utils/money';

import { FormColors } from './form-colors';

export interface BalanceBannerProps {
  balance: number;
  /** "Balance" on the bill forms, "Available" on the transfer forms. */
  caption: 'Balance' | 'Available';
}

/** The pale blue strip at the top of a payment form: "Balance: ₦12500.00". */
export function BalanceBanner({ balance, caption }: BalanceBannerProps) {
  return (
    <View style={styles.banner} accessibilityRole="summary">
      <MaterialCommunityIcons aria-hidden name="wallet-outline" size={20} color={Brand.blue} />
      <Text style={styles.text}>{`${caption}: ${formatPlainNaira(balance)}`}</Text>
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
  text: { color: Brand.blue, fontFamily: FontFamily.medium, fontSize: 14, fontWeight: '500' },
});
