/*
 * Drives the NIN page through its route against a local test server, checking both the texts on
 * screen and the requests that arrive. Each test starts its own server and closes it afterwards.
 * submitNin opens the page, types and presses the button, but returns without waiting for an
 * outcome, so the tests do that themselves.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { TestServer } from '@/test/http-server';

import { openProfilePage, requestsTo, settle, startProfileServer } from '../profile-test-kit';

let server: TestServer;

beforeEach(async () => {
  server = await startProfileServer();
});
afterEach(() => server.close());

async function submitNin(nin: string) {
  openProfilePage('/profile/kyc/nin');
  fireEvent.changeText(await screen.findByLabelText('National Identification Number (NIN)'), nin);
  fireEvent.press(screen.getByRole('button', { name: 'Verify NIN' }));
}

describe('NIN page', () => {
  // The last two inputs are 11 characters long, so length cannot be what refuses them, while ten
  // plain digits fail on length alone.
  it.each([
    ['', 'Please enter your NIN'],
    ['1234567890', 'NIN must be exactly 11 digits'],
    ['1234567890x', 'NIN must contain only numbers'],
    ['12345 67890', 'NIN must contain only numbers'],
  ])('%j → %j and no request', async (nin, message) => {
    await submitNin(nin);
    expect(await screen.findByText(message)).toBeTruthy();
    // Gives a wrongly sent request time to arrive; counting at once could find zero too early.
    await settle();
    expect(requestsTo(server, 'POST', '/kyc/verify-nin')).toHaveLength(0);
  });

  it('sends one request with "nin" and shows the confirmation over the page it returns to', async () => {
    server.on('POST', '/kyc/verify-nin', { body: { message: 'ok' } });
    await submitNin('01234567890');
    expect(await screen.findByText('home page')).toBeTruthy();
    expect(
      screen.getByText('NIN submitted for review. You will be notified once approved.'),
    ).toBeTruthy();
    const sent = requestsTo(server, 'POST', '/kyc/verify-nin');
    // Comparing raw text proves the leading zero was sent, which a JSON number could not carry.
    expect(sent.map((r) => r.rawBody)).toEqual(['{"nin":"01234567890"}']);
  });

  it('keeps the NIN after a failure', async () => {
    server.on('POST', '/kyc/verify-nin', { status: 500, body: { message: 'NIMC is down' } });
    await submitNin('01234567890');
    expect(await screen.findByText('NIMC is down')).toBeTruthy();
    expect(screen.getByLabelText('National Identification Number (NIN)').props.value).toBe(
      '01234567890',
    );
  });
});
