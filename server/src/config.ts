import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';

import { type AssistantSettings, readAssistantSettings } from './assistant/provider';
import { MAKE_SECRET, secretWeakness } from './auth/secretStrength';
import { type PaymentSettings, readPaymentSettings } from './commerce/gateway';
import type { ConnectionLimits } from './http/limits';
import { readSmsSettings, type SmsSettings } from './sms/settings';
import type { StorageSettings } from './storage';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  dbFile: string;
  /** A postgres:// address: the shared database of every instance, instead of dbFile. */
  databaseUrl?: string;
  /** Connections each instance keeps open to PostgreSQL. */
  databasePoolSize: number;
  tokenSecret: string;
  devMode: boolean;
  publicOrigin: string;
  /** '*' reflects any origin; otherwise the exact origins allowed to call from a browser. */
  corsOrigins: '*' | string[];
  /**
   * Which proxies in front of the service may say who the client is (`X-Forwarded-For`):
   * none, that many hops next to the service, or the proxies at these addresses or ranges.
   */
  trustProxy: false | number | string[];
  /** Hosts (with a port when one is named) of web pages a payment may lead back to. */
  returnHosts: string[];
  /** How long a stopping service lets open requests finish before it closes every connection. */
  shutdownMs: number;
  /**
   * Whether the service's own payment page may mark a purchase paid. It takes no money, so it
   * is on in development only, unless SIMULATED_PAYMENTS turns it on for a demonstration.
   */
  simulatedPayments: boolean;
  otp: {
    ttlMs: number;
    maxAttempts: number;
    perPhonePerMinute: number;
    perPhonePerHour: number;
    perAddressPerHour: number;
  };
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  /**
   * How long after its rotation a refresh token presented again still renews the sign-in
   * (a lost reply, a second tab) instead of ending it as a stolen copy; 0 turns it off.
   */
  refreshReuseGraceMs: number;
  assistantDailyQuota: number;
  /** The calendar day of the assistant quota follows this zone. */
  timeZone: string;
  /** Limits that close slow or idle clients and cap connections per address. */
  connections: ConnectionLimits;
  /** Page pictures drawn at once, and how many more may wait before a 503. */
  pageDrawing: { concurrency: number; queue: number };
  /** Limits of book files (their size is `uploadLimits.pdfBytes`), and the processes that read and draw them. */
  books: {
    maxBytes: number;
    maxPages: number;
    workers: number;
    workerIdleMs: number;
    workerOpenBytes: number;
  };
  /** Who sends the sign-in codes. */
  sms: SmsSettings;
  /** The payment gateway, and how often pending gateway payments are asked about (0: never). */
  payments: PaymentSettings & { reconcileMs: number };
  /** Who writes the assistant's answers. */
  assistant: AssistantSettings;
  /** Where uploaded media live: a folder under DATA_DIR, or an S3-compatible bucket. */
  storage: StorageSettings;
  /** Staff sign-ins at /admin end after this long unused, and this long after they began. */
  adminSession: { idleMs: number; absoluteMs: number };
  /** The largest upload of each kind, in bytes. */
  uploadLimits: { videoBytes: number; pictureBytes: number; pdfBytes: number };
  /**
   * Byte budgets of the in-memory stores: page pictures, covers, and the prepared replies
   * (shared lists, search results and account summaries share the one budget); and how often
   * the memory report is logged (0: never).
   */
  memory: {
    pageCacheBytes: number;
    coverCacheBytes: number;
    replyCacheBytes: number;
    logMs: number;
  };
}

export type Env = Record<string, string | undefined>;

const SECRET_FILE = 'token-secret';

function intSetting(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`Setting ${name} must be a whole number of at least ${min}`);
  }
  return value;
}

