/*
 * Draws a payment receipt as a card: a branded header, a status badge, the amount and date, the
 * detail rows, an optional token box and a closing reference. It is driven wholly by its props,
 * and callers decide the rows and their order. Colours come partly from the current theme and
 * partly from the fixed brand palette. The dashed rules are the one part with state: each measures
 * its own width and then fills itself with dashes.
 */
import { useState, type ComponentProps } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Text } from 'react-native-paper';

import { FontFamily } from '@/core/theme/app-theme';
import { LogoMark } from '@/core/theme/logo-mark';
import { Brand, withOpacity } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';
import { formatReceiptDate, type WallClock } from '@/shared/utils/date-format';
import { formatCurrency } from '@/shared/utils/money';
import { groupedToken } from '@/shared/utils/token';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the badge table fails to
 * compile.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One detail row of a receipt: label on the left, value on the right. */
export type ReceiptRow = readonly [label: string, value: string];

export type ReceiptStatus = 'success' | 'pending' | 'failed';

/**
 * The Record type demands an entry for each status, so a new status does not compile until it has
 * a badge. Only the fixed brand colours are here; the badge's background depends on the theme and
 * is chosen while rendering.
 */
const BADGES: Record<ReceiptStatus, { text: string; icon: IconName; color: string }> = {
  success: { text: 'Successful', icon: 'check-circle', color: Brand.green },
  pending: { text: 'Pending', icon: 'clock-outline', color: Brand.orange },
  failed: { text: 'Failed', icon: 'close-circle', color: Brand.red },
};

export interface ReceiptCardProps {
  title: string;
  subtitle: string;
  /** No amount line when absent. */
  amount?: number;
  /** No "Ref: " line when absent. */
  reference?: string;
  /** The payment's time as Lagos reads it. */
  date: WallClock;
  /** Rows in display order. */
  details: readonly ReceiptRow[];
  /** The electricity token; no token box when absent. */
  token?: string;
  /** A past transaction may be pending or failed; a payment just made is a success. */
  status?: ReceiptStatus;
}

/**
 * A step is one dash of 5 plus a nominal gap of 3. Only the count comes from the step; the real
 * gaps come from space-between in the rule's style. At width 312, 39 dashes take 195 and the other
 * 117 is shared by 38 gaps, about 3.08 each.
 */
const DASH_WIDTH = 5;
const DASH_STEP = 8;

/** How many dashes fill a rule of the given width. */
export function dashCount(width: number): number {
  // Rounds down so that the dashes never need more room than there is: 315 gives 39 and 7 gives 0.
  // A width of 0, as before the first layout, gives an empty rule.
  return width > 0 ? Math.floor(width / DASH_STEP) : 0;
}

/**
 * Draws in two passes: the first has width 0 and no dashes, then onLayout reports the real width
 * and the dashes follow. The rule is stretched by its parent and has a fixed height, so adding
 * dashes does not change its size and set off another round. A later change of width is measured
 * the same way.
 */
function DashedDivider({ color }: { color: string }) {
  const [width, setWidth] = useState(0);
  const count = dashCount(width);
  return (
    <View
      style={styles.rule}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      testID="receipt-rule"
    >
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={[styles.dash, { backgroundColor: color }]} />
      ))}
    </View>
  );
}

