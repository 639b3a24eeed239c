import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { messageOf, ServiceError, type JsonMap } from '@/core/api/request';
import type { TransferService, WalletKey } from '@/core/services/transfer-service';
import { readTag, TAG_RULE } from '@/shared/payment-link';
import { readWalletLookup } from '@/shared/readers/transfers';

import { useLatest } from './use-load';

/**
 * A phone number typed in full: eleven digits from 0, or ten without it. Ten digits from 0
 * are still being typed.
 */
export function isCompletePhone(text: string): boolean {
  return /^0\d{10}$/.test(text) || /^[1-9]\d{9}$/.test(text);
}

/** Whether the recipient text is meant as a tag: it starts with "@" or a letter. */
export function looksLikeTag(text: string): boolean {
  return /^\s*(@|[A-Za-z])/.test(text);
}

/** Who the recipient text names, once it is complete: a tag or a phone; null otherwise. */
export function walletToOf(text: string): WalletKey | null {
  if (looksLikeTag(text)) {
    const tag = readTag(text);
    return tag === null ? null : { tag };
  }
  return isCompletePhone(text) ? { phone: text } : null;
}

/**
 * The recipient rule: a tag is checked as a tag; anything else is a phone number, of
 * which only its length is checked.
 */
export function validateRecipient(value: string | undefined): string | undefined {
  if (!value) return 'Please enter recipient phone number';
  if (looksLikeTag(value)) return readTag(value) === null ? TAG_RULE : undefined;
  if (value.length !== 10 && value.length !== 11) return 'Please enter a valid phone number';
  return undefined;
}

/** Tags differ only in case for the backend, so they are asked once whatever the case. */
const keyOf = (to: WalletKey): string => ('tag' in to ? `@${to.tag.toLowerCase()}` : to.phone);

/**
 * What the lookup said: "found" with the registered name (and the phone and tag the
 * backend gives); "refused" when the backend answered that nothing may be sent there (no
 * account, the user's own, not a phone or tag); "unchecked" when no answer came (offline,
 * too many lookups): the transfer itself then decides, as it checks the recipient too.
 */
export type LookupOutcome =
  | { state: 'found'; name: string; phone?: string; tag?: string }
  | { state: 'refused'; message: string }
  | { state: 'unchecked'; message: string };

export type WalletLookup = ({ state: 'checking' } | LookupOutcome) & { to: WalletKey };

export function lookupOutcomeOf(body: JsonMap): LookupOutcome {
  const found = readWalletLookup(body);
  return found !== null
    ? { state: 'found', ...found }
    : { state: 'unchecked', message: 'No name came back.' };
}

function failedOutcome(error: unknown): LookupOutcome {
  const refused = error instanceof ServiceError && (error.status === 404 || error.status === 422);
  return { state: refused ? 'refused' : 'unchecked', message: messageOf(error) };
}

// A tag has no set length: it is asked once the typing pauses, not at every letter
// (each lookup counts against the user's quota).
export const TAG_LOOKUP_PAUSE_MS = 600;

export interface WalletRecipient {
  /** The lookup of the complete phone or tag in the field; null while it is incomplete. */
  lookup: WalletLookup | null;
  /** Told the field's text after every edit; a typed tag is asked once the typing pauses. */
  edited: (text: string) => void;
  /** Told a text filled in for the user (a chip, a code): asked at once. */
  filled: (text: string) => void;
  /**
   * Before sending: waits for the recipient's lookup (starting it if needed). Null when
   * the text names nobody; a "refused" outcome stops the payment.
   */
  check: (text: string) => Promise<LookupOutcome | null>;
}

/**
 * The Zenvara user a field names (a transfer's recipient, a request's payer): the registered name, looked up once the phone or
 * tag is complete. Each is asked once (the backend limits lookups); an answer for a text
 * no longer in the field is dropped.
 */
export function useWalletRecipient(service: TransferService): WalletRecipient {
  const checks = useLatest();
  const [lookup, setLookup] = useState<WalletLookup | null>(null);
  const answers = useRef(new Map<string, LookupOutcome>());
  const pending = useRef(new Map<string, Promise<LookupOutcome>>());
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(pause.current), []);

  const ask = (to: WalletKey): Promise<LookupOutcome> => {
    const key = keyOf(to);
    const asking = pending.current.get(key);
    if (asking) return asking;
    const promise = service.lookupWallet(to).then(lookupOutcomeOf, failedOutcome);
    pending.current.set(key, promise);
    void promise.then((outcome) => {
      pending.current.delete(key);
      // Only an answer of the backend is kept: an offline recipient is asked again.
      if (outcome.state !== 'unchecked') answers.current.set(key, outcome);
    });
    return promise;
  };

  const show = async (to: WalletKey): Promise<LookupOutcome> => {
    clearTimeout(pause.current);
    const current = checks.begin();
    const known = answers.current.get(keyOf(to));
    if (known) {
      setLookup({ to, ...known });
      return known;
    }
    setLookup({ to, state: 'checking' });
    const outcome = await ask(to);
    if (!current()) return outcome;
    setLookup({ to, ...outcome });
    // Said once when it arrives, not as a live region: those carry the page's messages.
    if (outcome.state === 'found') AccessibilityInfo.announceForAccessibility(outcome.name);
    return outcome;
  };

  const clear = () => {
    clearTimeout(pause.current);
    checks.drop();
    setLookup(null);
  };

  return {
    lookup,
    edited: (text) => {
      const to = walletToOf(text);
      if (to === null) {
        clear();
      } else if ('phone' in to || answers.current.has(keyOf(to))) {
        void show(to);
      } else {
        clear();
        pause.current = setTimeout(() => void show(to), TAG_LOOKUP_PAUSE_MS);
      }
    },
    filled: (text) => {
      const to = walletToOf(text);
      if (to === null) clear();
      else void show(to);
    },
    check: async (text) => {
      // A phone that passed the form's rule is asked as typed, complete or not.
      const to = walletToOf(text) ?? (looksLikeTag(text) ? null : { phone: text });
      return to === null ? null : show(to);
    },
  };
}
