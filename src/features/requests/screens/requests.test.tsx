/*
 * Tests the requests page and the new request page through the app's router against a fake HTTP
 * server. Each test registers the answers it needs, opens a page from home, acts as a user would
 * by role, label or text, and then checks what is on screen and what the server recorded. The
 * transfer pages are replaced by a probe, so a test can read the payload they were opened with.
 * The page tests share the builders for requests, and their defaults are the values that the
 * expectations name.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppRoutes, pop, push, useMapPayload } from '@/core/navigation/app-routes';
import { PinInputModal } from '@/shared/widgets/pin-input-modal';
import { hideSnack } from '@/shared/widgets/snackbar';
import { expectGone } from '@/test/gone';
import { type RecordedRequest } from '@/test/http-server';
import { settle } from '@/test/network';
import { renderAppRouter } from '@/test/render';
import { signedInServerPerTest } from '@/test/signed-in-server';

/**
 * Prints the payload of the current route as JSON, so a test can parse it and compare the whole
 * object.
 */
function PayloadProbe() {
  return <Text testID="payload">{JSON.stringify(useMapPayload())}</Text>;
}

const routes = {
  home: () => <Text>home page</Text>,
  'transfer/index': PayloadProbe,
  'transfer/success': PayloadProbe,
};

/**
 * A function, not the server itself: it has to be called inside a test or hook to get the server
 * of that test.
 */
const server = signedInServerPerTest();
let pinShow: jest.SpyInstance;

beforeEach(() => {
  // A snack left by the test before could satisfy a search for the same message in this one.
  act(() => hideSnack());
  // Answers at once with a PIN, so nothing would wait for a modal. The spy also lets a test state
  // that no PIN was asked for.
  pinShow = jest.spyOn(PinInputModal, 'show').mockResolvedValue('1234');
  server().on('GET', '/wallet', { body: { data: { available_balance: '30000' } } });
});

// Waits for pending network work before the next test, so that a late answer does not land in it.
afterEach(async () => {
  pinShow.mockRestore();
  await settle();
});

/**
 * One party with a tag and one without, to cover both ways of naming and paying someone.
 */
const ADA = { name: 'Ada Obi', tag: 'ada' };
const TUNDE = { name: 'Tunde Bakare', tag: null };

/**
 * By default a waiting request from Ada to this user for 5000. The given fields are spread last,
 * so a test names only what differs.
 */
const request = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  role: 'incoming',
  amount: 5000,
  note: 'Rice',
  state: 'waiting',
  created_at: '2026-01-16T10:00:00+01:00',
  expires_at: '2026-01-23T10:00:00+01:00',
  answered_at: null,
  requester: ADA,
  payer: TUNDE,
  transaction_reference: null,
  ...fields,
});

/**
 * The same request seen from the other side: this user asked and Ada is to pay. The id and the
 * other defaults still come from request.
 */
const sent = (id: number, fields: Record<string, unknown> = {}) =>
  request(id, { role: 'outgoing', requester: TUNDE, payer: ADA, ...fields });

/** Answers both lists: `incoming` and `outgoing`, each a list or a function of the call count. */
function lists(incoming: unknown[], outgoing: unknown[] = []) {
  server().on('GET', '/requests', (q: RecordedRequest) => {
    // The recorded address may be a bare path, which URL cannot parse without a base. The base
    // serves only for parsing; the role in the query picks the list.
    const role = new URL(q.url, 'http://x').searchParams.get('role');
    return { body: { data: role === 'outgoing' ? outgoing : incoming } };
  });
}

/**
 * The recorded requests for one method and path. The query is cut off and the end compared, so
 * "/requests" finds "/requests?role=incoming" but not "/requests/5/decline".
 */
const to = (method: string, path: string) =>
  server().requests.filter((q) => q.method === method && q.url.split('?')[0].endsWith(path));

/**
 * Home is opened first and the page pushed on top, as in the app, so there is a page to go back
 * to.
 */
function openRequests() {
  const r = renderAppRouter('/home', { routes });
  act(() => push(AppRoutes.requests));
  return r;
}

/**
 * Throws while there are no rows, which is why the first use in a test sits inside waitFor, where
 * a throw means trying again.
 */
const rows = () => screen.getAllByTestId('request-row');

