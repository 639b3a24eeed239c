/*
 * Drives the airtime page against a test server, from the form through the PIN sheet to the
 * recorded request and the receipt payload. Replies are registered per route, and registering a
 * route again changes what later requests get, so several tests swap the wallet or transaction
 * reply halfway through. The PIN sheet is stubbed through env.pinShow except in one test that
 * restores the real one. Presses start asynchronous work, so assertions wait for a visible result
 * before they read calls or requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RETRY_NOTICE } from '@/shared/hooks/use-payment';
import { pinSheetLines } from '@/test/fakes';
import type { Reply } from '@/test/http-server';

import {
  balanceShown,
  deferred,
  openBillPage,
  requestsTo,
  setUpBillServer,
  successPayload,
} from '../bill-test-kit';

/**
 * One environment serves the whole suite. The 3000 is the wallet balance that openAirtime waits
 * for, and it is also the upper bound in the amount table below.
 */
const env = setUpBillServer(3000);

/**
 * Waiting for the balance matters because the maximum depends on it: a press before it arrived
 * would be checked against the fixed cap alone. Tests with another wallet reply call openBillPage
 * themselves.
 */
async function openAirtime() {
  await openBillPage('/bills/airtime');
  await balanceShown('Balance: ₦3000.00');
}

/**
 * Typing the phone can also select a network by its prefix, so filling the form is not neutral for
 * the network tiles unless one was picked by hand first.
 */
function fill(phone: string, amount: string) {
  fireEvent.changeText(screen.getByLabelText('Phone Number'), phone);
  fireEvent.changeText(screen.getByLabelText('Amount'), amount);
}

/**
 * Returns before validation and payment have run, so callers must await what the press leads to.
 */
const buy = () => fireEvent.press(screen.getByRole('button', { name: 'Buy Airtime' }));

