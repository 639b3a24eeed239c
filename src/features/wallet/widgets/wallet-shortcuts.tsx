/*
 * Draws the wallet's shortcut tiles from one table and opens a tile's route when it is pressed.
 * Nothing is loaded or kept here: label, spoken hint, icon and route sit together in each entry,
 * so a new shortcut needs only a new entry. The tiles wrap to fit the width.
 */
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text } from 'react-native-paper';

import { AppRoutes, push, type AppPath } from '@/core/navigation/app-routes';
import { FontFamily } from '@/core/theme/app-theme';
import { Brand, withOpacity } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';

/**
 * Taken from the icon component's own props, so a misspelled icon name fails the type check
 * instead of showing a missing glyph.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The order here is the order on screen. Each path must be unique, because it also serves as the
 * React key of its tile.
 */
const SHORTCUTS: { label: string; hint: string; icon: IconName; path: AppPath }[] = [
  {
    label: 'Receive',
    hint: 'Shows your code and account for being paid',
    icon: 'qrcode',
    path: AppRoutes.receive,
  },
  {
    label: 'Statement',
    hint: 'Opens the account statement',
    icon: 'file-document-outline',
    path: AppRoutes.statement,
  },
  {
    label: 'Insights',
    hint: 'Opens the spending insights',
    icon: 'chart-donut',
    path: AppRoutes.insights,
  },
  {
    label: 'Scheduled payments',
    hint: 'Opens your scheduled and repeating payments',
    icon: 'calendar-clock',
    path: AppRoutes.schedules,
  },
];

/** The wallet's ways to be paid and to look back and ahead: receive, statement, insights, schedules. */
export function WalletShortcuts() {
  const theme = useAppTheme();
  const colors = useAppColors();
  // The icon is hidden from screen readers, since the tile is already named by its label and
  // explained by its hint.
  return (
    <View style={styles.row}>
      {SHORTCUTS.map((s) => (
        <Pressable
          key={s.path}
          onPress={() => push(s.path)}
          accessibilityRole="button"
          accessibilityLabel={s.label}
          accessibilityHint={s.hint}
          style={({ pressed }) => [
            styles.tile,
            { backgroundColor: theme.colors.surface, borderColor: colors.border },
            pressed ? styles.pressed : null,
          ]}
        >
          <View style={[styles.icon, { backgroundColor: withOpacity(Brand.purple, 0.1) }]}>
            <MaterialCommunityIcons aria-hidden name={s.icon} size={22} color={Brand.purple} />
          </View>
          <Text style={styles.label}>{s.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * `flexBasis` with `flexGrow` sets the number of columns: in a row 320 wide two tiles of 140 fit
 * with a gap of up to 40, a third wraps, and the two then grow to share the spare width. A tile
 * left alone on its line fills it. `flexShrink` lets a long label such as 'Scheduled payments'
 * wrap inside its tile.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.md, marginTop: Spacing.lg },
  tile: {
    flexGrow: 1,
    flexBasis: 140,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    padding: Spacing.md,
    minHeight: 56,
  },
  pressed: { opacity: 0.7 },
  icon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  label: {
    marginLeft: Spacing.md,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
    flexShrink: 1,
  },
});
