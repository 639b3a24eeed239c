import { useCallback, useRef, useState } from 'react';

import { messageOf, type JsonMap } from '@/core/api/request';
import { AppRoutes, push, useLeaveGuard, type PayloadMap } from '@/core/navigation/app-routes';
import { useBalance } from '@/shared/hooks/use-balance';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import { PinInputModal } from '@/shared/widgets/pin-input-modal';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

/** `() => true` while the page is shown; answers that arrive later are dropped. */
export function useIsOpen(): () => boolean {
  const mounted = useMountedRef();
  const [isOpen] = useState(() => () => mounted.current);
  return isOpen;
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
  const balance = useBalance();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  useLeaveGuard(busy);

  const reloadBalance = balance.reload;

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
        void reloadBalance();
      } catch (error) {
        if (isOpen()) showSnack(messageOf(error), { color: SnackColors.error });
      } finally {
        if (isOpen()) setBusy(false);
      }
    },
    [isOpen, reloadBalance],
  );

  return { balance: balance.data?.available ?? 0, busy, isOpen, action, pay };
}
