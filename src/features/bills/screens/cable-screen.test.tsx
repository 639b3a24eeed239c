/*
 * Follows the cable TV page through its chain of dependent steps: provider, plans, smartcard
 * number, verified customer, payment. The test server answers each step, and several tests replace
 * the validation answer with a deferred one to look at the page while a request is still open. The
 * recurring rule is that a verification holds for one exact combination of provider, number and
 * plan, and that Pay stays disabled without a current one. Requests are counted and compared as
 * well as the screen, since some validations start without a press on the verify button.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pinSheetLines } from '@/test/fakes';
import type { RecordedRequest } from '@/test/http-server';

import {
  deferred,
  openBillPage,
  pick,
  requestsTo,
  settle,
  setUpBillServer,
  successPayload,
} from '../bill-test-kit';

/**
 * Plans are keyed by biller code. One price is a number and the other a text, the two forms in
 * which amounts may arrive.
 */
const PLANS: Record<string, unknown[]> = {
  DSTV: [{ code: 'COMPACT', name: 'Compact', amount: 5000 }],
  GOTV: [{ code: 'GMAX', name: 'GOtv Max', amount: '4850' }],
};

/**
 * The name repeats the number that was asked about, so a test can tell which request an answer
 * belongs to. The number 999 is the one that fails.
 */
function validateAnswer(req: RecordedRequest) {
  const { customer_id: id } = req.body as { customer_id: string };
  if (id === '999') return { status: 404, body: { message: 'Smartcard not found' } };
  return { body: { data: { name: `Holder ${id}` } } };
}

const env = setUpBillServer(undefined, (server) => {
  server.on('GET', '/bills/cable', {
    body: {
      data: [
        { code: 'DSTV', name: 'DStv' },
        { code: 'GOTV', name: 'GOtv' },
      ],
    },
  });
  server.on('GET', '/bills/products', (req) => {
    // The request carries just a path, and URL needs a full address to parse it; the host used as
    // a base has no effect on the query.
    const code = new URL(req.url, 'http://x').searchParams.get('biller_code') ?? '';
    return { body: { data: PLANS[code] } };
  });
  server.on('POST', '/bills/validate', validateAnswer);
  server.on('POST', '/bills/pay', { body: { data: { reference: 'C1' } } });
});

const smartcard = () => screen.getByLabelText('Smartcard / IUC Number');
const verify = () =>
  fireEvent.press(screen.getByRole('button', { name: 'Verify smartcard number' }));
/**
 * Bodies come in the order sent, so the length counts the validations and index 1 is the second
 * one.
 */
const validations = () => requestsTo(env.server, 'POST', '/bills/validate').map((r) => r.body);

/**
 * The plan picker appears after the provider's plans have been asked for, so waiting for it lets
 * the tests choose a plan right away.
 */
async function openWithProvider(provider = 'DStv') {
  openBillPage('/bills/cable');
  await pick('Select Provider', provider);
  await screen.findByRole('combobox', { name: 'Select Plan' });
}

