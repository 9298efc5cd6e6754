/*
 * Answers the browser that returns from the payment gateway, with an HTML page in every handled
 * outcome. The authority in the query goes to `settleCallback`, and the state it gives back picks
 * the page and the status code: 404 for an unknown payment, 202 while undecided, 409 when the
 * product is already owned, and 200 otherwise. The way back is worked out after settlement,
 * because checking the signed link needs the purchase's id and owner.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { GATEWAY_CALLBACK_PATH } from '../commerce/checkout';
import { describePurchase } from '../commerce/describe';
import { APP_LINK, readReturn } from '../commerce/returnLink';
import { settleCallback } from '../commerce/settlement';
import type { AppContext } from '../context';
import type { PurchaseRow } from '../db/repos/commerce';
import { renderNoticePage, renderPaymentPage, WEB_PAGE_HEADERS } from '../media';

/**
 * Every field is optional and the schema requires none, so a callback without an authority reaches
 * the handler and gets a readable page instead of a validation error.
 */
type CallbackRequest = {
  Querystring: { Authority?: string; Status?: string; return?: string };
};

/** The member comes back here from the gateway's page; the payment is verified before the page. */
export default async function gatewayRoutes(
  app: FastifyInstance,
  opts: { ctx: AppContext },
): Promise<void> {
  const { ctx } = opts;
  // The assertion makes a configured gateway a precondition for registering this plugin.
  const gateway = ctx.gateway!;

  const html = (reply: FastifyReply, status: number, body: string) =>
    reply.code(status).headers(WEB_PAGE_HEADERS).send(body);
  /** The way back the checkout of this purchase signed, else the app; none without a purchase. */
  const backOf = (request: FastifyRequest<CallbackRequest>, purchase?: PurchaseRow) =>
    (purchase &&
      readReturn(
        ctx.config.tokenSecret,
        request.query.return,
        { purchaseId: purchase.id, userId: purchase.user_id },
        ctx.clock(),
        { hosts: ctx.config.returnHosts, development: ctx.config.devMode },
      )) ??
    APP_LINK;

  app.get<CallbackRequest>(
    GATEWAY_CALLBACK_PATH,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            Authority: { type: 'string', maxLength: 100 },
            Status: { type: 'string', maxLength: 20 },
            return: { type: 'string', maxLength: 2000 },
          },
        },
      },
    },
    async (request, reply) => {
      // A missing authority takes the unknown state directly, without a call to `settleCallback`.
      const authority = request.query.Authority ?? '';
      // Status=NOK is not taken on its word either: the gateway is asked, like for OK.
      const result = authority
        ? await settleCallback(ctx.store, gateway, authority, ctx.clock)
        : { state: 'UNKNOWN_AUTHORITY' as const };
      // Not every result carries a purchase; without one, `backOf` falls back to the app link.
      const back = backOf(request, 'purchase' in result ? result.purchase : undefined);
      if (result.state === 'UNKNOWN_AUTHORITY')
        return html(
          reply,
          404,
          renderNoticePage(
            'نشانی پرداخت معتبر نیست',
            'این پرداخت شناخته نشد. اگر مبلغی کسر شده است، تا ساعتی دیگر به حساب شما برمی‌گردد.',
            back,
          ),
        );
      // The outcome is still open, so the page promises neither success nor failure and points the
      // member to their account.
      if (result.state === 'UNDECIDED')
        return html(
          reply,
          202,
          renderNoticePage(
            'پرداخت در حال بررسی است',
            'پاسخ درگاه پرداخت هنوز نرسیده است. نتیجه تا دقایقی دیگر در حساب شما دیده می‌شود؛ اگر پرداخت انجام نشده باشد، مبلغ کسرشده برمی‌گردد.',
            back,
          ),
        );
      // Tested before the general page, which would otherwise present this payment as an ordinary
      // result.
      if (result.alreadyOwned)
        return html(
          reply,
          409,
          renderNoticePage(
            'این محصول را پیش‌تر خریده‌اید',
            'این محصول با خرید دیگری برای شما باز شده است و این پرداخت تأیید نشد؛ اگر مبلغی کسر شده است، به حساب شما برمی‌گردد.',
            back,
          ),
        );
      const { purchase } = result;
      // The 200 does not mean paid: `purchase.status` is handed to the page as its state.
      return html(
        reply,
        200,
        renderPaymentPage({
          ...(await describePurchase(ctx.store, purchase)),
          amountToman: purchase.amount,
          payAction: '',
          cancelAction: '',
          state: purchase.status,
          back,
        }),
      );
    },
  );
}
