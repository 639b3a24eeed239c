/*
 * Shows the wallet's transactions as a filtered list that asks for more as its end comes near. The
 * hook holds the records, the filter and the loading state; the component chooses between spinner,
 * empty box and list, and tells the hook when to load or refresh. Two refs carry the last scroll
 * offset and viewport height between the layout, scroll and size handlers, so that a page too
 * short to scroll can still bring in the next one.
 */
import { memo, useRef } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Brand } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppTheme } from '@/core/theme/use-app-theme';
import { ScreenAppBar } from '@/shared/widgets/app-bar';
import { TransactionCard } from '@/shared/widgets/transaction-card';

import { useTransactionHistory } from '../use-transaction-history';
import { isNearEnd } from '../wallet-data';
import { FilterBar, HistoryEmpty } from '../widgets/history-parts';

const ROW_GAP = Spacing.md;

/**
 * Memoised on `record`: a row whose record object is unchanged is not rendered again when the
 * screen re-renders, for example when the footer spinner appears.
 */
const HistoryRow = memo(function HistoryRow({ record }: { record: unknown }) {
  return <View style={styles.row}>{TransactionCard.fromJson(record)}</View>;
});

/**
 * Kept outside the component so its identity never changes; a new function on each render would
 * make the list render its rows again.
 */
const renderItem = ({ item }: { item: unknown }) => <HistoryRow record={item} />;
// The list is only ever appended to or replaced whole, so positions are stable keys.
const keyExtractor = (_item: unknown, index: number) => String(index);

export function TransactionHistoryScreen() {
  const theme = useAppTheme();
  const history = useTransactionHistory();
  const { records, busy, failed, loadingMore, loadMore, refresh, filter } = history;
  // Refs rather than state, because they change with every scroll event and nothing drawn depends
  // on them.
  const viewport = useRef(0);
  const offset = useRef(0);

  const _onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    offset.current = contentOffset.y;
    viewport.current = layoutMeasurement.height;
    // This holds for many events in a row near the end, so it relies on `loadMore` ignoring calls
    // while a page is loading or after the last one.
    if (isNearEnd(contentOffset.y, layoutMeasurement.height, contentSize.height)) {
      void loadMore();
    }
  };

  // A list shorter than the screen cannot be scrolled: ask on size changes too.
  const onContentSizeChange = (_w: number, height: number) => {
    // A viewport of 0 means that no layout has been reported yet, so nearness to the end cannot be
    // judged. Each appended page changes the height and runs this check again.
    if (viewport.current > 0 && isNearEnd(offset.current, viewport.current, height)) {
      void loadMore();
    }
  };
  const onLayout = (e: LayoutChangeEvent) => {
    viewport.current = e.nativeEvent.layout.height;
  };

  const _buildBody = () => {
    // Checked before the record count, or a first load would show the empty box while its answer
    // is still on the way.
    if (busy) {
      return (
        <View style={styles.centred}>
          <ActivityIndicator color={Brand.purple} accessibilityLabel="Loading transactions" />
        </View>
      );
    }
    // `failed` matters only when there are no rows; a failed reload over existing records leaves
    // the list in place.
    if (records.length === 0) {
      return <HistoryEmpty failed={failed} filter={filter} onRetry={() => void refresh()} />;
    }
    return (
      <FlatList
        data={records}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        onScroll={_onScroll}
        scrollEventThrottle={16}
        onContentSizeChange={onContentSizeChange}
        onLayout={onLayout}
        contentContainerStyle={styles.listContent}
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={7}
        alwaysBounceVertical
        ListFooterComponent={
          loadingMore ? (
            <View style={styles.moreRow}>
              <ActivityIndicator
                color={Brand.purple}
                accessibilityLabel="Loading more transactions"
                testID="history-loading-more"
              />
            </View>
          ) : null
        }
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void refresh()}
            colors={[Brand.purple]}
            tintColor={Brand.purple}
          />
        }
        testID="history-list"
        // The cards hold no buttons: keyboard users need the list itself to scroll it.
        focusable
        accessibilityLabel="Transactions"
      />
    );
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar title="Transaction History" />
      <FilterBar filter={filter} onChoose={history.chooseFilter} />
      <View style={styles.fill}>{_buildBody()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flexGrow: 1, flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingHorizontal: Spacing.lg, paddingBottom: Spacing.xxl },
  // Rows grow when a narrow screen wraps their date line, so the list measures them.
  row: { paddingBottom: ROW_GAP },
  moreRow: { paddingVertical: Spacing.lg, alignItems: 'center' },
});
