/*
 * Opens playback sessions for lessons and then fetches the video from the path each session
 * returns. That path ends in a signed grant, and the stream requests carry no access token, so the
 * grant alone has to decide what is served. The tests follow it from issue to refusal: who gets
 * one, which bytes it gives, and what happens when it is altered, runs out or outlives the
 * purchase behind it. They move the server's clock and change its database to bring this about.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { paymentGrant, PLAYBACK_TTL_SECONDS } from '../src/auth/grants';
import { DEMO, fetchBytes, newPhone, PLAIN, type Session, signIn, useServer } from './helpers';

/**
 * The committed file, against which the served bytes are compared.
 */
const clip = (key: string) => readFileSync(resolve(__dirname, `../media/clips/${key}.mp4`));

describe('lesson playback', () => {
  const server = useServer();
  let demo: Session;
  let plain: Session;
  beforeAll(async () => {
    demo = await signIn(server(), DEMO);
    plain = await signIn(server(), PLAIN);
  });
  const session = (lessonId: string, token?: string) =>
    server().api(`/course-playback/${lessonId}/session`, { method: 'POST', token });
  /** The stream address the app builds: the API base followed by the reply's path. */
  const stream = async (lessonId: string, token?: string) => {
    // A refused session fails here, with its status, and not later as a puzzling stream error.
    const reply = await session(lessonId, token);
    expect(reply.status).toBe(200);
    return server().base + (reply.body.path as string);
  };

  // c1 is sold (lessons 1-2 preview, 4 without media, 6 locked), c2 is free, c4 bought by demo.
  test.each([
    ['a preview lesson, no token', 'c1-l1', 'guest', 200],
    ['a lesson of a free course, no token', 'c2-l2', 'guest', 200],
    ['a paid lesson, no token', 'c1-l3', 'guest', 401],
    ['a paid lesson, a member without the course', 'c4-l2', 'plain', 403],
    ['a paid lesson, the member who bought the course', 'c4-l2', 'demo', 200],
    ['a paid lesson, a subscriber', 'c1-l3', 'demo', 200],
    ['a lesson sold one by one, a subscriber', 'c5-l2', 'demo', 403],
    ['a locked lesson, even for a subscriber', 'c1-l6', 'demo', 403],
    ['a lesson without media', 'c2-l4', 'guest', 409],
    ['an unknown lesson', 'zz-l1', 'demo', 404],
  ])('session for %s (%s as %s) answers %i', async (_label, lessonId, who, status) => {
    // The word guest falls through to undefined, so the request is sent without a token.
    const token =
      who === 'demo' ? demo.accessToken : who === 'plain' ? plain.accessToken : undefined;
    const reply = await session(lessonId, token);
    expect(reply.status).toBe(status);
    if (status === 200) {
      // The path must name the lesson asked for, and the grant may hold only characters that need
      // no escaping in a URL.
      expect(reply.body.path).toMatch(new RegExp(`^/course-playback/${lessonId}/stream/[\\w.-]+$`));
    } else {
      expect(reply.body.message).toMatch(/[\u0600-\u06FF]/);
    }
  });

  test('the path carries a grant of its own, never the access token', async () => {
    const reply = await session('c4-l2', demo.accessToken);
    const path = reply.body.path as string;
    expect(path).not.toContain(demo.accessToken);
    // The middle part of the access token is its payload, which must not travel in the path even
    // without its signature.
    expect(path).not.toContain(demo.accessToken.split('.')[1]);
    expect(path.length).toBeLessThan(400);
  });

  test('the whole clip, then ranges: 206 with exactly the asked bytes', async () => {
    const url = await stream('c1-l1');
    const file = clip('clip-1');

    const whole = await fetchBytes(url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(whole.bytes.equals(file)).toBe(true);

    // Each row gives the header and the first and last byte expected, both included. For a file of
    // 10000 bytes, bytes=-500 means the last 500, so 9500 to 9999.
    for (const [range, start, end] of [
      ['bytes=100-199', 100, 199],
      ['bytes=0-0', 0, 0],
      [`bytes=${file.length - 10}-`, file.length - 10, file.length - 1],
      ['bytes=-500', file.length - 500, file.length - 1],
    ] as const) {
      const part = await fetchBytes(url, { headers: { range } });
      expect({ range, status: part.status }).toEqual({ range, status: 206 });
      expect(part.headers.get('content-range')).toBe(`bytes ${start}-${end}/${file.length}`);
      // The end of subarray is exclusive, hence the 1 added: 100 to 199 is 100 bytes.
      expect(part.bytes.equals(file.subarray(start, end + 1))).toBe(true);
    }

    // The last byte sits at length - 1, so a range starting at length is the first that cannot be
    // met. The 416 reply still tells the full size.
    const outside = await fetchBytes(url, { headers: { range: `bytes=${file.length}-` } });
    expect(outside.status).toBe(416);
    expect(outside.headers.get('content-range')).toBe(`bytes */${file.length}`);
  });

  test('a tampered, foreign or misused grant is refused', async () => {
    const url = await stream('c1-l1');
    const [prefix, grant] = [url.slice(0, url.lastIndexOf('/') + 1), url.split('/').pop()!];
    const [body, signature] = grant.split('.');
    // Swaps one character for A, or for B where it was A already, so the result always differs
    // from the input.
    const flip = (s: string, i: number) =>
      s.slice(0, i) + (s[i] === 'A' ? 'B' : 'A') + s.slice(i + 1);
    const lessonTwo = (await stream('c1-l2')).split('/').pop()!;
    // Rewrites the lesson inside the decoded payload and encodes it again, while the old signature
    // is kept.
    const forged = Buffer.from(
      Buffer.from(body, 'base64url').toString().replace('c1-l1', 'c1-l3'),
    ).toString('base64url');

    // Each row breaks one thing. With the payload moved, path and payload name the same lesson, so
    // only the signature can give it away. With the grant moved, the signature is genuine and only
    // the path disagrees. The payment token is made with the server's own secret, but for another
    // purpose.
    for (const [label, address] of [
      ['signature changed', prefix + `${body}.${flip(signature, 5)}`],
      ['payload changed', prefix + `${flip(body, 12)}.${signature}`],
      ['another lesson’s grant', prefix + lessonTwo],
      ['payload moved to another lesson', url.replace('/c1-l1/', '/c1-l3/').replace(body, forged)],
      ['grant moved to another lesson', url.replace('/c1-l1/', '/c1-l3/')],
      ['no signature', prefix + body],
      [
        'a payment token',
        prefix + paymentGrant(server().config.tokenSecret, 'c1-l1', server().clock.now),
      ],
    ] as const) {
      const reply = await fetchBytes(address);
      expect({ label, status: reply.status }).toEqual({ label, status: 403 });
      expect(JSON.parse(reply.bytes.toString()).message).toMatch(/[\u0600-\u06FF]/);
    }
  });

  test('a grant runs out, and seeking after that is refused', async () => {
    const url = await stream('c2-l2');
    expect((await fetchBytes(url, { headers: { range: 'bytes=0-99' } })).status).toBe(206);
    // One second past the grant's lifetime. The answer is 410 and not 403, so the app can tell a
    // grant that ran out from one that is refused.
    server().clock.advance(PLAYBACK_TTL_SECONDS * 1000 + 1000);
    const late = await fetchBytes(url, { headers: { range: 'bytes=0-99' } });
    expect(late.status).toBe(410);
    expect(JSON.parse(late.bytes.toString()).message).toMatch(/[\u0600-\u06FF]/);
  });

  test('a member’s grant stops working when the member loses the course', async () => {
    const buyer = await signIn(server(), newPhone());
    await server().store.run(
      `INSERT INTO purchases (id, user_id, kind, item_id, amount, status, created_at)
       VALUES ('pur-test-c4', ?, 'COURSE', 'c4', 980000, 'PAID', '2026-01-01T00:00:00.000Z')`,
      buyer.user.id,
    );
    // The grant is issued while the purchase is still PAID, and the same address is used again
    // after the change.
    const url = await stream('c4-l3', buyer.accessToken);
    expect((await fetchBytes(url, { headers: { range: 'bytes=0-9' } })).status).toBe(206);
    await server().store.run("UPDATE purchases SET status = 'FAILED' WHERE id = 'pur-test-c4'");
    // The grant is unaltered and its time has not run out, so the purchase must be looked up again
    // for each stream request.
    expect((await fetchBytes(url, { headers: { range: 'bytes=0-9' } })).status).toBe(403);
  });

  test('grants stay out of the log', async () => {
    await fetchBytes(await stream('c1-l1'), { headers: { range: 'bytes=0-9' } });
    // The logged path shows a placeholder where the grant stood.
    expect(server().logs.join('')).toContain('/stream/[grant]');
  });
});
