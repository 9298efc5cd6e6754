/*
 * Turns a request's bearer token into a member row and refuses requests that have none. memberOf
 * verifies the token and then looks up its session in the database, so a revoked sign-in stops
 * working even while its token still verifies. requireMember wraps this as a guard that stores the
 * row on the request, and member reads it back, so the guard must run first. signInLive makes the
 * same session check for callers that hold ids instead of a token.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import type { UserRow } from '../db/repos/users';
import { unauthorized } from '../http/errors';
import { bearerToken, verifyAccessToken } from './tokens';

/**
 * buildApp decorates requests with null here, and it stays null on routes without the guard.
 */
declare module 'fastify' {
  interface FastifyRequest {
    member: UserRow | null;
  }
}

const NO_SESSION = 'برای ادامه وارد حساب کاربری شوید.';
const EXPIRED = 'نشست شما منقضی شده است؛ دوباره وارد شوید.';

/**
 * The signed-in member of a request and the sign-in it came with, or null; a token of a
 * revoked sign-in counts as none.
 */
export async function memberOf(
  ctx: AppContext,
  request: FastifyRequest,
): Promise<{ member: UserRow | null; sessionId: string | null; presented: boolean }> {
  // `presented` records whether a token came at all, so that requireMember can choose between its
  // two messages.
  const token = bearerToken(request.headers.authorization);
  if (!token) return { member: null, sessionId: null, presented: false };
  const claims = verifyAccessToken(token, ctx.config.tokenSecret, ctx.clock());
  if (!claims) return { member: null, sessionId: null, presented: true };
  // The session must belong to the user named in the token, so both ids are matched along with the
  // revocation check.
  const member = await ctx.store.get<UserRow>(
    `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.id = ? AND s.user_id = ? AND s.revoked_at IS NULL`,
    claims.sid,
    claims.sub,
  );
  return member
    ? { member, sessionId: claims.sid, presented: true }
    : { member: null, sessionId: null, presented: true };
}

/** Whether a sign-in of this member is still in force (not logged out, not ended as stolen). */
export async function signInLive(
  ctx: AppContext,
  sessionId: string,
  userId: string,
): Promise<boolean> {
  return (
    (await ctx.store.get<{ id: string }>(
      'SELECT id FROM sessions WHERE id = ? AND user_id = ? AND revoked_at IS NULL',
      sessionId,
      userId,
    )) !== undefined
  );
}

export function requireMember(ctx: AppContext) {
  return async function guard(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    const { member, presented } = await memberOf(ctx, request);
    // A visitor who sent no token is asked to sign in; one whose token was refused is told the
    // session has expired.
    if (!member) throw unauthorized(presented ? EXPIRED : NO_SESSION);
    request.member = member;
  };
}

/**
 * Gives handlers a non-null row, and throws instead of returning null if no guard has set one.
 */
export function member(request: FastifyRequest): UserRow {
  if (!request.member) throw unauthorized(NO_SESSION);
  return request.member;
}
