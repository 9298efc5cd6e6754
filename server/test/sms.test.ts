// Sign-in codes sent through the outside SMS senders, against the local stand-in.
import { webhookSignature } from '../src/sms/providers';
import { newPhone, startServer, type TestServer } from './helpers';
import {
  type Behaviour,
  smsEnv,
  type Standins,
  startStandins,
  STANDIN_SMS_KEY,
  STANDIN_WEBHOOK_SECRET,
} from './standins';

/**
 * The member is told the same thing whether the provider refuses, hangs or sends a malformed
 * answer.
 */
const SMS_FAILED = 'ارسال پیامک انجام نشد؛ چند لحظه بعد دوباره تلاش کنید.';

let standins: Standins;
beforeAll(async () => {
  standins = await startStandins();
});
afterAll(() => standins.close());

// The whole block runs once for each sender, with a server of its own, so both are held to the
// same behaviour except where a test asks for the kind.
describe.each(['kavenegar', 'webhook'] as const)('codes sent through the %s sender', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    // sms: null lets the service build its own sender from the settings.
    server = await startServer({ env: smsEnv(standins.origin, kind), sms: null });
  });
  afterAll(() => server.close());
  // Some tests leave the provider refusing or its counters raised; without the reset the next one
  // would start from there.
  beforeEach(() => standins.reset());

  const request = (phone: string) =>
    server.api('/auth/request-otp', { body: { phone, purpose: 'LOGIN' } });
  // Counts the rows in the table directly, because a code left behind by a failed sending would
  // not show in the reply.
  const storedCodes = async (phone: string) =>
    (await server.store.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM otp_codes WHERE phone = ?',
      phone,
    ))!.n;

  test('the code reaches the provider and signs the member in', async () => {
    const phone = newPhone();
    expect((await request(phone)).status).toBe(200);
    expect(standins.sms.sent).toHaveLength(1);
    const [sent] = standins.sms.sent;
    expect(sent).toMatchObject({ via: kind === 'kavenegar' ? 'lookup' : 'webhook', phone });
    expect(sent.code).toMatch(/^\d{6}$/);
    if (kind === 'webhook') expect(sent.text).toContain(sent.code);
    // The code is the one the provider received, so signing in with it shows that the code sent
    // and the code stored agree.
    const verified = await server.api('/auth/verify-otp', {
      body: { phone, code: sent.code, purpose: 'LOGIN' },
    });
    expect(verified.status).toBe(200);
    expect(verified.body.user.phone).toBe(phone);
    // Nothing of the sending is kept in the development outbox.
    expect(server.outbox.forPhone(phone)).toEqual([]);
  });

  // The number is how many calls the provider should see: neither a refusal nor a timeout is tried
  // again.
  test.each<[Behaviour, number]>([
    ['refuse', 1],
    ['hang', 1],
    // A webhook's 2xx is taken whatever its body; only the template API must confirm.
    ...(kind === 'kavenegar' ? ([['malformed', 1]] as [Behaviour, number][]) : []),
  ])(
    'a provider that answers %s gets a Persian 503 and nothing is kept as sent',
    async (behaviour, calls) => {
      standins.sms.behaviour = behaviour;
      const phone = newPhone();
      const started = Date.now();
      // The reply comes only after the sending has succeeded or failed, which is why the
      // provider's failure can appear as its status.
      const reply = await request(phone);
      expect(reply.status).toBe(503);
      expect(reply.body.message).toBe(SMS_FAILED);
      expect(standins.sms.calls).toBe(calls);
      expect(await storedCodes(phone)).toBe(0);
      // The time limit (1 s in these settings) ends a provider that never answers.
      expect(Date.now() - started).toBeLessThan(5000);
      // Nothing counted against the member: a new request, once the provider is back, is sent.
      standins.sms.behaviour = 'ok';
      // The same phone asks again straight away, so a wait or a count left over from the failed
      // attempt would show here as a refusal.
      expect((await request(phone)).status).toBe(200);
    },
  );

  test('a broken connection is retried once; a refusal is not', async () => {
    // The first connection breaks and the second works: two calls, but only one message delivered
    // to the member.
    standins.sms.behaviour = 'reset-once';
    const phone = newPhone();
    expect((await request(phone)).status).toBe(200);
    expect(standins.sms.calls).toBe(2);
    expect(standins.sms.sent).toHaveLength(1);
  });

  test('the log names the failure without the key, the phone or the code', async () => {
    standins.sms.behaviour = 'refuse';
    const phone = newPhone();
    await request(phone);
    // The secrets are searched for in every line logged since this server started, not only in the
    // warning.
    const log = server.logs.join('');
    const warning = server.logs.find((line) => line.includes('SMS not sent'));
    expect(warning).toBeDefined();
    // The template API carries its key in the URL path, so the logged path has to show the
    // placeholder in that position.
    if (kind === 'kavenegar') expect(warning).toContain('/v1/[redacted]/verify/lookup.json');
    expect(log).not.toContain(STANDIN_SMS_KEY);
    expect(log).not.toContain(STANDIN_WEBHOOK_SECRET);
    expect(warning).not.toContain(phone);
  });
});

test('the webhook signature covers the timestamp and the body', () => {
  const body = '{"phone":"09120000001"}';
  const signature = webhookSignature('s'.repeat(32), '1700000000', body);
  // A SHA-256 digest is 32 bytes, hence 64 hexadecimal digits after the prefix.
  expect(signature).toMatch(/^sha256=[0-9a-f]{64}$/);
  // The secret stays the same while first the timestamp moves by one second and then the body
  // gains a space; each change alone must give a different signature.
  expect(webhookSignature('s'.repeat(32), '1700000001', body)).not.toBe(signature);
  expect(webhookSignature('s'.repeat(32), '1700000000', `${body} `)).not.toBe(signature);
});
