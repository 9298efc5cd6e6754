// Where a checkout sends the member to pay: the payment gateway's page when one is configured,
// else the service's own (simulated) page.
import { paymentGrant } from '../auth/grants';
import type { AppContext } from '../context';
import { type PurchaseRow, settlePurchase } from '../db/repos/commerce';
import { HttpError } from '../http/errors';
import { OutboundError } from '../http/outbound';
import { describePurchase } from './describe';
import type { PaymentGateway } from './gateway';
import { recordAuthority } from './settlement';

export const PAYMENTS_UNAVAILABLE = 'درگاه پرداخت در دسترس نیست؛ بعداً دوباره تلاش کنید.';

/** The path of the gateway's callback, under the public web origin. */
export const GATEWAY_CALLBACK_PATH = '/pay/gateway/callback';

/** Whether a checkout can be taken at all; refused before any purchase is recorded. */
export function requirePayments(ctx: AppContext): void {
  if (!ctx.gateway && !ctx.config.simulatedPayments) throw new HttpError(503, PAYMENTS_UNAVAILABLE);
}

/** The service's own payment page for one purchase. */
export const ownPaymentPage = (ctx: AppContext, purchase: PurchaseRow, returnQuery: string) =>
  `${ctx.config.publicOrigin}/pay/${paymentGrant(ctx.config.tokenSecret, purchase.id, ctx.clock())}${returnQuery}`;

/**
 * Announces the purchase to the gateway and answers the gateway's page. A refusal or silence
 * of the gateway marks the purchase failed (nothing was paid) and answers the Persian 503.
 */
async function gatewayPage(
  ctx: AppContext,
  gateway: PaymentGateway,
  purchase: PurchaseRow,
  returnQuery: string,
  phone: string,
  log: { warn(fields: object, message: string): void },
): Promise<string> {
  // Nothing to collect: the purchase is settled at once and the result page shown.
  if (purchase.amount <= 0) {
    await settlePurchase(ctx.store, purchase.id, 'PAID', ctx.clock());
    return ownPaymentPage(ctx, purchase, returnQuery);
  }
  const { title } = await describePurchase(ctx.store, purchase);
  try {
    const started = await gateway.start({
      amountToman: purchase.amount,
      callbackUrl: `${ctx.config.publicOrigin}${GATEWAY_CALLBACK_PATH}${returnQuery}`,
      description: `تارسینو: ${title}`.slice(0, 250),
      orderId: purchase.id,
      mobile: phone,
    });
    await recordAuthority(ctx.store, purchase.id, started.authority);
    return started.redirectUrl;
  } catch (error) {
    if (!(error instanceof OutboundError)) throw error;
    log.warn(
      { err: { message: error.message }, purchaseId: purchase.id },
      'payment gateway refused a checkout',
    );
    await settlePurchase(ctx.store, purchase.id, 'FAILED', ctx.clock());
    throw new HttpError(503, PAYMENTS_UNAVAILABLE);
  }
}

/** The address a checkout answers as `redirectUrl`. */
export function paymentAddress(
  ctx: AppContext,
  purchase: PurchaseRow,
  returnQuery: string,
  phone: string,
  log: { warn(fields: object, message: string): void },
): Promise<string> {
  if (ctx.gateway) return gatewayPage(ctx, ctx.gateway, purchase, returnQuery, phone, log);
  return Promise.resolve(ownPaymentPage(ctx, purchase, returnQuery));
}
