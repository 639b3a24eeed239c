/*
 * Drives the saved recipients page through the app's router against a local HTTP server, so that
 * the requests really sent can be checked along with what is shown. Each test begins with a new
 * server, a stored token and a list of one wallet and one bank recipient. A test sets the answers
 * it needs before the action that asks for them, then presses, waits for the result and reads the
 * rows or the recorded requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient, TOKEN_KEY } from '@/core/api/api-client';
import { hideSnack } from '@/shared/widgets/snackbar';
import { startTestServer, type TestServer } from '@/test/http-server';
import { renderAppRouter } from '@/test/render';
import { memorySecureStore } from '@/test/setup';

/**
 * The saved name and the account holder share no word, so a search for the holder cannot match by
 * the name. The account number is a string, which keeps its leading zero.
 */
const LANDLORD = {
  id: 4,
  kind: 'bank',
  name: 'Landlord',
  account_name: 'CHINEDU OKAFOR',
  bank_code: '058',
  bank_name: 'Guaranty Trust Bank',
  account_number: '0123456789',
  phone: null,
  network: null,
};
const BOLA = {
  id: 2,
  kind: 'wallet',
  name: 'Bola',
  account_name: 'Bola Ade',
  phone: '08087654321',
};

let server: TestServer;

beforeEach(async () => {
  // The snack bar outlives a test's screen.
  act(() => hideSnack());
  // The server has to be up first, since the client is pointed at its url. A later answer for the
  // same route takes the place of this list, which the failure test relies on.
  server = await startTestServer();
  ApiClient.resetForTests(server.url, { timeoutMs: 2000 });
  memorySecureStore.set(TOKEN_KEY, 'tok');
  server.on('GET', '/beneficiaries', { body: { data: { saved: [BOLA, LANDLORD], recent: [] } } });
});

afterEach(() => server.close());

/**
 * Takes each row's name from its accessibility label, up to the first comma: "Landlord, 0123456789
 * · Guaranty Trust Bank, Bank account" gives "Landlord". A test recipient with a comma in the name
 * would be cut short.
 */
const rows = () =>
  screen.queryAllByTestId('saved-recipient').map((row) => {
    const label = row.findAll((n) => typeof n.props.accessibilityLabel === 'string')[0];
    return String(label.props.accessibilityLabel).split(',')[0];
  });

/**
 * Waits for a row and not just the page, so the tests can press at once. It suits only tests whose
 * list includes Landlord.
 */
async function openPage() {
  renderAppRouter('/transfer/recipients');
  await screen.findByText('Landlord');
}

