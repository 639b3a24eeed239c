/*
 * Puts the balance, the funding account and the recent transactions on one scrolling page. The
 * hook supplies the three parts separately, each with its own data, status, busy flag and reload,
 * so one can fail and be retried while the others stay on screen. Pulling down reloads through the
 * page as a whole. The only state kept here is whether the account sheet is open.
 */
import { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppRoutes, push } from '@/core/navigation/app-routes';
import { Brand } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppTheme } from '@/core/theme/use-app-theme';
import { ScreenAppBar } from '@/shared/widgets/app-bar';
import { BalanceCard } from '@/shared/widgets/balance-card';
import { RecentTransactions } from '@/shared/widgets/recent-transactions';
import { SectionHeader } from '@/shared/widgets/section-header';

import { useWalletPage } from '../use-wallet-page';
import { VirtualAccountSheet } from '../widgets/virtual-account-sheet';
import { AccountCard } from '../widgets/wallet-sections';
import { WalletShortcuts } from '../widgets/wallet-shortcuts';

export function WalletScreen() {
  const theme = useAppTheme();
  const page = useWalletPage();
  // `data` can be absent. The zeros passed to the balance card then only fill its number props;
  // the busy and failed flags passed with them tell an unknown balance from a real zero.
  const { balance, account, recent, busy } = page;
  const [sheetOpen, setSheetOpen] = useState(false);
  // Keeps one identity across renders, so the sheet does not get a new `onClose` each time the
  // page data changes.
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  // With an account loaded this opens the sheet. In every other case, be it none or a failed load,
  // it starts a creation and leaves the sheet closed; the account card shows the progress through
  // `creating`.
  const onAddMoney = () => {
    if (account.data) setSheetOpen(true);
    // Creating is safe when the account is unknown: the backend returns an existing one.
    else void page.create();
  };

  // The sheet sits beside the scroll view, not inside it, and stays mounted; `visible` alone opens
  // and closes it.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar title="My Account" />
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={page.reload}
            colors={[Brand.purple]}
            tintColor={Brand.purple}
          />
        }
        testID="wallet-scroll"
      >
        <BalanceCard
          balance={balance.data?.balance ?? 0}
          lockedBalance={balance.data?.lockedBalance ?? 0}
          isLoading={busy.balance}
          failed={balance.status === 'failed'}
          onRetry={() => void balance.reload()}
          onAddMoney={onAddMoney}
          onSend={() => push(AppRoutes.transfer)}
        />
        <WalletShortcuts />
        <Text variant="titleLarge" style={styles.heading}>
          Fund Your Account
        </Text>
        <AccountCard
          busy={busy.account}
          status={account.status}
          account={account.data}
          creating={page.creating}
          onOpen={() => setSheetOpen(true)}
          onCreate={() => void page.create()}
          onRetry={() => void account.reload()}
        />
        <SectionHeader
          title="Transaction History"
          onSeeAll={page.openHistory}
          style={styles.historyHeader}
        />
        <RecentTransactions
          busy={busy.recent}
          status={recent.status}
          records={recent.data}
          onRetry={() => void recent.reload()}
        />
      </ScrollView>
      <VirtualAccountSheet
        account={account.data ?? null}
        visible={sheetOpen}
        onClose={closeSheet}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, padding: Spacing.xl },
  heading: { marginTop: Spacing.xxl, marginBottom: Spacing.md },
  historyHeader: { marginTop: Spacing.xxl },
});
