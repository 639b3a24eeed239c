import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { messageOf, ServiceError } from '@/core/api/request';
import type { WalletKey } from '@/core/services/request-body';
import type { TransferService } from '@/core/services/transfer-service';
import { readWalletName } from '@/shared/readers/transfers';

import { useLatest } from './use-load';

/** A key as one text, so that "@Ada" and "ada" are asked once (tags ignore case). */
function keyText(key: WalletKey): string {
  return 'tag' in key ? `@${key.tag.toLowerCase()}` : key.phone;
}

export type LookupOutcome =
  | { state: 'found'; name: string }
  | { state: 'refused'; message: string }
  | { state: 'unchecked'; message: string };

export type WalletLookup = ({ state: 'checking' } | LookupOutcome) & { key: WalletKey };

// A tag is whole from its third letter on: wait for a pause, so each letter is not a lookup.
const TAG_PAUSE_MS = 600;

export interface WalletLookupState {
  /** The lookup of the complete phone or tag in the field; null while there is none. */
  lookup: WalletLookup | null;
  /** Told after every edit: the field's phone or tag once complete, else null. */
  edited: (key: WalletKey | null) => void;
  /** Before sending: waits for the lookup of `key` (starting it if needed); false stops. */
  mayUse: (key: WalletKey) => Promise<boolean>;
}

/**
 * The registered name behind a Zenvara phone number or tag typed in a field. Each is asked
 * once (the backend counts lookups); an answer for one no longer in the field is dropped.
 */
export function useWalletLookup(service: TransferService): WalletLookupState {
  const checks = useLatest();
  const [lookup, setLookup] = useState<WalletLookup | null>(null);
  const answers = useRef(new Map<string, LookupOutcome>());
  const pending = useRef(new Map<string, Promise<LookupOutcome>>());
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const ask = (key: WalletKey): Promise<LookupOutcome> => {
    const id = keyText(key);
    const asking = pending.current.get(id);
    if (asking) return asking;
    const promise = service.lookupWallet(key).then(
      (body): LookupOutcome => {
        const name = readWalletName(body);
        return name !== null
          ? { state: 'found', name }
          : { state: 'unchecked', message: 'No name came back.' };
      },
      (error: unknown): LookupOutcome => {
        const refused =
          error instanceof ServiceError && (error.status === 404 || error.status === 422);
        return { state: refused ? 'refused' : 'unchecked', message: messageOf(error) };
      },
    );
    pending.current.set(id, promise);
    void promise.then((outcome) => {
      pending.current.delete(id);
      // Only the backend's answer is kept: a lookup that got none is asked again.
      if (outcome.state !== 'unchecked') answers.current.set(id, outcome);
    });
    return promise;
  };

  const show = async (key: WalletKey): Promise<LookupOutcome> => {
    clearTimeout(timer.current);
    const current = checks.begin();
    const known = answers.current.get(keyText(key));
    if (known) {
      setLookup({ key, ...known });
      return known;
    }
    setLookup({ key, state: 'checking' });
    const outcome = await ask(key);
    if (!current()) return outcome;
    setLookup({ key, ...outcome });
    if (outcome.state === 'found') AccessibilityInfo.announceForAccessibility(outcome.name);
    return outcome;
  };

  return {
    lookup,
    edited: (key) => {
      clearTimeout(timer.current);
      checks.drop();
      setLookup(null);
      if (key === null) return;
      if ('phone' in key) void show(key);
      else timer.current = setTimeout(() => void show(key), TAG_PAUSE_MS);
    },
    mayUse: async (key) => (await show(key)).state !== 'refused',
  };
}
