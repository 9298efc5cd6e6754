// Senders that hand a sign-in code to an outside SMS provider.
import { createHmac } from 'node:crypto';

import { callProvider, OutboundError } from '../http/outbound';
import type { SmsSender } from './sender';

/**
 * A template "verify/lookup" API: the provider keeps the message text as a template of its own
 * and fills the code in. The API key is a segment of the address, so it is redacted from every
 * error. Reply: `{ return: { status, message }, entries }`, where `status` 200 means taken.
 */
export class LookupTemplateSender implements SmsSender {
  constructor(
    private readonly options: {
      baseUrl: string;
      apiKey: string;
      template: string;
      timeoutMs: number;
    },
  ) {}

  async send(phone: string, _text: string, code: string): Promise<void> {
    const { baseUrl, apiKey, template, timeoutMs } = this.options;
    const reply = await callProvider({
      url: `${baseUrl}/v1/${encodeURIComponent(apiKey)}/verify/lookup.json`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      // In the body, not the query: the code stays out of every address.
      body: new URLSearchParams({ receptor: phone, token: code, template }).toString(),
      timeoutMs,
      secrets: [apiKey],
      retryOnNetworkFailure: true,
    });
    const status = (reply.body as { return?: { status?: unknown } } | undefined)?.return?.status;
    if (status !== 200)
      throw new OutboundError(
        'malformed',
        `the SMS provider did not confirm the message (${String(status)})`,
      );
  }
}

export const WEBHOOK_SIGNATURE_HEADER = 'X-Tarsino-Signature';
export const WEBHOOK_TIMESTAMP_HEADER = 'X-Tarsino-Timestamp';

/** The signature an operator's endpoint checks: HMAC-SHA256 of "<timestamp>.<body>", in hex. */
export function webhookSignature(secret: string, timestamp: string, body: string): string {
  return `sha256=${createHmac('sha256', secret).update(`${timestamp}.${body}`).digest('hex')}`;
}

/**
 * A POST of `{ phone, text, code }` to an operator's address, signed with a shared secret, so
 * that any provider can be put behind a small relay. Any 2xx reply means taken.
 */
export class WebhookSender implements SmsSender {
  constructor(
    private readonly options: {
      url: string;
      secret: string;
      timeoutMs: number;
      clock?: () => number;
    },
  ) {}

  async send(phone: string, text: string, code: string): Promise<void> {
    const { url, secret, timeoutMs } = this.options;
    const body = JSON.stringify({ phone, text, code });
    const timestamp = String(Math.floor((this.options.clock ?? Date.now)() / 1000));
    await callProvider({
      url,
      headers: {
        'Content-Type': 'application/json',
        [WEBHOOK_TIMESTAMP_HEADER]: timestamp,
        [WEBHOOK_SIGNATURE_HEADER]: webhookSignature(secret, timestamp, body),
      },
      body,
      timeoutMs,
      // An operator's address may carry a key of its own in its query.
      secrets: [secret, new URL(url).search.slice(1)],
      jsonReply: false,
      retryOnNetworkFailure: true,
    });
  }
}