describe('the requests page', () => {
  it('shows each request with the other side, amount, note, when and its state', async () => {
    lists(
      [
        request(5),
        request(4, { state: 'paid', transaction_reference: 'ZNV-1' }),
        request(3, { state: 'declined', note: null, requester: TUNDE }),
        request(2, { state: 'expired' }),
      ],
      [sent(9, { state: 'cancelled' }), sent(8)],
    );
    openRequests();
    await waitFor(() => expect(rows()).toHaveLength(4));
    // The rows are taken by position, so this also relies on the page keeping the order the server
    // gave.
    const [waiting, paid, declined, expired] = rows();
    for (const text of ['Ada Obi', '@ada', '₦5,000.00', 'Rice', 'Jan 16, 2026 • 10:00 AM'])
      expect(within(waiting).getByText(text)).toBeTruthy();
    expect(within(waiting).getByText('Waiting')).toBeTruthy();
    expect(within(waiting).getByText('Expires Jan 23, 2026 • 10:00 AM')).toBeTruthy();
    expect(within(paid).getByText('Paid')).toBeTruthy();
    expect(within(declined).getByText('Declined')).toBeTruthy();
    // This request has a null note, so its row must lack the text that the other rows show by
    // default.
    expect(within(declined).queryByText('Rice')).toBeNull();
    expect(within(expired).getByText('Expired')).toBeTruthy();
    // Only a waiting request can be answered.
    expect(screen.getAllByRole('button', { name: 'Pay' })).toHaveLength(1);
    expect(within(paid).queryByRole('button', { name: 'Decline' })).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Sent' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(within(rows()[0]).getByText('Cancelled')).toBeTruthy();
    // In a sent request the other side is the payer, so the row names Ada and not this user.
    expect(within(rows()[1]).getByText('Ada Obi')).toBeTruthy();
    // Two sent requests but one button: the cancelled one offers nothing.
    expect(screen.getAllByRole('button', { name: 'Cancel' })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Pay' })).toBeNull();
  });

  it.each([
    ['Received', 'No requests received'],
    ['Sent', 'No requests sent'],
  ])('says when the %s tab is empty', async (tab, text) => {
    lists([], []);
    openRequests();
    // Received is open already, so pressing its tab changes nothing, and one body can serve both
    // cases.
    fireEvent.press(await screen.findByRole('tab', { name: tab }));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('says when the lists could not load, and loads again on Retry', async () => {
    server().on('GET', '/requests', { status: 500, body: { message: 'Down' } });
    openRequests();
    expect(await screen.findByText('Could not load your requests')).toBeTruthy();
    // Registered after the failure has been shown, so only the load that Retry starts can bring
    // the row.
    lists([request(5)]);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  it('pays a request by opening the Zenvara transfer filled, and shows it paid on return', async () => {
    // Read by the handler at the time of each call, so flipping it changes what the next load
    // returns without registering a new answer.
    let paid = false;
    server().on('GET', '/requests', (q: RecordedRequest) => ({
      body: {
        data: q.url.includes('incoming')
          ? [request(5, paid ? { state: 'paid', transaction_reference: 'ZNV-1' } : {})]
          : [],
      },
    }));
    const r = openRequests();
    fireEvent.press(await screen.findByRole('button', { name: 'Pay' }));
    const probe = await screen.findByTestId('payload');
    expect(r.getPathname()).toBe('/transfer');
    // Compares the whole payload: the tag, the amount as a number, the lock on it, the note and
    // the id that ties the transfer to the request.
    expect(JSON.parse(String(probe.props.children))).toEqual({
      walletPayment: {
        tag: 'ada',
        name: 'Ada Obi',
        amount: 5000,
        amountLocked: true,
        note: 'Rice',
        requestId: 5,
      },
    });
    // Set before going back, so the paid state can only appear if the page loads its lists again
    // on return.
    paid = true;
    act(() => pop());
    expect(await screen.findByText('Paid')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pay' })).toBeNull();
  });

  // Without a tag or a note, those keys must be missing from the payload altogether, which leaves
  // the name, the locked amount and the request's id.
  it('pays a request from someone without a tag through the request, by name', async () => {
    lists([request(6, { requester: TUNDE, payer: ADA, note: null })]);
    openRequests();
    fireEvent.press(await screen.findByRole('button', { name: 'Pay' }));
    const probe = await screen.findByTestId('payload');
    expect(JSON.parse(String(probe.props.children))).toEqual({
      walletPayment: { name: 'Tunde Bakare', amount: 5000, amountLocked: true, requestId: 6 },
    });
    // Opening the payment must not ask for the PIN.
    expect(pinShow).not.toHaveBeenCalled();
  });

  // The columns after the title are the tab, the row's button, the dialog's confirm button, the
  // last part of the path, the server's message and the state shown afterwards.
  it.each([
    [
      'declines a received',
      'Received',
      'Decline',
      'Confirm decline',
      'decline',
      'Request declined.',
      'Declined',
    ],
    [
      'cancels a sent',
      'Sent',
      'Cancel',
      'Confirm cancel',
      'cancel',
      'Request cancelled.',
      'Cancelled',
    ],
  ])(
    '%s request after a confirm',
    async (_name, tab, button, confirmLabel, step, message, state) => {
      // These lists go on answering with waiting requests, so the new state looked for at the end
      // has to come from the answer to the POST and not from a reload.
      lists([request(5)], [sent(8)]);
      const id = tab === 'Sent' ? 8 : 5;
      const answered =
        tab === 'Sent' ? sent(8, { state: 'cancelled' }) : request(5, { state: 'declined' });
      server().on('POST', `/requests/${id}/${step}`, { body: { message, data: answered } });
      openRequests();
      fireEvent.press(await screen.findByRole('tab', { name: tab }));
      // A name given as a string has to match in full, so "Cancel" finds the row's button and not
      // "Confirm cancel" in the dialog.
      fireEvent.press(await screen.findByRole('button', { name: button }));
      // Kept: nothing is sent.
      fireEvent.press(await screen.findByRole('button', { name: 'Keep request' }));
      // Waits until the dialog is really gone, since its closing may take some time and the row's
      // button is pressed again next.
      await waitFor(() => expectGone(screen.queryByRole('button', { name: confirmLabel })));
      expect(to('POST', `/requests/${id}/${step}`)).toHaveLength(0);

      fireEvent.press(screen.getByRole('button', { name: button }));
      fireEvent.press(await screen.findByRole('button', { name: confirmLabel }));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(await screen.findByText(state)).toBeTruthy();
      expect(screen.queryByRole('button', { name: button })).toBeNull();
      // Exactly one: the attempt that was kept sent nothing, and the confirmed one was sent once.
      expect(to('POST', `/requests/${id}/${step}`)).toHaveLength(1);
    },
  );

  it('shows a refusal and the request as it now is', async () => {
    let answered = false;
    server().on('GET', '/requests', (q: RecordedRequest) => ({
      body: {
        data: q.url.includes('incoming')
          ? [request(5, answered ? { state: 'paid', transaction_reference: 'ZNV-1' } : {})]
          : [],
      },
    }));
    server().on('POST', '/requests/5/decline', () => {
      // The refusal and the change of state happen in the same call, as if the request had been
      // paid elsewhere meanwhile. Loads after this one return it as paid.
      answered = true;
      return { status: 409, body: { message: 'This request has already been paid.' } };
    });
    openRequests();
    fireEvent.press(await screen.findByRole('button', { name: 'Decline' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Confirm decline' }));
    expect(await screen.findByText('This request has already been paid.')).toBeTruthy();
    expect(await screen.findByText('Paid')).toBeTruthy();
  });
});

describe('asking for money', () => {
  // Goes from home straight to the form, so unlike in openRequests there is no requests page
  // beneath it to return to.
  function openNew() {
    const r = renderAppRouter('/home', { routes });
    act(() => push(AppRoutes.newRequest));
    return r;
  }

  it('shows the name of the phone typed, sends the request and goes back to the sent tab', async () => {
    server().on('POST', '/transfers/wallet/verify', {
      body: { data: { name: 'Ada Obi', phone: '08087654321', tag: 'ada' } },
    });
    server().on('POST', '/requests', {
      status: 201,
      body: { message: 'Request sent to Ada Obi.', data: sent(8) },
    });
    let asked = false;
    server().on('GET', '/requests', (q: RecordedRequest) => ({
      body: { data: asked && q.url.includes('outgoing') ? [sent(8)] : [] },
    }));
    const r = openRequests();
    fireEvent.press(await screen.findByRole('button', { name: 'Request money' }));
    // From here on the sent list holds the new request, so a load after sending can show it.
    asked = true;
    fireEvent.changeText(await screen.findByLabelText('Phone number or @tag'), '08087654321');
    // Waiting for the name makes sure the lookup has been answered before the form is sent.
    expect(await screen.findByText('Ada Obi')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Amount'), '5000');
    fireEvent.changeText(screen.getByLabelText('Note (Optional)'), ' Rice ');
    fireEvent.press(screen.getByRole('button', { name: 'Request' }));

    expect(await screen.findByText('Request sent to Ada Obi.')).toBeTruthy();
    await waitFor(() => expect(r.getPathname()).toBe('/requests'));
    expect(await screen.findByRole('tab', { name: 'Sent', selected: true })).toBeTruthy();
    // Back on the page it came from, not a second one on top of it.
    expect(screen.getAllByRole('tab', { name: 'Sent' })).toHaveLength(1);
    expect(await screen.findByRole('button', { name: 'Cancel' })).toBeTruthy();
    // Compares the raw body: the phone as typed, the amount as a number and the note without the
    // blanks around it.
    expect(to('POST', '/requests').map((q) => q.rawBody)).toEqual([
      '{"phone":"08087654321","amount":5000,"note":"Rice"}',
    ]);
    // Submitting checks the payer again, but must reuse the answer already there instead of asking
    // the server twice.
    expect(to('POST', '/transfers/wallet/verify')).toHaveLength(1);
  });

  it('looks a tag up once typing pauses, and asks by the tag', async () => {
    server().on('POST', '/transfers/wallet/verify', {
      body: { data: { name: 'Ada Obi', phone: '0808****321', tag: 'Ada_1' } },
    });
    server().on('POST', '/requests', {
      status: 201,
      body: { message: 'Request sent to Ada Obi.', data: sent(8) },
    });
    lists([], []);
    const r = openNew();
    const field = await screen.findByLabelText('Phone number or @tag');
    // Followed by the second text without a pause, so only the last one may be looked up. The
    // recorded bodies below hold a single tag.
    fireEvent.changeText(field, '@Ad');
    fireEvent.changeText(field, '@Ada_1');
    expect(await screen.findByText('Ada Obi')).toBeTruthy();
    expect(to('POST', '/transfers/wallet/verify').map((q) => q.rawBody)).toEqual([
      '{"tag":"Ada_1"}',
    ]);
    fireEvent.changeText(screen.getByLabelText('Amount'), '1,500');
    fireEvent.press(screen.getByRole('button', { name: 'Request' }));
    expect(await screen.findByText('Request sent to Ada Obi.')).toBeTruthy();
    // The comma in "1,500" is gone and the amount is a number. The note was left empty, so the
    // body has no such key.
    expect(to('POST', '/requests')[0].rawBody).toBe('{"tag":"Ada_1","amount":1500}');
    await waitFor(() => expect(r.getPathname()).toBe('/requests'));
    expect(await screen.findByRole('tab', { name: 'Sent', selected: true })).toBeTruthy();
  });

  it.each([
    ['', '5000', 'Please enter a phone number or @tag'],
    ['@1ada', '5000', 'A tag is 3 to 20 letters, digits or underscores, starting with a letter.'],
    ['0808765', '5000', 'Please enter a valid phone number'],
    ['08087654321', '50', 'Minimum amount is ₦100'],
  ])('refuses %j with %s before anything is asked', async (who, amount, message) => {
    // The lookup would succeed, so in the last case only the amount can be what stops the request.
    server().on('POST', '/transfers/wallet/verify', {
      body: { data: { name: 'Ada Obi', phone: '08087654321', tag: null } },
    });
    openNew();
    fireEvent.changeText(await screen.findByLabelText('Phone number or @tag'), who);
    fireEvent.changeText(screen.getByLabelText('Amount'), amount);
    fireEvent.press(screen.getByRole('button', { name: 'Request' }));
    expect(await screen.findByText(message)).toBeTruthy();
    // Gives a request sent by mistake the time to arrive; counting at once could pass too early.
    await settle();
    expect(to('POST', '/requests')).toHaveLength(0);
  });

  it('asks nothing of a phone the lookup refused', async () => {
    server().on('POST', '/transfers/wallet/verify', {
      status: 404,
      body: { message: 'No Zenvara account was found for this phone number.' },
    });
    openNew();
    fireEvent.changeText(await screen.findByLabelText('Phone number or @tag'), '08011112222');
    expect(
      await screen.findByText('No Zenvara account was found for this phone number.'),
    ).toBeTruthy();
    // The amount is valid, so the refused lookup is the only thing left to hold the request back.
    fireEvent.changeText(screen.getByLabelText('Amount'), '5000');
    fireEvent.press(screen.getByRole('button', { name: 'Request' }));
    await settle();
    expect(to('POST', '/requests')).toHaveLength(0);
  });

  // The lookup succeeds here and the refusal comes from creating the request itself. The server's
  // own message must be shown, and the path must stay that of the form.
  it('shows the refusal of a request and stays on the page', async () => {
    server().on('POST', '/transfers/wallet/verify', {
      body: { data: { name: 'Ada Obi', phone: '08087654321', tag: null } },
    });
    server().on('POST', '/requests', {
      status: 409,
      body: { message: 'You already have 10 waiting requests to this person.' },
    });
    const r = openNew();
    fireEvent.changeText(await screen.findByLabelText('Phone number or @tag'), '08087654321');
    expect(await screen.findByText('Ada Obi')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Amount'), '5000');
    fireEvent.press(screen.getByRole('button', { name: 'Request' }));
    expect(
      await screen.findByText('You already have 10 waiting requests to this person.'),
    ).toBeTruthy();
    expect(r.getPathname()).toBe('/requests/new');
  });
});
