import { useCallback, useEffect, useState } from 'react';

import type { JsonMap } from '@/core/api/request';
import type { BillService } from '@/core/services/bill-service';

import { recordListOf } from './bill-rules';
import { useLatestOnly } from './use-bill-payment';

export interface BillerChoice {
  billers: JsonMap[];
  loading: boolean;
  index: number | undefined;
  /** The chosen biller's record, if one is chosen. */
  biller: JsonMap | undefined;
  setIndex: (index: number) => void;
}

/** The billers of one category, loaded when the page opens; a failed load leaves none. */
export function useBillerChoice(
  bills: BillService,
  category: string,
  isOpen: () => boolean,
): BillerChoice {
  const [billers, setBillers] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [index, setIndex] = useState<number | undefined>(undefined);

  useEffect(() => {
    bills
      .getBillers(category)
      .then((answer) => {
        if (isOpen()) setBillers(recordListOf(answer));
      })
      .catch(() => undefined)
      .finally(() => {
        if (isOpen()) setLoading(false);
      });
  }, [bills, category, isOpen]);

  const biller = index === undefined ? undefined : billers[index];
  return { billers, loading, index, biller, setIndex };
}

/** A biller's products (plans, bundles); only the last biller asked for is shown. */
export function useBillProducts(bills: BillService, isOpen: () => boolean) {
  const loads = useLatestOnly();
  const [products, setProducts] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(false);

  const load = useCallback(
    async (code: string) => {
      const ticket = loads.next();
      setLoading(true);
      setProducts([]);
      let list: JsonMap[] = [];
      try {
        list = recordListOf(await bills.getProducts(code));
      } catch {
        // No products: the page shows none to pick.
      }
      if (!isOpen() || !loads.isCurrent(ticket)) return;
      setProducts(list);
      setLoading(false);
    },
    [bills, isOpen, loads],
  );

  return { products, loading, load };
}
