import { Brand } from '@/core/theme/palette';

import type { SpendCategory } from '../insights-model';

/** Money in and out as the transaction rows colour them. */
export const FlowColors = { moneyIn: Brand.green, moneyOut: Brand.red } as const;

export const CategoryColors: Record<SpendCategory, string> = {
  transfers: Brand.purple,
  airtime: Brand.blue,
  data: Brand.green,
  cable: Brand.orange,
  electricity: Brand.gold,
  betting: Brand.red,
  fees: Brand.grey,
};
