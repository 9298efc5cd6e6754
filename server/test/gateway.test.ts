// Payments through the payment gateway's v4 REST protocol, against the local stand-in:
// request → redirect → callback → verify, and the reconciliation of payments whose callback
// never came.
import { RECONCILE_AFTER_MS, reconcilePayments } from '../src/commerce/settlement';
import { ZarinpalGateway } from '../src/commerce/zarinpal';
import { PAYMENTS_UNAVAILABLE } from '../src/routes/commerce';
import { PLAIN, signIn, startServer, type TestServer } from './helpers';
import {
  type Behaviour,
  gatewayEnv,
  type Standins,
  startStandins,
  STANDIN_MERCHANT,
} from './standins';

let standins: Standins;
let server: TestServer;
let token: string;

beforeAll(async () => {
  standins = await startStandins();
  // Production mode: the service's own page may not mark anything paid, so every grant below
  // comes from the gateway.
  server = await startServer({
    env: {
      NODE_ENV: 'production',
      PUBLIC_ORIGIN: 'https://app.example',
      PAYMENT_RECONCILE_SECONDS: '0',
      // The reconciliation tests move the clock past an access token's usual life.
      ACCESS_TOKEN_TTL_SECONDS: '86400',
      ...gatewayEnv(standins.origin),
    },
  });
  // One token serves all the tests here, which is why its lifetime is raised to a day above.
  token = (await signIn(server, PLAIN)).accessToken;
});
afterAll(async () => {
  await server.close();
  await standins.close();
});
// The 503 tests leave `gateway.request` failing and do not set it back, so the charges of later
// tests rely on this reset.
beforeEach(() => standins.reset());

const wallet = async () => (await server.api('/account', { token })).body.walletBalance as number;
const purchase = (id: string) =>
  server.store.get<{
    status: string;
    gateway_authority: string | null;
    gateway_ref: string | null;
  }>('SELECT status, gateway_authority, gateway_ref FROM purchases WHERE id = ?', id);

/** A wallet charge started at the gateway: the checkout's reply and the gateway's record. */
async function charge(amount = 50_000) {
  const reply = await server.api('/account/wallet/charge', { token, body: { amount } });
  expect(reply.status).toBe(200);
  // The authority is the last segment of the redirect address and also the key of the gateway's
  // `payments` map.
  const authority = new URL(reply.body.redirectUrl).pathname.split('/').pop()!;
  return { reply: reply.body, authority, payment: standins.gateway.payments.get(authority)! };
}

/** The member coming back from the gateway's page, as its redirect sends them. */
async function callback(authority: string, status: 'OK' | 'NOK') {
  const payment = standins.gateway.payments.get(authority);
  // An authority the gateway never issued has no record, so the plain callback path is used for
  // it. Otherwise the address is the one the server itself announced at checkout.
  const back = new URL(payment ? payment.callbackUrl : 'https://app.example/pay/gateway/callback');
  back.searchParams.set('Authority', authority);
  back.searchParams.set('Status', status);
  // `local` throws for an address outside the public origin, so a callback announced elsewhere
  // fails here instead of being fetched.
  const reply = await fetch(server.local(back.href));
  return { status: reply.status, page: await reply.text() };
}

test('a checkout announces the amount in rial and sends the member to the gateway', async () => {
  const { reply, authority, payment } = await charge(50_000);
  expect(reply.redirectUrl).toBe(`${standins.origin}/pg/StartPay/${authority}`);
  // The member asks for 50_000 and the gateway is told 500_000 IRR: the service multiplies by ten.
  expect(payment).toMatchObject({ amount: 500_000, currency: 'IRR' });
  expect(payment.callbackUrl.startsWith('https://app.example/pay/gateway/callback')).toBe(true);
  expect(await purchase(reply.purchaseId)).toMatchObject({
    status: 'PENDING',
    gateway_authority: authority,
  });
  // The gateway's page is reachable and shows the amount it was told.
  const page = await (await fetch(reply.redirectUrl)).text();
  expect(page).toContain('500000');
});

test('a paid callback is verified and grants once, however often it comes', async () => {
  const before = await wallet();
  const { reply, authority } = await charge(40_000);
  standins.gateway.pay(authority);
  const first = await callback(authority, 'OK');
  expect(first.status).toBe(200);
  expect(first.page).toContain('پرداخت با موفقیت انجام شد.');
  // These two arrive together, after the first callback has already settled the purchase.
  const again = await Promise.all([callback(authority, 'OK'), callback(authority, 'OK')]);
  expect(again.map((r) => r.status)).toEqual([200, 200]);
  // Three callbacks came for one payment; a grant for each would show `before + 120_000`.
  expect(await wallet()).toBe(before + 40_000);
  expect(await purchase(reply.purchaseId)).toMatchObject({
    status: 'PAID',
    gateway_ref: expect.any(String),
  });
  // A purchase that left PENDING is not verified again.
  expect(standins.gateway.payments.get(authority)!.verifications).toBe(1);
});

// Each row prepares the gateway between the charge and the callback. The last two rows send OK, so
// they pass only if the server goes by the gateway's answer and not by the Status in the address.
test.each<[string, (authority: string) => void, 'OK' | 'NOK']>([
  ['the member cancelled at the gateway', () => {}, 'NOK'],
  ['a callback that claims OK for an unpaid payment', () => {}, 'OK'],
  [
    'the gateway holds another amount than the purchase',
    (authority) => {
      standins.gateway.pay(authority);
      // The charge was announced as 500_000 and the gateway now holds 500_010, a gap small enough
      // to need an exact comparison.
      standins.gateway.payments.get(authority)!.amount += 10;
    },
    'OK',
  ],
])('%s: nothing is granted and the purchase fails', async (_name, arrange, status) => {
  const before = await wallet();
  const { reply, authority } = await charge();
  arrange(authority);
  const result = await callback(authority, status);
  expect(result.status).toBe(200);
  expect(result.page).toContain('پرداخت انجام نشد و لغو شد.');
  expect((await purchase(reply.purchaseId))!.status).toBe('FAILED');
  expect(await wallet()).toBe(before);
});

