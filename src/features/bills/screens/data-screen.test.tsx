/*
 * Drives the data page against a fake bill server and checks what the user sees and what gets
 * sent. The shared setup registers the networks, their bundles and the payment answer; a test that
 * needs other answers registers its own handler before opening the page. Most tests open the page,
 * pick a network, choose a bundle by its radio label and press the buy button. The cases cover
 * network detection, rounded against exact prices, missing input, late answers and recent numbers.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { pinSheetLines } from '@/test/fakes';

import {
  deferred,
  settle,
  openBillPage,
  pick,
  requestsTo,
  setUpBillServer,
  successPayload,
} from '../bill-test-kit';

/**
 * Bundles by network code, with deliberate irregularities: a price given as text, a bundle without
 * a code and a network with an empty list.
 */
const BUNDLES: Record<string, unknown[]> = {
  'MTN-DATA': [
    { code: 'M1', name: '1GB 30 days', amount: '99.5' },
    { name: 'Night plan', amount: 150 },
  ],
  'GLO-DATA': [{ code: 'G1', name: 'Glo 2GB', amount: 1500 }],
  'EMPTY-DATA': [],
};

const env = setUpBillServer(undefined, (server) => {
  server.on('GET', '/bills/data', {
    body: {
      data: [
        { code: 'MTN-DATA', name: 'MTN Data' },
        { code: 'GLO-DATA', name: 'Glo Data' },
        { code: 'EMPTY-DATA', name: 'Quiet Data' },
      ],
    },
  });
  server.on('GET', '/bills/products', (req) => {
    // The request URL is only a path, which `URL` cannot parse without a base; the host given here
    // has no other role.
    const code = new URL(req.url, 'http://x').searchParams.get('biller_code') ?? '';
    return { body: { data: BUNDLES[code] } };
  });
  server.on('POST', '/bills/pay', { body: { data: { reference: 'D1' } } });
});

const buyButton = (name: string) => screen.getByRole('button', { name });

