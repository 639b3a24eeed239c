import { memo, type ComponentProps, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text } from 'react-native-paper';

import { AppRoutes, push } from '@/core/navigation/app-routes';
import { FontFamily, TextColors } from '@/core/theme/app-theme';
import { Brand, withOpacity, TextShades } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';
import { BILL_TYPES } from '@/shared/bill-types';
import {
  readTransactionRecord,
  transactionReferenceOf,
  type TransactionCardData,
} from '@/shared/readers/wallet';
import { formatTransactionDate } from '@/shared/utils/date-format';
import { formatCurrency } from '@/shared/utils/money';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export function isCredit(type: string): boolean {
  return type === 'credit';
}

/** "+₦2,500.00" for money in, "-₦2,500.00" otherwise; the sign comes from the type only. */
export function formattedAmount(type: string, amount: number): string {
  return `${isCredit(type) ? '+' : '-'}${formatCurrency(Math.abs(amount))}`;
}

export function categoryLabel(category: string): string {
  return category.length === 0 ? '' : category.charAt(0).toUpperCase() + category.slice(1);
}

/** The narration, else the category label; empty when both are empty. */
export function transactionTitle(narration: string, category: string): string {
  return narration.length > 0 ? narration : categoryLabel(category);
}

const CATEGORY_ICONS: ReadonlyMap<string, IconName> = new Map([
  ['deposit', 'arrow-down'],
  ['transfer', 'send'],
  ['withdrawal', 'arrow-up'],
  ['reversal', 'replay'],
  ...BILL_TYPES.filter((bill) => bill.iconInHistory).map((bill) => [bill.key, bill.icon] as const),
]);

export function categoryIcon(category: string): IconName {
  return CATEGORY_ICONS.get(category) ?? 'receipt';
}

export function iconColor(type: string): string {
  return isCredit(type) ? Brand.green : Brand.red;
}

export function statusColor(status: string): string {
  switch (status) {
    case 'success':
      return Brand.green;
    case 'pending':
      return Brand.orange;
    case 'failed':
      return Brand.red;
    default:
      return Brand.grey;
  }
}

/** The badge's word: on the light theme's pale tint, the darker shade of the status colour. */
export function statusTextColor(status: string, dark: boolean): string {
  if (dark) return statusColor(status);
  switch (status) {
    case 'success':
      return TextShades.green;
    case 'pending':
      return TextShades.orange;
    case 'failed':
      return TextShades.red;
    default:
      return Brand.grey;
  }
}

/** Green for money in; otherwise near-black, or the dark theme's text colour so it stays readable. */
export function amountColor(type: string, dark = false): string {
  if (isCredit(type)) return Brand.green;
  return dark ? TextColors.dark.primary : Brand.text;
}

/** Height of one card, grown when a narrow or zoomed screen wraps its date line. */
export const TRANSACTION_CARD_HEIGHT = 72;

/** Opens the details page of the transaction with this reference. */
export function openTransaction(reference: string): void {
  push(AppRoutes.transaction, reference);
}

interface TransactionCardProps extends TransactionCardData {
  /** With a reference the row opens the transaction's details page. */
  reference?: string;
}

function TransactionCardView({
  type,
  category,
  amount,
  status,
  narration,
  createdAt,
  reference = '',
}: TransactionCardProps) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const tint = iconColor(type);
  const badge = statusColor(status);
  const title = transactionTitle(narration, category);
  const date = formatTransactionDate(createdAt);
  const money = formattedAmount(type, amount);
  const opens = reference !== '';
  // On a very narrow screen the icon gives its room to the title and the amount.
  const narrow = useWindowDimensions().width < NARROW_SCREEN;
  return (
    <Pressable
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: theme.colors.surface, borderColor: colors.subtleBackground },
        pressed && opens ? styles.pressed : null,
      ]}
      disabled={!opens}
      onPress={opens ? () => openTransaction(reference) : undefined}
      accessible
      accessibilityRole={opens ? 'button' : undefined}
      accessibilityHint={opens ? 'Shows the transaction details' : undefined}
      // The web names the row by its texts, as shown; phones read one label.
      accessibilityLabel={
        Platform.OS === 'web' ? undefined : `${title}, ${money}, ${date}, ${status}`
      }
      testID="transaction-card"
    >
      {narrow ? null : (
        <View style={[styles.tile, { backgroundColor: withOpacity(tint, 0.1) }]}>
          <MaterialCommunityIcons
            aria-hidden
            name={categoryIcon(category)}
            size={22}
            color={tint}
          />
        </View>
      )}
      <View style={[styles.middle, narrow ? null : styles.besideTile]}>
        {/* The amount shares the title's line: a wide amount cuts the title, never the date. */}
        <View style={styles.row}>
          <Text
            numberOfLines={1}
            maxFontSizeMultiplier={1.3}
            style={[styles.title, { color: theme.colors.onSurface }]}
          >
            {title}
          </Text>
          <Text
            maxFontSizeMultiplier={1.3}
            style={[styles.amount, { color: amountColor(type, theme.dark) }]}
            numberOfLines={1}
          >
            {money}
          </Text>
        </View>
        <View style={[styles.row, styles.second]}>
          <Text maxFontSizeMultiplier={1.3} style={[styles.date, { color: colors.faintText }]}>
            {date}
          </Text>
          <View style={[styles.badge, { backgroundColor: withOpacity(badge, 0.1) }]}>
            <Text
              maxFontSizeMultiplier={1.3}
              style={[styles.badgeText, { color: statusTextColor(status, theme.dark) }]}
            >
              {status.toUpperCase()}
            </Text>
          </View>
        </View>
      </View>
    </Pressable>
  );
}

const NARROW_SCREEN = 300;

const MemoCard = memo(TransactionCardView);

type TransactionCardComponent = typeof MemoCard & {
  /** A card built from one transaction record (a JSON map); bad members take their defaults. */
  fromJson: (record: unknown, key?: string | number) => ReactElement;
};

/** One row of the transaction lists; a row with a reference opens its details. */
export const TransactionCard = MemoCard as TransactionCardComponent;
TransactionCard.fromJson = (record, key) => (
  <MemoCard
    key={key}
    {...readTransactionRecord(record)}
    reference={transactionReferenceOf(record)}
  />
);

const styles = StyleSheet.create({
  card: {
    minHeight: TRANSACTION_CARD_HEIGHT,
    paddingVertical: Spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.mdPlus,
    borderWidth: 1,
    borderRadius: 12,
  },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1 },
  besideTile: { marginLeft: Spacing.md },
  row: { flexDirection: 'row', alignItems: 'center' },
  second: { marginTop: Spacing.xxs, flexWrap: 'wrap' },
  title: { flex: 1, fontFamily: FontFamily.medium, fontSize: 14, fontWeight: '500' },
  // The amount keeps its whole width and the title gives way; on a very narrow
  // screen the date wraps rather than being cut.
  amount: {
    flexShrink: 0,
    marginLeft: Spacing.sm,
    fontFamily: FontFamily.semiBold,
    fontSize: 14,
    fontWeight: '600',
  },
  date: { flexShrink: 1, fontSize: 11 },
  pressed: { opacity: 0.7 },
  badge: {
    marginLeft: Spacing.xs,
    paddingHorizontal: Spacing.xs,
    paddingVertical: Spacing.pixel,
    borderRadius: 4,
  },
  badgeText: { fontFamily: FontFamily.semiBold, fontSize: 9, fontWeight: '600' },
});
