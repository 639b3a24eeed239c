/*
 * Drives the transfer page through the real router and API client against a local test server,
 * covering the bank tab, the bank picker, the wallet tab and the recipient chips. Only the PIN
 * sheet is mocked, and the success and home pages are stubs. Before each test a fresh server gets
 * default answers, which a test replaces by registering the same method and path again. Tests then
 * act on the screen by label and check both what is shown and what the server recorded. Late or
 * held answers are made by handlers whose promises the test resolves itself.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient, TOKEN_KEY } from '@/core/api/api-client';
import { useMapPayload } from '@/core/navigation/app-routes';
import { PinInputModal } from '@/shared/widgets/pin-input-modal';
import { pinSheetLines } from '@/test/fakes';
import { expectGone } from '@/test/gone';
import { startTestServer, type RecordedRequest, type TestServer } from '@/test/http-server';
import { settle } from '@/test/network';
import { renderAppRouter } from '@/test/render';
import { memorySecureStore } from '@/test/setup';

// Jest hoists this above the imports, so the page and this file get the same mocked `show`. The
// rest of the module stays real.
jest.mock('@/shared/widgets/pin-input-modal', () => ({
  ...jest.requireActual('@/shared/widgets/pin-input-modal'),
  PinInputModal: { show: jest.fn() },
  // Draws nothing and reports no open sheet, so a PIN is given only by what `show` resolves to.
  PinInputModalHost: () => null,
  usePinSheetOpen: () => false,
}));

/**
 * The same mock under a typed name, so tests can set its answer and read its calls.
 */
const showPin = PinInputModal.show as jest.MockedFunction<typeof PinInputModal.show>;

/**
 * Prints the route payload as JSON, which lets tests parse exactly what the receipt page was
 * given.
 */
function SuccessStub() {
  return <Text testID="success-payload">{JSON.stringify(useMapPayload())}</Text>;
}
const routes = { 'transfer/success': SuccessStub, home: () => <Text>home page</Text> };

let server: TestServer;

// The server must be up before the client is reset, as its URL is known only then. The token is
// stored before any page renders.
beforeEach(async () => {
  server = await startTestServer();
  ApiClient.resetForTests(server.url, { timeoutMs: 2000 });
  memorySecureStore.set(TOKEN_KEY, 'tok');
  // The balance is served as a string; the page is expected to show it as ₦250000.00.
  server.on('GET', '/wallet', { body: { data: { available_balance: '250000' } } });
  server.on('GET', '/transfers/banks', {
    body: {
      data: [
        { name: 'Access Bank', code: '044' },
        { name: 'Kuda Microfinance Bank', code: '50211' },
      ],
    },
  });
  // The name depends on the bank code, so the name on screen tells which bank was looked up.
  server.on('POST', '/transfers/verify', (req) => {
    const { bank_code: code } = req.body as { bank_code: string };
    return { body: { data: { account_name: code === '044' ? 'ADA ACCESS' : 'ADA KUDA' } } };
  });
  // The reset removes the calls and the answer left by the previous test; the default PIN must
  // therefore be set after it.
  showPin.mockReset();
  showPin.mockResolvedValue('0123');
});

afterEach(() => server.close());

/**
 * Matches the end of the URL, so '/transfers/verify' does not pick up requests to
 * '/transfers/wallet/verify'.
 */
const posts = (path: string): RecordedRequest[] =>
  server.requests.filter((r) => r.method === 'POST' && r.url.endsWith(path));

/** Raw body keys in the order they were sent. */
const keysOf = (req: RecordedRequest) => Object.keys(JSON.parse(req.rawBody) as object);

/**
 * Waits for the balance and for the picker, which replaces a spinner once the bank request has
 * ended, so tests can press it at once.
 */
async function openTransferPage() {
  const r = renderAppRouter('/transfer', { routes });
  await screen.findByText('Available: ₦250000.00');
  await screen.findByLabelText(/^Select bank:/);
  return r;
}

function pickBank(name: string) {
  // The picker's label changes from "Select bank: ..." to "Bank: ..." after a choice, so both
  // forms are matched and a bank can be changed as well as chosen.
  fireEvent.press(screen.getByLabelText(/^(Select bank|Bank: )/));
  // A string label must match in full, so this finds the row and not the picker, whose label has a
  // prefix.
  fireEvent.press(screen.getByLabelText(name));
}

