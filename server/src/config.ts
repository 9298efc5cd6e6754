import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  dbFile: string;
  tokenSecret: string;
  devMode: boolean;
  publicOrigin: string;
  /** '*' reflects any origin; otherwise the exact origins allowed to call from a browser. */
  corsOrigins: '*' | string[];
  trustProxy: boolean;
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

  const tokenSecret =
    env.TOKEN_SECRET && env.TOKEN_SECRET.trim() !== ''
      ? env.TOKEN_SECRET
      : loadOrCreateSecret(dataDir);
  if (tokenSecret.length < 32) throw new Error('TOKEN_SECRET must hold at least 32 characters');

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

  return {
    port,
    host: env.HOST && env.HOST.trim() !== '' ? env.HOST : '0.0.0.0',
    dataDir,
    dbFile: join(dataDir, 'tarsino.sqlite'),
    tokenSecret,
    devMode,
    publicOrigin,
    corsOrigins,
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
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
  };
}
