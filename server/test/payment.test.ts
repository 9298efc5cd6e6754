/*
 * Drives payments from checkout to result page against a running service, acting both as the app,
 * with a member's token, and as a browser, with nothing but the address. A checkout returns an
 * address and a purchase id; the helpers open that address, find the form of a button in the HTML
 * and post it, and the tests then read the outcome from the page, the account and the purchases
 * table. Most tests share one server and one member whose balance and products accumulate, so they
 * compare with a value read beforehand or sign in a new member. A second group starts its own
 * server in production mode, where checkouts must be refused.
 */
import { PAYMENT_TTL_SECONDS, paymentGrant, playbackGrant } from '../src/auth/grants';
import { createPurchase } from '../src/db/repos/commerce';
import { formatPersianNumber, WEB_PAGE_HEADERS } from '../src/media';
import { DEMO, newPhone, type Session, signIn, startServer, useServer } from './helpers';

/**
 * One day in milliseconds, 24 × 60 × 60 × 1000, the unit of Date.parse and the test clock.
 */
const DAY = 86_400_000;

// The two listed hosts differ on purpose: one has a port and matches only on that port, the other
// has none and matches on any. The capitals and the space after the comma also check that the list
// is normalised.
describe('the payment page', () => {
  // The web pages a payment may lead back to: the web build in development, the operator's site.
  const server = useServer({ env: { RETURN_HOSTS: '127.0.0.1:8081, App.Example' } });
  // Shared by the tests below, so what one of them buys stays owned in the next.
  let member: Session;
  beforeAll(async () => {
    member = await signIn(server(), newPhone());
  });
  const post = (path: string, body: unknown, session: Session = member) =>
    server().api(path, { method: 'POST', body, token: session.accessToken });
  const account = async (session: Session = member) =>
    (await server().api('/account', { token: session.accessToken })).body;

  /** Opens the page as a phone's browser does: no app token, only the address. */
  async function open(redirectUrl: string) {
    const response = await fetch(server().local(redirectUrl));
    return { status: response.status, headers: response.headers, html: await response.text() };
  }

  /** Presses a button of the page: its form posts to the page's own origin. */
  async function press(redirectUrl: string, button: 'pay' | 'cancel') {
    // Loads the page afresh before submitting, so it throws when the page no longer offers the
    // button; use submit with saved HTML to press a button of an older page.
    return submit((await open(redirectUrl)).html, button);
  }

  /** Presses a button of a page already shown, as a second tab of it would. */
  async function submit(html: string, button: 'pay' | 'cancel') {
    // The pattern depends on the exact markup: the attribute order, and the button directly after
    // the form tag. A change to the page's HTML has to be followed here.
    const forms = [...html.matchAll(/<form method="post" action="([^"]+)"><button class="(\w+)"/g)];
    const form = forms.find((f) => f[2] === button);
    if (!form) throw new Error(`no ${button} button on the page`);
    // The action must be a path on the same host, because it is appended to the service's own
    // origin below.
    expect(form[1]).toMatch(/^\/pay\//);
    const response = await fetch(server().web + form[1], {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
    });
    return { status: response.status, html: await response.text() };
  }

  const checkout = async (path: string, body: unknown, session?: Session) => {
    const reply = await post(path, body, session);
    expect(reply.status).toBe(200);
    return reply.body as { redirectUrl: string; purchaseId: string };
  };
  // Reads the row directly, so the tests see the stored status and not just what a page says about
  // it.
  const statusOf = async (id: string) =>
    (await server().store.get<{ status: string }>('SELECT status FROM purchases WHERE id = ?', id))!
      .status;

  test('shows what is paid, in Persian, right to left, with the safe headers and two buttons', async () => {
    const { redirectUrl } = await checkout('/account/books/b2/checkout', {
      discountCode: 'TARSINO20',
    });
    const page = await open(redirectUrl);
    expect(page.status).toBe(200);
    // Compares with the exported constant, so a header added there is checked here without editing
    // this test.
    for (const [name, value] of Object.entries(WEB_PAGE_HEADERS))
      expect(page.headers.get(name)).toBe(value);
    expect(page.html).toContain('<html lang="fa" dir="rtl">');
    expect(page.html).toContain('طراحی سیستم‌های لوله‌کشی فرایندی');
    expect(page.html).toContain(`${formatPersianNumber(384000)} تومان`);
    expect(page.html).toContain('TARSINO20');
    expect(page.html).toMatch(/class="pay"[^>]*>پرداخت</);
    expect(page.html).toMatch(/class="cancel"[^>]*>انصراف</);
  });

  // Returns all back links, so comparing with a one-item list also proves that there is exactly
  // one, and an empty list that there is none.
  const backLinks = (html: string) =>
    [...html.matchAll(/<a class="back" href="([^"]*)">/g)].map((m) => m[1]);

  // Each row gives the way back sent at checkout and the link expected on the result page. An
  // address that is not accepted does not fail the checkout; the link falls back to the bare app
  // address.
  test.each([
    ['the web page the app named', 'http://127.0.0.1:8081/wallet', 'http://127.0.0.1:8081/wallet'],
    ['the app page on a phone', 'tarsino:///wallet', 'tarsino:///wallet'],
    [
      'a development build, the service being in development',
      'exp+tarsino://192.168.1.5:8081/--/wallet',
      'exp+tarsino://192.168.1.5:8081/--/wallet',
    ],
    ['the app, when no way back was named', undefined, 'tarsino://'],
    ['the app, for a script address', 'javascript:alert(1)', 'tarsino://'],
    ['the app, for an address with credentials', 'https://user:pw@evil.example/', 'tarsino://'],
    [
      'a listed host, on any port when listed without one',
      'https://app.example:8443/w',
      'https://app.example:8443/w',
    ],
    ['the app, for a host nobody listed', 'https://evil.example/phish', 'tarsino://'],
    ['the app, for an unlisted host in capitals', 'HTTPS://EVIL.EXAMPLE/', 'tarsino://'],
    ['the app, for a listed host on another port', 'http://127.0.0.1:9999/wallet', 'tarsino://'],
    [
      'the app, for a backslash that hides the host',
      'http://evil.example\\@127.0.0.1:8081/',
      'tarsino://',
    ],
  ])('the result page leads back to %s', async (_, returnTo, expected) => {
    const { redirectUrl } = await checkout('/account/wallet/charge', { amount: 50000, returnTo });
    // While the payment is still open the page offers only its buttons; the way back appears once
    // there is a result, and again whenever the settled page is reopened.
    expect(backLinks((await open(redirectUrl)).html)).toEqual([]);
    const paid = await press(redirectUrl, 'pay');
    expect(paid.html).toContain('پرداخت با موفقیت انجام شد.');
    expect(backLinks(paid.html)).toEqual([expected]);
    expect(backLinks((await open(redirectUrl)).html)).toEqual([expected]);
  });

  test('an edited way back is not offered: only what the checkout signed', async () => {
    const { redirectUrl } = await checkout('/account/wallet/charge', {
      amount: 50000,
      returnTo: 'https://app.example/wallet',
    });
    const signed = new URL(redirectUrl).searchParams.get('return')!;
    const edited = new URL(redirectUrl);
    // Replacing the last two characters damages the signed value while its length and the rest of
    // the address stay the same.
    edited.searchParams.set('return', signed.slice(0, -2) + 'xx');
    const cancelled = await press(edited.href, 'cancel');
    expect(backLinks(cancelled.html)).toEqual(['tarsino://']);
    // Here the signed value is replaced by a plain address, which must be ignored as well.
    const swapped = redirectUrl.replace(/\?.*$/, '?return=https://evil.example/');
    expect(backLinks((await open(swapped)).html)).toEqual(['tarsino://']);
    // The untouched address of the same purchase still leads back, so the fallback above was
    // caused by the edits.
    expect(backLinks((await open(redirectUrl)).html)).toEqual(['https://app.example/wallet']);
  });

  test('a way back belongs to its purchase: no other payment page offers it, nor a page of no purchase', async () => {
    const returnTo = 'https://app.example/wallet';
    const first = await checkout('/account/wallet/charge', { amount: 50000, returnTo });
    const second = await checkout('/account/wallet/charge', { amount: 60000 });
    const signed = new URL(first.redirectUrl).searchParams.get('return')!;
    // The second checkout named no way back, so its address has no query yet and the borrowed
    // value can simply be appended.
    const borrowed = `${second.redirectUrl}?return=${signed}`;
    expect(backLinks((await press(borrowed, 'pay')).html)).toEqual(['tarsino://']);
    // Error pages have no purchase to tie the value to, so they must offer the bare app address
    // even when the signed value itself is genuine.
    for (const [method, page] of [
      ['GET', '/pay/not-a-grant'],
      ['POST', '/pay/not-a-grant/confirm'],
    ]) {
      const response = await fetch(`${server().web}${page}?return=${signed}`, { method });
      expect(response.status).toBe(400);
      expect(backLinks(await response.text())).toEqual(['tarsino://']);
    }
    expect(backLinks((await press(first.redirectUrl, 'pay')).html)).toEqual([returnTo]);
  });

  test('a way back lasts no longer than its payment link', async () => {
    const { redirectUrl } = await checkout('/account/wallet/charge', {
      amount: 50000,
      returnTo: 'https://app.example/wallet',
    });
    const signed = new URL(redirectUrl).searchParams.get('return')!;
    // The part before the first dot is base64url-encoded JSON whose exp is in seconds, while the
    // clock counts milliseconds; hence the factor of 1000 on both sides.
    const [, envelope] = /^([^.]+)\./.exec(signed)!;
    const { exp } = JSON.parse(Buffer.from(envelope, 'base64url').toString());
    expect(exp * 1000 - server().clock.now).toBeLessThanOrEqual(PAYMENT_TTL_SECONDS * 1000);
  });

  test('the quote tells a member back from paying that the product is now theirs', async () => {
    // A new member is used because the quote must start out as not owned, and so that the shared
    // member does not own t5 before the test of two checkouts.
    const buyer = await signIn(server(), newPhone());
    const before = await post('/account/tools/t5/quote', {}, buyer);
    expect(before.status).toBe(200);
    expect(before.body).toMatchObject({ owned: false });
    const { redirectUrl } = await checkout('/account/tools/t5/checkout', {}, buyer);
    await press(redirectUrl, 'pay');
    expect((await post('/account/tools/t5/quote', {}, buyer)).body).toMatchObject({ owned: true });
  });

  test('paying opens the book, once, however often the page is submitted', async () => {
    expect((await server().api('/reading/b7/manifest', { token: member.accessToken })).status).toBe(
      403,
    );
    const { redirectUrl, purchaseId } = await checkout('/account/books/b7/checkout', {});
    // Both presses come from the page as first shown, so both reach the service while it is pending.
    const { html } = await open(redirectUrl);
    // Submitting saved HTML matters here: with press, the slower call could load a page that is
    // already paid, find no form and throw. Both submissions must report success though only one
    // settles the purchase.
    const results = await Promise.all([submit(html, 'pay'), submit(html, 'pay')]);
    for (const r of results) {
      expect(r.status).toBe(200);
      expect(r.html).toContain('پرداخت با موفقیت انجام شد.');
      expect(r.html).not.toContain('<form');
    }
    expect(await statusOf(purchaseId)).toBe('PAID');
    expect((await server().api('/reading/b7/manifest', { token: member.accessToken })).status).toBe(
      200,
    );
    const again = await open(redirectUrl);
    expect(again.html).toContain('پرداخت با موفقیت انجام شد.');
    expect((await account()).purchases.find((p: any) => p.id === purchaseId)).toMatchObject({
      kind: 'BOOK',
      plan: 'b7',
      status: 'PAID',
    });
  });

  test('of two checkouts of one product, only the first paid is charged; the second is refused', async () => {
    const first = await checkout('/account/tools/t5/checkout', {});
    // Both checkouts are made before either is paid, so neither can be refused for ownership at
    // checkout; the check has to happen at payment.
    const second = await checkout('/account/tools/t5/checkout', {});
    expect((await press(first.redirectUrl, 'pay')).html).toContain('پرداخت با موفقیت انجام شد.');
    const refused = await press(second.redirectUrl, 'pay');
    expect(refused.status).toBe(409);
    expect(refused.html).toContain('این محصول را پیش‌تر خریده‌اید');
    expect(refused.html).not.toContain('<form');
    expect(await statusOf(first.purchaseId)).toBe('PAID');
    // The refused purchase is closed as FAILED and not left PENDING, so its link cannot be paid
    // later.
    expect(await statusOf(second.purchaseId)).toBe('FAILED');
    const paidTools = (await account()).purchases.filter(
      (p: any) => p.kind === 'TOOL' && p.plan === 't5' && p.status === 'PAID',
    );
    expect(paidTools).toHaveLength(1);
  });

  test('a course sold one by one at no cost is opened by paying its zero amount', async () => {
    const manifest = async () =>
      (await server().api('/reading/courses/c11/manifest', { token: member.accessToken })).body;
    expect((await manifest()).hasAccess).toBe(false);
    // Even a price of zero goes through the payment page: access is missing until the purchase is
    // confirmed, then it counts as a purchase.
    const { redirectUrl, purchaseId } = await checkout('/account/courses/c11/checkout', {});
    expect((await open(redirectUrl)).html).toContain(`${formatPersianNumber(0)} تومان`);
    expect((await press(redirectUrl, 'pay')).html).toContain('پرداخت با موفقیت انجام شد.');
    expect(await statusOf(purchaseId)).toBe('PAID');
    expect(await manifest()).toMatchObject({ hasAccess: true, access: 'PURCHASE' });
  });

  test('a wallet charge and print credits are added exactly once', async () => {
    const before = await account();
    const wallet = await checkout('/account/wallet/charge', { amount: 120000 });
    const credits = await checkout('/account/print-credits/purchase', { amount: 50 });
    await press(wallet.redirectUrl, 'pay');
    await press(credits.redirectUrl, 'pay');
    // A second submission of the same form, e.g. from the browser's history.
    for (const { redirectUrl } of [wallet, credits, wallet])
      await fetch(`${server().local(redirectUrl)}/confirm`, { method: 'POST' });
    const after = await account();
    // The balance must rise by 120000 once; a repeated confirmation that counted would give 240000
    // or more.
    expect(after.walletBalance).toBe(before.walletBalance + 120000);
    expect(after.printCreditsTotal).toBe(before.printCreditsTotal + 50);
    // The amount sent at checkout was a number of credits, 50, while the amount on the purchase is
    // the money charged.
    expect(after.purchases.find((p: any) => p.id === credits.purchaseId)).toMatchObject({
      kind: 'CREDITS',
      amount: 140000,
      status: 'PAID',
    });
  });

  test('a plan starts a subscription for a member without one and adds its print pages', async () => {
    const fresh = await signIn(server(), newPhone());
    const { redirectUrl } = await checkout(
      '/account/subscriptions/checkout',
      { planId: 'p1' },
      fresh,
    );
    await press(redirectUrl, 'pay');
    const summary = await account(fresh);
    expect(summary.subscription).toMatchObject({ active: true, plan: 'monthly' });
    // Exact equality works because the service and the test read the same controllable clock,
    // which must not move between the payment and this check.
    expect(Date.parse(summary.subscription.endsAt)).toBe(server().clock.now + 30 * DAY);
    expect(summary.printCreditsTotal).toBe(30);
    // The member bought no book, so it is the subscription that opens this one.
    expect((await server().api('/reading/b2/manifest', { token: fresh.accessToken })).status).toBe(
      200,
    );
  });

  test('a plan extends a subscription in force by its days, under the new plan', async () => {
    const demo = await signIn(server(), DEMO);
    const before = await account(demo);
    const { redirectUrl } = await checkout(
      '/account/subscriptions/checkout',
      { planId: 'p3' },
      demo,
    );
    await Promise.all([press(redirectUrl, 'pay'), press(redirectUrl, 'pay')]);
    const after = await account(demo);
    // The 365 days are counted from the old end date, not from today, so the remaining time is
    // kept. Two presses must add them once, not 730 days.
    expect(Date.parse(after.subscription.endsAt)).toBe(
      Date.parse(before.subscription.endsAt) + 365 * DAY,
    );
    expect(after.subscription).toMatchObject({ active: true, plan: 'yearly-library' });
    // This plan brings no print pages, unlike p1, which added 30 above.
    expect(after.printCreditsTotal).toBe(before.printCreditsTotal);
  });

  test('cancelling fails the purchase; pay after cancel and cancel after pay change nothing', async () => {
    const before = (await account()).walletBalance;
    const cancelled = await checkout('/account/wallet/charge', { amount: 30000 });
    const cancelPage = await press(cancelled.redirectUrl, 'cancel');
    expect(cancelPage.html).toContain('پرداخت انجام نشد و لغو شد.');
    // The confirm address is built by hand because press needs a pay button on the page.
    const payUrl = `${server().local(cancelled.redirectUrl)}/confirm`;
    // A late confirmation still answers 200 with a page, so the status code proves nothing about
    // payment; the stored status and the balance decide.
    expect((await fetch(payUrl, { method: 'POST' })).status).toBe(200);
    expect(await statusOf(cancelled.purchaseId)).toBe('FAILED');

    const paid = await checkout('/account/wallet/charge', { amount: 40000 });
    await press(paid.redirectUrl, 'pay');
    await fetch(`${server().local(paid.redirectUrl)}/cancel`, { method: 'POST' });
    expect(await statusOf(paid.purchaseId)).toBe('PAID');
    // Only the second charge counts: of 30000 cancelled and 40000 paid, the balance gains 40000.
    expect((await account()).walletBalance).toBe(before + 40000);
  });

  test('a tampered, foreign or unknown token shows a Persian page with 400 and changes nothing', async () => {
    const { redirectUrl, purchaseId } = await checkout('/account/wallet/charge', { amount: 20000 });
    const token = redirectUrl.split('/').pop()!;
    const [body, signature] = token.split('.');
    // Changes one character and keeps the length; an A becomes B and anything else becomes A, so
    // the result always differs from the input.
    const flip = (s: string, i: number) =>
      s.slice(0, i) + (s[i] === 'A' ? 'B' : 'A') + s.slice(i + 1);
    // Puts another purchase's id into the readable part while the old signature is kept, so the
    // two no longer belong together.
    const other = Buffer.from(
      Buffer.from(body, 'base64url').toString().replace(purchaseId, 'pur-7'),
    ).toString('base64url');
    // Signed with the same secret but as a playback grant, and carrying the purchase id as its
    // lesson; a valid signature alone must not make it a payment grant.
    const playback = playbackGrant(
      server().config.tokenSecret,
      { lessonId: purchaseId },
      server().clock.now,
    );
    for (const bad of [
      `${body}.${flip(signature, 3)}`,
      `${other}.${signature}`,
      playback,
      'nothing',
      'x'.repeat(3000),
    ]) {
      for (const [method, suffix] of [
        ['GET', ''],
        ['POST', '/confirm'],
        ['POST', '/cancel'],
      ]) {
        const response = await fetch(`${server().web}/pay/${bad}${suffix}`, { method });
        // The shortened token and the suffix are compared along with the status so that a failure
        // names its case. The limit of 400 separates the 3000-character entry, answered with 414,
        // from the shorter ones.
        expect({ bad: bad.slice(0, 20), suffix, status: response.status }).toEqual({
          bad: bad.slice(0, 20),
          suffix,
          status: bad.length > 400 ? 414 : 400,
        });
        // Even an address too long to route answers the page.
        expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
        expect(await response.text()).toContain('نشانی پرداخت معتبر نیست');
      }
    }
    // Neither the real purchase nor the one named in the altered token may have been settled, or
    // cancelled by the cancel requests.
    expect(await statusOf(purchaseId)).toBe('PENDING');
    expect(await statusOf('pur-7')).toBe('PENDING');
  });

  test('an expired token shows a Persian page with 410 and cannot pay', async () => {
    const before = (await account()).walletBalance;
    const { redirectUrl, purchaseId } = await checkout('/account/wallet/charge', { amount: 15000 });
    // Moves the shared clock one second past the limit, and it stays there for later tests in this
    // group; a test that depends on earlier times belongs before this one.
    server().clock.advance(PAYMENT_TTL_SECONDS * 1000 + 1000);
    const page = await open(redirectUrl);
    expect(page.status).toBe(410);
    expect(page.html).toContain('مهلت پرداخت به پایان رسیده است');
    const pay = await fetch(`${server().local(redirectUrl)}/confirm`, { method: 'POST' });
    expect(pay.status).toBe(410);
    // Expiry by itself does not fail the purchase: the row stays PENDING and the link just stops
    // working.
    expect(await statusOf(purchaseId)).toBe('PENDING');
    // Signs in again with the same phone, so reading the balance does not depend on a token issued
    // before the clock moved.
    const fresh = await signIn(server(), member.user.phone);
    expect((await account(fresh)).walletBalance).toBe(before);
  });

  test('payment addresses stay out of the log', () => {
    // Relies on the requests made by the tests above, so it has to run after them in the same
    // group; run alone it would not find the placeholder.
    const log = server().logs.join('');
    expect(log).toContain('/pay/[grant]');
    // Base64url text of JSON that opens with a brace and a quote begins with ey, so this pattern
    // would catch a payment token written out in full.
    expect(log).not.toMatch(/\/pay\/ey/);
  });
});

describe('outside development, without a payment gateway', () => {
  const REFUSAL = 'درگاه پرداخت در دسترس نیست؛ بعداً دوباره تلاش کنید.';

  test('every checkout is refused before a purchase is made, and the page pays nothing', async () => {
    // This server is started by the test itself and not by useServer, so the finally block has to
    // close it even when an assertion fails.
    const server = await startServer({ env: { NODE_ENV: 'production' } });
    try {
      const member = await signIn(server, newPhone());
      const post = (path: string, body: unknown) =>
        server.api(path, { method: 'POST', body, token: member.accessToken });
      // Prices can still be asked for; only the step that would create a purchase is refused.
      expect((await post('/account/books/b2/quote', { discountCode: 'TARSINO20' })).status).toBe(
        200,
      );
      for (const [path, body] of [
        ['/account/books/b2/checkout', {}],
        ['/account/subscriptions/checkout', { planId: 'p1' }],
        ['/account/wallet/charge', { amount: 50000 }],
        ['/account/print-credits/purchase', { amount: 20 }],
      ] as const) {
        const reply = await post(path, body);
        // The path is part of the compared list so that a failure shows which checkout answered
        // differently.
        expect([path, reply.status, reply.body.message]).toEqual([path, 503, REFUSAL]);
      }
      // Invalid requests still learn what is wrong with them first.
      expect((await post('/account/wallet/charge', { amount: 5 })).status).toBe(400);
      // Counts the rows directly: neither the refused checkouts nor the invalid charge may leave a
      // purchase behind, not even a pending one.
      expect(
        (await server.store.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM purchases WHERE user_id = ?',
          member.user.id,
        ))!.n,
      ).toBe(0);

      // A payment address made while the page was allowed does not pay now either.
      const purchase = await createPurchase(server.store, {
        userId: member.user.id,
        kind: 'WALLET',
        amount: 50000,
        nowIso: new Date(server.clock.now).toISOString(),
      });
      // Since checkout is refused here, the purchase and its grant are made directly with the
      // service's own functions, which gives a link that is genuine and unexpired. The 503 below
      // therefore comes from the missing gateway and not from a bad token.
      const token = paymentGrant(server.config.tokenSecret, purchase.id, server.clock.now);
      const pay = await fetch(`${server.web}/pay/${token}/confirm`, { method: 'POST' });
      expect(pay.status).toBe(503);
      expect(await pay.text()).toContain('مبلغی کسر نشد');
      const balance = (await server.api('/account', { token: member.accessToken })).body
        .walletBalance;
      expect(balance).toBe(0);
    } finally {
      await server.close();
    }
  });
});
