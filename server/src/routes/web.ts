import { readFileSync } from 'node:fs';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { readPaymentGrant } from '../auth/grants';
import { APP_LINK, readReturn } from '../commerce/returnLink';
import { describePurchase } from '../commerce/describe';
import type { AppContext } from '../context';
import { findPurchase, settlePurchase, type PurchaseRow } from '../db/repos/commerce';
import { sendBytes } from '../http/binary';
import {
  describeFailure,
  type Failure,
  logUnexpected,
  notFound,
  replyWithFailure,
} from '../http/errors';
import { etagFor, fontPath, renderNoticePage, renderPaymentPage, WEB_PAGE_HEADERS } from '../media';
import { WEB_ASSETS } from '../web/files';

const FONTS: Record<string, 'Regular' | 'Bold'> = {
  'Vazirmatn-Regular.ttf': 'Regular',
  'Vazirmatn-Bold.ttf': 'Bold',
};

interface Held {
  body: Buffer;
  type: string;
  etag: string;
}

/** Files read once, on first use, and kept: they are small and never change while running. */
function heldFile(file: string, type: string): () => Held {
  let held: Held | undefined;
  return () => {
    if (!held) {
      const body = readFileSync(file);
      held = { body, type, etag: etagFor(body) };
    }
    return held;
  };
}

// No length limit here: an overlong token is refused by the grant check, with the page that says so.
const tokenParams = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string' } },
} as const;

type TokenRequest = { Params: { token: string }; Querystring: { return?: unknown } };

/** Every address under /pay answers with a page, whatever goes wrong, never with JSON. */
export const isPaymentAddress = (url: string) => /^\/+pay(\/|$|\?)/i.test(url);

const ADDRESS_REFUSED = [
  'نشانی پرداخت معتبر نیست',
  'این نشانی پرداخت شناخته نشد. به برنامه تارسینو برگردید و خرید را دوباره آغاز کنید.',
] as const;

/** The page of a payment address that failed before or outside its own handling. */
export function sendPaymentFailure(reply: FastifyReply, failure: Failure): FastifyReply {
  if (failure.retryAfter) reply.header('Retry-After', String(failure.retryAfter));
  const [heading, text] =
    failure.status >= 500
      ? ['پرداخت موقتاً در دسترس نیست', `${failure.message} مبلغی کسر نشد.`]
      : ADDRESS_REFUSED;
  return reply
    .code(failure.status)
    .headers(WEB_PAGE_HEADERS)
    .send(renderNoticePage(heading, text, APP_LINK));
}

