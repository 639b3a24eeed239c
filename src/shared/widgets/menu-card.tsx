import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Switch, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text } from 'react-native-paper';

import { FontFamily } from '@/core/theme/app-theme';
import { Brand, withOpacity } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';
import type { IconName } from '@/shared/widgets/form';

// react-native-web colours an "on" switch through its own two props.
const WEB_SWITCH_COLORS: object =
  Platform.OS === 'web' ? { activeThumbColor: Brand.white, activeTrackColor: Brand.purple } : {};

/** A rounded card of menu rows. */
export function MenuCard({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return <View style={[styles.card, { backgroundColor: theme.colors.surface }]}>{children}</View>;
}

export function MenuDivider() {
  const appColors = useAppColors();
  return <View style={[styles.divider, { backgroundColor: appColors.border }]} />;
}

/** One menu row: icon, title (and subtitle), and a chevron or a trailing control. */
export function MenuItem({
  icon,
  onTap,
  title,
  iconColor,
  subtitle,
  titleColor,
  trailing,
}: {
  icon: IconName;
  onTap: () => void;
  title: string;
  iconColor?: string;
  subtitle?: string;
  titleColor?: string;
  trailing?: ReactNode;
}) {
  const theme = useAppTheme();
  const secondary = theme.colors.onSurfaceVariant;
  const tint = iconColor ?? Brand.purple;
  // A trailing control sits beside the pressable part, not inside it: on the
  // web a click on a switch inside the row would reach the row as well.
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onTap}
        style={styles.rowPress}
        accessibilityRole="button"
        accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      >
        <View style={[styles.rowIcon, { backgroundColor: withOpacity(tint, 0.1) }]}>
          <MaterialCommunityIcons aria-hidden name={icon} size={22} color={tint} />
        </View>
        <View style={styles.rowTexts}>
          {/* One text with a line break: the visible words then read like the row's name. */}
          <Text style={[styles.rowTitle, { color: titleColor ?? theme.colors.onSurface }]}>
            {title}
            {subtitle ? '\n' : null}
            {subtitle ? (
              <Text style={[styles.rowSubtitle, { color: secondary }]}>{subtitle}</Text>
            ) : null}
          </Text>
        </View>
        {trailing ? null : (
          <MaterialCommunityIcons
            aria-hidden
            name="chevron-right"
            size={22}
            color={iconColor ?? secondary}
          />
        )}
      </Pressable>
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
}

/** The dark-mode row with its switch; both toggle the theme. */
export function DarkModeItem({ dark, onToggle }: { dark: boolean; onToggle: () => void }) {
  const appColors = useAppColors();
  return (
    <MenuItem
      icon={dark ? 'weather-night' : 'white-balance-sunny'}
      onTap={onToggle}
      title="Dark Mode"
      trailing={
        <Switch
          value={dark}
          onValueChange={onToggle}
          trackColor={{ false: appColors.border, true: Brand.purple }}
          thumbColor={dark ? Brand.white : undefined}
          ios_backgroundColor={appColors.border}
          {...WEB_SWITCH_COLORS}
          accessibilityLabel="Dark Mode"
          testID="dark-mode-switch"
        />
      }
    />
  );
}

// The divider starts where the row's texts start: after the padding, the icon and its margin.
const ROW_ICON = 40;

const styles = StyleSheet.create({
  card: { borderRadius: 16, marginBottom: Spacing.xl, overflow: 'hidden', elevation: 2 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowPress: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.mdPlus,
  },
  trailing: { paddingRight: Spacing.lg },
  rowIcon: {
    width: ROW_ICON,
    height: ROW_ICON,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: Spacing.mdPlus,
  },
  rowTexts: { flex: 1 },
  rowTitle: { fontSize: 15, fontFamily: FontFamily.medium, fontWeight: '500' },
  rowSubtitle: { fontSize: 12, fontFamily: FontFamily.regular },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: Spacing.lg + ROW_ICON + Spacing.mdPlus },
});
