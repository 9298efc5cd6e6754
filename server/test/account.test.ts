/*
 * Checks the account endpoint for four seeded members: one with an active subscription, one with
 * none, an editor and one whose subscription has lapsed. The tests share one server; they sign in,
 * send the access token and compare the summary with the seeded data. End dates are compared with
 * the server's own clock, not with real time.
 */
import { DEMO, EDITOR, PLAIN, signIn, useServer } from './helpers';

describe('account summary', () => {
  const server = useServer();

  test('the demo member: active subscription with its plan, balances and every kind of purchase', async () => {
    const session = await signIn(server(), DEMO);
    const { status, body } = await server().api('/account', { token: session.accessToken });
    expect(status).toBe(200);
    expect(body.user).toMatchObject({
      id: 'u-demo',
      name: 'سارا محمدی',
      phone: DEMO,
      role: 'MEMBER',
    });
    expect(body.subscription).toMatchObject({
      active: true,
      plan: 'quarterly-pro',
      planName: 'اشتراک حرفه‌ای سه‌ماهه',
    });
    expect(Date.parse(body.subscription.endsAt)).toBeGreaterThan(server().clock.now);
    expect(body).toMatchObject({
      aiCreditsRemaining: 30,
      printCreditsTotal: 120,
      walletBalance: 350000,
    });
    const kinds = new Set(body.purchases.map((p: { kind: string }) => p.kind));
    // Compared as sets, so the order and number of purchases are free, but a missing or extra kind
    // fails.
    expect(kinds).toEqual(new Set(['BOOK', 'COURSE', 'TOOL', 'WALLET', 'CREDITS', 'SUBSCRIPTION']));
    expect(new Set(body.purchases.map((p: { status: string }) => p.status))).toEqual(
      new Set(['PAID', 'PENDING', 'FAILED']),
    );
    for (const p of body.purchases)
      expect(p).toEqual(
        expect.objectContaining({ id: expect.any(String), amount: expect.any(Number) }),
      );
    // The plan field of a purchase holds what was bought: a tool id here, a plan slug for the
    // subscription below.
    expect(
      body.purchases.find(
        (p: { kind: string; status: string }) => p.kind === 'TOOL' && p.status === 'PAID',
      ).plan,
    ).toBe('t5');
    expect(body.purchases.find((p: { kind: string }) => p.kind === 'SUBSCRIPTION').plan).toBe(
      'quarterly-pro',
    );
  });

  test('the plain member has no subscription and no purchases; the editor has the role EDITOR', async () => {
    const plain = await signIn(server(), PLAIN);
    const summary = await server().api('/account', { token: plain.accessToken });
    // No subscription means the field is absent, while no purchases is an empty list.
    expect(summary.body.subscription).toBeUndefined();
    expect(summary.body.purchases).toEqual([]);
    expect(summary.body.user.name).toBe('علی احمدی');
    const editor = await signIn(server(), EDITOR);
    expect((await server().api('/account', { token: editor.accessToken })).body.user).toMatchObject(
      { name: 'رضا کریمی', role: 'EDITOR' },
    );
  });

  test('a lapsed subscription is shown as not active', async () => {
    const lapsed = await signIn(server(), '09120000005');
    const { body } = await server().api('/account', { token: lapsed.accessToken });
    // A lapsed subscription is still returned with its end date, unlike the absent field of a
    // member who has none.
    expect(body.subscription.active).toBe(false);
    expect(Date.parse(body.subscription.endsAt)).toBeLessThan(server().clock.now);
  });
});
