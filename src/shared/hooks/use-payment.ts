import { useCallback, useEffect, useRef, useState } from 'react';

import { messageOf, type JsonMap } from '@/core/api/request';
import { push, useLeaveGuard, type AppPath, type PayloadMap } from '@/core/navigation/app-routes';
import { useBalance } from '@/shared/hooks/use-balance';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import { PinInputModal } from '@/shared/widgets/pin-input-modal';
import { hideSnack, showSnack, SnackColors } from '@/shared/widgets/snackbar';

export interface PaymentRequest {
  /** Shown under "Enter PIN" in the PIN sheet. */
  subtitle: string;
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

export interface Payment {
  /** The spendable balance (0 until loaded). */
  balance: number;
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
}

/** The one payment sequence of every page that moves money. */
export function usePayment({ receipt, onBusyChange }: PaymentOptions): Payment {
  const mounted = useMountedRef();
  const [isOpen] = useState(() => () => mounted.current);
  const balance = useBalance();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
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

  const pay = useCallback(
    async ({ subtitle, send, payloadOf }: PaymentRequest) => {
      // The form check can outlast the page; a closed page opens no PIN sheet.
      if (!isOpen()) return;
      let pin: string | null;
      try {
        pin = await PinInputModal.show(subtitle);
      } catch {
        pin = null;
      }
      if (!pin || !isOpen()) return;
      markBusy(true);
      try {
        const answer = await send(pin);
        if (!isOpen()) return;
        // An earlier attempt's error must not sit over the receipt.
        hideSnack();
        push(receipt, payloadOf(answer));
        // The form stays beneath the receipt; its bounds follow the new balance.
        void reloadBalance();
      } catch (error) {
        if (isOpen()) showSnack(messageOf(error), { color: SnackColors.error });
      } finally {
        markBusy(false);
      }
    },
    [isOpen, markBusy, receipt, reloadBalance],
  );

  return { balance: balance.data?.available ?? 0, busy, isOpen, action, pay };
}
