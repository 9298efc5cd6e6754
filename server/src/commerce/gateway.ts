// The payment gateway behind every checkout: the purchase is announced to the gateway, the
// member is sent to the gateway's page, and the gateway's callback is verified with it before
// anything is granted.
import type { Env } from '../config';

export interface GatewayStart {
  /** The gateway's reference for this payment, stored with the purchase. */
  authority: string;
  /** The gateway's page where the member pays. */
  redirectUrl: string;
}

export type GatewayVerdict =
  /** The money was taken (now, or by an earlier verification of the same payment). */
  | { outcome: 'PAID'; reference: string }
  /** The gateway says this payment did not happen or does not match: nothing is granted. */
  | { outcome: 'FAILED'; reason: string }
  /** No answer that settles it (time-out, broken reply): ask again later. */
  | { outcome: 'UNKNOWN'; reason: string };

export interface PaymentGateway {
  /** Announces a payment; throws when the gateway refuses or cannot be reached. */
  start(input: {
    amountToman: number;
    callbackUrl: string;
    description: string;
    orderId: string;
    mobile?: string;
  }): Promise<GatewayStart>;
  /** Asks the gateway whether the payment under this authority was made, for this amount. */
  verify(input: { authority: string; amountToman: number }): Promise<GatewayVerdict>;
}

export type PaymentSettings =
  | { gateway: 'none' }
  | {
      gateway: 'zarinpal';
      baseUrl: string;
      merchantId: string;
      /** The unit the gateway counts in; the service prices in toman. */
      currency: 'IRR' | 'IRT';
      timeoutMs: number;
    };

const text = (env: Env, name: string) => env[name]?.trim() ?? '';

/** Reads the PAYMENT_* settings, collecting what is wrong instead of stopping at the first. */
export function readPaymentSettings(
  env: Env,
  timeoutMs: number,
  problems: string[],
): PaymentSettings {
  const gateway = text(env, 'PAYMENT_GATEWAY').toLowerCase();
  if (gateway === '') return { gateway: 'none' };
  if (gateway !== 'zarinpal') {
    problems.push('PAYMENT_GATEWAY must be zarinpal or left unset');
    return { gateway: 'none' };
  }
  const baseUrl = (text(env, 'PAYMENT_API_BASE') || 'https://payment.zarinpal.com').replace(
    /\/+$/,
    '',
  );
  if (!/^https?:\/\//i.test(baseUrl)) problems.push('PAYMENT_API_BASE must be an http(s) address');
  const merchantId = text(env, 'PAYMENT_MERCHANT_ID');
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(merchantId))
    problems.push("PAYMENT_MERCHANT_ID must be the gateway's 36-character merchant code");
  const currency = (text(env, 'PAYMENT_CURRENCY') || 'IRR').toUpperCase();
  if (currency !== 'IRR' && currency !== 'IRT')
    problems.push('PAYMENT_CURRENCY must be IRR or IRT');
  return {
    gateway,
    baseUrl,
    merchantId,
    currency: currency === 'IRT' ? 'IRT' : 'IRR',
    timeoutMs,
  };
}

/** An amount in toman as the gateway counts it: one toman is ten rial. */
export const inGatewayUnit = (amountToman: number, currency: 'IRR' | 'IRT') =>
  currency === 'IRR' ? amountToman * 10 : amountToman;
