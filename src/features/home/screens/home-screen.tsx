/*
 * Draws the home page: greeting, bell, logout, balance card, cap notice, service grid, recent
 * transactions and a bottom tab bar. The backend data and the pull-to-refresh handler come from
 * one hook, while the screen itself holds just two pieces of state, whether the balance is visible
 * and which tab is highlighted. Balance and transactions have their own loading and failure
 * displays with a retry; a missing name, unread count or cap falls back quietly. Services and tabs
 * are tables, and a tap pushes the entry's route on top of home, which stays mounted beneath.
 */
import { useState, type ComponentProps } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Badge, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRoutes, push, type AppPath } from '@/core/navigation/app-routes';
import { FontFamily } from '@/core/theme/app-theme';
import { Brand, withOpacity } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';
import { BILL_TYPES } from '@/shared/bill-types';
import { useLogout } from '@/shared/hooks/use-logout';
import { capNoticeText } from '@/shared/readers/limits';
import { formatGroupedNaira } from '@/shared/utils/money';
import { BALANCE_FAILED, BalanceAction, BalanceCardFrame } from '@/shared/widgets/balance-card';
import { FittedFigure } from '@/shared/widgets/fitted-figure';
import { NoteBox } from '@/shared/widgets/form';
import { LoadFailed } from '@/shared/widgets/load-failed';
import { RecentTransactions } from '@/shared/widgets/recent-transactions';
import { SectionHeader } from '@/shared/widgets/section-header';

import { badgeText, bellLabel, greetingName, useHomeData } from '../home-data';

/**
 * Taken from the icon component's own prop, so a misspelt icon name in the tables below fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * One fixed text for whatever amount, so its length gives no hint of the balance's size.
 */
export const HIDDEN_BALANCE = '₦****';

/**
 * Bill types flagged onHome come first, followed by the fixed entries, and the grid keeps this
 * order. The label is also the React key and the accessible name, so a new entry needs a label not
 * used in either part.
 */
const SERVICES: readonly { label: string; icon: IconName; color: string; target: AppPath }[] = [
  ...BILL_TYPES.filter((bill) => bill.onHome).map((bill) => ({
    label: bill.title,
    icon: bill.icon,
    color: bill.color,
    target: bill.route,
  })),
  { label: 'Transfer', icon: 'swap-horizontal', color: Brand.purple, target: AppRoutes.transfer },
  { label: 'Receive', icon: 'qrcode', color: Brand.green, target: AppRoutes.receive },
  { label: 'Scan to pay', icon: 'qrcode-scan', color: Brand.blue, target: AppRoutes.scan },
  { label: 'Bank', icon: 'bank', color: Brand.purpleDeep, target: AppRoutes.wallet },
  { label: 'Bills', icon: 'receipt-text', color: Brand.grey, target: AppRoutes.bills },
  { label: 'Profile', icon: 'account', color: Brand.greyLight, target: AppRoutes.profile },
];

/**
 * Home has no target because its page is already showing: tapping it moves the highlight and goes
 * nowhere. It must stay first, as the screen starts with index 0 selected. Labels also form the
 * test IDs, such as home-tab-Bank.
 */
const TABS: readonly { label: string; icon: IconName; selectedIcon: IconName; target?: AppPath }[] =
  [
    { label: 'Home', icon: 'home-outline', selectedIcon: 'home' },
    { label: 'Bank', icon: 'bank-outline', selectedIcon: 'bank', target: AppRoutes.wallet },
    {
      label: 'Bills',
      icon: 'receipt-text-outline',
      selectedIcon: 'receipt-text',
      target: AppRoutes.bills,
    },
    {
      label: 'Profile',
      icon: 'account-outline',
      selectedIcon: 'account',
      target: AppRoutes.profile,
    },
  ];

// On the dark page the two purples would sink into the black: they take the lighter purple.
function onDark(color: string): string {
  // Matches by palette value, so any other colour, Brand.green for one, comes back unchanged.
  return color === Brand.purple || color === Brand.purpleDeep ? Brand.purpleLight : color;
}

