/*
 * Drives the app in a browser while its backend calls are refused, held back, left unanswered or
 * answered with an error, and checks what the user sees and what survives. The faults are made in
 * the page with page.route, so the server keeps running and balanceOf can still read the real
 * balance to prove whether money moved. Order matters inside a test: a PIN is accepted online
 * before the backend is cut, and a route goes in before the action it must catch. Small helpers
 * drive the lock screen and the transfer form, and each test works with its own user and phone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request, Route } from 'playwright-core';

import {
  assertAccessible,
  balanceOf,
  enterPin,
  useBrowser,
  newFundedUser,
  newPhone,
  ORIGIN,
  screenshot,
  shareDevice,
  signIn,
  SECOND,
} from '../support';

/**
 * The leading ** matches any origin, so the pattern holds wherever the API is served. The same
 * string must be given to page.unroute to lift the fault.
 */
const BACKEND = '**/api/v1/**';
/**
 * The wording shown when the copy on the device refuses a PIN. The mocked backend refusal below
 * says only "Invalid PIN", which is how the last test tells the two apart.
 */
const INVALID_PIN = 'Invalid PIN. Please try again.';
// The client's own description of a request that reached no server.
const NETWORK_ERROR = 'Network Error';
const BALANCE_FAILED = 'Could not load balance';
const TIMED_OUT = 'The request timed out after 30 seconds. Please try again.';

/** Every backend call fails as if the server were switched off. */
async function backendDown(page: Page): Promise<void> {
  await page.route(BACKEND, (route) => route.abort('connectionrefused'));
}

/**
 * The snack bar texts now on screen (the host renders a polite live region; so does the notice
 * of a payment whose answer was lost, which stays over the form and is not a snack bar).
 */
async function snackTexts(page: Page): Promise<string[]> {
  // allInnerTexts reads what is there at this moment and does not wait. Callers therefore first
  // wait for a message, or pause, before they compare the list.
  return page
    .locator('[aria-live="polite"]:not([data-testid="unconfirmed-payment"])')
    .allInnerTexts();
}

/**
 * A locator is looked up again at each use, so these can be called before the lock screen exists
 * and after it has gone.
 */
const lockScreen = (page: Page) => page.getByTestId('lock-screen');
const lockPin = (page: Page) => lockScreen(page).getByRole('textbox', { name: 'PIN' });

/** Thirty idle minutes and a tap: the lock screen comes up. Needs page.clock. */
async function lockByIdling(page: Page): Promise<void> {
  // The string reads as minutes and seconds. The jump moves only the page's fake clock, so the
  // test itself does not wait half an hour.
  await page.clock.fastForward('30:00');
  await page.mouse.click(200, 400);
  await lockScreen(page).waitFor();
  await page.getByText('Enter your PIN to continue').waitFor();
}

async function unlockWith(page: Page, pin: string): Promise<void> {
  // Typing adds to what the field already holds, so it must be empty here; after a refused PIN
  // that relies on the app having cleared it. No button is pressed, because the last digit submits
  // by itself.
  await lockPin(page).pressSequentially(pin);
  await lockScreen(page).waitFor({ state: 'detached' });
}

async function openWalletTransfer(page: Page): Promise<void> {
  // Without exact, the name matches any button whose label contains "Transfer", hence first().
  await page.getByRole('button', { name: 'Transfer' }).first().click();
  await page.getByRole('tab', { name: 'Zenvara Transfer' }).click();
}

async function fillWalletTransfer(page: Page, phone: string, amount: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Recipient Phone Number' }).fill(phone);
  await page.getByRole('textbox', { name: 'Amount' }).fill(amount);
}

/** Requests to the backend as the page sent them, newest last. */
function recordBackendRequests(page: Page): Request[] {
  // The array returned is live: the listener keeps adding to it after the function returns, so a
  // caller can wait for it to grow. Requests sent before the call are not in it.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/v1/')) seen.push(request);
  });
  return seen;
}

