// Local stand-ins for the outside providers, on loopback, each speaking its provider's documented
// protocol: the SMS template lookup API, a signed SMS webhook, the payment gateway's v4 REST API
// with its StartPay page, and an OpenAI-compatible chat-completions API. The tests start them
// and tell each how to behave next; `tsx server/test/standins.ts <port>` serves them for the
// browser suite.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How a stand-in answers its next calls. */
export type Behaviour = 'ok' | 'refuse' | 'hang' | 'malformed' | 'reset-once';

/**
 * The handlers below compare against this value and smsEnv hands the same one to the service, so
 * both ends stay in agreement as long as neither spells it out separately.
 */
export const STANDIN_SMS_KEY = '4A6F686E2D7374616E642D696E2D6B6579';
export const STANDIN_SMS_TEMPLATE = 'tarsino-verify';
export const STANDIN_WEBHOOK_SECRET = 'webhook-secret-for-the-local-stand-in-0123';
export const STANDIN_MERCHANT = '1344b5d4-0048-11e8-94db-005056a205be';
export const STANDIN_MODEL_KEY = 'sk-standin-model-key-9f8e7d6c5b4a';
/**
 * Only passed on through modelEnv: the chat route records and echoes whatever model name it is
 * sent, without comparing it to this one.
 */
export const STANDIN_MODEL = 'standin-model';

/**
 * A message that passed its route's checks; refused or disrupted calls leave no entry. The lookup
 * route fills template and the webhook route fills text, so an entry has one or the other.
 */
export interface SentSms {
  via: 'lookup' | 'webhook';
  phone: string;
  code: string;
  text?: string;
  template?: string;
}

/**
 * Created unpaid by the request route, marked paid through StartPay or pay(), then given its refId
 * by the first successful verify. The amount is kept as requested because verify compares against
 * it.
 */
export interface GatewayPayment {
  authority: string;
  /** In the gateway's unit. */
  amount: number;
  currency: string;
  callbackUrl: string;
  description: string;
  paid: boolean;
  /**
   * Counts successful verify answers, repeats included; refused attempts leave it unchanged.
   */
  verifications: number;
  /**
   * Undefined until the first successful verify; its absence is what tells that verify from a
   * repeat.
   */
  refId?: number;
}

export interface ChatCall {
  model: string;
  messages: { role: string; content: string }[];
}

export interface Standins {
  origin: string;
  /**
   * calls goes up for every request that reaches an SMS route, even one that is hung, cut off or
   * refused, while sent grows only on acceptance. Comparing the two shows how often the service
   * tried.
   */
  sms: { behaviour: Behaviour; sent: SentSms[]; calls: number };
  gateway: {
    /**
     * Kept apart from verify so that a test can let a payment be opened normally and make only its
     * verification fail.
     */
    request: Behaviour;
    verify: Behaviour;
    payments: Map<string, GatewayPayment>;
    /** Marks a payment paid as the member would on the StartPay page. */
    pay(authority: string): void;
  };
  chat: {
    behaviour: Behaviour;
    calls: ChatCall[];
    /** What the model answers, from the request it was given. */
    reply: (call: ChatCall) => string;
  };
  /** Sets every provider back to answering well, forgetting what was sent. */
  reset(): void;
  close(): Promise<void>;
}

/**
 * Resolves once the whole body has arrived. Setting the encoding on the stream lets a multi-byte
 * character, such as a Persian letter, that is split between two chunks be decoded whole. The
 * stream can be consumed only once, so a route reads it once and keeps the text.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => done(text));
    request.on('error', fail);
  });
}

function json(response: ServerResponse, status: number, body: unknown) {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

const html = (response: ServerResponse, status: number, body: string) => {
  response.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8' });
  response.end(
    `<!doctype html><html lang="fa" dir="rtl"><meta charset="utf-8"><body>${body}</body></html>`,
  );
};

/** The default model: answers from the first passage it was given and cites it. */
export function citeFirstPassage(call: ChatCall): string {
  // Only the first user message is searched; without one the empty text simply finds no title.
  const user = call.messages.find((m) => m.role === 'user')?.content ?? '';
  // Takes what stands between the guillemets after the marker [1]: "[1] «Pumps»" gives Pumps. If
  // nothing matches, a generic word is used, so the reply still has a title and still ends by
  // citing [1].
  const title = /\[1\] «([^»]+)»/.exec(user)?.[1] ?? 'منبع';
  return `پاسخ مدل زبانی بر پایه «${title}»: پیش از هر کار شرایط کار پمپ را بررسی کنید [1].`;
}

