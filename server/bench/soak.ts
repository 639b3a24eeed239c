/**
 * Soak test: many users paying one another and the outside world at once, on loopback,
 * against the real server in its own process (WAL SQLite file, production hashing).
 * Afterwards the ledger is read directly and the money is accounted for.
 *   npm run soak -w server -- --seconds 60 [--users 40] [--seed 7] [--keep-db]
 * Exits 1 when an invariant fails.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';

// ---------- options ----------

interface Options {
  seconds: number;
  users: number;
  seed: number;
  keepDb: boolean;
}

/**
 * An option that takes a value consumes the next argument through `++i`. If it is missing,
 * `Number(undefined)` is NaN and `bounded` refuses it. Given twice, the later value wins. The
 * default seed comes from the clock, and `main` prints it so that it can be passed again.
 */
function parseOptions(argv: string[]): Options {
  const options: Options = { seconds: 120, users: 40, seed: Date.now() % 1_000_000, keepDb: false };
  const bounded = (name: string, raw: string | undefined, min: number, max: number): number => {
    const n = Number(raw);
    if (!Number.isInteger(n) || n < min || n > max)
      throw new Error(`${name} must be a whole number from ${min} to ${max}`);
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // The lower bound on users in the next branch is 2 because `walletTransfer` needs somebody
    // other than the payer to pay.
    if (arg === '--seconds') options.seconds = bounded(arg, argv[++i], 1, 3600);
    else if (arg === '--users') options.users = bounded(arg, argv[++i], 2, 500);
    else if (arg === '--seed') options.seed = bounded(arg, argv[++i], 0, 2 ** 31 - 1);
    else if (arg === '--keep-db') options.keepDb = true;
    else throw new Error(`unknown option ${arg}`);
  }
  return options;
}

// ---------- small helpers ----------

/** mulberry32: a repeatable mix for a given --seed. */
function makeRandom(seed: number) {
  let a = seed >>> 0;
  // Advances the 32-bit state in `a` and divides the mixed result by 2^32, so the value is at
  // least 0 and below 1. `int` and `pick` depend on that upper bound to stay within their ranges.
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: `int(1, 3)` with a draw of 0.99 gives 1 + floor(2.97) = 3.
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  return {
    next,
    int,
    chance: (p: number): boolean => next() < p,
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    // Returns text, not a number, so leading zeros in phones, PINs and account numbers survive.
    digits: (count: number): string => Array.from({ length: count }, () => int(0, 9)).join(''),
  };
}

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

const isObject = (v: Json | undefined): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * These readers turn a missing or wrongly typed field into an empty value instead of throwing, so
 * an odd answer reaches the checks and is recorded there.
 */
const obj = (v: Json | undefined): JsonObject => (isObject(v) ? v : {});
const arr = (v: Json | undefined): Json[] => (Array.isArray(v) ? v : []);
const str = (v: Json | undefined): string => (typeof v === 'string' ? v : '');
/**
 * NaN makes every ordered comparison false. That is why range checks on answers are written as
 * `!(x >= 0)`: a missing number fails them too.
 */
const num = (v: Json | undefined): number => (typeof v === 'number' ? v : NaN);
/**
 * Rounding removes binary fractions: 1.1 × 100 is 110.00000000000001 and becomes 110. The ledger
 * is compared with `===`, so amounts must be whole kobo.
 */
const kobo = (naira: number): number => Math.round(naira * 100);
const naira = (k: number): string =>
  `₦${(k / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/**
 * Expects an ascending list and takes the nearest rank. With 10 values, p50 reads index ceil(5) -
 * 1 = 4 and p99 reads index ceil(9.9) - 1 = 9. An empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Refusal texts grouped by meaning: amounts and counts replaced. */
function reasonOf(status: number, message: string): string {
  // Naira amounts go first; otherwise the digit rule would break ₦1,000 into ₦N,N and amounts of
  // different length would form separate groups. The status is added afterwards and so keeps its
  // digits.
  const text = message
    .replace(/₦[\d,]+(\.\d+)?/g, '₦…')
    .replace(/ with [^.]+\.$/, ' with (biller).')
    .replace(/^The amount for .+ is /, 'The amount for (plan) is ')
    .replace(/\d+/g, 'N')
    .slice(0, 110);
  return `${status} ${text || '(no message)'}`;
}

// ---------- the server under test ----------

const SERVER_DIR = path.resolve(__dirname, '..');

/**
 * `errorLines` is the live array that the stdout reader fills, so it keeps growing after the start
 * and is complete only once the load has ended.
 */
interface RunningServer {
  child: ChildProcess;
  base: string;
  errorLines: string[];
  stop: () => Promise<void>;
}

/**
 * Settles once: it resolves when the server prints its address, and rejects when the process exits
 * first or 30 seconds pass. The later exit of a started server calls `reject` again, which has no
 * effect on a settled promise.
 */
function startSandbox(dbPath: string): Promise<RunningServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'main.ts')], {
    cwd: SERVER_DIR,
    env: {
      // The shell's own ZENVARA_* settings would change the run; only these apply.
      ...Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('ZENVARA_'))),
      HOST: '127.0.0.1',
      PORT: '0',
      ZENVARA_DB_PATH: dbPath,
      ZENVARA_STATIC_DIR: '',
      ZENVARA_SANDBOX_ENDPOINTS: '1',
      ZENVARA_SMS_CONSOLE: '0',
      ZENVARA_KYC_DELAY_MS: '0',
      ZENVARA_DEMO_SEED: '0',
      // The soak moves large sums from accounts in their first day.
      ZENVARA_FIRST_DAY_CAP: '0',
      ZENVARA_LOG_LEVEL: 'error',
      // Every simulated user signs up from this one address.
      ZENVARA_REGISTRATIONS_PER_ADDRESS: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const errorLines: string[] = [];
  // Holds the last 20 chunks of stderr, not lines, for the message of a failed start.
  const stderrTail: string[] = [];
  let exited = false;
  // The listener is added straight after the spawn, so `stop` can await this promise even if the
  // process ended long before.
  const gone = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      resolve();
    }),
  );
  // Asks for a normal end first and kills the process if it is still there after 10 seconds. It
  // can be called again after the exit, because `gone` is then already resolved. Clearing the
  // timer keeps it from holding this process open.
  const stop = async (): Promise<void> => {
    if (!exited) child.kill('SIGTERM');
    const timer = setTimeout(() => !exited && child.kill('SIGKILL'), 10_000);
    await gone;
    clearTimeout(timer);
  };
  return new Promise((resolve, reject) => {
    const failStart = setTimeout(() => {
      void stop();
      reject(new Error(`server did not start in 30 s\n${stderrTail.join('')}`));
    }, 30_000);
    let pending = '';
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      // A chunk can end in the middle of a line, so the last piece waits here for the rest. Only
      // whole lines are searched for the port or taken as log entries.
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        // The server was started with port 0, so this printed line is the only place where the
        // chosen port can be learned.
        const port = /API:\s+http:\/\/[^:/]+:(\d+)\/api\/v1/.exec(line);
        if (port) {
          clearTimeout(failStart);
          resolve({ child, base: `http://127.0.0.1:${port[1]}/api/v1`, errorLines, stop });
        } else if (line.startsWith('{')) {
          // Fastify's JSON log at level "error": unhandled faults on the server side.
          if (errorLines.length < 50) errorLines.push(line.slice(0, 500));
        }
      }
    });
    // Reading stderr also keeps its pipe from filling up, which could block the server on a write.
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
      stderrTail.push(chunk);
      if (stderrTail.length > 20) stderrTail.shift();
    });
    child.once('exit', (code) => {
      clearTimeout(failStart);
      reject(new Error(`server exited (${code ?? 'signal'})\n${stderrTail.join('')}`));
    });
  });
}

