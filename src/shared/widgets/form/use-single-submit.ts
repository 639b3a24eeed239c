import { useRef, useState, type RefObject } from 'react';

import type { FormValues } from './form-store';
import type { FormState } from './use-form-state';

/**
 * A form's submit, one at a time: the guard is set at the tap itself, so a second
 * tap before the re-render sends nothing; `busy` while `send` runs with the checked values.
 */
export function useSingleSubmit<T extends FormValues<T>>(
  handleSubmit: FormState<T>['handleSubmit'],
  send: (values: T) => Promise<void>,
  mounted: RefObject<boolean>,
): { busy: boolean; submit: () => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const submitting = useRef(false);
  const submit = async () => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      await handleSubmit(async (values) => {
        setBusy(true);
        try {
          await send(values);
        } finally {
          if (mounted.current) setBusy(false);
        }
      })();
    } finally {
      submitting.current = false;
    }
  };
  return { busy, submit };
}
