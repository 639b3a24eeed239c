/*
 * Takes the betting page from its form to the success payload, with a test server answering the
 * provider list and the payment. openBetting waits for both the ₦1000 balance and the provider
 * picker, so a test that uses it starts with the loads done. Tests that need another provider
 * answer register it first and then open the page themselves. env.pinShow tells whether a refused
 * form stopped before the PIN sheet.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { pinSheetLines } from '@/test/fakes';

import {
  deferred,
  openBillPage,
  pick,
  requestsTo,
  settle,
  setUpBillServer,
  successPayload,
} from '../bill-test-kit';

const env = setUpBillServer(1000, (server) => {
  // The two records name their fields differently, code/name and biller_code/biller_name, so the
  // list covers both spellings.
  server.on('GET', '/bills/betting', {
    body: {
      data: [
        { code: 'BET9JA', name: 'Bet9ja' },
        { biller_code: 'SPORTY', biller_name: 'SportyBet' },
      ],
    },
  });
  server.on('POST', '/bills/pay', { body: { data: { reference: 'B1' } } });
});

/**
 * The wait for the balance matters: until it is known the page hands undefined to the amount rule,
 * and the 1001 case needs the real figure.
 */
async function openBetting() {
  openBillPage('/bills/betting');
  await screen.findByText('₦1000.00');
  await screen.findByRole('combobox', { name: 'Select Betting Provider' });
}

const fund = () => fireEvent.press(screen.getByRole('button', { name: 'Fund Account' }));

describe('betting page', () => {
  // Both amounts sit one step outside the accepted range: 49 against the minimum of 50, and 1001
  // against the balance of 1000.
  it.each([
    ['49', 'Minimum amount is ₦50'],
    ['1001', 'Insufficient balance'],
  ])('refuses %s with "%s"', async (amount, message) => {
    await openBetting();
    await pick('Select Betting Provider', 'Bet9ja');
    fireEvent.changeText(screen.getByLabelText('Customer ID / User ID'), '77');
    fireEvent.changeText(screen.getByLabelText('Amount'), amount);
    fund();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(env.pinShow).not.toHaveBeenCalled();
  });

  // The field rules run before the provider check returns, which is why one press can bring up the
  // three messages together.
  it('without a provider and with an empty form shows every message and no PIN sheet', async () => {
    await openBetting();
    fund();
    expect(await screen.findByText('Please select a betting provider')).toBeTruthy();
    expect(await screen.findByText('Please enter customer ID')).toBeTruthy();
    expect(screen.getByText('Please enter amount')).toBeTruthy();
    expect(env.pinShow).not.toHaveBeenCalled();
  });

  it('pays a provider known by "biller_code"/"biller_name", with a title and message for the receipt', async () => {
    await openBetting();
    await pick('Select Betting Provider', 'SportyBet');
    fireEvent.changeText(screen.getByLabelText('Customer ID / User ID'), '12345');
    // This amount equals the whole balance, so the test also holds that spending exactly
    // everything is accepted.
    fireEvent.press(screen.getByRole('button', { name: '₦1000' }));
    fund();
    expect(await successPayload()).toEqual({
      title: 'Betting Account Funded!',
      message: 'Your SportyBet account has been funded successfully',
      amount: 1000,
      reference: 'B1',
    });
    expect(env.pinShow.mock.lastCall?.[0]).toBe('Confirm betting account funding');
    expect(pinSheetLines(env.pinShow)).toEqual([
      'Amount: ₦1,000.00',
      'Fee: ₦0.00',
      'Total: ₦1,000.00',
      'To: SportyBet',
      'Customer ID: 12345',
    ]);
    // Comparing the raw text pins the key order and the amount being a number, which a comparison
    // of parsed objects would not do for the order.
    expect(requestsTo(env.server, 'POST', '/bills/pay')[0].rawBody).toBe(
      '{"type":"betting","biller_code":"SPORTY","biller_name":"SportyBet",' +
        '"customer_id":"12345","amount":1000,"pin":"1234"}',
    );
  });

  it('puts the plain digits of a quick amount in the field', async () => {
    await openBetting();
    fireEvent.press(screen.getByRole('button', { name: '₦10000' }));
    expect(screen.getByLabelText('Amount').props.value).toBe('10000');
  });

  it('says when the providers cannot be loaded', async () => {
    env.server.on('GET', '/bills/betting', { status: 503, body: { message: 'Catalogue offline' } });
    openBillPage('/bills/betting');
    expect(
      await screen.findByText('Failed to load betting providers: Catalogue offline'),
    ).toBeTruthy();
  });

  it('drops the providers answer when the page has been closed', async () => {
    const late = deferred();
    env.server.on('GET', '/bills/betting', () => late.reply);
    openBillPage('/bills/betting');
    await screen.findByText('Fund Betting Account');
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByText('hub page');
    // A failure is released because it would leave a visible trace, the snack bar, if the closed
    // page still handled it.
    late.release({ status: 503, body: { message: 'Catalogue offline' } });
    await settle();
    expect(screen.queryByText(/Failed to load betting providers/)).toBeNull();
  });
});