// ---------- what the client saw ----------

type Intent = 'valid' | 'invalid' | 'wrong-pin';

/**
 * `sent` can exceed `ok` plus `refused`: a 5xx answer or a request without an answer (status 0)
 * counts only there.
 */
interface OpStats {
  sent: number;
  ok: number;
  refused: number;
  ms: number[];
}

/** A successful money movement as answered to the client, to match against the ledger. */
interface Expected {
  kind: 'deposit' | 'wallet' | 'bank' | 'bill';
  payer: string;
  /**
   * Set for wallet transfers only; the audit compares the payee just when this field is present.
   */
  payee?: string;
  amountKobo: number;
  /**
   * Kept apart from `amountKobo`, which is the principal alone, because the ledger writes the fee
   * as its own row.
   */
  feeKobo: number;
  category: string;
}

/**
 * One instance is shared by all the user loops. Its methods contain no `await`, so each update
 * finishes before another loop can run, and no locking is needed.
 */
export class Recorder {
  readonly ops = new Map<string, OpStats>();
  readonly reasons = new Map<string, { count: number; ops: Set<string> }>();
  readonly faults = new Map<string, { count: number; samples: string[] }>();
  readonly expected = new Map<string, Expected>();
  /**
   * Filled in by `main` after the load, as the requests sent in total minus those sent during
   * setup.
   */
  loadRequests = 0;
  negativeBalanceSeen = 0;

  /**
   * Counts each occurrence but keeps only the first three samples, cut to 300 characters, so a
   * fault that repeats thousands of times stays small in memory and in the report.
   */
  fault(kind: string, sample: string): void {
    const f = this.faults.get(kind) ?? { count: 0, samples: [] };
    f.count++;
    if (f.samples.length < 3) f.samples.push(sample.slice(0, 300));
    this.faults.set(kind, f);
  }

  note(op: string, status: number, message: string, ms: number): void {
    const s = this.ops.get(op) ?? { sent: 0, ok: 0, refused: 0, ms: [] };
    s.sent++;
    if (status >= 200 && status < 300) s.ok++;
    else if (status >= 400 && status < 500) s.refused++;
    s.ms.push(ms);
    this.ops.set(op, s);
    if (status >= 400 && status < 500) {
      const key = reasonOf(status, message);
      const r = this.reasons.get(key) ?? { count: 0, ops: new Set<string>() };
      r.count++;
      r.ops.add(op);
      this.reasons.set(key, r);
    }
  }

  /**
   * The reference is the key the audit uses to find the ledger rows, so an empty one is recorded
   * as a fault instead. For a repeated one the first entry stays and the second becomes a fault.
   */
  expect(reference: string, e: Expected): void {
    if (!reference) this.fault('success without a reference', `${e.kind} ${e.amountKobo}`);
    else if (this.expected.has(reference)) this.fault('reference answered twice', reference);
    else this.expected.set(reference, e);
  }
}

interface Answer {
  status: number;
  body: JsonObject;
  message: string;
  data: JsonObject;
}

const REQUEST_TIMEOUT_MS = 30_000;

/**
 * The returned function does not throw on a refusal, a network error or a body that is not JSON.
 * It records these and still returns an answer, so callers test `status` alone. A request that
 * failed before its headers arrived has status 0.
 */
