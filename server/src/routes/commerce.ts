/*
 * Registers the routes through which a signed-in member prices and starts a purchase: a quote and
 * a checkout for books, courses and tools, and checkouts for subscriptions, wallet charges and
 * print packages. The product routes share one pricing step, so a quote and the checkout after it
 * pass the same checks. A checkout validates its input, requires payments to be available, stores
 * the purchase and then answers with the address to pay at. Failures leave by throwing HTTP errors
 * with messages for the member.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { member, requireMember } from '../auth/guard';
import {
  DISCOUNT_UNKNOWN,
  discountRefusal,
  normalizeCode,
  PRINT_PACKAGES,
  type ProductKind,
  quote,
  WALLET_MAX,
  WALLET_MIN,
} from '../commerce/pricing';
import { paymentAddress, requirePayments } from '../commerce/checkout';
import type { AppContext } from '../context';
import { hasPaidPurchase } from '../db/repos/access';
import {
  type BookRow,
  type CourseRow,
  findBook,
  findCourse,
  findTool,
  type ToolRow,
} from '../db/repos/catalogue';
import { createPurchase, findDiscount, findPlan, type PurchaseRow } from '../db/repos/commerce';
import { badRequest, conflict, notFound } from '../http/errors';
import { idParams } from '../http/schemas';
import { returnQuery } from '../commerce/returnLink';
import { iso } from '../ids';
import { isFreeCourse } from '../present/catalogue';

export { PAYMENTS_UNAVAILABLE } from '../commerce/checkout';

/**
 * The key is the URL segment, and the loop below registers a quote and a checkout route for every
 * entry. A new kind also needs its own branch in `priced` and `openWithoutPurchase`, since both
 * treat whatever is not BOOK or COURSE as a tool.
 */
const SEGMENTS: Record<string, { kind: ProductKind; missing: string }> = {
  books: { kind: 'BOOK', missing: 'کتاب موردنظر پیدا نشد.' },
  courses: { kind: 'COURSE', missing: 'دوره موردنظر پیدا نشد.' },
  tools: { kind: 'TOOL', missing: 'ابزار موردنظر پیدا نشد.' },
};

/**
 * Null is accepted because the discount code is optional, which is why the handlers read the body
 * with `?.`. The empty schema for `discountCode` lets any type through uncoerced; `priced` does
 * the type check.
 */
const checkoutBody = {
  type: ['object', 'null'],
  properties: { discountCode: {} },
} as const;

/**
 * The casts hold only if `kind` matches the row, which `priced` ensures by choosing the lookup
 * from the same `kind`. A FREE book with `direct_purchase_only` set to 1 gives false, so it can
 * still be bought at price 0.
 */
function openWithoutPurchase(kind: ProductKind, product: BookRow | CourseRow | ToolRow): boolean {
  if (kind === 'BOOK') {
    const book = product as BookRow;
    return book.access_type === 'FREE' && book.direct_purchase_only !== 1;
  }
  if (kind === 'COURSE') return isFreeCourse(product as CourseRow);
  return (product as ToolRow).access_mode === 'FREE';
}