export async function startStandins(port = 0): Promise<Standins> {
  // One mutable object shared by the request handlers and the caller. The handlers read it afresh
  // on each request, so a changed behaviour takes effect from the next one.
  const state: Omit<Standins, 'origin' | 'reset' | 'close'> = {
    sms: { behaviour: 'ok', sent: [], calls: 0 },
    gateway: {
      request: 'ok',
      verify: 'ok',
      payments: new Map(),
      pay(authority) {
        // Reads payments through this, so pay must be called on the gateway object; pulled out as
        // a bare function it would lose its map.
        const payment = this.payments.get(authority);
        if (!payment) throw new Error(`no payment ${authority}`);
        payment.paid = true;
      },
    },
    chat: { behaviour: 'ok', calls: [], reply: citeFirstPassage },
  };
  // Holds the kinds whose single connection reset has been spent: 'sms' (shared by both SMS
  // routes), 'request', 'verify' and 'chat'. Setting 'reset-once' a second time has no effect for
  // a spent kind until reset() clears this set.
  const resetOnce = new Set<string>();
  // Raised before use, so the first verified payment gets 1001. reset() leaves it running, which
  // keeps reference ids distinct for the life of the server.
  let refIds = 1000;

  /** Applies a behaviour that is the same for every provider; true when it has answered. */
  function misbehave(
    kind: string,
    behaviour: Behaviour,
    request: IncomingMessage,
    response: ServerResponse,
    refuse: () => void,
  ): boolean {
    if (behaviour === 'hang') return true; // never answers; the caller's time limit ends it
    // The first call of a kind loses its connection without any HTTP answer; the next falls
    // through to the end and is handled as if the behaviour were 'ok', which lets a retry succeed.
    if (behaviour === 'reset-once' && !resetOnce.has(kind)) {
      resetOnce.add(kind);
      request.socket.destroy();
      return true;
    }
    // Status 200 with an HTML page: a caller that looks only at the status takes it for success,
    // and one that parses the body as JSON fails.
    if (behaviour === 'malformed') {
      html(response, 200, 'صفحه نگهداری');
      return true;
    }
    // The refusal comes from the calling route, since status and body shape differ by provider.
    if (behaviour === 'refuse') {
      refuse();
      return true;
    }
    return false;
  }

  async function handle(request: IncomingMessage, response: ServerResponse) {
    // request.url carries only path and query, so the URL parser needs a base; the host given here
    // is never used.
    const url = new URL(request.url ?? '/', 'http://standin');
    const path = url.pathname;

    // SMS template lookup: POST /v1/<API key>/verify/lookup.json, form fields receptor, token, template.
    const lookup = /^\/v1\/([^/]+)\/verify\/lookup\.json$/.exec(path);
    if (lookup) {
      state.sms.calls += 1;
      const form = new URLSearchParams(await readBody(request));
      // Comes before the key and field checks, so a set behaviour applies even to a request that
      // is otherwise correct. The same order holds in the other provider routes.
      if (
        misbehave('sms', state.sms.behaviour, request, response, () =>
          json(response, 418, {
            return: { status: 418, message: 'اعتبار حساب کافی نیست' },
            entries: null,
          }),
        )
      )
        return;
      // The pathname keeps its percent-encoding, so the key segment is decoded before it is
      // compared.
      if (decodeURIComponent(lookup[1]) !== STANDIN_SMS_KEY)
        return json(response, 403, {
          return: { status: 403, message: 'کلید نامعتبر' },
          entries: null,
        });
      const phone = form.get('receptor') ?? '';
      const code = form.get('token') ?? '';
      const template = form.get('template') ?? '';
      // The receptor must be 09 followed by nine digits, eleven in all; the same number written
      // with a country code is refused. An empty token or another template name gets the same 400.
      if (!/^09\d{9}$/.test(phone) || !code || template !== STANDIN_SMS_TEMPLATE)
        return json(response, 400, {
          return: { status: 400, message: 'پارامترها ناقص هستند' },
          entries: null,
        });
      // Pushed before the answer is built, so messageid, taken from the list's length, starts at
      // 1.
      state.sms.sent.push({ via: 'lookup', phone, code, template });
      return json(response, 200, {
        return: { status: 200, message: 'تایید شد' },
        entries: [
          {
            messageid: state.sms.sent.length,
            receptor: phone,
            status: 5,
            statustext: 'ارسال به مخابرات',
          },
        ],
      });
    }

    // SMS webhook: signed JSON { phone, text, code }.
    if (path === '/sms-hook' && request.method === 'POST') {
      state.sms.calls += 1;
      // The raw text is kept because the signature covers the exact bytes sent; parsing and
      // serialising again could change spacing and break the match.
      const body = await readBody(request);
      if (
        misbehave('sms', state.sms.behaviour, request, response, () =>
          json(response, 502, { error: 'upstream refused' }),
        )
      )
        return;
      const timestamp = String(request.headers['x-tarsino-timestamp'] ?? '');
      const given = Buffer.from(String(request.headers['x-tarsino-signature'] ?? ''));
      // The signed text is the timestamp header, a dot and the raw body, so changing either part
      // changes the digest. The expected header is "sha256=" plus 64 hex digits, 71 characters in
      // all.
      const expected = Buffer.from(
        `sha256=${createHmac('sha256', STANDIN_WEBHOOK_SECRET).update(`${timestamp}.${body}`).digest('hex')}`,
      );
      // timingSafeEqual throws when the lengths differ, so the length is compared first. A missing
      // header becomes an empty buffer, 0 against 71, and ends in the 401 instead of an exception.
      if (given.length !== expected.length || !timingSafeEqual(given, expected))
        return json(response, 401, { error: 'bad signature' });
      const { phone, text, code } = JSON.parse(body);
      state.sms.sent.push({ via: 'webhook', phone, text, code });
      return json(response, 200, { accepted: true });
    }

    // For the browser suite: the codes sent to one phone, oldest first.
    if (path === '/_sent' && request.method === 'GET') {
      // Without a phone parameter this is null, which equals no recorded phone, so the list comes
      // back empty.
      const phone = url.searchParams.get('phone');
      return json(response, 200, { messages: state.sms.sent.filter((m) => m.phone === phone) });
    }

    // Payment gateway, v4 REST: request, StartPay, verify.
    if (path === '/pg/v4/payment/request.json' && request.method === 'POST') {
      // An empty body is read as an empty object, so it meets the merchant check and gets the
      // gateway's own error shape; text that is not JSON throws and ends in the general 400 of the
      // server callback.
      const body = JSON.parse((await readBody(request)) || '{}');
      if (
        misbehave('request', state.gateway.request, request, response, () =>
          json(response, 400, {
            data: [],
            errors: {
              code: -9,
              message: 'The input params invalid, validation error.',
              validations: [],
            },
          }),
        )
      )
        return;
      if (body.merchant_id !== STANDIN_MERCHANT)
        return json(response, 400, {
          data: [],
          errors: { code: -10, message: 'Terminal is not valid.', validations: [] },
        });
      // Amounts must be whole JSON numbers of at least 1000: 1000 passes, while 999, 1000.5 and
      // the string "1000" are refused.
      if (
        !Number.isInteger(body.amount) ||
        body.amount < 1000 ||
        typeof body.callback_url !== 'string'
      )
        return json(response, 400, {
          data: [],
          errors: {
            code: -9,
            message: 'The input params invalid, validation error.',
            validations: [],
          },
        });
      // 18 random bytes give 36 hex digits; 35 of them after the letter A make 36 characters, all
      // within the set that the StartPay pattern accepts.
      const authority = `A${randomBytes(18).toString('hex').slice(0, 35)}`;
      state.gateway.payments.set(authority, {
        authority,
        amount: body.amount,
        currency: body.currency ?? 'IRR',
        callbackUrl: body.callback_url,
        description: body.description ?? '',
        paid: false,
        verifications: 0,
      });
      return json(response, 200, {
        data: { code: 100, message: 'Success', authority, fee_type: 'Merchant', fee: 0 },
        errors: [],
      });
    }

    // The second group is absent for the page itself and holds pay or cancel for its two buttons.
    const start = /^\/pg\/StartPay\/([A-Za-z0-9]+)(?:\/(pay|cancel))?$/.exec(path);
    if (start) {
      const payment = state.gateway.payments.get(start[1]);
      if (!payment) return html(response, 404, '<h1>تراکنش یافت نشد</h1>');
      if (!start[2])
        return html(
          response,
          200,
          `<h1>درگاه آزمایشی</h1><p>مبلغ: <span id="amount">${payment.amount}</span> ${payment.currency}</p>
<form method="get" action="/pg/StartPay/${payment.authority}/pay"><button id="pay" type="submit">پرداخت</button></form>
<form method="get" action="/pg/StartPay/${payment.authority}/cancel"><button id="cancel" type="submit">انصراف</button></form>`,
        );
      // Paying marks the payment before the redirect, so a verify triggered by the callback
      // already finds it paid. Cancelling leaves the mark as it was.
      if (start[2] === 'pay') payment.paid = true;
      const back = new URL(payment.callbackUrl);
      // set() keeps the other query parameters of the callback address, so whatever the service
      // put there comes back with Authority and Status added.
      back.searchParams.set('Authority', payment.authority);
      back.searchParams.set('Status', start[2] === 'pay' ? 'OK' : 'NOK');
      response.writeHead(302, { Location: back.href });
      return response.end();
    }

    if (path === '/pg/v4/payment/verify.json' && request.method === 'POST') {
      const body = JSON.parse((await readBody(request)) || '{}');
      // A disrupted verify leaves the payment untouched. After a refusal or a reset, the next good
      // attempt therefore still counts as the first and gets code 100.
      if (
        misbehave('verify', state.gateway.verify, request, response, () =>
          json(response, 500, { data: [], errors: { code: -1, message: 'Internal error.' } }),
        )
      )
        return;
      const refuse = (code: number, message: string) =>
        json(response, 400, { data: [], errors: { code, message, validations: [] } });
      if (body.merchant_id !== STANDIN_MERCHANT) return refuse(-10, 'Terminal is not valid.');
      const payment = state.gateway.payments.get(body.authority);
      if (!payment) return refuse(-54, 'Invalid authority.');
      // Checked before the paid mark, so a wrong amount on an unpaid payment gives -50, not -51.
      if (body.amount !== payment.amount)
        return refuse(-50, 'Session is not valid, amounts values is not the same.');
      if (!payment.paid)
        return refuse(-51, 'Session is not valid, session is not active paid try.');
      payment.verifications += 1;
      // The first success assigns the reference and answers 100; a repeat answers 101 with that
      // same reference. For the first payment that is 100 with 1001, then 101 with 1001.
      const first = payment.refId === undefined;
      if (first) payment.refId = refIds += 1;
      return json(response, 200, {
        data: {
          code: first ? 100 : 101,
          message: first ? 'Paid' : 'Verified',
          card_hash: '1EBE3EBEBE35C7EC0F8D6EE4F2F859107A87822CA179BC9528767EA7B5489B69',
          card_pan: '502229******5995',
          ref_id: payment.refId,
          fee_type: 'Merchant',
          fee: 0,
        },
        errors: [],
      });
    }

    // Chat completions, OpenAI-compatible.
    if (path === '/v1/chat/completions' && request.method === 'POST') {
      const body = JSON.parse((await readBody(request)) || '{}');
      if (
        misbehave('chat', state.chat.behaviour, request, response, () =>
          json(response, 429, {
            error: { message: 'Rate limit reached', type: 'requests', code: 'rate_limit_exceeded' },
          }),
        )
      )
        return;
      if (request.headers.authorization !== `Bearer ${STANDIN_MODEL_KEY}`)
        return json(response, 401, {
          error: {
            message: 'Incorrect API key provided',
            type: 'invalid_request_error',
            code: 'invalid_api_key',
          },
        });
      const call: ChatCall = { model: body.model, messages: body.messages };
      // Recorded before the reply is made, so the call is kept even if a test's reply function
      // throws, and the ids count from chatcmpl-1.
      state.chat.calls.push(call);
      return json(response, 200, {
        id: `chatcmpl-${state.chat.calls.length}`,
        object: 'chat.completion',
        created: Math.floor(Date.now() / 1000),
        model: body.model,
        choices: [
          {
            index: 0,
            message: { role: 'assistant', content: state.chat.reply(call) },
            finish_reason: 'stop',
          },
        ],
        usage: { prompt_tokens: 100, completion_tokens: 40, total_tokens: 140 },
      });
    }

    // Reached by unknown paths and also by a known path with the wrong method, such as a GET on
    // /sms-hook.
    json(response, 404, { error: 'not found' });
  }

  const server: Server = createServer((request, response) => {
    // Turns any exception in a handler, such as unparsable JSON, into a 400. Headers can be sent
    // only once, hence the check before answering.
    handle(request, response).catch(() => {
      if (!response.headersSent) json(response, 400, { error: 'bad request' });
    });
  });
  // With port 0 the system picks a free port, which is known only once listening has begun; the
  // origin is therefore read after this wait.
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // The spread copies references, so sms, gateway and chat here are the very objects the handlers
  // read. Change their fields; assigning a new object to one of them would not reach the handlers.
  return {
    ...state,
    origin,
    reset() {
      state.sms.behaviour = 'ok';
      // Emptied in place, because the handlers and any test holding this array must keep seeing
      // the same one.
      state.sms.sent.length = 0;
      state.sms.calls = 0;
      state.gateway.request = 'ok';
      state.gateway.verify = 'ok';
      state.gateway.payments.clear();
      state.chat.behaviour = 'ok';
      state.chat.calls.length = 0;
      state.chat.reply = citeFirstPassage;
      resetOnce.clear();
    },
    close: () =>
      new Promise<void>((done) => {
        // A hanging call or an idle keep-alive connection would hold back the close callback, so
        // open connections are ended first.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** Settings that point the service's SMS sender at the stand-in. */
export const smsEnv = (origin: string, kind: 'kavenegar' | 'webhook' = 'kavenegar') =>
  kind === 'kavenegar'
    ? {
        SMS_PROVIDER: 'kavenegar',
        SMS_API_BASE: origin,
        SMS_API_KEY: STANDIN_SMS_KEY,
        SMS_TEMPLATE: STANDIN_SMS_TEMPLATE,
        SMS_TIMEOUT_SECONDS: '1',
      }
    : {
        SMS_PROVIDER: 'webhook',
        SMS_WEBHOOK_URL: `${origin}/sms-hook`,
        SMS_WEBHOOK_SECRET: STANDIN_WEBHOOK_SECRET,
        SMS_TIMEOUT_SECONDS: '1',
      };

/** Settings that point the payment gateway at the stand-in. */
export const gatewayEnv = (origin: string) => ({
  PAYMENT_GATEWAY: 'zarinpal',
  PAYMENT_API_BASE: origin,
  PAYMENT_MERCHANT_ID: STANDIN_MERCHANT,
  PAYMENT_TIMEOUT_SECONDS: '1',
});

/** Settings that point the assistant at the stand-in model. */
export const modelEnv = (origin: string) => ({
  ASSISTANT_API_BASE: `${origin}/v1`,
  ASSISTANT_MODEL: STANDIN_MODEL,
  ASSISTANT_API_KEY: STANDIN_MODEL_KEY,
  ASSISTANT_TIMEOUT_SECONDS: '1',
});

// True only when the module is run directly; importing it from a test starts no server. Without a
// port argument the system picks one, and the printed origin shows which.
if (require.main === module) {
  const port = Number(process.argv[2] ?? 0);
  void startStandins(port).then((standins) => {
    console.log(`stand-ins on ${standins.origin}`);
    process.once('SIGTERM', () => void standins.close().then(() => process.exit(0)));
  });
}
