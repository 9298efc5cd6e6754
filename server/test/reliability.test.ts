// What stands between the service and its clients: who a client is behind a proxy, what a
// shared cache may keep, which bodies and tokens are read, and how the service stops.
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';

import { newPhone, signIn, startServer, type TestServer, useServer } from './helpers';
import { stopService } from '../src/http/shutdown';

/**
 * One character from the Arabic block is enough, so a refusal is held to its language and not to
 * its exact wording.
 */
const PERSIAN = /[\u0600-\u06FF]/;

describe('client addresses behind proxies', () => {
  // Each call asks for a new phone, so the requests of a test share nothing but the address, and a
  // 429 can be put down to the address cap.
  const ask = (server: TestServer, forwardedFor: string) =>
    server.api('/auth/request-otp', {
      body: { phone: newPhone(), purpose: 'LOGIN' },
      headers: { 'x-forwarded-for': forwardedFor },
    });

  test.each([
    ['one hop', '1'],
    ['the proxy by its address', '127.0.0.1'],
    ['the proxy by its range', '127.0.0.0/8'],
  ])(
    'trusting %s, addresses the client wrote further left do not escape the cap',
    async (_, trust) => {
      // Each case starts its own server, so the count against the cap of 5 begins at zero whatever
      // the case before it sent.
      const server = await startServer({
        env: { TRUST_PROXY: trust, OTP_ADDRESS_HOURLY_CAP: '5' },
      });
      try {
        // The proxy appends the address it saw (198.51.100.7); the client wrote the rest.
        const replies = [];
        for (let i = 0; i < 20; i += 1)
          replies.push(await ask(server, `10.0.${i}.1, 198.51.100.7`));
        expect(replies.filter((r) => r.status === 200)).toHaveLength(5);
        expect(replies.filter((r) => r.status === 429)).toHaveLength(15);
        // Another client behind the same proxy has its own share.
        expect((await ask(server, '10.0.0.1, 198.51.100.8')).status).toBe(200);
      } finally {
        await server.close();
      }
    },
  );

  test('two hops: the address the outer proxy saw counts, not one the client wrote', async () => {
    const server = await startServer({ env: { TRUST_PROXY: '2', OTP_ADDRESS_HOURLY_CAP: '2' } });
    try {
      const statuses = [];
      for (let i = 0; i < 4; i += 1)
        statuses.push((await ask(server, `10.1.${i}.1, 198.51.100.9, 10.0.0.2`)).status);
      // The requests are awaited one at a time, so the order of the statuses is fixed: two within
      // the cap, then two over it.
      expect(statuses).toEqual([200, 200, 429, 429]);
    } finally {
      await server.close();
    }
  });
});

describe('replies a shared cache may keep', () => {
  const server = useServer({ env: { CORS_ORIGINS: 'http://localhost:8081' } });
  let member: Awaited<ReturnType<typeof signIn>>;
  beforeAll(async () => {
    member = await signIn(server(), newPhone());
  });

  test.each([
    ['an allowed origin', { origin: 'http://localhost:8081' }, 'http://localhost:8081'],
    ['another origin', { origin: 'https://elsewhere.example' }, null],
    ['no origin at all', {}, null],
  ])('a shared list asked from %s says it varies by origin', async (_, headers, allowed) => {
    // Origin has to be listed even when no origin is granted. Otherwise a shared cache could keep
    // the reply without the allow header and hand it to the allowed site, whose browser would then
    // block it.
    const reply = await server().api('/books', { headers });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe('public, max-age=30');
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed);
    // Splitting gives whole header names, and the empty fallback turns a missing Vary into a
    // failed expectation. arrayContaining leaves the order free and lets further names stand.
    const vary = (reply.headers.get('vary') ?? '').split(/,\s*/);
    expect(vary).toEqual(expect.arrayContaining(['Origin', 'Accept-Encoding']));
  });

  test.each([
    '/notifications',
    '/workspace/notes',
    '/reading/saved-books',
    '/reading/b1/progress',
    '/reading/b1/bookmarks',
    '/assistant/conversations',
  ])('%s is kept by no cache', async (path) => {
    // These lists belong to the signed-in member, so neither a shared cache nor the browser may
    // store them.
    const reply = await server().api(path, { token: member.accessToken });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe('private, no-store');
  });

  test('a page picture and its text are asked again each time, and the right checked again', async () => {
    const reader = await signIn(server(), newPhone());
    // A free book every member may read.
    const book = (await server().api('/books')).body.find(
      (b: { accessType?: string }) => b.accessType === 'FREE',
    );
    const page = `/reading/${book.id}/page/1`;
    const picture = await fetch(server().base + page, {
      headers: { authorization: `Bearer ${reader.accessToken}` },
    });
    expect(picture.status).toBe(200);
    // Unlike no-store, no-cache lets the browser keep its copy but makes it ask before each use.
    // That question is where the right to read is checked again.
    expect(picture.headers.get('cache-control')).toBe('private, no-cache');
    const text = await server().api(`${page}/text`, { token: reader.accessToken });
    expect(text.headers.get('cache-control')).toBe('private, no-cache');
    const etag = picture.headers.get('etag')!;
    // Sending the etag back asks whether the kept copy still holds; 304 confirms it without
    // sending the picture again.
    const again = await fetch(server().base + page, {
      headers: { authorization: `Bearer ${reader.accessToken}`, 'if-none-match': etag },
    });
    expect(again.status).toBe(304);
    // Signed out, the copy the browser holds is no longer confirmed.
    await server().api('/auth/logout', {
      token: reader.accessToken,
      body: { refreshToken: reader.refreshToken },
    });
    // The token and etag are the ones that just earned a 304, and only the logout lies between.
    // The 401 shows that a matching etag does not stand in for a valid session.
    const gone = await fetch(server().base + page, {
      headers: { authorization: `Bearer ${reader.accessToken}`, 'if-none-match': etag },
    });
    expect(gone.status).toBe(401);
  });
});

