/*
 * Exercises the service's outer defences over real connections: log redaction, parser refusals,
 * connection limits, caching and compression, drawing queues, title checks and the cached account
 * summary. Requests that fetch would repair, decode or refuse to send go through raw sockets or
 * node:http instead. Groups that need special limits start their own server with those settings,
 * while the others share one through useServer, which also searches the log for secrets at the
 * end. Tests within a group share that server's database and clock, so a change made by one is
 * seen by those after it.
 */
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  DEMO,
  expectNoSecretsInLogs,
  fetchBytes,
  type Session,
  signIn,
  startServer,
  type TestServer,
  useServer,
} from './helpers';
import { signAccessToken } from '../src/auth/tokens';

/** Sends raw bytes and reads everything the server writes until it closes the connection. */
function rawExchange(
  server: TestServer,
  chunks: (string | Buffer)[],
  opts: { localAddress?: string; waitMs?: number } = {},
): Promise<string> {
  const { port } = new URL(server.base);
  return new Promise((done, fail) => {
    const socket = connect({
      port: Number(port),
      host: '127.0.0.1',
      localAddress: opts.localAddress,
    });
    let received = '';
    socket.on('data', (data) => (received += data.toString('utf8')));
    // A reset can follow a reply that was already sent, so an error returns what has arrived
    // instead of failing. The close event that follows changes nothing, since a promise settles
    // only once.
    socket.on('error', () => done(received));
    socket.on('close', () => done(received));
    // This limit counts idle time, not total time. destroy() emits close later, so fail() settles
    // the promise first and the timeout is reported as a failure.
    socket.setTimeout(opts.waitMs ?? 10_000, () => {
      socket.destroy();
      fail(new Error(`no close after ${opts.waitMs ?? 10_000} ms; got ${received.slice(0, 200)}`));
    });
    socket.on('connect', () => {
      for (const chunk of chunks) socket.write(chunk);
    });
  });
}

/** Status and JSON body of a raw HTTP reply. */
function parseRaw(raw: string): { status: number; head: string; body: any } {
  // The head ends at the first blank line; any later ones belong to the body and are put back. A
  // status line of `HTTP/1.1 431 ...` gives 431. The body must be plain JSON: a chunked reply
  // would not parse. The head is lowercased so that header checks ignore case.
  const [head, ...rest] = raw.split('\r\n\r\n');
  const status = Number(head.split(' ')[1]);
  return { status, head: head.toLowerCase(), body: JSON.parse(rest.join('\r\n\r\n')) };
}

const PERSIAN = /[\u0600-\u06FF]/;