describe('faults: backend down, slow, 401 and a refused PIN', () => {
  const browser = useBrowser();

  it('with the backend down: actions say so, loads stay quiet, the cached PIN unlocks', async () => {
    const user = await newFundedUser(5_000);
    const { page, context } = await newPhone(browser());
    // The fake clock goes in before signing in, so that the timers the app starts from then on are
    // ones that fastForward can move.
    await page.clock.install();
    await signIn(page, user);

    // A first unlock while online leaves the PIN's hash on the device.
    await lockByIdling(page);
    await unlockWith(page, user.pin);

    // The form and its balance are loaded while the backend still answers. Cutting it earlier
    // would leave no available balance to wait for.
    await openWalletTransfer(page);
    await page.getByText('Available: ₦5000.00').waitFor();
    await backendDown(page);

    await fillWalletTransfer(page, SECOND.phone, '700');
    // With exact, longer labels that merely contain the word drop out, and last() takes the final
    // match in document order, which is the button that submits the form.
    await page.getByRole('button', { name: 'Transfer', exact: true }).last().click();
    await enterPin(page, user.pin);
    await page.getByText(NETWORK_ERROR, { exact: true }).waitFor();
    // Comparing the whole list also proves that the failure is announced once and that no second
    // snack bar stands beside it.
    assert.deepEqual(await snackTexts(page), [NETWORK_ERROR]);
    // No answer came: the page cannot tell a server that never got it from a lost answer.
    await page
      .getByTestId('unconfirmed-payment')
      .getByText(
        `Your payment of ₦700.00 to ${SECOND.phone} could not be confirmed and may have gone through. Check your transactions before you pay again.`,
        { exact: true },
      )
      .waitFor();
    // The form keeps what was typed, and no money moved.
    assert.equal(
      await page.getByRole('textbox', { name: 'Recipient Phone Number' }).inputValue(),
      SECOND.phone,
    );
    // balanceOf gets a phone and a password but no page, so the aborting route does not touch it
    // and it reports the server's figure.
    assert.equal(await balanceOf(user.phone, user.password), 5_000);
    await assertAccessible(page, 'the transfer page with the backend down');
    await screenshot(page, 'fault-transfer-offline-light');

    // Offline, a wrong PIN stays locked; the PIN last accepted here unlocks.
    await lockByIdling(page);
    // A PIN that must differ from user.pin. With the backend down, only the copy kept at the first
    // unlock can judge it.
    await lockPin(page).pressSequentially('9999');
    await page.getByText(INVALID_PIN).waitFor();
    assert.equal(await lockScreen(page).count(), 1);
    await assertAccessible(page, 'the lock screen offline');
    await screenshot(page, 'fault-lock-offline-light');
    await unlockWith(page, user.pin);
    // The lock must lie over the page and not replace it: the recipient typed before locking is
    // still in the form afterwards.
    assert.equal(
      await page.getByRole('textbox', { name: 'Recipient Phone Number' }).inputValue(),
      SECOND.phone,
    );

    // Background loads fail without a word.
    await page.clock.fastForward('00:10');
    // The earlier snack bar has to be gone before the empty list is asserted below, or its text
    // would be taken for a message from the background loads. Ten seconds on the page's clock let
    // it run out.
    await page.getByText(NETWORK_ERROR, { exact: true }).waitFor({ state: 'detached' });
    const failed: string[] = [];
    // Listening starts before the navigation, so the failed load cannot slip past. Only the path
    // is kept, which leaves out host and query.
    page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('button', { name: 'Add Money', exact: true }).first().click();
    await page.waitForURL((url) => url.pathname === '/wallet');
    await page.getByText('My Account', { exact: true }).waitFor();
    // An empty snack bar list proves something only once the load has really failed. The half
    // second that follows gives a late message time to appear.
    await waitUntil(() => failed.includes('/api/v1/wallet'));
    await page.waitForTimeout(500);
    assert.deepEqual(await snackTexts(page), []);
    // What could not be loaded says so: no made-up ₦0.00, no offer of a new account.
    await page.getByText(BALANCE_FAILED).waitFor();
    await page.getByText('Could not load account').waitFor();
    // count() does not wait, so these two checks come after the failure texts have appeared;
    // earlier they could pass simply because the page was still loading.
    assert.equal(await page.getByTestId('balance-card-amount').count(), 0);
    assert.equal(await page.getByText('Get a Virtual Account').count(), 0);
    await assertAccessible(page, 'the wallet page with the backend down');
    await screenshot(page, 'fault-wallet-offline-light');

    // Back online, Retry loads the real balance.
    await page.unroute(BACKEND);
    // The search stays inside the failed balance card, since other parts of the page may offer a
    // Retry of their own.
    await page.getByTestId('balance-card-failed').getByRole('button', { name: 'Retry' }).click();
    // innerText waits for the element, so no separate wait for the reloaded balance is needed.
    assert.equal(await page.getByTestId('balance-card-amount').innerText(), '₦5,000.00');
    await context.close();
  });

  it('with the backend down from the start: home is quiet, logout still leaves, login says so', async () => {
    const user = await newFundedUser(1_500);
    const { page, context } = await newPhone(browser());
    await signIn(page, user);
    // A first start online leaves the PIN's copy that unlocks offline.
    await page.reload();
    // A start with a stored session opens locked, and this unlock, made while the backend still
    // answers, is what allows the offline one further down.
    await unlockWith(page, user.pin);
    await backendDown(page);

    // Opening the app again finds the stored session: locked, unlocked offline, then home
    // with no snack bar, and a balance that says it could not be loaded instead of ₦0.00.
    await page.reload();
    await lockScreen(page).waitFor({ timeout: 10_000 });
    await unlockWith(page, user.pin);
    await page.getByText(BALANCE_FAILED).waitFor({ timeout: 10_000 });
    // One more second after the balance has failed, so that a snack bar from a slower load would
    // be caught by the check below.
    await page.waitForTimeout(1_000);
    assert.deepEqual(await snackTexts(page), []);
    assert.equal(await page.getByTestId('home-balance').count(), 0);
    await assertAccessible(page, 'home with the backend down');
    await screenshot(page, 'fault-home-offline-light');

    // Back online, the balance's Retry shows the real figure (the list has its own).
    await page.unroute(BACKEND);
    await page.getByTestId('home-balance-failed').getByRole('button', { name: 'Retry' }).click();
    assert.equal(await page.getByTestId('home-balance').innerText(), '₦1,500.00');
    // The backend is cut again before Logout is tapped, so leaving must not depend on the server's
    // answer.
    await backendDown(page);

    await page.getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL((url) => url.pathname === '/welcome');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    // The welcome page and the login page both have a button named Login. Filling the fields in
    // between waits for the login page, so the second click cannot land on the first button.
    await page.getByRole('textbox', { name: 'Phone Number' }).fill(user.phone);
    await page.getByRole('textbox', { name: 'Password' }).fill(user.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText(NETWORK_ERROR, { exact: true }).waitFor();
    // The failed login neither moves the user on nor empties the phone number.
    assert.equal(new URL(page.url()).pathname, '/login');
    assert.equal(
      await page.getByRole('textbox', { name: 'Phone Number' }).inputValue(),
      user.phone,
    );
    await assertAccessible(page, 'the login page with the backend down');
    await screenshot(page, 'fault-login-offline-light');
    await context.close();
  });

  it('shows the busy states while slow answers are pending', async () => {
    const user = await newFundedUser(3_000);
    const { page, context } = await newPhone(browser());
    const held: Route[] = [];
    // The handler stores the route and does not answer it, so the request stays pending until the
    // test calls continue(). void discards the number push returns.
    await page.route('**/api/v1/auth/login', (route) => void held.push(route));
    await shareDevice(page, user.phone);

    await page.goto(`${ORIGIN}/welcome`);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('textbox', { name: 'Phone Number' }).fill(user.phone);
    await page.getByRole('textbox', { name: 'Password' }).fill(user.password);
    const login = page.getByRole('button', { name: 'Login', exact: true });
    await login.click();
    // The busy state is examined only once the request has reached the route. From then on the
    // answer cannot arrive before the test releases it.
    await waitUntil(() => held.length === 1);
    // The button turns into a spinner and takes no second tap.
    assert.equal(await login.getAttribute('aria-busy'), 'true');
    assert.equal(await login.getByRole('progressbar').count(), 1);
    // force skips Playwright's wait for an enabled button, so the second tap is really attempted.
    // The 300 ms after it give a second request time to reach the route and be counted.
    await login.click({ force: true });
    await page.waitForTimeout(300);
    assert.equal(held.length, 1, 'a busy button sends nothing more');
    await screenshot(page, 'fault-login-busy-light');
    // Sends the held request on to the real server, so the login ends as a normal one.
    await held[0].continue();
    await page.getByTestId('home-balance').waitFor();
    await page.unroute('**/api/v1/auth/login');

    await openWalletTransfer(page);
    await page.getByText('Available: ₦3000.00').waitFor();
    const transfers: Route[] = [];
    // Held in the same way as the login, which keeps the cover on screen long enough to check it
    // and take the picture.
    await page.route('**/api/v1/transfers/wallet', (route) => void transfers.push(route));
    await fillWalletTransfer(page, SECOND.phone, '1000');
    await page.getByRole('button', { name: 'Transfer', exact: true }).last().click();
    await enterPin(page, user.pin);
    await waitUntil(() => transfers.length === 1);
    const cover = page.getByRole('progressbar', { name: 'Processing transfer...' });
    await cover.waitFor();
    await page.getByText('Processing transfer...').waitFor();
    await assertAccessible(page, 'the transfer page under the busy cover');
    await screenshot(page, 'fault-transfer-busy-light');
    await transfers[0].continue();
    await page.waitForURL((url) => url.pathname === '/transfer/success');
    await page.getByRole('button', { name: 'Done' }).waitFor();
    // 3,000 less the 1,000 sent leaves 2,000: the delayed payment was booked exactly once and
    // nothing was charged on top.
    assert.equal(await balanceOf(user.phone, user.password), 2_000);
    await context.close();
  });

  it('ends a request that never answers after 30 seconds with the time-out message', async () => {
    const user = await newFundedUser(0);
    const { page, context } = await newPhone(browser());
    // The client's time-out is a page timer: this road keeps real time, no page.clock.
    await page.route('**/api/v1/auth/login', () => undefined);
    await page.goto(`${ORIGIN}/welcome`);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('textbox', { name: 'Phone Number' }).fill(user.phone);
    await page.getByRole('textbox', { name: 'Password' }).fill(user.password);
    const login = page.getByRole('button', { name: 'Login', exact: true });
    // Taken before the click, so the measured time can come out slightly longer than the client's
    // own timer but not shorter.
    const started = Date.now();
    await login.click();
    // The limit must lie above the 30 seconds under test; Playwright's usual wait is 30 seconds
    // too and could give up just before the message shows.
    await page.getByText(TIMED_OUT).waitFor({ timeout: 40_000 });
    const waited = Date.now() - started;
    // One second of slack below 30 allows for timer differences, while a message that came at
    // once, for some other reason, would still fail.
    assert.ok(waited >= 29_000, `the time-out came after ${waited} ms`);
    assert.notEqual(await login.getAttribute('aria-busy'), 'true');
    assert.equal(new URL(page.url()).pathname, '/login');
    await context.close();
  });

  it("a 401 mid-session forgets the token and shows the answer's message", async () => {
    const user = await newFundedUser(2_000);
    const { page, context } = await newPhone(browser());
    await signIn(page, user);
    await openWalletTransfer(page);
    await page.getByText('Available: ₦2000.00').waitFor();

    const expired = 'Your session has expired. Please log in again.';
    // The 401 is made in the page and the payment does not reach the server, which is why the
    // balance at the end is still 2,000.
    await page.route('**/api/v1/transfers/wallet', (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ message: expired }),
      }),
    );
    // Recording starts just before the payment, so the list stays short and the refused call is
    // easy to find in it.
    const requests = recordBackendRequests(page);
    await fillWalletTransfer(page, SECOND.phone, '500');
    await page.getByRole('button', { name: 'Transfer', exact: true }).last().click();
    await enterPin(page, user.pin);
    await page.getByText(expired).waitFor();
    assert.deepEqual(await snackTexts(page), [expired]);

    const refused = requests.findIndex((r) => r.url().endsWith('/transfers/wallet'));
    assert.ok(refused >= 0);
    // Shows that the refused call did carry a token. Without this, a missing token on the next
    // call would prove nothing.
    assert.match((await requests[refused].allHeaders()).authorization ?? '', /^Bearer \S+$/);

    // The next call goes out without a token.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('button', { name: 'Add Money', exact: true }).first().click();
    await page.waitForURL((url) => url.pathname === '/wallet');
    // Waits for at least one request after the refused one. If that was at index 0, the length
    // must reach 2 before requests[1] can be read.
    await waitUntil(() => requests.length > refused + 1);
    const next = requests[refused + 1];
    assert.equal(
      (await next.allHeaders()).authorization,
      undefined,
      `${next.url()} carried a token`,
    );
    assert.equal(await balanceOf(user.phone, user.password), 2_000);
    await assertAccessible(page, 'the wallet page after a 401');
    await context.close();
  });

  it('stays locked when the backend refuses a PIN that equals the cached copy', async () => {
    const user = await newFundedUser(0);
    const { page, context } = await newPhone(browser());
    await page.clock.install();
    await signIn(page, user);
    // This first unlock is judged by the real backend and leaves the cached copy that the rest of
    // the test sets against the backend's answers.
    await lockByIdling(page);
    await unlockWith(page, user.pin);

    // A 422 is an answer about the PIN itself, so it must outweigh a matching copy on the device.
    await page.route('**/api/v1/auth/verify-pin', (route) =>
      route.fulfill({
        status: 422,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Invalid PIN' }),
      }),
    );
    await lockByIdling(page);
    await lockPin(page).pressSequentially(user.pin);
    // The backend's own words, as the PIN sheet shows them.
    await lockScreen(page).getByText('Invalid PIN', { exact: true }).waitFor();
    // The field is emptied after a refusal; the unlock below types into it without clearing it
    // first.
    assert.equal(await lockPin(page).inputValue(), '');
    assert.equal(await lockScreen(page).count(), 1);
    await assertAccessible(page, 'the lock screen after a refusal');
    await screenshot(page, 'fault-lock-refused-light');

    // The backend accepting it again ends the lock.
    await page.unroute('**/api/v1/auth/verify-pin');
    await unlockWith(page, user.pin);
    await page.getByTestId('home-balance').waitFor();

    // A 401 is no answer about the PIN: the cached copy decides.
    await page.route('**/api/v1/auth/verify-pin', (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Unauthenticated.' }),
      }),
    );
    await lockByIdling(page);
    // A wrong PIN is tried first, to show that a 401 does not simply open the lock. The right PIN
    // then passes under the same 401, so the copy on the device made both decisions.
    await lockPin(page).pressSequentially('1111');
    await page.getByText(INVALID_PIN).waitFor();
    await unlockWith(page, user.pin);
    await context.close();
  });
});

/**
 * Polls a condition in the test process every 50 ms, for things no locator can wait for, such as
 * the length of an array. It runs on real time, untouched by page.clock. The condition is checked
 * before the deadline, so one that already holds returns at once; otherwise an error ends the wait
 * after about timeoutMs.
 */
async function waitUntil(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}
