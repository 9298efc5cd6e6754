// Two instances of the service on one PostgreSQL database, with requests spread across both:
// every "at most once" holds whichever instance a request reaches.
import { dayIn } from '../../src/ids';
import {
  fetchBytes,
  newPhone,
  type Session,
  signIn,
  startServer,
  type TestServer,
} from '../helpers';

describe('two instances on one database', () => {
  let a: TestServer;
  let b: TestServer;
  beforeAll(async () => {
    a = await startServer();
    // Started second because it joins the database of the first, which must be up by then.
    b = await startServer({ beside: a });
  });
  afterAll(async () => {
    // The instance that joined closes first. The optional calls cover a beforeAll that failed
    // before both were assigned.
    await b?.close();
    await a?.close();
  });

  /** n requests at once, every other one to the second instance. */
  const spread = <T>(n: number, send: (instance: TestServer, i: number) => Promise<T>) =>
    Promise.all(Array.from({ length: n }, (_, i) => send(i % 2 ? b : a, i)));

  // Reads through the first instance whichever one did the write, as both share one database.
  const one = async <T>(sql: string, ...params: string[]) =>
    (await a.store.get<T>(sql, ...params))!;

  test('fifty spends of one print credit make exactly one print', async () => {
    const member = await signIn(a, newPhone());
    // Exactly one credit, so a second success could only come from two requests both reading 1
    // before either wrote 0.
    await a.store.run('UPDATE users SET print_credits = 1 WHERE id = ?', member.user.id);
    const replies = await spread(50, (instance) =>
      fetchBytes(`${instance.base}/account/books/b1/print`, {
        token: member.accessToken,
        body: { pages: [1] },
      }),
    );
    const statuses = replies.map((r) => r.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    // 1 and 49 add up to all fifty, so no request ended in any other status.
    expect(statuses.filter((s) => s === 402)).toHaveLength(49);
    expect(
      replies
        .find((r) => r.status === 200)!
        .bytes.subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
    const user = await one<{ print_credits: number }>(
      'SELECT print_credits FROM users WHERE id = ?',
      member.user.id,
    );
    // Zero and not below: a credit taken twice would leave -1.
    expect(user.print_credits).toBe(0);
    const prints = await one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM prints WHERE user_id = ?',
      member.user.id,
    );
    expect(prints.n).toBe(1);
  });

  const checkout = async (instance: TestServer, session: Session, path: string, body: unknown) => {
    const reply = await instance.api(path, { token: session.accessToken, body });
    expect(reply.status).toBe(200);
    // The payment token is the last segment of the redirect address. The confirm helper puts it
    // back into a path on the web origin.
    return {
      purchaseId: reply.body.purchaseId as string,
      token: (reply.body.redirectUrl as string).split('/').pop()!,
    };
  };
  // No access token is sent, as the token in the path is what names the payment.
  const confirm = (instance: TestServer, token: string) =>
    fetch(`${instance.web}/pay/${token}/confirm`, { method: 'POST' });
  const statusOf = async (id: string) =>
    (await one<{ status: string }>('SELECT status FROM purchases WHERE id = ?', id)).status;

  test('one payment page confirmed fifty times is granted once', async () => {
    const member = await signIn(b, newPhone());
    const { purchaseId, token } = await checkout(b, member, '/account/wallet/charge', {
      amount: 50000,
    });
    const replies = await spread(50, (instance) => confirm(instance, token));
    // Repeated confirmations are answered as successes too, so the replies cannot show a double
    // grant. The balance can: it must be 50000, not 50 times that.
    expect(replies.every((r) => r.status === 200)).toBe(true);
    expect(await statusOf(purchaseId)).toBe('PAID');
    const account = await a.api('/account', { token: member.accessToken });
    expect(account.body.walletBalance).toBe(50000);
  });

  test('two open checkouts of one book, paid at once on both instances: one is paid, one refused', async () => {
    const member = await signIn(a, newPhone());
    // Both checkouts are opened before either is paid, so the clash comes only at confirmation.
    const first = await checkout(a, member, '/account/books/b2/checkout', {});
    const second = await checkout(b, member, '/account/books/b2/checkout', {});
    // Inside this test the name one hides the query helper above. The statusOf helper still uses
    // the outer one.
    const [one, other] = await Promise.all([confirm(a, first.token), confirm(b, second.token)]);
    // Either payment may win the race, so the results are sorted before they are compared.
    expect([one.status, other.status].sort()).toEqual([200, 409]);
    expect([await statusOf(first.purchaseId), await statusOf(second.purchaseId)].sort()).toEqual([
      'FAILED',
      'PAID',
    ]);
  });

  test('twenty renewals of one refresh token at once stay within one sign-in, which stays alive', async () => {
    const session = await signIn(a, newPhone());
    const replies = await spread(20, (instance) =>
      instance.api('/auth/refresh', { body: { refreshToken: session.refreshToken } }),
    );
    // Within the reuse grace every one is a retry of the first, whichever instance it reached.
    expect(replies.map((r) => r.status)).toEqual(Array(20).fill(200));
    // Reads the session id from the payload of the access token without checking the signature,
    // which is enough to compare sign-ins.
    const sessionOf = (accessToken: string) =>
      JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString()).sid as string;
    // The original pair is counted in, so 21 access tokens must all share one session id.
    const sessions = new Set(
      [session, ...replies.map((r) => r.body)].map((pair) => sessionOf(pair.accessToken)),
    );
    expect(sessions.size).toBe(1);
    const signIns = await a.store.all<{ revoked_at: number | null }>(
      'SELECT revoked_at FROM sessions WHERE user_id = ?',
      session.user.id,
    );
    // A single row that is not revoked: the burst neither opened a second sign-in nor was taken
    // for a stolen token that ends the first.
    expect(signIns).toEqual([{ revoked_at: null }]);
    // Any of the new pairs goes on working, through the other instance too.
    const pair = replies[3].body;
    expect((await b.api('/account', { token: pair.accessToken })).status).toBe(200);
    expect(
      (await b.api('/auth/refresh', { body: { refreshToken: pair.refreshToken } })).status,
    ).toBe(200);
  });

  test('the per-phone code limits hold across both instances', async () => {
    const phone = newPhone();
    // Each of the twenty requests names a different client address (i = 8 fills the last two parts
    // with 1 and 8), so that the limit being tested is the one on the phone.
    const ask = (instance: TestServer, i: number) =>
      instance.api('/auth/request-otp', {
        body: { phone },
        headers: { 'x-forwarded-for': `10.9.${i % 7}.${i}` },
      });
    // Each instance has its own outbox, so only the sum shows how many codes went out.
    const sent = () => a.outbox.forPhone(phone).length + b.outbox.forPhone(phone).length;

    // One a minute: of twenty at once, one is sent.
    const first = await spread(20, ask);
    expect(first.filter((r) => r.status === 200)).toHaveLength(1);
    expect(first.filter((r) => r.status === 429)).toHaveLength(19);
    expect(sent()).toBe(1);

    // Five an hour: minute after minute, rounds of twenty at once add up to five in all.
    for (let round = 0; round < 6; round += 1) {
      // 61 seconds clears the one-a-minute limit each round. With the code sent above, rounds one
      // to four bring the total to five, and the last two send nothing, as only about six minutes
      // of the hour have passed.
      a.clock.advance(61_000);
      await spread(20, ask);
    }
    expect(sent()).toBe(5);
    const stored = await one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM otp_codes WHERE phone = ?',
      phone,
    );
    // Refused requests must leave no stored code behind either.
    expect(stored.n).toBe(5);
  });

  test('twenty questions at once with one left: one is answered', async () => {
    const member = await signIn(a, newPhone());
    // Sets the day's use to one below the quota. The day is worked out from the server's time zone
    // and clock, since a row under another date would leave the whole quota open.
    await a.store.run(
      'INSERT INTO assistant_usage (user_id, day, used) VALUES (?, ?, ?)',
      member.user.id,
      dayIn(a.config.timeZone, a.clock.now),
      a.config.assistantDailyQuota - 1,
    );
    const replies = await spread(20, (instance, i) =>
      instance.api('/assistant/chat', {
        token: member.accessToken,
        body: { message: `پرسش ${i} درباره پمپ` },
      }),
    );
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.status === 429)).toHaveLength(19);
  });

  test('a member’s kept summary follows a write made through the other instance', async () => {
    const member = await signIn(a, newPhone());
    const balance = async (instance: TestServer) =>
      (await instance.api('/account', { token: member.accessToken })).body.walletBalance;
    // Asked twice through the second instance, so that it has had the chance to keep the summary
    // before the write.
    expect(await balance(b)).toBe(0);
    expect(await balance(b)).toBe(0);
    await a.store.run('UPDATE users SET wallet_balance = 7000 WHERE id = ?', member.user.id);
    // The clock has not moved since the write, so a kept summary that only expires with time would
    // still give 0 here.
    expect(await balance(b)).toBe(7000);
  });

  test('a catalogue change made through one instance shows in the other’s kept list', async () => {
    const titleOf = async (instance: TestServer) =>
      (await instance.api('/books')).body.find((book: { id: string }) => book.id === 'b3').title;
    // Reads the list through the second instance first, so there is something for it to keep
    // before the title changes.
    const before = await titleOf(b);
    expect(await titleOf(a)).toBe(before);
    // The new title stays in the shared database, so a test added after this one would see it.
    await a.store.run("UPDATE books SET title = 'عنوان تازه از نمونه دیگر' WHERE id = 'b3'");
    expect(await titleOf(b)).toBe('عنوان تازه از نمونه دیگر');
  });
});
