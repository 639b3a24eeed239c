import { useRef, useState } from 'react';

import { messageOf } from '@/core/api/request';
import { AppRoutes, push, type PayloadMap } from '@/core/navigation/app-routes';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import { PinInputModal } from '@/shared/widgets/pin-input-modal';
import { hideSnack, showSnack, SnackColors } from '@/shared/widgets/snackbar';

export const TRANSFER_PIN_PROMPT = 'Enter your 4-digit transaction PIN';

/**
 * One transfer at a time: asks for the PIN, runs `send` with it, and opens the receipt with
 * the payload `send` gives back. Errors become a snack; a closed tab drops the answer.
 */
export function useTransferSend(onBusyChange: (busy: boolean) => void) {
  const [transferring, setTransferring] = useState(false);
  const mounted = useMountedRef();
  const submitting = useRef(false);

  const sendWithPin = async (send: (pin: string) => Promise<PayloadMap>) => {
    // The form check can outlast the tab; a closed tab opens no PIN sheet.
    if (submitting.current || !mounted.current) return;
    submitting.current = true;
    try {
      const pin = await PinInputModal.show(TRANSFER_PIN_PROMPT);
      if (pin === null || !mounted.current) return;
      setTransferring(true);
      onBusyChange(true);
      try {
        const payload = await send(pin);
        if (!mounted.current) return;
        // An earlier attempt's error must not sit over the receipt.
        hideSnack();
        push(AppRoutes.transferSuccess, payload);
      } catch (error) {
        if (mounted.current) showSnack(messageOf(error), { color: SnackColors.error });
      } finally {
        if (mounted.current) setTransferring(false);
        onBusyChange(false);
      }
    } finally {
      submitting.current = false;
    }
  };

  return { transferring, sendWithPin };
}
