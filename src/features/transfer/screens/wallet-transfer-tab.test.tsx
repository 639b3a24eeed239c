/*
 * Tests paying a Zenvara wallet from the real transfer page, against a local HTTP server and with
 * the PIN sheet replaced by a mock that answers at once. The groups cover tags typed or taken from
 * saved recipients, pages opened from a payment link, including one held across sign-in, and money
 * requests. Most tests follow the same path: wait for the name lookup and the balance, press
 * Transfer, then compare the recorded request bodies with the payload that reached the success
 * stub.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient, TOKEN_KEY } from '@/core/api/api-client';
import { endSession } from '@/core/api/session-end';
import { AppRoutes, dropAllPayloads, go, push, useMapPayload } from '@/core/navigation/app-routes';
import { TAG_RULE } from '@/shared/payment-link';
import { openWalletPayment, type WalletPayment } from '@/shared/wallet-payment';
import { PinInputModal } from '@/shared/widgets/pin-input-modal';
import { pinSheetLines } from '@/test/fakes';
import { startTestServer, type RecordedRequest, type TestServer } from '@/test/http-server';
import { settle } from '@/test/network';
import { createHarness, renderAppRouter } from '@/test/render';
import { memorySecureStore } from '@/test/setup';

// Everything else in the module stays real; just the sheet, its host and its open flag are
// replaced. No sheet is drawn, so a test reads what the user would have been shown from the
// arguments of show.
jest.mock('@/shared/widgets/pin-input-modal', () => ({
  ...jest.requireActual('@/shared/widgets/pin-input-modal'),
  PinInputModal: { show: jest.fn() },
  PinInputModalHost: () => null,
  usePinSheetOpen: () => false,
}));

/**
 * The same mock under its Jest type, so that its result can be set and its calls read.
 */
const showPin = PinInputModal.show as jest.MockedFunction<typeof PinInputModal.show>;

/**
 * Prints the payload it was opened with as JSON, so a test can read back what the transfer handed
 * to the receipt. Fields that are undefined vanish on the way.
 */
function SuccessStub() {
  return <Text testID="success-payload">{JSON.stringify(useMapPayload())}</Text>;
}
/**
 * The transfer page is not listed, so the real one is drawn among these stubs.
 */
const routes = {
  'transfer/success': SuccessStub,
  home: () => <Text>home page</Text>,
  welcome: () => <Text>welcome page</Text>,
  scan: () => <Text>scan page</Text>,
};

// Tags ignore case; the owner writes theirs "Ada_1".
const USERS: Record<string, { name: string; phone: string; tag: string }> = {
  ada_1: { name: 'Ada Obi', phone: '0801****678', tag: 'Ada_1' },
};

let server: TestServer;

// Sets up a signed-in user with a balance of 250000 for each test. A test that needs other replies
// adds them before it opens the page or presses the button that asks for them.
beforeEach(async () => {
  server = await startTestServer();
  ApiClient.resetForTests(server.url, { timeoutMs: 2000 });
  memorySecureStore.set(TOKEN_KEY, 'tok');
  server.on('GET', '/wallet', { body: { data: { available_balance: '250000' } } });
  server.on('GET', '/transfers/banks', { body: { data: [{ name: 'Access Bank', code: '044' }] } });
  // Finds the user by the tag in lower case, so the keys of USERS must be lower case too. "ADA_1"
  // finds Ada and gets back the owner's spelling "Ada_1"; an unknown or absent tag gets a 404.
  server.on('POST', '/transfers/wallet/verify', (req) => {
    const { tag } = req.body as { tag?: string };
    const user = tag === undefined ? undefined : USERS[tag.toLowerCase()];
    return user
      ? { body: { data: user } }
      : { status: 404, body: { message: 'No Zenvara account has this tag.' } };
  });
  server.on('POST', '/transfers/wallet', {
    body: { data: { reference: 'W9', recipient: { name: 'Ada Obi' } } },
  });
  // The reset clears the calls and the answer left by the previous test, so the PIN has to be set
  // again after it. Without it, the checks that no PIN was asked for would see older calls.
  showPin.mockReset();
  showPin.mockResolvedValue('0123');
});

