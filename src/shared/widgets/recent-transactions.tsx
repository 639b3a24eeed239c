/*
 * Draws the transactions section of a page from a load's state and raw records, all passed in by
 * the caller. The body is a chain of early returns, so the order of the checks decides which look
 * wins when several conditions hold. Records stay untyped here, and `TransactionCard.fromJson`
 * turns them into rows. The box shared by the failed and empty looks is exported for other
 * sections too.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Text } from 'react-native-paper';

import { Brand } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';
import type { LoadStatus } from '@/shared/hooks/use-load';
import { LoadFailed } from '@/shared/widgets/load-failed';
import { TransactionCard } from '@/shared/widgets/transaction-card';

export const RECENT_FAILED = 'Could not load transactions';

/** A rounded box in the surface colour, content centred: a section's busy, failed or empty look. */
export function SectionBox({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.box, styles.centred, { backgroundColor: theme.colors.surface }]}>
      {children}
    </View>
  );
}

/** The newest transactions: busy, a retry, the empty box, or one card per record. */
export function RecentTransactions({
  busy,
  status,
  records,
  onRetry,
}: {
  busy: boolean;
  status: LoadStatus;
  records: unknown[] | undefined;
  onRetry: () => void;
}) {
  const colors = useAppColors();
  // Checked first, so a reload that sets `busy` shows the spinner in place of an earlier failure
  // or earlier cards.
  if (busy) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={Brand.purple} accessibilityLabel="Loading transactions" />
      </View>
    );
  }
  // Comes before the look at `records`: a failed status with three records still in hand shows the
  // retry box, not three cards.
  if (status === 'failed') {
    return (
      <SectionBox>
        <LoadFailed message={RECENT_FAILED} onRetry={onRetry} testID="recent-failed" />
      </SectionBox>
    );
  }
  // Undefined and an empty list look the same, so the map below can count on at least one record.
  if (!records || records.length === 0) {
    return (
      <SectionBox>
        <MaterialCommunityIcons
          aria-hidden
          name="receipt-text-outline"
          size={40}
          color={colors.mutedText}
        />
        <Text style={styles.emptyTitle}>No transactions yet</Text>
        <Text style={[styles.emptyHint, { color: colors.faintText }]}>Pull down to refresh</Text>
      </SectionBox>
    );
  }
  // The records' shape is unknown here, so position serves as the key; the order given by the
  // caller is kept.
  return records.map((record, index) => (
    <View key={index} style={styles.cardGap}>
      {TransactionCard.fromJson(record)}
    </View>
  ));
}

const styles = StyleSheet.create({
  box: { borderRadius: 16, padding: Spacing.xl },
  centred: { alignItems: 'center', justifyContent: 'center', minHeight: 80 },
  emptyTitle: { marginTop: Spacing.sm },
  emptyHint: { fontSize: 12, marginTop: Spacing.xxs },
  cardGap: { marginBottom: Spacing.md },
});
