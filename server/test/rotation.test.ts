/*
 * Follows refresh tokens through renewal, retry and replay while a test clock is moved by hand.
 * The checks use tokens for real through the API and read the sessions table to see whether a
 * sign-in is alive or revoked, and why. The first group runs with the default grace, the second
 * with a short access token life and no grace at all. Most tests sign in with a new phone, so
 * ending one sign-in leaves the others alone; the clock is shared within a group, so delays count
 * from the moment a test has reached.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadConfig } from '../src/config';
import { newPhone, type Session, signIn, type TestServer, useServer } from './helpers';

type Pair = { accessToken: string; refreshToken: string };

/**
 * The type covers both outcomes, a pair or a message, so look at the status before relying on the
 * tokens.
 */
const renew = (server: TestServer, refreshToken: string) =>
  server.api<Pair & { message?: string }>('/auth/refresh', { body: { refreshToken } });

/** Whether a pair still works: its access token opens the account and its refresh token renews. */
async function works(server: TestServer, pair: Pair): Promise<boolean> {
  // Calling this spends the pair's refresh token, so a later use of that token counts as a repeat.
  // Both requests are made even if the first fails, and false does not tell which half was
  // refused.
  const account = await server.api('/account', { token: pair.accessToken });
  const renewed = await renew(server, pair.refreshToken);
  return account.status === 200 && renewed.status === 200;
}

/**
 * Gives one row for each sign-in and not for each token, so comparing with a list of one also
 * proves that no second sign-in appeared.
 */
function signInRow(server: TestServer, userId: string) {
  return server.store.all<{
    id: string;
    revoked_at: number | null;
    revoked_reason: string | null;
  }>('SELECT id, revoked_at, revoked_reason FROM sessions WHERE user_id = ?', userId);
}

describe('refresh token reuse grace (default 30 s)', () => {
  const server = useServer();

  test.each([
    ['at once', 0],
    ['29 s later', 29_000],
  ])(
    'a renewal whose reply was lost, retried %s, keeps the sign-in and gives a working pair',
    async (_label, delay) => {
      const session = await signIn(server(), newPhone());
      // The reply counts as lost for the client, but the test keeps it to check its tokens later.
      const lost = await renew(server(), session.refreshToken);
      expect(lost.status).toBe(200);

      server().clock.advance(delay);
      const retry = await renew(server(), session.refreshToken);
      expect(retry.status).toBe(200);
      // A retry gets a new token of its own, not a repeat of the first reply.
      expect(retry.body.refreshToken).not.toBe(lost.body.refreshToken);
      expect(await works(server(), retry.body)).toBe(true);
      // The successor of the first renewal stays good too: a second tab may hold it.
      expect(await works(server(), lost.body)).toBe(true);
      expect(await signInRow(server(), session.user.id)).toEqual([
        expect.objectContaining({ revoked_at: null }),
      ]);
    },
  );

  test.each([
    ['exactly at the end of the grace', 30_000],
    ['well after it', 10 * 60_000],
  ])('a spent token presented %s ends the whole sign-in', async (_label, delay) => {
    const session = await signIn(server(), newPhone());
    const next = await renew(server(), session.refreshToken);
    // The end is exclusive: at 29 s the retry above still passes, at exactly 30 s the token is
    // already a replay.
    server().clock.advance(delay);

    const replay = await renew(server(), session.refreshToken);
    expect(replay.status).toBe(401);
    expect(replay.body.message).toMatch(/[\u0600-\u06FF]/);
    // `next` came from a proper renewal and was not used before, yet it falls with the sign-in.
    expect(await works(server(), next.body)).toBe(false);
    // The reason stored on the session sets this ending apart from others.
    expect(await signInRow(server(), session.user.id)).toEqual([
      expect.objectContaining({ revoked_reason: 'REFRESH_REUSE' }),
    ]);
  });

  test('the grace runs from the first renewal: retries do not extend it', async () => {
    const session = await signIn(server(), newPhone());
    await renew(server(), session.refreshToken);
    server().clock.advance(20_000);
    expect((await renew(server(), session.refreshToken)).status).toBe(200);
    // Now 35 s after the first renewal but only 15 s after the retry. If retries restarted the
    // grace, this renewal would still pass.
    server().clock.advance(15_000);
    expect((await renew(server(), session.refreshToken)).status).toBe(401);
  });

  test('a token rotated within the grace of an ended sign-in renews nothing', async () => {
    const session = await signIn(server(), newPhone());
    const next = await renew(server(), session.refreshToken);
    server().clock.advance(30_000);
    await renew(server(), session.refreshToken); // ends the sign-in
    // This token was never spent, so the refusal comes from the ended sign-in and not from reuse.
    expect((await renew(server(), next.body.refreshToken)).status).toBe(401);
  });

  test('20 parallel renewals of one token all succeed within one sign-in, which stays alive', async () => {
    const session: Session = await signIn(server(), newPhone());
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => renew(server(), session.refreshToken)),
    );
    expect(replies.map((r) => r.status)).toEqual(Array(20).fill(200));
    const tokens = new Set(replies.map((r) => r.body.refreshToken));
    // Twenty different tokens: parallel calls do not share one successor.
    expect(tokens.size).toBe(20);

    // refresh_tokens has no user column in this query, so the join through sessions finds the
    // member's tokens. A single distinct session_id means that the renewals all stayed in one
    // sign-in.
    const families = await server().store.all<{ session_id: string }>(
      `SELECT DISTINCT t.session_id FROM refresh_tokens t JOIN sessions s ON s.id = t.session_id
       WHERE s.user_id = ?`,
      session.user.id,
    );
    expect(families).toHaveLength(1);
    // Renews each of the twenty successors as well, again in parallel, so the branches must not
    // disturb one another.
    const results = await Promise.all(replies.map((r) => works(server(), r.body)));
    expect(results).toEqual(Array(20).fill(true));
    expect(await signInRow(server(), session.user.id)).toEqual([
      expect.objectContaining({ revoked_at: null }),
    ]);

    // After the grace, the original token is a stolen copy again and takes every branch with it.
    server().clock.advance(30_000);
    expect((await renew(server(), session.refreshToken)).status).toBe(401);
    // Reply 7 is a sample of the twenty branches.
    expect(await works(server(), replies[7].body)).toBe(false);
  });
});