describe('cable TV page', () => {
  // Tries each half alone: a number with no provider, then a provider with the number emptied. The
  // settle before the check gives a wrongly sent request time to arrive.
  it('does not validate without a provider or without a number', async () => {
    openBillPage('/bills/cable');
    await screen.findByRole('combobox', { name: 'Select Provider' });
    fireEvent.changeText(smartcard(), '1234567890');
    verify();
    await pick('Select Provider', 'DStv');
    fireEvent.changeText(smartcard(), '');
    verify();
    await settle();
    expect(validations()).toEqual([]);
  });

  it('validates without an item code, and an edit of the number drops the verified customer', async () => {
    await openWithProvider();
    fireEvent.changeText(smartcard(), '1234567890');
    verify();
    expect(await screen.findByText('Holder 1234567890')).toBeTruthy();
    expect(validations()).toEqual([{ biller_code: 'DSTV', customer_id: '1234567890' }]);
    expect(screen.getByRole('button', { name: 'Pay' })).toBeEnabled();
    // One more digit makes it another number, so the name and the enabled button must go at once;
    // the checks below do not wait.
    fireEvent.changeText(smartcard(), '12345678901');
    expect(screen.queryByText('Holder 1234567890')).toBeNull();
    expect(screen.getByRole('button', { name: 'Pay' })).toBeDisabled();
  });

  it('a verified customer without a plan is asked for a plan, with no PIN sheet', async () => {
    await openWithProvider();
    fireEvent.changeText(smartcard(), '1234567890');
    verify();
    await screen.findByText('Holder 1234567890');
    // Pay is enabled by the verification alone, and the missing plan is noticed on the press,
    // which is why a message can be expected here.
    fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
    expect(await screen.findByText('Please select a plan')).toBeTruthy();
    expect(env.pinShow).not.toHaveBeenCalled();
  });

  it('choosing a plan validates again with its code, then pays the plan price', async () => {
    await openWithProvider();
    fireEvent.changeText(smartcard(), '1234567890');
    verify();
    await screen.findByText('Holder 1234567890');
    // Holding back the second answer keeps the page between two verifications, where the first one
    // no longer counts.
    const again = deferred();
    env.server.on('POST', '/bills/validate', () => again.reply);
    await pick('Select Plan', 'Compact - ₦5000');
    // The label already has the price while the button is still disabled, so the price does not
    // depend on the verification.
    expect(screen.getByRole('button', { name: 'Pay ₦5000' })).toBeDisabled();
    // Nobody presses verify again: choosing the plan sends this request, now with the plan's code
    // as item_code.
    await waitFor(() => expect(validations()).toHaveLength(2));
    expect(validations()[1]).toEqual({
      biller_code: 'DSTV',
      customer_id: '1234567890',
      item_code: 'COMPACT',
    });
    // The new name differs from the first, so the receipt and the PIN sheet below show that the
    // latest answer is the one used.
    again.release({ body: { data: { name: 'Ada Obi' } } });
    expect(await screen.findByText('Ada Obi')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Pay ₦5000' }));
    expect(await successPayload()).toEqual({
      type: 'cable',
      amount: 5000,
      customerId: '1234567890',
      customerName: 'Ada Obi',
      plan: 'Compact',
      provider: 'DStv',
      reference: 'C1',
    });
    expect(env.pinShow.mock.lastCall?.[0]).toBe('Confirm cable subscription');
    expect(pinSheetLines(env.pinShow)).toEqual([
      'Amount: ₦5,000.00',
      'Fee: ₦0.00',
      'Total: ₦5,000.00',
      'To: Ada Obi',
      'Provider: DStv',
      'Smartcard / IUC Number: 1234567890',
      'Plan: Compact',
    ]);
    // The raw text fixes the key order, with item_code last, and the amount as a number.
    expect(requestsTo(env.server, 'POST', '/bills/pay')[0].rawBody).toBe(
      '{"type":"cable","biller_code":"DSTV","biller_name":"DStv","customer_id":"1234567890",' +
        '"amount":5000,"pin":"1234","item_code":"COMPACT"}',
    );
  });

  it('drops a validation answer for a number that was edited meanwhile', async () => {
    const late = deferred();
    env.server.on('POST', '/bills/validate', () => late.reply);
    await openWithProvider();
    fireEvent.changeText(smartcard(), '1111111111');
    verify();
    await waitFor(() => expect(validations()).toHaveLength(1));
    fireEvent.changeText(smartcard(), '2222222222');
    // The answer is a success for the old number, arriving when the field already holds
    // 2222222222. Accepting it would enable Pay for a customer who was never verified.
    late.release({ body: { data: { name: 'Holder 1111111111' } } });
    await settle();
    expect(screen.queryByText('Holder 1111111111')).toBeNull();
    expect(screen.getByRole('button', { name: 'Pay' })).toBeDisabled();
  });

  it('choosing another provider clears the plans, the plan and the verification', async () => {
    await openWithProvider();
    fireEvent.changeText(smartcard(), '1234567890');
    // Verify is not pressed in this test; the plan choice alone brings the holder's name.
    await pick('Select Plan', 'Compact - ₦5000');
    expect(await screen.findByText('Holder 1234567890')).toBeTruthy();
    await pick('Select Provider', 'GOtv');
    // Waiting for the picker to return means the checks below see the new provider's plans, not
    // just a loading state.
    await screen.findByRole('combobox', { name: 'Select Plan' });
    expect(screen.queryByText('Holder 1234567890')).toBeNull();
    expect(screen.queryByText('Compact - ₦5000')).toBeNull();
    expect(screen.getByRole('button', { name: 'Pay' })).toBeDisabled();
  });

  it('shows a failed validation in the snack bar and keeps the number', async () => {
    await openWithProvider();
    fireEvent.changeText(smartcard(), '999');
    verify();
    expect(await screen.findByText('Smartcard not found')).toBeTruthy();
    // The number stays in the field so that the user can correct it instead of typing it again.
    expect(smartcard().props.value).toBe('999');
    expect(screen.getByRole('button', { name: 'Pay' })).toBeDisabled();
  });
});