/** The public web origin: fixed pictures and fonts, the administration notice and the payment pages. */
export default async function webRoutes(
  app: FastifyInstance,
  opts: { ctx: AppContext },
): Promise<void> {
  const { ctx } = opts;
  const { store, config } = ctx;

  // The pay and cancel buttons post plain HTML forms; what they send is not read.
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 4096 }, (_req, _body, done) =>
    done(null, undefined),
  );

  const assets = new Map<string, () => Held>();
  for (const [name, { file, type }] of Object.entries(WEB_ASSETS))
    assets.set(name, heldFile(file, type));
  for (const [name, face] of Object.entries(FONTS))
    assets.set(`fonts/${name}`, heldFile(fontPath(face), 'font/ttf'));

  const sendAsset = (name: string) =>
    async function asset(request: FastifyRequest, reply: FastifyReply) {
      const held = assets.get(name);
      if (!held) throw notFound();
      return sendBytes(request, reply, { ...held(), cacheControl: 'public, max-age=86400' });
    };
  for (const name of assets.keys()) app.get(`/assets/${name}`, sendAsset(name));

  // A payment page that fails (the database away, a malformed request) still answers a page.
  app.setErrorHandler((error: Error, request, reply) => {
    if (!isPaymentAddress(request.url)) return replyWithFailure(error, request, reply);
    const failure = describeFailure(error);
    if (failure.unexpected) logUnexpected(request, error);
    return sendPaymentFailure(reply, failure);
  });

  const html = (reply: FastifyReply, status: number, body: string) =>
    reply.code(status).headers(WEB_PAGE_HEADERS).send(body);

  /**
   * The way back that the checkout of this purchase signed into the link, else the app on the
   * phone. A page that names no purchase offers only the app.
   */
  const backOf = (request: FastifyRequest<TokenRequest>, purchase: PurchaseRow) =>
    readReturn(
      config.tokenSecret,
      request.query?.return,
      { purchaseId: purchase.id, userId: purchase.user_id },
      ctx.clock(),
      { hosts: config.returnHosts, development: config.devMode },
    ) ?? APP_LINK;

  /** The purchase a payment address names, or the page that says why there is none. */
  async function purchaseOf(
    token: string,
  ): Promise<PurchaseRow | { status: number; page: string }> {
    const back = APP_LINK;
    const grant = readPaymentGrant(config.tokenSecret, token, ctx.clock());
    if (grant === 'expired')
      return {
        status: 410,
        page: renderNoticePage(
          'مهلت پرداخت به پایان رسیده است',
          'این نشانی پرداخت دیگر معتبر نیست. به برنامه تارسینو برگردید و خرید را دوباره آغاز کنید.',
          back,
        ),
      };
    const purchase = grant === 'invalid' ? undefined : await findPurchase(store, grant.purchaseId);
    if (!purchase)
      return {
        status: grant === 'invalid' ? 400 : 404,
        page: renderNoticePage(...ADDRESS_REFUSED, back),
      };
    return purchase;
  }

  async function paymentPage(
    reply: FastifyReply,
    token: string,
    purchase: PurchaseRow,
    request: FastifyRequest<TokenRequest>,
  ) {
    const action = `/pay/${encodeURIComponent(token)}`;
    // The forms keep the signed way back, so the result page still offers it.
    const carried =
      typeof request.query?.return === 'string' && request.query.return !== ''
        ? `?return=${encodeURIComponent(request.query.return)}`
        : '';
    return html(
      reply,
      200,
      renderPaymentPage({
        ...(await describePurchase(store, purchase)),
        amountToman: purchase.amount,
        payAction: `${action}/confirm${carried}`,
        cancelAction: `${action}/cancel${carried}`,
        state: purchase.status,
        back: backOf(request, purchase),
      }),
    );
  }

  app.get<TokenRequest>(
    '/pay/:token',
    { schema: { params: tokenParams } },
    async (request, reply) => {
      const found = await purchaseOf(request.params.token);
      if ('page' in found) return html(reply, found.status, found.page);
      return paymentPage(reply, request.params.token, found, request);
    },
  );

  for (const [step, outcome] of [
    ['confirm', 'PAID'],
    ['cancel', 'FAILED'],
  ] as const) {
    app.post<TokenRequest>(
      `/pay/:token/${step}`,
      { schema: { params: tokenParams } },
      async (request, reply) => {
        const found = await purchaseOf(request.params.token);
        if ('page' in found) return html(reply, found.status, found.page);
        // This page takes no money: outside development it may not mark anything paid.
        if (outcome === 'PAID' && !config.simulatedPayments)
          return html(
            reply,
            503,
            renderNoticePage(
              'پرداخت در دسترس نیست',
              'درگاه پرداخت در دسترس نیست و مبلغی کسر نشد. به برنامه تارسینو برگردید و بعداً دوباره تلاش کنید.',
              backOf(request, found),
            ),
          );
        const settled = await settlePurchase(store, found.id, outcome, ctx.clock());
        if (settled?.alreadyOwned)
          return html(
            reply,
            409,
            renderNoticePage(
              'این محصول را پیش‌تر خریده‌اید',
              'این محصول با خرید دیگری برای شما باز شده است و مبلغی بابت این پرداخت کسر نشد. به برنامه تارسینو برگردید.',
              backOf(request, found),
            ),
          );
        return paymentPage(reply, request.params.token, settled?.purchase ?? found, request);
      },
    );
  }
}
