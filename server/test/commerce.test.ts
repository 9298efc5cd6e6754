/*
 * Posts to the account routes that price and sell things, from books, courses and tools to
 * subscriptions, wallet charges and print credits, and checks the amounts, the refusals and the
 * rows left in the purchases table. One member signs in before the tests, and post sends that
 * member's token unless a call passes another. Purchases stay on that member from test to test, so
 * a check on stored rows looks one up by id or compares counts.
 */
import { DEMO, newPhone, type Session, signIn, useServer } from './helpers';

describe('quotes and checkouts of products', () => {
  const server = useServer();
  let member: Session;
  beforeAll(async () => {
    member = await signIn(server(), newPhone());
  });
  // The default token is read at call time, after beforeAll has set member. Passing undefined also
  // selects it, so a request without a session has to pass an empty string.
  const post = (path: string, body?: unknown, token: string | undefined = member.accessToken) =>
    server().api(path, { method: 'POST', body, token });

  // b2 costs 480,000, c1 1,200,000, t5 120,000. TARSINO20 is 20%, WELCOME50 50,000 off,
  // BOOK10 10% on books only, NOROOZ has run out.
  test.each([
    ['books/b2', undefined, [480000, 0, 480000]],
    ['books/b2', {}, [480000, 0, 480000]],
    ['books/b2', { discountCode: 'TARSINO20' }, [480000, 96000, 384000]],
    ['books/b2', { discountCode: '  tarsino۲۰ ' }, [480000, 96000, 384000]],
    ['courses/c1', { discountCode: 'WELCOME50' }, [1200000, 50000, 1150000]],
    ['tools/t5', { discountCode: 'welcome50' }, [120000, 50000, 70000]],
    ['books/b6', { discountCode: 'WELCOME50' }, [90000, 50000, 40000]],
    ['books/b2', { discountCode: 'BOOK10' }, [480000, 48000, 432000]],
    ['books/b2', { discountCode: '   ' }, [480000, 0, 480000]],
    // Sold one by one at no cost: it is still bought, or it could never be opened.
    ['courses/c11', {}, [0, 0, 0]],
  ])('quote of %s with %j', async (product, body, [originalAmount, discountAmount, amount]) => {
    const reply = await post(`/account/${product}/quote`, body);
    expect(reply.status).toBe(200);
    // Codes match whatever their case, outer spaces or digit script: the Persian digits in
    // tarsino۲۰ earn the same 480,000 × 20% = 96,000 off. A blank code or a missing body means the
    // full price.
    expect(reply.body).toMatchObject({ originalAmount, discountAmount, amount });
  });

  test.each([
    ['books/b2', { discountCode: 'NOROOZ' }, 400, 'مهلت'],
    ['books/b2', { discountCode: 'NOPE' }, 400, 'معتبر نیست'],
    ['books/b2', { discountCode: 20 }, 400, 'معتبر نیست'],
    ['books/b2', { discountCode: 'X'.repeat(500) }, 400, 'معتبر نیست'],
    ['courses/c1', { discountCode: 'BOOK10' }, 400, 'این محصول'],
    ['books/b1', {}, 409, 'رایگان'],
    ['courses/c7', {}, 409, 'فروشی نیست'],
    ['tools/t1', {}, 409, 'رایگان'],
    ['books/zz', {}, 404, 'کتاب'],
    ['courses/zz', {}, 404, 'دوره'],
    ['tools/zz', {}, 404, 'ابزار'],
  ])('%s with %j: %i', async (product, body, status, words) => {
    // Quote and checkout must refuse alike, or a buyer could be shown a price that checkout then
    // rejects. The step is part of the compared object so that a failure names which of the two
    // differed.
    for (const step of ['quote', 'checkout']) {
      const reply = await post(`/account/${product}/${step}`, body);
      expect({ step, status: reply.status }).toEqual({ step, status });
      expect(reply.body.message).toContain(words);
    }
  });

  test('a checkout records a pending purchase at the quoted amount and answers a payment address', async () => {
    const reply = await post('/account/courses/c1/checkout', { discountCode: 'tarsino20' });
    expect(reply.status).toBe(200);
    const { redirectUrl, purchaseId } = reply.body;
    expect(redirectUrl).toMatch(
      new RegExp(`^${server().config.publicOrigin}/pay/[A-Za-z0-9_-]+\\.[A-Za-z0-9_-]+$`),
    );
    // Addresses end up in browser histories and server logs, so the session token must not be part
    // of one.
    expect(redirectUrl).not.toContain(member.accessToken);
    // 1,200,000 less 20% is 960,000. The row keeps both amounts, and the code in upper case
    // although it was sent in lower case.
    expect(
      await server().store.get('SELECT * FROM purchases WHERE id = ?', purchaseId as string),
    ).toMatchObject({
      user_id: member.user.id,
      kind: 'COURSE',
      item_id: 'c1',
      amount: 960000,
      original_amount: 1200000,
      discount_code: 'TARSINO20',
      status: 'PENDING',
    });
    const account = await server().api('/account', { token: member.accessToken });
    expect(account.body.purchases[0]).toMatchObject({
      id: purchaseId,
      kind: 'COURSE',
      plan: 'c1',
      amount: 960000,
      status: 'PENDING',
    });
  });

  test('a product already bought is not sold again', async () => {
    const demo = await signIn(server(), DEMO);
    const reply = await post('/account/courses/c4/checkout', {}, demo.accessToken);
    expect(reply.status).toBe(409);
    expect(reply.body.message).toMatch(/[\u0600-\u06FF]/);
  });

  // The wallet accepts both ends of its range, 10,000 and 10,000,000. For print credits the amount
  // sent is a number of credits and the amount answered is their price, which falls per credit:
  // 60,000 / 20 = 3,000, but 250,000 / 100 = 2,500.
  test.each([
    ['/account/subscriptions/checkout', { planId: 'p1' }, 290000],
    ['/account/subscriptions/checkout', { planId: 'p3' }, 1900000],
    ['/account/wallet/charge', { amount: 10000 }, 10000],
    ['/account/wallet/charge', { amount: 10000000 }, 10000000],
    ['/account/wallet/charge', { amount: 250000 }, 250000],
    ['/account/print-credits/purchase', { amount: 20 }, 60000],
    ['/account/print-credits/purchase', { amount: 50 }, 140000],
    ['/account/print-credits/purchase', { amount: 100 }, 250000],
  ])('%s with %j: a pending purchase of %i tomans', async (path, body, amount) => {
    const reply = await post(path, body);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ status: 'PENDING', amount });
    expect(reply.body.redirectUrl).toMatch(/\/pay\/[\w-]+\.[\w-]+$/);
  });

  // Numbers must arrive as numbers: '20' and [20] would both become a valid 20 under JavaScript's
  // coercion. An unknown plan is a 404, a missing or null one a 400.
  test.each([
    ['/account/subscriptions/checkout', { planId: 'p9' }, 404],
    ['/account/subscriptions/checkout', { planId: null }, 400],
    ['/account/subscriptions/checkout', {}, 400],
    ['/account/wallet/charge', { amount: 9999 }, 400],
    ['/account/wallet/charge', { amount: 10000001 }, 400],
    ['/account/wallet/charge', { amount: 10000.5 }, 400],
    ['/account/wallet/charge', { amount: '100000' }, 400],
    ['/account/wallet/charge', { amount: null }, 400],
    ['/account/wallet/charge', { amount: true }, 400],
    ['/account/print-credits/purchase', { amount: 30 }, 400],
    ['/account/print-credits/purchase', { amount: '20' }, 400],
    ['/account/print-credits/purchase', { amount: [20] }, 400],
    ['/account/print-credits/purchase', {}, 400],
  ])('%s with %j is refused with %i and records nothing', async (path, body, status) => {
    // Earlier tests may have left purchases on this member, so the count is compared with its
    // value before the request, not with zero.
    const count = async () =>
      (await server().store.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM purchases WHERE user_id = ?',
        member.user.id,
      ))!.n;
    const before = await count();
    const reply = await post(path, body);
    expect(reply.status).toBe(status);
    expect(reply.body.message).toMatch(/[\u0600-\u06FF]/);
    expect(await count()).toBe(before);
  });

  test('the wallet range message is the one the app shows', async () => {
    const reply = await post('/account/wallet/charge', { amount: 5 });
    expect(reply.body.message).toBe('مبلغ باید بین ۱۰٬۰۰۰ تا ۱۰٬۰۰۰٬۰۰۰ تومان باشد.');
  });

  test.each([
    '/account/books/b2/quote',
    '/account/books/b2/checkout',
    '/account/subscriptions/checkout',
    '/account/wallet/charge',
    '/account/print-credits/purchase',
  ])('%s without a token is a Persian 401, whatever the body', async (path) => {
    for (const body of [{}, { planId: 'p1', amount: 20 }]) {
      // The second body holds a plan and a credit amount that are accepted above, the first holds
      // nothing. A 401 for both shows that the session is checked before the body.
      const reply = await post(path, body, '');
      expect(reply.status).toBe(401);
      expect(reply.body.message).toMatch(/[\u0600-\u06FF]/);
    }
  });
});
