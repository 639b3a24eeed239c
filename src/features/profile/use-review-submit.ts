import { useRef, useState } from 'react';

import { messageOf } from '@/core/api/request';
import { pop } from '@/core/navigation/app-routes';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

/**
 * Sending a verification for review: one at a time (a second tap while it runs sends
 * nothing), busy while sending; on success `successText` is shown and the page closes,
 * a failure shows its message. A closed page drops the answer.
 */
export function useReviewSubmit(successText: string) {
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const submit = async (send: () => Promise<unknown>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await send();
      if (!mounted.current) return;
      showSnack(successText, { color: SnackColors.success });
      pop();
    } catch (error) {
      if (mounted.current) showSnack(messageOf(error), { color: SnackColors.error });
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return { busy, submit };
}