function makeClient(base: string, rec: Recorder) {
  return async (
    op: string,
    method: 'GET' | 'POST' | 'PUT',
    route: string,
    body: unknown,
    token: string | null,
    intent: Intent = 'valid',
  ): Promise<Answer> => {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const started = performance.now();
    let status = 0;
    let parsed: JsonObject = {};
    try {
      const res = await fetch(`${base}${route}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      status = res.status;
      const text = await res.text();
      // Has its own `catch` so that an unreadable body is not counted as a network error; the
      // status is kept and `parsed` stays empty.
      try {
        parsed = obj(JSON.parse(text) as Json);
      } catch {
        rec.fault('answer that is not JSON', `${op} ${status} ${text.slice(0, 100)}`);
      }
    } catch (err) {
      rec.fault('network error or timeout', `${op}: ${err instanceof Error ? err.message : err}`);
    }
    const ms = performance.now() - started;
    const message = str(parsed.message);
    rec.note(op, status, message, ms);
    const ok = status >= 200 && status < 300;
    if (status >= 500) rec.fault('5xx answer', `${op} ${status} ${message}`);
    // Sessions are meant to last for the whole run, so a 401 counts against it whatever the
    // request was, even one with a wrong PIN.
    if (status === 401) rec.fault('session refused (401)', `${op} ${message}`);
    if (status >= 400 && !message) rec.fault('refusal without a message', `${op} ${status}`);
    if (status === 429 && /PIN/.test(message)) rec.fault('PIN locked out', `${op} ${message}`);
    // The intent matters only when the server accepts. A refused `valid` request is no fault,
    // since the balance or a tier limit may refuse it; an accepted `invalid` or `wrong-pin` one
    // is.
    if (intent === 'invalid' && ok)
      rec.fault('bad input accepted', `${op} ${JSON.stringify(body)}`);
    if (intent === 'wrong-pin' && ok)
      rec.fault('wrong PIN accepted', `${op} ${JSON.stringify(body)}`);
    return { status, body: parsed, message, data: obj(parsed.data) };
  };
}

type Client = ReturnType<typeof makeClient>;

// ---------- users and the catalogue ----------

interface SoakUser {
  index: number;
  phone: string;
  pin: string;
  wrongPin: string;
  token: string;
  accountNumber: string;
  tier: number;
  /**
   * The last balance an answer reported, not the current one: funding and balance reads update it,
   * payments do not. `spendNaira` needs it only to aim above the balance.
   */
  lastBalanceKobo: number;
  /** Wrong PINs sent since the last payment that passed the PIN check. */
  wrongStreak: number;
}

interface Catalogue {
  banks: { code: string; name: string }[];
  /**
   * Keyed by biller code and filled for data and cable only, the two types that are paid at a
   * listed price.
   */
  products: Map<string, { code: string; amount: number }[]>;
  billers: Map<string, string[]>;
}

const selfie = (() => {
  const bytes = Buffer.alloc(4096, 7);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
  return bytes.toString('base64');
})();

/**
 * The steps must run in this order, since each uses what came before: the OTP needs the
 * registration, the token needs the OTP, and the PIN, account and KYC calls need the token. The
 * first refusal throws, which ends the run before any load.
 */
async function createUser(
  call: Client,
  rnd: ReturnType<typeof makeRandom>,
  index: number,
  phone: string,
): Promise<SoakUser> {
  const must = (a: Answer, what: string): JsonObject => {
    if (a.status < 200 || a.status >= 300)
      throw new Error(`setup ${what} for ${phone}: ${a.status} ${a.message}`);
    return a.data;
  };
  const password = `Soak-${rnd.digits(8)}`;
  must(
    await call(
      'setup: register',
      'POST',
      '/auth/register',
      {
        phone,
        password,
        password_confirmation: password,
      },
      null,
    ),
    'register',
  );
  const otp = str(
    must(
      await call('setup: read OTP', 'GET', `/sandbox/otp?phone=${phone}`, undefined, null),
      'OTP',
    ).otp,
  );
  const token = str(
    must(
      await call('setup: verify OTP', 'POST', '/auth/verify-otp', { phone, otp }, null),
      'verify',
    ).token,
  );
  let pin = rnd.digits(4);
  while (pin === '0000') pin = rnd.digits(4);
  // Differs from the right PIN in every case: 1234 gives 1235, 0099 gives 0100 through the
  // padding, and 9999 wraps to 0000.
  const wrongPin = String((Number(pin) + 1) % 10000).padStart(4, '0');
  must(
    await call('setup: set PIN', 'POST', '/auth/set-pin', { pin, pin_confirmation: pin }, token),
    'set PIN',
  );
  const accountNumber = str(
    must(
      await call('setup: virtual account', 'POST', '/wallet/virtual-account', undefined, token),
      'account',
    ).account_number,
  );
  // A third stay at tier 1, a third reach tier 2, a third tier 3, all through the KYC routes.
  const target = (index % 3) + 1;
  // Index 0 gives target 1, index 1 gives 2, index 2 gives 3, and index 3 starts again at 1.
  // Target 2 needs the BVN and the face, and target 3 the NIN as well.
  if (target >= 2) {
    let bvn = rnd.digits(11);
    while (bvn.endsWith('0')) bvn = rnd.digits(11);
    must(
      await call(
        'setup: KYC',
        'POST',
        '/kyc/verify-bvn',
        {
          bvn,
          first_name: `Soak${index}`,
          last_name: 'User',
          date_of_birth: '1990-05-17',
        },
        token,
      ),
      'BVN',
    );
    must(await call('setup: KYC', 'POST', '/kyc/verify-face', { selfie }, token), 'face');
    if (target === 3) {
      let nin = rnd.digits(11);
      while (nin.endsWith('0')) nin = rnd.digits(11);
      must(await call('setup: KYC', 'POST', '/kyc/verify-nin', { nin }, token), 'NIN');
    }
  }
  // The tier is read back from the server, so a KYC step that was accepted without raising the
  // level stops the run here and does not distort the limit checks.
  const tier = num(
    must(await call('setup: KYC', 'GET', '/kyc/status', undefined, token), 'KYC status').kyc_level,
  );
  if (tier !== target) throw new Error(`setup: ${phone} is tier ${tier}, expected ${target}`);
  return {
    index,
    phone,
    pin,
    wrongPin,
    token,
    accountNumber,
    tier,
    lastBalanceKobo: 0,
    wrongStreak: 0,
  };
}

async function loadCatalogue(call: Client, token: string): Promise<Catalogue> {
  // Reads `body.data` and not the answer's `data`, because `data` has passed through `obj`, which
  // turns an array into an empty object.
  const banks = arr(
    (await call('setup: catalogue', 'GET', '/transfers/banks', undefined, token)).body.data,
  )
    .map(obj)
    .map((b) => ({ code: str(b.code), name: str(b.name) }));
  const billers = new Map<string, string[]>();
  const products = new Map<string, { code: string; amount: number }[]>();
  for (const category of ['data', 'cable', 'electricity', 'betting']) {
    const list = arr(
      (await call('setup: catalogue', 'GET', `/bills/${category}`, undefined, token)).body.data,
    )
      .map(obj)
      .map((b) => str(b.code));
    billers.set(category, list);
    if (category === 'data' || category === 'cable') {
      for (const code of list) {
        const items = arr(
          (
            await call(
              'setup: catalogue',
              'GET',
              `/bills/products?biller_code=${code}`,
              undefined,
              token,
            )
          ).body.data,
        )
          .map(obj)
          .map((p) => ({ code: str(p.code), amount: num(p.amount) }));
        products.set(code, items);
      }
    }
  }
  // Picking from an empty list gives `undefined`, and the payments would then fail on its fields,
  // so an empty bank or biller list ends the setup.
  if (banks.length === 0 || [...billers.values()].some((l) => l.length === 0))
    throw new Error('setup: the catalogue is empty');
  return { banks, billers, products };
}

// ---------- the load ----------

interface World {
  call: Client;
  rec: Recorder;
  rnd: ReturnType<typeof makeRandom>;
  users: SoakUser[];
  catalogue: Catalogue;
  /**
   * Milliseconds as given by `Date.now()`. It stays 0 through the setup, where only `fundUser`
   * takes this object and does not look at the deadline.
   */
  deadline: number;
}

/** A PIN to send: now and then a wrong one, never enough in a row to lock the PIN. */
function pinFor(w: World, u: SoakUser, allowWrong: boolean): { pin: string; intent: Intent } {
  // The streak is raised before the request is sent, so at most two wrong PINs go out before a
  // success. After that the right PIN is used until `passedPin` clears the count.
  if (allowWrong && u.wrongStreak < 2 && w.rnd.chance(0.04)) {
    u.wrongStreak++;
    return { pin: u.wrongPin, intent: 'wrong-pin' };
  }
  return { pin: u.pin, intent: 'valid' };
}

/**
 * Only a success clears the streak. A refusal may have come before or after the PIN was checked,
 * so the count stays, which can make it too high but not too low.
 */
function passedPin(u: SoakUser, a: Answer): void {
  if (a.status >= 200 && a.status < 300) u.wrongStreak = 0;
}

/** Mostly everyday amounts, some above the tier limit, some above what the wallet holds. */
function spendNaira(w: World, u: SoakUser, min: number, max: number): number {
  // One draw picks the band: 7% aim above the balance, 5% lie between 20,001 and 120,000, and the
  // rest are ordinary. With 10,000 naira last seen and a minimum of 100, the first band gives
  // 15,100.
  const r = w.rnd.next();
  if (r < 0.07) return Math.round((u.lastBalanceKobo / 100) * 1.5) + min;
  if (r < 0.12) return w.rnd.int(20_001, 120_000);
  const whole = w.rnd.int(min, max);
  // A fifth of the ordinary amounts get 1 to 99 kobo added, so the server's handling of decimals
  // is exercised as well.
  return w.rnd.chance(0.2) ? whole + w.rnd.int(1, 99) / 100 : whole;
}

async function walletTransfer(w: World, u: SoakUser, allowWrong = true): Promise<void> {
  const others = w.users.filter((o) => o !== u);
  const to = w.rnd.pick(others);
  // Each body breaks one rule and is otherwise well formed. Where a usable PIN is sent it is the
  // right one, so these refusals do not use up PIN tries. The users' phones start with 0809, so
  // one starting with 0701 is certain to be unknown among them.
  const invalid: [string, Record<string, unknown>][] = [
    ['zero amount', { phone: to.phone, amount: 0, pin: u.pin }],
    ['negative amount', { phone: to.phone, amount: -500, pin: u.pin }],
    ['three decimals', { phone: to.phone, amount: 150.125, pin: u.pin }],
    ['amount as text', { phone: to.phone, amount: '1000', pin: u.pin }],
    ['below minimum', { phone: to.phone, amount: 99.99, pin: u.pin }],
    ['to self', { phone: u.phone, amount: 500, pin: u.pin }],
    ['unknown phone', { phone: `0701${w.rnd.digits(7)}`, amount: 500, pin: u.pin }],
    ['bad phone', { phone: '12345', amount: 500, pin: u.pin }],
    ['no PIN', { phone: to.phone, amount: 500 }],
    ['PIN not digits', { phone: to.phone, amount: 500, pin: '12ab' }],
    ['huge amount', { phone: to.phone, amount: 1e300, pin: u.pin }],
  ];
  // `burst` passes false for `allowWrong`, which turns off both the malformed bodies and the wrong
  // PINs.
  if (allowWrong && w.rnd.chance(0.12)) {
    const [, body] = w.rnd.pick(invalid);
    await w.call('wallet transfer', 'POST', '/transfers/wallet', body, u.token, 'invalid');
    return;
  }
  const amount = spendNaira(w, u, 100, 8_000);
  const { pin, intent } = pinFor(w, u, allowWrong);
  const body: Record<string, unknown> = { phone: to.phone, amount, pin };
  if (w.rnd.chance(0.3)) body.narration = `soak ${w.rnd.digits(3)}`;
  const a = await w.call('wallet transfer', 'POST', '/transfers/wallet', body, u.token, intent);
  passedPin(u, a);
  if (a.status === 200) {
    w.rec.expect(str(a.data.reference), {
      kind: 'wallet',
      payer: u.phone,
      payee: to.phone,
      amountKobo: kobo(amount),
      feeKobo: 0,
      category: 'transfer',
    });
  }
}

async function bankTransfer(w: World, u: SoakUser): Promise<void> {
  const bank = w.rnd.pick(w.catalogue.banks);
  const missing = w.rnd.chance(0.05);
  // An account meant to be missing starts with 000; the others start with 1 to 9, so the two kinds
  // cannot overlap. Both have ten digits, and the request below drops one to make the number too
  // short.
  const accountNumber = missing ? `000${w.rnd.digits(7)}` : `${w.rnd.int(1, 9)}${w.rnd.digits(9)}`;
  if (w.rnd.chance(0.03)) {
    await w.call(
      'bank verify',
      'POST',
      '/transfers/verify',
      {
        account_number: accountNumber.slice(1),
        bank_code: bank.code,
      },
      u.token,
      'invalid',
    );
    return;
  }
  const verified = await w.call(
    'bank verify',
    'POST',
    '/transfers/verify',
    {
      account_number: accountNumber,
      bank_code: bank.code,
    },
    u.token,
    missing ? 'invalid' : 'valid',
  );
  // For a missing account this is the expected end of the operation. The transfer needs the
  // account name from this answer.
  if (verified.status !== 200) return;
  const accountName = str(verified.data.account_name);
  const amount = spendNaira(w, u, 100, 9_000);
  // Sends the right PIN and account with a name that differs from the verified one, so the name is
  // the only ground for refusal.
  if (w.rnd.chance(0.05)) {
    await w.call(
      'bank transfer',
      'POST',
      '/transfers/bank',
      {
        account_number: accountNumber,
        bank_code: bank.code,
        bank_name: bank.name,
        account_name: `${accountName} JNR`,
        amount,
        pin: u.pin,
      },
      u.token,
      'invalid',
    );
    return;
  }
  const { pin, intent } = pinFor(w, u, true);
  const a = await w.call(
    'bank transfer',
    'POST',
    '/transfers/bank',
    {
      account_number: accountNumber,
      bank_code: bank.code,
      bank_name: bank.name,
      account_name: accountName,
      amount,
      pin,
      narration: w.rnd.chance(0.3) ? 'rent' : undefined,
    },
    u.token,
    intent,
  );
  passedPin(u, a);
  if (a.status === 200) {
    // The fee is taken from the answer and then held to the schedule: up to 500,000 kobo (₦5,000)
    // it is 1,000 kobo, above that 2,500. The audit applies the same rule to the written rows, so
    // a change must be made in both places.
    const fee = kobo(num(a.data.fee));
    if (fee !== (kobo(amount) <= 500_000 ? 1_000 : 2_500))
      w.rec.fault('wrong bank transfer fee', `${amount} fee ${num(a.data.fee)}`);
    w.rec.expect(str(a.data.reference), {
      kind: 'bank',
      payer: u.phone,
      amountKobo: kobo(amount),
      feeKobo: fee,
      category: 'transfer',
    });
  }
}

/**
 * The lower-case and mixed-case names are sent as valid input.
 */
const NETWORKS = ['MTN', 'GLO', 'AIRTEL', '9MOBILE', 'mtn', 'Glo'];

async function airtime(w: World, u: SoakUser, allowWrong = true): Promise<void> {
  const phone = w.rnd.chance(0.5) ? u.phone : `080${w.rnd.digits(8)}`;
  if (allowWrong && w.rnd.chance(0.08)) {
    // The amounts 20 and 60,000 lie on either side of the range 50 to 50,000 that valid requests
    // are held to below; the other two have an unknown network and a short phone.
    const body = w.rnd.pick([
      { phone, network: 'MTN', amount: 20, pin: u.pin },
      { phone, network: 'XYZ', amount: 200, pin: u.pin },
      { phone: '0123', network: 'GLO', amount: 200, pin: u.pin },
      { phone, network: 'AIRTEL', amount: 60_000, pin: u.pin },
    ]);
    await w.call('airtime', 'POST', '/bills/airtime', body, u.token, 'invalid');
    return;
  }
  // `spendNaira` can return far more than airtime allows, so the result is held between 50 and
  // 50,000: a draw of 120,000 becomes 50,000. That can still exceed a tier 1 user's limit.
  const amount = Math.min(50_000, Math.max(50, spendNaira(w, u, 50, 3_000)));
  const { pin, intent } = pinFor(w, u, allowWrong);
  const a = await w.call(
    'airtime',
    'POST',
    '/bills/airtime',
    {
      phone,
      network: w.rnd.pick(NETWORKS),
      amount,
      pin,
    },
    u.token,
    intent,
  );
  passedPin(u, a);
  if (a.status === 200)
    w.rec.expect(str(a.data.reference), {
      kind: 'bill',
      payer: u.phone,
      amountKobo: kobo(amount),
      feeKobo: 0,
      category: 'airtime',
    });
}

/**
 * Builds the body, looks the customer up where the type calls for it, and only then chooses the
 * PIN. `intent` follows the body: once a branch breaks a rule it turns `invalid`, and no second
 * error is added, so a refusal has one cause.
 */
async function billPayment(w: World, u: SoakUser, type: string): Promise<void> {
  const biller = w.rnd.pick(w.catalogue.billers.get(type) ?? []);
  const body: Record<string, unknown> = { type, biller_code: biller };
  let amount = 0;
  let intent: Intent = 'valid';
  if (type === 'data' || type === 'cable') {
    const item = w.rnd.pick(w.catalogue.products.get(biller) ?? []);
    body.item_code = item.code;
    amount = item.amount;
    body.customer_id = type === 'data' ? `081${w.rnd.digits(8)}` : w.rnd.digits(10);
    // The price of a data or cable item is fixed, so one naira more must be refused. The item code
    // is changed only when the price was not.
    if (w.rnd.chance(0.05)) {
      amount += 1;
      intent = 'invalid';
    } else if (w.rnd.chance(0.03)) {
      body.item_code = `${item.code}-gone`;
      intent = 'invalid';
    }
  } else if (type === 'electricity') {
    body.customer_id = w.rnd.digits(11);
    // One in twenty sends 200, which the next line marks as invalid for being below 500; other
    // amounts are raised to at least 500.
    amount = w.rnd.chance(0.05) ? 200 : Math.max(500, spendNaira(w, u, 500, 6_000));
    if (amount < 500) intent = 'invalid';
  } else {
    body.customer_id = `SB${w.rnd.digits(6)}`;
    amount = Math.max(50, spendNaira(w, u, 100, 4_000));
  }
  // Data is bought for a phone number; the other billers look their customer up.
  if (type !== 'data' && intent === 'valid' && w.rnd.chance(0.04)) {
    body.customer_id = type === 'betting' ? 'AB0000' : `${w.rnd.digits(6)}0000`;
    intent = 'invalid';
  }
  if (type === 'cable' || type === 'electricity') {
    // What the app does: look the smartcard or meter up first.
    const checked = await w.call(
      `${type} validate`,
      'POST',
      '/bills/validate',
      {
        biller_code: biller,
        customer_id: body.customer_id,
      },
      u.token,
      String(body.customer_id).endsWith('0000') ? 'invalid' : 'valid',
    );
    // A random number can end in 0000 by chance, and the lookup is then expected to refuse it, so
    // no payment follows. When the input was broken on purpose the payment is still sent, to see
    // that `/bills/pay` refuses by itself.
    if (checked.status !== 200 && intent === 'valid') return;
  }
  body.amount = amount;
  let pinIntent: Intent = 'valid';
  // A wrong PIN is considered only for a body that is otherwise valid. This way `pinFor` does not
  // add to the streak for a request that would be refused anyway.
  if (intent === 'valid') {
    const chosen = pinFor(w, u, true);
    body.pin = chosen.pin;
    pinIntent = chosen.intent;
  } else body.pin = u.pin;
  const a = await w.call(
    type,
    'POST',
    '/bills/pay',
    body,
    u.token,
    intent === 'valid' ? pinIntent : intent,
  );
  passedPin(u, a);
  if (a.status === 200) {
    if (type === 'electricity' && !/^\d{20}$/.test(str(a.data.token)))
      w.rec.fault('electricity paid without a 20-digit token', JSON.stringify(a.data));
    w.rec.expect(str(a.data.reference), {
      kind: 'bill',
      payer: u.phone,
      amountKobo: kobo(amount),
      feeKobo: 0,
      category: type,
    });
  }
}

/**
 * The setup passes another `op`, which skips the malformed requests, so each user starts with
 * money. The route gets no token; the account number says whose wallet to credit.
 */
async function fundUser(w: World, u: SoakUser, amount: number, op = 'fund'): Promise<void> {
  if (op === 'fund' && w.rnd.chance(0.06)) {
    const body = w.rnd.pick([
      { account_number: u.accountNumber, amount: 10_000_001 },
      { account_number: '1234567890', amount: 5_000 },
      { account_number: u.accountNumber, amount: -5 },
    ]);
    await w.call(op, 'POST', '/sandbox/fund', body, null, 'invalid');
    return;
  }
  const a = await w.call(
    op,
    'POST',
    '/sandbox/fund',
    { account_number: u.accountNumber, amount },
    null,
  );
  // Funding has no balance or PIN that could refuse it, so unlike a payment any refusal of a
  // well-formed request is recorded as a fault.
  if (a.status !== 200) {
    w.rec.fault('funding refused', `${u.accountNumber} ${amount}: ${a.status} ${a.message}`);
    return;
  }
  u.lastBalanceKobo = kobo(num(a.data.balance));
  w.rec.expect(str(a.data.reference), {
    kind: 'deposit',
    payer: u.phone,
    amountKobo: kobo(amount),
    feeKobo: 0,
    category: 'deposit',
  });
}

async function readBalance(w: World, u: SoakUser): Promise<void> {
  const a = await w.call('balance', 'GET', '/wallet', undefined, u.token);
  if (a.status !== 200) return;
  const balance = num(a.data.balance);
  const available = num(a.data.available_balance);
  // The negated comparisons also catch NaN, which `num` gives for a field that is missing or not a
  // number.
  if (!(balance >= 0) || !(available >= 0) || available > balance) {
    w.rec.negativeBalanceSeen++;
    w.rec.fault('balance answer out of range', JSON.stringify(a.data));
  }
  u.lastBalanceKobo = kobo(balance);
}

async function readHistory(w: World, u: SoakUser): Promise<void> {
  const filters = ['', '&type=debit', '&type=credit', '&category=transfer', '&category=airtime'];
  const a = await w.call(
    'history',
    'GET',
    `/wallet/transactions?page=${w.rnd.int(1, 3)}&per_page=${w.rnd.pick([10, 20, 50])}${w.rnd.pick(filters)}`,
    undefined,
    u.token,
  );
  if (a.status !== 200) return;
  // A page past the end of a short history yields no rows, and the loop then checks nothing.
  for (const row of arr(a.data.data).map(obj)) {
    if (!(num(row.amount) > 0) || !(num(row.balance_after) >= 0))
      w.rec.fault('history row out of range', JSON.stringify(row).slice(0, 200));
  }
}

async function lockScreenPin(w: World, u: SoakUser): Promise<void> {
  const { pin, intent } = pinFor(w, u, true);
  // A correct PIN here also clears the wrong streak, so this operation can make later wrong PINs
  // possible again without a payment.
  passedPin(u, await w.call('verify PIN', 'POST', '/auth/verify-pin', { pin }, u.token, intent));
}

/** Two or three payments from one user at the same instant (a double tap, two devices). */
async function burst(w: World, u: SoakUser): Promise<void> {
  // The calls start together and share one wallet, so they compete for the same balance and daily
  // limit. They carry only the right PIN and well-formed bodies, which keeps the outcome down to
  // that competition.
  const n = w.rnd.int(2, 3);
  await Promise.all(
    Array.from({ length: n }, () =>
      w.rnd.chance(0.6) ? walletTransfer(w, u, false) : airtime(w, u, false),
    ),
  );
}

/**
 * The first number is a weight, not a percentage. The weights add up to 96, so `readBalance` gets
 * 12 of 96 turns, or 12.5%. Weights can be changed freely because the total is computed from them.
 */
const MIX: [number, (w: World, u: SoakUser) => Promise<void>][] = [
  [12, readBalance],
  [7, readHistory],
  [22, (w, u) => walletTransfer(w, u)],
  [11, bankTransfer],
  [10, (w, u) => airtime(w, u)],
  [7, (w, u) => billPayment(w, u, 'data')],
  [5, (w, u) => billPayment(w, u, 'cable')],
  [5, (w, u) => billPayment(w, u, 'electricity')],
  [4, (w, u) => billPayment(w, u, 'betting')],
  [6, (w, u) => fundUser(w, u, w.rnd.int(500, 40_000))],
  [3, lockScreenPin],
  [4, burst],
];
const MIX_TOTAL = MIX.reduce((sum, [weight]) => sum + weight, 0);
/** Upper bound on operations per user, whatever the clock says. */
const MAX_OPS_PER_USER = 50_000;

/**
 * One user's operations follow one another; the overlap comes from many loops running at once and
 * from `burst`. The deadline is checked only between operations, so a loop can end later than it
 * by the length of its last one.
 */
async function userLoop(w: World, u: SoakUser): Promise<void> {
  for (let i = 0; i < MAX_OPS_PER_USER && Date.now() < w.deadline; i++) {
    // Takes each weight off the roll until it drops below zero. A draw of 0.15 gives 14.4; less 12
    // is 2.4, less 7 is -4.6, so the second entry runs.
    let roll = w.rnd.next() * MIX_TOTAL;
    const entry = MIX.find(([weight]) => (roll -= weight) < 0) ?? MIX[0];
    await entry[1](w, u);
  }
}

// ---------- the ledger audit ----------

interface LedgerRow {
  id: number;
  user_id: number;
  reference: string;
  type: 'credit' | 'debit';
  category: string;
  amount_kobo: number;
  balance_after_kobo: number;
  counts_to_limit: number;
  created_ms: number;
}

/**
 * Amounts in kobo: tier 1 allows 2,000,000 (₦20,000) in one payment and 5,000,000 in a day. They
 * are written out here and not read from the server, so the audit does not depend on the code it
 * checks.
 */
const TIER_LIMITS: Record<number, { perTxn: number; daily: number }> = {
  1: { perTxn: 2_000_000, daily: 5_000_000 },
  2: { perTxn: 10_000_000, daily: 20_000_000 },
  3: { perTxn: 50_000_000, daily: 100_000_000 },
};
const OUTSIDE = new Set(['airtime', 'data', 'cable', 'electricity', 'betting']);
const LAGOS_MS = 60 * 60 * 1000;
/**
 * Numbers the days at UTC+1. A time of 23:30 UTC on day 0 is 84,600,000 ms; with the hour added it
 * is 88,200,000, which falls in day 1.
 */
const lagosDay = (ms: number): number => Math.floor((ms + LAGOS_MS) / 86_400_000);

interface Check {
  name: string;
  ok: boolean;
  detail: string;
}

/**
 * Opens the file read-only through its own connection while the server is still running. It must
 * be called after the last answer, or a payment written but not yet recorded would look unmatched.
 */
export function auditLedger(dbPath: string, rec: Recorder): { checks: Check[]; totals: string[] } {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    // One read transaction: a single consistent snapshot of every table.
    return db.transaction(() => auditSnapshot(db, rec))();
  } finally {
    db.close();
  }
}

function auditSnapshot(
  db: Database.Database,
  rec: Recorder,
): { checks: Check[]; totals: string[] } {
  const checks: Check[] = [];
  // An empty list of problems means the check passed. Otherwise the detail gives the full count
  // and the first three examples.
  const check = (name: string, bad: string[], okDetail = ''): void => {
    checks.push({
      name,
      ok: bad.length === 0,
      detail:
        bad.length === 0
          ? okDetail
          : `${bad.length} problem(s), e.g. ${bad.slice(0, 3).join('; ')}`,
    });
  };
  // The order by id is required, because the running balance below is built row by row.
  const rows = db
    .prepare(
      'SELECT id, user_id, reference, type, category, amount_kobo, balance_after_kobo, counts_to_limit, created_ms FROM transactions ORDER BY id',
    )
    .all() as LedgerRow[];
  const wallets = db.prepare('SELECT user_id, balance_kobo, locked_kobo FROM wallets').all() as {
    user_id: number;
    balance_kobo: number;
    locked_kobo: number;
  }[];
  const users = db.prepare('SELECT id, phone, kyc_level FROM users').all() as {
    id: number;
    phone: string;
    kyc_level: number;
  }[];
  const phoneOf = new Map(users.map((u) => [u.id, u.phone]));
  const tierOf = new Map(users.map((u) => [u.id, u.kyc_level]));

  // Balances never below zero.
  check(
    'no negative balance',
    [
      ...wallets
        .filter((w) => w.balance_kobo < 0 || w.locked_kobo < 0 || w.locked_kobo > w.balance_kobo)
        .map((w) => `wallet of user ${w.user_id}: ${w.balance_kobo}`),
      ...rows.filter((r) => r.balance_after_kobo < 0).map((r) => `row ${r.id}`),
    ],
    `${wallets.length} wallets`,
  );

  // Each wallet equals the sum of its ledger rows, and every row's balance_after follows on.
  const running = new Map<number, number>();
  const chainBad: string[] = [];
  for (const r of rows) {
    // Each user starts from 0: a credit of 5,000,000 and then a debit of 100,000 must show
    // 4,900,000. The sum is not corrected to the stored value, so one bad row also flags the later
    // rows of the same user.
    const next =
      (running.get(r.user_id) ?? 0) + (r.type === 'credit' ? r.amount_kobo : -r.amount_kobo);
    running.set(r.user_id, next);
    if (next !== r.balance_after_kobo)
      chainBad.push(`row ${r.id}: balance_after ${r.balance_after_kobo}, running ${next}`);
  }
  check(
    "every row's balance_after follows from the rows before it",
    chainBad,
    `${rows.length} rows`,
  );
  // A wallet without any rows must hold exactly 0.
  check(
    'each wallet == sum of its ledger rows',
    wallets
      .filter((w) => (running.get(w.user_id) ?? 0) !== w.balance_kobo)
      .map(
        (w) => `user ${w.user_id}: wallet ${w.balance_kobo}, ledger ${running.get(w.user_id) ?? 0}`,
      ),
  );

  // Every reference has the shape of one known movement.
  const byRef = new Map<string, LedgerRow[]>();
  for (const r of rows) byRef.set(r.reference, [...(byRef.get(r.reference) ?? []), r]);
  const shapeBad: string[] = [];
  let deposits = 0;
  let outside = 0;
  let bankFees = 0;
  let bankPrincipal = 0;
  let walletMoved = 0;
  const seen = new Map<string, Expected>();
  // A reference must match one of four shapes: a lone deposit, a lone bill debit, a debit and an
  // equal credit between two users, or a transfer and its fee from one user. Any other group
  // enters neither the totals nor `seen`, so it can also fail the later checks.
  for (const [ref, group] of byRef) {
    const debits = group.filter((r) => r.type === 'debit');
    const credits = group.filter((r) => r.type === 'credit');
    const one = group[0];
    if (group.length === 1 && one.type === 'credit' && one.category === 'deposit') {
      deposits += one.amount_kobo;
      seen.set(ref, {
        kind: 'deposit',
        payer: phoneOf.get(one.user_id) ?? '',
        amountKobo: one.amount_kobo,
        feeKobo: 0,
        category: 'deposit',
      });
    } else if (group.length === 1 && one.type === 'debit' && OUTSIDE.has(one.category)) {
      outside += one.amount_kobo;
      seen.set(ref, {
        kind: 'bill',
        payer: phoneOf.get(one.user_id) ?? '',
        amountKobo: one.amount_kobo,
        feeKobo: 0,
        category: one.category,
      });
    } else if (
      group.length === 2 &&
      debits.length === 1 &&
      credits.length === 1 &&
      debits[0].category === 'transfer' &&
      credits[0].category === 'transfer' &&
      debits[0].amount_kobo === credits[0].amount_kobo &&
      debits[0].user_id !== credits[0].user_id
    ) {
      walletMoved += debits[0].amount_kobo;
      seen.set(ref, {
        kind: 'wallet',
        payer: phoneOf.get(debits[0].user_id) ?? '',
        payee: phoneOf.get(credits[0].user_id) ?? '',
        amountKobo: debits[0].amount_kobo,
        feeKobo: 0,
        category: 'transfer',
      });
    } else if (
      group.length === 2 &&
      debits.length === 2 &&
      debits[0].user_id === debits[1].user_id &&
      debits.some((d) => d.category === 'transfer') &&
      debits.some((d) => d.category === 'fee')
    ) {
      // The branch condition has already found one debit of each category, so neither lookup can
      // come back empty.
      const principal = debits.find((d) => d.category === 'transfer')!;
      const fee = debits.find((d) => d.category === 'fee')!;
      const due = principal.amount_kobo <= 500_000 ? 1_000 : 2_500;
      if (fee.amount_kobo !== due) shapeBad.push(`${ref}: fee ${fee.amount_kobo}, due ${due}`);
      if (fee.counts_to_limit !== 0) shapeBad.push(`${ref}: fee counted towards the limit`);
      bankPrincipal += principal.amount_kobo;
      bankFees += fee.amount_kobo;
      seen.set(ref, {
        kind: 'bank',
        payer: phoneOf.get(principal.user_id) ?? '',
        amountKobo: principal.amount_kobo,
        feeKobo: fee.amount_kobo,
        category: 'transfer',
      });
    } else {
      shapeBad.push(
        `${ref}: ${group.map((r) => `${r.type}/${r.category}/${r.amount_kobo}@${r.user_id}`).join(', ')}`,
      );
    }
  }
  check(
    'every ledger row matched (wallet debit ↔ credit, bank transfer ↔ its fee, one row per payment or deposit)',
    shapeBad,
    `${byRef.size} references`,
  );

  const total = wallets.reduce((sum, w) => sum + w.balance_kobo, 0);
  // Wallet transfers are left out because they only move money between balances. With ₦100,000
  // funded, a bank transfer of ₦20,000 with its ₦25 fee and a bill of ₦5,000, the balances must
  // add up to ₦74,975.
  const spentOutside = bankPrincipal + bankFees + outside;
  check(
    'sum of balances == funded − spent outside',
    total === deposits - spentOutside
      ? []
      : [`balances ${naira(total)}, funded − spent ${naira(deposits - spentOutside)}`],
    `${naira(total)} == ${naira(deposits)} − ${naira(spentOutside)}`,
  );

  // Tier limits held under concurrency (tiers only rise during the run, so the final tier bounds).
  const limitBad: string[] = [];
  const daily = new Map<string, number>();
  for (const r of rows) {
    // Credits and rows marked as outside the limit are skipped; the latter include bank fees,
    // whose mark is checked above.
    if (r.type !== 'debit' || r.counts_to_limit !== 1) continue;
    const limits = TIER_LIMITS[tierOf.get(r.user_id) ?? 1] ?? TIER_LIMITS[1];
    if (r.amount_kobo > limits.perTxn)
      limitBad.push(`row ${r.id}: ${naira(r.amount_kobo)} in one payment`);
    // The sum is kept per user and Lagos day, so a run that passes midnight there starts a new
    // allowance. Rows are added in ledger order, and each row that leaves the sum above the limit
    // is reported.
    const key = `${r.user_id}:${lagosDay(r.created_ms)}`;
    const sum = (daily.get(key) ?? 0) + r.amount_kobo;
    daily.set(key, sum);
    if (sum > limits.daily) limitBad.push(`user ${r.user_id}: ${naira(sum)} in a day`);
  }
  check('per-payment and daily tier limits held', limitBad);

  // What the client was told matches what was written, both ways.
  const matchBad: string[] = [];
  // The first direction finds successes the ledger lacks or holds with other values. The second,
  // below, finds money that moved without a success reaching the client, for example when the
  // answer timed out after the commit.
  for (const [ref, e] of rec.expected) {
    const got = seen.get(ref);
    if (!got) matchBad.push(`${ref} answered as success, not in the ledger`);
    else if (
      got.kind !== e.kind ||
      got.amountKobo !== e.amountKobo ||
      got.feeKobo !== e.feeKobo ||
      got.payer !== e.payer ||
      got.category !== e.category ||
      (e.payee !== undefined && got.payee !== e.payee)
    )
      matchBad.push(`${ref}: answered ${JSON.stringify(e)}, written ${JSON.stringify(got)}`);
  }
  for (const ref of seen.keys())
    if (!rec.expected.has(ref)) matchBad.push(`${ref} written but never answered as success`);
  check(
    'every success answered == a ledger entry, and every ledger entry was answered',
    matchBad,
    `${rec.expected.size} movements`,
  );

  const totals = [
    `funded (deposits)         ${naira(deposits)}`,
    `bank transfers            ${naira(bankPrincipal)} + fees ${naira(bankFees)}`,
    `airtime and bills         ${naira(outside)}`,
    `moved wallet to wallet    ${naira(walletMoved)}`,
    `sum of balances           ${naira(total)}`,
  ];
  return { checks, totals };
}

// ---------- report ----------

function printReport(rec: Recorder, loadSeconds: number, checks: Check[], totals: string[]): void {
  const out: string[] = [];
  const pad = (s: string | number, n: number) => String(s).padStart(n);
  out.push('', 'Operations (load phase and setup)');
  out.push(
    `${'operation'.padEnd(24)}${pad('sent', 8)}${pad('2xx', 8)}${pad('4xx', 8)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}`,
  );
  const all: number[] = [];
  // A false or true prefix test becomes 0 or 1, so the setup operations sort after the load
  // operations, and names are alphabetical within each part.
  const names = [...rec.ops.keys()].sort(
    (a, b) => Number(a.startsWith('setup')) - Number(b.startsWith('setup')) || a.localeCompare(b),
  );
  for (const name of names) {
    const s = rec.ops.get(name)!;
    const sorted = [...s.ms].sort((a, b) => a - b);
    // Setup times are left out of the combined percentiles, which describe the load phase alone.
    if (!name.startsWith('setup')) all.push(...s.ms);
    out.push(
      `${name.padEnd(24)}${pad(s.sent, 8)}${pad(s.ok, 8)}${pad(s.refused, 8)}${pad(percentile(sorted, 50).toFixed(1), 9)}${pad(percentile(sorted, 99).toFixed(1), 9)}`,
    );
  }
  all.sort((a, b) => a - b);
  out.push(
    `${'all load requests'.padEnd(24)}${pad(all.length, 8)}${''.padEnd(16)}${pad(percentile(all, 50).toFixed(1), 9)}${pad(percentile(all, 99).toFixed(1), 9)}`,
  );
  out.push(
    '',
    `Throughput: ${(rec.loadRequests / loadSeconds).toFixed(0)} requests/s over ${loadSeconds.toFixed(1)} s; ` +
      `${[...rec.expected.values()].filter((e) => e.kind !== 'deposit').length} payments written`,
  );
  out.push('', 'Refusals by reason');
  const reasons = [...rec.reasons.entries()].sort((a, b) => b[1].count - a[1].count);
  for (const [reason, r] of reasons)
    out.push(`${pad(r.count, 7)}  ${reason}  [${[...r.ops].sort().join(', ')}]`);
  out.push('', 'Ledger totals', ...totals.map((t) => `  ${t}`));
  out.push('', 'Invariants');
  for (const c of checks)
    out.push(`  ${c.ok ? 'PASS' : 'FAIL'}  ${c.name}${c.detail ? ` (${c.detail})` : ''}`);
  process.stdout.write(out.join('\n') + '\n');
}

// ---------- main ----------

async function main(): Promise<number> {
  const options = parseOptions(process.argv.slice(2));
  // All users draw from this one sequence. The seed repeats the numbers, but the order in which
  // answers arrive decides which user takes the next one, so two runs with the same seed can
  // differ.
  const rnd = makeRandom(options.seed);
  const dir = mkdtempSync(path.join(tmpdir(), 'zenvara-soak-'));
  const dbPath = path.join(dir, 'soak.db');
  process.stdout.write(
    `Soak: ${options.users} users, ${options.seconds} s, seed ${options.seed}, node ${process.version}\nDatabase: ${dbPath}\n`,
  );
  const removeDir = () => rmSync(dir, { recursive: true, force: true });
  let server: RunningServer;
  try {
    server = await startSandbox(dbPath);
  } catch (err) {
    removeDir();
    throw err;
  }
  // The server must stop before its files are removed. Exit code 130 is the usual one for a
  // process ended by SIGINT (128 + 2).
  const stopOnSignal = () =>
    void server.stop().then(() => {
      if (!options.keepDb) removeDir();
      process.exit(130);
    });
  process.once('SIGINT', stopOnSignal);
  // Starts as true so that an exception anywhere below keeps the database for inspection; only a
  // completed run in which each check passed sets it to false.
  let failed = true;
  try {
    const rec = new Recorder();
    const call = makeClient(server.base, rec);

    const setupStarted = performance.now();
    const users: SoakUser[] = [];
    const phones = new Set<string>();
    // A set drops repeated phones, so the loop draws until there are as many different ones as
    // users.
    while (phones.size < options.users) phones.add(`0809${rnd.digits(7)}`);
    const list = [...phones];
    // Sign-ups a few at a time, as people arrive.
    for (let i = 0; i < list.length; i += 8) {
      // Passing `i + j` gives each user an index across all batches, and the tiers are shared out
      // by that index.
      users.push(
        ...(await Promise.all(
          list.slice(i, i + 8).map((phone, j) => createUser(call, rnd, i + j, phone)),
        )),
      );
    }
    const catalogue = await loadCatalogue(call, users[0].token);
    const w: World = { call, rec, rnd, users, catalogue, deadline: 0 };
    await Promise.all(users.map((u) => fundUser(w, u, rnd.int(30_000, 200_000), 'setup: fund')));
    process.stdout.write(
      `Setup: ${users.length} users (tiers 1/2/3: ${[1, 2, 3].map((t) => users.filter((u) => u.tier === t).length).join('/')}) signed up and funded in ${((performance.now() - setupStarted) / 1000).toFixed(1)} s\n`,
    );

    // Counts the requests sent so far, so that the setup can be taken off the total when the load
    // has ended.
    const before = [...rec.ops.values()].reduce((sum, s) => sum + s.sent, 0);
    const started = performance.now();
    w.deadline = Date.now() + options.seconds * 1000;
    // Waits for every loop to finish, so no payment is under way when the ledger is read.
    await Promise.all(users.map((u) => userLoop(w, u)));
    const loadSeconds = (performance.now() - started) / 1000;
    rec.loadRequests = [...rec.ops.values()].reduce((sum, s) => sum + s.sent, 0) - before;

    const { checks, totals } = auditLedger(dbPath, rec);
    // Turns a kind of fault into a check that passes when none was recorded. The name must equal
    // the string given to `rec.fault`, or the check would pass without looking at anything.
    const fault = (name: string) => {
      const f = rec.faults.get(name);
      checks.push({
        name: `no ${name}`,
        ok: !f,
        detail: f ? `${f.count}, e.g. ${f.samples.slice(0, 2).join(' | ')}` : '',
      });
    };
    // The known kinds are listed so that the report also shows those that did not occur as passed;
    // the loop after it adds any recorded kind that this list lacks.
    [
      '5xx answer',
      'network error or timeout',
      'answer that is not JSON',
      'refusal without a message',
      'session refused (401)',
      'bad input accepted',
      'wrong PIN accepted',
      'PIN locked out',
      'funding refused',
      'balance answer out of range',
      'history row out of range',
      'wrong bank transfer fee',
      'electricity paid without a 20-digit token',
      'success without a reference',
      'reference answered twice',
    ].forEach(fault);
    for (const name of rec.faults.keys())
      if (!checks.some((c) => c.name === `no ${name}`)) fault(name);
    checks.push({
      name: 'no error lines in the server log',
      ok: server.errorLines.length === 0,
      detail: server.errorLines.length
        ? `${server.errorLines.length}, e.g. ${server.errorLines[0]}`
        : '',
    });
    printReport(rec, loadSeconds, checks, totals);
    failed = checks.some((c) => !c.ok);
    process.stdout.write(failed ? '\nSOAK FAILED\n' : '\nSoak passed.\n');
  } finally {
    // The signal handler goes first, so that it cannot run its own stop and clean-up alongside
    // this one. The files are removed only after the server has ended.
    process.removeListener('SIGINT', stopOnSignal);
    await server.stop();
    if (failed || options.keepDb) process.stdout.write(`Database kept at ${dbPath}\n`);
    else removeDir();
  }
  return failed ? 1 : 0;
}

// Lets another module import `Recorder` and `auditLedger` without starting a run. The exit code is
// 0 for a pass, 1 for a failed check and 2 when the run itself could not be completed.
if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (err: unknown) => {
      process.stderr.write(`soak: ${err instanceof Error ? err.message : String(err)}\n`);
      process.exit(2);
    },
  );
}
