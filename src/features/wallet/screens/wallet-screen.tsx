import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  AppState,
  PanResponder,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { ActivityIndicator, Button, IconButton, Modal, Portal, Text } from 'react-native-paper';
import { useFocusEffect } from 'expo-router';
import * as Clipboard from 'expo-clipboard';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MaterialCommunityIcons } from '@expo/vector-icons';

import { dataOf, messageOf, type JsonMap } from '@/core/api/request';
import { AppRoutes, push } from '@/core/navigation/app-routes';
import { WalletService } from '@/core/services/wallet-service';
import { FontFamily } from '@/core/theme/app-theme';
import { Brand, withOpacity } from '@/core/theme/palette';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';
import { ScreenAppBar } from '@/shared/widgets/app-bar';
import { BalanceCard } from '@/shared/widgets/balance-card';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';
import { TransactionCard } from '@/shared/widgets/transaction-card';
import { SectionHeader } from '@/shared/widgets/section-header';

import { readBalanceFigures, readTransactionPage, textOf } from '../wallet-data';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';

function debugLine(line: string): void {
  if (__DEV__) console.debug(line);
}

/** Puts the text on the clipboard and confirms it briefly. */
export async function copyToClipboard(text: string): Promise<void> {
  try {
    await Clipboard.setStringAsync(text);
    showSnack('Copied to clipboard', { durationMs: 1000 });
  } catch {
    showSnack('Could not copy to clipboard', { color: SnackColors.error });
  }
}

function _buildAccountDetailRow(label: string, value: string, copyable = false) {
  return (
    <View style={styles.detailRow} key={label}>
      <Text style={styles.detailLabel}>{label}</Text>
      <View style={styles.detailValueBox}>
        <Text style={styles.detailValue} selectable>
          {value}
        </Text>
        {copyable ? (
          <IconButton
            icon="content-copy"
            size={16}
            iconColor={Brand.purple}
            style={styles.smallCopy}
            onPress={() => void copyToClipboard(value)}
            accessibilityLabel={`Copy ${label.toLowerCase()}`}
          />
        ) : null}
      </View>
    </View>
  );
}

/** The account sheet: closes on a tap outside or a downward swipe. */
function VirtualAccountSheet({
  account,
  visible,
  onClose,
}: {
  account: JsonMap | null;
  visible: boolean;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const insets = useSafeAreaInsets();
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > 60 || g.vy > 0.8) onClose();
        },
      }),
    [onClose],
  );
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onClose}
        style={styles.sheetHost}
        contentContainerStyle={[
          styles.sheet,
          { backgroundColor: theme.colors.surface, paddingBottom: 24 + insets.bottom },
        ]}
      >
        <View {...pan.panHandlers} testID="account-sheet">
          <View style={[styles.handle, { backgroundColor: colors.border }]} />
          <Text variant="headlineSmall" style={styles.sheetTitle}>
            Fund Your Account
          </Text>
          <Text style={[styles.sheetLine, { color: colors.mutedText }]}>
            Transfer to this account to fund your wallet
          </Text>
          {_buildAccountDetailRow('Bank', textOf(account, 'bank_name'))}
          {_buildAccountDetailRow('Account Number', textOf(account, 'account_number'), true)}
          {_buildAccountDetailRow('Account Name', textOf(account, 'account_name'))}
          <View style={[styles.note, { backgroundColor: colors.warningLight }]}>
            <MaterialCommunityIcons name="information-outline" size={20} color={Brand.orange} />
            <Text style={styles.noteText}>
              Transfers to this account will reflect in your wallet automatically
            </Text>
          </View>
        </View>
      </Modal>
    </Portal>
  );
}

