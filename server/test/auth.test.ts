/*
 * Tests sign-in by one-time code from request to verification, plus the limits on asking for
 * codes. A typical test requests a code for a phone, reads it with latestCode, moves the server
 * clock where time matters, and then verifies it. The groups start their own servers because caps
 * and mode come from the settings. Where tests share a server they share its clock too, so new
 * phones keep them out of each other's limits.
 */
import { DEMO, latestCode, newPhone, signIn, startServer, useServer } from './helpers';

describe('one-time codes', () => {
  const server = useServer();

  // Without an address the forwarded header is left out; passing one lets a test choose which
  // address the server counts the request against.
  const request = (phone: string, ip?: string) =>
    server().api('/auth/request-otp', {
      body: { phone, purpose: 'LOGIN' },
      headers: ip ? { 'x-forwarded-for': ip } : undefined,
    });
  const verify = (phone: string, code: string, extra: Record<string, unknown> = {}) =>
    server().api('/auth/verify-otp', { body: { phone, code, purpose: 'LOGIN', ...extra } });

  // In turn: one digit short, no leading zero, the +98 form, Persian digits, a prefix other than
  // 09, an empty string and a number instead of a string.
  test.each([
    ['0912123456'],
    ['9121234567'],
    ['+989121234567'],
    ['۰۹۱۲۱۲۳۴۵۶۷'],
    ['08121234567'],
    [''],
    [9121234567],
  ])('refuses the phone %p with a Persian 400', async (phone) => {
    const reply = await server().api('/auth/request-otp', { body: { phone } });
    expect(reply.status).toBe(400);
    expect(reply.body.message).toMatch(/[\u0600-\u06FF]/);
  });

  test('answers known and unknown numbers alike and creates the member on first sign-in, with the given name', async () => {
    // Puts more than a minute between this and earlier requests, since a phone gets one code a
    // minute.
    server().clock.advance(61_000);
    const unknown = newPhone();
    const a = await request(DEMO);
    const b = await request(unknown);
    expect(a.status).toBe(200);
    expect(b.status).toBe(200);
    // Equal bodies and equal header names mean the reply does not tell whether a number is
    // registered.
    expect(b.body).toEqual(a.body);
    expect([...b.headers.keys()].sort()).toEqual([...a.headers.keys()].sort());

    const code = await latestCode(server(), unknown);
    const reply = await verify(unknown, code, { name: 'مینا صالحی' });
    expect(reply.status).toBe(200);
    expect(reply.body.user).toMatchObject({ phone: unknown, name: 'مینا صالحی', role: 'MEMBER' });
    expect(typeof reply.body.accessToken).toBe('string');
    expect(typeof reply.body.refreshToken).toBe('string');
    const demo = await verify(DEMO, await latestCode(server(), DEMO));
    expect(demo.body.user).toMatchObject({ id: 'u-demo', name: 'سارا محمدی', phone: DEMO });
  });

  test('a code works once', async () => {
    const phone = newPhone();
    await request(phone);
    const code = await latestCode(server(), phone);
    expect((await verify(phone, code)).status).toBe(200);
    const again = await verify(phone, code);
    expect(again.status).toBe(401);
    expect(again.body.message).toMatch(/[\u0600-\u06FF]/);
  });

  test('a code expires after two minutes', async () => {
    const phone = newPhone();
    await request(phone);
    const code = await latestCode(server(), phone);
    // One millisecond past the two minutes; the next test stops one second short of them.
    server().clock.advance(120_001);
    expect((await verify(phone, code)).status).toBe(401);
  });

  test('a code is still good just before its two minutes end', async () => {
    const phone = newPhone();
    await request(phone);
    const code = await latestCode(server(), phone);
    server().clock.advance(119_000);
    expect((await verify(phone, code)).status).toBe(200);
  });

  test('five wrong tries void the code, even for the right code afterwards', async () => {
    const phone = newPhone();
    await request(phone);
    const code = await latestCode(server(), phone);
    // Picks a value that is sure to differ from the real code, otherwise a wrong try could succeed
    // by chance.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i += 1) expect((await verify(phone, wrong)).status).toBe(401);
    // Four wrong tries leave the code usable, so the fifth attempt with the right code works.
    expect((await verify(phone, code)).status).toBe(200);

    // A new code is needed because the first is used up, and 61 seconds clear the one-a-minute
    // cap.
    server().clock.advance(61_000);
    await request(phone);
    const second = await latestCode(server(), phone);
    const wrong2 = second === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) expect((await verify(phone, wrong2)).status).toBe(401);
    // The code is correct and unexpired here, so the 401 comes from the five failures.
    const late = await verify(phone, second);
    expect(late.status).toBe(401);
  });

  test('a code is bound to its phone', async () => {
    const a = newPhone();
    const b = newPhone();
    await request(a);
    await request(b);
    const codeA = await latestCode(server(), a);
    const codeB = await latestCode(server(), b);
    // Two codes can happen to be equal, and then the code of one phone would rightly pass for the
    // other, so the check is skipped in that case.
    if (codeA !== codeB) expect((await verify(b, codeA)).status).toBe(401);
    expect((await verify(b, codeB)).status).toBe(200);
  });

  test('a newer code replaces the older one', async () => {
    const phone = newPhone();
    await request(phone);
    const first = await latestCode(server(), phone);
    server().clock.advance(61_000);
    await request(phone);
    const second = await latestCode(server(), phone);
    if (first !== second) expect((await verify(phone, first)).status).toBe(401);
    expect((await verify(phone, second)).status).toBe(200);
  });

  test('one code a minute and five an hour per phone, whatever address asks', async () => {
    const phone = newPhone();
    let address = 10;
    // A different address for each request, so a 429 below comes from the per-phone caps and not
    // from the per-address one.
    const nextIp = () => `203.0.113.${address++}`;
    expect((await request(phone, nextIp())).status).toBe(200);
    const tooSoon = await request(phone, nextIp());
    expect(tooSoon.status).toBe(429);
    expect(tooSoon.body.message).toMatch(/[\u0600-\u06FF]/);
    // These four plus the first make five accepted codes within 244 seconds. The next try comes 61
    // seconds after the last, clear of the minute cap, so its 429 is the hourly one.
    for (let i = 0; i < 4; i += 1) {
      server().clock.advance(61_000);
      expect((await request(phone, nextIp())).status).toBe(200);
    }
    server().clock.advance(61_000);
    expect((await request(phone, nextIp())).status).toBe(429);
    // A further hour puts the five codes outside the window, so asking works again.
    server().clock.advance(60 * 60_000);
    expect((await request(phone, nextIp())).status).toBe(200);
  });

  test('the outbox returns the messages of one phone, oldest first', async () => {
    const phone = newPhone();
    await request(phone);
    server().clock.advance(61_000);
    await request(phone);
    const reply = await server().api(`/dev/sms-outbox?phone=${phone}`);
    expect(reply.status).toBe(200);
    expect(reply.body.messages).toHaveLength(2);
    expect(reply.body.messages.map((m: { phone: string }) => m.phone)).toEqual([phone, phone]);
    expect(Date.parse(reply.body.messages[0].createdAt)).toBeLessThan(
      Date.parse(reply.body.messages[1].createdAt),
    );
    // Six digits with no digit on either side, so a longer number in the text does not count as a
    // code.
    expect(reply.body.messages[0].text).toMatch(/(?<!\d)\d{6}(?!\d)/);
  });

  test.each([
    [{ phone: DEMO }],
    [{ phone: DEMO, code: '12345' }],
    [{ phone: DEMO, code: '۱۲۳۴۵۶' }],
    [{ code: '123456' }],
  ])('verify refuses the malformed body %p with 400', async (body) => {
    const reply = await server().api('/auth/verify-otp', { body });
    expect(reply.status).toBe(400);
    expect(reply.body.message).toMatch(/[\u0600-\u06FF]/);
  });
});

