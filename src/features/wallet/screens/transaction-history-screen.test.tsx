/*
 * Renders the history screen against a test HTTP server and checks which page queries it sends and
 * which records end up in its list. Every test registers a handler for the transactions route
 * before it opens the screen, because the first request goes out on mount. Most answers are built
 * from the query received, so a record's narration tells which filter and page it came from. Races
 * are staged by holding a handler's answer and letting it go once the screen has moved on.
 */
import { FlatList } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { expectGone } from '@/test/gone';
import { type RecordedRequest, type Reply } from '@/test/http-server';
import { settle } from '@/test/network';
import { renderWithApp } from '@/test/render';
import { signedInServerPerTest } from '@/test/signed-in-server';

import { TransactionHistoryScreen } from './transaction-history-screen';

// Without native insets the provider would render nothing.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const server = signedInServerPerTest();

function queryOf(req: RecordedRequest): Record<string, string> {
  // The recorded URL is only a path, so `URL` needs a base to parse it; the host is never read.
  // `?page=2&per_page=20` gives `{ page: '2', per_page: '20' }`: values are strings, which is why
  // handlers compare with `'2'`.
  return Object.fromEntries(new URL(req.url, 'http://x').searchParams);
}

/** Twenty records named after the query that asked for them. */
function pageOf(q: Record<string, string>, lastPage?: number, size = 20): Reply {
  // `type` wins over `category`, and a query with neither is tagged `all`. For `page=1&type=debit`
  // the narrations run from `debit-p1-0` to `debit-p1-19`.
  const tag = q.type ?? q.category ?? 'all';
  const data = Array.from({ length: size }, (_, i) => ({
    type: 'debit',
    category: 'transfer',
    amount: i + 1,
    status: 'success',
    narration: `${tag}-p${q.page}-${i}`,
    created_at: '2025-01-05T15:07:00',
  }));
  // Without `lastPage` the key is left out of the body, which is the case the only-page test
  // needs.
  return { body: { data: lastPage === undefined ? { data } : { data, last_page: lastPage } } };
}

const listRequests = () =>
  server().requests.filter((r) => r.url.startsWith('/api/v1/wallet/transactions'));
/**
 * The raw text after the `?`, so the expectations pin the order of the parameters as well as their
 * values.
 */
const sentQueries = () => listRequests().map((r) => r.url.split('?')[1]);

/** The records the list holds (rendered or not), by narration. */
function listed(): string[] {
  // No `FlatList` is mounted while the spinner or the empty box shows; the result is then an empty
  // array, not an error.
  const list = screen.UNSAFE_queryByType(FlatList);
  const data = (list?.props.data ?? []) as { narration: string }[];
  return data.map((r) => r.narration);
}

