/*
 * Draws a row of equally wide tabs whose selection is owned by the caller. A press reports the
 * tab's key through `onSelect`, and the underline moves once the caller passes that key back as
 * `selected`. Colours come from the theme hooks, while sizes and fonts sit in the static styles.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FontFamily } from '@/core/theme/app-theme';
import { Spacing } from '@/core/theme/spacing';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';
import { useTones } from '@/shared/hooks/use-tones';

/**
 * `K` ties the three together: with literal keys such as 'a' | 'b', `selected` and the argument of
 * `onSelect` can't be any other string.
 */
export interface TabBarProps<K extends string> {
  /**
   * Keys double as React keys, so they must be unique; labels may repeat.
   */
  tabs: readonly { key: K; label: string }[];
  selected: K;
  /**
   * Also called when the tab already chosen is pressed, so the handler must tolerate a repeated
   * key.
   */
  onSelect: (key: K) => void;
  disabled?: boolean;
}

/** Tabs across the top of a page, the chosen one underlined, in the theme's colours. */
export function TabBar<K extends string>({
  tabs,
  selected,
  onSelect,
  disabled = false,
}: TabBarProps<K>) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const tones = useTones();
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: theme.colors.surface, borderBottomColor: colors.border },
      ]}
      accessibilityRole="tablist"
    >
      {tabs.map(({ key, label }) => {
        // Exact comparison: a `selected` that matches no key leaves every tab plain.
        const chosen = key === selected;
        return (
          <Pressable
            key={key}
            style={styles.tab}
            onPress={() => {
              // Checks the flag itself besides the `disabled` prop below, so a handler invoked
              // while disabled still reports nothing.
              if (!disabled) onSelect(key);
            }}
            disabled={disabled}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: chosen, disabled }}
            // The web build reads only the ARIA props.
            aria-selected={chosen}
            aria-disabled={disabled}
          >
            <Text
              style={[
                styles.text,
                { color: chosen ? tones.accent : colors.faintText },
                chosen && styles.chosenText,
              ]}
            >
              {label}
            </Text>
            <View
              style={[styles.underline, { backgroundColor: chosen ? tones.accent : 'transparent' }]}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `flex: 1` shares the width evenly: three tabs in a bar 360 wide get 120 each, whatever their
 * labels. The underline takes its 3 units of height in unchosen tabs too, just transparent, so the
 * bar keeps its height when the selection moves.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderBottomWidth: 1 },
  tab: { flex: 1, alignItems: 'center', paddingTop: Spacing.mdPlus },
  text: {
    fontSize: 14,
    fontFamily: FontFamily.medium,
    fontWeight: '500',
    paddingBottom: Spacing.md,
  },
  chosenText: { fontFamily: FontFamily.semiBold, fontWeight: '600' },
  underline: { height: 3, alignSelf: 'stretch', borderTopLeftRadius: 3, borderTopRightRadius: 3 },
});
