/*
 * Exercises the assistant chat over HTTP against one shared server whose daily quota is set to 10.
 * A chat call goes in with a member's token; the tests then look at the reply, the stored
 * conversation and the assistant_usage row to see that answers, caching, ownership and quota
 * agree. The plain and demo sessions are shared, so the order of the tests counts for the plain
 * member's quota; the tests that use up a quota take new members.
 */
import { dayIn } from '../src/ids';
import { DEMO, newPhone, PLAIN, type Session, signIn, useServer } from './helpers';

describe('assistant', () => {
  const server = useServer({ env: { ASSISTANT_DAILY_QUOTA: '10' } });
  let plain: Session;
  let demo: Session;
  beforeAll(async () => {
    plain = await signIn(server(), PLAIN);
    demo = await signIn(server(), DEMO);
  });
  const chat = (s: Session, body: unknown) =>
    server().api('/assistant/chat', { token: s.accessToken, body });
  // Day key in the server's own time zone and clock, needed to hit the same assistant_usage row
  // the server writes, also after a test has moved the clock.
  const today = () => dayIn(server().config.timeZone, server().clock.now);

  test('prompts are a list of questions, open to anybody', async () => {
    const { status, body } = await server().api('/assistant/prompts');
    expect(status).toBe(200);
    expect(body.prompts.length).toBeGreaterThanOrEqual(4);
    expect(body.prompts.every((p: unknown) => typeof p === 'string')).toBe(true);
  });

  test('answers in Persian from the content and names the sources', async () => {
    const reply = await chat(plain, { message: '  مهم‌ترین نکات استاندارد API 610 چیست؟ ' });
    expect(reply.status).toBe(200);
    expect(reply.body.answer).toMatch(/[\u0600-\u06FF]/);
    expect(reply.body.answer).toContain('API 610');
    expect(reply.body.cached).toBe(false);
    const titles = reply.body.sources.map((s: { title: string }) => s.title);
    expect(titles).toEqual(expect.arrayContaining(['استاندارد API 610 به زبان ساده']));
    // 9 is 10 minus this question, so this has to be the plain member's first chat on this server.
    expect(reply.body.remaining).toMatchObject({ daily: 9 });
    expect(reply.body.conversationId).toEqual(expect.any(String));
  });

  test('the same question in another spelling comes from the cache', async () => {
    const first = await chat(plain, { message: 'طول لوله مستقیم لازم برای اوریفیس چقدر است؟' });
    // Differs from the first message only in spelling: a doubled space, Arabic yeh and no question
    // mark.
    const second = await chat(plain, { message: 'طول  لوله مستقيم لازم براي اوريفيس چقدر است' });
    expect(first.body.cached).toBe(false);
    expect(second.body.cached).toBe(true);
    expect(second.body.answer).toBe(first.body.answer);
    expect(second.body.sources).toEqual(first.body.sources);
  });

  test('a question the content cannot answer gets a Persian answer without sources', async () => {
    const reply = await chat(plain, { message: 'زرافه‌ها چند سال عمر می‌کنند؟' });
    expect(reply.status).toBe(200);
    expect(reply.body.sources).toEqual([]);
    expect(reply.body.answer).toMatch(/[\u0600-\u06FF]/);
  });

  test('conversations are kept per member; another member’s conversation is a 404 and gains nothing', async () => {
    const first = await chat(demo, { message: 'چگونه NPSH پمپ را بررسی کنم؟' });
    const id = first.body.conversationId;
    const second = await chat(demo, {
      message: 'علت افزایش ارتعاش پمپ سانتریفیوژ چیست؟',
      conversationId: id,
    });
    expect(second.body.conversationId).toBe(id);
    const stored = await server().api(`/assistant/conversations/${id}`, {
      token: demo.accessToken,
    });
    expect(stored.body.messages.map((m: { from: string }) => m.from)).toEqual([
      'user',
      'ai',
      'user',
      'ai',
    ]);

    // Read before the foreign request, so that the later comparison shows the refused question was
    // not charged. The row exists because this member has already asked questions above; the
    // non-null assertion relies on that.
    const usedBefore = (await server().store.get<{ used: number }>(
      'SELECT used FROM assistant_usage WHERE user_id = ? AND day = ?',
      'u-plain',
      today(),
    ))!.used;
    const foreign = await chat(plain, { message: 'ادامه بده', conversationId: id });
    expect(foreign.status).toBe(404);
    expect(foreign.body.message).toMatch(/[\u0600-\u06FF]/);
    expect(
      (await server().api(`/assistant/conversations/${id}`, { token: plain.accessToken })).status,
    ).toBe(404);
    expect(
      (await server().store.get<{ used: number }>(
        'SELECT used FROM assistant_usage WHERE user_id = ? AND day = ?',
        'u-plain',
        today(),
      ))!.used,
    ).toBe(usedBefore);
    // Still the four messages of the two demo turns, so the refused message was not appended.
    expect(
      (await server().api(`/assistant/conversations/${id}`, { token: demo.accessToken })).body
        .messages,
    ).toHaveLength(4);
  });

  test.each([
    ['no message', {}],
    ['an empty message', { message: '' }],
    ['a blank message', { message: '   ' }],
    ['an overlong message', { message: 'پ'.repeat(2001) }],
    ['a malformed conversation id', { message: 'سؤال', conversationId: '../x' }],
  ])('refuses %s with a Persian 400', async (_label, body) => {
    // The plain member has had at most four questions accepted by now, below the quota of 10, so a
    // refusal here comes from the body and not from the quota.
    const reply = await chat(plain, body);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toMatch(/[\u0600-\u06FF]/);
  });

  test('needs a member', async () => {
    expect((await server().api('/assistant/chat', { body: { message: 'سلام' } })).status).toBe(401);
  });

  test('an exhausted quota is a Persian 429 and the account shows what is left', async () => {
    // A new member starts with the full quota, so exactly ten questions pass and the eleventh is
    // refused.
    const member = await signIn(server(), newPhone());
    for (let i = 0; i < 10; i += 1)
      expect((await chat(member, { message: `پرسش شماره ${i} درباره پمپ` })).status).toBe(200);
    const refused = await chat(member, { message: 'یک پرسش دیگر درباره پمپ' });
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(/[\u0600-\u06FF]/);
    expect(
      (await server().api('/account', { token: member.accessToken })).body.aiCreditsRemaining,
    ).toBe(0);
    server().clock.advance(24 * 3600_000);
    // Signs in again so the request does not depend on a token issued a day earlier on the
    // server's clock.
    const nextDay = await signIn(server(), member.user.phone);
    expect((await chat(nextDay, { message: 'پرسش روز بعد درباره پمپ' })).body.remaining.daily).toBe(
      9,
    );
  });

  test('fifty questions at once with one left: exactly one is answered', async () => {
    const member = await signIn(server(), newPhone());
    // Presets the counter to 9 of 10, leaving one question without having to send nine.
    await server().store.run(
      'INSERT INTO assistant_usage (user_id, day, used) VALUES (?, ?, 9)',
      member.user.id,
      today(),
    );
    // The requests are started together to make them compete for the last unit. Odd ones repeat
    // one question and even ones differ, so both repeated and new texts are in the race.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        chat(member, { message: i % 2 ? 'علت ارتعاش پمپ چیست؟' : `پرسش ${i} درباره NPSH` }),
      ),
    );
    const statuses = replies.map((r) => r.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s === 429)).toHaveLength(49);
    expect(replies.find((r) => r.status === 200)!.body.remaining.daily).toBe(0);
    // The counter stops at 10 and does not count the 49 refusals.
    expect(
      (await server().store.get<{ used: number }>(
        'SELECT used FROM assistant_usage WHERE user_id = ? AND day = ?',
        member.user.id,
        today(),
      ))!.used,
    ).toBe(10);
    // One stored answer shows that the refused requests left no AI message behind.
    expect(
      (await server().store.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM assistant_messages m JOIN assistant_conversations c ON c.id = m.conversation_id WHERE c.user_id = ? AND m.role = 'ai'",
        member.user.id,
      ))!.n,
    ).toBe(1);
  });
});
