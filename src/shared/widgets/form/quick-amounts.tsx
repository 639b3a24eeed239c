/*
 * Draws a wrapping row of chips, one for each amount given, and reports the pressed amount to the
 * caller. It holds no selection and does not touch a form itself, so writing the amount into a
 * field is up to `onPick`.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FontFamily } from '@/core/theme/app-theme';
import { Brand, withOpacity } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { formatRoundedNaira } from '@/shared/utils/money';

import { FormColors } from './form-colors';

export interface QuickAmountsProps {
  /**
   * Shown in the order given. Each amount is also its chip's React key, so the list must hold no
   * duplicates.
   */
  amounts: readonly number[];
  /**
   * Gets the plain number from `amounts`, not the formatted text on the chip.
   */
  onPick: (amount: number) => void;
  /** Purple pills (betting) instead of grey-bordered white chips. */
  outlined?: boolean;
}

/** Chips that put a whole amount in the amount field. */
export function QuickAmounts({ amounts, onPick, outlined = false }: QuickAmountsProps) {
  return (
    <View style={styles.chips}>
      {amounts.map((amount) => {
        const text = formatRoundedNaira(amount);
        return (
          <Pressable
            key={amount}
            onPress={() => onPick(amount)}
            accessibilityRole="button"
            accessibilityLabel={text}
            android_ripple={{ color: withOpacity(Brand.purple, 0.2) }}
            style={[styles.chip, outlined ? styles.chipOutlined : null]}
          >
            <Text style={outlined ? styles.chipTextOutlined : styles.chipText}>{text}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `chipOutlined` is laid over `chip`, so it changes border colour, corners and background but
 * keeps the border width and padding.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, marginTop: Spacing.md },
  chip: {
    borderWidth: 1,
    borderColor: FormColors.line,
    backgroundColor: Brand.white,
    borderRadius: 8,
    paddingHorizontal: Spacing.mdPlus,
    paddingVertical: Spacing.sm,
  },
  chipOutlined: { borderColor: Brand.purple, borderRadius: 20, backgroundColor: 'transparent' },
  chipText: { color: FormColors.text },
  chipTextOutlined: { color: Brand.purple, fontFamily: FontFamily.medium },
});
