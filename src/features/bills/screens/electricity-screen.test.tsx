/*
 * Checks the electricity page from meter verification to receipt against a fake bill server. A
 * shared helper opens the page, waits for the balance, picks a company and verifies a meter; the
 * tests then vary the amount, the company or the number. A verified customer is what enables
 * payment, so several cases check that changing the company or the number takes it away again.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pinSheetLines } from '@/test/fakes';
import type { RecordedRequest } from '@/test/http-server';

import {
  balanceShown,
  deferred,
  openBillPage,
  pick,
  requestsTo,
  settle,
  setUpBillServer,
  successPayload,
} from '../bill-test-kit';

/**
 * Customers by meter number. The empty record stands for a meter that is accepted without a name
 * or address, which the page shows as "Customer verified".
 */
const CUSTOMERS: Record<string, unknown> = {
  '45012345678': { name: 'Chidi Eze', address: '12 Allen Avenue, Ikeja' },
  '45000000000': {},
};

/**
 * The wallet starts with 2000, the same figure the maximum-amount message quotes below.
 */
const env = setUpBillServer(2000, (server) => {
  server.on('GET', '/bills/electricity', {
    body: {
      data: [
        { code: 'IKEDC', name: 'Ikeja Electric' },
        { code: 'EKEDC', name: 'Eko Electric' },
      ],
    },
  });
  server.on('POST', '/bills/validate', (req: RecordedRequest) => {
    const { customer_id: id } = req.body as { customer_id: string };
    return { body: { data: CUSTOMERS[id] } };
  });
  server.on('POST', '/bills/pay', {
    body: { data: { reference: 'E1', token: '1234-5678-9012' } },
  });
});

/**
 * These are functions so that each use queries the current screen instead of keeping an element
 * from an earlier render.
 */
const meter = () => screen.getByLabelText('Meter Number');
const verify = () => fireEvent.press(screen.getByRole('button', { name: 'Verify meter number' }));
const pay = () => screen.getByRole('button', { name: 'Pay' });

async function openVerified(number = '45012345678', shown = 'Chidi Eze') {
  openBillPage('/bills/electricity');
  // The balance is awaited first, because the amount checks depend on it having loaded.
  await balanceShown('Balance: ₦2000.00');
  await pick('Select Distribution Company', 'Ikeja Electric');
  fireEvent.changeText(meter(), number);
  verify();
  await screen.findByText(shown);
}

describe('electricity page', () => {
  it('shows the name and address, or "Customer verified" without them', async () => {
    await openVerified();
    expect(screen.getByText('12 Allen Avenue, Ikeja')).toBeTruthy();
    fireEvent.changeText(meter(), '45000000000');
    // The name must go as soon as the number is edited, before any new check is requested.
    expect(screen.queryByText('Chidi Eze')).toBeNull();
    verify();
    expect(await screen.findByText('Customer verified')).toBeTruthy();
    expect(requestsTo(env.server, 'POST', '/bills/validate').map((r) => r.body)).toEqual([
      { biller_code: 'IKEDC', customer_id: '45012345678' },
      { biller_code: 'IKEDC', customer_id: '45000000000' },
    ]);
  });

  // The minimum is also the page's standing note: the message under the field is the second copy.
  it.each([
    ['499', 'Minimum amount is ₦500', 2],
    ['2500', 'Maximum amount is ₦2,000', 1],
  ])('refuses %s with "%s"', async (amount, message, copies) => {
    // The two amounts fall on either side of the allowed range: 499 is one below the minimum of
    // 500, and 2500 exceeds the balance of 2000.
    await openVerified();
    fireEvent.changeText(screen.getByLabelText('Amount'), amount);
    fireEvent.press(pay());
    await waitFor(() => expect(screen.getAllByText(message)).toHaveLength(copies));
    expect(env.pinShow).not.toHaveBeenCalled();
  });

  it('pays without an item code and hands the token to the receipt', async () => {
    await openVerified();
    // Exactly the whole balance, so this also shows that the upper limit is inclusive.
    fireEvent.changeText(screen.getByLabelText('Amount'), '2000');
    fireEvent.press(pay());
    expect(await successPayload()).toEqual({
      type: 'electricity',
      amount: 2000,
      meterNumber: '45012345678',
      customerName: 'Chidi Eze',
      provider: 'Ikeja Electric',
      token: '1234-5678-9012',
      reference: 'E1',
    });
    expect(env.pinShow.mock.lastCall?.[0]).toBe('Confirm electricity payment');
    expect(pinSheetLines(env.pinShow)).toEqual([
      'Amount: ₦2,000.00',
      'Fee: ₦0.00',
      'Total: ₦2,000.00',
      'To: Chidi Eze',
      'Disco: Ikeja Electric',
      'Meter Number: 45012345678',
    ]);
    // Comparing the raw text fixes the key order, the amount as a number and the absence of
    // `item_code`, which a comparison of parsed objects would not fully show.
    expect(requestsTo(env.server, 'POST', '/bills/pay')[0].rawBody).toBe(
      '{"type":"electricity","biller_code":"IKEDC","biller_name":"Ikeja Electric",' +
        '"customer_id":"45012345678","amount":2000,"pin":"1234"}',
    );
  });

  it('choosing another company drops the verification and does not validate again', async () => {
    await openVerified();
    await pick('Select Distribution Company', 'Eko Electric');
    expect(screen.queryByText('Chidi Eze')).toBeNull();
    expect(pay()).toBeDisabled();
    // Leaves time for an unwanted second request to show up before counting; the one expected
    // request is from the helper.
    await settle();
    expect(requestsTo(env.server, 'POST', '/bills/validate')).toHaveLength(1);
  });

  it('drops a validation answer for a meter number edited meanwhile', async () => {
    const late = deferred();
    // Replaces the shared handler with an answer the test releases itself, so the edit can happen
    // while the check is still pending.
    env.server.on('POST', '/bills/validate', () => late.reply);
    openBillPage('/bills/electricity');
    await pick('Select Distribution Company', 'Ikeja Electric');
    fireEvent.changeText(meter(), '45012345678');
    verify();
    // The request must have left with the old number before the field changes, or there would be
    // no outdated answer to drop.
    await waitFor(() => expect(requestsTo(env.server, 'POST', '/bills/validate')).toHaveLength(1));
    // Only the last digit differs, from 8 to 9, yet the answer for the old number must no longer
    // count.
    fireEvent.changeText(meter(), '45012345679');
    late.release({ body: { data: CUSTOMERS['45012345678'] } });
    await settle();
    expect(screen.queryByText('Chidi Eze')).toBeNull();
    expect(pay()).toBeDisabled();
  });
});