describe('airtime page', () => {
  // The prefix 0801 belongs to no network in the prefix table, so even the complete number leaves
  // all tiles unselected. A number such as 08031234567 would select MTN and the message under test
  // would not appear.
  it.each([
    ['valid fields', '08012345678', '500', []],
    ['empty fields', '', '', ['Please enter phone number', 'Please enter an amount']],
  ])(
    'without a network (%s) asks for one and opens no PIN sheet',
    async (_, phone, amount, messages) => {
      await openAirtime();
      fill(phone, amount);
      buy();
      // The network message and the field errors must come from the same press: a missing network
      // does not hide the other two messages.
      expect(await screen.findByText('Please select a network')).toBeTruthy();
      for (const m of messages) expect(await screen.findByText(m)).toBeTruthy();
      expect(env.pinShow).not.toHaveBeenCalled();
    },
  );

  // Pins both edges of each rule. Ten digits pass while nine and twelve fail; 49 is under the
  // minimum of 50; with a wallet of 3000, an amount of 3000 passes and 3001 does not.
  it.each([
    ['0801234567', '500', null],
    ['080123456', '500', 'Please enter a valid phone number'],
    ['080123456789', '500', 'Please enter a valid phone number'],
    ['08012345678', '49', 'Minimum amount is ₦50'],
    ['08012345678', '3001', 'Maximum amount is ₦3,000'],
    ['08012345678', '3000', null],
  ])('phone %s, amount %s → %s', async (phone, amount, message) => {
    env.server.on('POST', '/bills/airtime', { body: { data: { reference: 'R1' } } });
    await openAirtime();
    fireEvent.press(screen.getByRole('radio', { name: 'Glo' }));
    fill(phone, amount);
    buy();
    if (message) {
      expect(await screen.findByText(message)).toBeTruthy();
      expect(env.pinShow).not.toHaveBeenCalled();
    } else {
      // Reaching the receipt first guarantees that the sheet has been called, so lastCall is there
      // to read.
      await successPayload();
      expect(env.pinShow.mock.lastCall?.[0]).toBe('Confirm airtime purchase');
      // The sheet groups thousands: amount 3000 gives "Amount: ₦3,000.00". The fee is zero, so the
      // total equals the amount, and the network appears by its display name, not its id.
      expect(pinSheetLines(env.pinShow)).toEqual([
        `Amount: ₦${Number(amount).toLocaleString('en-US')}.00`,
        'Fee: ₦0.00',
        `Total: ₦${Number(amount).toLocaleString('en-US')}.00`,
        `To: ${phone}`,
        'Network: Glo',
      ]);
    }
  });

  it('picks the network from the number, and keeps a network picked by hand', async () => {
    env.server.on('POST', '/bills/airtime', { body: { data: { reference: 'R1' } } });
    await openAirtime();
    // Reads the label of the first checked tile afresh at each call, and gives undefined when no
    // tile is checked.
    const checked = () =>
      screen.getAllByRole('radio').filter((r) => r.props.accessibilityState?.checked)[0]?.props
        .accessibilityLabel;
    // Four digits are enough to decide, and the empty amount plays no part in it.
    fill('0803', '');
    expect(checked()).toBe('MTN');
    // While the user has not chosen, a new prefix replaces the earlier pick: 0908 moves the
    // selection from MTN to 9mobile.
    fill('09081234567', '500');
    expect(checked()).toBe('9mobile');
    // A ported number: the user's own choice then holds, whatever is typed.
    fireEvent.press(screen.getByRole('radio', { name: 'Glo' }));
    fill('08031234567', '500');
    expect(checked()).toBe('Glo');
    buy();
    await successPayload();
    // The tile reads "Glo" but the request must carry the id "GLO", and not MTN, which the 0803
    // prefix suggests.
    expect(requestsTo(env.server, 'POST', '/bills/airtime')[0].body).toMatchObject({
      network: 'GLO',
    });
  });

  it('says the balance is loading or could not load, never ₦0.00, and bounds the amount once it is real', async () => {
    // The handler reads this variable when a reply is due, so reassigning it changes the next
    // wallet answer without registering the route again.
    let answer: Reply = { status: 500, body: { message: 'down' } };
    const held = deferred();
    // The first load hangs until held is released. The promise stays resolved afterwards, so the
    // retry is answered at once with whatever answer then holds.
    env.server.on('GET', '/wallet', () => held.reply.then(() => answer));
    // openAirtime cannot be used here: it would wait for a balance that is deliberately held back.
    await openBillPage('/bills/airtime');
    expect(await screen.findByText('Balance: loading…')).toBeTruthy();
    expect(screen.queryByText(/₦0\.00/)).toBeNull();
    // No made-up maximum while the balance is unknown.
    fireEvent.press(screen.getByRole('radio', { name: 'MTN' }));
    fill('08031234567', '500');
    held.release(answer);
    expect(await screen.findByText('Could not load balance')).toBeTruthy();
    // The sandbox decides: the amount goes to the PIN sheet and is sent.
    buy();
    // No reply is set for the purchase in this test, so this message shows that the request left
    // the page even though the balance was unknown.
    expect(await screen.findByText('Not found')).toBeTruthy();
    expect(env.pinShow).toHaveBeenCalled();
    expect(screen.queryByText(/^Maximum amount/)).toBeNull();

    answer = { body: { data: { available_balance: 300 } } };
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await balanceShown('Balance: ₦300.00');
    // The form still holds 500, which was accepted while the balance was unknown and is refused
    // now that 300 is the limit.
    buy();
    expect(await screen.findByText('Maximum amount is ₦300')).toBeTruthy();
  });

  // The lower of the two limits wins. With 80,000 in the wallet the cap decides, so 50,001 fails
  // although the balance would cover it.
  it('caps the amount at 50,000 whatever the balance', async () => {
    env.server.on('GET', '/wallet', { body: { data: { available_balance: 80000 } } });
    await openBillPage('/bills/airtime');
    await balanceShown('Balance: ₦80000.00');
    fireEvent.press(screen.getByRole('radio', { name: 'MTN' }));
    fill('08012345678', '50001');
    buy();
    expect(await screen.findByText('Maximum amount is ₦50,000')).toBeTruthy();
  });

  it('sends the purchase once, with a numeric amount, and shows the receipt payload', async () => {
    // Holding the reply keeps the payment under way long enough to try a second press and the Back
    // button.
    const answer = deferred();
    env.server.on('POST', '/bills/airtime', () => answer.reply);
    await openAirtime();
    fireEvent.press(screen.getByRole('radio', { name: 'Glo' }));
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '08012345678');
    fireEvent.press(screen.getByRole('button', { name: '₦2000' }));
    expect(screen.getByLabelText('Amount').props.value).toBe('2000');
    // Two presses with nothing awaited between them: the second arrives before the page can show
    // its busy state, and must still not start another payment.
    buy();
    buy();
    await screen.findByText('Processing...');
    // The page cannot be left while the payment is under way.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByText('Buy Airtime')).toBeTruthy();
    answer.release({ body: { data: { reference: 'R1' } } });
    expect(await successPayload()).toEqual({
      type: 'airtime',
      amount: 2000,
      phone: '08012345678',
      network: 'GLO',
      reference: 'R1',
    });
    const posts = requestsTo(env.server, 'POST', '/bills/airtime');
    expect(posts).toHaveLength(1);
    // Compares the raw text because a parsed body would hide formatting. The field held the string
    // "2000" but the amount goes out as an unquoted number, while the PIN from the stubbed sheet
    // stays a string.
    expect(posts[0].rawBody).toBe(
      '{"phone":"08012345678","network":"GLO","amount":2000,"pin":"1234"}',
    );
  });

  it('shows a failure in a red snack bar and keeps the form', async () => {
    env.server.on('POST', '/bills/airtime', { status: 422, body: { message: 'Invalid PIN' } });
    await openAirtime();
    fireEvent.press(screen.getByRole('radio', { name: 'Airtel' }));
    fill('08012345678', '500');
    buy();
    expect(await screen.findByText('Invalid PIN')).toBeTruthy();
    // The cover must be gone and the typed number still there, so the user can try again without
    // filling the form anew.
    expect(screen.queryByText('Processing...')).toBeNull();
    expect(screen.getByLabelText('Phone Number').props.value).toBe('08012345678');
  });

  it('sends nothing when the PIN sheet is dismissed', async () => {
    // A null result is how the sheet reports that the user closed it without a PIN.
    env.pinShow.mockResolvedValue(null);
    await openAirtime();
    fireEvent.press(screen.getByRole('radio', { name: 'MTN' }));
    fill('08012345678', '500');
    buy();
    await waitFor(() => expect(env.pinShow).toHaveBeenCalled());
    // Lets the work that follows the sheet's answer run. Without this turn, the check for zero
    // requests could pass merely because it looked too early.
    await act(async () => undefined);
    expect(requestsTo(env.server, 'POST', '/bills/airtime')).toHaveLength(0);
    expect(screen.queryByText('Processing...')).toBeNull();
  });

  it('takes the PIN typed in the real sheet', async () => {
    // Puts the real sheet back, so the PIN in the request has to come from the text typed below
    // and not from the stub.
    env.pinShow.mockRestore();
    env.server.on('POST', '/bills/airtime', { body: { data: {} } });
    await openAirtime();
    fireEvent.press(screen.getByRole('radio', { name: '9mobile' }));
    fill('08091234567', '100');
    buy();
    expect(await screen.findByText('Confirm airtime purchase')).toBeTruthy();
    // Nothing is pressed after the fourth digit; entering the full PIN is enough to send the
    // payment.
    fireEvent.changeText(screen.getByLabelText('Transaction PIN'), '4321');
    // The reply has no reference, so the receipt payload carries none either.
    expect(await successPayload()).toEqual({
      type: 'airtime',
      amount: 100,
      phone: '08091234567',
      network: '9MOBILE',
    });
    expect(requestsTo(env.server, 'POST', '/bills/airtime')[0].body).toMatchObject({ pin: '4321' });
  });

  // A 503 does not tell whether the money moved. Repeating the key lets the second request be
  // recognised as the same purchase instead of a new one.
  it('confirms the same purchase again under the same key after an unknown outcome', async () => {
    let calls = 0;
    env.server.on('POST', '/bills/airtime', () =>
      ++calls === 1
        ? { status: 503, body: { message: 'Service unavailable' } }
        : { body: { data: { reference: 'R9' } } },
    );
    await openAirtime();
    fireEvent.press(screen.getByRole('radio', { name: 'MTN' }));
    fill('08012345678', '500');
    buy();
    expect(await screen.findByText('Service unavailable')).toBeTruthy();
    buy();
    expect(await successPayload()).toMatchObject({ reference: 'R9' });
    const [first, second] = requestsTo(env.server, 'POST', '/bills/airtime').map(
      (r) => r.headers['idempotency-key'],
    );
    // Without this check, two missing headers would also count as equal.
    expect(first).toBeTruthy();
    expect(second).toBe(first);
    expect(env.pinShow.mock.calls[1][1]).toMatchObject({ notice: RETRY_NOTICE });
  });

  // Only the amount differs between the rows: a debit of 900 must not be taken for the lost
  // payment of 500.
  it.each([
    ['listed by the wallet', [{ type: 'debit', category: 'airtime', amount: 500 }], true],
    ['not listed yet', [{ type: 'debit', category: 'airtime', amount: 900 }], false],
  ])(
    'after a lost answer says it may have gone through, reloads the balance, and shows the payment when %s',
    async (_name, listed, found) => {
      env.server.on('POST', '/bills/airtime', { status: 503, body: { message: 'Down' } });
      await openAirtime();
      // The money left, but the answer never came.
      env.server.on('GET', '/wallet', { body: { data: { available_balance: 2500 } } });
      const records = listed.map((r, i) => ({
        ...r,
        reference: `AIR-${i}`,
        status: 'success',
        narration: 'Airtime 08012345678',
        created_at: new Date().toISOString(),
      }));
      env.server.on('GET', '/wallet/transactions', { body: { data: { data: records } } });
      fireEvent.press(screen.getByRole('radio', { name: 'MTN' }));
      fill('08012345678', '500');
      buy();
      expect(
        await screen.findByText(
          'Your payment of ₦500.00 to 08012345678 could not be confirmed and may have gone through. Check your transactions before you pay again.',
        ),
      ).toBeTruthy();
      await balanceShown('Balance: ₦2500.00');
      if (found) {
        expect(await screen.findByText('Found in your transactions:')).toBeTruthy();
        expect(screen.getByText('Airtime 08012345678')).toBeTruthy();
      } else {
        expect(await screen.findByText('Not in your transactions yet.')).toBeTruthy();
        // The same record now with amount 500, so checking again by hand finds what the first
        // lookup did not.
        env.server.on('GET', '/wallet/transactions', {
          body: { data: { data: [{ ...records[0], amount: 500 }] } },
        });
        fireEvent.press(screen.getByRole('button', { name: 'Check Again' }));
        expect(await screen.findByText('Found in your transactions:')).toBeTruthy();
      }
      // The lookup asks the server for airtime debits only.
      const query = requestsTo(env.server, 'GET', '/wallet/transactions')[0].url;
      expect(query).toContain('type=debit');
      expect(query).toContain('category=airtime');
    },
  );

  /** ₦500 of MTN airtime whose answer is lost, then `later` for the next tries. */
  async function payUnconfirmed(lost: Reply, later: Reply = lost) {
    // Only the first purchase request gets the lost reply. When later is omitted, every try ends
    // the same way.
    let calls = 0;
    env.server.on('POST', '/bills/airtime', () => (++calls === 1 ? lost : later));
    env.server.on('GET', '/wallet/transactions', { body: { data: { data: [] } } });
    await openAirtime();
    fireEvent.press(screen.getByRole('radio', { name: 'MTN' }));
    fill('08012345678', '500');
    buy();
    // Returning only after the lookup has come back empty means the next press meets a payment
    // already known to be undecided.
    expect(await screen.findByText('Not in your transactions yet.')).toBeTruthy();
  }

  it('warns before a changed payment while the earlier one is undecided, and gives up its key', async () => {
    await payUnconfirmed({ status: 503, body: { message: 'Down' } });
    // Changing the amount from 500 to 600 makes this a different payment, so the sheet warns about
    // the first one instead of treating the press as a retry.
    fill('08012345678', '600');
    buy();
    await waitFor(() => expect(requestsTo(env.server, 'POST', '/bills/airtime')).toHaveLength(2));
    expect(env.pinShow.mock.calls[1][1]).toMatchObject({
      notice:
        'Your earlier payment of ₦500.00 to 08012345678 could not be confirmed and may have gone through. This is a new payment: enter your PIN only if you want both.',
    });
    expect(await screen.findByText(/Your payment of ₦600\.00 to 08012345678/)).toBeTruthy();
    // Back to the first amount: that payment was given up, so it is a new one.
    fill('08012345678', '500');
    buy();
    await waitFor(() => expect(requestsTo(env.server, 'POST', '/bills/airtime')).toHaveLength(3));
    const [first, changed, back] = requestsTo(env.server, 'POST', '/bills/airtime').map(
      (r) => r.headers['idempotency-key'],
    );
    // Three distinct keys for 500, 600 and 500 again: returning to the first amount does not
    // revive its key.
    expect(new Set([first, changed, back]).size).toBe(3);
    expect(await screen.findByText(/Your payment of ₦500\.00 to 08012345678/)).toBeTruthy();
    expect(await screen.findByText('Not in your transactions yet.')).toBeTruthy();
  });

  it('shows no caution once an unknown outcome is followed by a success', async () => {
    await payUnconfirmed({ status: 503, body: { message: 'Down' } }, { body: { data: {} } });
    buy();
    await successPayload();
    expect(screen.queryByTestId('unconfirmed-payment')).toBeNull();
  });
});

