import { useCallback, useState } from 'react';

import type { BillService } from '@/core/services/bill-service';
import { useLatest, useLoad } from '@/shared/hooks/use-load';
import {
  readBillers,
  readBillProducts,
  type Biller,
  type BillProduct,
} from '@/shared/readers/bills';

export interface BillerChoice {
  billers: Biller[];
  loading: boolean;
  index: number | undefined;
  /** The chosen biller, if one is chosen. */
  biller: Biller | undefined;
  setIndex: (index: number) => void;
}

/** The billers of one category, loaded when the page opens; a failed load leaves none. */
export function useBillerChoice(bills: BillService, category: string): BillerChoice {
  const list = useLoad(() => bills.getBillers(category).then((answer) => readBillers(answer)), {
    key: category,
  });
  const [index, setIndex] = useState<number | undefined>(undefined);
  const billers = list.data ?? NO_BILLERS;
  const biller = index === undefined ? undefined : billers[index];
  return { billers, loading: list.status === 'loading', index, biller, setIndex };
}

const NO_BILLERS: Biller[] = [];

/** A biller's products (plans, bundles); only the last biller asked for is shown. */
export function useBillProducts(bills: BillService) {
  const loads = useLatest();
  const [products, setProducts] = useState<BillProduct[]>([]);
  const [loading, setLoading] = useState(false);

  const load = useCallback(
    async (code: string) => {
      const current = loads.begin();
      setLoading(true);
      setProducts([]);
      let list: BillProduct[] = [];
      try {
        list = readBillProducts(await bills.getProducts(code));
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