describe('saved recipients page', () => {
  it.each([
    ['a bank one, on the bank tab', 'Landlord, 0123456789 · Guaranty Trust Bank, Bank account'],
    ['a Zenvara one, on the Zenvara tab', 'Bola, 08087654321, Zenvara wallet'],
  ])('a tap on %s opens the transfer filled in', async (kind, label) => {
    // These answer the transfer page that the tap opens, so they are in place before the press.
    server.on('GET', '/wallet', { body: { data: { available_balance: '250000' } } });
    server.on('GET', '/transfers/banks', {
      body: { data: [{ name: 'Guaranty Trust Bank', code: '058' }] },
    });
    server.on('POST', '/transfers/verify', { body: { data: { account_name: 'CHINEDU OKAFOR' } } });
    server.on('POST', '/transfers/wallet/verify', { body: { data: { name: 'Bola Ade' } } });
    await openPage();
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The case's title picks the branch, so rewording "a bank one" in the table would send that
    // case to the wallet checks.
    if (kind.startsWith('a bank')) {
      expect(await screen.findByLabelText('Bank: Guaranty Trust Bank')).toBeTruthy();
      expect(screen.getByLabelText('Account Number').props.value).toBe('0123456789');
      expect(await screen.findByText('CHINEDU OKAFOR')).toBeTruthy();
      // The wallet check ends in /transfers/wallet/verify and so is not caught by this filter.
      // Exactly one bank check is expected: filling in the saved account must not verify it twice.
      const verify = server.requests.filter((r) => r.url.endsWith('/transfers/verify'));
      expect(verify.map((r) => r.body)).toEqual([
        { account_number: '0123456789', bank_code: '058' },
      ]);
    } else {
      expect(screen.getByRole('tab', { name: 'Zenvara Transfer', selected: true })).toBeTruthy();
      expect(screen.getByLabelText('Recipient Phone Number').props.value).toBe('08087654321');
      expect(await screen.findByText('Bola Ade')).toBeTruthy();
    }
  });

  it('lists the saved ones and finds them by name, holder, number or bank', async () => {
    await openPage();
    expect(rows()).toEqual(['Bola', 'Landlord']);
    expect(
      screen.getByRole('button', {
        name: 'Landlord, 0123456789 · Guaranty Trust Bank, Bank account',
      }),
    ).toBeTruthy();
    const search = screen.getByLabelText('Search recipients');
    // Matches CHINEDU OKAFOR, so case is ignored. The next search, 0808, begins Bola's phone
    // number and appears nowhere in Landlord's details.
    fireEvent.changeText(search, 'okafor');
    expect(rows()).toEqual(['Landlord']);
    fireEvent.changeText(search, '0808');
    expect(rows()).toEqual(['Bola']);
    fireEvent.changeText(search, 'zzz');
    expect(screen.getByText('No recipients found')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(rows()).toEqual(['Bola', 'Landlord']);
  });

  it('renames one, showing the name as the backend kept it', async () => {
    server.on('PUT', '/beneficiaries/4', {
      body: { message: 'Recipient updated.', data: { ...LANDLORD, name: 'Rent' } },
    });
    await openPage();
    fireEvent.press(screen.getByLabelText('Rename Landlord'));
    // The spaces around the name are there to be trimmed: the raw body checked at the end holds
    // "Rent" alone, and no other field of the recipient.
    fireEvent.changeText(screen.getByLabelText('Recipient name'), '  Rent ');
    await act(async () => fireEvent.press(screen.getByLabelText('Save name')));
    expect(await screen.findByText('Recipient renamed')).toBeTruthy();
    // The list route would still answer "Landlord", so the new name on the row comes from the
    // reply to the rename.
    expect(rows()).toEqual(['Bola', 'Rent']);
    const puts = server.requests.filter((r) => r.method === 'PUT');
    expect(puts.map((r) => r.rawBody)).toEqual(['{"name":"Rent"}']);
  });

  it('sends one rename for a double press, and closes only once it is done', async () => {
    // Replaced when the request reaches the server, whose reply then hangs until the test calls
    // it. That keeps the rename unfinished for as long as the checks need.
    let answer: () => void = () => undefined;
    server.on(
      'PUT',
      '/beneficiaries/4',
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ body: { data: { ...LANDLORD, name: 'Rent' } } });
        }),
    );
    await openPage();
    fireEvent.press(screen.getByLabelText('Rename Landlord'));
    fireEvent.changeText(screen.getByLabelText('Recipient name'), 'Rent');
    // With both presses inside one act, the second can arrive before React has drawn the button
    // disabled, so the page must hold it back by other means.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Save name'));
      fireEvent.press(screen.getByLabelText('Save name'));
    });
    // Waiting for the request also makes sure that the real answer function is in place before it
    // is called below.
    await waitFor(() => expect(server.requests.filter((r) => r.method === 'PUT')).toHaveLength(1));
    expect(screen.getByLabelText('Recipient name')).toBeTruthy();
    expect(screen.queryByText('Recipient renamed')).toBeNull();
    await act(async () => answer());
    expect(await screen.findByText('Recipient renamed')).toBeTruthy();
    expect(server.requests.filter((r) => r.method === 'PUT')).toHaveLength(1);
  });

  it('keeps the dialog open with the reason when a name is refused', async () => {
    server.on('PUT', '/beneficiaries/4', {
      status: 422,
      body: { message: 'The name may not be longer than 60 characters.' },
    });
    await openPage();
    fireEvent.press(screen.getByLabelText('Rename Landlord'));
    // Spaces alone count as no name. The page refuses them itself, so no request goes out.
    fireEvent.changeText(screen.getByLabelText('Recipient name'), '   ');
    await act(async () => fireEvent.press(screen.getByLabelText('Save name')));
    expect(screen.getByText('Please enter a name for this recipient.')).toBeTruthy();
    expect(server.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);

    // Sixty characters pass the page's own check, so the refusal comes from the server, and its
    // message must appear word for word in the open dialog.
    fireEvent.changeText(screen.getByLabelText('Recipient name'), 'x'.repeat(60));
    await act(async () => fireEvent.press(screen.getByLabelText('Save name')));
    expect(await screen.findByText('The name may not be longer than 60 characters.')).toBeTruthy();
    expect(screen.getByLabelText('Recipient name')).toBeTruthy();
    expect(rows()).toEqual(['Bola', 'Landlord']);
  });

  it('removes one after a confirmation', async () => {
    // The list route goes on returning Bola, so the row can vanish only because the page takes it
    // out after the deletion succeeds.
    server.on('DELETE', '/beneficiaries/2', { body: { message: 'Recipient removed.' } });
    await openPage();
    fireEvent.press(screen.getByLabelText('Remove Bola'));
    expect(screen.getByText('Remove Bola from your saved recipients?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Confirm remove')));
    expect(await screen.findByText('Recipient removed')).toBeTruthy();
    expect(rows()).toEqual(['Landlord']);
    expect(server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });

  it('says so when the list cannot be loaded, and loads it on Retry', async () => {
    server.on('GET', '/beneficiaries', { status: 500, body: { message: 'down' } });
    // Rendered directly, since the helper would wait for a row that a failed load never shows.
    renderAppRouter('/transfer/recipients');
    expect(await screen.findByText('Could not load your recipients')).toBeTruthy();
    // The second answer is an empty list, so one Retry shows both the recovery and the empty page,
    // which has no search field.
    server.on('GET', '/beneficiaries', { body: { data: { saved: [], recent: [] } } });
    await act(async () => fireEvent.press(screen.getByLabelText('Retry')));
    await waitFor(() =>
      expect(
        screen.getByText('No saved recipients yet. Save one from a transfer receipt.'),
      ).toBeTruthy(),
    );
    expect(screen.queryByLabelText('Search recipients')).toBeNull();
  });
});
