import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiClient } from '@/core/api/api-client';
import { messageOf, ServiceError, type JsonMap } from '@/core/api/request';
import { push, useLeaveGuard, type AppPath, type PayloadMap } from '@/core/navigation/app-routes';
import { WalletService } from '@/core/services/wallet-service';
import { useBalance, type BalanceFigures } from '@/shared/hooks/use-balance';
import type { Loaded } from '@/shared/hooks/use-load';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import {
  readTransactionPage,
  readTransactionRecord,
  transactionFeeOf,
  transactionTimeOf,
} from '@/shared/readers/wallet';
import { formatCurrency } from '@/shared/utils/money';
import { PinInputModal } from '@/shared/widgets/pin-input-modal';
import type { PinSheetDetails, PinSheetLine } from '@/shared/widgets/pin-sheet-details';
import { hideSnack, showSnack, SnackColors } from '@/shared/widgets/snackbar';

/** What a payment authorises, as the PIN sheet shows it. */
export interface PaymentSummary {
  /** The category its transaction is listed under: "transfer", "airtime", a bill type. */
  category: string;
  amount: number;
  fee?: number;
  /** Who is paid: their name, else the number. */
  to: string;
  /** The bank, network or biller and the number paid, as the form labels them. */
  lines?: readonly PinSheetLine[];
  /** The narration, when one is sent: a changed narration is a changed payment. */
  narration?: string;
}

export interface PaymentRequest {
  /** Shown under "Enter PIN" in the PIN sheet. */
  subtitle: string;
  summary: PaymentSummary;
  /** Sends the payment with the entered PIN. */
  send: (pin: string) => Promise<JsonMap>;
  /** The receipt page's payload, made from the payment's answer. */
  payloadOf: (answer: JsonMap) => PayloadMap;
}

export interface PaymentOptions {
  /** The receipt page pushed on success. */
  receipt: AppPath;
  /**
   * Told when a payment starts and ends. A page that passes it holds the user on the page
   * itself (its tabs too); otherwise the hook does.
   */
  onBusyChange?: (busy: boolean) => void;
}

/** A payment whose answer was lost: it may have gone through. */
export interface UnconfirmedPayment {
  summary: PaymentSummary;
  /** Looking through the newest transactions for it. */
  checking: boolean;
  /** The newest transaction that matches it, once one appears. */
  match: unknown;
}

export interface Payment {
  /** The spendable balance; undefined until a real one came (never a made-up 0). */
  balance: number | undefined;
  /** The balance as loaded: the forms show its loading and its failure (with Retry). */
  wallet: Loaded<BalanceFigures>;
  /** A payment is under way: the busy cover is shown and the page cannot be left. */
  busy: boolean;
  /** `() => true` while the page is shown; answers that arrive later are dropped. */
  isOpen: () => boolean;
  /** Wraps a button action so that taps while it runs are ignored. */
  action: <A extends unknown[]>(
    run: (...args: A) => Promise<void>,
  ) => (...args: A) => Promise<void>;
  /** PIN sheet, busy cover, request, then the receipt or a red snack bar. */
  pay: (request: PaymentRequest) => Promise<void>;
  /** The last payment of this page, when its outcome is unknown. */
  unconfirmed: UnconfirmedPayment | null;
  /** Looks through the newest transactions for the unconfirmed payment again. */
  checkAgain: () => void;
}

/** The lines above the PIN cells: amount, fee, total, then who is paid. */
export function summaryLines(summary: PaymentSummary): PinSheetLine[] {
  const fee = summary.fee ?? 0;
  const lines = [
    { label: 'Amount', value: formatCurrency(summary.amount) },
    { label: 'Fee', value: formatCurrency(fee) },
    { label: 'Total', value: formatCurrency(summary.amount + fee) },
    { label: 'To', value: summary.to },
  ];
  return [...lines, ...(summary.lines ?? [])];
}

function samePayment(a: PaymentSummary, b: PaymentSummary): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** "₦1,500.00 to Ada Obi": the payment in a sentence. */
export function paymentPhrase(summary: PaymentSummary): string {
  return `${formatCurrency(summary.amount)} to ${summary.to}`;
}

export const RETRY_NOTICE =
  'This confirms the same payment again. If the first try went through, you will not be charged twice.';

export function changedPaymentNotice(earlier: PaymentSummary): string {
  return `Your earlier payment of ${paymentPhrase(earlier)} could not be confirmed and may have gone through. This is a new payment: enter your PIN only if you want both.`;
}

// The phone's clock and the server's may differ a little.
const MATCH_SLACK_MS = 5 * 60 * 1000;