/** A GET whose body is read as sent: fetch would decode a compressed body itself. */
function getRaw(
  url: string,
  headers: Record<string, string>,
): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
}> {
  return new Promise((done, fail) => {
    // node:http adds no Accept-Encoding of its own, so calling with empty headers really asks for
    // an uncompressed reply.
    const req = httpRequest(url, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () =>
        done({ status: res.statusCode!, headers: res.headers, bytes: Buffer.concat(parts) }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

describe('what the log never holds, at LOG_LEVEL=trace', () => {
  let server: TestServer;
  let demo: Session;
  let grant: string;
  beforeAll(async () => {
    server = await startServer();
    demo = await signIn(server, DEMO);
    const charge = await server.api('/account/wallet/charge', {
      body: { amount: 10000 },
      token: demo.accessToken,
    });
    // The grant is the last path segment of the payment address.
    grant = charge.body.redirectUrl.split('/').pop();
  });
  afterAll(() => server.close());

  test('malformed requests carrying tokens, codes and grants leave none of them in the log', async () => {
    const host = 'Host: 127.0.0.1\r\n';
    const bearer = `Authorization: Bearer ${demo.accessToken}\r\n`;
    const refreshBody = JSON.stringify({ refreshToken: demo.refreshToken });
    const codeBody = JSON.stringify({ phone: DEMO, code: '482913', purpose: 'LOGIN' });
    // The helper collects secrets from replies only. This code is made up here and appears just in
    // requests, so it has to be registered by hand for the log check to look for it.
    server.secrets.add('482913');
    server.secrets.add(grant);

    // Each case has a label, the raw request and the expected status. The long address holds 3000
    // copies of a letter that encodes to six characters, so 18,000 characters against a limit of
    // 16,384; the padded header passes the same limit with 17,000. Every request carries the
    // bearer token, so an error path that logs raw input would expose it.
    const malformed: [string, string[], number][] = [
      [
        'an address over 16 KB',
        [
          `GET /api/v1/content/search?q=${encodeURIComponent('ب').repeat(3000)} HTTP/1.1\r\n${host}${bearer}\r\n`,
        ],
        431,
      ],
      [
        'both Content-Length and Transfer-Encoding',
        [
          `POST /api/v1/auth/refresh HTTP/1.1\r\n${host}Content-Type: application/json\r\n` +
            `Content-Length: ${refreshBody.length}\r\nTransfer-Encoding: chunked\r\n${bearer}\r\n` +
            `${refreshBody.length.toString(16)}\r\n${refreshBody}\r\n0\r\n\r\n`,
        ],
        400,
      ],
      [
        'a malformed header',
        [
          `POST /api/v1/auth/verify-otp HTTP/1.1\r\n${host}${bearer}Bad Header Line\r\n` +
            `Content-Type: application/json\r\nContent-Length: ${codeBody.length}\r\n\r\n${codeBody}`,
        ],
        400,
      ],
      [
        'a header over the size limit',
        [`GET /api/v1/account HTTP/1.1\r\n${host}${bearer}X-Pad: ${'p'.repeat(17_000)}\r\n\r\n`],
        431,
      ],
    ];
    for (const [label, chunks, status] of malformed) {
      const reply = parseRaw(await rawExchange(server, chunks));
      // The label is compared along with the status so that a failure names its case.
      expect({ label, status: reply.status }).toEqual({ label, status });
      expect(reply.body.message).toMatch(PERSIAN);
      expect(reply.head).toContain('x-content-type-options: nosniff');
    }

    // Grants in addresses of odd shapes, and credentials in queries and bodies of real routes.
    const { web } = server;
    // Statuses are not checked here, since many of these addresses match no route; what counts is
    // what each request writes to the log. The paths already hold the API prefix, so they are
    // joined to the bare origin.
    for (const path of [
      `/pay//${grant}`,
      `/PAY/${grant}`,
      `/pay/${grant}/`,
      `/api/v1/course-playback/l1/STREAM/${grant}`,
      `/api/v1/course-playback/l1//stream//${grant}?x=1`,
      `/api/v1/books?token=${grant}`,
      `/api/v1/books?refreshToken=${encodeURIComponent(demo.refreshToken)}`,
      `/api/v1/books/${demo.accessToken}`,
    ])
      await fetch(web + path, { headers: { authorization: `Bearer ${demo.accessToken}` } });
    // Cutting two characters makes the token invalid, and also means a search for the full token
    // would miss it in the log. The check on the first 24 characters below covers such cut copies.
    await server.api('/auth/refresh', { body: { refreshToken: demo.refreshToken.slice(0, -2) } });
    await server.api('/auth/verify-otp', {
      body: { phone: DEMO, code: '482913', purpose: 'LOGIN' },
    });

    const log = server.logs.join('');
    // The requests did reach the log, in their redacted form.
    expect(log).toContain('client error');
    // Without these positive checks, a log that recorded nothing about the requests would pass the
    // secret search.
    expect(log).toContain('[grant]');
    expect(log).toContain('[redacted]');
    expectNoSecretsInLogs(server);
    for (const token of [demo.accessToken, demo.refreshToken, grant])
      expect(log.includes(token.slice(0, 24))).toBe(false);
  });
});

describe('refusals from the framework and the HTTP parser', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Both limits are given in seconds and kept at one, so that the slow client below is cut off
    // quickly.
    server = await startServer({
      env: { REQUEST_TIMEOUT_SECONDS: '1', HEADERS_TIMEOUT_SECONDS: '1' },
    });
  });
  afterAll(() => server.close());

  test.each([
    [
      'a body over the limit',
      { 'content-type': 'application/json' },
      `{"x":"${'a'.repeat(300_000)}"}`,
      413,
    ],
    [
      'a body of a type the service does not read',
      { 'content-type': 'application/xml' },
      '<a/>',
      415,
    ],
  ])('%s answers %p in Persian', async (_label, headers, raw, status) => {
    const reply = await server.api('/auth/refresh', { method: 'POST', headers, raw });
    expect(reply.status).toBe(status);
    expect(reply.body.message).toMatch(PERSIAN);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
  });

  test('a client that drips its body is answered 408 in Persian and disconnected', async () => {
    const { port } = new URL(server.base);
    const started = Date.now();
    // rawExchange writes all its chunks at once, so this test drives its own socket. The promise
    // resolves on close alone, which means that a reply without a disconnect would not be enough
    // to pass.
    const raw = await new Promise<string>((done) => {
      const socket: Socket = connect({ port: Number(port), host: '127.0.0.1' });
      let received = '';
      let timer: ReturnType<typeof setInterval> | undefined;
      socket.on('data', (d) => (received += d.toString('utf8')));
      socket.on('close', () => {
        clearInterval(timer);
        done(received);
      });
      // Writing to a connection the server has just closed can raise an error; without a listener
      // it would be thrown as an uncaught exception.
      socket.on('error', () => undefined);
      socket.on('connect', () => {
        // The header promises 100 bytes but only one follows. At one more byte every 200 ms the
        // body would need almost 20 seconds, yet the socket is never idle for long, so only a
        // limit on the whole request can end it after one second.
        socket.write(
          'POST /api/v1/auth/refresh HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
        );
        timer = setInterval(() => socket.writable && socket.write(' '), 200);
      });
    });
    const reply = parseRaw(raw);
    expect(reply.status).toBe(408);
    expect(reply.body.message).toMatch(PERSIAN);
    // The limit is a second; the connection must not outlive it by much (not a speed figure).
    expect(Date.now() - started).toBeLessThan(5000);
  });
});

describe('connections per address', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ env: { MAX_CONNECTIONS_PER_ADDRESS: '3' } });
  });
  afterAll(() => server.close());

  test('an address past its share is disconnected while others are served', async () => {
    const { port } = new URL(server.base);
    // Binding to different 127.x.x.x addresses makes the server see different clients on one
    // machine. The system must allow such binds: Linux does by default, while macOS needs the
    // addresses added first.
    const open = (localAddress: string) =>
      new Promise<Socket>((done) => {
        const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress }, () =>
          done(socket),
        );
        socket.on('error', () => undefined);
      });
    const held = await Promise.all([1, 2, 3].map(() => open('127.0.0.2')));
    const health = 'GET /api/v1/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';
    // An empty string means the connection was dropped without any HTTP reply, whether by a close
    // or a reset.
    expect(await rawExchange(server, [health], { localAddress: '127.0.0.2' })).toBe('');
    expect(
      parseRaw(await rawExchange(server, [health], { localAddress: '127.0.0.3' })).status,
    ).toBe(200);
    held[0].destroy();
    // The server learns of the closed socket a little later; asking at once could still find three
    // connections counted. After the wait two remain, and the new request is the third.
    await new Promise((r) => setTimeout(r, 100));
    expect(
      parseRaw(await rawExchange(server, [health], { localAddress: '127.0.0.2' })).status,
    ).toBe(200);
    // Destroying the first socket a second time does nothing. Sockets left open could hold up the
    // server's close.
    for (const socket of held) socket.destroy();
  });
});

