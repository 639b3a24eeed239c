import { useEffect, useRef, useState } from 'react';

import { networkOfPhone, type NetworkId } from './phone-network';

/**
 * Picks the network of the typed number's prefix each time the prefix points to another
 * one; a network the user picks by hand stays until the prefix changes again (ported numbers).
 */
export function usePhoneNetwork(
  phone: string,
  pick: (network: NetworkId) => void,
  /** False while the choices are still loading: the pick waits for them. */
  ready = true,
): { keep: (phone: string) => void } {
  const shown = useRef<NetworkId | undefined>(undefined);
  const pickRef = useRef(pick);
  useEffect(() => {
    pickRef.current = pick;
  });
  useEffect(() => {
    if (!ready) return;
    const network = networkOfPhone(phone);
    if (network === shown.current) return;
    shown.current = network;
    if (network) pickRef.current(network);
  }, [phone, ready]);
  // A number filled together with its own network (one bought for before) keeps that one.
  const [keep] = useState(() => (filled: string) => {
    shown.current = networkOfPhone(filled);
  });
  return { keep };
}
