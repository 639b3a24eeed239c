import { existsSync } from 'node:fs';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export interface DemoUser {
  phone: string;
  password: string;
  pin: string;
  balanceKobo: number;
  firstName: string;
  lastName: string;
}

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  staticDir: string | null;
  /** `API_BASE_URL` when the web build talks to another origin; the page's policy allows it. */
  apiBaseUrl: string | null;
  sandboxEndpoints: boolean;
  /** Host names answered besides loopback ones, `HOST` and `API_BASE_URL`'s (with sandbox routes on). */
  allowedHosts: string[];
  kycDelayMs: number;
  /** scrypt cost (N) for new password/PIN/OTP hashes; stored with each hash. */
  scryptCost: number;
  otpTtlMs: number;
  otpMaxAttempts: number;
  otpResendCooldownMs: number;
  /** Codes per hour for one phone from one requester (a client address, or the owner signed in). */
  otpMaxPerHour: number;
  /** Codes per hour for one phone from all public requesters together. */
  otpMaxPerHourPerPhone: number;
  pinMaxAttempts: number;
  pinLockMs: number;
  sessionTtlMs: number;
  seedDemo: boolean;
  demo: DemoUser;
  demoPeer: DemoUser;
  /** Whether the demo password is the documented default (safe to print). */
  demoPasswordIsDefault: boolean;
  logLevel: string;
  /** Writes sandbox SMS (one-time codes) to the console. */
  smsToConsole: boolean;
  /** Lets sandbox routes listen on a non-loopback address (anyone there could mint money). */
  unsafeExposeSandbox: boolean;
  /** Failed logins/codes tolerated per phone, and per client address, before back-off starts. */
  throttlePhoneFailures: number;
  throttleAddressFailures: number;
  /** Registrations (each sends a code) per client address before its back-off starts. */
  registrationsPerAddress: number;
  /** First back-off; each further one doubles, up to throttleMaxMs. */
  throttleBaseMs: number;
  throttleMaxMs: number;
  /** Unconfirmed registrations older than this count as never made. */
  unconfirmedTtlMs: number;
  /** Socket limits: whole request, headers, idle keep-alive, open connections. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxConnections: number;
  /** Open sockets per client address, so one client cannot take the whole cap. */
  maxConnectionsPerAddress: number;
  /** Concurrent scrypt jobs in all (one per libuv thread), and of those for routes without a session. */
  hashSlots: number;
  publicHashSlots: number;
  /** Requests waiting for a public hash slot before new ones are turned away. */
  publicHashQueue: number;
  idempotencyTtlMs: number;
  /**
   * The 24-hour cap after an account is opened or a new device is bound
   * (ZENVARA_FIRST_DAY_CAP=0 turns it off for suites that move large sums).
   */
  firstDayCap: boolean;
  /** Sandbox only: the test clock starts this far ahead (a restart keeps the suite's time). */
  clockOffsetMs: number;
  /** Sandbox only, for crash tests: a scheduled run holds its transaction open this long. */
  scheduleStallMs: number;
}

type Env = Record<string, string | undefined>;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.trim().toLowerCase());
}

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

function nairaToKoboSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0)
    throw new Error(`${name} must be an amount in naira, got "${value}"`);
  return Math.round(n * 100);
}

const DEFAULT_DEMO_PASSWORD = 'Zenvara-2026';

