/*
 * Shows money requests in two tabs, received and sent, and lets the user pay, decline or cancel
 * those still waiting. The tab's key is the user's role in the request, and it picks both the list
 * and the text for an empty one. Paying leaves for the transfer page with a filled payment, while
 * declining and cancelling go through one confirm dialog driven by the asking state. The sent tab
 * can be asked for from outside, which is looked at when the page is first built and again when it
 * gains focus.
 */
import { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useFocusEffect } from 'expo-router';
import { Appbar, Button, Dialog, Portal, Text } from 'react-native-paper';

import { AppRoutes, push } from '@/core/navigation/app-routes';
import { RequestService } from '@/core/services/request-service';
import { FontFamily } from '@/core/theme/app-theme';
import { useComponentStyles } from '@/core/theme/component-styles';
import { Brand } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';
import { usePullRefresh } from '@/shared/hooks/use-load';
import { useTones, type Tones } from '@/shared/hooks/use-tones';
import { showTag } from '@/shared/payment-link';
import type { MoneyRequest, RequestRole, RequestState } from '@/shared/readers/requests';
import { formatTransactionDate } from '@/shared/utils/date-format';
import { formatCurrency } from '@/shared/utils/money';
import { openWalletPayment } from '@/shared/wallet-payment';
import { ScreenAppBar } from '@/shared/widgets/app-bar';
import { LoadedList } from '@/shared/widgets/loaded-list';
import { TabBar } from '@/shared/widgets/tab-bar';

import { otherParty, paymentOfRequest, REQUEST_STATE_LABELS } from '../request-model';
import {
  sentTabAsked,
  takeSentTab,
  useRequestAnswers,
  useRequestLists,
  useRequestsPageOpen,
  type RequestAnswer,
} from '../use-requests';

/**
 * The keys double as indexes into the loaded lists and into EMPTY, so they must stay the roles of
 * the reader's type.
 */
const TABS: readonly { key: RequestRole; label: string }[] = [
  { key: 'incoming', label: 'Received' },
  { key: 'outgoing', label: 'Sent' },
];

export const REQUESTS_FAILED = 'Could not load your requests';

/**
 * Expired and cancelled have no line of their own and take the faint colour, and so would a state
 * added later.
 */
function stateColor(state: RequestState, tones: Tones, faint: string): string {
  if (state === 'waiting') return tones.warn;
  if (state === 'paid') return tones.good;
  if (state === 'declined') return tones.bad;
  return faint;
}

interface RowProps {
  request: MoneyRequest;
  /**
   * One flag shared by the rows: while any answer is under way, the buttons of all waiting
   * requests are disabled.
   */
  busy: boolean;
  onPay: (r: MoneyRequest) => void;
  onAnswer: (what: RequestAnswer, r: MoneyRequest) => void;
}

/**
 * Draws one request from this user's side. The buttons follow from state and role: a waiting
 * received request can be paid or declined, a waiting sent one can be cancelled, and in the other
 * states there are none. The row changes nothing itself; it passes the request up to the screen.
 */