describe('shared lists: validators and compression', () => {
  const server = useServer();
  const SEARCH = `/content/search?q=${encodeURIComponent('پمپ')}`;
  const LISTS = ['/books', '/content/courses', '/content/tools', '/content/articles', SEARCH];

  test('a reply too small to gain from compression is sent plain', async () => {
    const plans = await getRaw(`${server().base}/commerce/plans`, {
      'accept-encoding': 'br, gzip',
    });
    expect(plans.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(plans.bytes.toString('utf8')).subscriptions.length).toBeGreaterThan(0);
  });

  test.each(LISTS)('%s: gzip and brotli bodies decode to the plain JSON', async (path) => {
    const plain = await getRaw(server().base + path, {});
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const json = JSON.parse(plain.bytes.toString('utf8'));
    const gzip = await getRaw(server().base + path, { 'accept-encoding': 'gzip' });
    // With equal preference for all three codings the server picks brotli, whatever their order in
    // the header.
    const br = await getRaw(server().base + path, { 'accept-encoding': 'gzip, deflate, br' });
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(br.headers['content-encoding']).toBe('br');
    expect(JSON.parse(gunzipSync(gzip.bytes).toString('utf8'))).toEqual(json);
    expect(JSON.parse(brotliDecompressSync(br.bytes).toString('utf8'))).toEqual(json);
    expect(br.bytes.length).toBeLessThan(plain.bytes.length);
    // Vary has to be on the plain reply too, or a shared cache could hand it to clients regardless
    // of what they accept. One ETag can serve all three forms because it is a weak validator: it
    // names the same content, not the same bytes.
    for (const reply of [plain, gzip, br]) {
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(reply.headers['cache-control']).toMatch(/^public, max-age=\d+$/);
      expect(reply.headers.etag).toBe(plain.headers.etag);
    }
  });

  // A quality of 0 rules a coding out, and `identity` asks for none. In `br;q=0.5, gzip` the
  // second has the default quality of 1 and wins over 0.5, while `*` leaves the choice to the
  // server.
  test.each([
    ['gzip;q=0, br;q=0', undefined],
    ['identity', undefined],
    ['br;q=0.5, gzip', 'gzip'],
    ['*', 'br'],
  ])('Accept-Encoding %p is answered with %p', async (accept, encoding) => {
    const reply = await getRaw(`${server().base}/books`, { 'accept-encoding': accept });
    expect(reply.headers['content-encoding']).toBe(encoding);
  });

  test.each([...LISTS, '/commerce/plans'])(
    '%s: a matching If-None-Match is answered 304 with no body',
    async (path) => {
      const first = await server().api(path);
      const etag = first.headers.get('etag')!;
      expect(etag).toMatch(/^W\/"[\w-]+"$/);
      // If-None-Match may hold a list and is compared weakly, so the `W/` mark does not count.
      // slice(2) drops that mark: `W/"abc"` becomes `"abc"` and must still match.
      for (const tag of [etag, `"other", ${etag}`, etag.slice(2)]) {
        const again = await getRaw(server().base + path, { 'if-none-match': tag });
        expect(again.status).toBe(304);
        expect(again.bytes.length).toBe(0);
      }
      expect((await getRaw(server().base + path, { 'if-none-match': 'W/"stale"' })).status).toBe(
        200,
      );
    },
  );

  test('a change to the catalogue gives a new list and a new validator; other writes keep it', async () => {
    const before = await server().api('/books');
    const etag = before.headers.get('etag');
    // A write elsewhere moves the data version but leaves the list as it was.
    await signIn(server(), DEMO);
    const unchanged = await server().api('/books');
    expect(unchanged.headers.get('etag')).toBe(etag);

    const title = before.body[0].title;
    // The title is changed directly in the store, past every route, so a kept list has to notice
    // the change from the data itself.
    await server().store.run(
      'UPDATE books SET title = ? WHERE id = ?',
      `${title} (ویرایش)`,
      before.body[0].id,
    );
    const after = await server().api('/books');
    expect(after.body[0].title).toBe(`${title} (ویرایش)`);
    expect(after.headers.get('etag')).not.toBe(etag);
    // The old validator must now bring the full list; a 304 here would leave clients with the
    // former title.
    expect((await getRaw(`${server().base}/books`, { 'if-none-match': etag! })).status).toBe(200);
  });

  test('search replies are shared by queries that differ only in spelling and spacing', async () => {
    const a = await server().api(`/content/search?q=${encodeURIComponent('  پمپ  ')}`);
    const b = await server().api(`/content/search?q=${encodeURIComponent('پمپ')}`);
    expect(a.body).toEqual(b.body);
    expect(a.headers.get('etag')).toBe(b.headers.get('etag'));
    // A different search must give a different validator, which shows that the equality above does
    // not come from one constant tag.
    const other = await server().api(`/content/search?q=${encodeURIComponent('مبدل')}`);
    expect(other.headers.get('etag')).not.toBe(a.headers.get('etag'));
  });
});

