/*
 * Draws the money-sending page: an app bar, two tabs and the form of the selected tab. On first
 * render it turns the in-app payload and the address parameters into a saved recipient, a payment
 * to make or neither, and that choice decides the tab it opens on. The mounted form reports
 * through onBusyChange when a transfer starts and ends. While that flag is set, the tabs, swipes,
 * back arrow and scan button do nothing, and the same flag is handed to the leave guard.
 */
import { useEffect, useMemo, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import {
  AppRoutes,
  pop,
  useLeaveGuard,
  push,
  useMapPayload,
  type PayloadMap,
} from '@/core/navigation/app-routes';
import { FontFamily } from '@/core/theme/app-theme';
import { FixedLightTheme, FixedLightColors } from '@/core/theme/fixed-light-theme';
import { Brand } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppColors } from '@/core/theme/use-app-theme';
import { NOT_ZENVARA_CODE, paymentLinkFromParams } from '@/shared/payment-link';
import { type Recipient } from '@/shared/readers/beneficiaries';
import { walletPaymentOf, walletPaymentOfLink, type WalletPayment } from '@/shared/wallet-payment';
import { ScreenAppBar } from '@/shared/widgets/app-bar';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

import { BankTransferTab } from './bank-transfer-tab';
import { WalletTransferTab } from './wallet-transfer-tab';

/**
 * The order matters: index 0 is the bank form and 1 the wallet form in TabIndex, in the swipe
 * handler and in the content below. Reordering the labels alone would put a title over the wrong
 * form.
 */
const TABS = ['Bank Transfer', 'Zenvara Transfer'] as const;
type TabIndex = 0 | 1;

/** The payload that opens the page filled: `{ recipient }`, a bank or Zenvara one. */
function prefillOf(payload: PayloadMap): Recipient | undefined {
  // The payload's type promises nothing about this entry, so it is read as a Partial and its shape
  // is checked at run time before use.
  const r = payload.recipient as Partial<Recipient> | undefined;
  if (typeof r !== 'object' || r === null || typeof r.name !== 'string') return undefined;
  // Just name and kind are checked. A recipient of kind 'bank' with no account number still
  // passes, so the form that receives it must cope with absent fields.
  return r.kind === 'bank' || r.kind === 'wallet' ? (r as Recipient) : undefined;
}

/**
 * A value can be a list or be absent, so whoever reads one has to narrow it before treating it as
 * text.
 */
export type AddressParams = Record<string, string | string[] | undefined>;

// The parts of the address a payment link fills the page from.
const LINK_PARAMS = ['tag', 'amount', 'note'];

/**
 * What the page was opened to pay: a payment handed over in the app, else the payment
 * link in the address ("bad" when it has one that is not ours); undefined for neither.
 */
export function openedPaymentOf(
  payload: PayloadMap,
  params: AddressParams,
): WalletPayment | 'bad' | undefined {
  // The in-app payment is tried first, so address parameters are ignored whenever the payload
  // holds one.
  const given = walletPaymentOf(payload);
  if (given) return given;
  // Presence is tested, not content: "?tag=" with nothing after it counts as a link and goes on to
  // be parsed, while an address with none of the three keys gives undefined and the page opens
  // empty without a message.
  if (!LINK_PARAMS.some((key) => params[key] !== undefined)) return undefined;
  const link = paymentLinkFromParams(params);
  // The string 'bad' keeps a link that failed to parse apart from no link at all; the page shows a
  // snack for the first and stays silent for the second.
  return link ? walletPaymentOfLink(link) : 'bad';
}

/** The one page for sending money: bank accounts and Zenvara wallets. */
export function TransferScreen({ params = {} }: { params?: AddressParams }) {
  const payload = useMapPayload();
  const colors = useAppColors();
  // Both values are worked out in state initialisers, so they are fixed at mount. A later change
  // of payload or parameters neither refills a form the user is editing nor repeats the error
  // snack.
  const [prefill] = useState(() => prefillOf(payload));
  const [opened] = useState(() => openedPaymentOf(payload, params));
  const payment = opened === 'bad' ? undefined : opened;
  // A bad link leaves payment undefined, so without a wallet recipient the page opens on the bank
  // tab.
  const [tab, setTab] = useState<TabIndex>(prefill?.kind === 'wallet' || payment ? 1 : 0);
  useEffect(() => {
    // Nothing is filled from an address that is not a Zenvara link.
    if (opened === 'bad') showSnack(NOT_ZENVARA_CODE, { color: SnackColors.error });
  }, [opened]);
  // While a transfer is under way the user stays on this page and tab, so the outcome is seen.
  const [busy, setBusy] = useState(false);
  useLeaveGuard(busy);

  // The handlers close over busy, so the responder is rebuilt when it changes. Without that
  // dependency a swipe could still switch tabs in the middle of a transfer and unmount the form
  // that is sending.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Claims a drag only when it is clearly sideways. With dx = -50 and dy = 20, 50 is over 40
        // and over 2 × 20, so it is claimed; with dy = 30 it fails against 60 and the gesture is
        // left to the form.
        onMoveShouldSetPanResponder: (_e, g) =>
          !busy && Math.abs(g.dx) > 40 && Math.abs(g.dx) > Math.abs(g.dy) * 2,
        onPanResponderRelease: (_e, g) => {
          if (busy) return;
          // Switching takes more travel than claiming: a drag let go at dx = -50 was claimed but
          // changes nothing, and -61 opens the wallet tab. A swipe towards the tab already open
          // sets the same value.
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
          actions={
            <Appbar.Action
              icon="qrcode-scan"
              color={colors.onAppBar}
              onPress={() => {
                if (!busy) push(AppRoutes.scan);
              }}
              disabled={busy}
              accessibilityLabel="Scan to pay"
            />
          }
        />
        <View style={styles.tabBar} accessibilityRole="tablist">
          {TABS.map((label, index) => {
            const selected = tab === index;
            return (
              <Pressable
                key={label}
                style={styles.tab}
                onPress={() => {
                  // The cast holds because TABS has exactly two entries. Switching unmounts the
                  // other form, so state kept inside it is lost.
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
              payment={payment}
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
