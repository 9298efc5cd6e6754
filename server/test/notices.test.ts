/*
 * Checks the notices members receive after payments, forum replies and new lessons, and then the
 * rules for a member's name. The notice tests share one server and two members: each reads a list
 * before acting and compares what is new afterwards, with the second member as the control who
 * should hear nothing of the buyer's affairs. The name tests use a second server and sign in with
 * fresh phone numbers, because they change the account itself.
 */
import { NAME_INVISIBLE, NAME_TOO_LONG } from '../src/account/name';
import { addLessons } from '../src/db/repos/lessons';
import { latestCode, newPhone, type Session, signIn, useServer } from './helpers';

interface Notification {
  id: string;
  title: string;
  body: string;
  link?: string;
  readAt?: string;
}

describe('notifications the service writes', () => {
  // `useServer` returns a getter because the server exists only once `beforeAll` has run; hence
  // `server()` is called inside the helpers and tests. It also checks the log for tokens and codes
  // at the end.
  const server = useServer();
  let buyer: Session;
  let other: Session;
  beforeAll(async () => {
    buyer = await signIn(server(), newPhone(), { name: 'مینا کاظمی' });
    // This name appears again in the forum notice below, which says who replied.
    other = await signIn(server(), newPhone(), { name: 'رضا نوری' });
  });
  const post = (path: string, body: unknown, session: Session) =>
    server().api(path, { method: 'POST', body, token: session.accessToken });
  const inbox = async (session: Session) =>
    (await server().api<Notification[]>('/notifications', { token: session.accessToken })).body;
  /** What is new in a member's list since `before`. */
  const since = async (session: Session, before: Notification[]) => {
    // Notices are told apart by id, because several payments here produce the same title and a
    // similar link.
    const seen = new Set(before.map((n) => n.id));
    return (await inbox(session)).filter((n) => !seen.has(n.id));
  };
  // Plays the member's choice on the service's own payment page, which can settle a purchase here
  // because this server does not run in production mode.
  const settle = async (redirectUrl: string, step: 'confirm' | 'cancel') => {
    const reply = await fetch(`${server().local(redirectUrl)}/${step}`, { method: 'POST' });
    expect(reply.status).toBe(200);
  };

  test.each([
    [
      'a paid course opens its page',
      '/account/courses/c1/checkout',
      {},
      'confirm',
      { title: 'پرداخت انجام شد', link: '/academy/c1' },
    ],
    [
      'a failed book payment leads back to the book',
      '/account/books/b2/checkout',
      {},
      'cancel',
      { title: 'پرداخت ناموفق بود', link: '/book/b2' },
    ],
    [
      'a wallet charge leads to the wallet',
      '/account/wallet/charge',
      { amount: 50000 },
      'confirm',
      { title: 'پرداخت انجام شد', link: '/wallet' },
    ],
    [
      'a plan leads to the plans',
      '/account/subscriptions/checkout',
      { planId: 'p1' },
      'confirm',
      { title: 'پرداخت انجام شد', link: '/plans' },
    ],
  ] as const)('%s', async (_, path, body, step, expected) => {
    const before = await inbox(buyer);
    const checkout = await post(path, body, buyer);
    expect(checkout.status).toBe(200);
    // Nothing is told while the payment is open.
    expect(await since(buyer, before)).toEqual([]);
    await settle(checkout.body.redirectUrl, step);
    // Settling the same purchase again tells nothing more.
    await fetch(`${server().local(checkout.body.redirectUrl)}/${step}`, { method: 'POST' });
    const fresh = await since(buyer, before);
    // The list must hold exactly one entry, so a second notice from the repeated settlement would
    // fail here.
    expect(fresh).toEqual([expect.objectContaining(expected)]);
    expect(fresh[0].readAt).toBeUndefined();
    // An empty `before` makes everything in the other member's list count as new, so the whole
    // list is searched.
    expect(await since(other, [])).not.toContainEqual(expect.objectContaining(expected));
  });

  test('the product is named in the message of a settled payment', async () => {
    const before = await inbox(buyer);
    const checkout = await post('/account/courses/c3/checkout', {}, buyer);
    await settle(checkout.body.redirectUrl, 'confirm');
    const [notice] = await since(buyer, before);
    // The title is read from the content route, so the test does not depend on the wording of the
    // seeded course.
    const course = await server().api('/content/courses/c3');
    expect(notice.body).toContain(`«${course.body.title}»`);
  });

  test("a reply by someone else tells the topic's author, with a link to the topic; their own does not", async () => {
    const topic = await post(
      '/forum/topics',
      {
        title: 'لرزش پمپ پس از تعمیر',
        body: 'پس از تعویض یاتاقان، لرزش پمپ بیشتر شده است.',
        categoryId: 'fc-piping',
      },
      buyer,
    );
    expect(topic.status).toBe(201);
    const before = await inbox(buyer);
    const replyPath = `/forum/topics/${topic.body.id}/replies`;
    expect((await post(replyPath, { body: 'توضیح بیشتر از خودم.' }, buyer)).status).toBe(201);
    expect(await since(buyer, before)).toEqual([]);
    expect((await post(replyPath, { body: 'هم‌راستایی را بررسی کنید.' }, other)).status).toBe(201);
    // `before` was read ahead of both replies, so this single entry belongs to the other member's
    // reply and the author's own added none.
    expect(await since(buyer, before)).toEqual([
      expect.objectContaining({
        title: 'پاسخ تازه در تالار',
        body: 'رضا نوری به گفت‌وگوی «لرزش پمپ پس از تعمیر» پاسخ داد.',
        link: `/community/${topic.body.id}`,
      }),
    ]);
    expect(await since(other, [])).not.toContainEqual(
      expect.objectContaining({ link: `/community/${topic.body.id}` }),
    );
  });

  test('new lessons in a course tell those who bought it, and no one else', async () => {
    const checkout = await post('/account/courses/c4/checkout', {}, buyer);
    await settle(checkout.body.redirectUrl, 'confirm');
    // Read after the purchase is settled, so that the payment's own notice does not count as new
    // below.
    const buyerBefore = await inbox(buyer);
    const otherBefore = await inbox(other);
    const lessons = await server().api('/content/courses/c4');
    const ids = await addLessons(
      server().store,
      'c4',
      [{ title: 'جلسه تکمیلی اول' }, { title: 'جلسه تکمیلی دوم', mediaKey: 'clip-1' }],
      server().clock.now,
    );
    expect(ids).toHaveLength(2);
    // Two lessons added in one call produce one notice, whose text carries the number in Persian
    // digits.
    expect(await since(buyer, buyerBefore)).toEqual([
      expect.objectContaining({ title: 'جلسه تازه در دوره شما', link: '/academy/c4' }),
    ]);
    expect((await since(buyer, buyerBefore))[0].body).toContain('۲ جلسه تازه');
    expect(await since(other, otherBefore)).toEqual([]);
    // The lessons come after the course's own, in the order given.
    const after = await server().api('/content/courses/c4');
    const titles = (after.body.lessonItems as { title: string }[]).map((l) => l.title);
    expect(titles.slice(-2)).toEqual(['جلسه تکمیلی اول', 'جلسه تکمیلی دوم']);
    // The earlier count plus two shows that the existing lessons were kept and not replaced.
    expect(titles).toHaveLength((lessons.body.lessonItems as unknown[]).length + 2);
  });

  test('adding lessons to a missing course changes nothing', async () => {
    // A missing course is reported as null rather than by an exception, so callers have to check
    // the result.
    expect(await addLessons(server().store, 'no-such', [{ title: 'x' }], 0)).toBeNull();
  });
});

