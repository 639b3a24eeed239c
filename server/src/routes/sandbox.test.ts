/*
 * Drives the sandbox clock endpoint over HTTP. One test moves the clock a day and checks that the
 * endpoint, its listeners and ctx.now() agree; the other builds a second app with the sandbox
 * endpoints off and expects a 404.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { makeApp, type TestApp } from '../test-support';

const api = '/api/v1';

describe('sandbox test clock', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  it('moves forward, tells its listeners, and refuses to go back', async () => {
    const seen: number[] = [];
    const stop = t.app.ctx.clock.onMove((now) => seen.push(now));
    const before = t.app.ctx.now();
    const moved = await t.call('POST', `${api}/sandbox/clock`, { advance_ms: 86_400_000 });
    assert.equal(moved.status, 200);
    assert.equal(t.app.ctx.now() - before, 86_400_000);
    assert.deepEqual(seen, [t.app.ctx.now()]);
    assert.equal((await t.call('GET', `${api}/sandbox/clock`)).body.data.now, moved.body.data.now);
    // Negative, fractional, text and 500 days, which is over the 400-day limit. Both 400 and 422
    // pass, because the body schema can stop the text before the handler's own check runs.
    for (const advance_ms of [-1, 1.5, 'x', 500 * 86_400_000]) {
      const res = await t.call('POST', `${api}/sandbox/clock`, { advance_ms });
      assert.ok([400, 422].includes(res.status), `advance_ms ${String(advance_ms)}`);
    }
    stop();
  });

  it('is not there without the sandbox switch', async () => {
    const plain = await makeApp({ sandboxEndpoints: false });
    try {
      const res = await plain.call('POST', `${api}/sandbox/clock`, { advance_ms: 1 });
      assert.equal(res.status, 404);
    } finally {
      await plain.close();
    }
  });
});
