// Staff sign-ins: a random token in an HttpOnly cookie scoped to /admin, kept as a hash. They
// are apart from members' sign-ins in the app, so neither kind of token opens the other.
import { createHash, randomBytes } from 'node:crypto';

import type { AppContext } from '../context';
import type { UserRow } from '../db/repos/users';
import { newId } from '../ids';
import { isStaff } from './roles';

export const SESSION_COOKIE = 'tarsino_admin';

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

export async function openStaffSession(
  ctx: Pick<AppContext, 'store' | 'clock'>,
  userId: string,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.clock();
  await ctx.store.run(
    'INSERT INTO staff_sessions (id, token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)',
    newId('stf'),
    hash(token),
    userId,
    now,
    now,
  );
  return token;
}

/**
 * The staff member of a session cookie, or null: the sign-in must be neither ended, idle past
 * its limit nor older than its absolute lifetime, and the member must still hold a staff role.
 */
export async function staffOf(
  ctx: AppContext,
  token: string | undefined,
): Promise<{ user: UserRow; sessionId: string } | null> {
  if (!token || token.length > 100) return null;
  const now = ctx.clock();
  const { idleMs, absoluteMs } = ctx.config.adminSession;
  const row = await ctx.store.get<UserRow & { session_id: string; last_seen_at: number }>(
    `SELECT u.*, s.id AS session_id, s.last_seen_at FROM staff_sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.ended_at IS NULL AND s.last_seen_at > ? AND s.created_at > ?`,
    hash(token),
    now - idleMs,
    now - absoluteMs,
  );
  if (!row || !isStaff(row.role)) return null;
  // Marked at most once a minute, so that reading pages stays reading.
  if (row.last_seen_at < now - 60_000)
    await ctx.store.run(
      'UPDATE staff_sessions SET last_seen_at = ? WHERE id = ?',
      now,
      row.session_id,
    );
  const { session_id: sessionId, last_seen_at: _seen, ...user } = row;
  return { user, sessionId };
}

export async function endStaffSession(ctx: AppContext, token: string | undefined): Promise<void> {
  if (!token) return;
  await ctx.store.run(
    'UPDATE staff_sessions SET ended_at = ? WHERE token_hash = ? AND ended_at IS NULL',
    ctx.clock(),
    hash(token),
  );
}