/** The newest debit that looks like `summary` and was made since `sinceMs`, else null. */
export function findPaymentMatch(
  records: readonly unknown[],
  summary: PaymentSummary,
  sinceMs: number,
): unknown {
  for (const record of records) {
    const { type, category, amount } = readTransactionRecord(record);
    if (
      type === 'debit' &&
      category === summary.category &&
      // A listed transfer's amount includes its fee.
      Math.round((amount - transactionFeeOf(record)) * 100) === Math.round(summary.amount * 100) &&
      transactionTimeOf(record) >= sinceMs - MATCH_SLACK_MS
    ) {
      return record;
    }
  }
  return null;
}

interface HeldPayment {
  summary: PaymentSummary;
  fingerprint: string;
  sentAt: number;
}

/** The one payment sequence of every page that moves money. */
export function usePayment({ receipt, onBusyChange }: PaymentOptions): Payment {
  const mounted = useMountedRef();
  const [isOpen] = useState(() => () => mounted.current);
  const [wallet] = useState(() => new WalletService());
  const balance = useBalance();
  const [busy, setBusy] = useState(false);
  const [unconfirmed, setUnconfirmed] = useState<UnconfirmedPayment | null>(null);
  const running = useRef(false);
  // The undecided payment of this page; a newer check's answer replaces an older one's.
  const held = useRef<HeldPayment | null>(null);
  const checkSeq = useRef(0);
  const busyListener = useRef(onBusyChange);
  useEffect(() => {
    busyListener.current = onBusyChange;
  }, [onBusyChange]);

  useLeaveGuard(busy && onBusyChange === undefined);

  const reloadBalance = balance.reload;

  const action = useCallback(
    <A extends unknown[]>(run: (...args: A) => Promise<void>) =>
      async (...args: A) => {
        if (running.current) return;
        running.current = true;
        try {
          await run(...args);
        } finally {
          running.current = false;
        }
      },
    [],
  );

  const markBusy = useCallback(
    (value: boolean) => {
      if (isOpen()) setBusy(value);
      busyListener.current?.(value);
    },
    [isOpen],
  );

  const lookForMatch = useCallback(
    async (payment: HeldPayment) => {
      const seq = ++checkSeq.current;
      setUnconfirmed({ summary: payment.summary, checking: true, match: null });
      let match: unknown = null;
      try {
        const body = await wallet.getTransactions(5, {
          type: 'debit',
          category: payment.summary.category,
        });
        match = findPaymentMatch(
          readTransactionPage(body).records,
          payment.summary,
          payment.sentAt,
        );
      } catch {
        // Still unknown: the notice stays and offers another look.
      }
      if (!isOpen() || seq !== checkSeq.current || held.current !== payment) return;
      setUnconfirmed({ summary: payment.summary, checking: false, match });
    },
    [isOpen, wallet],
  );

  const forget = useCallback(() => {
    held.current = null;
    checkSeq.current += 1;
    setUnconfirmed(null);
  }, []);

  const pay = useCallback(
    async ({ subtitle, summary, send, payloadOf }: PaymentRequest) => {
      // The form check can outlast the page; a closed page opens no PIN sheet.
      if (!isOpen()) return;
      const earlier = held.current;
      const same = earlier !== null && samePayment(earlier.summary, summary);
      const details: PinSheetDetails = {
        lines: summaryLines(summary),
        notice: earlier ? (same ? RETRY_NOTICE : changedPaymentNotice(earlier.summary)) : undefined,
      };
      let pin: string | null;
      try {
        pin = await PinInputModal.show(subtitle, details);
      } catch {
        pin = null;
      }
      if (!pin || !isOpen()) return;
      if (earlier && !same) {
        // The user changed the payment: the earlier one's key is given up.
        ApiClient.instance.endPayment(earlier.fingerprint);
        forget();
      }
      const sentAt = Date.now();
      markBusy(true);
      try {
        const answer = await send(pin);
        if (!isOpen()) return;
        forget();
        // An earlier attempt's error must not sit over the receipt.
        hideSnack();
        push(receipt, payloadOf(answer));
        // The form stays beneath the receipt; its bounds follow the new balance.
        void reloadBalance();
      } catch (error) {
        if (!isOpen()) return;
        showSnack(messageOf(error), { color: SnackColors.error });
        const fingerprint = error instanceof ServiceError ? error.undecidedPayment : undefined;
        if (fingerprint === undefined) {
          if (same) forget();
          return;
        }
        // The answer was lost: the money may have moved. Show what the wallet says now.
        const payment = { summary, fingerprint, sentAt: same && earlier ? earlier.sentAt : sentAt };
        held.current = payment;
        void reloadBalance();
        void lookForMatch(payment);
      } finally {
        markBusy(false);
      }
    },
    [forget, isOpen, lookForMatch, markBusy, receipt, reloadBalance],
  );

  const checkAgain = useCallback(() => {
    const payment = held.current;
    if (!payment) return;
    void reloadBalance();
    void lookForMatch(payment);
  }, [lookForMatch, reloadBalance]);

  return {
    balance: balance.data?.available,
    wallet: balance,
    busy,
    isOpen,
    action,
    pay,
    unconfirmed,
    checkAgain,
  };
}