export function WalletScreen() {
  const theme = useAppTheme();
  const colors = useAppColors();
  const [walletService] = useState(() => new WalletService());
  const [isLoading, setIsLoading] = useState(true);
  const [walletData, setWalletData] = useState<JsonMap | null>(null);
  const [virtualAccount, setVirtualAccount] = useState<JsonMap | null>(null);
  const [recentTransactions, setRecentTransactions] = useState<unknown[]>([]);
  const [hasAccount, setHasAccount] = useState(false);
  const [isCreating, setIsCreating] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  const mountedRef = useMountedRef();
  // Each reload gets a number; answers of an older reload are dropped, so a
  // slow earlier answer never overwrites a newer one.
  const loadGen = useRef(0);
  const accountGen = useRef(0);
  const creating = useRef(false);
  const returningFromHistory = useRef(false);

  const _loadWalletData = useCallback(
    async (gen: number) => {
      try {
        const body = await walletService.getBalance();
        if (mountedRef.current && gen === loadGen.current) setWalletData(dataOf(body));
      } catch (error) {
        debugLine(`WalletScreen: Failed to load balance: ${messageOf(error)}`);
      }
    },
    [mountedRef, walletService],
  );

  const _loadVirtualAccount = useCallback(async () => {
    const gen = accountGen.current;
    try {
      const body = await walletService.getVirtualAccount();
      if (!mountedRef.current || gen !== accountGen.current) return;
      setVirtualAccount(dataOf(body));
      setHasAccount(true);
    } catch {
      if (mountedRef.current && gen === accountGen.current) setHasAccount(false);
    }
  }, [mountedRef, walletService]);

  const _loadTransactions = useCallback(
    async (gen: number) => {
      try {
        const body = await walletService.getTransactions(10);
        if (!mountedRef.current || gen !== loadGen.current) return;
        const { records } = readTransactionPage(body);
        debugLine(`WalletScreen: Loaded ${records.length} recent transactions`);
        setRecentTransactions(records);
      } catch (error) {
        debugLine(`WalletScreen: Failed to load transactions: ${messageOf(error)}`);
      }
    },
    [mountedRef, walletService],
  );

  const _loadData = useCallback(async () => {
    if (!mountedRef.current) return;
    const gen = (loadGen.current += 1);
    accountGen.current += 1;
    setIsLoading(true);
    await Promise.all([_loadWalletData(gen), _loadVirtualAccount(), _loadTransactions(gen)]);
    if (mountedRef.current && gen === loadGen.current) setIsLoading(false);
  }, [mountedRef, _loadWalletData, _loadVirtualAccount, _loadTransactions]);

  useEffect(() => {
    void _loadData();
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') void _loadData();
    });
    return () => sub.remove();
  }, [_loadData]);

  useFocusEffect(
    useCallback(() => {
      if (returningFromHistory.current) {
        returningFromHistory.current = false;
        void _loadData();
      }
    }, [_loadData]),
  );

  const _createVirtualAccount = useCallback(async () => {
    if (creating.current) return;
    creating.current = true;
    setIsCreating(true);
    try {
      const body = await walletService.createVirtualAccount();
      if (mountedRef.current) {
        // An account fetch started before this answer no longer counts.
        accountGen.current += 1;
        setVirtualAccount(dataOf(body));
        setHasAccount(true);
        showSnack('Virtual account created successfully!', {
          color: SnackColors.success,
          durationMs: 4000,
        });
      }
    } catch (error) {
      if (mountedRef.current) showSnack(messageOf(error), { color: SnackColors.error });
    } finally {
      creating.current = false;
      if (mountedRef.current) setIsCreating(false);
    }
  }, [mountedRef, walletService]);

  const _showVirtualAccountSheet = () => setSheetOpen(true);

  const onAddMoney = () => {
    if (hasAccount) _showVirtualAccountSheet();
    else void _createVirtualAccount();
  };

  const onSeeAll = () => {
    returningFromHistory.current = true;
    push(AppRoutes.transactions);
  };

  const { balance, lockedBalance } = readBalanceFigures(walletData);
  const box = { backgroundColor: theme.colors.surface };

  const _buildVirtualAccountCard = () => {
    if (isLoading) {
      return (
        <View style={[styles.box, styles.centred, box]}>
          <ActivityIndicator color={Brand.purple} accessibilityLabel="Loading account" />
        </View>
      );
    }
    if (hasAccount) {
      const bankName = textOf(virtualAccount, 'bank_name') || 'Virtual Account';
      const accountNumber = textOf(virtualAccount, 'account_number');
      return (
        // The copy button sits beside the card's press area, not inside it: nested
        // buttons are one control to screen readers and browsers.
        <View style={[styles.box, styles.accountRow, box, { borderColor: colors.border }]}>
          <Pressable
            onPress={_showVirtualAccountSheet}
            style={styles.accountPress}
            accessibilityRole="button"
            // Named by its visible bank name and number.
            accessibilityHint="Shows the account details"
            testID="account-card"
          >
            <View style={[styles.square, { backgroundColor: withOpacity(Brand.green, 0.1) }]}>
              <MaterialCommunityIcons name="bank" size={24} color={Brand.green} />
            </View>
            <View style={styles.accountText}>
              <Text style={{ color: colors.mutedText }}>{bankName}</Text>
              <Text style={styles.accountNumber}>{accountNumber}</Text>
            </View>
          </Pressable>
          <IconButton
            icon="content-copy"
            iconColor={Brand.purple}
            onPress={() => void copyToClipboard(accountNumber)}
            accessibilityLabel="Copy account number"
          />
        </View>
      );
    }
    return (
      <View style={[styles.box, styles.centred, box]}>
        <View style={[styles.square, { backgroundColor: withOpacity(Brand.blue, 0.1) }]}>
          <MaterialCommunityIcons name="bank" size={24} color={Brand.blue} />
        </View>
        <Text variant="titleLarge" style={styles.offerTitle}>
          Get a Virtual Account
        </Text>
        <Text style={[styles.offerText, { color: colors.mutedText }]}>
          Create a virtual account to receive money directly into your bank account
        </Text>
        <Button
          mode="contained"
          buttonColor={Brand.purple}
          textColor={Brand.white}
          onPress={() => void _createVirtualAccount()}
          disabled={isCreating}
          style={styles.createButton}
          accessibilityLabel="Create Virtual Account"
          accessibilityState={{ disabled: isCreating, busy: isCreating }}
        >
          {isCreating ? (
            <ActivityIndicator color={Brand.white} size={16} testID="create-spinner" />
          ) : (
            'Create Virtual Account'
          )}
        </Button>
      </View>
    );
  };

  const _buildTransactionsList = () => {
    if (isLoading) {
      return (
        <View style={styles.centred}>
          <ActivityIndicator color={Brand.purple} accessibilityLabel="Loading transactions" />
        </View>
      );
    }
    if (recentTransactions.length === 0) {
      return (
        <View style={[styles.box, styles.centred, box]}>
          <MaterialCommunityIcons name="receipt-text-outline" size={40} color={colors.mutedText} />
          <Text style={styles.emptyTitle}>No transactions yet</Text>
          <Text style={[styles.emptyHint, { color: colors.mutedText }]}>Pull down to refresh</Text>
        </View>
      );
    }
    return recentTransactions.map((record, index) => (
      <View key={index} style={styles.cardGap}>
        {TransactionCard.fromJson(record)}
      </View>
    ));
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar title="My Account" />
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void _loadData()}
            colors={[Brand.purple]}
            tintColor={Brand.purple}
          />
        }
        testID="wallet-scroll"
      >
        <BalanceCard
          balance={balance}
          lockedBalance={lockedBalance}
          isLoading={isLoading}
          onAddMoney={onAddMoney}
          onSend={() => push(AppRoutes.transfer)}
        />
        <Text variant="titleLarge" style={styles.heading}>
          Fund Your Account
        </Text>
        {_buildVirtualAccountCard()}
        <SectionHeader
          title="Transaction History"
          onSeeAll={onSeeAll}
          style={styles.historyHeader}
        />
        {_buildTransactionsList()}
      </ScrollView>
      <VirtualAccountSheet account={virtualAccount} visible={sheetOpen} onClose={closeSheet} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, padding: 20 },
  heading: { marginTop: 24, marginBottom: 12 },
  box: { borderRadius: 16, padding: 20 },
  centred: { alignItems: 'center', justifyContent: 'center', minHeight: 80 },
  accountRow: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, padding: 16 },
  accountPress: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  square: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accountText: { flex: 1, marginLeft: 12 },
  accountNumber: {
    color: Brand.purple,
    fontFamily: FontFamily.semiBold,
    fontSize: 18,
    fontWeight: '600',
  },
  offerTitle: { marginTop: 12 },
  offerText: { textAlign: 'center', marginTop: 6 },
  createButton: { alignSelf: 'stretch', marginTop: 16 },
  historyHeader: { marginTop: 24 },
  emptyTitle: { marginTop: 8 },
  emptyHint: { fontSize: 12, marginTop: 4 },
  cardGap: { marginBottom: 12 },
  sheetHost: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    marginTop: 'auto',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 24,
    paddingTop: 12,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 16 },
  sheetTitle: { marginBottom: 4 },
  sheetLine: { marginBottom: 16 },
  detailRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 40,
  },
  detailLabel: { color: Brand.grey },
  detailValueBox: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  detailValue: { fontFamily: FontFamily.bold, fontWeight: '700' },
  smallCopy: { margin: 0, marginLeft: 4 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    padding: 12,
    marginTop: 16,
  },
  noteText: { flex: 1, marginLeft: 8, fontSize: 12 },
});
