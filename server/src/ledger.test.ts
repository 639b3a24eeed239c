/*
 * Tests the ledger on a new app per case: a payment with one failing movement must leave balance
 * and rows as they were, and the demo seed must fill its accounts once and leave them usable. The
 * first case calls pay directly, the second goes mostly through the HTTP routes. Each closes its
 * app in finally, so a failed assertion does not leave it open.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ApiError } from './errors';
import { getWallet, pay } from './ledger';
import { seedDemo } from './seed';
import { balance, confirmDevice, fund, list, makeApp, signUp } from './test-support';

describe('ledger', () => {
  it('writes nothing when any movement of a payment fails half-way', async () => {
    const t = await makeApp();
    try {
      const { token } = await signUp(t);
      await fund(t, token, 1_000);
      // No ORDER BY is needed as long as the signed-up user holds the sole wallet.
      const payer = (
        t.app.ctx.db.prepare('SELECT user_id FROM wallets LIMIT 1').get() as { user_id: number }
      ).user_id;
      const rowsBefore = t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM transactions').get() as {
        n: number;
      };
      // The debit of 10,000 kobo is within the balance and the tier 1 limits; the credit names a
      // user without a wallet, so the payment is refused.
      assert.throws(
        () =>
          pay(t.app.ctx, payer, 10_000, 'REF-1', [
            {
              userId: payer,
              type: 'debit',
              category: 'transfer',
              amountKobo: 10_000,
              narration: 'out',
              countsToLimit: true,
            },
            {
              userId: 987654,
              type: 'credit',
              category: 'transfer',
              amountKobo: 10_000,
              narration: 'in',
            },
          ]),
        ApiError,
      );
      // The 1,000 naira funded are 100,000 kobo; a debit left standing would show 90,000.
      assert.equal(getWallet(t.app.ctx, payer).balance_kobo, 100_000);
      const rowsAfter = t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM transactions').get() as {
        n: number;
      };
      assert.equal(rowsAfter.n, rowsBefore.n);
      // The database itself refuses a negative balance, whatever the code above it does.
      assert.throws(() =>
        t.app.ctx.db.prepare('UPDATE wallets SET balance_kobo = -1 WHERE user_id = ?').run(payer),
      );
    } finally {
      await t.close();
    }
  });

  it('seeds the demo accounts once, at the configured balances, ready to log in', async () => {
    const t = await makeApp({ seedDemo: true });
    try {
      assert.equal(await seedDemo(t.app.ctx), true);
      assert.equal(await seedDemo(t.app.ctx), false, 'a second start keeps the data as used');
      // The demo is bound to a phone of its own: this device is confirmed first.
      const token = await confirmDevice(t, t.device, '08012345678', { password: 'Zenvara-2026' });
      assert.equal(await balance(t, token), 250_000);
      const history = list(
        (await t.call('GET', '/api/v1/wallet/transactions', undefined, token)).body.data.data,
      );
      // A lower bound, so more seeded history does not break the test.
      assert.ok(history.length >= 3);
      assert.equal(
        (await t.call('GET', '/api/v1/wallet/virtual-account', undefined, token)).status,
        200,
      );
      assert.equal(
        (await t.call('POST', '/api/v1/auth/verify-pin', { pin: '1234' }, token)).status,
        200,
      );
      // The second demo account is confirmed on the same device and gets a token of its own.
      const peer = await confirmDevice(t, t.device, '08087654321', { password: 'Zenvara-2026' });
      assert.equal(await balance(t, peer), 10_000);
    } finally {
      await t.close();
    }
  });
});