/** The receipt drawn by both success pages, in the current theme. */
export function ReceiptCard({
  title,
  subtitle,
  amount,
  reference,
  date,
  details,
  token,
  status = 'success',
}: ReceiptCardProps) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const badge = BADGES[status];
  // Looked up on each render so that the tint follows a switch between light and dark, while the
  // badge's text and icon keep their brand colour.
  const badgeBackground = {
    success: colors.successLight,
    pending: colors.warningLight,
    failed: colors.errorLight,
  }[status];
  // Falls back to the main text colour when the theme sets no onSurfaceVariant.
  const secondary = theme.colors.onSurfaceVariant ?? theme.colors.onSurface;

  // Optional parts are tested against undefined, not for truth, so an amount of 0 still prints its
  // line. A row's label is both its React key and part of its testID, so labels must be unique
  // within one receipt; successRows checks for an existing Units row before adding one. The
  // token's text is selectable so that it can be copied, and it is shown in the form groupedToken
  // gives it.
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface }]} testID="receipt-card">
      <LinearGradient
        colors={colors.primaryGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.header}
      >
        <LogoMark size={48} decorative testID="receipt-logo" />
        <Text style={styles.brand}>Zenvara</Text>
      </LinearGradient>

      <View style={styles.body}>
        <View style={[styles.badge, { backgroundColor: badgeBackground }]} testID="receipt-badge">
          <MaterialCommunityIcons aria-hidden name={badge.icon} size={16} color={badge.color} />
          <Text style={[styles.badgeText, { color: badge.color }]}>{badge.text}</Text>
        </View>

        <Text style={[styles.title, { color: theme.colors.onSurface }]}>{title}</Text>
        <Text style={[styles.subtitle, { color: secondary }]}>{subtitle}</Text>

        {amount !== undefined ? (
          <Text style={[styles.amount, { color: theme.colors.primary }]} testID="receipt-amount">
            {formatCurrency(amount)}
          </Text>
        ) : null}
        <Text style={[styles.date, { color: secondary }]}>{formatReceiptDate(date)}</Text>

        <DashedDivider color={colors.border} />

        {details.map(([label, value]) => (
          <View key={label} style={styles.row} testID={`receipt-row-${label}`}>
            <Text style={[styles.rowLabel, { color: secondary }]}>{label}</Text>
            <Text style={[styles.rowValue, { color: theme.colors.onSurface }]}>{value}</Text>
          </View>
        ))}

        {token !== undefined ? (
          <View
            style={[
              styles.tokenBox,
              { backgroundColor: colors.infoLight, borderColor: withOpacity(Brand.blue, 0.3) },
            ]}
            testID="receipt-token"
          >
            <Text style={[styles.tokenLabel, { color: secondary }]}>Token</Text>
            <Text selectable style={styles.token}>
              {groupedToken(token)}
            </Text>
          </View>
        ) : null}

        <DashedDivider color={colors.border} />

        {reference !== undefined ? (
          <Text style={[styles.reference, { color: colors.faintText }]}>Ref: {reference}</Text>
        ) : null}
        <Text style={[styles.thanks, { color: secondary }]}>Thank you for using Zenvara</Text>
      </View>
    </View>
  );
}

/**
 * The card does not clip its children, so the header repeats the card's radius of 20 on its top
 * corners; change one and the gradient no longer fits the card. The rule's space-between spreads
 * the dashes to both ends, and the dash takes its width from the constant used for the spacing
 * above. A row's value may shrink and is aligned right, so a long one wraps beside its label,
 * which stays at the top of the row.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    borderRadius: 20,
    shadowColor: Brand.black,
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  header: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    alignItems: 'center',
    paddingVertical: Spacing.xl,
  },
  brand: {
    marginTop: Spacing.sm,
    color: Brand.white,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
    fontSize: 18,
  },
  body: { margin: Spacing.xxl, alignItems: 'center' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
    gap: Spacing.xs,
  },
  badgeText: {
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
    fontSize: 13,
  },
  title: {
    marginTop: Spacing.lg,
    textAlign: 'center',
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
    fontSize: 20,
  },
  subtitle: { marginTop: Spacing.xxs, textAlign: 'center', fontSize: 14 },
  amount: {
    marginTop: Spacing.lg,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
    fontSize: 30,
  },
  date: { marginTop: Spacing.sm, fontSize: 13 },
  rule: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    height: 1,
    marginVertical: Spacing.xl,
  },
  dash: { width: DASH_WIDTH, height: 1 },
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    gap: Spacing.lg,
    marginBottom: Spacing.md,
  },
  rowLabel: { fontSize: 14 },
  rowValue: {
    flexShrink: 1,
    textAlign: 'right',
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
    fontSize: 14,
  },
  tokenBox: {
    alignSelf: 'stretch',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    padding: Spacing.lg,
    marginTop: Spacing.sm,
  },
  tokenLabel: { fontSize: 12 },
  token: {
    marginTop: Spacing.xs,
    textAlign: 'center',
    color: Brand.blue,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
    fontSize: 18,
    letterSpacing: 2,
  },
  reference: { fontFamily: FontFamily.medium, fontWeight: '500', fontSize: 13 },
  thanks: { marginTop: Spacing.sm, fontStyle: 'italic', fontSize: 13 },
});
