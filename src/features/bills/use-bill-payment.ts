import { useCallback, useEffect, useRef, useState } from 'react';

import { messageOf, type JsonMap } from '@/core/api/request';
import { AppRoutes, push, useLeaveGuard, type PayloadMap } from '@/core/navigation/app-routes';
import { WalletService } from '@/core/services/wallet-service';
import { PinInputModal } from '@/shared/widgets/pin-input-modal';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

import { availableBalanceOf } from './bill-rules';
import { LatestOnly } from './latest-only';

/** `() => true` while the page is shown; answers that arrive later are dropped. */
export function useIsOpen(): () => boolean {
  const open = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(() => open.current, []);
}

/** One `LatestOnly` for the page's life. */
export function useLatestOnly(): LatestOnly {
  const [latest] = useState(() => new LatestOnly());
  return latest;
}

export interface PaymentRequest {
  /** Shown under "Enter PIN" in the PIN sheet. */
  subtitle: string;
  /** Sends the payment with the entered PIN. */
  send: (pin: string) => Promise<JsonMap>;
  /** The success page's payload, made from the payment's answer. */
  payloadOf: (answer: JsonMap) => PayloadMap;
}

export interface BillPayment {
  /** The spendable balance (0 until loaded). */
  balance: number;
  /** A payment is under way: the busy cover is shown and the page cannot be left. */
  busy: boolean;
  isOpen: () => boolean;
  /** Wraps a button action so that taps while it runs are ignored. */
  action: (run: () => Promise<void>) => () => Promise<void>;
  /** PIN sheet, busy cover, request, then the success page or a red snack bar. */
  pay: (request: PaymentRequest) => Promise<void>;
}

/** The payment sequence shared by the bill pages. */
export function useBillPayment(): BillPayment {
  const isOpen = useIsOpen();
  const [wallet] = useState(() => new WalletService());
  const [balance, setBalance] = useState(0);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const balanceLoads = useLatestOnly();

  useLeaveGuard(busy);

  const loadBalance = useCallback(() => {
    const ticket = balanceLoads.next();
    wallet
      .getBalance()
      .then((answer) => {
        if (isOpen() && balanceLoads.isCurrent(ticket)) setBalance(availableBalanceOf(answer));
      })
      // A background load fails silently; the balance stays as it was.
      .catch(() => undefined);
  }, [balanceLoads, isOpen, wallet]);

  useEffect(() => {
    loadBalance();
  }, [loadBalance]);

  const action = useCallback(
    (run: () => Promise<void>) => async () => {
      if (running.current) return;
      running.current = true;
      try {
        await run();
      } finally {
        running.current = false;
      }
    },
    [],
  );

  const pay = useCallback(
    async ({ subtitle, send, payloadOf }: PaymentRequest) => {
      let pin: string | null;
      try {
        pin = await PinInputModal.show(subtitle);
      } catch {
        pin = null;
      }
      if (!pin || !isOpen()) return;
      setBusy(true);
      try {
        const answer = await send(pin);
        if (!isOpen()) return;
        push(AppRoutes.billSuccess, payloadOf(answer));
        // The form stays beneath the receipt; its bounds follow the new balance.
        loadBalance();
      } catch (error) {
        if (isOpen()) showSnack(messageOf(error), { color: SnackColors.error });
      } finally {
        if (isOpen()) setBusy(false);
      }
    },
    [isOpen, loadBalance],
  );

  return { balance, busy, isOpen, action, pay };
}
