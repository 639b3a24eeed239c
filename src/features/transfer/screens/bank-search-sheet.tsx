/*
 * Draws a bank picker over the page: a search box, a count and a list that narrows with each edit.
 * The typed text is the only state kept here; the visible banks are derived from it and `banks`
 * through `filterBanks`. A tapped row hands its bank to `onSelect` and then calls `onClose`, which
 * the backdrop and the dismiss keys call too. The sheet cannot hide itself: the parent must stop
 * rendering it, which also discards the search text. Loading and retrying belong to the parent,
 * reached through `failed` and `onRetry`.
 */
import { useMemo, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Button, Portal, Text, TextInput } from 'react-native-paper';

import { FontFamily } from '@/core/theme/app-theme';
import { FixedLightColors } from '@/core/theme/fixed-light-theme';
import { Brand, withOpacity } from '@/core/theme/palette';
import { decorativeFieldIcon } from '@/core/theme/paper-icon';
import { Spacing } from '@/core/theme/spacing';
import { useDismissKeys } from '@/shared/hooks/use-dismiss-keys';

import { bankCountLine, filterBanks, type Bank } from '../bank-list';

/**
 * Without `failed` the load is taken to have succeeded, so an empty `banks` then reads "No banks
 * found".
 */
export interface BankSearchSheetProps {
  /**
   * Shown in the order given, as filtering keeps it. Codes must be unique, since rows are keyed by
   * `bank.code`.
   */
  banks: readonly Bank[];
  /** The list could not be loaded: the sheet says so and offers Retry. */
  failed?: boolean;
  /**
   * Run by the Retry button, which appears only when the load failed and there are no banks to
   * show.
   */
  onRetry?: () => void;
  /**
   * Receives the tapped item of `banks` itself, before `onClose` runs.
   */
  onSelect: (bank: Bank) => void;
  onClose: () => void;
}

/** The searchable bank picker, a bottom sheet over the page (closed by a tap outside or back). */
export function BankSearchSheet({
  banks,
  failed = false,
  onRetry,
  onSelect,
  onClose,
}: BankSearchSheetProps) {
  // Follows rotation and window resizing, so the sheet keeps three quarters of the height: 600 in
  // a window 800 high.
  const { height } = useWindowDimensions();
  const [query, setQuery] = useState('');
  // An empty query gives back `banks` itself, so clearing the search builds no new array. When a
  // retry brings in new banks, the text already typed is applied to them.
  const filtered = useMemo(() => filterBanks(banks, query), [banks, query]);

  // While the lock lies over it (Android's back and the web's Escape), it stays.
  useDismissKeys(onClose);

  // Typing and the clear button both come through here. Clearing passes an empty text, which also
  // removes the button, as it is drawn only for a non-empty query.
  const _filter = (text: string) => setQuery(text);

  // The backdrop is drawn first so the sheet lies above it, and `box-none` lets taps outside the
  // sheet pass through the anchor to the backdrop. The failure branch is tested before the empty
  // one, because a failed load also leaves nothing filtered and would otherwise read "No banks
  // found". If banks are already at hand, a failure is not shown and the list stays usable.
  // `keyboardShouldPersistTaps` lets the first tap on a row choose it while the keyboard is open.
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close bank list"
        />
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          style={styles.anchor}
          pointerEvents="box-none"
        >
          <View style={[styles.sheet, { height: height * 0.75 }]} testID="bank-sheet">
            <View style={styles.handle} />
            <Text style={styles.title}>Select Bank</Text>
            <TextInput
              mode="outlined"
              value={query}
              onChangeText={_filter}
              placeholder="Search bank name..."
              autoFocus
              autoCorrect={false}
              left={<TextInput.Icon icon="magnify" {...decorativeFieldIcon} />}
              right={
                query ? (
                  <TextInput.Icon
                    icon="close"
                    onPress={() => _filter('')}
                    accessibilityLabel="Clear search"
                  />
                ) : undefined
              }
              accessibilityLabel="Search bank name"
              style={styles.search}
            />
            <Text style={styles.count}>{bankCountLine(filtered.length)}</Text>
            {failed && banks.length === 0 ? (
              <View style={styles.empty}>
                <MaterialCommunityIcons
                  aria-hidden
                  name="cloud-off-outline"
                  size={48}
                  color={FixedLightColors.faintIcon}
                />
                <Text style={styles.emptyText}>Could not load banks</Text>
                <Button
                  mode="outlined"
                  onPress={onRetry}
                  style={styles.retry}
                  accessibilityLabel="Retry"
                  accessibilityHint="Loads the bank list again"
                >
                  Retry
                </Button>
              </View>
            ) : filtered.length === 0 ? (
              <View style={styles.empty}>
                <MaterialCommunityIcons
                  aria-hidden
                  name="magnify-close"
                  size={48}
                  color={FixedLightColors.faintIcon}
                />
                <Text style={styles.emptyText}>No banks found</Text>
              </View>
            ) : (
              <FlatList
                data={filtered}
                keyExtractor={(bank) => bank.code}
                keyboardShouldPersistTaps="handled"
                renderItem={({ item }) => (
                  <Pressable
                    style={styles.row}
                    onPress={() => {
                      onSelect(item);
                      // The choice is reported first and the sheet closes straight after, without
                      // waiting for anything `onSelect` starts.
                      onClose();
                    }}
                    accessibilityRole="button"
                    accessibilityLabel={item.name}
                  >
                    <View style={styles.rowIcon}>
                      <MaterialCommunityIcons
                        aria-hidden
                        name="bank"
                        size={20}
                        color={Brand.purple}
                      />
                    </View>
                    <Text style={styles.rowText}>{item.name}</Text>
                  </Pressable>
                )}
              />
            )}
          </View>
        </KeyboardAvoidingView>
      </View>
    </Portal>
  );
}

/**
 * `anchor` pushes the sheet to the bottom edge, and `rowText` takes the width left beside the
 * icon, so a long bank name wraps inside its row.
 */
const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(Brand.black, 0.4) },
  anchor: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: FixedLightColors.cardBackground,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: Spacing.xl,
    paddingTop: Spacing.md,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: FixedLightColors.border,
    marginBottom: Spacing.lg,
  },
  title: {
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
    fontSize: 18,
    color: Brand.text,
    marginBottom: Spacing.md,
  },
  search: { backgroundColor: FixedLightColors.fieldFill },
  count: { marginTop: Spacing.md, marginBottom: Spacing.sm, fontSize: 13, color: Brand.grey },
  retry: { marginTop: Spacing.lg },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: Spacing.giant },
  emptyText: { marginTop: Spacing.md, color: Brand.grey, fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.md, gap: Spacing.md },
  rowIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Brand.purple, 0.1),
  },
  rowText: { flex: 1, fontSize: 15, color: Brand.text },
});
