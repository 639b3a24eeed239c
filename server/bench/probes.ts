/**
 * An attacker's probes against the throttles, the hashing lanes and the statement, on real HTTP
 * with the production scrypt cost. Each prints what it saw.
 *   npm run bench:probes -w server          (STATEMENT_ROWS=20000 to change)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { insertUser } from '../src/accounts';
import { buildServer } from '../src/app';
import { fundVirtualAccount } from '../src/funding';
import { ensureVirtualAccount } from '../src/routes/wallet';
import { hashSecret } from '../src/security';
import { loadSettings } from '../src/settings';

/**
 * Sends the same request `count` times at once from its own thread (as an attacker's own
 * machine would), so that making and reading the requests does not load the server's thread.
 */
const BURST_WORKER = `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', async ({ url, init, count }) => {
  const statuses = await Promise.all(
    Array.from({ length: count }, () =>
      fetch(url, init).then((r) => r.text().then(() => r.status), () => 0),
    ),
  );
  parentPort.postMessage(statuses);
});
`;

/**
 * Keeps one worker thread for the life of the run. A reply carries no id, so one `send` must
 * settle before the next begins; the probes await each burst before they ask for another.
 */
class Burster {
  private readonly worker = new Worker(BURST_WORKER, { eval: true });

  send(url: string, init: RequestInit, count: number): Promise<number[]> {
    // The listener is set before the message is posted, and `once` ties one reply to one call. The
    // statuses come back in request order, and a request that failed to complete counts as 0, so
    // the array has `count` entries.
    return new Promise((resolve) => {
      this.worker.once('message', resolve);
      this.worker.postMessage({ url, init, count });
    });
  }

  /**
   * A running worker keeps the process alive, so `main` ends it in its `finally` block.
   */
  close(): Promise<number> {
    return this.worker.terminate();
  }
}

const STATEMENT_ROWS = Number(process.env.STATEMENT_ROWS ?? 20_000);
const PASSWORD = 'Bench-pass-7';

interface Answer {
  status: number;
  body: { message?: string; data?: Record<string, unknown> };
  /**
   * Length of the decoded text in UTF-16 units, which equals the byte count as long as the answer
   * is ASCII.
   */
  bytes: number;
  ms: number;
}

/**
 * Takes the value at rank floor(q × n) of a sorted copy, so the caller's order stays as it was.
 * With 10 values, q = 0.5 reads index 5, the sixth smallest. An empty list reads index -1 and
 * gives NaN.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
/**
 * With 10 samples, p95 reads index 9 and so equals the maximum; with 30 it reads index 28, the
 * second largest.
 */
const spread = (ms: number[]) =>
  `p50 ${fmt(quantile(ms, 0.5))}, p95 ${fmt(quantile(ms, 0.95))}, max ${fmt(Math.max(...ms))}`;
const say = (line: string) => process.stdout.write(`${line}\n`);

/**
 * Runs the five probes one after another against one server and one database file. They share the
 * job counter and the user factory, so a probe that reports jobs must set the counter to zero
 * after its own users are made.
 */
