import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { MaterialCommunityIcons } from '@expo/vector-icons';

import { WalletService } from '@/core/services/wallet-service';
import { FontFamily } from '@/core/theme/app-theme';
import { Brand } from '@/core/theme/palette';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';
import { ScreenAppBar } from '@/shared/widgets/app-bar';
import { TRANSACTION_CARD_HEIGHT, TransactionCard } from '@/shared/widgets/transaction-card';

import {
  getFilterParams,
  FILTER_CHIPS,
  HISTORY_PAGE_SIZE,
  isNearEnd,
  readTransactionPage,
  type FilterKey,
} from '../wallet-data';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';

const ROW_GAP = 12;
const ROW_HEIGHT = TRANSACTION_CARD_HEIGHT + ROW_GAP;

const HistoryRow = memo(function HistoryRow({ record }: { record: unknown }) {
  return <View style={styles.row}>{TransactionCard.fromJson(record)}</View>;
});

const renderItem = ({ item }: { item: unknown }) => <HistoryRow record={item} />;
// The list is only ever appended to or replaced whole, so positions are stable keys.
const keyExtractor = (_item: unknown, index: number) => String(index);
const getItemLayout = (_data: ArrayLike<unknown> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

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
          : { backgroundColor: theme.colors.surface, borderColor: '#E0E0E0' },
      ]}
      // Tabs of one filter bar, so the chosen one is announced as selected (on the web too).
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      testID={`chip-${label}`}
    >
      <Text style={[styles.chipText, { color: selected ? Brand.white : Brand.grey }]}>{label}</Text>
    </Pressable>
  );
}

