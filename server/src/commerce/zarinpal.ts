// The gateway's v4 REST protocol: request.json announces a payment and answers an authority,
// the member pays on StartPay/<authority>, the gateway sends the member back to the callback
// address with `Authority` and `Status` (OK or NOK), and verify.json, given the same amount,
// answers code 100 (verified now) or 101 (verified before).
import { callProvider, OutboundError } from '../http/outbound';
import {
  type GatewayStart,
  type GatewayVerdict,
  inGatewayUnit,
  type PaymentGateway,
  type PaymentSettings,
} from './gateway';

type Settings = Extract<PaymentSettings, { gateway: 'zarinpal' }>;

/**
 * Both halves may also be arrays, which the two readers below take as holding nothing, and the
 * fields stay unknown until a caller checks them.
 */
interface Envelope {
  data?: { code?: unknown; authority?: unknown; ref_id?: unknown; message?: unknown } | unknown[];
  errors?: { code?: unknown; message?: unknown } | unknown[];
}

const dataOf = (body: unknown) => {
  const data = (body as Envelope | undefined)?.data;
  return data && !Array.isArray(data) && typeof data === 'object' ? data : undefined;
};

/**
 * Only a numeric code counts: a code sent as the text "-51" gives undefined, so verify answers
 * UNKNOWN rather than FAILED.
 */
const errorCodeOf = (body: unknown): number | undefined => {
  const errors = (body as Envelope | undefined)?.errors;
  const code = errors && !Array.isArray(errors) ? errors.code : undefined;
  return typeof code === 'number' ? code : undefined;
};

/** Refusals of verify.json that say the payment will never be good under this authority. */
const FINAL_REFUSALS = new Map<number, string>([
  [-50, 'the amount does not match the payment'],
  [-51, 'the payment was not made'],
  [-54, 'the authority is not valid'],
  [-55, 'the payment was not found'],
]);

export class ZarinpalGateway implements PaymentGateway {
  constructor(private readonly settings: Settings) {}

  /**
   * The payload is spread after merchant_id, so a payload key of that name would replace the
   * configured one.
   */
  private call(path: string, payload: Record<string, unknown>) {
    return callProvider({
      url: `${this.settings.baseUrl}${path}`,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ merchant_id: this.settings.merchantId, ...payload }),
      timeoutMs: this.settings.timeoutMs,
      secrets: [this.settings.merchantId],
      retryOnNetworkFailure: true,
    });
  }

  async start(input: {
    amountToman: number;
    callbackUrl: string;
    description: string;
    orderId: string;
    mobile?: string;
  }): Promise<GatewayStart> {
    const { currency } = this.settings;
    // The amount is converted with the same currency setting in verify; changing one conversion
    // alone would make the two amounts differ, which the gateway refuses with -50.
    const reply = await this.call('/pg/v4/payment/request.json', {
      amount: inGatewayUnit(input.amountToman, currency),
      currency,
      callback_url: input.callbackUrl,
      description: input.description,
      metadata: { order_id: input.orderId, ...(input.mobile ? { mobile: input.mobile } : {}) },
    });
    const data = dataOf(reply.body);
    const authority = data?.authority;
    // The authority is checked before it is returned, because it becomes part of the redirect
    // address and is the key by which settleCallback finds the purchase.
    if (
      data?.code !== 100 ||
      typeof authority !== 'string' ||
      !/^[A-Za-z0-9]{8,64}$/.test(authority)
    )
      throw new OutboundError('malformed', 'the gateway did not answer an authority');
    return {
      authority,
      redirectUrl: `${this.settings.baseUrl}/pg/StartPay/${encodeURIComponent(authority)}`,
    };
  }

  /**
   * FAILED closes the purchase in verifyAndSettle, while UNKNOWN leaves it pending to be asked
   * about again, so every doubtful reply must end as UNKNOWN.
   */
  async verify(input: { authority: string; amountToman: number }): Promise<GatewayVerdict> {
    let body: unknown;
    try {
      body = (
        await this.call('/pg/v4/payment/verify.json', {
          amount: inGatewayUnit(input.amountToman, this.settings.currency),
          authority: input.authority,
        })
      ).body;
    } catch (error) {
      // Other errors are passed on instead of becoming a verdict; reconcilePayments catches them
      // per purchase and counts them as undecided.
      if (!(error instanceof OutboundError)) throw error;
      // A refusal can arrive with an HTTP error status, so its body is searched for a final code
      // too; other kinds of failure, such as a timeout, stay UNKNOWN.
      const code = error.kind === 'status' ? errorCodeOf(error.body) : undefined;
      const final = code === undefined ? undefined : FINAL_REFUSALS.get(code);
      if (final) return { outcome: 'FAILED', reason: `${final} (${code})` };
      return { outcome: 'UNKNOWN', reason: error.message };
    }
    const data = dataOf(body);
    // 101 must count as paid: if the reply to a first verify is lost, the repeated call gets 101,
    // not 100.
    if (data?.code === 100 || data?.code === 101) {
      const ref = data.ref_id;
      if (typeof ref !== 'number' && typeof ref !== 'string')
        return { outcome: 'UNKNOWN', reason: 'the gateway verified without a reference' };
      return { outcome: 'PAID', reference: String(ref) };
    }
    // With errors.code -51 this gives FAILED and "the payment was not made (-51)"; a code outside
    // FINAL_REFUSALS, or none, falls through to UNKNOWN.
    const code = errorCodeOf(body);
    const final = code === undefined ? undefined : FINAL_REFUSALS.get(code);
    if (final) return { outcome: 'FAILED', reason: `${final} (${code})` };
    return { outcome: 'UNKNOWN', reason: 'the gateway answered no verdict' };
  }
}

/**
 * With any other gateway setting the result is undefined, which AppContext takes as no gateway
 * configured.
 */
export function gatewayFor(settings: PaymentSettings): PaymentGateway | undefined {
  return settings.gateway === 'zarinpal' ? new ZarinpalGateway(settings) : undefined;
}
