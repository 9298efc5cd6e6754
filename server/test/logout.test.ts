/*
 * Checks over HTTP what ending a sign-in does to its access token, its refresh token and its
 * playback grants. A test signs in, ends that session through logout or renew, and then tries the
 * old credentials again. Where a second sign-in of the same member exists, it must go on working,
 * which shows that the end reaches one session and not the whole account. Time passes by moving
 * the server's clock.
 */
import {
  DEMO,
  fetchBytes,
  newPhone,
  type Session,
  signIn,
  type TestServer,
  useServer,
} from './helpers';

const logout = (server: TestServer, body: unknown) => server.api('/auth/logout', { body });
const renew = (server: TestServer, refreshToken: string) =>
  server.api('/auth/refresh', { body: { refreshToken } });

describe('logout', () => {
  const server = useServer();

  test('ends the sign-in: its access and refresh tokens stop working; other sign-ins go on', async () => {
    const phone = newPhone();
    const session = await signIn(server(), phone);
    const other = await signIn(server(), phone);

    const reply = await logout(server(), { refreshToken: session.refreshToken });
    expect(reply.status).toBe(200);
    // The clock has not moved since the sign-in, so this 401 comes from the logout and not from
    // the token running out.
    expect((await server().api('/account', { token: session.accessToken })).status).toBe(401);
    expect((await renew(server(), session.refreshToken)).status).toBe(401);
    expect((await server().api('/account', { token: other.accessToken })).status).toBe(200);
    expect((await renew(server(), other.refreshToken)).status).toBe(200);
  });

  test('a token already spent by a renewal whose reply was lost still ends its sign-in', async () => {
    const session = await signIn(server(), newPhone());
    // The renewal spends session.refreshToken, so the live pair is the one in lost.body. Logging
    // out with the spent token must still find the sign-in and end that newer pair.
    const lost = await renew(server(), session.refreshToken);
    server().clock.advance(60 * 60_000);

    expect((await logout(server(), { refreshToken: session.refreshToken })).status).toBe(200);
    expect((await server().api('/account', { token: lost.body.accessToken })).status).toBe(401);
    expect((await renew(server(), lost.body.refreshToken)).status).toBe(401);
  });

  test('answers alike for a known, a repeated and an unknown token, so it tells nothing', async () => {
    const session = await signIn(server(), newPhone());
    const replies = [];
    // The same token goes twice on purpose: the second logout meets a session that is already
    // ended and must look no different.
    for (const refreshToken of [session.refreshToken, session.refreshToken, 'x'.repeat(43)])
      replies.push(await logout(server(), { refreshToken }));
    expect(replies.map((r) => [r.status, r.body])).toEqual(
      Array(3).fill([200, { signedOut: true }]),
    );
  });

  test.each([
    ['no body', undefined],
    ['no token', {}],
    ['an empty token', { refreshToken: '' }],
    ['a token that is a record', { refreshToken: { value: 'a' } }],
    ['an overlong token', { refreshToken: 'x'.repeat(5000) }],
  ])('%s is a Persian 400, never a 500', async (_label, body) => {
    // The method is spelled out because the first case has an undefined body, which leaves nothing
    // else to mark the call as a POST.
    const reply = await server().api('/auth/logout', { method: 'POST', body });
    expect(reply.status).toBe(400);
    expect(reply.body.message).toMatch(/[\u0600-\u06FF]/);
  });
});

describe('playback grants follow their sign-in', () => {
  const server = useServer();
  /** c4 is bought by the demo member, so its paid lessons play for her alone. */
  const streamOf = async (session: Session) => {
    const reply = await server().api('/course-playback/c4-l2/session', {
      method: 'POST',
      token: session.accessToken,
    });
    expect(reply.status).toBe(200);
    return server().base + (reply.body.path as string);
  };
  // Asks for the first ten bytes, so a served stream answers 206 (partial content) rather than
  // 200.
  const play = (url: string) => fetchBytes(url, { headers: { range: 'bytes=0-9' } });

  test.each([
    [
      'logging out',
      async (session: Session) => {
        await logout(server(), { refreshToken: session.refreshToken });
      },
    ],
    [
      'a stolen refresh token coming back',
      async (session: Session) => {
        // The first renewal spends the token; showing it again 30 seconds later counts as theft
        // and ends the sign-in.
        await renew(server(), session.refreshToken);
        server().clock.advance(30_000);
        await renew(server(), session.refreshToken);
      },
    ],
  ])('a member’s grant is refused once %s ends its sign-in', async (_label, end) => {
    const session = await signIn(server(), DEMO);
    const other = await signIn(server(), DEMO);
    const url = await streamOf(session);
    const otherUrl = await streamOf(other);
    // Proves the grant worked beforehand; without this, the 403 below could come from a bad
    // address.
    expect((await play(url)).status).toBe(206);

    await end(session);
    const refused = await play(url);
    expect(refused.status).toBe(403);
    expect(JSON.parse(refused.bytes.toString()).message).toMatch(/[\u0600-\u06FF]/);
    // The member's other sign-in plays on.
    expect((await play(otherUrl)).status).toBe(206);
  });

  test('a guest’s grant of a preview lesson is tied to no sign-in and plays on', async () => {
    // No token is sent, so the grant has no session whose end could revoke it.
    const reply = await server().api('/course-playback/c1-l1/session', { method: 'POST' });
    expect((await play(server().base + reply.body.path)).status).toBe(206);
  });
});