export function loadSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const dbPathRaw = env.ZENVARA_DB_PATH?.trim() || path.join('.data', 'zenvara.db');
  const dbPath = dbPathRaw === ':memory:' ? dbPathRaw : path.resolve(REPO_ROOT, dbPathRaw);

  let staticDir: string | null;
  const staticRaw = env.ZENVARA_STATIC_DIR;
  if (staticRaw !== undefined) {
    staticDir = staticRaw.trim() === '' ? null : path.resolve(REPO_ROOT, staticRaw.trim());
  } else {
    const dist = path.join(REPO_ROOT, 'dist');
    staticDir = existsSync(path.join(dist, 'index.html')) ? dist : null;
  }

  // Off unless asked for: these routes mint money and reveal one-time codes.
  const sandboxEndpoints = flag(env.ZENVARA_SANDBOX_ENDPOINTS, false);
  // libuv runs scrypt on its thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise).
  const pool = int(env.UV_THREADPOOL_SIZE, 4, 'UV_THREADPOOL_SIZE') || 4;
  const publicHashSlots = Math.max(1, pool - 1);
  const demoPassword = env.ZENVARA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

  const settings: Settings = {
    port: int(env.PORT, 8000, 'PORT'),
    host: env.HOST?.trim() || '127.0.0.1',
    dbPath,
    staticDir,
    apiBaseUrl: env.API_BASE_URL?.trim() || null,
    sandboxEndpoints,
    allowedHosts: (env.ZENVARA_ALLOWED_HOSTS ?? '')
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean),
    kycDelayMs: int(env.ZENVARA_KYC_DELAY_MS, 3000, 'ZENVARA_KYC_DELAY_MS'),
    scryptCost: int(env.ZENVARA_SCRYPT_COST, 16384, 'ZENVARA_SCRYPT_COST'),
    otpTtlMs: 10 * 60 * 1000,
    otpMaxAttempts: 5,
    otpResendCooldownMs: int(
      env.ZENVARA_OTP_RESEND_COOLDOWN_MS,
      60_000,
      'ZENVARA_OTP_RESEND_COOLDOWN_MS',
    ),
    otpMaxPerHour: 5,
    otpMaxPerHourPerPhone: 15,
    pinMaxAttempts: 5,
    pinLockMs: int(env.ZENVARA_PIN_LOCK_MS, 15 * 60 * 1000, 'ZENVARA_PIN_LOCK_MS'),
    sessionTtlMs: 30 * 24 * 60 * 60 * 1000,
    seedDemo: flag(env.ZENVARA_DEMO_SEED, sandboxEndpoints),
    demo: {
      phone: env.ZENVARA_DEMO_PHONE || '08012345678',
      password: demoPassword,
      pin: env.ZENVARA_DEMO_PIN || '1234',
      balanceKobo: nairaToKoboSetting(env.ZENVARA_DEMO_BALANCE, 25_000_000, 'ZENVARA_DEMO_BALANCE'),
      firstName: env.ZENVARA_DEMO_FIRST_NAME || 'Adaeze',
      lastName: env.ZENVARA_DEMO_LAST_NAME || 'Okafor',
    },
    demoPeer: {
      phone: env.ZENVARA_DEMO_PEER_PHONE || '08087654321',
      password: env.ZENVARA_DEMO_PEER_PASSWORD || DEFAULT_DEMO_PASSWORD,
      pin: env.ZENVARA_DEMO_PEER_PIN || '1234',
      balanceKobo: nairaToKoboSetting(
        env.ZENVARA_DEMO_PEER_BALANCE,
        1_000_000,
        'ZENVARA_DEMO_PEER_BALANCE',
      ),
      firstName: 'Tunde',
      lastName: 'Bakare',
    },
    demoPasswordIsDefault: demoPassword === DEFAULT_DEMO_PASSWORD,
    logLevel: env.ZENVARA_LOG_LEVEL || 'info',
    smsToConsole: flag(env.ZENVARA_SMS_CONSOLE, sandboxEndpoints),
    unsafeExposeSandbox: flag(env.ZENVARA_UNSAFE_EXPOSE_SANDBOX, false),
    throttlePhoneFailures: 5,
    throttleAddressFailures: 20,
    registrationsPerAddress: int(
      env.ZENVARA_REGISTRATIONS_PER_ADDRESS,
      10,
      'ZENVARA_REGISTRATIONS_PER_ADDRESS',
    ),
    throttleBaseMs: 60_000,
    throttleMaxMs: 60 * 60_000,
    unconfirmedTtlMs: 24 * 60 * 60_000,
    requestTimeoutMs: int(env.ZENVARA_REQUEST_TIMEOUT_MS, 30_000, 'ZENVARA_REQUEST_TIMEOUT_MS'),
    headersTimeoutMs: int(env.ZENVARA_HEADERS_TIMEOUT_MS, 10_000, 'ZENVARA_HEADERS_TIMEOUT_MS'),
    keepAliveTimeoutMs: 5_000,
    maxConnections: int(env.ZENVARA_MAX_CONNECTIONS, 1_000, 'ZENVARA_MAX_CONNECTIONS'),
    maxConnectionsPerAddress: int(
      env.ZENVARA_MAX_CONNECTIONS_PER_ADDRESS,
      256,
      'ZENVARA_MAX_CONNECTIONS_PER_ADDRESS',
    ),
    hashSlots: pool,
    publicHashSlots,
    publicHashQueue: 200,
    idempotencyTtlMs: 24 * 60 * 60_000,
    firstDayCap: flag(env.ZENVARA_FIRST_DAY_CAP, true),
    clockOffsetMs: sandboxEndpoints
      ? int(env.ZENVARA_CLOCK_OFFSET_MS, 0, 'ZENVARA_CLOCK_OFFSET_MS')
      : 0,
    scheduleStallMs: sandboxEndpoints
      ? int(env.ZENVARA_SCHEDULE_STALL_MS, 0, 'ZENVARA_SCHEDULE_STALL_MS')
      : 0,
  };
  return { ...settings, ...overrides };
}

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost', '::ffff:127.0.0.1']);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.has(host.trim().toLowerCase()) || /^127\.\d+\.\d+\.\d+$/.test(host.trim());
}

/** Refuses settings that would let anyone on the network mint money or read one-time codes. */
export function assertSafeExposure(settings: Settings): void {
  if (!settings.sandboxEndpoints || settings.unsafeExposeSandbox || isLoopbackHost(settings.host))
    return;
  throw new Error(
    `HOST=${settings.host} would let anyone on the network fund wallets and read one-time codes through the sandbox endpoints. ` +
      'Listen on 127.0.0.1, turn them off with ZENVARA_SANDBOX_ENDPOINTS=0, or, on a network you trust, set ZENVARA_UNSAFE_EXPOSE_SANDBOX=1.',
  );
}

/**
 * Settings for tests: in-memory database, instant KYC review, cheap hashing, no demo data,
 * and no 24-hour cap (tests of the cap turn it on).
 */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return loadSettings(
    {},
    {
      dbPath: ':memory:',
      staticDir: null,
      sandboxEndpoints: true,
      kycDelayMs: 0,
      scryptCost: 1024,
      seedDemo: false,
      logLevel: 'silent',
      smsToConsole: false,
      otpResendCooldownMs: 0,
      firstDayCap: false,
      // Tests sign many users up from one address; the registration throttle has its own test.
      registrationsPerAddress: 10_000,
      ...overrides,
    },
  );
}