describe("a member's name", () => {
  const server = useServer();
  // Returns the raw reply without checking its status, so the tests can inspect refusals too.
  const rename = (name: unknown, session: Session) =>
    server().api('/account/profile', {
      method: 'PATCH',
      body: { name },
      token: session.accessToken,
    });

  test('is set and changed, trimmed, and shown in the summary and the forum', async () => {
    const member = await signIn(server(), newPhone());
    expect(member.user.name).toBe('');
    // Spaces at both ends are dropped and the run of three between the words becomes one.
    const first = await rename('  سارا   رحیمی  ', member);
    expect(first.status).toBe(200);
    expect(first.body.user).toMatchObject({ id: member.user.id, name: 'سارا رحیمی' });
    const topic = await server().api('/forum/topics', {
      method: 'POST',
      token: member.accessToken,
      body: { title: 'پرسش نام', body: 'متنی برای آزمودن نام نویسنده.', categoryId: 'fc-piping' },
    });
    // The topic was posted under the earlier name. Finding the new one on it shows that the forum
    // follows the account instead of keeping the name as it was at posting.
    expect((await rename('سارا رحیمی‌نژاد', member)).status).toBe(200);
    const summary = await server().api('/account', { token: member.accessToken });
    expect(summary.body.user.name).toBe('سارا رحیمی‌نژاد');
    const shown = await server().api(`/forum/topics/${topic.body.id}`);
    expect(shown.body.author.name).toBe('سارا رحیمی‌نژاد');
  });

  // The escapes are a zero-width non-joiner, a right-to-left mark and a zero-width joiner, none of
  // which shows on screen. 61 is the first length over the limit, while 500 is refused with a
  // different message, so long names do not all get the same text.
  test.each([
    ['empty', '', NAME_INVISIBLE],
    ['spaces only', '   ', NAME_INVISIBLE],
    ['invisible marks only', '\u200c\u200f\u200d ', NAME_INVISIBLE],
    ['over sixty characters', 'ب'.repeat(61), NAME_TOO_LONG],
    ['far too long', 'ب'.repeat(500), 'نام بلندتر از حد مجاز است.'],
  ])('a name that is %s is refused in Persian and changes nothing', async (_, name, message) => {
    // Starting from a valid name makes an unwanted change visible, since the summary must still
    // show it after the refusal.
    const member = await signIn(server(), newPhone(), { name: 'نام پیشین' });
    const refused = await rename(name, member);
    expect(refused.status).toBe(400);
    expect(refused.body.message).toBe(message);
    const summary = await server().api('/account', { token: member.accessToken });
    expect(summary.body.user.name).toBe('نام پیشین');
  });

  test('sixty characters with a joiner inside are kept', async () => {
    const member = await signIn(server(), newPhone());
    // 29 + 1 + 30 makes exactly sixty, the longest length accepted. The non-joiner is part of
    // ordinary Persian spelling, so it has to survive inside a name although a name made of
    // nothing else is refused.
    const name = 'م'.repeat(29) + '\u200c' + 'ی'.repeat(30);
    expect((await rename(name, member)).body.user.name).toBe(name);
  });

  test('needs a signed-in member', async () => {
    const reply = await server().api('/account/profile', { method: 'PATCH', body: { name: 'x' } });
    expect(reply.status).toBe(401);
  });

  test('a registering sign-in with an invisible name is refused and its code stays usable', async () => {
    const phone = newPhone();
    // `signIn` throws on any refusal, so its steps are done by hand here, including the move past
    // the one-a-minute limit on codes.
    server().clock.advance(61_000);
    await server().api('/auth/request-otp', { body: { phone, purpose: 'LOGIN' } });
    const code = await latestCode(server(), phone);
    // The name has to be checked before the code is used up; in the other order, a mistyped name
    // would cost the member a new code and another wait.
    const refused = await server().api('/auth/verify-otp', {
      body: { phone, code, purpose: 'LOGIN', name: '\u200c\u200c' },
    });
    expect(refused.status).toBe(400);
    expect(refused.body.message).toBe(NAME_INVISIBLE);
    // Sends the very same code again, which succeeds only if the refusal did not consume it. The
    // name is tidied here as it is on the profile route.
    const signed = await server().api('/auth/verify-otp', {
      body: { phone, code, purpose: 'LOGIN', name: ' نگار  امینی ' },
    });
    expect(signed.status).toBe(200);
    expect(signed.body.user.name).toBe('نگار امینی');
  });
});