async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zenvara-probes-'));
  const settings = loadSettings(
    {},
    {
      dbPath: path.join(dir, 'probes.db'),
      staticDir: null,
      logLevel: 'silent',
      smsToConsole: false,
      sandboxEndpoints: true,
      port: 0,
      otpResendCooldownMs: 0,
      // The probes below stand for many addresses; the per-phone limits are what they test.
      throttleAddressFailures: Number.MAX_SAFE_INTEGER,
    },
  );
  const app = buildServer(settings);
  const burster = new Burster();
  let jobs = 0;
  const gate = app.ctx.hashing;
  // The originals are bound before the wrappers replace them on the same object, so they keep
  // their `this` and the wrappers do not call themselves. A job is counted when it is asked for,
  // even if its promise is later rejected.
  const [hash, verify] = [gate.hash.bind(gate), gate.verify.bind(gate)];
  gate.hash = (...args) => ((jobs += 1), hash(...args));
  gate.verify = (...args) => ((jobs += 1), verify(...args));
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system choose a free port, so the real one can be read only after `listen`
    // has finished.
    const { port } = app.server.address() as { port: number };
    const base = `http://127.0.0.1:${port}/api/v1`;
    const call = async (method: string, url: string, body?: object, token?: string) => {
      // The clock starts before the first attempt and stops after the body is read and parsed, so
      // a repeated send is part of the measured time.
      const started = performance.now();
      const send = () =>
        fetch(`${base}${url}`, {
          method,
          headers: {
            ...(body ? { 'content-type': 'application/json' } : {}),
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: body ? JSON.stringify(body) : undefined,
        });
      // A kept-alive socket the server closed while the fixture was being written fails once.
      const res = await send().catch(send);
      const text = await res.text();
      const answer: Answer = {
        status: res.status,
        body: JSON.parse(text) as Answer['body'],
        bytes: text.length,
        ms: performance.now() - started,
      };
      return answer;
    };
    // Both hashes are made once and shared by all the users, so adding a user costs no hashing
    // beyond the login that follows.
    const pwHash = await hashSecret(PASSWORD, settings.scryptCost);
    const pinHash = await hashSecret('1234', settings.scryptCost);
    let counter = 0;
    /** A confirmed user straight in the database; `pin` false leaves the PIN unset. */
    const user = async (pin = true) => {
      // The counter makes each phone distinct: the first user gets 09060000001. Probe 5 builds its
      // unknown phones with the prefix 0907, so the two sets cannot meet.
      counter += 1;
      const phone = `0906${String(counter).padStart(7, '0')}`;
      const id = insertUser(app.ctx, {
        phone,
        passwordHash: pwHash,
        pinHash: pin ? pinHash : null,
        verified: true,
      });
      if (id === null) throw new Error('user not added');
      // The token comes from the real login route, which passes through the counted hashing gate
      // like other logins.
      const login = await call('POST', '/auth/login', { phone, password: PASSWORD });
      return { id, phone, token: String(login.body.data?.token) };
    };

    // 1. A burst of guesses at one phone's password, the right one 40th.
    {
      const target = await user();
      // Reset after `user()`, whose own login would otherwise be counted with the burst.
      jobs = 0;
      // All 60 requests start before one is awaited. `Promise.all` keeps request order, so index
      // 39 is the right password whichever answer arrives first.
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          call('POST', '/auth/login', {
            phone: target.phone,
            password: i === 39 ? PASSWORD : `wrong-${i}`,
          }),
        ),
      );
      say(
        `60 logins at once for one phone: ${jobs} password checks, ` +
          `${answers.filter((a) => a.status === 429).length} refused unchecked, the right one (40th) answered ${answers[39].status}`,
      );
    }

    // 2. Logins with the old password still running when a reset answers.
    {
      const target = await user();
      await call('POST', '/auth/forgot-password', { phone: target.phone });
      const otp = String((await call('GET', `/sandbox/otp?phone=${target.phone}`)).body.data?.otp);
      let resetAt = 0;
      // Left unawaited so that the logins below overlap it. `resetAt` is filled in when the answer
      // arrives and is read only after `reset` has been awaited.
      const reset = call('POST', '/auth/reset-password', {
        phone: target.phone,
        otp,
        password: 'Fresh-pass-8',
        password_confirmation: 'Fresh-pass-8',
      }).then((a) => ((resetAt = performance.now()), a));
      const logins: Promise<Answer & { at: number }>[] = [];
      // The eight logins start about 25 ms apart, which spreads them over roughly the first 175 ms
      // of the reset.
      for (let i = 0; i < 8; i++) {
        logins.push(
          call('POST', '/auth/login', { phone: target.phone, password: PASSWORD }).then((a) => ({
            ...a,
            at: performance.now(),
          })),
        );
        await new Promise((r) => setTimeout(r, 25));
      }
      const resetAnswer = await reset;
      let working = 0;
      let latest = 0;
      for (const login of await Promise.all(logins)) {
        if (login.status !== 200) continue;
        // A 200 from login does not show that the session survived, so each token is tried on a
        // real route once the reset and all the logins have settled.
        const wallet = await call('GET', '/wallet', undefined, String(login.body.data?.token));
        if (wallet.status === 200) {
          working += 1;
          // A login answered before the reset gives a negative difference, and `latest` then stays
          // as it was. Answered at 480 with the reset at 600, it gives -120 and leaves 0.
          latest = Math.max(latest, login.at - resetAt);
        }
      }
      say(
        `8 logins with the old password around a reset (reset ${resetAnswer.status}): ${working} kept a working session` +
          (working ? `, the last issued ${fmt(latest)} after the reset answered` : ''),
      );
    }

    // 3. One account's set-pin flood against another user's payment.
    {
      const payer = await user();
      const flooder = await user(false);
      fundVirtualAccount(
        app.ctx,
        ensureVirtualAccount(app.ctx, payer.id).account.account_number,
        100_000,
      );
      const pay = async () =>
        (
          await call(
            'POST',
            '/bills/airtime',
            { phone: '08031234567', network: 'MTN', amount: 50, pin: '1234' },
            payer.token,
          )
        ).ms;
      const idle: number[] = [];
      for (let i = 0; i < 10; i++) idle.push(await pay());
      jobs = 0;
      // The flood starts first and is awaited only after the ten payments, so they are timed while
      // it runs. `jobs` counts every call on the gate since the reset, whichever account caused
      // it.
      const flood = burster.send(
        `${base}/auth/set-pin`,
        {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${flooder.token}`,
          },
          body: JSON.stringify({ pin: '4321', pin_confirmation: '4321' }),
        },
        200,
      );
      const during: number[] = [];
      for (let i = 0; i < 10; i++) during.push(await pay());
      await flood;
      say(
        `200 set-pin from one account (${jobs} scrypt jobs): another user's payment idle ${spread(idle)}; during ${spread(during)}`,
      );
    }

    // 4. A long statement against another user's balance.
    {
      const heavy = await user();
      const other = await user();
      const account = ensureVirtualAccount(app.ctx, heavy.id).account.account_number;
      // One transaction gives all the rows a single commit instead of one each. The loop is
      // synchronous, so the server answers nothing until it ends.
      app.ctx.db.transaction(() => {
        for (let i = 0; i < STATEMENT_ROWS; i++) fundVirtualAccount(app.ctx, account, 1);
      })();
      // The hour is added before the date is cut out, which gives the calendar day at UTC+1: 23:30
      // UTC on 15 January becomes 16 January.
      const today = new Date(app.ctx.now() + 3_600_000).toISOString().slice(0, 10);
      const url = `/wallet/statement?from=${today}&to=${today}`;
      const one = await call('GET', url, undefined, heavy.token);
      const balance = async () => (await call('GET', '/wallet', undefined, other.token)).ms;
      /** Another user's balance, asked for one after another while `load` runs. */
      const balanceDuring = async (load: () => Promise<unknown>) => {
        let running = true;
        const during: number[] = [];
        // Polls one request at a time until the load ends and at least five samples exist.
        // `running` is cleared after the load, and awaiting `poll` lets the last sample arrive
        // before the list is returned.
        const poll = (async () => {
          while (running || during.length < 5) during.push(await balance());
        })();
        await load();
        running = false;
        await poll;
        return during;
      };
      const idle: number[] = [];
      for (let i = 0; i < 30; i++) idle.push(await balance());
      let asked = 0;
      let refused = 0;
      // Each round: ten statements and one balance of another user sent at the same moment.
      const bursts: number[] = [];
      for (let round = 0; round < 10; round++) {
        // This `other` is the pending time, not the user of the same name outside the loop;
        // `balance` still uses that outer user's token.
        const other = balance();
        const burst = await burster.send(
          `${base}${url}`,
          { headers: { authorization: `Bearer ${heavy.token}` } },
          10,
        );
        bursts.push(await other);
        asked += burst.length;
        refused += burst.filter((status) => status === 429).length;
        await new Promise((r) => setTimeout(r, 200));
      }
      const lastPage = Number(one.body.data?.last_page ?? 1);
      let whole = '';
      const pages: number[] = [];
      const download = await balanceDuring(async () => {
        // A one-page statement has nothing to page through: `whole` stays empty and the paging
        // line further down is not printed.
        if (lastPage <= 1) return;
        // As the app asks for it: page after page, waiting when told to.
        const started = performance.now();
        let bytes = 0;
        for (let page = 1; page <= lastPage; page++) {
          let answer = await call('GET', `${url}&page=${page}`, undefined, heavy.token);
          // `retry_after` is taken as seconds. The answer is replaced on each try, so a page's own
          // time covers only the accepted request, while the total time includes the waits.
          while (answer.status === 429) {
            await new Promise((r) => setTimeout(r, Number(answer.body.data?.retry_after) * 1000));
            answer = await call('GET', `${url}&page=${page}`, undefined, heavy.token);
          }
          pages.push(answer.ms);
          bytes += answer.bytes;
        }
        whole = `; the whole statement page by page: ${lastPage} pages (each ${spread(pages)}), ${(bytes / 1e6).toFixed(1)} MB in ${fmt(performance.now() - started)}`;
      });
      say(
        `statement of ${STATEMENT_ROWS} rows: one answer ${fmt(one.ms)}, ${(one.bytes / 1e6).toFixed(2)} MB${whole}`,
      );
      say(`another user's balance: idle ${spread(idle)}`);
      say(
        `  sent with each of 10 rounds of 10 statements at once (${asked} asked, ${refused} refused): ${spread(bursts)}`,
      );
      if (lastPage > 1) say(`  during the page-by-page statement: ${spread(download)}`);
    }

    // 5. reset-password for confirmed and unknown phones.
    {
      const times = { known: [] as number[], unknown: [] as number[] };
      for (let i = 0; i < 10; i++) {
        const known = (await user()).phone;
        const unknown = `0907${String(i).padStart(7, '0')}`;
        // The two kinds alternate, so a slow spell of the machine falls on both. Each phone is new
        // to the route, so no earlier try on it affects the time.
        for (const [kind, phone] of [
          ['known', known],
          ['unknown', unknown],
        ] as const) {
          const answer = await call('POST', '/auth/reset-password', {
            phone,
            otp: '123456',
            password: 'Fresh-pass-8',
            password_confirmation: 'Fresh-pass-8',
          });
          times[kind].push(answer.ms);
        }
      }
      say(
        `reset-password: confirmed phones ${spread(times.known)}; unknown phones ${spread(times.unknown)}`,
      );
    }
  } finally {
    // The server is closed before its directory is deleted, because the open database file lives
    // there.
    await burster.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