/**
 * The props are typed from the SERVICES entries, which are spread in whole, so a field added to
 * the table is accepted here without a second type to keep in step.
 */
function ServiceItem({ label, icon, color: base, target }: (typeof SERVICES)[number]) {
  const theme = useAppTheme();
  // Adjusted once, before use, so the icon and its tile, the same colour at 10% opacity, can't
  // drift apart in dark mode.
  const color = theme.dark ? onDark(base) : base;
  return (
    <Pressable
      onPress={() => push(target)}
      style={styles.service}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <View style={[styles.serviceTile, { backgroundColor: withOpacity(color, 0.1) }]}>
        <MaterialCommunityIcons aria-hidden name={icon} size={26} color={color} />
      </View>
      <Text style={[styles.serviceLabel, { color: theme.colors.onSurface }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

export function HomeScreen() {
  const theme = useAppTheme();
  const colors = useAppColors();
  const insets = useSafeAreaInsets();
  // `refreshing` and `onRefresh` belong to a pull, which reloads all of the page's data together.
  // A single failed part is retried through that part's own `reload`.
  const { balance, name, unread, recent, cap, refreshing, onRefresh } = useHomeData();
  // Zero while the count is loading or has failed, so the bell then has its plain name and no
  // badge.
  const unreadCount = unread.data ?? 0;
  const { logout } = useLogout();
  // Kept apart from the loaded data, so polls and refreshes leave a hidden balance hidden. It
  // isn't stored: a newly mounted screen starts with the balance visible.
  const [isBalanceVisible, setIsBalanceVisible] = useState(true);
  // An index into TABS, changed by taps alone and not derived from the current route. That's why
  // Bank is still highlighted after coming back from the wallet.
  const [selectedTab, setSelectedTab] = useState(0);

  // Index 1, for example, highlights Bank and pushes the wallet route, while index 0 finds no
  // target and stops after the highlight.
  const onTab = (index: number) => {
    setSelectedTab(index);
    const target = TABS[index].target;
    if (target) push(target);
  };

  // The balance area shows exactly one of three things: a spinner while loading, a message with
  // Retry when failed, or the figure. So a failed first load never reads as ₦0.00, and `?? 0`
  // applies only past those two states. The badge caps its text but the bell's label doesn't: 120
  // unread gives "99+" on the badge and "Notifications, 120 unread" to a screen reader. The
  // transactions list counts as busy during a pull as well as on its first load. The tab bar sits
  // outside the ScrollView, so it stays in place while the content scrolls.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + Spacing.lg }]}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[Brand.purple]}
            tintColor={Brand.purple}
          />
        }
        testID="home-scroll"
      >
        <View style={styles.header}>
          <View style={styles.greeting}>
            <Text style={{ color: colors.faintText }}>Welcome back,</Text>
            <Text variant="headlineMedium" numberOfLines={1} testID="home-name">
              {greetingName(name.data)}
            </Text>
          </View>
          <View>
            <IconButton
              icon="bell-outline"
              onPress={() => push(AppRoutes.notifications)}
              accessibilityLabel={bellLabel(unreadCount)}
            />
            {unreadCount > 0 ? (
              <Badge
                size={18}
                style={styles.badge}
                // The bell's own name carries the count.
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
                testID="home-unread-badge"
              >
                {badgeText(unreadCount)}
              </Badge>
            ) : null}
          </View>
          <IconButton icon="logout" onPress={logout} accessibilityLabel="Logout" />
        </View>

        <BalanceCardFrame
          caption="Available Balance"
          hidden={!isBalanceVisible}
          onToggleHidden={() => setIsBalanceVisible((v) => !v)}
          eyeTestID="home-balance-eye"
        >
          <View style={styles.figureRow}>
            {balance.status === 'loading' ? (
              <ActivityIndicator
                color={Brand.white}
                size="small"
                accessibilityLabel="Loading balance"
                testID="home-balance-spinner"
              />
            ) : balance.status === 'failed' ? (
              <LoadFailed
                message={BALANCE_FAILED}
                onRetry={() => void balance.reload()}
                onGradient
                testID="home-balance-failed"
              />
            ) : (
              <FittedFigure style={styles.figure} testID="home-balance">
                {isBalanceVisible ? formatGroupedNaira(balance.data?.balance ?? 0) : HIDDEN_BALANCE}
              </FittedFigure>
            )}
          </View>
          <View style={styles.quickRow}>
            <BalanceAction icon="plus" label="Add Money" onTap={() => push(AppRoutes.wallet)} />
            <View style={styles.gap} />
            <BalanceAction icon="send" label="Transfer" onTap={() => push(AppRoutes.transfer)} />
          </View>
        </BalanceCardFrame>

        {cap ? (
          <View testID="home-cap-notice">
            <NoteBox text={capNoticeText(cap)} icon="shield-lock-outline" />
          </View>
        ) : null}

        <Text variant="titleLarge" style={styles.heading}>
          Services
        </Text>
        <View style={styles.grid}>
          {SERVICES.map((service) => (
            <ServiceItem key={service.label} {...service} />
          ))}
        </View>

        <SectionHeader
          title="Recent Transactions"
          onSeeAll={() => push(AppRoutes.wallet)}
          style={styles.recentHeader}
        />
        <RecentTransactions
          busy={recent.status === 'loading' || refreshing}
          status={recent.status}
          records={recent.data}
          onRetry={() => void recent.reload()}
        />
      </ScrollView>

      <View
        style={[
          styles.bottomBar,
          {
            backgroundColor: theme.colors.surface,
            borderTopColor: colors.border,
            paddingBottom: insets.bottom + Spacing.xs,
          },
        ]}
        accessibilityRole="tablist"
      >
        {TABS.map((tab, index) => {
          // Drives the filled or outline icon, the tint and the accessibility state together, so
          // what is seen and what a screen reader announces agree.
          const selected = index === selectedTab;
          const tint = selected ? theme.colors.primary : colors.mutedText;
          return (
            <Pressable
              key={tab.label}
              onPress={() => onTab(index)}
              style={styles.tab}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected }}
              testID={`home-tab-${tab.label}`}
            >
              <MaterialCommunityIcons
                aria-hidden
                name={selected ? tab.selectedIcon : tab.icon}
                size={24}
                color={tint}
              />
              <Text style={[styles.tabLabel, { color: tint }]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * A service is 25% wide, which puts four in a row before the grid wraps. The figure row's minimum
 * height of 44 keeps the card from shrinking when the small spinner replaces the figure. The badge
 * lies over the bell and takes no pointer events, so a tap on it still reaches the button. The
 * greeting's flex fills the free width, pushing bell and logout to the right edge and giving a
 * long name a bound to be cut at.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: Spacing.xl, paddingBottom: Spacing.xxl },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.xl },
  greeting: { flex: 1 },
  figureRow: {
    minHeight: 44,
    justifyContent: 'center',
    alignItems: 'flex-start',
    marginTop: Spacing.sm,
  },
  figure: {
    color: Brand.white,
    fontFamily: FontFamily.bold,
    fontSize: 30,
    fontWeight: '700',
  },
  quickRow: { flexDirection: 'row', flexWrap: 'wrap', rowGap: Spacing.sm, marginTop: Spacing.xl },
  gap: { width: Spacing.md },
  heading: { marginTop: Spacing.xxl + Spacing.xxs, marginBottom: Spacing.md },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  service: { width: '25%', alignItems: 'center', marginBottom: Spacing.lg },
  serviceTile: {
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  serviceLabel: { marginTop: Spacing.xs, fontSize: 12 },
  recentHeader: { marginTop: Spacing.md },
  badge: { position: 'absolute', top: 4, right: 4, pointerEvents: 'none' },
  bottomBar: { flexDirection: 'row', borderTopWidth: 1, paddingTop: Spacing.xs },
  tab: { flex: 1, alignItems: 'center', paddingVertical: Spacing.xxs },
  tabLabel: { fontSize: 11, marginTop: Spacing.hairline },
});
