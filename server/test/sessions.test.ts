/*
 * Exercises sign-in sessions through the HTTP API of a server started for the tests. Each case
 * signs in, spends or alters the tokens it was given, and reads the outcome from the status of
 * /auth/refresh or /account. Lifetimes are tested by moving the server's clock forward, so no case
 * waits in real time. The order of refreshes matters: whether a token is already spent, and for
 * how long, decides what presenting it again does.
 */
import { signAccessToken } from '../src/auth/tokens';
import { DEMO, newPhone, signIn, useServer } from './helpers';

/** The default reuse grace of a rotated refresh token. */
const GRACE_MS = 30_000;

describe('sessions', () => {
  const server = useServer();
  // The parameter is unknown so that a case can send any value in the body, not just a token from
  // a sign-in.
  const refresh = (refreshToken: unknown) =>
    server().api('/auth/refresh', { body: { refreshToken } });

  test('refresh rotates: a new pair and the user come back, the old token is spent', async () => {
    const session = await signIn(server(), DEMO);
    const first = await refresh(session.refreshToken);
    expect(first.status).toBe(200);
    expect(first.body.user).toMatchObject({
      id: 'u-demo',
      name: 'سارا محمدی',
      phone: DEMO,
      role: 'MEMBER',
    });
    expect(first.body.refreshToken).not.toBe(session.refreshToken);
    expect((await server().api('/account', { token: first.body.accessToken })).status).toBe(200);
    const second = await refresh(first.body.refreshToken);
    expect(second.status).toBe(200);
  });

  test('a spent token presented again after the grace ends the whole sign-in, successors and access tokens included', async () => {
    const session = await signIn(server(), newPhone());
    const next = await refresh(session.refreshToken);
    const after = await refresh(next.body.refreshToken);
    expect(after.status).toBe(200);

    // Exactly the grace and not a millisecond more, so the case also fixes the boundary: at 30,000
    // ms a repeat already counts as too late.
    server().clock.advance(GRACE_MS);
    const replay = await refresh(session.refreshToken);
    expect(replay.status).toBe(401);
    expect(replay.body.message).toMatch(/[\u0600-\u06FF]/);
    // This refresh token had not been used before, so its 401 can only come from the replay having
    // ended the sign-in it belongs to.
    expect((await refresh(after.body.refreshToken)).status).toBe(401);
    expect((await server().api('/account', { token: after.body.accessToken })).status).toBe(401);
  });

  test('ending one sign-in leaves the member’s other sign-ins alone', async () => {
    const phone = newPhone();
    const a = await signIn(server(), phone);
    const b = await signIn(server(), phone);
    await refresh(a.refreshToken);
    // Token a was spent just before this, so the same step that ends the first sign-in must leave
    // b usable.
    server().clock.advance(GRACE_MS);
    expect((await refresh(a.refreshToken)).status).toBe(401);
    expect((await server().api('/account', { token: b.accessToken })).status).toBe(200);
    expect((await refresh(b.refreshToken)).status).toBe(200);
  });

  test.each([['not-a-token'], ['x'.repeat(43)]])(
    'an unknown refresh token %p is a 401',
    async (token) => {
      expect((await refresh(token)).status).toBe(401);
    },
  );

  test('an expired refresh token is a 401', async () => {
    const session = await signIn(server(), newPhone());
    server().clock.advance(31 * 24 * 3600_000);
    expect((await refresh(session.refreshToken)).status).toBe(401);
  });

  test('an access token lasts fifteen minutes', async () => {
    const session = await signIn(server(), newPhone());
    server().clock.advance(14 * 60_000);
    expect((await server().api('/account', { token: session.accessToken })).status).toBe(200);
    // 14 minutes plus 61 seconds is 15:01, one second past the lifetime, while the check before it
    // stood a minute inside.
    server().clock.advance(61_000);
    const expired = await server().api('/account', { token: session.accessToken });
    expect(expired.status).toBe(401);
    expect(expired.body.message).toMatch(/[\u0600-\u06FF]/);
  });

  test.each([
    ['absent', undefined],
    ['garbage', 'abc.def.ghi'],
    [
      'signed with another secret',
      signAccessToken(
        { sub: 'u-demo', sid: 'ses_x' },
        'another-secret-that-is-long-enough-123',
        Date.now(),
        900_000,
      ),
    ],
  ])('a member path answers a %s token with a Persian 401', async (_label, token) => {
    const reply = await server().api('/account', { token });
    expect(reply.status).toBe(401);
    expect(reply.body.message).toMatch(/[\u0600-\u06FF]/);
    expect(JSON.stringify(reply.body)).not.toMatch(/at .*\.ts|SELECT|stack/i);
  });

  test('a token whose user id was altered fails its signature', async () => {
    const session = await signIn(server(), newPhone());
    const [head, payload, sig] = session.accessToken.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    // Only sub changes and the original signature is kept, so the forged payload is well formed
    // and fails on the signature alone.
    const forged = Buffer.from(JSON.stringify({ ...claims, sub: 'u-demo' })).toString('base64url');
    expect((await server().api('/account', { token: `${head}.${forged}.${sig}` })).status).toBe(
      401,
    );
  });
});