describe('numbers offered on the airtime page', () => {
  // These replies must be registered before the page opens, since it asks for them to build its
  // chips.
  beforeEach(() => {
    env.server.on('GET', '/user/profile', { body: { data: { user: { phone: '08012345678' } } } });
    // The first recent number is stored with GLO although its prefix 0803 stands for MTN, so the
    // test can tell the stored network from a guessed one.
    env.server.on('GET', '/beneficiaries', {
      body: {
        data: {
          saved: [],
          recent: [
            { kind: 'phone', name: '08031112222', phone: '08031112222', network: 'GLO' },
            // Bought for oneself lately: offered once, as "My number".
            { kind: 'phone', name: '08012345678', phone: '08012345678', network: 'MTN' },
          ],
        },
      },
    });
  });

  it('fills the own number, and a recent one with its network', async () => {
    env.server.on('POST', '/bills/airtime', { body: { data: {} } });
    await openAirtime();
    fireEvent.press(await screen.findByLabelText('My number, 08012345678'));
    expect(screen.getByLabelText('Phone Number').props.value).toBe('08012345678');
    // The pattern is anchored at the start, so it skips "My number, 08012345678" and would match
    // only a second chip for the same number.
    expect(screen.queryByLabelText(/^08012345678/)).toBeNull();

    fireEvent.press(screen.getByLabelText('08031112222, GLO'));
    expect(screen.getByLabelText('Phone Number').props.value).toBe('08031112222');
    expect(screen.getByRole('radio', { name: 'Glo' })).toBeChecked();
    fireEvent.changeText(screen.getByLabelText('Amount'), '200');
    buy();
    expect(await successPayload()).toMatchObject({ phone: '08031112222', network: 'GLO' });
    expect(requestsTo(env.server, 'GET', '/beneficiaries')[0].url).toContain('kind=phone');
  });
});
