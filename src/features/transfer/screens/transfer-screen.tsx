import { useMemo, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import {
  AppRoutes,
  pop,
  useLeaveGuard,
  useMapPayload,
  type PayloadMap,
} from '@/core/navigation/app-routes';
import { FontFamily } from '@/core/theme/app-theme';
import { FixedLightTheme, FixedLightColors } from '@/core/theme/fixed-light-theme';
import { Brand } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { type Recipient } from '@/shared/readers/beneficiaries';
import { ScreenAppBar } from '@/shared/widgets/app-bar';

import { BankTransferTab } from './bank-transfer-tab';
import { WalletTransferTab } from './wallet-transfer-tab';

const TABS = ['Bank Transfer', 'Zenvara Transfer'] as const;
type TabIndex = 0 | 1;

/** The payload that opens the page filled: `{ recipient }`, a bank or Zenvara one. */
function prefillOf(payload: PayloadMap): Recipient | undefined {
  const r = payload.recipient as Partial<Recipient> | undefined;
  if (typeof r !== 'object' || r === null || typeof r.name !== 'string') return undefined;
  return r.kind === 'bank' || r.kind === 'wallet' ? (r as Recipient) : undefined;
}

/** The one page for sending money: bank accounts and Zenvara wallets. */
export function TransferScreen() {
  const payload = useMapPayload();
  const [prefill] = useState(() => prefillOf(payload));
  const [tab, setTab] = useState<TabIndex>(prefill?.kind === 'wallet' ? 1 : 0);
  // While a transfer is under way the user stays on this page and tab, so the outcome is seen.
  const [busy, setBusy] = useState(false);
  useLeaveGuard(busy);

  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) =>
          !busy && Math.abs(g.dx) > 40 && Math.abs(g.dx) > Math.abs(g.dy) * 2,
        onPanResponderRelease: (_e, g) => {
          if (busy) return;
          if (g.dx < -60) setTab(1);
          else if (g.dx > 60) setTab(0);
        },
      }),
    [busy],
  );

  return (
    <FixedLightTheme>
      <View style={styles.page}>
        <ScreenAppBar
          title="Transfer"
          // With nothing beneath (after "Transfer Again") the arrow leads home.
          onBack={() => {
            if (!busy) pop(AppRoutes.home);
          }}
        />
        <View style={styles.tabBar} accessibilityRole="tablist">
          {TABS.map((label, index) => {
            const selected = tab === index;
            return (
              <Pressable
                key={label}
                style={styles.tab}
                onPress={() => {
                  if (!busy) setTab(index as TabIndex);
                }}
                disabled={busy}
                accessibilityRole="tab"
                accessibilityLabel={label}
                accessibilityState={{ selected, disabled: busy }}
                // The web build reads only the ARIA props.
                aria-selected={selected}
                aria-disabled={busy}
              >
                <Text
                  style={[
                    styles.tabText,
                    { color: selected ? Brand.purple : Brand.grey },
                    selected && styles.tabTextSelected,
                  ]}
                >
                  {label}
                </Text>
                <View
                  style={[
                    styles.underline,
                    { backgroundColor: selected ? Brand.purple : 'transparent' },
                  ]}
                />
              </Pressable>
            );
          })}
        </View>
        <View style={styles.content} {...swipe.panHandlers}>
          {tab === 0 ? (
            <BankTransferTab
              key="bank"
              onBusyChange={setBusy}
              prefill={prefill?.kind === 'bank' ? prefill : undefined}
            />
          ) : (
            <WalletTransferTab
              key="wallet"
              onBusyChange={setBusy}
              prefill={prefill?.kind === 'wallet' ? prefill : undefined}
            />
          )}
        </View>
      </View>
    </FixedLightTheme>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FixedLightColors.page },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: FixedLightColors.cardBackground,
    borderBottomWidth: 1,
    borderBottomColor: FixedLightColors.border,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: Spacing.mdPlus },
  tabText: {
    fontSize: 14,
    fontFamily: FontFamily.medium,
    fontWeight: '500',
    paddingBottom: Spacing.md,
  },
  tabTextSelected: { fontFamily: FontFamily.semiBold, fontWeight: '600' },
  underline: { height: 3, alignSelf: 'stretch', borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  content: { flex: 1 },
});
