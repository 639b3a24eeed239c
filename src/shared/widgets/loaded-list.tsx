/*
 * Turns the state of a loaded list into one of four views, so that pages supply only the texts and
 * a function that draws the rows. The checks run in a fixed order: loading, then missing data,
 * then no items, then the rows. Retry leads back to the list's own `reload`, and a new render with
 * the changed state picks the next view.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Text } from 'react-native-paper';

import { FontFamily } from '@/core/theme/app-theme';
import { Brand } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppColors } from '@/core/theme/use-app-theme';
import type { Loaded } from '@/shared/hooks/use-load';

import type { IconName } from './form';
import { LoadFailed } from './load-failed';

export interface EmptyStateProps {
  icon: IconName;
  title: string;
  text: string;
  /** A way on from the empty page (a button). */
  children?: ReactNode;
}

/** What an empty list says: what would be here, and how it gets there. */
export function EmptyState({ icon, title, text, children }: EmptyStateProps) {
  const colors = useAppColors();
  return (
    <View style={styles.empty}>
      <MaterialCommunityIcons aria-hidden name={icon} size={48} color={colors.faintIcon} />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={[styles.emptyText, { color: colors.faintText }]}>{text}</Text>
      {children}
    </View>
  );
}

export interface LoadedListProps<T> {
  list: Loaded<T[]>;
  loadingLabel: string;
  failedMessage: string;
  /**
   * Spread into `EmptyState`, so a `children` button given here appears below the text.
   */
  empty: EmptyStateProps;
  /**
   * A function rather than ready elements: it is called only once there is at least one item, so
   * it can read `items[0]` without a check.
   */
  children: (items: T[]) => ReactNode;
}

/** A loaded list's page body: the spinner, its failure with Retry, its empty state, or the rows. */
export function LoadedList<T>({
  list,
  loadingLabel,
  failedMessage,
  empty,
  children,
}: LoadedListProps<T>) {
  // Tested before the data, so a list marked as loading shows the spinner whatever `data` holds.
  if (list.status === 'loading')
    return (
      <ActivityIndicator
        style={styles.centred}
        color={Brand.purple}
        accessibilityLabel={loadingLabel}
      />
    );
  // The test is for missing data, not for a failed status: data that is present is still drawn. An
  // empty array is truthy and passes on to the next check.
  if (!list.data) return <LoadFailed message={failedMessage} onRetry={() => void list.reload()} />;
  if (list.data.length === 0) return <EmptyState {...empty} />;
  return <>{children(list.data)}</>;
}

const styles = StyleSheet.create({
  centred: { marginTop: Spacing.huge },
  empty: { alignItems: 'center', marginTop: Spacing.huge, gap: Spacing.sm },
  emptyTitle: { fontFamily: FontFamily.semiBold, fontWeight: '600', fontSize: 16 },
  emptyText: { textAlign: 'center', paddingHorizontal: Spacing.xxl },
});