describe('nosniff on every reply', () => {
  const server = useServer();
  let demo: Session;
  beforeAll(async () => {
    demo = await signIn(server(), DEMO);
  });

  // The last column tells whether the access token is sent. The account route appears twice, once
  // answered as a member and once refused, because refusals must carry the header as well.
  test.each([
    ['a JSON list', '/api/v1/books', false],
    ['a member route', '/api/v1/account', true],
    ['a refusal', '/api/v1/account', false],
    ['an unknown path', '/api/v1/nowhere', false],
    ['an undecodable address', '/api/v1/books/%zz', false],
    ['a page picture', '/api/v1/reading/b2/page/1', true],
    ['a cover', '/media/covers/book-b1.png', false],
    ['the admin page', '/admin', false],
    ['the logo', '/assets/tarsino-logo.png', false],
  ])('%s (%s)', async (_label, path, signed) => {
    const reply = await fetchBytes(server().web + path, {
      token: signed ? demo.accessToken : undefined,
    });
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('page drawing under load', () => {
  let server: TestServer;
  let demo: Session;
  beforeAll(async () => {
    // One drawing at a time and one waiting leave room for two pages; further ones asked for at
    // the same moment are refused.
    server = await startServer({ env: { PAGE_DRAWINGS: '1', PAGE_DRAWING_QUEUE: '1' } });
    demo = await signIn(server, DEMO);
  });
  afterAll(() => server.close());

  test('beyond the queue a page answers the Persian 503 with Retry-After; the rest are pictures', async () => {
    // Eight different pages are asked for at once, since requests for the same page would share a
    // drawing and never fill the queue.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        fetchBytes(`${server.base}/reading/b2/page/${i + 1}`, { token: demo.accessToken }),
      ),
    );
    const statuses = replies.map((r) => r.status);
    // Only lower bounds are checked: the two places guarantee two pictures, but a drawing that
    // finishes early frees a place for a later request, so the exact split varies.
    expect(statuses.filter((s) => s === 200).length).toBeGreaterThanOrEqual(2);
    expect(statuses.filter((s) => s === 503).length).toBeGreaterThanOrEqual(1);
    for (const reply of replies) {
      if (reply.status === 200) {
        expect(reply.headers.get('content-type')).toBe('image/png');
        continue;
      }
      expect(reply.status).toBe(503);
      // Number(null) is 0, so a missing header fails this check too.
      expect(Number(reply.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(JSON.parse(reply.bytes.toString('utf8')).message).toMatch(PERSIAN);
    }
    // Once the drawings finished, a refused page is drawn on the next ask.
    const refused = statuses.indexOf(503) + 1;
    // Pages count from 1 and the array from 0, so a first 503 at index 2 means page 3.
    const retried = await fetchBytes(`${server.base}/reading/b2/page/${refused}`, {
      token: demo.accessToken,
    });
    expect(retried.status).toBe(200);
  });

  test('identical requests for one page share one drawing and are never refused', async () => {
    // Page 12 was not requested by the test above. If each request took its own place, ten at once
    // would overrun the two available.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () =>
        fetchBytes(`${server.base}/reading/b2/page/12`, { token: demo.accessToken }),
      ),
    );
    expect(replies.map((r) => r.status)).toEqual(Array(10).fill(200));
  });

  test('a print waits for drawing places instead of being refused', async () => {
    // The four pages exceed the two places, so a print that gave up on a full queue would fail
    // here.
    const printed = await fetchBytes(`${server.base}/account/books/b2/print`, {
      token: demo.accessToken,
      body: { pages: [13, 14, 15, 16] },
    });
    expect(printed.status).toBe(200);
    expect(printed.headers.get('content-type')).toBe('application/pdf');
  });
});

describe('workspace titles', () => {
  const server = useServer();
  let token: string;
  beforeAll(async () => {
    token = (await signIn(server(), DEMO)).accessToken;
  });

  // Trimming alone does not catch these: trim() removes spaces but not zero-width marks, direction
  // marks or control characters, so such a title would look blank yet not be empty.
  test.each([
    ['zero-width characters', '\u200b\u200c\u200d'],
    ['direction overrides', '\u202e\u202d\u2066'],
    ['NUL and controls', '\u0000\u0007'],
    ['a mix with spaces', ' \u200f \u0000 '],
  ])('a title of %s alone is refused on create and edit', async (_label, title) => {
    const created = await server().api('/workspace/notes', { body: { title }, token });
    expect(created.status).toBe(400);
    expect(created.body.message).toBe('عنوان را وارد کنید.');
    // The note is created with a valid title first, so that the 400 below can only come from the
    // edited title and not from an unknown id.
    const note = await server().api('/workspace/notes', { body: { title: 'یادداشت' }, token });
    const edited = await server().api(`/workspace/notes/${note.body.id}`, {
      method: 'PATCH',
      body: { title },
      token,
    });
    expect(edited.status).toBe(400);
  });

  test('a title with something visible beside invisible marks is kept as typed', async () => {
    // U+200C, the zero-width non-joiner, is part of normal Persian spelling. Stripping it on save
    // would change the word, so it may only be ignored when deciding whether a title is blank.
    const created = await server().api('/workspace/notes', {
      body: { title: 'می\u200cخواهم' },
      token,
    });
    expect(created.status).toBe(201);
    expect(created.body.title).toBe('می\u200cخواهم');
  });
});

describe('account summary kept between calls', () => {
  const server = useServer();

  test('it turns inactive when the subscription ends, with no write in between', async () => {
    const s = server();
    const demo = await signIn(s, DEMO);
    // A token that outlives the jump in time below; its sign-in is the demo member's own.
    const claims = JSON.parse(Buffer.from(demo.accessToken.split('.')[1], 'base64url').toString());
    // The token keeps the member and session ids of the real sign-in and is signed with the
    // server's own secret, so it stands for the same session. Its 400 days are there because an
    // ordinary token could expire in the jump, and the request would then be refused before
    // reaching the summary.
    const token = signAccessToken(
      { sub: claims.sub, sid: claims.sid },
      s.config.tokenSecret,
      s.clock.now,
      400 * 24 * 60 * 60 * 1000,
    );
    const before = await s.api('/account', { token });
    expect(before.body.subscription.active).toBe(true);
    // An equal validator while nothing has changed shows that the later difference comes from the
    // clock.
    expect((await s.api('/account', { token })).headers.get('etag')).toBe(
      before.headers.get('etag'),
    );
    // Only the clock moves, to one second past the end of the subscription. A summary renewed only
    // when data is written would still say active here.
    s.clock.now = Date.parse(before.body.subscription.endsAt) + 1000;
    const after = await s.api('/account', { token });
    expect(after.body.subscription.active).toBe(false);
    expect(after.headers.get('etag')).not.toBe(before.headers.get('etag'));
    expect(after.headers.get('cache-control')).toBe('private, no-cache');
  });

  test('a write shows in the next summary', async () => {
    const s = server();
    // The test above left the shared clock past the subscription's end, so a new sign-in supplies
    // a token issued at the current test time.
    const demo = await signIn(s, DEMO);
    const before = (await s.api('/account', { token: demo.accessToken })).body;
    // The balance is read once before this write, so a summary kept from that call must not be
    // served again. Adding to the stored value keeps the check independent of the seeded balance.
    await s.store.run(
      'UPDATE users SET wallet_balance = wallet_balance + 5000 WHERE phone = ?',
      DEMO,
    );
    const after = (await s.api('/account', { token: demo.accessToken })).body;
    expect(after.walletBalance).toBe(before.walletBalance + 5000);
  });
});
