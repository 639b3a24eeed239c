/*
 * Shows the notices as a paged list, or in its place a spinner, a failure with Retry, or a hint
 * that there are none yet. The useNotifications hook holds the records and loading flags; pulling
 * down, Retry and reaching the end of the list call back into it. Each row asks the pure functions
 * of the notification model for its icon, colour and destination, and a press pushes that
 * destination.
 */
import { memo } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Text } from 'react-native-paper';

import { push } from '@/core/navigation/app-routes';
import { FontFamily } from '@/core/theme/app-theme';
import { Brand, withOpacity } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';
import { type Notice } from '@/shared/readers/notifications';
import { formatTransactionDate } from '@/shared/utils/date-format';
import { ScreenAppBar } from '@/shared/widgets/app-bar';
import { LoadFailed } from '@/shared/widgets/load-failed';

import { noticeLook, noticeTarget } from '../notification-model';
import { useNotifications } from '../use-notifications';

export const NOTIFICATIONS_FAILED = 'Could not load notifications';

/**
 * Memoised on the notice object: when the list grows by a page, rows that receive the same object
 * as before are not drawn again.
 */
const NoticeRow = memo(function NoticeRow({ notice }: { notice: Notice }) {
  const theme = useAppTheme();
  const colors = useAppColors();
  // Null when the notice opens nothing. The press handler, the disabled state, the button role and
  // the chevron all hang on this one value, so a row never looks pressable without a destination.
  const target = noticeTarget(notice);
  const { icon, color } = noticeLook(notice);
  // A notice without a creation time gets an empty date, which drops out of both the label and the
  // row's last line.
  const date = notice.createdAt ? formatTransactionDate(notice.createdAt) : '';
  const unread = !notice.read;
  // The row is read out as one element, so the label must say what the dot and the bolder title
  // only show. Empty parts are filtered out first: a read notice without a date becomes "New
  // login, Body 41", with no trailing commas.
  const label = [notice.title, notice.body, date, unread ? 'unread' : '']
    .filter((part) => part !== '')
    .join(', ');
  // An unread row is tinted with the brand purple at 6 percent: #6B3FA0 becomes rgba(107, 63, 160,
  // 0.06). A read one takes the plain surface colour.
  return (
    <Pressable
      onPress={target ? () => push(target.path, target.payload) : undefined}
      disabled={!target}
      style={({ pressed }) => [
        styles.row,
        {
          backgroundColor: unread ? withOpacity(Brand.purple, 0.06) : theme.colors.surface,
          borderColor: colors.subtleBackground,
        },
        pressed && target ? styles.pressed : null,
      ]}
      accessible
      accessibilityRole={target ? 'button' : undefined}
      accessibilityLabel={label}
      testID="notice-row"
    >
      <View style={[styles.tile, { backgroundColor: withOpacity(color, 0.1) }]}>
        <MaterialCommunityIcons aria-hidden name={icon} size={22} color={color} />
      </View>
      <View style={styles.middle}>
        <View style={styles.titleLine}>
          <Text
            style={[styles.title, unread ? styles.unreadTitle : null]}
            numberOfLines={1}
            maxFontSizeMultiplier={1.3}
          >
            {notice.title}
          </Text>
          {unread ? <View style={styles.dot} testID="notice-unread" /> : null}
        </View>
        <Text style={[styles.body, { color: theme.colors.onSurface }]} maxFontSizeMultiplier={1.3}>
          {notice.body}
        </Text>
        {date !== '' ? (
          <Text style={[styles.date, { color: colors.faintText }]} maxFontSizeMultiplier={1.3}>
            {date}
          </Text>
        ) : null}
      </View>
      {target ? (
        <MaterialCommunityIcons
          aria-hidden
          name="chevron-right"
          size={20}
          color={colors.mutedText}
        />
      ) : null}
    </Pressable>
  );
});

/**
 * Kept outside the component, like the key extractor below, so that FlatList gets the same
 * function on every render.
 */
const renderItem = ({ item }: { item: Notice }) => <NoticeRow notice={item} />;
/**
 * A notice without a positive id falls back to its position, since several with id 0 would share
 * one key. The "i" keeps position 3 ("i3") apart from id 3 ("3").
 */