function databaseUrl(env: Env): string | undefined {
  const raw = env.DATABASE_URL?.trim();
  if (!raw) return undefined;
  // Only the scheme is named: the address may hold a password.
  if (!/^postgres(ql)?:\/\//i.test(raw))
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address');
  return raw;
}

/** Where the data lives: the PostgreSQL address when one is set, else the SQLite file. */
export const databaseTarget = (config: Pick<Config, 'dbFile' | 'databaseUrl'>): string =>
  config.databaseUrl ?? config.dbFile;

/**
 * The signing secret comes from TOKEN_SECRET, or is generated once into the data folder
 * and read back on later starts, so sessions survive restarts without a secret in the code.
 */
export function loadOrCreateSecret(dataDir: string): string {
  const file = join(dataDir, SECRET_FILE);
  if (!existsSync(file)) {
    try {
      writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      // Another process may have won the race; its file is as good as ours.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  chmodSync(file, 0o600);
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new Error(`The secret in ${file} is too short`);
  return secret;
}

export function loadConfig(env: Env = process.env, cwd = process.cwd()): Config {
  const devMode = env.NODE_ENV !== 'production';
  const port = intSetting(env, 'PORT', 4000);
  const dataDirRaw = env.DATA_DIR && env.DATA_DIR.trim() !== '' ? env.DATA_DIR : '.data';
  const dataDir = isAbsolute(dataDirRaw) ? dataDirRaw : resolve(cwd, dataDirRaw);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });

  const sharedDatabase = databaseUrl(env);
  const secretGiven = Boolean(env.TOKEN_SECRET && env.TOKEN_SECRET.trim() !== '');
  // Instances on one database sign and check each other's tokens; a secret generated into
  // each one's own folder would end every sign-in that moves to another instance.
  if (sharedDatabase && !devMode && !secretGiven)
    throw new Error(
      'TOKEN_SECRET must be set when DATABASE_URL is: every instance needs the same one',
    );
  const tokenSecret = secretGiven ? env.TOKEN_SECRET! : loadOrCreateSecret(dataDir);
  if (tokenSecret.length < 32) throw new Error('TOKEN_SECRET must hold at least 32 characters');
  if (!devMode) {
    const weakness = secretWeakness(tokenSecret);
    if (weakness)
      throw new Error(`TOKEN_SECRET ${weakness}; make a random one with: ${MAKE_SECRET}`);
  }

  const publicOrigin = (
    env.PUBLIC_ORIGIN && env.PUBLIC_ORIGIN.trim() !== ''
      ? env.PUBLIC_ORIGIN
      : `http://localhost:${port}`
  ).replace(/\/+$/, '');
  const corsRaw = env.CORS_ORIGINS?.trim();
  const corsOrigins: Config['corsOrigins'] =
    corsRaw === '*' || (!corsRaw && devMode)
      ? '*'
      : (corsRaw ? corsRaw.split(',') : [publicOrigin])
          .map((o) => o.trim().replace(/\/+$/, ''))
          .filter(Boolean);

  // Provider settings: every problem is named at once rather than one per start.
  const problems: string[] = [];
  const timeout = (name: string, fallback: number) => intSetting(env, name, fallback, 1) * 1000;
  const sms = readSmsSettings(env, devMode, timeout('SMS_TIMEOUT_SECONDS', 10), problems);
  const payments = {
    ...readPaymentSettings(env, timeout('PAYMENT_TIMEOUT_SECONDS', 15), problems),
    reconcileMs: intSetting(env, 'PAYMENT_RECONCILE_SECONDS', 300, 0) * 1000,
  };
  const assistant = readAssistantSettings(env, timeout('ASSISTANT_TIMEOUT_SECONDS', 25), problems);
  if (problems.length > 0) throw new Error(problems.join('; '));

  return {
    port,
    // Development serves this machine only unless HOST opens it (e.g. to a phone on the network).
    host: env.HOST && env.HOST.trim() !== '' ? env.HOST.trim() : devMode ? '127.0.0.1' : '0.0.0.0',
    dataDir,
    dbFile: join(dataDir, 'tarsino.sqlite'),
    databaseUrl: sharedDatabase,
    databasePoolSize: intSetting(env, 'DATABASE_POOL_SIZE', 10, 1),
    tokenSecret,
    devMode,
    publicOrigin,
    corsOrigins,
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    returnHosts: listSetting(env.RETURN_HOSTS).map((host) => host.toLowerCase()),
    shutdownMs: intSetting(env, 'SHUTDOWN_SECONDS', 10, 1) * 1000,
    simulatedPayments:
      env.SIMULATED_PAYMENTS === '1' || env.SIMULATED_PAYMENTS === 'true' || devMode,
    otp: {
      ttlMs: 2 * 60 * 1000,
      maxAttempts: 5,
      perPhonePerMinute: intSetting(env, 'OTP_PHONE_MINUTE_CAP', 1, 1),
      perPhonePerHour: intSetting(env, 'OTP_PHONE_HOURLY_CAP', 5, 1),
      // Browser test suites sign in dozens of times from one address; production stays tight.
      perAddressPerHour: intSetting(env, 'OTP_ADDRESS_HOURLY_CAP', devMode ? 500 : 30, 1),
    },
    refreshTokenTtlMs: intSetting(env, 'REFRESH_TOKEN_DAYS', 30, 1) * 24 * 60 * 60 * 1000,
    // Sign-in lifetimes: tests and the browser suite shorten the access token to seconds.
    accessTokenTtlMs: intSetting(env, 'ACCESS_TOKEN_TTL_SECONDS', 900, 1) * 1000,
    refreshReuseGraceMs: intSetting(env, 'REFRESH_REUSE_GRACE_SECONDS', 30, 0) * 1000,
    assistantDailyQuota: intSetting(env, 'ASSISTANT_DAILY_QUOTA', 20, 0),
    timeZone:
      env.QUOTA_TIME_ZONE && env.QUOTA_TIME_ZONE.trim() !== ''
        ? env.QUOTA_TIME_ZONE
        : 'Asia/Tehran',
    connections: connectionLimits(env),
    pageDrawing: {
      concurrency: intSetting(env, 'PAGE_DRAWINGS', availableParallelism(), 1),
      queue: intSetting(env, 'PAGE_DRAWING_QUEUE', 2 * availableParallelism(), 0),
    },
    books: {
      maxBytes: intSetting(env, 'MAX_PDF_MB', 200, 1) * MB,
      maxPages: intSetting(env, 'BOOK_MAX_PAGES', 2000, 1),
      workers: intSetting(env, 'PDF_WORKERS', Math.min(4, availableParallelism()), 1),
      workerIdleMs: intSetting(env, 'PDF_WORKER_IDLE_SECONDS', 30, 0) * 1000,
      workerOpenBytes: intSetting(env, 'PDF_WORKER_FILES_MB', 96, 1) * MB,
    },
    sms,
    payments,
    assistant,
    storage: storageSettings(env, dataDir),
    adminSession: {
      idleMs: intSetting(env, 'ADMIN_IDLE_MINUTES', 30, 1) * 60 * 1000,
      absoluteMs: intSetting(env, 'ADMIN_SESSION_HOURS', 12, 1) * 60 * 60 * 1000,
    },
    uploadLimits: {
      videoBytes: intSetting(env, 'MAX_VIDEO_MB', 2048, 1) * MB,
      pictureBytes: intSetting(env, 'MAX_PICTURE_MB', 10, 1) * MB,
      pdfBytes: intSetting(env, 'MAX_PDF_MB', 200, 1) * MB,
    },
    memory: {
      pageCacheBytes: intSetting(env, 'PAGE_CACHE_MB', 48, 1) * MB,
      coverCacheBytes: intSetting(env, 'COVER_CACHE_MB', 16, 1) * MB,
      replyCacheBytes: intSetting(env, 'REPLY_CACHE_MB', 32, 1) * MB,
      logMs: intSetting(env, 'MEMORY_LOG_SECONDS', 300, 0) * 1000,
    },
  };
}

// --- Media storage -------------------------------------------------------------------

const MB = 1024 * 1024;

function storageSettings(env: Env, dataDir: string): StorageSettings {
  const text = (name: string) => {
    const raw = env[name]?.trim();
    return raw ? raw : undefined;
  };
  const bucket = text('MEDIA_S3_BUCKET');
  if (!bucket) return { kind: 'local', dir: join(dataDir, 'media') };
  const accessKeyId = text('MEDIA_S3_ACCESS_KEY_ID');
  const secretAccessKey = text('MEDIA_S3_SECRET_ACCESS_KEY');
  if (Boolean(accessKeyId) !== Boolean(secretAccessKey))
    throw new Error('MEDIA_S3_ACCESS_KEY_ID and MEDIA_S3_SECRET_ACCESS_KEY go together');
  const endpoint = text('MEDIA_S3_ENDPOINT');
  const prefix = text('MEDIA_S3_PREFIX');
  return {
    kind: 's3',
    bucket,
    region: text('MEDIA_S3_REGION') ?? 'us-east-1',
    endpoint,
    // Most S3-compatible services other than Amazon's address buckets by path.
    forcePathStyle: env.MEDIA_S3_PATH_STYLE
      ? env.MEDIA_S3_PATH_STYLE === '1' || env.MEDIA_S3_PATH_STYLE === 'true'
      : Boolean(endpoint),
    accessKeyId,
    secretAccessKey,
    prefix: prefix ? `${prefix.replace(/\/+$/, '')}/` : undefined,
  };
}

const listSetting = (raw: string | undefined): string[] =>
  (raw ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

// Names that proxy-addr takes for whole ranges.
const ADDRESS_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(item: string): boolean {
  if (ADDRESS_RANGES.has(item)) return true;
  const [address, bits, ...rest] = item.split('/');
  const family = isIP(address);
  if (!family || rest.length) return false;
  if (bits === undefined) return true;
  const n = Number(bits);
  return /^\d+$/.test(bits) && n <= (family === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: unset or 0 for none; a number of proxy hops in front of the service (the client
 * is the address the farthest of them saw, whatever the client wrote further left); or the
 * proxies' own addresses and ranges. `true` counts as one hop: trusting every hop would let a
 * client name any address it likes.
 */
export function trustProxySetting(raw: string | undefined): Config['trustProxy'] {
  const value = raw?.trim().toLowerCase() ?? '';
  if (value === '' || value === '0' || value === 'false') return false;
  if (value === 'true') return 1;
  if (/^\d+$/.test(value)) return Number(value);
  const items = listSetting(value);
  if (items.length === 0 || !items.every(isAddressOrRange))
    throw new Error(
      'TRUST_PROXY must be a number of proxy hops or a comma-separated list of proxy addresses (10.0.0.5, 10.0.0.0/8)',
    );
  return items;
}

// --- Production start-up checks --------------------------------------------------------

/**
 * What stops a production start because the service could not do its work: nobody could sign
 * in, nobody could pay, links would be plain http, or sessions would not survive a restart.
 */
export function productionProblems(env: Env): string[] {
  if (env.NODE_ENV !== 'production') return [];
  const given = (name: string) => (env[name]?.trim() ?? '') !== '';
  const problems: string[] = [];
  const sms = env.SMS_PROVIDER?.trim().toLowerCase() ?? '';
  if (sms === '' || sms === 'outbox')
    problems.push('SMS_PROVIDER must name a real SMS sender (kavenegar or webhook)');
  if (!given('PAYMENT_GATEWAY') && !given('SIMULATED_PAYMENTS'))
    problems.push(
      'PAYMENT_GATEWAY must be set, or SIMULATED_PAYMENTS given explicitly (0: no payments, 1: the simulated page)',
    );
  if (!/^https:\/\/[^/\s]+/i.test(env.PUBLIC_ORIGIN?.trim() ?? ''))
    problems.push('PUBLIC_ORIGIN must be the https:// address of the public web origin');
  if (!given('TOKEN_SECRET')) problems.push('TOKEN_SECRET must be set to a long random value');
  return problems;
}

/** The configuration of a start: refused with every problem named when it could not work. */
export function loadStartupConfig(env: Env = process.env, cwd = process.cwd()): Config {
  const problems = productionProblems(env);
  let config: Config | undefined;
  try {
    config = loadConfig(env, cwd);
  } catch (error) {
    problems.push(error instanceof Error ? error.message : String(error));
  }
  if (problems.length > 0 || !config)
    throw new Error(`The service cannot start:\n- ${problems.join('\n- ')}`);
  return config;
}

// --- Connection limits ---------------------------------------------------------------

function connectionLimits(env: Env): ConnectionLimits {
  const seconds = (name: string, fallback: number) => intSetting(env, name, fallback, 1) * 1000;
  return {
    requestTimeoutMs: seconds('REQUEST_TIMEOUT_SECONDS', 30),
    headersTimeoutMs: seconds('HEADERS_TIMEOUT_SECONDS', 10),
    idleTimeoutMs: seconds('IDLE_TIMEOUT_SECONDS', 60),
    keepAliveTimeoutMs: seconds('KEEP_ALIVE_SECONDS', 5),
    maxConnectionsPerAddress: intSetting(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256, 0),
  };
}