describe('lifetimes from the settings', () => {
  // Settings arrive as text, as environment variables do, and loadConfig has to turn them into
  // numbers.
  const server = useServer({
    env: { ACCESS_TOKEN_TTL_SECONDS: '4', REFRESH_REUSE_GRACE_SECONDS: '0' },
  });

  test('ACCESS_TOKEN_TTL_SECONDS sets how long an access token opens member paths', async () => {
    const session = await signIn(server(), newPhone());
    server().clock.advance(3_000);
    expect((await server().api('/account', { token: session.accessToken })).status).toBe(200);
    // The clock now stands at exactly 4 s. The access token worked at 3 s and is refused at 4, so
    // its end is exclusive too.
    server().clock.advance(1_000);
    expect((await server().api('/account', { token: session.accessToken })).status).toBe(401);
    // The refresh token outlives the access token and brings a working one.
    const renewed = await renew(server(), session.refreshToken);
    expect((await server().api('/account', { token: renewed.body.accessToken })).status).toBe(200);
  });

  test('a grace of 0 takes any second use for theft', async () => {
    const session = await signIn(server(), newPhone());
    const next = await renew(server(), session.refreshToken);
    // The clock has not moved, so even a repeat at the same instant is outside a grace of 0, and
    // the unspent successor fails with it.
    expect((await renew(server(), session.refreshToken)).status).toBe(401);
    expect((await renew(server(), next.body.refreshToken)).status).toBe(401);
  });

  test.each([
    ['ACCESS_TOKEN_TTL_SECONDS', '0'],
    ['ACCESS_TOKEN_TTL_SECONDS', '1.5'],
    ['REFRESH_REUSE_GRACE_SECONDS', '-1'],
    ['REFRESH_REUSE_GRACE_SECONDS', 'soon'],
  ])('%s=%p is refused at start', (name, value) => {
    // A fresh directory serves as DATA_DIR, which leaves the named setting as the value under
    // test.
    const dir = mkdtempSync(join(tmpdir(), 'tarsino-config-'));
    try {
      // Given a string, toThrow looks for it in the message, so the error must name the setting at
      // fault. Zero is refused for the token life, though it is a valid grace.
      expect(() => loadConfig({ DATA_DIR: dir, [name]: value }, '/')).toThrow(name);
    } finally {
      // Runs even when the expectation fails, so no directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
