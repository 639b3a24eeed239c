/*
 * Draws a gradient balance card: a caption with an eye button, a body that depends on the loading
 * state, and a row of action buttons. The frame keeps no state of its own, so the hidden flag
 * lives in the card component, which hands it both to the frame for the eye and to the formatter
 * for the money. The balance and the locked amount go through that one formatter, so a single tap
 * masks or reveals both.
 */
import { useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { ProgressBar, Text } from 'react-native-paper';

import { FontFamily } from '@/core/theme/app-theme';
import { Brand, withOpacity } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppColors } from '@/core/theme/use-app-theme';
import { formatCurrency } from '@/shared/utils/money';
import { LoadFailed } from '@/shared/widgets/load-failed';

import { FittedFigure } from './fitted-figure';

/**
 * Taken from the icon component's own props, so a misspelled icon name fails to compile instead of
 * drawing nothing.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface BalanceCardProps {
  balance: number;
  /**
   * Shown on a line of its own when above zero; it is neither added to nor taken from `balance`
   * here.
   */
  lockedBalance: number;
  onAddMoney: () => void;
  onSend: () => void;
  /**
   * Wins over `failed`: with both true the progress bar shows and the retry does not.
   */
  isLoading: boolean;
  /** No balance could be loaded: the card says so and offers `onRetry` instead of a figure. */
  failed?: boolean;
  /**
   * May be left out even with `failed` set; the card then passes on a function that does nothing.
   */
  onRetry?: () => void;
}

/**
 * A fixed four characters, so the mask does not give away how long the amount is: 5 and 5,000,000
 * look the same.
 */
export const HIDDEN_AMOUNT = '****';
export const BALANCE_FAILED = 'Could not load balance';

/** The card's money text: "****" while hidden, else "¤#,##0.00" with ₦. */
export function formatCardAmount(amount: number, hidden: boolean): string {
  // The flag is tested first, so a hidden amount is never formatted.
  return hidden ? HIDDEN_AMOUNT : formatCurrency(amount);
}

/** One of the white-on-gradient buttons at the foot of a balance card. */
export function BalanceAction({
  icon,
  label,
  onTap,
}: {
  icon: IconName;
  /**
   * Serves both as the visible text and as the name read out by screen readers; the icon itself is
   * hidden from them.
   */
  label: string;
  onTap: () => void;
}) {
  return (
    <Pressable
      onPress={onTap}
      style={styles.action}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <MaterialCommunityIcons aria-hidden name={icon} size={20} color={Brand.white} />
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

/** The gradient card with its caption and the eye that hides the money; the figure is the page's. */
export function BalanceCardFrame({
  caption,
  hidden,
  onToggleHidden,
  eyeTestID,
  children,
}: {
  caption: string;
  /**
   * Changes only the eye's icon and its spoken label. The frame cannot mask `children`, so the
   * caller must apply the same flag to the money it passes in.
   */
  hidden: boolean;
  onToggleHidden: () => void;
  eyeTestID: string;
  children: ReactNode;
}) {
  const colors = useAppColors();
  return (
    <LinearGradient
      colors={[...colors.primaryGradient]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
    >
      <View style={styles.header}>
        <Text style={styles.caption}>{caption}</Text>
        <Pressable
          onPress={onToggleHidden}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={hidden ? 'Show balance' : 'Hide balance'}
          testID={eyeTestID}
        >
          <MaterialCommunityIcons
            aria-hidden
            name={hidden ? 'eye-off-outline' : 'eye-outline'}
            size={22}
            color={Brand.white}
          />
        </Pressable>
      </View>
      {children}
    </LinearGradient>
  );
}

/** The wallet page's balance card, with its own hide switch. */
export function BalanceCard({
  balance,
  lockedBalance,
  onAddMoney,
  onSend,
  isLoading,
  failed = false,
  onRetry = () => undefined,
}: BalanceCardProps) {
  // The money is visible at first, and the choice lasts only as long as this card stays mounted.
  // The toggle flips the latest value, so two taps before a render bring it back to where it was.
  const [hidden, setHidden] = useState(false);
  // The body is picked in order: loading, failed, figure. The locked line is decided apart from
  // it: it needs an amount above zero and no failure, so it can show beneath the progress bar.
  // With a balance of 1500 and 200 locked, hiding gives "****" and "Locked: ****". The two action
  // buttons stay in place and pressable in every state.
  return (
    <BalanceCardFrame
      caption="Total Balance"
      hidden={hidden}
      onToggleHidden={() => setHidden((h) => !h)}
      eyeTestID="balance-card-eye"
    >
      {isLoading ? (
        <View style={styles.progress}>
          <ProgressBar
            indeterminate
            color={Brand.white}
            style={styles.track}
            accessibilityLabel="Loading balance"
            testID="balance-card-progress"
          />
        </View>
      ) : failed ? (
        <View style={styles.failed}>
          <LoadFailed
            message={BALANCE_FAILED}
            onRetry={onRetry}
            onGradient
            testID="balance-card-failed"
          />
        </View>
      ) : (
        <FittedFigure style={styles.amount} testID="balance-card-amount">
          {formatCardAmount(balance, hidden)}
        </FittedFigure>
      )}
      {lockedBalance > 0 && !failed ? (
        <View style={styles.locked}>
          <MaterialCommunityIcons
            aria-hidden
            name="lock"
            size={14}
            color={withOpacity(Brand.white, 0.7)}
          />
          <Text
            style={styles.lockedText}
          >{`Locked: ${formatCardAmount(lockedBalance, hidden)}`}</Text>
        </View>
      ) : null}
      <View style={styles.actions}>
        <BalanceAction icon="plus" label="Add Money" onTap={onAddMoney} />
        <View style={styles.gap} />
        <BalanceAction icon="send" label="Send" onTap={onSend} />
      </View>
    </BalanceCardFrame>
  );
}

/**
 * The shadow properties serve iOS, while `elevation` gives Android its shadow. The 3-high progress
 * track is centred in a 40-high box, which keeps roughly the room of the 30-point figure that
 * replaces it. The action buttons share the row equally until it is narrower than two minimum
 * widths of 100 plus the gap; then the row wraps.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 20,
    padding: Spacing.xl,
    shadowColor: Brand.purple,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  caption: { color: withOpacity(Brand.white, 0.8), fontSize: 14 },
  progress: { height: 40, justifyContent: 'center' },
  failed: { marginTop: Spacing.sm },
  track: { backgroundColor: withOpacity(Brand.white, 0.2), height: 3 },
  amount: {
    color: Brand.white,
    fontFamily: FontFamily.bold,
    fontSize: 30,
    fontWeight: '700',
    marginTop: Spacing.sm,
  },
  locked: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.xs },
  lockedText: { color: withOpacity(Brand.white, 0.7), fontSize: 12, marginLeft: Spacing.xxs },
  actions: { flexDirection: 'row', flexWrap: 'wrap', rowGap: Spacing.sm, marginTop: Spacing.xl },
  gap: { width: Spacing.md },
  // Side by side; on a very narrow screen each takes the whole row.
  action: {
    flex: 1,
    minWidth: 100,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.sm,
    flexWrap: 'wrap',
    borderRadius: 12,
    backgroundColor: withOpacity(Brand.white, 0.2),
  },
  // Large text wraps inside the button instead of spilling out of it.
  actionLabel: {
    color: Brand.white,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
    marginLeft: Spacing.sm,
    flexShrink: 1,
    textAlign: 'center',
  },
});