function RequestRow({ request: r, busy, onPay, onAnswer }: RowProps) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const tones = useTones();
  const who = otherParty(r);
  const state = REQUEST_STATE_LABELS[r.state];
  // A missing date gives an empty text, and the line is then left out instead of showing a blank.
  const when = r.createdAt ? formatTransactionDate(r.createdAt) : '';
  const waiting = r.state === 'waiting';
  // The expiry matters only while the request can still be answered, so a paid or declined one
  // does not show it even if the date is there.
  const expires = waiting && r.expiresAt ? `Expires ${formatTransactionDate(r.expiresAt)}` : '';
  return (
    <View
      style={[styles.row, { backgroundColor: theme.colors.surface, borderColor: colors.border }]}
      testID="request-row"
    >
      <View style={styles.top}>
        <View style={styles.who}>
          <Text style={styles.name}>{who.name}</Text>
          {who.tag ? (
            <Text style={[styles.meta, { color: colors.faintText }]}>{showTag(who.tag)}</Text>
          ) : null}
        </View>
        <View style={styles.right}>
          <Text style={styles.amount}>{formatCurrency(r.amount)}</Text>
          <Text style={[styles.state, { color: stateColor(r.state, tones, colors.faintText) }]}>
            {state}
          </Text>
        </View>
      </View>
      {r.note ? <Text style={styles.note}>{r.note}</Text> : null}
      {when ? <Text style={[styles.meta, { color: colors.faintText }]}>{when}</Text> : null}
      {expires ? <Text style={[styles.meta, { color: colors.faintText }]}>{expires}</Text> : null}
      {waiting && r.role === 'incoming' ? (
        <View style={styles.actions}>
          <Button
            mode="contained"
            buttonColor={Brand.purple}
            textColor={Brand.white}
            onPress={() => onPay(r)}
            disabled={busy}
            accessibilityLabel="Pay"
          >
            Pay
          </Button>
          <Button
            mode="outlined"
            textColor={tones.bad}
            onPress={() => onAnswer('decline', r)}
            disabled={busy}
            accessibilityLabel="Decline"
          >
            Decline
          </Button>
        </View>
      ) : null}
      {waiting && r.role === 'outgoing' ? (
        <View style={styles.actions}>
          <Button
            mode="outlined"
            textColor={tones.bad}
            onPress={() => onAnswer('cancel', r)}
            disabled={busy}
            accessibilityLabel="Cancel"
          >
            Cancel
          </Button>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Spread into the empty state of the list together with the icon. The type asks for a text per
 * role, so neither tab can be without one.
 */
const EMPTY: Record<RequestRole, { title: string; text: string }> = {
  incoming: {
    title: 'No requests received',
    text: 'When someone asks you for money on Zenvara, it shows here.',
  },
  outgoing: {
    title: 'No requests sent',
    text: 'Ask someone for money by their phone number or @tag.',
  },
};

export interface RequestsScreenProps {
  /** Opens on the sent tab (the answer to a request this user made). */
  sent?: boolean;
}

/** Money asked of this user and money this user asked for, with their states. */
export function RequestsScreen({ sent = false }: RequestsScreenProps) {
  const theme = useAppTheme();
  const tones = useTones();
  const c = useComponentStyles();
  // One instance for the life of the screen, shared by the hook that loads the lists and the one
  // that answers.
  const [service] = useState(() => new RequestService());
  // The initialiser runs at the first build only, so a page opened for the sent requests starts on
  // that tab without first showing the received ones.
  const [tab, setTab] = useState<RequestRole>(() =>
    sent || sentTabAsked() ? 'outgoing' : 'incoming',
  );
  // The answer and the request being confirmed; null keeps the dialog closed. Nothing is sent when
  // it is set, only when the dialog is confirmed.
  const [asking, setAsking] = useState<{ what: RequestAnswer; request: MoneyRequest } | null>(null);
  useRequestsPageOpen();
  const lists = useRequestLists(service);
  // Takes the lists as well as the service, because an answer changes what they show.
  const answers = useRequestAnswers(service, lists);
  // A pull reloads both lists, not just the one in view.
  const pull = usePullRefresh(lists.reloadAll);
  const list = lists[tab];

  // Opened for, or back from, a new request: its tab.
  useFocusEffect(
    useCallback(() => {
      // Needed besides the initialiser above: when the user comes back from a new request, this
      // page may still be mounted, and its initial state is not worked out again. The empty
      // dependency list keeps the callback the same between renders, so it runs on focus and not
      // after each state change, which could undo the user's own choice of tab.
      if (takeSentTab()) setTab('outgoing');
    }, []),
  );

  // No money moves here and there is no confirm dialog: the transfer page opens with the
  // requester, the locked amount and the request's id, and the payment is made there.
  const pay = (r: MoneyRequest) => openWalletPayment(paymentOfRequest(r));

  const confirm = async () => {
    if (!asking) return;
    // A refusal is told in the snack bar, and the list shows the request as it now is.
    await answers.answer(asking.what, asking.request);
    // Closes after a refusal as well as after a success, since either is told outside the dialog.
    // Waiting for the answer first keeps the button's spinner in view.
    setAsking(null);
  };

  // With the dialog closed there is no request, and the texts below fall back to empty ones
  // instead of failing on null.
  const shown = asking?.request;
  const whoAsked = shown ? otherParty(shown).name : '';
  const sum = shown ? formatCurrency(shown.amount) : '';
  // While an answer is under way the dialog has no dismiss handler and both its buttons are
  // disabled, so it cannot be closed or confirmed twice.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar
        title="Requests"
        actions={
          <Appbar.Action
            icon="plus"
            color={Brand.white}
            onPress={() => push(AppRoutes.newRequest)}
            accessibilityLabel="Request money"
          />
        }
      />
      <TabBar tabs={TABS} selected={tab} onSelect={setTab} />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={pull.refreshing}
            onRefresh={() => void pull.onRefresh()}
            colors={[Brand.purple]}
            tintColor={Brand.purple}
          />
        }
      >
        <LoadedList
          list={list}
          loadingLabel="Loading requests"
          failedMessage={REQUESTS_FAILED}
          empty={{
            icon: 'hand-coin-outline',
            ...EMPTY[tab],
            children:
              tab === 'outgoing' ? (
                <Button mode="outlined" icon="plus" onPress={() => push(AppRoutes.newRequest)}>
                  Request money
                </Button>
              ) : undefined,
          }}
        >
          {(items) =>
            items.map((r) => (
              <RequestRow
                key={r.id}
                request={r}
                busy={answers.busy}
                onPay={pay}
                onAnswer={(what, request) => setAsking({ what, request })}
              />
            ))
          }
        </LoadedList>
      </ScrollView>
      <Portal>
        <Dialog
          visible={asking !== null}
          onDismiss={answers.busy ? undefined : () => setAsking(null)}
          {...c.dialog}
        >
          <Dialog.Title>
            {asking?.what === 'decline' ? 'Decline this request?' : 'Cancel this request?'}
          </Dialog.Title>
          <Dialog.Content>
            <Text>
              {asking?.what === 'decline'
                ? `${whoAsked} will be told that you declined to pay ${sum}.`
                : `${whoAsked} will no longer be asked for ${sum}.`}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              onPress={() => setAsking(null)}
              disabled={answers.busy}
              accessibilityLabel="Keep request"
            >
              Keep
            </Button>
            <Button
              textColor={tones.bad}
              loading={answers.busy}
              disabled={answers.busy}
              onPress={() => void confirm()}
              accessibilityLabel={asking?.what === 'decline' ? 'Confirm decline' : 'Confirm cancel'}
            >
              {asking?.what === 'decline' ? 'Decline request' : 'Cancel request'}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * The actions wrap, so with large text the second button moves to a new line instead of being cut
 * off.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: Spacing.lg, gap: Spacing.md },
  row: { borderWidth: 1, borderRadius: 16, padding: Spacing.md, gap: Spacing.xxs },
  top: { flexDirection: 'row', gap: Spacing.md },
  who: { flex: 1 },
  right: { alignItems: 'flex-end' },
  name: { fontFamily: FontFamily.semiBold, fontWeight: '600' },
  amount: { fontFamily: FontFamily.semiBold, fontWeight: '600' },
  state: { fontSize: 13, fontFamily: FontFamily.semiBold, fontWeight: '600' },
  note: { marginTop: Spacing.xxs },
  meta: { fontSize: 13 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, marginTop: Spacing.sm },
});