const keyExtractor = (item: Notice, index: number) => (item.id > 0 ? String(item.id) : `i${index}`);

function Empty() {
  const colors = useAppColors();
  return (
    <View style={styles.empty}>
      <MaterialCommunityIcons aria-hidden name="bell-outline" size={56} color={colors.mutedText} />
      <Text style={styles.emptyTitle}>No notifications yet</Text>
      <Text style={[styles.emptyHint, { color: colors.faintText }]}>
        Money in and out, verification and security news will appear here
      </Text>
    </View>
  );
}

/** Every notice, newest first; each opens what it is about. */
export function NotificationsScreen() {
  const theme = useAppTheme();
  const list = useNotifications();
  // Shared by the empty and the filled view, so that both can be pulled down. As `refreshing` is
  // fixed at false, the control does not keep its own spinner up while a load runs.
  const refreshControl = (
    <RefreshControl
      refreshing={false}
      onRefresh={() => void list.refresh()}
      colors={[Brand.purple]}
      tintColor={Brand.purple}
    />
  );

  // The order of the checks matters: loading and failure come before the count, or a list with no
  // records yet would claim that there are no notifications.
  const _buildBody = () => {
    if (list.busy) {
      return (
        <View style={styles.centred}>
          <ActivityIndicator color={Brand.purple} accessibilityLabel="Loading notifications" />
        </View>
      );
    }
    if (list.failed) {
      return (
        <View style={styles.centred}>
          <LoadFailed
            message={NOTIFICATIONS_FAILED}
            onRetry={() => void list.refresh()}
            testID="notifications-failed"
          />
        </View>
      );
    }
    // The ScrollView is there so that an empty page can still be pulled to refresh; the growing
    // content style gives the hint the full height to centre in.
    if (list.records.length === 0) {
      return (
        <ScrollView contentContainerStyle={styles.fill} refreshControl={refreshControl}>
          <Empty />
        </ScrollView>
      );
    }
    // The next page is asked for when the end is within half a visible length: 400 points ahead on
    // a list 800 high. Its spinner sits in the footer under a flag of its own, so the rows already
    // loaded stay in view.
    return (
      <FlatList
        data={list.records}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        onEndReached={() => void list.loadMore()}
        onEndReachedThreshold={0.5}
        contentContainerStyle={styles.listContent}
        refreshControl={refreshControl}
        ListFooterComponent={
          list.loadingMore ? (
            <View style={styles.moreRow}>
              <ActivityIndicator
                color={Brand.purple}
                accessibilityLabel="Loading more notifications"
                testID="notifications-loading-more"
              />
            </View>
          ) : null
        }
        testID="notifications-list"
        accessibilityLabel="Notifications"
      />
    );
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar title="Notifications" />
      <View style={styles.fill}>{_buildBody()}</View>
    </View>
  );
}

/**
 * The title may shrink, so a long one is cut short and leaves room for the unread dot beside it.
 * The space between rows comes from the gap of the list content, not from the rows.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flexGrow: 1, flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  listContent: { padding: Spacing.lg, paddingBottom: Spacing.xxl, gap: Spacing.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: Spacing.mdPlus,
    borderWidth: 1,
    borderRadius: 12,
  },
  pressed: { opacity: 0.7 },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, marginHorizontal: Spacing.md },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, fontFamily: FontFamily.medium, fontSize: 14, fontWeight: '500' },
  unreadTitle: { fontFamily: FontFamily.semiBold, fontWeight: '600' },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginLeft: Spacing.xs,
    backgroundColor: Brand.purple,
  },
  body: { marginTop: Spacing.hairline, fontSize: 13 },
  date: { marginTop: Spacing.xxs, fontSize: 11 },
  moreRow: { paddingVertical: Spacing.lg, alignItems: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxxl },
  emptyTitle: {
    marginTop: Spacing.md,
    fontFamily: FontFamily.semiBold,
    fontSize: 16,
    fontWeight: '600',
  },
  emptyHint: { marginTop: Spacing.xxs, textAlign: 'center' },
});