test('a callback naming an authority no purchase holds shows a Persian page and changes nothing', async () => {
  const result = await callback('A000000000000000000000000000000000999', 'OK');
  expect(result.status).toBe(404);
  expect(result.page).toContain('این پرداخت شناخته نشد.');
});

test.each<Behaviour>(['refuse', 'hang', 'malformed'])(
  'a gateway whose request answers %s: a Persian 503, and no purchase is left pending',
  async (behaviour) => {
    // A refused checkout returns no purchase id to look up, so pending rows are counted over the
    // whole table, before and after.
    const pending = async () =>
      (await server.store.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM purchases WHERE status = 'PENDING'",
      ))!.n;
    const before = await pending();
    standins.gateway.request = behaviour;
    const reply = await server.api('/account/wallet/charge', { token, body: { amount: 20_000 } });
    expect(reply.status).toBe(503);
    expect(reply.body.message).toBe(PAYMENTS_UNAVAILABLE);
    expect(await pending()).toBe(before);
  },
);

describe('verification without a verdict, and the reconciliation job', () => {
  // The cast selects the `zarinpal` branch of the payments setting without any run-time check; it
  // relies on the environment given in `beforeAll`.
  const gateway = () =>
    new ZarinpalGateway(
      server.config.payments as Extract<typeof server.config.payments, { gateway: 'zarinpal' }>,
    );
  // Runs the job by hand on the server's own store and test clock, so each test decides when it
  // happens and how old a payment looks.
  const reconcile = () => reconcilePayments(server.store, gateway(), () => server.clock.now);

  test.each<Behaviour>(['hang', 'malformed'])(
    'a verify that answers %s leaves the purchase pending; the job later grants it once',
    async (behaviour) => {
      const before = await wallet();
      const { reply, authority } = await charge(30_000);
      standins.gateway.pay(authority);
      standins.gateway.verify = behaviour;
      const result = await callback(authority, 'OK');
      expect(result.status).toBe(202);
      expect(result.page).toContain('پرداخت در حال بررسی است');
      expect((await purchase(reply.purchaseId))!.status).toBe('PENDING');

      standins.gateway.verify = 'ok';
      // Too young for the job: the member may still be on the gateway's page.
      expect((await reconcile()).paid).toBe(0);
      // One second beyond the limit, so the result does not hang on whether the limit itself
      // counts as old enough.
      server.clock.advance(RECONCILE_AFTER_MS + 1000);
      // Only `paid` is compared, because the first test's checkout never got a callback and the
      // job may settle it in this same run.
      expect(await reconcile()).toMatchObject({ paid: 1 });
      expect(await reconcile()).toMatchObject({ paid: 0 });
      expect(await wallet()).toBe(before + 30_000);
    },
  );

  test('a payment made without a callback is found by the job; an abandoned one fails', async () => {
    const before = await wallet();
    const paid = await charge(25_000);
    const abandoned = await charge(15_000);
    standins.gateway.pay(paid.authority);
    server.clock.advance(RECONCILE_AFTER_MS + 1000);
    // These counts are exact, so no earlier test may leave an old pending purchase behind: the job
    // is given the whole store, not one member.
    expect(await reconcile()).toEqual({ paid: 1, failed: 1, undecided: 0 });
    expect((await purchase(paid.reply.purchaseId))!.status).toBe('PAID');
    expect((await purchase(abandoned.reply.purchaseId))!.status).toBe('FAILED');
    expect(await wallet()).toBe(before + 25_000);
    // The member's late callback shows the result and grants nothing more.
    expect((await callback(paid.authority, 'OK')).page).toContain('پرداخت با موفقیت انجام شد.');
    expect(await wallet()).toBe(before + 25_000);
  });
});

test('a product the member already owns through another payment is not verified, so not charged', async () => {
  const first = await server.api('/account/books/b2/checkout', { token, body: {} });
  // Both checkouts open while the member does not yet own the book, which leaves two payable
  // authorities for one product.
  const second = await server.api('/account/books/b2/checkout', { token, body: {} });
  const authorityOf = (url: string) => new URL(url).pathname.split('/').pop()!;
  const [a, b] = [authorityOf(first.body.redirectUrl), authorityOf(second.body.redirectUrl)];
  standins.gateway.pay(a);
  standins.gateway.pay(b);
  expect((await callback(a, 'OK')).page).toContain('پرداخت با موفقیت انجام شد.');
  const late = await callback(b, 'OK');
  expect(late.status).toBe(409);
  expect(standins.gateway.payments.get(b)!.verifications).toBe(0);
  expect((await purchase(second.body.purchaseId))!.status).toBe('FAILED');
});

test('the merchant code and the grant never reach the log', () => {
  const log = server.logs.join('');
  expect(log).not.toContain(STANDIN_MERCHANT);
  // Finding the callback route proves that payment requests were logged at all, so the check above
  // cannot pass on an empty log. The route appears with a placeholder where the grant stood.
  expect(log).toContain('/pay/[grant]/callback');
});
