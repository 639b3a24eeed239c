import { useCallback, useRef, useState } from 'react';

import { messageOf, type JsonMap } from '@/core/api/request';
import { LimitsService } from '@/core/services/limits-service';
import { useLoad, type Loaded } from '@/shared/hooks/use-load';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import { readAccountLimits, readCodeRequest, type AccountLimits } from '@/shared/readers/limits';
import { formatCurrency } from '@/shared/utils/money';
import { PinInputModal } from '@/shared/widgets/pin-input-modal';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

export type LimitChange = { kind: 'daily'; amount: number } | { kind: 'instant'; enabled: boolean };

/** A change waiting for the code the sandbox sent to the phone. */
export interface CodeStep {
  change: LimitChange;
  /** The masked phone the code went to. */
  phone: string;
}

export function pinSubtitle(change: LimitChange): string {
  return change.kind === 'daily'
    ? `Set your daily limit to ${formatCurrency(change.amount)}`
    : `Turn instant transfers ${change.enabled ? 'on' : 'off'}`;
}

function doneText(answer: JsonMap, change: LimitChange): string {
  if (typeof answer.message === 'string' && answer.message) return answer.message;
  return change.kind === 'daily'
    ? `Your daily limit is now ${formatCurrency(change.amount)}.`
    : `Instant transfers are ${change.enabled ? 'on' : 'off'}.`;
}

export interface LimitSettings {
  limits: Loaded<AccountLimits>;
  /** A change is being sent. */
  busy: boolean;
  codeStep: CodeStep | null;
  /** PIN sheet, then the change; a raise or a switch then waits for the code. */
  change: (change: LimitChange) => Promise<void>;
  /** Sends the waiting change with the code; false when it was refused (the field is cleared). */
  confirm: (code: string) => Promise<boolean>;
  /** Asks for a new code for the waiting change; true when one went out. */
  resend: () => Promise<boolean>;
  cancel: () => void;
}

/**
 * The daily limit and the instant-transfers switch of the Security page. The sandbox decides
 * what a change needs: the PIN alone, or the PIN and then a code. The PIN is kept in memory
 * only while the code step is open.
 */
export function useLimitSettings(): LimitSettings {
  const [service] = useState(() => new LimitsService());
  const mounted = useMountedRef();
  const limits = useLoad(() => service.getLimits().then(readAccountLimits));
  const [busy, setBusy] = useState(false);
  const [codeStep, setCodeStep] = useState<CodeStep | null>(null);
  const pin = useRef<string | null>(null);
  const running = useRef(false);
  const { reload } = limits;

  const send = useCallback(
    (change: LimitChange, withPin: string, otp?: string) =>
      change.kind === 'daily'
        ? service.setDailyLimit(change.amount, withPin, otp)
        : service.setInstantTransfers(change.enabled, withPin, otp),
    [service],
  );

  /** One request at a time; false when it failed (its message is shown). */
  const request = useCallback(
    async (task: () => Promise<void>): Promise<boolean> => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      try {
        await task();
        return true;
      } catch (error) {
        if (mounted.current) showSnack(messageOf(error), { color: SnackColors.error });
        return false;
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );

  const done = useCallback(
    (answer: JsonMap, change: LimitChange) => {
      pin.current = null;
      setCodeStep(null);
      showSnack(doneText(answer, change), { color: SnackColors.success });
      void reload();
    },
    [reload],
  );

  const change = useCallback(
    async (next: LimitChange) => {
      if (running.current) return;
      const entered = await PinInputModal.show(pinSubtitle(next));
      if (entered === null || !mounted.current) return;
      await request(async () => {
        const answer = await send(next, entered);
        if (!mounted.current) return;
        const asked = readCodeRequest(answer);
        if (asked) {
          pin.current = entered;
          setCodeStep({ change: next, phone: asked.phone });
        } else {
          done(answer, next);
        }
      });
    },
    [done, mounted, request, send],
  );

  const confirm = useCallback(
    async (code: string) => {
      const step = codeStep;
      const withPin = pin.current;
      if (!step || withPin === null) return false;
      return request(async () => {
        const answer = await send(step.change, withPin, code);
        if (mounted.current) done(answer, step.change);
      });
    },
    [codeStep, done, mounted, request, send],
  );

  const resend = useCallback(async () => {
    const step = codeStep;
    const withPin = pin.current;
    if (!step || withPin === null) return false;
    let sent = false;
    await request(async () => {
      const answer = await send(step.change, withPin);
      sent = readCodeRequest(answer) !== null;
      if (sent && mounted.current)
        showSnack('A new code has been sent to your phone', { color: SnackColors.success });
    });
    return sent;
  }, [codeStep, mounted, request, send]);

  const cancel = useCallback(() => {
    pin.current = null;
    setCodeStep(null);
  }, []);

  return { limits, busy, codeStep, change, confirm, resend, cancel };
}