afterEach(() => server.close());

/**
 * Matching the end of the address keeps payments and lookups apart: '/transfers/wallet' does not
 * match a request to '/transfers/wallet/verify'.
 */
const posts = (path: string): RecordedRequest[] =>
  server.requests.filter((r) => r.method === 'POST' && r.url.endsWith(path));
const lookups = () => posts('/transfers/wallet/verify').map((r) => r.rawBody);
/**
 * Looks the field up afresh on each call, so its value and enabled state are the current ones.
 */
const recipientField = () => screen.getByLabelText('Recipient Phone Number');

/**
 * The press starts async work, so it runs inside an async act that lets pending updates finish
 * before the test goes on.
 */
async function pressTransfer() {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Transfer'));
  });
}

/**
 * Waits for the success page, so it also serves as the check that the transfer went through.
 */
async function successPayload(): Promise<Record<string, unknown>> {
  const text = (await screen.findByTestId('success-payload')).props.children;
  return JSON.parse(String(text)) as Record<string, unknown>;
}

/**
 * Waits for the balance as well as the tab, so the wallet reply has arrived before a test presses
 * Transfer.
 */
async function openWalletTab() {
  renderAppRouter('/transfer', { routes });
  fireEvent.press(await screen.findByLabelText('Zenvara Transfer'));
  await screen.findByText('Available: ₦250000.00');
}

