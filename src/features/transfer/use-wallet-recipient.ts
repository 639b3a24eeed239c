import { useRef, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { messageOf, ServiceError, type JsonMap } from '@/core/api/request';
import type { TransferService } from '@/core/services/transfer-service';
import { useLatest } from '@/shared/hooks/use-load';
import { readWalletName } from '@/shared/readers/transfers';

/**
 * A phone number typed in full: eleven digits from 0, or ten without it. Ten digits from 0
 * are still being typed.
 */
export function isCompletePhone(text: string): boolean {
  return /^0\d{10}$/.test(text) || /^[1-9]\d{9}$/.test(text);
}

/**
 * What the lookup said: "found" with the registered name; "refused" when the backend
 * answered that nothing may be sent there (no account, the user's own number, not a
 * phone); "unchecked" when no answer came (offline, too many lookups): the transfer
 * itself then decides, as it checks the recipient too.
 */
export type LookupOutcome =
  | { state: 'found'; name: string }
  | { state: 'refused'; message: string }
  | { state: 'unchecked'; message: string };

export type WalletLookup = ({ state: 'checking' } | LookupOutcome) & { phone: string };

export function lookupOutcomeOf(body: JsonMap): LookupOutcome {
  const name = readWalletName(body);
  return name !== null
    ? { state: 'found', name }
    : { state: 'unchecked', message: 'No name came back.' };
}

function failedOutcome(error: unknown): LookupOutcome {
  const refused = error instanceof ServiceError && (error.status === 404 || error.status === 422);
  return { state: refused ? 'refused' : 'unchecked', message: messageOf(error) };
}

export interface WalletRecipient {
  /** The lookup of the complete number in the field; null while it is incomplete. */
  lookup: WalletLookup | null;
  /** Told the phone field's text after every edit (typed or filled in). */
  phoneEdited: (text: string) => void;
  /** Before sending: waits for the number's lookup (starting it if needed); false stops. */
  mayPay: (phone: string) => Promise<boolean>;
}

/**
 * The recipient of a Zenvara transfer: its registered name, looked up once the number is
 * complete. Each number is asked once (the backend limits lookups); an answer for a number
 * no longer in the field is dropped.
 */
export function useWalletRecipient(service: TransferService): WalletRecipient {
  const checks = useLatest();
  const [lookup, setLookup] = useState<WalletLookup | null>(null);
  const answers = useRef(new Map<string, LookupOutcome>());
  const pending = useRef(new Map<string, Promise<LookupOutcome>>());

  const ask = (phone: string): Promise<LookupOutcome> => {
    const asking = pending.current.get(phone);
    if (asking) return asking;
    const promise = service.verifyWallet(phone).then(lookupOutcomeOf, failedOutcome);
    pending.current.set(phone, promise);
    void promise.then((outcome) => {
      pending.current.delete(phone);
      // Only an answer of the backend is kept: an offline number is asked again.
      if (outcome.state !== 'unchecked') answers.current.set(phone, outcome);
    });
    return promise;
  };

  const show = async (phone: string): Promise<LookupOutcome> => {
    const current = checks.begin();
    const known = answers.current.get(phone);
    if (known) {
      setLookup({ phone, ...known });
      return known;
    }
    setLookup({ phone, state: 'checking' });
    const outcome = await ask(phone);
    if (!current()) return outcome;
    setLookup({ phone, ...outcome });
    // Said once when it arrives, not as a live region: those carry the page's messages.
    if (outcome.state === 'found') AccessibilityInfo.announceForAccessibility(outcome.name);
    return outcome;
  };

  return {
    lookup,
    phoneEdited: (text) => {
      if (isCompletePhone(text)) {
        void show(text);
      } else {
        checks.drop();
        setLookup(null);
      }
    },
    mayPay: async (phone) => {
      const outcome = await show(phone);
      return outcome.state !== 'refused';
    },
  };
}