describe('what the service reads', () => {
  const server = useServer();
  let member: Awaited<ReturnType<typeof signIn>>;
  beforeAll(async () => {
    member = await signIn(server(), newPhone());
  });
  // Titles are read from the table itself, so a note stored in spite of a refused reply would
  // still show up here.
  const notes = async () =>
    (
      await server().store.all<{ title: string }>(
        'SELECT title FROM workspace_items WHERE user_id = ?',
        member.user.id,
      )
    ).map((r) => r.title);

  test('a token with its signature spelt another way is refused', async () => {
    const token = member.accessToken;
    expect((await server().api('/account', { token })).status).toBe(200);
    // A lenient base64url decoder ignores trailing padding, so comparing decoded bytes alone would
    // accept the first two spellings. The third swaps the last character for A, or for B where it
    // already is A, so it differs from the real token in every case.
    for (const spelling of [
      `${token}=`,
      `${token}==`,
      `${token.slice(0, -1)}${token.at(-1) === 'A' ? 'B' : 'A'}`,
    ])
      expect((await server().api('/account', { token: spelling })).status).toBe(401);
  });

  test.each([
    ['plain text', 'text/plain', '{"title":"یادداشت"}', 415],
    ['a form', 'application/x-www-form-urlencoded', 'title=x', 415],
    ['JSON in another charset', 'application/json; charset=latin1', '{"title":"x"}', 415],
    [
      'JSON in a quoted other charset',
      'application/json; charset="iso-8859-1"',
      '{"title":"x"}',
      415,
    ],
    ['a lone half of a character', 'application/json', '{"title":"\\ud800 یادداشت"}', 400],
    ['a lone second half', 'application/json', '{"title":"x\\udc00"}', 400],
  ])('%s is refused in Persian, and nothing is kept', async (_, type, raw, status) => {
    // The member is shared by the whole block and may already have notes, so the list is compared
    // with its earlier state and not with an empty one.
    const before = await notes();
    const reply = await server().api('/workspace/notes', {
      method: 'POST',
      token: member.accessToken,
      headers: { 'content-type': type },
      raw,
    });
    expect(reply.status).toBe(status);
    expect(reply.body.message).toMatch(PERSIAN);
    expect(await notes()).toEqual(before);
  });

  test('bytes that are not UTF-8 are refused, not read as replacement characters', async () => {
    // The bytes 0xff and 0xfe occur nowhere in valid UTF-8. The body must be a buffer, because
    // fetch would encode a string as UTF-8 and the bad bytes would never be sent.
    const body = Buffer.concat([
      Buffer.from('{"title":"'),
      Buffer.from([0xff, 0xfe]),
      Buffer.from('"}'),
    ]);
    const reply = await fetch(`${server().base}/workspace/notes`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${member.accessToken}`,
        'content-type': 'application/json',
      },
      body,
    });
    expect(reply.status).toBe(400);
    expect((await reply.json()).message).toMatch(PERSIAN);
    // A lenient decoder puts U+FFFD in place of bad bytes, so a title holding it would mean the
    // damaged text had been stored.
    expect((await notes()).some((title) => title.includes('\ufffd'))).toBe(false);
  });

  test.each([
    ['no charset', 'application/json'],
    ['charset utf-8', 'application/json; charset=utf-8'],
    ['charset UTF8 in capitals', 'application/json; charset=UTF8'],
  ])('JSON with %s is read, a pair of halves as one character', async (_, type) => {
    // The length of the content type, 16, 31 or 30, makes each title different, so a note left by
    // an earlier row cannot satisfy the check.
    const title = `یادداشت ${type.length} 😀`;
    // JSON.stringify leaves the emoji as it is, so the replacement writes it as two escapes. The
    // stored title matches only if the two halves are joined into one character again.
    const reply = await server().api('/workspace/notes', {
      method: 'POST',
      token: member.accessToken,
      headers: { 'content-type': type },
      raw: JSON.stringify({ title }).replace('😀', '\\ud83d\\ude00'),
    });
    expect(reply.status).toBeLessThan(300);
    expect(await notes()).toContain(title);
  });
});

describe('health and readiness', () => {
  const server = useServer();

  test('both answer while the database does; readiness ends when the service stops', async () => {
    expect((await server().api('/health')).body).toEqual({ status: 'ok' });
    expect((await server().api('/ready')).body).toEqual({ status: 'ready' });
    // Setting the flag by hand shows the replies of a stopping service while it still listens. The
    // server is shared, so the finally block has to clear the flag even when an expectation fails.
    server().app.stopping = true;
    try {
      const going = await server().api('/ready');
      expect(going.status).toBe(503);
      expect(going.body.message).toMatch(PERSIAN);
      // A missing header becomes 0 and a text that is no number becomes NaN; neither is greater
      // than 0, so both fail here.
      expect(Number(going.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(going.headers.get('connection')).toBe('close');
      // Health stays at 200 because the process is still alive; only readiness tells callers to
      // send no new work.
      expect((await server().api('/health')).status).toBe(200);
    } finally {
      server().app.stopping = false;
    }
  });
});

describe('stopping', () => {
  /** Sends a request's head and, when asked, its body: what the server answers, as text. */
  function slowPost(server: TestServer) {
    const { port } = new URL(server.base);
    // A bare socket lets the head and the body be sent at different times, which keeps the request
    // in flight for as long as the test needs.
    const socket = connect({ port: Number(port), host: '127.0.0.1' });
    let received = '';
    socket.on('data', (data) => (received += data.toString('utf8')));
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // Node throws when a socket emits an error nobody listens for, and a connection cut by the
    // server may do so. The close event follows the error, so the closed promise still resolves.
    socket.on('error', () => {});
    // The body is plain ASCII, so its length in characters is also the byte count that
    // Content-Length needs.
    const body = '{"refreshToken":"not-a-token"}';
    socket.write(
      'POST /api/v1/auth/refresh HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n' +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    return {
      finish: () => socket.write(body),
      closed,
      // The text grows as data arrives, so a function is handed out; the bare string would stay
      // empty.
      received: () => received,
    };
  }

  test('a request in flight finishes with Connection: close; a stuck one is cut at the deadline', async () => {
    const server = await startServer({ env: { SHUTDOWN_SECONDS: '1' } });
    try {
      // A kept-alive connection between requests goes at once.
      const idle = await new Promise<{ closed: Promise<void> }>((resolve, reject) => {
        const req = httpRequest(
          `${server.base}/health`,
          { agent: false, headers: { connection: 'keep-alive' } },
          (res) => {
            // The body has to be drained, or the end event below would never come.
            res.resume();
            // The promise is wrapped in an object because resolving with the promise itself would
            // make the outer await last until the socket closes.
            res.on('end', () =>
              resolve({ closed: new Promise((done) => req.socket!.once('close', () => done())) }),
            );
          },
        );
        req.on('error', reject);
        req.end();
      });
      const finishing = slowPost(server);
      const stuck = slowPost(server);
      // The pause gives both request heads time to reach the server, so they count as in flight
      // when the stop begins.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The stop is not awaited here: the first body must still be sent while it runs, within the
      // one second allowed.
      const stopped = stopService(server.app, server.config.shutdownMs);
      await idle.closed;
      finishing.finish();
      await finishing.closed;
      // The refresh token is invalid, so a 401 shows that the request was handled to its end and
      // not merely cut.
      expect(finishing.received()).toMatch(/^HTTP\/1\.1 401/);
      expect(finishing.received().toLowerCase()).toContain('connection: close');
      // The other never sends its body: the deadline closes it, long before its request limit.
      expect(await stopped).toBe('forced');
      await stuck.closed;
      // The stuck request gets no status line at all; its connection is simply closed.
      expect(stuck.received()).toBe('');
    } finally {
      // The service has already been stopped above, so an error from closing it again is swallowed
      // and cannot hide the result of the test.
      await server.close().catch(() => {});
    }
  });
});