describe('paying by tag', () => {
  it('asks for a typed tag once the typing pauses, then pays it with the name shown', async () => {
    await openWalletTab();
    // The changes follow one another without a wait, so the pause that triggers a lookup cannot
    // pass between them.
    for (const text of ['@A', '@Ad', '@Ada', '@Ada_', '@Ada_1'])
      fireEvent.changeText(recipientField(), text);
    expect(await screen.findByLabelText('Recipient name: Ada Obi')).toBeTruthy();
    // Asked once, for the text that stayed, not at every letter.
    expect(lookups()).toEqual(['{"tag":"Ada_1"}']);
    // Differs from the checked tag only in case, so the name stays on screen and no second lookup
    // is made.
    fireEvent.changeText(recipientField(), '@ada_1');
    expect(screen.getByText('Ada Obi')).toBeTruthy();
    expect(lookups()).toHaveLength(1);

    fireEvent.changeText(screen.getByLabelText('Amount'), '1,500');
    await pressTransfer();
    const payload = await successPayload();
    expect(pinSheetLines(showPin)).toEqual([
      'Amount: ₦1,500.00',
      'Fee: ₦0.00',
      'Total: ₦1,500.00',
      'To: Ada Obi',
      'Bank: Zenvara',
      'Tag: @Ada_1',
    ]);
    // The request carries the tag as last typed, "ada_1", while the PIN sheet and the receipt show
    // the owner's spelling "Ada_1" from the lookup. The amount typed as "1,500" goes out as the
    // number 1500.
    expect(posts('/transfers/wallet').map((r) => r.rawBody)).toEqual([
      '{"tag":"ada_1","amount":1500,"pin":"0123"}',
    ]);
    expect(payload).toEqual({
      type: 'wallet',
      amount: 1500,
      recipient: 'Ada Obi',
      tag: 'Ada_1',
      reference: 'W9',
    });
    // Nobody schedules to a tag: the schedule pays a phone number.
    expect(screen.queryByLabelText('Schedule')).toBeNull();
  });

  // "ada-obi" has no @ and is still judged as a tag, while an empty field gets the message about
  // the phone number.
  it.each([
    ['@1ada', TAG_RULE],
    ['@ad', TAG_RULE],
    ['ada-obi', TAG_RULE],
    ['', 'Please enter recipient phone number'],
  ])('refuses %j before asking: %s', async (text, message) => {
    await openWalletTab();
    fireEvent.changeText(recipientField(), text);
    fireEvent.changeText(screen.getByLabelText('Amount'), '500');
    await pressTransfer();
    expect(await screen.findByText(message)).toBeTruthy();
    // Lets pending work finish first; otherwise a lookup still on its way would be missed and the
    // empty list would prove nothing.
    await settle();
    expect(lookups()).toEqual([]);
    expect(showPin).not.toHaveBeenCalled();
  });

  it('stops at a tag nobody has: its message, no PIN, nothing sent', async () => {
    await openWalletTab();
    fireEvent.changeText(recipientField(), '@nobody');
    fireEvent.changeText(screen.getByLabelText('Amount'), '500');
    // Sent before the pause is over: the lookup is made at once and still stops it.
    await pressTransfer();
    expect(await screen.findByText('No Zenvara account has this tag.')).toBeTruthy();
    // After a failed lookup the button stays disabled, so the same unknown tag cannot be sent
    // again.
    expect(screen.getByLabelText('Transfer')).toBeDisabled();
    expect(showPin).not.toHaveBeenCalled();
    expect(posts('/transfers/wallet')).toHaveLength(0);
  });

  it('fills a recipient saved by tag from its chip, as "@tag"', async () => {
    // Replaces the list of saved recipients before the tab opens, so that the chip is there to
    // press.
    server.on('GET', '/beneficiaries', {
      body: { data: { saved: [{ id: 3, kind: 'wallet', name: 'Ada', tag: 'Ada_1' }], recent: [] } },
    });
    await openWalletTab();
    fireEvent.press(await screen.findByLabelText('Ada, @Ada_1'));
    expect(await screen.findByLabelText('Recipient name: Ada Obi')).toBeTruthy();
    expect(recipientField().props.value).toBe('@Ada_1');
    expect(lookups()).toEqual(['{"tag":"Ada_1"}']);
  });

  it('fills the tag of a saved recipient the page was opened with', async () => {
    renderAppRouter('/home', { routes });
    // This recipient has both a tag and a masked phone number. The field must take the tag, since
    // the masked number could not be paid.
    act(() =>
      push(AppRoutes.transfer, {
        recipient: { kind: 'wallet', id: 3, name: 'Ada', tag: 'Ada_1', phone: '0801****678' },
      }),
    );
    expect(await screen.findByLabelText('Recipient name: Ada Obi')).toBeTruthy();
    expect(recipientField().props.value).toBe('@Ada_1');
    // A saved recipient is just a starting value and can be edited, unlike the recipient of a
    // money request.
    expect(recipientField()).toBeEnabled();
  });
});