export function TransactionHistoryScreen() {
  const theme = useAppTheme();
  const colors = useAppColors();
  const [walletService] = useState(() => new WalletService());
  const [transactions, setTransactions] = useState<unknown[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [selectedFilter, setSelectedFilter] = useState<FilterKey>('all');

  const mountedRef = useMountedRef();
  // Every first-page load starts a new generation; an answer of an older
  // generation (another chip, or a list since reloaded) is dropped.
  const generation = useRef(0);
  const filterRef = useRef<FilterKey>('all');
  const loadingRef = useRef(true);
  const loadingMoreRef = useRef(false);
  const hasMoreRef = useRef(true);
  // Pages that the shown list holds; a further page is requested only after it.
  const pagesRef = useRef(0);
  const viewport = useRef(0);
  const offset = useRef(0);

  const _loadTransactions = useCallback(async () => {
    const gen = (generation.current += 1);
    const filter = filterRef.current;
    loadingRef.current = true;
    loadingMoreRef.current = false;
    setIsLoading(true);
    setIsLoadingMore(false);
    try {
      const body = await walletService.getTransactions(HISTORY_PAGE_SIZE, {
        page: 1,
        ...getFilterParams(filter),
      });
      if (!mountedRef.current || gen !== generation.current) return;
      const { records, lastPage } = readTransactionPage(body);
      pagesRef.current = 1;
      hasMoreRef.current = 1 < lastPage;
      loadingRef.current = false;
      setTransactions(records);
      setLoadFailed(false);
      setIsLoading(false);
    } catch {
      if (!mountedRef.current || gen !== generation.current) return;
      loadingRef.current = false;
      setLoadFailed(true);
      setIsLoading(false);
    }
  }, [mountedRef, walletService]);

  const _loadMore = useCallback(async () => {
    if (loadingRef.current || loadingMoreRef.current || !hasMoreRef.current) return;
    const gen = generation.current;
    const page = pagesRef.current + 1;
    loadingMoreRef.current = true;
    setIsLoadingMore(true);
    try {
      const body = await walletService.getTransactions(HISTORY_PAGE_SIZE, {
        page,
        ...getFilterParams(filterRef.current),
      });
      if (!mountedRef.current || gen !== generation.current) return;
      const { records, lastPage } = readTransactionPage(body);
      pagesRef.current = page;
      hasMoreRef.current = page < lastPage;
      loadingMoreRef.current = false;
      setTransactions((list) => list.concat(records));
      setIsLoadingMore(false);
    } catch {
      // The same page is asked for again on the next scroll to the end.
      if (!mountedRef.current || gen !== generation.current) return;
      loadingMoreRef.current = false;
      setIsLoadingMore(false);
    }
  }, [mountedRef, walletService]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the busy flags already start set
    void _loadTransactions();
  }, [_loadTransactions]);

  const _onFilterChanged = (key: FilterKey) => {
    if (key === filterRef.current) return;
    filterRef.current = key;
    // The old chip's rows never stand under the new chip.
    pagesRef.current = 0;
    hasMoreRef.current = false;
    setSelectedFilter(key);
    setTransactions([]);
    void _loadTransactions();
  };

  const _onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    offset.current = contentOffset.y;
    viewport.current = layoutMeasurement.height;
    if (isNearEnd(contentOffset.y, layoutMeasurement.height, contentSize.height)) {
      void _loadMore();
    }
  };

  // A list shorter than the screen cannot be scrolled: ask on size changes too.
  const onContentSizeChange = (_w: number, height: number) => {
    if (viewport.current > 0 && isNearEnd(offset.current, viewport.current, height)) {
      void _loadMore();
    }
  };
  const onLayout = (e: LayoutChangeEvent) => {
    viewport.current = e.nativeEvent.layout.height;
  };

  const _buildEmptyState = () => {
    const failedText = loadFailed ? 'Pull down to try again' : null;
    const hint =
      failedText ??
      (selectedFilter === 'all'
        ? 'Your transactions will appear here'
        : 'No transactions match this filter');
    const body = (
      <View style={styles.empty}>
        <MaterialCommunityIcons name="receipt-text-outline" size={56} color={colors.mutedText} />
        <Text style={styles.emptyTitle}>
          {loadFailed ? 'Could not load transactions' : 'No transactions found'}
        </Text>
        <Text style={[styles.emptyHint, { color: colors.mutedText }]}>{hint}</Text>
      </View>
    );
    if (!loadFailed) return body;
    // After a failure the empty page can be pulled to retry.
    return (
      <ScrollView
        contentContainerStyle={styles.fill}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void _loadTransactions()}
            colors={[Brand.purple]}
            tintColor={Brand.purple}
          />
        }
        testID="history-empty-retry"
      >
        {body}
      </ScrollView>
    );
  };

  const _buildBody = () => {
    if (isLoading) {
      return (
        <View style={styles.centred}>
          <ActivityIndicator color={Brand.purple} accessibilityLabel="Loading transactions" />
        </View>
      );
    }
    if (transactions.length === 0) return _buildEmptyState();
    return (
      <FlatList
        data={transactions}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        getItemLayout={getItemLayout}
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
          isLoadingMore ? (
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
            onRefresh={() => void _loadTransactions()}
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
              selected={chip.key === selectedFilter}
              onPress={() => _onFilterChanged(chip.key)}
            />
          ))}
        </ScrollView>
      </View>
      <View style={styles.fill}>{_buildBody()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flexGrow: 1, flex: 1 },
  chips: { paddingHorizontal: 16, paddingVertical: 12 },
  chip: {
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginRight: 8,
  },
  chipText: { fontFamily: FontFamily.medium, fontSize: 13, fontWeight: '500' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyTitle: { marginTop: 12, fontFamily: FontFamily.semiBold, fontSize: 16, fontWeight: '600' },
  emptyHint: { marginTop: 4, textAlign: 'center' },
  listContent: { paddingHorizontal: 16, paddingBottom: 24 },
  row: { height: ROW_HEIGHT, paddingBottom: ROW_GAP },
  moreRow: { paddingVertical: 16, alignItems: 'center' },
});
