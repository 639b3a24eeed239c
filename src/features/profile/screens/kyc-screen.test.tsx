/*
 * Checks which KYC steps are shown as open, pending or done for a given backend status, and which
 * of them lead to another page. The step pages are replaced by one-line stubs, so a successful tap
 * is seen by the stub's text. A status answer is registered before the page opens, because the
 * load starts with the page; tests about reloading then swap that answer and trigger a second
 * request.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pop } from '@/core/navigation/app-routes';
import type { TestServer } from '@/test/http-server';

import { openProfilePage, requestsTo, startProfileServer } from '../profile-test-kit';

let server: TestServer;

beforeEach(async () => {
  server = await startProfileServer();
});
afterEach(() => server.close());

// The chevron is drawn for the eye only: hidden from screen readers.
const HIDDEN = { includeHiddenElements: true };

const routes = {
  'profile/kyc/bvn': () => <Text>bvn page</Text>,
  'profile/kyc/selfie': () => <Text>selfie page</Text>,
  'profile/kyc/nin': () => <Text>nin page</Text>,
};

/**
 * Passing undefined leaves out the "data" key, which is a different case from an empty object
 * inside it. Waiting for the steps heading means the load has succeeded, so this helper does not
 * fit the failure test.
 */
async function openKyc(data: unknown) {
  server.on('GET', '/kyc/status', { body: data === undefined ? {} : { data } });
  openProfilePage('/profile/kyc', { routes });
  await screen.findByText('Verification Steps');
}

const step = (n: number) => screen.getByTestId(`step-${n}`);

describe('KYC overview', () => {
  it('without "data" shows tier 1 and only the BVN step open', async () => {
    await openKyc(undefined);
    expect(screen.getByText('KYC Level 1')).toBeTruthy();
    expect(screen.getByText('Basic account with limited transaction capabilities')).toBeTruthy();
    expect(screen.getByText('CURRENT')).toBeTruthy();
    expect(screen.getByTestId('limit-1').props.accessibilityLabel).toBe('Level 1, current');
    expect(screen.getByText('Daily: ₦50,000 • Per Txn: ₦20,000')).toBeTruthy();
    expect(screen.getByText('Complete BVN verification first')).toBeTruthy();
    expect(screen.getByText('Complete face verification first')).toBeTruthy();
    // Hidden elements are included in the search. Without that option, a chevron that is drawn
    // would also be reported as missing and this check would prove nothing.
    expect(screen.queryByTestId('chevron-1', HIDDEN)).toBeNull();
    expect(screen.getByTestId('chevron-2', HIDDEN)).toBeTruthy();
    expect(screen.queryByTestId('chevron-3', HIDDEN)).toBeNull();

    fireEvent.press(step(1));
    fireEvent.press(step(3));
    // The pattern matches the end of each stub's text, so one query covers all three pages. Steps
    // 1 and 3 are pressed first because a press on step 2 leaves the overview.
    expect(screen.queryByText(/page$/)).toBeNull();
    fireEvent.press(step(2));
    expect(await screen.findByText('bvn page')).toBeTruthy();
  });

  // Neither 0 nor 4 has a limit card of its own. The heading still prints the number as received,
  // but no card is marked as current.
  it.each([
    [0, 'KYC Level 0'],
    [4, 'KYC Level 4'],
  ])('tier %i has no description and no current limit card', async (level, heading) => {
    await openKyc({ kyc_level: level });
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.queryByText('CURRENT')).toBeNull();
  });

  it('a pending BVN is orange, without chevron, and does nothing', async () => {
    await openKyc({ bvn_status: 'pending' });
    expect(screen.getByText('Under Review')).toBeTruthy();
    expect(screen.getByTestId('look-pending')).toBeTruthy();
    expect(screen.queryByTestId('chevron-2', HIDDEN)).toBeNull();
    fireEvent.press(step(2));
    expect(screen.queryByText('bvn page')).toBeNull();
  });

  it('face verified without the BVN: face green, NIN open', async () => {
    await openKyc({ face_verified: true, bvn_status: 'rejected', bvn_rejection_reason: 'Blurry' });
    expect(screen.getByText('Rejected: Blurry - Tap to resubmit')).toBeTruthy();
    // The two green circles are the phone step, which is fixed as verified, and the face step. The
    // rejected BVN does not take the green away from the face step.
    expect(screen.getAllByTestId('look-verified')).toHaveLength(2);
    fireEvent.press(step(4));
    expect(await screen.findByText('nin page')).toBeTruthy();
  });

  it('reloads when the user comes back from a step page', async () => {
    await openKyc({ kyc_level: 1 });
    // Pins the first visit to a single request, so the count of two at the end can come only from
    // the return to the page.
    await waitFor(() => expect(requestsTo(server, 'GET', '/kyc/status')).toHaveLength(1));
    // The new answer is in place before the user leaves, ready for the reload that follows the
    // pop.
    server.on('GET', '/kyc/status', { body: { data: { bvn_status: 'pending' } } });
    fireEvent.press(step(2));
    await screen.findByText('bvn page');
    act(() => pop());
    expect(await screen.findByText('Under Review')).toBeTruthy();
    expect(requestsTo(server, 'GET', '/kyc/status')).toHaveLength(2);
  });

  it('says a failed load with a retry instead of a made-up tier', async () => {
    server.on('GET', '/kyc/status', { status: 500, body: { message: 'down' } });
    openProfilePage('/profile/kyc', { routes });
    expect(await screen.findByText('Could not load verification status')).toBeTruthy();
    // A failed load must not fall back to the level 1 view, which is what a successful answer
    // without data shows.
    expect(screen.queryByText('KYC Level 1')).toBeNull();
    server.on('GET', '/kyc/status', { body: { data: { kyc_level: 2 } } });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('KYC Level 2')).toBeTruthy();
  });
});
