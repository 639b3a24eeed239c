/*
 * Draws the row of filter chips for the transaction history and the message that stands in for a
 * list with nothing to show. Neither piece keeps state: the chosen filter and the failure flag
 * come in as props, a tap goes out through a callback, and the new look arrives with the next
 * render. The chips come from FILTER_CHIPS, so a filter added there appears here without a change.
 * The same filter key marks the chosen chip and picks the wording of the empty message.
 */
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Button, Text } from 'react-native-paper';

import { FontFamily } from '@/core/theme/app-theme';
import { FixedLightColors } from '@/core/theme/fixed-light-theme';
import { Brand } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';

import { FILTER_CHIPS, type FilterKey } from '../wallet-data';

/**
 * The chip's look follows `selected` alone. It keeps no pressed or chosen state of its own, so it
 * changes only once the parent passes a new filter.
 */
function FilterChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: Brand.purple, borderColor: Brand.purple }
          : { backgroundColor: theme.colors.surface, borderColor: FixedLightColors.border },
      ]}
      // Tabs of one filter bar, so the chosen one is announced as selected (on the web too).
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      testID={`chip-${label}`}
    >
      <Text
        style={[styles.chipText, { color: selected ? Brand.white : theme.colors.onSurfaceVariant }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** The filter chips, one of them chosen. */
export function FilterBar({
  filter,
  onChoose,
}: {
  filter: FilterKey;
  /**
   * Also called when the chip already chosen is tapped again, so the receiver must cope with an
   * unchanged key.
   */
  onChoose: (key: FilterKey) => void;
}) {
  // A horizontal ScrollView grows to fill a column parent; the plain View around it holds the bar
  // to the height of its chips.
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        accessibilityRole="tablist"
      >
        {FILTER_CHIPS.map((chip) => (
          <FilterChip
            key={chip.key}
            label={chip.label}
            selected={chip.key === filter}
            onPress={() => onChoose(chip.key)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/** An empty list, or a failed first page that can be pulled to retry. */
export function HistoryEmpty({
  failed,
  filter,
  onRetry,
}: {
  failed: boolean;
  filter: FilterKey;
  onRetry: () => void;
}) {
  const colors = useAppColors();
  // Null rather than an empty string, so that the `??` below falls through to the filter's own
  // wording.
  const failedText = failed ? 'Pull down to try again' : null;
  // A failure outranks the filter: failed with 'credit' gives 'Pull down to try again', while
  // 'credit' without a failure gives 'No transactions match this filter'.
  const hint =
    failedText ??
    (filter === 'all' ? 'Your transactions will appear here' : 'No transactions match this filter');
  // Built once and used by both returns below, so the plain and the pullable version can't drift
  // apart.
  const body = (
    <View style={styles.empty}>
      <MaterialCommunityIcons
        aria-hidden
        name="receipt-text-outline"
        size={56}
        color={colors.mutedText}
      />
      <Text style={styles.emptyTitle}>
        {failed ? 'Could not load transactions' : 'No transactions found'}
      </Text>
      <Text style={[styles.emptyHint, { color: colors.faintText }]}>{hint}</Text>
      {failed ? (
        <Button
          mode="outlined"
          onPress={onRetry}
          style={styles.retry}
          accessibilityLabel="Retry"
          accessibilityHint="Loads the transactions again"
        >
          Retry
        </Button>
      ) : null}
    </View>
  );
  // A list that loaded but is empty is returned without a scroll view, so this component offers no
  // pull gesture in that case.
  if (!failed) return body;
  // A pull needs a scrollable parent even though the message is short. `refreshing` is fixed at
  // false because no progress is tracked here: the pull only calls onRetry, just as the Retry
  // button does, which also serves those who can't make the gesture.
  return (
    <ScrollView
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={onRetry}
          colors={[Brand.purple]}
          tintColor={Brand.purple}
        />
      }
      testID="history-empty-retry"
    >
      {body}
    </ScrollView>
  );
}

/**
 * `fill` stretches the scroll content to the full height; without it `empty` would have no spare
 * room in which to centre its message.
 */
const styles = StyleSheet.create({
  fill: { flexGrow: 1, flex: 1 },
  chips: { paddingHorizontal: Spacing.lg, paddingVertical: Spacing.md },
  chip: {
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
    marginRight: Spacing.sm,
  },
  chipText: { fontFamily: FontFamily.medium, fontSize: 13, fontWeight: '500' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxxl },
  emptyTitle: {
    marginTop: Spacing.md,
    fontFamily: FontFamily.semiBold,
    fontSize: 16,
    fontWeight: '600',
  },
  emptyHint: { marginTop: Spacing.xxs, textAlign: 'center' },
  retry: { marginTop: Spacing.lg },
});
