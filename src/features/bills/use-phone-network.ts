import { useEffect, useRef, useState } from 'react';

import { networkOfPhone, type NetworkId } from './phone-network';

/**
 * Picks the network of the typed number's prefix each time the prefix points to another
 * one, until the user picks a network by hand: that choice then holds (ported numbers).
 */
export function usePhoneNetwork(
  phone: string,
  pick: (network: NetworkId) => void,
  /** False while the choices are still loading: the pick waits for them. */
  ready = true,
): { keep: (phone: string) => void; pickedByHand: () => void } {
  const shown = useRef<NetworkId | undefined>(undefined);
  const byHand = useRef(false);
  const pickRef = useRef(pick);
  useEffect(() => {
    pickRef.current = pick;
  });
  useEffect(() => {
    if (!ready || byHand.current) return;
    const network = networkOfPhone(phone);
    if (network === shown.current) return;
    shown.current = network;
    if (network) pickRef.current(network);
  }, [phone, ready]);
  const [controls] = useState(() => ({
    // A number filled together with its own network (one bought for before) keeps that one.
    keep: (filled: string) => {
      shown.current = networkOfPhone(filled);
    },
    pickedByHand: () => {
      byHand.current = true;
    },
  }));
  return controls;
}
