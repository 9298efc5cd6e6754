import { memberName } from '../account/name';
import type { AppContext } from '../context';
import { findOrCreateUser, findUserById, toUserRecord, type UserRecord } from '../db/repos/users';
import { HttpError, tooMany, unauthorized } from '../http/errors';
import { iso, newId } from '../ids';
import { codeMatches, codeMessage, decideCodeRequest, generateCode, hashCode } from './otp';
import { hashRefreshToken, newRefreshToken, signAccessToken } from './tokens';

export interface SignedIn {
  accessToken: string;
  refreshToken: string;
  user: UserRecord;
}

// Sign-in and registration are one flow, so both purposes share one kind of code.
const codePurpose = (_purpose: string | undefined) => 'LOGIN';

const WRONG_CODE = 'کد تأیید نادرست است یا اعتبار آن تمام شده است.';
const CODE_VOIDED = 'کد تأیید پس از چند تلاش نادرست باطل شد؛ کد تازه درخواست کنید.';
const SESSION_ENDED = 'نشست شما به پایان رسیده است؛ دوباره وارد شوید.';

export async function requestCode(
  ctx: AppContext,
  input: { phone: string; purpose?: string; address: string },
): Promise<{ sent: true; expiresIn: number; message: string }> {
  const { store, config, clock } = ctx;
  const purpose = codePurpose(input.purpose);
  const now = clock();
  const code = generateCode();
  const id = newId('otp');

  const decision = await store.write(async () => {
    // Requests for one number, or from one address, take turns: each counts the codes that
    // the others have sent, on whichever instance they arrived.
    await store.lock(`otp-phone:${input.phone}`, `otp-address:${input.address}`);
    const count = async (sql: string, key: string, since: number) =>
      (await store.get<{ n: number }>(sql, key, since))!.n;
    const verdict = decideCodeRequest(
      {
        phoneLastMinute: await count(
          'SELECT COUNT(*) AS n FROM otp_codes WHERE phone = ? AND created_at > ?',
          input.phone,
          now - 60_000,
        ),
        phoneLastHour: await count(
          'SELECT COUNT(*) AS n FROM otp_codes WHERE phone = ? AND created_at > ?',
          input.phone,
          now - 3_600_000,
        ),
        addressLastHour: await count(
          'SELECT COUNT(*) AS n FROM otp_codes WHERE client_address = ? AND created_at > ?',
          input.address,
          now - 3_600_000,
        ),
      },
      config.otp,
    );
    if (!verdict.ok) return verdict;
    // A new code replaces every earlier one of the same number.
    await store.run(
      'UPDATE otp_codes SET voided_at = ? WHERE phone = ? AND purpose = ? AND consumed_at IS NULL AND voided_at IS NULL',
      now,
      input.phone,
      purpose,
    );
    await store.run(
      `INSERT INTO otp_codes (id, phone, purpose, code_hash, client_address, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      id,
      input.phone,
      purpose,
      hashCode(config.tokenSecret, input.phone, purpose, code),
      input.address,
      now,
      now + config.otp.ttlMs,
    );
    return verdict;
  });
  if (!decision.ok) throw tooMany(decision.message, decision.retryAfterSeconds);

  try {
    await ctx.sms.send(input.phone, codeMessage(code), code);
  } catch {
    await store.run('DELETE FROM otp_codes WHERE id = ?', id);
    throw new HttpError(503, 'ارسال پیامک انجام نشد؛ چند لحظه بعد دوباره تلاش کنید.');
  }
  // Identical for known and unknown numbers.
  return {
    sent: true,
    expiresIn: Math.round(config.otp.ttlMs / 1000),
    message: 'کد تأیید ارسال شد.',
  };
}

async function openSession(
  ctx: AppContext,
  userId: string,
  now: number,
): Promise<{ sessionId: string; refreshToken: string }> {
  const sessionId = newId('ses');
  const refreshToken = newRefreshToken();
  await ctx.store.run(
    'INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)',
    sessionId,
    userId,
    now,
  );
  await ctx.store.run(
    'INSERT INTO refresh_tokens (id, session_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    newId('rt'),
    sessionId,
    hashRefreshToken(refreshToken),
    now,
    now + ctx.config.refreshTokenTtlMs,
  );
  return { sessionId, refreshToken };
}

const accessFor = (ctx: AppContext, userId: string, sessionId: string, now: number) =>
  signAccessToken(
    { sub: userId, sid: sessionId },
    ctx.config.tokenSecret,
    now,
    ctx.config.accessTokenTtlMs,
  );

/**
 * Inside a write transaction: spends the phone's latest code when it matches, counting a wrong
 * try; null on success, else the refusal. Members in the app and staff at /admin sign in with
 * the same codes.
 */
export async function spendCode(
  ctx: AppContext,
  phone: string,
  purpose: string,
  code: string,
  now: number,
): Promise<{ error: string } | null> {
  const { store, config } = ctx;
  const input = { phone, code };
  // Tries of one number's code take turns, so that every wrong one is counted.
  await store.lock(`otp-phone:${input.phone}`);
  const row = await store.get<{
    id: string;
    code_hash: string;
    expires_at: number;
    attempts: number;
  }>(
    `SELECT id, code_hash, expires_at, attempts FROM otp_codes
   WHERE phone = ? AND purpose = ? AND consumed_at IS NULL AND voided_at IS NULL
   ORDER BY created_at DESC LIMIT 1`,
    input.phone,
    purpose,
  );
  if (!row || row.expires_at <= now || row.attempts >= config.otp.maxAttempts)
    return { error: WRONG_CODE };
  if (!codeMatches(config.tokenSecret, input.phone, purpose, input.code, row.code_hash)) {
    const attempts = row.attempts + 1;
    const voided = attempts >= config.otp.maxAttempts;
    await store.run(
      'UPDATE otp_codes SET attempts = ?, voided_at = ? WHERE id = ?',
      attempts,
      voided ? now : null,
      row.id,
    );
    return { error: voided ? CODE_VOIDED : WRONG_CODE };
  }
  const spent = await store.run(
    'UPDATE otp_codes SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL',
    now,
    row.id,
  );
  if (spent.changes !== 1) return { error: WRONG_CODE };
  return null;
}

export async function verifyCode(
  ctx: AppContext,
  input: { phone: string; code: string; purpose?: string; name?: string },
): Promise<SignedIn> {
  const { store, clock } = ctx;
  const purpose = codePurpose(input.purpose);
  const now = clock();
  // A blank name is no name; one that shows nothing or runs too long is refused before the
  // code is spent, so the member can send it again with a better name.
  const name = input.name?.trim() ? memberName(input.name) : undefined;

  // The outcome is returned, not thrown, so that a wrong try's count is committed.
  const outcome = await store.write(async (): Promise<{ error: string } | SignedIn> => {
    const spent = await spendCode(ctx, input.phone, purpose, input.code, now);
    if (spent) return spent;
    const user = await findOrCreateUser(store, input.phone, name, iso(now));
    const { sessionId, refreshToken } = await openSession(ctx, user.id, now);
    return {
      accessToken: accessFor(ctx, user.id, sessionId, now),
      refreshToken,
      user: toUserRecord(user),
    };
  });
  if ('error' in outcome) throw unauthorized(outcome.error);
  return outcome;
}

/**
 * Renews a sign-in. Each refresh token is spent by its first use. The same token presented
 * again within the reuse grace of that first use is taken for a retry (the reply was lost, or
 * a second tab renewed at the same moment) and gets a fresh successor in the same sign-in,
 * so no earlier successor has to be kept in a form that could be handed out again. Later than
 * that, only a copy can present it, and the whole sign-in ends.
 */
export async function rotateRefreshToken(ctx: AppContext, presented: string): Promise<SignedIn> {
  const { store, config, clock } = ctx;
  const now = clock();
  const hash = hashRefreshToken(presented);

  const outcome = await store.write(async (): Promise<{ error: string } | SignedIn> => {
    // The token's row is locked: renewals of one token take turns, on any instance.
    const row = await store.get<{
      id: string;
      session_id: string;
      expires_at: number;
      used_at: number | null;
      revoked_at: number | null;
      user_id: string;
    }>(
      `SELECT t.id, t.session_id, t.expires_at, t.used_at, s.revoked_at, s.user_id
       FROM refresh_tokens t JOIN sessions s ON s.id = t.session_id
       WHERE t.token_hash = ?${store.forUpdate('t')}`,
      hash,
    );
    if (!row || row.revoked_at !== null) return { error: SESSION_ENDED };
    const retry = row.used_at !== null;
    if (retry && now - row.used_at! >= config.refreshReuseGraceMs) {
      // A spent token came back: someone holds a copy, so the whole sign-in is ended.
      await store.run(
        "UPDATE sessions SET revoked_at = ?, revoked_reason = 'REFRESH_REUSE' WHERE id = ? AND revoked_at IS NULL",
        now,
        row.session_id,
      );
      return { error: SESSION_ENDED };
    }
    if (row.expires_at <= now) return { error: SESSION_ENDED };
    const user = await findUserById(store, row.user_id);
    if (!user) return { error: SESSION_ENDED };
    const successorId = newId('rt');
    if (!retry) {
      // The grace runs from this first use only: retries never push it further out. Renewals
      // of one token take turns on its row lock, so the one that commits first makes the
      // others retries of it.
      await store.run(
        'UPDATE refresh_tokens SET used_at = ?, replaced_by = ? WHERE id = ? AND used_at IS NULL',
        now,
        successorId,
        row.id,
      );
    }
    const refreshToken = newRefreshToken();
    await store.run(
      'INSERT INTO refresh_tokens (id, session_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      successorId,
      row.session_id,
      hashRefreshToken(refreshToken),
      now,
      now + config.refreshTokenTtlMs,
    );
    return {
      accessToken: accessFor(ctx, user.id, row.session_id, now),
      refreshToken,
      user: toUserRecord(user),
    };
  });
  if ('error' in outcome) throw unauthorized(outcome.error);
  return outcome;
}

/**
 * Logging out: ends the sign-in that a refresh token belongs to, spent or not, with all its
 * tokens. Whether the token was known, or its sign-in already over, is not told.
 */
export async function endSignIn(ctx: AppContext, presented: string): Promise<void> {
  const { store, clock } = ctx;
  const now = clock();
  await store.write(async () => {
    const row = await store.get<{ session_id: string }>(
      'SELECT session_id FROM refresh_tokens WHERE token_hash = ?',
      hashRefreshToken(presented),
    );
    if (!row) return;
    await store.run(
      "UPDATE sessions SET revoked_at = ?, revoked_reason = 'LOGOUT' WHERE id = ? AND revoked_at IS NULL",
      now,
      row.session_id,
    );
  });
}
