import { useState } from 'react';

import { WalletService } from '@/core/services/wallet-service';
import { useLoad, useReloadOnFocus, type Loaded } from '@/shared/hooks/use-load';
import { readInsights, type Insights } from '@/shared/readers/insights';

/** The insights figures, loaded on opening, on return to the page and to the foreground. */
export function useInsights(): Loaded<Insights> {
  const [wallet] = useState(() => new WalletService());
  const insights = useLoad(
    async () => {
      const figures = readInsights(await wallet.getInsights());
      // An answer without figures counts as a failed load, never as empty charts.
      if (!figures) throw new Error('No insights in the answer');
      return figures;
    },
    { reloadOnForeground: true },
  );
  useReloadOnFocus(insights.reload);
  return insights;
}