export default async function commerceRoutes(
  app: FastifyInstance,
  opts: { ctx: AppContext },
): Promise<void> {
  const { ctx } = opts;
  const { store, config } = ctx;
  // Reads the clock on each call, so timestamps belong to the request and not to plugin
  // registration.
  const nowIso = () => iso(ctx.clock());
  // Sign-in is checked before the body, so a visitor learns to sign in rather than what to send.
  app.addHook('preValidation', requireMember(ctx));

  /** The reply of every checkout: where to pay for that purchase. */
  const checkoutReply = async (purchase: PurchaseRow, request: FastifyRequest) => ({
    purchaseId: purchase.id,
    status: purchase.status,
    amount: purchase.amount,
    redirectUrl: await paymentAddress(
      ctx,
      purchase,
      returnQuery(
        config.tokenSecret,
        (request.body as { returnTo?: unknown } | null)?.returnTo,
        { purchaseId: purchase.id, userId: purchase.user_id },
        ctx.clock(),
        { hosts: config.returnHosts, development: config.devMode },
      ),
      member(request).phone,
      request.log,
    ),
  });

  async function priced(kind: ProductKind, id: string, missing: string, rawCode: unknown) {
    const product =
      kind === 'BOOK'
        ? await findBook(store, id)
        : kind === 'COURSE'
          ? await findCourse(store, id)
          : await findTool(store, id);
    if (!product) throw notFound(missing);
    // Null means not for sale, while 0 is a real price. This test has to come first, because `null
    // <= 0` is true in JavaScript and would send such a product into the free check.
    if (product.price === null) throw conflict('این محصول فروشی نیست.');
    // Only what everybody may open is turned away as free; a product sold one by one at no
    // cost is still bought, since that purchase is what opens it.
    if (product.price <= 0 && openWithoutPurchase(kind, product))
      throw conflict('این محصول رایگان است و نیازی به خرید ندارد.');
    // An absent or null code means no discount, but a value that is not a string, or that
    // `normalizeCode` turns into null, is refused instead of being silently priced in full.
    let code: string | null = null;
    if (rawCode !== undefined && rawCode !== null) {
      if (typeof rawCode !== 'string') throw badRequest(DISCOUNT_UNKNOWN);
      code = normalizeCode(rawCode);
      if (code === null) throw badRequest(DISCOUNT_UNKNOWN);
      if (code === '') code = null;
    }
    // The lookup result goes to `discountRefusal` even when no rule was found. The rule is judged
    // against the current time on every call, so a code accepted in a quote may be refused at
    // checkout.
    const rule = code === null ? undefined : await findDiscount(store, code);
    if (code !== null) {
      const refusal = discountRefusal(rule, kind, nowIso());
      if (refusal) throw badRequest(refusal);
    }
    return { product, code, ...quote(product.price, rule ?? null) };
  }

  for (const [segment, { kind, missing }] of Object.entries(SEGMENTS)) {
    type Req = { Params: { id: string }; Body: { discountCode?: unknown } | null };
    const schema = { params: idParams, body: checkoutBody };

    app.post<Req>(`/account/${segment}/:id/quote`, { schema }, async (request) => {
      const { product, originalAmount, discountAmount, amount, code } = await priced(
        kind,
        request.params.id,
        missing,
        request.body?.discountCode,
      );
      // Lets the cart tell a member back from paying that the product is already theirs.
      const owned = await hasPaidPurchase(store, member(request).id, kind, product.id);
      // An owned product is only reported here, whereas checkout refuses it. A null code becomes
      // undefined, which JSON drops from the reply.
      return { originalAmount, discountAmount, amount, discountCode: code ?? undefined, owned };
    });

    app.post<Req>(`/account/${segment}/:id/checkout`, { schema }, async (request) => {
      const user = member(request);
      const { product, code, originalAmount, amount } = await priced(
        kind,
        request.params.id,
        missing,
        request.body?.discountCode,
      );
      if (await hasPaidPurchase(store, user.id, kind, product.id))
        throw conflict('این محصول را پیش‌تر خریده‌اید.');
      // Comes before the insert, as in the other checkouts, so that a throw here leaves no
      // purchase row behind.
      requirePayments(ctx);
      const purchase = await createPurchase(store, {
        userId: user.id,
        kind,
        itemId: product.id,
        amount,
        originalAmount,
        discountCode: code,
        nowIso: nowIso(),
      });
      return checkoutReply(purchase, request);
    });
  }

  app.post<{ Body: { planId: unknown } }>(
    '/account/subscriptions/checkout',
    { schema: { body: { type: 'object', required: ['planId'], properties: { planId: {} } } } },
    async (request) => {
      const { planId } = request.body;
      // The schema accepts any type, so objects, booleans and null are turned away here. A number
      // is looked up as text: 3 and "3" find the same plan.
      if (typeof planId !== 'string' && typeof planId !== 'number')
        throw badRequest('پلن اشتراک را انتخاب کنید.');
      const plan = await findPlan(store, String(planId));
      if (!plan) throw notFound('پلن اشتراک موردنظر پیدا نشد.');
      requirePayments(ctx);
      const purchase = await createPurchase(store, {
        userId: member(request).id,
        kind: 'SUBSCRIPTION',
        itemId: plan.id,
        plan: plan.slug,
        amount: plan.price,
        nowIso: nowIso(),
      });
      return checkoutReply(purchase, request);
    },
  );

  app.post<{ Body: { amount: unknown } }>(
    '/account/wallet/charge',
    { schema: { body: { type: 'object', required: ['amount'], properties: { amount: {} } } } },
    async (request) => {
      const { amount } = request.body;
      // Both bounds are themselves accepted. `Number.isInteger` rejects fractions, and a numeric
      // string such as "20000" fails the type test because the schema does not coerce it.
      if (
        typeof amount !== 'number' ||
        !Number.isInteger(amount) ||
        amount < WALLET_MIN ||
        amount > WALLET_MAX
      )
        throw badRequest('مبلغ باید بین ۱۰٬۰۰۰ تا ۱۰٬۰۰۰٬۰۰۰ تومان باشد.');
      requirePayments(ctx);
      const purchase = await createPurchase(store, {
        userId: member(request).id,
        kind: 'WALLET',
        amount,
        nowIso: nowIso(),
      });
      return checkoutReply(purchase, request);
    },
  );

  app.post<{ Body: { amount: unknown } }>(
    '/account/print-credits/purchase',
    { schema: { body: { type: 'object', required: ['amount'], properties: { amount: {} } } } },
    async (request) => {
      const pages = request.body.amount;
      // The body's `amount` is a page count here, not money: it is the key that yields the price.
      // Only exact package sizes match, so 30 pages or the string "50" leaves `price` undefined
      // and is refused.
      const price = typeof pages === 'number' ? PRINT_PACKAGES.get(pages) : undefined;
      if (price === undefined) throw badRequest('بسته اعتبار چاپ باید ۲۰، ۵۰ یا ۱۰۰ صفحه باشد.');
      requirePayments(ctx);
      const purchase = await createPurchase(store, {
        userId: member(request).id,
        kind: 'PRINT_CREDITS',
        amount: price,
        quantity: pages as number,
        nowIso: nowIso(),
      });
      return checkoutReply(purchase, request);
    },
  );
}