const typeAccount = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Account Number'), text);

/**
 * Waits for the verified name before going on, because Transfer stays disabled without it. The
 * default amount has a separator, as a user would type it.
 */
async function fillVerifiedBankForm(amount = '5,000') {
  pickBank('Kuda Microfinance Bank');
  typeAccount('0123456789');
  await screen.findByText('ADA KUDA');
  fireEvent.changeText(screen.getByLabelText('Amount'), amount);
}

async function pressTransfer() {
  // The async form lets promise work started by the press run before the test continues.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Transfer'));
  });
}

describe('bank transfer tab', () => {
  it('verifies on the tenth digit only with a bank, and again on every bank change', async () => {
    await openTransferPage();
    typeAccount('0123456789');
    // Gives a wrongly sent lookup time to arrive; checking for zero at once would prove little.
    await settle();
    expect(posts('/transfers/verify')).toHaveLength(0);

    // The ten digits are already in the field, so choosing the bank is what starts the lookup.
    pickBank('Access Bank');
    expect(await screen.findByText('ADA ACCESS')).toBeTruthy();
    pickBank('Kuda Microfinance Bank');
    expect(await screen.findByText('ADA KUDA')).toBeTruthy();
    expect(screen.queryByText('ADA ACCESS')).toBeNull();
    // Comparing raw bodies fixes the count, the order of the lookups and the order of the keys.
    expect(posts('/transfers/verify').map((r) => r.rawBody)).toEqual([
      '{"account_number":"0123456789","bank_code":"044"}',
      '{"account_number":"0123456789","bank_code":"50211"}',
    ]);

    // Nine digits: the name must go at once, without waiting for any answer, and take the button's
    // permission with it.
    typeAccount('012345678');
    expect(screen.queryByText('ADA KUDA')).toBeNull();
    expect(screen.getByLabelText('Transfer')).toBeDisabled();
  });

  it('drops a verification answer for a bank or number no longer in the fields', async () => {
    // One entry per held lookup, in order of arrival: `release[0]` answers the first and
    // `release[1]` the second.
    const release: (() => void)[] = [];
    server.on('POST', '/transfers/verify', (req) => {
      const { bank_code: code } = req.body as { bank_code: string };
      const name = code === '044' ? 'STALE ACCESS' : 'ADA KUDA';
      // Access Bank answers only when the test says so.
      if (code !== '044') return { body: { data: { account_name: name } } };
      return new Promise((resolve) =>
        release.push(() => resolve({ body: { data: { account_name: name } } })),
      );
    });
    await openTransferPage();
    pickBank('Access Bank');
    typeAccount('0123456789');
    // The first lookup must have reached the server before the bank changes, or there would be no
    // late answer to drop.
    await waitFor(() => expect(release).toHaveLength(1));
    pickBank('Kuda Microfinance Bank');
    await screen.findByText('ADA KUDA');
    // The old answer arrives after the new name is already shown, which is the order that could
    // overwrite it.
    release[0]();
    await settle();
    expect(screen.queryByText('STALE ACCESS')).toBeNull();
    expect(screen.getByText('ADA KUDA')).toBeTruthy();

    // A number edited while its answer is on the way: no name, no spinner left behind.
    pickBank('Access Bank');
    // Going back to the held bank starts a second lookup, still unanswered when the number is
    // shortened.
    await waitFor(() => expect(release).toHaveLength(2));
    typeAccount('012345678');
    release[1]();
    await settle();
    expect(screen.queryByText('STALE ACCESS')).toBeNull();
    expect(screen.queryByLabelText('Verifying account')).toBeNull();
  });

  // The amounts sit around the step in the fee: 5,000 still costs 10, and 5,001 is the first to
  // cost 25.
  it.each([
    ['4,999', '₦10.00', 10],
    ['5,000', '₦10.00', 10],
    ['5,001', '₦25.00', 25],
  ])('amount %s shows fee %s and carries it to the receipt', async (amount, feeText, fee) => {
    server.on('POST', '/transfers/bank', { body: { data: { reference: 'TRF-9' } } });
    await openTransferPage();
    await fillVerifiedBankForm(amount);
    expect(screen.getByText(`Transfer fee: ${feeText}`)).toBeTruthy();
    await pressTransfer();
    const payload = JSON.parse(
      String((await screen.findByTestId('success-payload')).props.children),
    ) as Record<string, unknown>;
    // The amount must arrive as a number: '5,001' loses its comma and becomes 5001. The fee must
    // equal the one shown on the form.
    expect(payload).toEqual({
      type: 'bank',
      amount: Number(amount.replace(',', '')),
      fee,
      recipient: 'ADA KUDA',
      bank: 'Kuda Microfinance Bank',
      accountNumber: '0123456789',
      reference: 'TRF-9',
    });
  });

  // An empty narration must leave its key out altogether, not send it empty.
  it.each([
    [
      'without narration: six keys',
      '',
      ['account_number', 'bank_code', 'bank_name', 'account_name', 'amount', 'pin'],
    ],
    [
      'with narration: seven keys, narration last',
      'Rent',
      ['account_number', 'bank_code', 'bank_name', 'account_name', 'amount', 'pin', 'narration'],
    ],
  ])('sends the transfer %s', async (_name, narration, keys) => {
    // The answer has no reference, and the receipt must still open.
    server.on('POST', '/transfers/bank', { body: { data: {} } });
    await openTransferPage();
    await fillVerifiedBankForm('12,500');
    fireEvent.changeText(screen.getByLabelText('Narration (Optional)'), narration);
    await pressTransfer();
    await screen.findByTestId('success-payload');
    expect(showPin.mock.lastCall?.[0]).toBe('Enter your 4-digit transaction PIN');
    // The total is amount plus fee: 12,500 + 25 = 12,525.
    expect(pinSheetLines(showPin)).toEqual([
      'Amount: ₦12,500.00',
      'Fee: ₦25.00',
      'Total: ₦12,525.00',
      'To: ADA KUDA',
      'Bank: Kuda Microfinance Bank',
      'Account Number: 0123456789',
    ]);
    const [req] = posts('/transfers/bank');
    // Array equality counts order, so a reordered key fails here too.
    expect(keysOf(req)).toEqual(keys);
    expect(req.body).toMatchObject({
      account_number: '0123456789',
      bank_code: '50211',
      bank_name: 'Kuda Microfinance Bank',
      account_name: 'ADA KUDA',
      amount: 12500,
      pin: '0123',
    });
    // Checked on the raw text to show the amount goes out as a bare number, without quotes or
    // separator.
    expect(req.rawBody).toContain('"amount":12500,');
    // The form beneath the receipt follows the new balance.
    const balanceLoads = () =>
      server.requests.filter((r) => r.method === 'GET' && r.url.split('?')[0].endsWith('/wallet'));
    // One load belongs to opening the page and at least one more must follow the payment; further
    // loads are allowed.
    await waitFor(() => expect(balanceLoads().length).toBeGreaterThanOrEqual(2));
  });

  // Nothing is typed again before the second attempt, so it also shows that the kept form can be
  // submitted as it stands.
  it('shows a refused PIN in a snack bar and keeps the form filled in', async () => {
    server.on('POST', '/transfers/bank', {
      status: 400,
      body: { message: 'Invalid transaction PIN' },
    });
    await openTransferPage();
    await fillVerifiedBankForm('2,000');
    await pressTransfer();
    expect(await screen.findByText('Invalid transaction PIN')).toBeTruthy();
    expect(screen.queryByTestId('success-payload')).toBeNull();
    expect(screen.getByLabelText('Account Number').props.value).toBe('0123456789');
    expect(screen.getByLabelText('Amount').props.value).toBe('2,000');
    expect(screen.getByText('ADA KUDA')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    // The next try goes through: the old message does not stay over the receipt.
    server.on('POST', '/transfers/bank', { body: { data: { reference: 'B2' } } });
    await pressTransfer();
    await screen.findByTestId('success-payload');
    // Waits, since the message may take a moment to leave after the receipt appears.
    await waitFor(() => expectGone(screen.queryByText('Invalid transaction PIN')));
  });

  it('sends nothing when the PIN sheet is dismissed', async () => {
    // Null is how the sheet reports being dismissed without a PIN.
    showPin.mockResolvedValue(null);
    await openTransferPage();
    await fillVerifiedBankForm('2,000');
    await pressTransfer();
    expect(posts('/transfers/bank')).toHaveLength(0);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('holds the user on the tab and the page while a transfer is under way', async () => {
    // Replaced by the handler once the request arrives; until then calling it does nothing.
    let answer: () => void = () => undefined;
    server.on(
      'POST',
      '/transfers/bank',
      () => new Promise((resolve) => (answer = () => resolve({ body: { data: {} } }))),
    );
    const r = await openTransferPage();
    await fillVerifiedBankForm('2,000');
    await pressTransfer();
    // The request is now at the server and unanswered, so the presses below fall in the middle of
    // a transfer.
    await waitFor(() => expect(posts('/transfers/bank')).toHaveLength(1));
    expect(screen.getByText('Processing transfer...')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Zenvara Transfer'));
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByLabelText('Bank Transfer')).toBeSelected();
    expect(screen.getByText('Processing transfer...')).toBeTruthy();
    // Neither the other tab nor Back may have had an effect: the path is unchanged, and the bank
    // tab above is still selected.
    expect(r.getPathname()).toBe('/transfer');
    // Releasing the answer ends the hold and lets the receipt open.
    await act(async () => answer());
    expect(await screen.findByTestId('success-payload')).toBeTruthy();
  });
});

describe('bank search sheet', () => {
  it('filters as typed, counts what it shows, and clears', async () => {
    await openTransferPage();
    fireEvent.press(screen.getByLabelText(/^Select bank:/));
    expect(screen.getByText('2 banks')).toBeTruthy();
    // Upper case on purpose: the match ignores case, and just one of the two served banks contains
    // the text.
    fireEvent.changeText(screen.getByLabelText('Search bank name'), 'KUDA');
    expect(screen.getByText('1 bank')).toBeTruthy();
    expect(screen.queryByLabelText('Access Bank')).toBeNull();
    // Matches no name or alias, which must give both the zero count and the empty message.
    fireEvent.changeText(screen.getByLabelText('Search bank name'), 'zzz');
    expect(screen.getByText('0 banks')).toBeTruthy();
    expect(screen.getByText('No banks found')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByText('2 banks')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close bank list'));
    expect(screen.queryByTestId('bank-sheet')).toBeNull();
  });

  it('says when the banks could not be loaded, and Retry loads them', async () => {
    // Replaces the default before the page opens, so the first load fails. The picker still
    // appears, as loading has ended.
    server.on('GET', '/transfers/banks', { status: 500, body: { message: 'down' } });
    await openTransferPage();
    fireEvent.press(screen.getByLabelText(/^Select bank:/));
    expect(screen.getByText('Could not load banks')).toBeTruthy();
    expect(screen.queryByText('No banks found')).toBeNull();
    // The sheet uses its own wording; the server's message must not show through.
    expect(screen.queryByText('down')).toBeNull();
    // The good answer has to be in place before Retry is pressed.
    server.on('GET', '/transfers/banks', {
      body: { data: [{ name: 'Access Bank', code: '044' }] },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Access Bank')).toBeTruthy();
    expect(screen.queryByText('Could not load banks')).toBeNull();
  });
});

describe('Zenvara transfer tab', () => {
  // The same person under ten digits and under eleven with a leading zero; other numbers get a
  // 404.
  const NAMES: Record<string, string> = { '8087654321': 'Bola Ade', '08087654321': 'Bola Ade' };
  // Runs after the outer setup, so the server it registers on already exists.
  beforeEach(() => {
    server.on('POST', '/transfers/wallet/verify', (req) => {
      const { phone } = req.body as { phone: string };
      const name = NAMES[phone];
      return name
        ? { body: { data: { name, phone } } }
        : { status: 404, body: { message: 'No Zenvara account for this number' } };
    });
  });

  async function openWalletTab() {
    renderAppRouter('/transfer', { routes });
    fireEvent.press(await screen.findByLabelText('Zenvara Transfer'));
    // The wallet tab shows the balance too, so this waits until it has loaded.
    await screen.findByText('Available: ₦250000.00');
  }

  const typePhone = (text: string) =>
    fireEvent.changeText(screen.getByLabelText('Recipient Phone Number'), text);
  const lookups = () => posts('/transfers/wallet/verify').map((r) => r.rawBody);

  // Empty, nine digits and twelve digits: the last two are one short and one over the ten and
  // eleven digit numbers used below.
  it.each([
    ['', 'Please enter recipient phone number'],
    ['080123456', 'Please enter a valid phone number'],
    ['080123456789', 'Please enter a valid phone number'],
  ])('phone %j reads %s', async (phone, message) => {
    await openWalletTab();
    fireEvent.changeText(screen.getByLabelText('Recipient Phone Number'), phone);
    fireEvent.changeText(screen.getByLabelText('Amount'), '500');
    await pressTransfer();
    expect(await screen.findByText(message)).toBeTruthy();
    // Validation has to stop the transfer before the PIN is asked for.
    expect(showPin).not.toHaveBeenCalled();
  });

  // The receipt names the recipient from the transfer's answer; without one it falls back to the
  // phone number as typed.
  it.each([
    ['an answer with the recipient', { reference: 'W1', recipient: { name: 'Bola' } }, 'Bola'],
    ['an answer without it', {}, '8087654321'],
  ])('sends phone, amount and PIN, then %s', async (_name, data, recipient) => {
    server.on('POST', '/transfers/wallet', { body: { data } });
    await openWalletTab();
    fireEvent.changeText(screen.getByLabelText('Recipient Phone Number'), '8087654321');
    fireEvent.changeText(screen.getByLabelText('Amount'), '1,500');
    await pressTransfer();
    const payload = JSON.parse(
      String((await screen.findByTestId('success-payload')).props.children),
    ) as Record<string, unknown>;
    const [req] = posts('/transfers/wallet');
    expect(req.rawBody).toBe('{"phone":"8087654321","amount":1500,"pin":"0123"}');
    // Unlike a bank payload, this one has no fee. The reference is expected only when the answer
    // carried one.
    expect(payload).toEqual({
      type: 'wallet',
      amount: 1500,
      recipient,
      phone: '8087654321',
      ...('reference' in data ? { reference: data.reference } : {}),
    });
  });

  it('shows the registered name once the number is complete, and asks for each number once', async () => {
    await openWalletTab();
    // Ten digits starting with a zero are not yet complete, so no lookup may be sent.
    typePhone('0808765432');
    await settle();
    expect(lookups()).toEqual([]);
    typePhone('08087654321');
    expect(await screen.findByLabelText('Recipient name: Bola Ade')).toBeTruthy();
    typePhone('0808765432');
    expect(screen.queryByText('Bola Ade')).toBeNull();
    typePhone('08087654321');
    // Read without waiting: the name must come back at once from the earlier answer, and the list
    // below must still hold a single lookup.
    expect(screen.getByText('Bola Ade')).toBeTruthy();
    expect(lookups()).toEqual(['{"phone":"08087654321"}']);
  });

  it('refuses an unknown number: its message, no PIN, nothing sent', async () => {
    await openWalletTab();
    typePhone('09099999999');
    fireEvent.changeText(screen.getByLabelText('Amount'), '500');
    expect(await screen.findByText('No Zenvara account for this number')).toBeTruthy();
    // A definite "no such account" blocks the transfer, unlike a lookup that merely failed.
    expect(screen.getByLabelText('Transfer')).toBeDisabled();

    // Typed fast and sent before the answer: the answer still stops it.
    typePhone('0909999999');
    await pressTransfer();
    expect(await screen.findByText('No Zenvara account for this number')).toBeTruthy();
    expect(showPin).not.toHaveBeenCalled();
    expect(posts('/transfers/wallet')).toHaveLength(0);

    // A known number must clear the message and enable the button again.
    typePhone('08087654321');
    await screen.findByText('Bola Ade');
    expect(screen.queryByText('No Zenvara account for this number')).toBeNull();
    expect(screen.getByLabelText('Transfer')).toBeEnabled();
  });

  it('drops an answer for a number no longer in the field', async () => {
    let release: () => void = () => undefined;
    server.on('POST', '/transfers/wallet/verify', (req) => {
      const { phone } = req.body as { phone: string };
      // Only this number's answer is held; others are answered at once, so the newer lookup
      // finishes first.
      if (phone === '08011111111')
        return new Promise((resolve) => {
          release = () => resolve({ body: { data: { name: 'STALE NAME', phone } } });
        });
      return { body: { data: { name: 'Bola Ade', phone } } };
    });
    await openWalletTab();
    typePhone('08011111111');
    // Makes sure the first lookup is on its way before the number is replaced.
    await waitFor(() => expect(lookups()).toHaveLength(1));
    typePhone('08087654321');
    await screen.findByText('Bola Ade');
    release();
    await settle();
    expect(screen.queryByText('STALE NAME')).toBeNull();
    expect(screen.getByText('Bola Ade')).toBeTruthy();
  });

  // Neither status says the number is wrong, only that the name could not be checked, so the form
  // warns but does not block.
  it.each([
    ['too many lookups', { status: 429, body: { message: 'Too many attempts.' } }],
    ['a server fault', { status: 500, body: { message: 'Server down' } }],
  ])('sends anyway after %s, as the transfer checks the number too', async (_name, reply) => {
    // Replaces the handler registered in this group's setup, for this test only, as each test has
    // its own server.
    server.on('POST', '/transfers/wallet/verify', reply);
    server.on('POST', '/transfers/wallet', { body: { data: { recipient: { name: 'Bola' } } } });
    await openWalletTab();
    typePhone('08087654321');
    expect(await screen.findByText(`Name not checked: ${reply.body.message}`)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Amount'), '500');
    await pressTransfer();
    await screen.findByTestId('success-payload');
    expect(posts('/transfers/wallet')).toHaveLength(1);
  });
});

describe('recipients above the form', () => {
  beforeEach(() => {
    server.on('GET', '/beneficiaries', (req) => {
      // The base is there only so that a relative request URL can be parsed; the query is all that
      // is read.
      const kind = new URL(req.url, 'http://x').searchParams.get('kind');
      // Only the bank list has a saved recipient and only the wallet list a recent one, so each
      // tab has a single chip to tap.
      const saved =
        kind === 'bank'
          ? [
              {
                id: 4,
                kind: 'bank',
                name: 'Landlord',
                account_name: 'ADA KUDA',
                bank_code: '50211',
                bank_name: 'Kuda Microfinance Bank',
                account_number: '0123456789',
              },
            ]
          : [];
      const recent =
        kind === 'wallet' ? [{ kind: 'wallet', name: 'Bola Ade', phone: '08087654321' }] : [];
      return { body: { data: { saved, recent } } };
    });
    server.on('POST', '/transfers/wallet/verify', {
      body: { data: { name: 'Bola Ade', phone: '08087654321' } },
    });
  });

  it('fills bank and number with one tap and checks the name once', async () => {
    await openTransferPage();
    // Only the start of the label is matched, so the test does not depend on how the rest is
    // worded.
    fireEvent.press(await screen.findByLabelText(/^Landlord, /));
    expect(await screen.findByText('ADA KUDA')).toBeTruthy();
    expect(screen.getByLabelText('Bank: Kuda Microfinance Bank')).toBeTruthy();
    expect(screen.getByLabelText('Account Number').props.value).toBe('0123456789');
    // The tap changes both bank and number, yet just one lookup may go out, carrying the two new
    // values.
    expect(posts('/transfers/verify').map((r) => r.rawBody)).toEqual([
      '{"account_number":"0123456789","bank_code":"50211"}',
    ]);
    expect(screen.getByLabelText('Transfer')).toBeEnabled();
  });

  it('fills the Zenvara phone with one tap and shows its name', async () => {
    renderAppRouter('/transfer', { routes });
    fireEvent.press(await screen.findByLabelText('Zenvara Transfer'));
    fireEvent.press(await screen.findByLabelText('Bola Ade, 08087654321'));
    expect(await screen.findByLabelText('Recipient name: Bola Ade')).toBeTruthy();
    // The field must hold the number itself, as if it had been typed.
    expect(screen.getByLabelText('Recipient Phone Number').props.value).toBe('08087654321');
  });

  it('leads to the saved recipients page', async () => {
    // Adds a stub for the recipients page to the shared stubs, so the link has somewhere to lead.
    const r = renderAppRouter('/transfer', {
      routes: { ...routes, 'transfer/recipients': () => <Text>recipients page</Text> },
    });
    fireEvent.press(await screen.findByLabelText('Manage'));
    expect(await screen.findByText('recipients page')).toBeTruthy();
    expect(r.getPathname()).toBe('/transfer/recipients');
  });

  it('shows the form alone when the list cannot be loaded', async () => {
    server.on('GET', '/beneficiaries', { status: 500, body: { message: 'down' } });
    await openTransferPage();
    // Lets the failed answer arrive first; the chips would be absent before it in any case.
    await settle();
    expect(screen.queryByTestId('recipient-chips')).toBeNull();
    expect(screen.queryByText('down')).toBeNull();
  });
});