describe('the page opened filled', () => {
  it('fills a payment link of the address: tag checked, amount fixed, note as narration', async () => {
    // The address gives the amount as "1500.00"; the field shows "1,500" and the request sends
    // 1500. The note ends up in the request as the narration.
    renderAppRouter('/transfer?tag=ada_1&amount=1500.00&note=Rice', { routes });
    expect(await screen.findByLabelText('Recipient name: Ada Obi')).toBeTruthy();
    expect(screen.getByLabelText('Zenvara Transfer')).toBeSelected();
    expect(recipientField().props.value).toBe('@ada_1');
    expect(screen.getByLabelText('Amount').props.value).toBe('1,500');
    expect(screen.getByLabelText('Amount')).toBeDisabled();
    expect(screen.getByText('The amount is set by the code.')).toBeTruthy();
    expect(screen.getByLabelText('Narration (Optional)').props.value).toBe('Rice');

    await screen.findByText('Available: ₦250000.00');
    await pressTransfer();
    await successPayload();
    expect(posts('/transfers/wallet').map((r) => r.rawBody)).toEqual([
      '{"tag":"ada_1","amount":1500,"pin":"0123","narration":"Rice"}',
    ]);
  });

  it('keeps an amount with kobo as the code gives it', async () => {
    renderAppRouter('/home', { routes });
    // Whole amounts drop their decimals, but 1500.5 must show as "1,500.50" and be sent as 1500.5,
    // with nothing rounded off.
    act(() => openWalletPayment({ tag: 'Ada_1', amount: 1500.5, amountLocked: true }));
    await screen.findByLabelText('Recipient name: Ada Obi');
    expect(screen.getByLabelText('Amount').props.value).toBe('1,500.50');
    await screen.findByText('Available: ₦250000.00');
    await pressTransfer();
    await successPayload();
    expect(JSON.parse(posts('/transfers/wallet')[0].rawBody)).toMatchObject({ amount: 1500.5 });
  });

  // The second address has a valid tag with a bad amount. One bad part rejects the whole link, so
  // not even that tag is looked up.
  it.each([
    ['a tag that is not one', '/transfer?tag=1ada&amount=100'],
    ['an amount that is not one', '/transfer?tag=ada_1&amount=-5'],
  ])('opens empty for %s, and says it is not a Zenvara code', async (_name, url) => {
    renderAppRouter(url, { routes });
    expect(await screen.findByText('This is not a Zenvara code')).toBeTruthy();
    expect(screen.getByLabelText('Bank Transfer')).toBeSelected();
    await settle();
    expect(lookups()).toEqual([]);
  });

  it('keeps a link opened signed out through the way in, and only until logout', async () => {
    // Removes the token stored by the shared setup, so the app starts signed out.
    memorySecureStore.delete(TOKEN_KEY);
    const harness = createHarness(undefined, { lockStoredSession: true });
    const r = renderAppRouter('/transfer?tag=ada_1&amount=1500.00&note=Rice', { harness, routes });
    expect(await screen.findByText('welcome page')).toBeTruthy();
    // While signed out, the link must cause no request at all.
    expect(lookups()).toEqual([]);
    // Signed in: every way in ends at home, and the link opens over it.
    memorySecureStore.set(TOKEN_KEY, 'tok');
    act(() => go(AppRoutes.home));
    expect(await screen.findByLabelText('Recipient name: Ada Obi')).toBeTruthy();
    expect(r.getPathname()).toBe(AppRoutes.transfer);
    expect(screen.getByLabelText('Amount').props.value).toBe('1,500');
    expect(screen.getByLabelText('Narration (Optional)').props.value).toBe('Rice');
    // Used once: home again is home.
    act(() => go(AppRoutes.home));
    expect(await screen.findByText('home page')).toBeTruthy();
  });

  // Here the link is already open when the session ends, so it has to be kept from the page being
  // closed, not just from the address at start.
  it('keeps a link being paid when another device ends the session', async () => {
    renderAppRouter('/transfer?tag=ada_1&amount=800', { routes });
    await screen.findByLabelText('Recipient name: Ada Obi');
    await act(() => endSession('You signed in on another device.'));
    expect(await screen.findByText('welcome page')).toBeTruthy();
    // Storing a token again and going home plays the part of the new sign-in that brings the link
    // back.
    memorySecureStore.set(TOKEN_KEY, 'tok');
    act(() => go(AppRoutes.home));
    expect(await screen.findByLabelText('Recipient name: Ada Obi')).toBeTruthy();
    expect(screen.getByLabelText('Amount').props.value).toBe('800');
  });

  it('forgets a link held for a user who never signed in', async () => {
    memorySecureStore.delete(TOKEN_KEY);
    const harness = createHarness(undefined, { lockStoredSession: true });
    const r = renderAppRouter('/transfer?tag=ada_1', { harness, routes });
    expect(await screen.findByText('welcome page')).toBeTruthy();
    // Clears what is held before home is reached, so home must stay open with no transfer page
    // over it.
    act(() => dropAllPayloads());
    act(() => go(AppRoutes.home));
    expect(await screen.findByText('home page')).toBeTruthy();
    expect(r.getPathname()).toBe(AppRoutes.home);
  });

  it('leads to the scanner', async () => {
    const r = renderAppRouter('/transfer', { routes });
    // Waits for the bank form and its loading to finish, so that no late update falls into the
    // navigation being tested.
    await screen.findByLabelText(/^Select bank:/);
    await settle();
    fireEvent.press(screen.getByLabelText('Scan to pay'));
    expect(await screen.findByText('scan page')).toBeTruthy();
    expect(r.getPathname()).toBe(AppRoutes.scan);
  });
});

