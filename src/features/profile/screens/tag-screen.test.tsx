/*
 * Drives the tag page through a test HTTP server and checks both what the user sees and what is
 * sent. Each page test first registers the server's answers, then opens the page, submits text and
 * looks at the messages and the recorded PUT bodies. The last group calls `tagLockedNote` directly
 * with fixed times, so its wording and limits are tested without a page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TAG_RULE } from '@/shared/payment-link';
import { memorySecureStore } from '@/test/fakes';
import type { TestServer } from '@/test/http-server';

import { openProfilePage, requestsTo, settle, startProfileServer } from '../profile-test-kit';
import { tagLockedNote } from '../tag-rules';

let server: TestServer;

// A new server for each test keeps one test's answers and recorded requests out of the next.
beforeEach(async () => {
  server = await startProfileServer();
  memorySecureStore.set('auth_token', 'tok-1');
});
afterEach(() => server.close());

/**
 * Without a second argument the tag has no waiting time, so the form is offered.
 */
function answerTag(tag: string | null, changeableAt: string | null = null) {
  server.on('GET', '/user/profile', {
    body: { data: { user: { phone: '0801', kyc_level: 1, tag, tag_changeable_at: changeableAt } } },
  });
}

/**
 * Compares raw bodies, so a stray "@" or an extra field in the JSON would fail the test.
 */
const puts = () => requestsTo(server, 'PUT', '/user/tag').map((r) => r.rawBody);

/**
 * The intro text shows while the profile is still loading, so finding it is not enough; `settle`
 * follows before anything is checked.
 */
async function openTagPage() {
  openProfilePage('/profile/tag');
  await screen.findByText(/^Your tag lets/);
  await settle();
}

/**
 * The patterns cover both wordings, for a first tag and for a change. The async `act` takes in the
 * form's validation, which runs as a promise after the press.
 */
async function submit(text: string) {
  fireEvent.changeText(screen.getByLabelText(/^(Choose a tag|New tag)$/), text);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: /^(Save|Change) Tag$/ }));
  });
}

describe('tag page', () => {
  it('sets a first tag typed with its "@", says so and goes back', async () => {
    answerTag(null);
    server.on('PUT', '/user/tag', {
      body: {
        message: 'Your tag is now @Ada_1.',
        data: { tag: 'Ada_1', tag_changeable_at: '2027-01-20T10:00:00+01:00' },
      },
    });
    await openTagPage();
    expect(screen.queryByText('Your tag')).toBeNull();
    await submit(' @Ada_1 ');
    expect(await screen.findByText('Your tag is now @Ada_1.')).toBeTruthy();
    expect(puts()).toEqual(['{"tag":"Ada_1"}']);
    expect(await screen.findByText('home page')).toBeTruthy();
  });

  it.each([
    ['', 'Please enter a tag'],
    ['@1ada', TAG_RULE],
    ['ada obi', TAG_RULE],
    ['@ada', 'This is already your tag.'],
  ])('refuses %j before sending: %s', async (text, message) => {
    answerTag('ada');
    await openTagPage();
    await submit(text);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(puts()).toEqual([]);
  });

  it.each([
    [409, 'This tag is taken. Try another.'],
    [422, 'You can change your tag again on Jan 20, 2027.'],
  ])('shows the sandbox refusal (%d) and keeps the typed tag', async (status, message) => {
    answerTag('ada');
    server.on('PUT', '/user/tag', { status, body: { message } });
    await openTagPage();
    expect(screen.getByLabelText('Your tag: @ada')).toBeTruthy();
    // "bola" passes the page's own rules, so the refusal has to come from the server's answer.
    await submit('bola');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('New tag').props.value).toBe('bola');
    expect(screen.queryByText('home page')).toBeNull();
  });

  it('says when a tag changed lately can change again, and offers no change', async () => {
    // Ten days ahead of the real clock, because the page itself compares with `Date.now()`.
    const later = new Date(Date.now() + 10 * 24 * 3600 * 1000).toISOString();
    answerTag('ada', later);
    await openTagPage();
    expect(screen.getByText(tagLockedNote(later, Date.now()) ?? '')).toBeTruthy();
    expect(screen.queryByLabelText('New tag')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Change Tag' })).toBeNull();
  });

  it('says a failed load with a retry', async () => {
    server.on('GET', '/user/profile', { status: 500, body: { message: 'down' } });
    await openTagPage();
    expect(screen.getByText('Could not load your tag')).toBeTruthy();
    // Replaces the failing answer before Retry is pressed, so the second load succeeds.
    answerTag(null);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByLabelText('Choose a tag')).toBeTruthy();
  });
});

describe('tag rules', () => {
  // In the second row 10:00+01:00 and 09:00Z are the same instant: a tag is free at the exact
  // moment, not only after it. An unreadable time counts as no lock.
  it.each([
    [null, 0, null],
    ['2027-01-20T10:00:00+01:00', Date.parse('2027-01-20T09:00:00Z'), null],
    // Half an hour before midnight UTC is the next day in Lagos.
    ['2027-01-20T23:30:00Z', 0, 'You can change your tag again on Jan 21, 2027.'],
    ['not a time', 0, null],
  ])('changeable at %j, now %d: %j', (at, now, note) => {
    expect(tagLockedNote(at, now)).toBe(note);
  });
});