describe('per-phone caps as settings', () => {
  const server = useServer({ env: { OTP_PHONE_MINUTE_CAP: '2', OTP_PHONE_HOURLY_CAP: '3' } });

  test('a phone gets as many codes as the settings allow, and no more', async () => {
    const phone = newPhone();
    const ask = () => server().api('/auth/request-otp', { body: { phone } });
    expect((await ask()).status).toBe(200);
    expect((await ask()).status).toBe(200);
    expect((await ask()).status).toBe(429);
    server().clock.advance(61_000);
    expect((await ask()).status).toBe(200);
    server().clock.advance(61_000);
    // Three codes went out in the last 122 seconds, the latest 61 seconds ago, so this is the
    // hourly cap of 3 and not the minute cap. The refused third request was not counted, or the
    // one after it would have failed too.
    expect((await ask()).status).toBe(429);
  });
});

describe('per-address cap', () => {
  const server = useServer({ env: { OTP_ADDRESS_HOURLY_CAP: '3' } });

  test('one address may ask for a limited number of codes an hour across phones', async () => {
    const ip = '198.51.100.7';
    // New phones keep the per-phone caps out of play; only the shared address adds up to 3.
    for (let i = 0; i < 3; i += 1) {
      const reply = await server().api('/auth/request-otp', {
        body: { phone: newPhone() },
        headers: { 'x-forwarded-for': ip },
      });
      expect(reply.status).toBe(200);
    }
    const capped = await server().api('/auth/request-otp', {
      body: { phone: newPhone() },
      headers: { 'x-forwarded-for': ip },
    });
    expect(capped.status).toBe(429);
    const other = await server().api('/auth/request-otp', {
      body: { phone: newPhone() },
      headers: { 'x-forwarded-for': '198.51.100.8' },
    });
    expect(other.status).toBe(200);
  });

  test('signing in still works from other addresses', async () => {
    const session = await signIn(server(), newPhone(), { ip: '198.51.100.9' });
    expect(session.user.role).toBe('MEMBER');
  });
});

describe('production mode', () => {
  test('has no outbox route and, without an SMS gateway, refuses rather than pretends a code went out', async () => {
    // Started directly instead of through useServer, so the test has to close it itself; the
    // finally block does so even when an expectation throws.
    const server = await startServer({ env: { NODE_ENV: 'production' }, sms: null });
    try {
      expect((await server.api(`/dev/sms-outbox?phone=${DEMO}`)).status).toBe(404);
      const reply = await server.api('/auth/request-otp', { body: { phone: DEMO } });
      expect(reply.status).toBe(503);
      expect(reply.body.message).toMatch(/[\u0600-\u06FF]/);
      // The failed send does not count against the number: asking again is not "too soon".
      expect((await server.api('/auth/request-otp', { body: { phone: DEMO } })).status).toBe(503);
      // No code row remains after the failed sends, in line with the second 503 instead of a 429.
      expect(
        (await server.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM otp_codes'))!.n,
      ).toBe(0);
    } finally {
      await server.close();
    }
  });
});
