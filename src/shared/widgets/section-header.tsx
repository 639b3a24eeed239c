/*
 * Draws a title and a pressable "See All" at opposite ends of one row, leaving the navigation to
 * the caller's `onSeeAll`.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { FontFamily } from '@/core/theme/app-theme';
import { Spacing } from '@/core/theme/spacing';
import { useAppTheme } from '@/core/theme/use-app-theme';

/** A list's title with its "See All" link on the right. */
export function SectionHeader({
  title,
  onSeeAll,
  style,
}: {
  title: string;
  onSeeAll: () => void;
  /**
   * Applied after the header's own style, so a value given here wins: passing `marginBottom: 0`
   * removes the gap below the row while the rest of the layout stays.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.header, style]}>
      <Text variant="titleLarge">{title}</Text>
      <Pressable
        onPress={onSeeAll}
        accessibilityRole="button"
        accessibilityLabel="See All"
        hitSlop={8}
      >
        <Text style={[styles.seeAll, { color: theme.colors.primary }]}>See All</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: Spacing.md,
  },
  seeAll: { fontFamily: FontFamily.semiBold, fontWeight: '600' },
});