describe('paying a money request', () => {
  // The requestId decides the route of the payment: it goes to '/requests/7/pay' and not to the
  // plain wallet transfer.
  const request: WalletPayment = {
    tag: 'Ada_1',
    amount: 5000,
    amountLocked: true,
    note: 'Rent',
    requestId: 7,
  };

  // Hands the payment over as the walletPayment entry of the payload, the in-app way in, so no
  // address is parsed.
  async function openRequest(payment: WalletPayment = request) {
    renderAppRouter('/home', { routes });
    act(() => push(AppRoutes.transfer, { walletPayment: payment }));
    await screen.findByText('Available: ₦250000.00');
  }

  it('pays through the request, once, with the name and its note', async () => {
    server.on('POST', '/requests/7/pay', {
      body: { data: { reference: 'R7', recipient: { name: 'Ada Obi' } } },
    });
    await openRequest();
    expect(await screen.findByLabelText('Recipient name: Ada Obi')).toBeTruthy();
    expect(screen.getByText('The amount is set by the request.')).toBeTruthy();
    expect(screen.getByLabelText('Amount')).toBeDisabled();
    // Both fields are locked, because the request fixes who is paid and how much.
    expect(recipientField()).toBeDisabled();
    expect(screen.getByLabelText('Narration (Optional)').props.value).toBe('Rent');
    await pressTransfer();
    const payload = await successPayload();
    expect(pinSheetLines(showPin)).toEqual(
      expect.arrayContaining(['Amount: ₦5,000.00', 'To: Ada Obi', 'Tag: @Ada_1']),
    );
    const [paid] = posts('/requests/7/pay');
    // The body holds the PIN and nothing else. The request is named in the address, and neither
    // the amount nor the tag is sent from the form.
    expect(paid.rawBody).toBe('{"pin":"0123"}');
    // The key has the length and characters of a UUID: 36 hex digits and hyphens.
    expect(paid.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(posts('/transfers/wallet')).toHaveLength(0);
    expect(payload).toMatchObject({ amount: 5000, recipient: 'Ada Obi', reference: 'R7' });
  });

  it.each([
    [409, 'This request has already been paid.'],
    [409, 'This request was cancelled.'],
    [410, 'This request has expired.'],
  ])('shows a refusal (%d) as a snack bar and stays', async (status, message) => {
    server.on('POST', '/requests/7/pay', { status, body: { message } });
    await openRequest();
    await screen.findByLabelText('Recipient name: Ada Obi');
    await pressTransfer();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByTestId('success-payload')).toBeNull();
    // The button is usable again after a refusal, which shows that the busy state was released
    // when the payment failed.
    expect(screen.getByLabelText('Transfer')).toBeEnabled();
  });

  it('pays a request from someone without a tag under the name it came with', async () => {
    server.on('POST', '/requests/8/pay', { body: { data: { reference: 'R8' } } });
    // With no tag there is nothing to look up, so the name from the request is shown. The reply
    // names no recipient either, and the receipt falls back to the same name.
    await openRequest({ amount: 900, amountLocked: true, requestId: 8, name: 'Tunde Bello' });
    expect(screen.getByText('Tunde Bello')).toBeTruthy();
    await pressTransfer();
    expect(await successPayload()).toMatchObject({ amount: 900, recipient: 'Tunde Bello' });
    await waitFor(() => expect(posts('/requests/8/pay')).toHaveLength(1));
    expect(lookups()).toEqual([]);
  });
});