function scrollToEnd() {
  // Nothing is laid out in the test, so the event carries made-up sizes at 84 per row. With 20
  // rows the content is 1680 high and the offset 730, so the 800-high viewport ends at 1530, 150
  // short of the end.
  const rows = listed().length;
  fireEvent.scroll(screen.getByTestId('history-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: rows * 84 - 800 - 150 },
      contentSize: { width: 390, height: rows * 84 },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
}

/** Waits in real time (the spinner's animation can starve `waitFor`'s polling). */
async function until(done: () => boolean) {
  // The condition is tested before each wait, so one that already holds returns at once; after 80
  // waits the `expect` below fails the test.
  for (let i = 0; i < 80 && !done(); i += 1) await settle();
  expect(done()).toBe(true);
}

/** Holds each answer until the test lets it go. */
function gate() {
  const waiting: (() => void)[] = [];
  return {
    // The resolver is queued as soon as `hold` is called, so `count` reaching 1 proves that the
    // request has arrived at the handler.
    hold: () => new Promise<void>((resolve) => waiting.push(resolve)),
    // `splice(0)` empties the queue while handing out its resolvers, so `count` drops to 0 and a
    // later call cannot release the same answers twice.
    releaseAll: () => waiting.splice(0).forEach((r) => r()),
    release: (i: number) => waiting.splice(i, 1)[0]?.(),
    get count() {
      return waiting.length;
    },
  };
}

async function open() {
  const r = renderWithApp(<TransactionHistoryScreen />);
  // Waits for the request only, not for its answer; tests that need rows wait for them separately.
  await waitFor(() => expect(listRequests()).toHaveLength(1));
  return r;
}

describe('transaction history', () => {
  it('opens with page 1 of all, then sends each chip its query', async () => {
    server().on('GET', '/wallet/transactions', (req) => pageOf(queryOf(req), 1));
    await open();
    await waitFor(() => expect(listed()[0]).toBe('all-p1-0'));

    // `All` comes last because it is selected at the start and would send nothing as the first
    // press.
    for (const chip of ['Deposits', 'Money Out', 'Money In', 'Transfers', 'All']) {
      fireEvent.press(screen.getByLabelText(chip));
      await until(() => screen.queryByLabelText('Loading transactions') === null);
    }
    // The chip already selected sends nothing.
    fireEvent.press(screen.getByLabelText('All'));
    // Gives an unwanted request time to reach the server; without the wait the comparison could
    // pass before it arrived.
    await settle();
    expect(sentQueries()).toEqual([
      'page=1&per_page=20',
      'page=1&per_page=20&category=deposit',
      'page=1&per_page=20&type=debit',
      'page=1&per_page=20&type=credit',
      'page=1&per_page=20&category=transfer',
      'page=1&per_page=20',
    ]);
    expect(listed()[0]).toBe('all-p1-0');
    expect(screen.getByLabelText('All').props.accessibilityState.selected).toBe(true);
  });

  it('pages to the last page by scrolling near the end, then asks for nothing more', async () => {
    server().on('GET', '/wallet/transactions', (req) => pageOf(queryOf(req), 3));
    await open();
    await waitFor(() => expect(listed()).toHaveLength(20));

    scrollToEnd();
    await waitFor(() => expect(listed()).toHaveLength(40));
    scrollToEnd();
    await waitFor(() => expect(listed()).toHaveLength(60));
    scrollToEnd();
    await settle();
    expect(sentQueries()).toEqual([
      'page=1&per_page=20',
      'page=2&per_page=20',
      'page=3&per_page=20',
    ]);
    // Looks at the seam between two pages: index 19 is the last row of page 1 and index 20 the
    // first of page 2.
    expect(listed().slice(19, 22)).toEqual(['all-p1-19', 'all-p2-0', 'all-p2-1']);
  });

  it('counts an answer without last_page as the only page', async () => {
    server().on('GET', '/wallet/transactions', (req) => pageOf(queryOf(req)));
    await open();
    await waitFor(() => expect(listed()).toHaveLength(20));
    scrollToEnd();
    await settle();
    expect(listRequests()).toHaveLength(1);
  });

  it('keeps the list after a failed page 2 and asks for page 2 again', async () => {
    // Only the first request for page 2 fails, so the same handler can answer the second attempt.
    let failNext = true;
    server().on('GET', '/wallet/transactions', (req) => {
      const q = queryOf(req);
      if (q.page === '2' && failNext) {
        failNext = false;
        return { status: 500, body: { message: 'down' } };
      }
      return pageOf(q, 3);
    });
    await open();
    await waitFor(() => expect(listed()).toHaveLength(20));
    scrollToEnd();
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    // The request is recorded before its answer has been handled. A scroll while the page is still
    // loading is ignored, so the spinner has to go first.
    await waitFor(() => expectGone(screen.queryByTestId('history-loading-more')));
    expect(listed()).toHaveLength(20);
    scrollToEnd();
    await waitFor(() => expect(listed()).toHaveLength(40));
    expect(sentQueries().slice(1)).toEqual(['page=2&per_page=20', 'page=2&per_page=20']);
  });

  it('has one page request in flight at a time', async () => {
    const g = gate();
    server().on('GET', '/wallet/transactions', async (req) => {
      const q = queryOf(req);
      // Page 1 passes freely, since the list must have rows before it can be scrolled.
      if (q.page !== '1') await g.hold();
      return pageOf(q, 5);
    });
    await open();
    await waitFor(() => expect(listed()).toHaveLength(20));
    scrollToEnd();
    await waitFor(() => expect(screen.getByTestId('history-loading-more')).toBeTruthy());
    scrollToEnd();
    scrollToEnd();
    await settle();
    // One request for page 1 and one for page 2; the two extra scrolls added none.
    expect(listRequests()).toHaveLength(2);
    g.releaseAll();
    await waitFor(() => expect(listed()).toHaveLength(40));
  });

  it.each([
    ['All', 'Your transactions will appear here'],
    ['Money In', 'No transactions match this filter'],
  ])('an empty first page under %s reads "No transactions found"', async (chip, hint) => {
    server().on('GET', '/wallet/transactions', { body: { data: { data: [], last_page: 1 } } });
    await open();
    if (chip !== 'All') fireEvent.press(screen.getByLabelText(chip));
    await waitFor(() => expect(screen.getByText('No transactions found')).toBeTruthy());
    expect(screen.getByText(hint)).toBeTruthy();
  });

  it('drops the answer of an older chip that arrives after the new chip’s answer', async () => {
    const g = gate();
    server().on('GET', '/wallet/transactions', async (req) => {
      const q = queryOf(req);
      if (q.type === 'credit') await g.hold();
      return pageOf(q, 2);
    });
    await open();
    await waitFor(() => expect(listed()).toHaveLength(20));

    fireEvent.press(screen.getByLabelText('Money In'));
    // The chip may change only once the `credit` request is held, or its answer would not be the
    // older one.
    await waitFor(() => expect(g.count).toBe(1));
    fireEvent.press(screen.getByLabelText('Money Out'));
    await waitFor(() => expect(listed()[0]).toBe('debit-p1-0'));

    g.releaseAll();
    await settle();
    expect(listed()).toHaveLength(20);
    // Reduces each narration to its tag, so a single `credit` row mixed into the list would show
    // up.
    expect(new Set(listed().map((n) => n.split('-')[0]))).toEqual(new Set(['debit']));
  });

  it('does not append a page of the old chip after the chip changed', async () => {
    const g = gate();
    server().on('GET', '/wallet/transactions', async (req) => {
      const q = queryOf(req);
      // A missing category singles out page 2 of `All`; page 2 of `Deposits` must pass, as the end
      // of this test loads it.
      if (q.page === '2' && !q.category) await g.hold();
      return pageOf(q, 3);
    });
    await open();
    await waitFor(() => expect(listed()).toHaveLength(20));
    scrollToEnd();
    await waitFor(() => expect(g.count).toBe(1));

    fireEvent.press(screen.getByLabelText('Deposits'));
    await waitFor(() => expect(listed()[0]).toBe('deposit-p1-0'));
    g.releaseAll();
    await settle();
    expect(listed()).toHaveLength(20);

    // Paging of the new chip starts again at page 2.
    scrollToEnd();
    await waitFor(() => expect(listed()).toHaveLength(40));
    expect(listed()[20]).toBe('deposit-p2-0');
    expect(sentQueries().at(-1)).toBe('page=2&per_page=20&category=deposit');
  });

  it('pull-to-refresh reloads page 1, and a failed reload keeps the list and its paging', async () => {
    let fail = false;
    server().on('GET', '/wallet/transactions', (req) =>
      fail ? { status: 500, body: { message: 'down' } } : pageOf(queryOf(req), 3),
    );
    await open();
    await waitFor(() => expect(listed()).toHaveLength(20));
    scrollToEnd();
    await waitFor(() => expect(listed()).toHaveLength(40));

    fail = true;
    act(() => screen.getByTestId('history-list').props.refreshControl.props.onRefresh());
    // Two pages were loaded before, so the third request is the reload that fails.
    await waitFor(() => expect(listRequests()).toHaveLength(3));
    await waitFor(() => expect(listed()).toHaveLength(40));

    fail = false;
    scrollToEnd();
    await waitFor(() => expect(listed()).toHaveLength(60));
    // Asking for page 3 shows that the failed reload did not set the page count back to 1.
    expect(sentQueries().at(-1)).toBe('page=3&per_page=20');

    act(() => screen.getByTestId('history-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(listed()).toHaveLength(20));
    expect(sentQueries().at(-1)).toBe('page=1&per_page=20');
  });

  it('offers a retry when the first page fails', async () => {
    server().on('GET', '/wallet/transactions', { status: 500, body: { message: 'down' } });
    await open();
    await waitFor(() => expect(screen.getByText('Could not load transactions')).toBeTruthy());
    server().on('GET', '/wallet/transactions', (req) => pageOf(queryOf(req), 1));
    // With no records there is no list to pull, so the empty box carries a refresh control of its
    // own.
    act(() => screen.getByTestId('history-empty-retry').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(listed()).toHaveLength(20));
  });

  it('offers a Retry button too, for those who cannot pull down', async () => {
    server().on('GET', '/wallet/transactions', { status: 500, body: { message: 'down' } });
    await open();
    server().on('GET', '/wallet/transactions', (req) => pageOf(queryOf(req), 1));
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(listed()).toHaveLength(20));
  });
});
