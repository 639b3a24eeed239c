/**
 * Cost of appending one page to the transaction history at 1, 10 and 50
 * loaded pages (20 to 1000 rows), and how many rows are actually mounted.
 *
 * Run (outside the normal test run):
 *   npx jest --roots '<rootDir>/scripts' --testMatch '**\/scripts/bench-history.tsx'
 */
import { FlatList } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TransactionHistoryScreen } from '@/features/wallet/screens/transaction-history-screen';
import { renderWithApp } from '@/test/render';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// An in-memory backend that answers at once, so only rendering is measured.
jest.mock('@/core/services/wallet-service', () => {
  class WalletService {
    getTransactions(perPage: number, query: { page?: number } = {}) {
      const page = query.page ?? 1;
      const data = Array.from({ length: perPage }, (_, i) => ({
        type: i % 3 === 0 ? 'credit' : 'debit',
        category: ['deposit', 'transfer', 'airtime', 'data'][i % 4],
        amount: String(1000 + i * 17.5),
        status: ['success', 'pending', 'failed'][i % 3],
        narration: `Payment ${page}-${i}`,
        created_at: '2025-01-05T15:07:00Z',
        reference: `R${page}-${i}`,
      }));
      return Promise.resolve({ data: { data, last_page: 1000 } });
    }
  }
  return { WalletService };
});

const VIEWPORT = 700;
const SIZES = [1, 10, 50];
const REPEATS = 5;

function rowsLoaded(): number {
  return (screen.UNSAFE_getByType(FlatList).props.data as unknown[]).length;
}

async function flush() {
  // Resolves the fake answer, then lets the list render its follow-up batches.
  await act(async () => {
    await Promise.resolve();
  });
  act(() => {
    jest.advanceTimersByTime(500);
  });
}

/** What the device reports after a layout pass: the content's new height. */
async function reportContentSize() {
  await act(async () => {
    fireEvent(screen.getByTestId('history-list'), 'contentSizeChange', 390, rowsLoaded() * 84);
  });
}

async function scrollToEnd() {
  const content = rowsLoaded() * 84;
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('history-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: Math.max(0, content - VIEWPORT - 100) },
        contentSize: { width: 390, height: content },
        layoutMeasurement: { width: 390, height: VIEWPORT },
      },
    });
    await Promise.resolve();
  });
  await flush();
  await reportContentSize();
  await flush();
}

async function measure(pages: number): Promise<{ ms: number; mounted: number; rows: number }> {
  const view = renderWithApp(<TransactionHistoryScreen />);
  await flush();
  fireEvent(screen.getByTestId('history-list'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VIEWPORT } },
  });
  await reportContentSize();
  while (rowsLoaded() < pages * 20) await scrollToEnd();

  const start = process.hrtime.bigint();
  await scrollToEnd();
  const ms = Number(process.hrtime.bigint() - start) / 1e6;

  const rows = rowsLoaded();
  const mounted = screen.queryAllByTestId('transaction-card').length;
  view.unmount();
  return { ms, mounted, rows };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

it('history append cost by loaded pages', async () => {
  // The list's batch timers run under control; the clock read stays real.
  jest.useFakeTimers({ doNotFake: ['hrtime', 'performance'] });
  await measure(2); // warm-up
  const lines: string[] = [];
  const results: Record<number, number> = {};
  for (const pages of SIZES) {
    const runs = [];
    for (let i = 0; i < REPEATS; i += 1) runs.push(await measure(pages));
    const ms = median(runs.map((r) => r.ms));
    results[pages] = ms;
    lines.push(
      `${String(pages).padStart(3)} pages (${String(pages * 20).padStart(4)} rows) -> ` +
        `${String(runs[0].rows).padStart(4)} rows: append ${ms.toFixed(1)} ms (median of ${REPEATS}), ` +
        `${runs[0].mounted} row components mounted`,
    );
  }
  lines.push(`append cost at 50 pages / 1 page: ${(results[50] / results[1]).toFixed(2)}x`);
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
  jest.useRealTimers();
}, 300_000);
