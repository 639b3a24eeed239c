import { useCallback, useState } from 'react';

import type { JsonMap } from '@/core/api/request';
import type { BillService } from '@/core/services/bill-service';
import { useLatest, useLoad } from '@/shared/hooks/use-load';

import { recordListOf } from './bill-rules';

export interface BillerChoice {
  billers: JsonMap[];
  loading: boolean;
  index: number | undefined;
  /** The chosen biller's record, if one is chosen. */
  biller: JsonMap | undefined;
  setIndex: (index: number) => void;
}

/** The billers of one category, loaded when the page opens; a failed load leaves none. */
export function useBillerChoice(bills: BillService, category: string): BillerChoice {
  const list = useLoad(() => bills.getBillers(category).then(recordListOf), { key: category });
  const [index, setIndex] = useState<number | undefined>(undefined);
  const billers = list.data ?? NO_BILLERS;
  const biller = index === undefined ? undefined : billers[index];
  return { billers, loading: list.status === 'loading', index, biller, setIndex };
}

const NO_BILLERS: JsonMap[] = [];

/** A biller's products (plans, bundles); only the last biller asked for is shown. */
export function useBillProducts(bills: BillService) {
  const loads = useLatest();
  const [products, setProducts] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(false);

  const load = useCallback(
    async (code: string) => {
      const current = loads.begin();
      setLoading(true);
      setProducts([]);
      let list: JsonMap[] = [];
      try {
        list = recordListOf(await bills.getProducts(code));
      } catch {
        // No products: the page shows none to pick.
      }
      if (!current()) return;
      setProducts(list);
      setLoading(false);
    },
    [bills, loads],
  );

  return { products, loading, load };
}
