/*
 * Drives the notifications page through the app's router against a stubbed server, and judges it
 * by the rows on screen, the path reached and the requests recorded. Each test registers its
 * answers before opening the page, because the page loads as soon as it is shown. Pages that a
 * notice leads to are mostly small stubs, so that arriving there is all that is checked; the
 * requests page is the real one.
 */
import { FlatList, Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppRoutes, pop, push, useTextPayload } from '@/core/navigation/app-routes';
import { type RecordedRequest } from '@/test/http-server';
import { settle } from '@/test/network';
import { renderAppRouter } from '@/test/render';
import { signedInServerPerTest } from '@/test/signed-in-server';

function DetailsStub() {
  return <Text>details of {useTextPayload()}</Text>;
}

const routes = {
  home: () => <Text>home page</Text>,
  transaction: DetailsStub,
  'profile/kyc/index': () => <Text>kyc page</Text>,
};

const server = signedInServerPerTest();

/**
 * A notice as the server sends it, already read and of a kind that opens nothing. The overrides
 * are spread last so that they win over these defaults.
 */
const notice = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  kind: 'security',
  event: 'new_login',
  title: `Notice ${id}`,
  body: `Body ${id}`,
  reference: null,
  kyc_step: null,
  read: true,
  read_at: null,
  created_at: '2026-01-15T10:00:00+01:00',
  ...fields,
});

/**
 * The notices sit two `data` levels deep, beside the paging fields; a single page is the default.
 */
const pageOf = (items: unknown[], lastPage = 1) => ({
  body: { data: { data: items, last_page: lastPage, unread_count: 0 } },
});
/**
 * The host only lets URL parse an address that is a bare path. Requests without a page parameter
 * give null, which the paging test filters out.
 */
const pageAsked = (q: RecordedRequest) => new URL(q.url, 'http://x').searchParams.get('page');
const marks = () => server().requests.filter((q) => q.url.endsWith('/notifications/read'));

/**
 * Starts on home and pushes the page, so that there is a page beneath it in the stack.
 */
function open() {
  const r = renderAppRouter('/home', { routes });
  act(() => push(AppRoutes.notifications));
  return r;
}

describe('notifications', () => {
  it('lists newest first, marks read up to the newest shown, and opens what each is about', async () => {
    server().on(
      'GET',
      '/notifications',
      pageOf([
        notice(43, {
          kind: 'money_out',
          event: 'transfer',
          title: 'Transfer sent',
          reference: 'ZNV-TRF-1',
          read: false,
        }),
        notice(42, { kind: 'kyc', event: 'approved', title: 'BVN verified', kyc_step: 'bvn' }),
        notice(41, { title: 'New login', read: false }),
      ]),
    );
    server().on('POST', '/notifications/read', {
      body: { data: { marked: 2, unread_count: 0 } },
    });
    const r = open();
    expect(screen.getByLabelText('Loading notifications')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('notice-row')).toHaveLength(3));
    const rows = screen.getAllByTestId('notice-row');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Transfer sent, Body 43, Jan 15, 2026 • 10:00 AM, unread',
      'BVN verified, Body 42, Jan 15, 2026 • 10:00 AM',
      'New login, Body 41, Jan 15, 2026 • 10:00 AM, unread',
    ]);
    // The mark follows the load by itself, without a press, and names the highest id of 43, 42 and
    // 41.
    await waitFor(() => expect(marks()).toHaveLength(1));
    expect(marks()[0].body).toEqual({ up_to_id: 43 });

    // A security notice is only the entry: it opens nothing.
    expect(rows[2].props.accessibilityRole).toBeUndefined();
    fireEvent.press(rows[0]);
    expect(screen.getByText('details of ZNV-TRF-1')).toBeTruthy();
    act(() => pop());
    // The rows are looked up again after coming back, not reused from before the trip.
    fireEvent.press(screen.getAllByTestId('notice-row')[1]);
    expect(r.getPathname()).toBe('/profile/kyc');
    act(() => pop());
    // Back on the page: loaded again, nothing new to mark.
    await waitFor(() =>
      expect(server().requests.filter((q) => q.method === 'GET').length).toBeGreaterThan(1),
    );
    // The stubbed answer still has 43 and 41 as unread, so a repeated mark up to 43 would raise
    // this count.
    expect(marks()).toHaveLength(1);
  });

  // The schedule notice is of kind money_out but has no reference, so it passes the transaction
  // branch and reaches the one for schedules. Of the two request notices, only the event
  // money_request leads to the Received tab; the answered one carries the payload for Sent.
  it.each([
    [
      'the scheduled payments from a notice about a schedule',
      {
        kind: 'money_out',
        event: 'schedule',
        title: 'Scheduled payment tomorrow',
        body: 'Tomorrow: ₦5,000.00 to ADA OBI',
      },
      '/schedules',
      undefined,
    ],
    [
      'the requests received from a money request',
      {
        kind: 'request',
        event: 'money_request',
        title: 'Money request',
        body: 'Ada Obi asks you for ₦5,000.00: Rice.',
        request_id: 3,
      },
      '/requests',
      'Received',
    ],
    [
      'the requests sent from an answered one',
      { kind: 'request', event: 'request_paid', title: 'Request paid', request_id: 3 },
      '/requests',
      'Sent',
    ],
  ])('opens %s', async (_name, fields, path, tab) => {
    server().on('GET', '/notifications', pageOf([notice(7, fields)]));
    // Needed by the two request cases, whose page loads its own list; the schedules page is a
    // stub.
    server().on('GET', '/requests', { body: { data: [] } });
    const r = renderAppRouter('/home', {
      routes: { ...routes, 'schedules/index': () => <Text>schedules page</Text> },
    });
    act(() => push(AppRoutes.notifications));
    fireEvent.press(await screen.findByTestId('notice-row'));
    expect(r.getPathname()).toBe(path);
    if (tab) expect(await screen.findByRole('tab', { name: tab, selected: true })).toBeTruthy();
    await settle();
  });

  it('marks nothing when every notice is read already', async () => {
    server().on('GET', '/notifications', pageOf([notice(2), notice(1)]));
    open();
    await waitFor(() => expect(screen.getAllByTestId('notice-row')).toHaveLength(2));
    expect(marks()).toHaveLength(0);
  });

  it('pages on to the last page when the end is reached', async () => {
    // Page 1 answers with ids 98 and 97, page 2 with 96 and 95, so the ids stay distinct and fall
    // from page to page.
    server().on('GET', '/notifications', (q) => {
      const page = Number(pageAsked(q));
      return pageOf([notice(100 - page * 2), notice(99 - page * 2)], 2);
    });
    open();
    await waitFor(() => expect(screen.getAllByTestId('notice-row')).toHaveLength(2));
    const list = screen.UNSAFE_getByType(FlatList);
    // The handler is called directly, since the test renderer has no layout to scroll.
    await act(() => list.props.onEndReached());
    await waitFor(() => expect(screen.getAllByTestId('notice-row')).toHaveLength(4));
    // Page 2 was the last, so reaching the end again must not ask for page 3.
    await act(() => list.props.onEndReached());
    expect(server().requests.map(pageAsked).filter(Boolean)).toEqual(['1', '2']);
  });

  it('says an empty list, and a failed one with a Retry', async () => {
    server().on('GET', '/notifications', { status: 500, body: { message: 'down' } });
    open();
    expect(await screen.findByText('Could not load notifications')).toBeTruthy();

    // Replaces the failing answer before Retry is pressed, so the second load succeeds with no
    // notices.
    server().on('GET', '/notifications', pageOf([]));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No notifications yet')).toBeTruthy();
  });
});
