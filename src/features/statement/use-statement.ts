/*
 * Loads the statement of a period and exports a loaded one as a file, in two separate hooks.
 * Loading goes from the wallet service through readStatement and the reconciles check, so a caller
 * gets figures that add up or an error. Exporting builds the file, then shares it, under a lock
 * that makes a second request return at once while one is running.
 */
import { useCallback, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { messageOf } from '@/core/api/request';
import { WalletService } from '@/core/services/wallet-service';
import { useLoad, type Loaded } from '@/shared/hooks/use-load';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import { readStatement } from '@/shared/readers/statement';
import { FILE_SHARE_UNAVAILABLE, shareFile } from '@/shared/utils/file-share';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

import { statementFile, type StatementFormat } from './statement-file';
import { reconciles, type Statement } from './statement-model';
import type { DateRange } from './statement-period';

/** The statement of `range`; a new range starts over, so figures of another period never show. */
export function useStatement(range: DateRange | null): Loaded<Statement> {
  // The lazy initializer keeps one service across re-renders instead of building one each time.
  const [wallet] = useState(() => new WalletService());
  return useLoad(
    async () => {
      // enabled already holds the load back for a null range; this also narrows the type for the
      // lines below.
      if (!range) throw new Error('No period');
      const statement = readStatement(await wallet.getStatement(range.from, range.to));
      if (!statement) throw new Error('No statement in the answer');
      if (!reconciles(statement)) throw new Error('The statement does not add up');
      return statement;
    },
    { key: range ? `${range.from}_${range.to}` : 'none', enabled: range !== null },
  );
}

/** Makes and hands over statement files, one at a time; a failure is told in a snack bar. */
export function useStatementExport(): {
  busy: StatementFormat | null;
  save: (statement: Statement, format: StatementFormat) => Promise<void>;
} {
  const mounted = useMountedRef();
  // A ref changes at once, while busy changes only with a render, so two quick taps cannot both
  // pass the check in save.
  const running = useRef(false);
  const [busy, setBusy] = useState<StatementFormat | null>(null);
  const save = useCallback(
    async (statement: Statement, format: StatementFormat) => {
      if (running.current) return;
      running.current = true;
      setBusy(format);
      try {
        await shareFile(await statementFile(statement, format));
        if (Platform.OS === 'web' && mounted.current)
          showSnack('Statement downloaded', { color: SnackColors.success });
      } catch (error) {
        if (mounted.current)
          showSnack(
            messageOf(error) === FILE_SHARE_UNAVAILABLE
              ? FILE_SHARE_UNAVAILABLE
              : 'Could not make the statement. Please try again.',
            { color: SnackColors.error },
          );
      } finally {
        // Released after a failure as well, and even when unmounted, while the state update is
        // kept for a mounted component.
        running.current = false;
        if (mounted.current) setBusy(null);
      }
    },
    [mounted],
  );
  return { busy, save };
}