describe('data page', () => {
  it('picks the network from the number once the networks are in, and lets the user change it', async () => {
    openBillPage('/bills/data');
    // Typed right after opening, before the networks have been awaited, so the prefix has to be
    // applied once they arrive. Four digits, 0805, are enough to select Glo.
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '0805');
    expect(await screen.findByRole('radio', { name: 'Glo 2GB ₦1500' })).toBeTruthy();
    await pick('Select Network', 'MTN Data');
    // Picked by hand (a ported number): the typed prefix no longer changes it.
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '08051234567');
    expect(await screen.findByRole('radio', { name: '1GB 30 days ₦100' })).toBeTruthy();
  });

  it('shows rounded prices and sends the exact price with the bundle code', async () => {
    openBillPage('/bills/data');
    await pick('Select Network', 'MTN Data');
    // The price arrives as the text '99.5' and is listed as ₦100, while the PIN sheet, the request
    // and the receipt must all carry 99.5.
    fireEvent.press(await screen.findByRole('radio', { name: '1GB 30 days ₦100' }));
    expect(buyButton('Buy Data - ₦100')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '08031234567');
    fireEvent.press(buyButton('Buy Data - ₦100'));
    expect(await successPayload()).toEqual({
      type: 'data',
      amount: 99.5,
      phone: '08031234567',
      plan: '1GB 30 days',
      network: 'MTN Data',
      reference: 'D1',
    });
    expect(env.pinShow.mock.lastCall?.[0]).toBe('Confirm data purchase');
    expect(pinSheetLines(env.pinShow)).toEqual([
      'Amount: ₦99.50',
      'Fee: ₦0.00',
      'Total: ₦99.50',
      'To: 08031234567',
      'Network: MTN Data',
      'Plan: 1GB 30 days',
    ]);
    // The amount must leave as a number although the server listed it as text.
    expect(requestsTo(env.server, 'POST', '/bills/pay')[0].body).toEqual({
      type: 'data',
      biller_code: 'MTN-DATA',
      biller_name: 'MTN Data',
      customer_id: '08031234567',
      amount: 99.5,
      pin: '1234',
      item_code: 'M1',
    });
  });

  it('leaves "item_code" out for a bundle without a code', async () => {
    openBillPage('/bills/data');
    await pick('Select Network', 'MTN Data');
    fireEvent.press(await screen.findByRole('radio', { name: 'Night plan ₦150' }));
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '08031234567');
    fireEvent.press(buyButton('Buy Data - ₦150'));
    await successPayload();
    const body = requestsTo(env.server, 'POST', '/bills/pay')[0].body as Record<string, unknown>;
    // Comparing the key list, rather than looking up one property, shows that the key is absent
    // and not merely undefined. It also fixes the order of the keys.
    expect(Object.keys(body)).toEqual([
      'type',
      'biller_code',
      'biller_name',
      'customer_id',
      'amount',
      'pin',
    ]);
  });

  // The bundle is chosen because the button is disabled without one; only then can the press reach
  // the phone check. One message belongs to the field, the other to the form as a whole.
  it('with a bundle but no phone shows both messages and opens no PIN sheet', async () => {
    openBillPage('/bills/data');
    await pick('Select Network', 'Glo Data');
    fireEvent.press(await screen.findByRole('radio', { name: 'Glo 2GB ₦1500' }));
    fireEvent.press(buyButton('Buy Data - ₦1500'));
    expect(await screen.findByText('Please enter phone number')).toBeTruthy();
    expect(await screen.findByText('Please fill all required fields')).toBeTruthy();
    expect(env.pinShow).not.toHaveBeenCalled();
  });

  it('says when a network has no bundles and keeps the button disabled', async () => {
    openBillPage('/bills/data');
    await pick('Select Network', 'Quiet Data');
    expect(await screen.findByText('No data plans available for this network')).toBeTruthy();
    // The caption without a price shows that no bundle is selected.
    expect(buyButton('Buy Data')).toBeDisabled();
  });

  it('lists only the bundles of the network chosen last, whatever order the answers come in', async () => {
    // Holds back the MTN answer until the test releases it, so the Glo answer, requested second,
    // arrives first.
    const mtn = deferred();
    env.server.on('GET', '/bills/products', (req) => {
      const code = new URL(req.url, 'http://x').searchParams.get('biller_code') ?? '';
      return code === 'MTN-DATA' ? mtn.reply : { body: { data: BUNDLES[code] } };
    });
    openBillPage('/bills/data');
    await pick('Select Network', 'MTN Data');
    await pick('Select Network', 'Glo Data');
    expect(await screen.findByRole('radio', { name: 'Glo 2GB ₦1500' })).toBeTruthy();
    mtn.release({ body: { data: BUNDLES['MTN-DATA'] } });
    // Gives the late answer time to be handled; without this wait the absence check below could
    // pass before the answer had any effect.
    await settle();
    expect(screen.queryByRole('radio', { name: '1GB 30 days ₦100' })).toBeNull();
    expect(screen.getByRole('radio', { name: 'Glo 2GB ₦1500' })).toBeTruthy();
  });

  it('choosing another network drops the chosen bundle', async () => {
    openBillPage('/bills/data');
    await pick('Select Network', 'Glo Data');
    fireEvent.press(await screen.findByRole('radio', { name: 'Glo 2GB ₦1500' }));
    await pick('Select Network', 'MTN Data');
    // Waiting for the new list makes sure the button is judged after loading, when an old choice
    // could have survived.
    await screen.findByRole('radio', { name: '1GB 30 days ₦100' });
    expect(buyButton('Buy Data')).toBeDisabled();
  });
});

describe('numbers offered on the data page', () => {
  it('fills a recent number and picks the network it was bought on', async () => {
    // Registered before the page opens, so the recent number is there when the page asks for
    // beneficiaries.
    env.server.on('GET', '/beneficiaries', {
      body: {
        data: {
          saved: [],
          recent: [
            { kind: 'phone', name: '08031112222', phone: '08031112222', network: 'GLO DATA' },
          ],
        },
      },
    });
    openBillPage('/bills/data');
    // The chip's 'GLO DATA' must match the biller 'Glo Data' despite the different case. The
    // number starts with 0803, so the expected Glo bundle shows that the chip's network wins over
    // the prefix.
    fireEvent.press(await screen.findByLabelText('08031112222, GLO DATA'));
    expect(screen.getByLabelText('Phone Number').props.value).toBe('08031112222');
    expect(await screen.findByRole('radio', { name: 'Glo 2GB ₦1500' })).toBeTruthy();
  });
});
