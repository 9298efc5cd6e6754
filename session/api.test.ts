/*
 * Checks a single apiRequest call in which no renewal takes part: how headers and body are put
 * together, how the reply text becomes a value or an ApiError, and how transport failures,
 * cancellation and the time limit reach the caller. Stores are installed before each call, because
 * apiRequest begins by reading the token. Most tests script the replies through installServer; the
 * two about the global fetch replace globalThis.fetch themselves and put it back in a finally
 * block.
 */
import { ApiError, apiRequest, NETWORK_MESSAGE, setTransport, TIMEOUT_MESSAGE } from './api';
import { API_BASE } from './config';
import { setSessionStores } from './storage';
import {
  flush,
  installServer,
  installStores,
  json,
  signedIn,
  track,
  type FakeReply,
} from '../testing/testkit';

// Fake timers left on would freeze the time limits of the tests that follow, and a transport left
// in place would answer their calls.
afterEach(() => {
  setTransport(null);
  setSessionStores(null);
  jest.useRealTimers();
});

async function failure(promise: Promise<unknown>): Promise<any> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Reached only when the call resolves, so an unexpected success fails the test instead of being
  // returned as an error.
  throw new Error('the call succeeded');
}

describe('request', () => {
  it('sends the standard headers and the bearer token to API_BASE + path', async () => {
    signedIn();
    const server = installServer(() => json(200, { ok: true }));
    await expect(apiRequest('/books')).resolves.toEqual({ ok: true });
    const [request] = server.requests;
    expect(request.url).toBe(API_BASE + '/books');
    expect(request.method).toBe('GET');
    expect(request.body).toBeUndefined();
    // Compares the whole set, so it also proves that a call without a body sends no Content-Type.
    expect(request.headers).toEqual({
      Accept: 'application/json',
      'X-Client': 'mobile',
      Authorization: 'Bearer old-access',
    });
  });

  it('adds Content-Type only with a body, and sends the body as given', async () => {
    installStores();
    const server = installServer(() => json(200, {}));
    await apiRequest('/forum/topics', { method: 'POST', body: '{"title":"x"}' });
    // An empty string is falsy and counts as no body: neither the header nor the body field is
    // sent.
    await apiRequest('/forum/topics', { method: 'POST', body: '' });
    expect(server.requests[0].headers['Content-Type']).toBe('application/json');
    expect(server.requests[0].body).toBe('{"title":"x"}');
    expect(server.requests[1].headers).not.toHaveProperty('Content-Type');
    expect(server.requests[1].body).toBeUndefined();
  });

  it('lets extra headers replace the standard ones, but not the bearer token', async () => {
    signedIn();
    const server = installServer(() => json(200, {}));
    // Names are matched without regard to case, so accept removes Accept and keeps the caller's
    // spelling. The bearer token is set last, which is why AUTHORIZATION loses although it differs
    // only in case.
    await apiRequest('/x', {
      body: '1',
      headers: {
        accept: 'application/pdf',
        'content-type': 'text/plain',
        AUTHORIZATION: 'Basic abc',
        'X-Trace': 't',
      },
    });
    expect(server.requests[0].headers).toEqual({
      'X-Client': 'mobile',
      accept: 'application/pdf',
      'content-type': 'text/plain',
      'X-Trace': 't',
      Authorization: 'Bearer old-access',
    });
  });

  // With no token, buildHeaders never touches Authorization, so the caller's value survives.
  it("keeps the caller's Authorization when no token is stored", async () => {
    installStores();
    const server = installServer(() => json(200, {}));
    await apiRequest('/x', { headers: { Authorization: 'Basic abc' } });
    expect(server.requests[0].headers.Authorization).toBe('Basic abc');
  });
});

describe('reading the reply', () => {
  beforeEach(() => installStores());

  // Covers the branches of parseBody: blank text becomes an empty object, text that does not parse
  // is wrapped as a message, and a parsed null is passed on as null, so callers can receive it
  // from a success.
  it.each<[string, FakeReply, unknown]>([
    ['JSON', json(200, { items: [1] }), { items: [1] }],
    ['an empty body', { status: 204, body: '' }, {}],
    ['a body that is not JSON', { status: 200, body: 'سلام' }, { message: 'سلام' }],
    ['JSON null', { status: 200, body: 'null' }, null],
  ])('a success with %s', async (_case, reply, expected) => {
    installServer(() => reply);
    await expect(apiRequest('/x')).resolves.toEqual(expected);
  });

  const page = '<html><body><h1>502 Bad Gateway</h1></body></html>';
  // Covers refusalMessage. A list counts only if its first entry is non-empty text; an empty or
  // non-text message falls back to the line with the status, so 422 with "" gives "خطای سرور
  // (422)". Bodies that are not JSON arrive wrapped as a message: plain text is shown, while one
  // whose first character after white space is "<" is dropped as markup.
  it.each<[string, FakeReply, string]>([
    [
      'a list message gives its first text',
      json(400, { message: ['عنوان لازم است', 'متن لازم است'] }),
      'عنوان لازم است',
    ],
    ['a text message', json(409, { message: 'قبلاً ثبت شده' }), 'قبلاً ثبت شده'],
    ['an empty body', { status: 500, body: '' }, 'خطای سرور (500)'],
    ['an empty message', json(422, { message: '' }), 'خطای سرور (422)'],
    ['an empty list message', json(400, { message: [] }), 'خطای سرور (400)'],
    ['a message that is not text', json(400, { message: { code: 1 } }), 'خطای سرور (400)'],
    ['an HTML page', { status: 502, body: page }, 'خطای سرور (502)'],
    [
      'an HTML page after a line break',
      { status: 503, body: '\n<!DOCTYPE html>' + page },
      'خطای سرور (503)',
    ],
    [
      'a body of plain text',
      { status: 503, body: 'سرویس در حال به‌روزرسانی است' },
      'سرویس در حال به‌روزرسانی است',
    ],
  ])('a refusal with %s', async (_case, reply, message) => {
    installServer(() => reply);
    const error = await failure(apiRequest('/x'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ message, status: reply.status });
  });
});

describe('failures without a reply', () => {
  beforeEach(() => installStores());

  it('passes a transport failure on unchanged', async () => {
    const offline = new TypeError('Network request failed');
    installServer(() => Promise.reject(offline));
    // Checks identity, not just the text: only the built-in fetch transport translates errors, an
    // installed one has its errors passed on as they are.
    await expect(apiRequest('/x')).rejects.toBe(offline);
  });

  it('turns a failure of the global fetch into a Persian message', async () => {
    const original = globalThis.fetch;
    globalThis.fetch = jest.fn(() => Promise.reject(new TypeError('Failed to fetch'))) as never;
    try {
      // Drops any installed transport so that the call goes through the built-in one, which wraps
      // the English error.
      setTransport(null);
      await expect(apiRequest('/x')).rejects.toThrow(NETWORK_MESSAGE);
    } finally {
      globalThis.fetch = original;
    }
  });

  it("passes the global fetch's cancellation on, whatever reason the caller gave", async () => {
    const original = globalThis.fetch;
    // Like a browser's fetch: rejects with the signal's reason once it is aborted.
    globalThis.fetch = jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal!.addEventListener('abort', () => reject(init.signal!.reason)),
        ),
    ) as never;
    try {
      setTransport(null);
      const caller = new AbortController();
      // A plain Error does not have the name AbortError, so only the aborted signal marks this as
      // a cancellation; otherwise the caller would get NETWORK_MESSAGE.
      const reason = new Error('screen closed');
      const call = failure(apiRequest('/x', { signal: caller.signal }));
      // The request has to be out before the abort. This fake fetch only listens for the event,
      // and a signal already aborted would not fire it again, so the call would hang.
      await flush();
      caller.abort(reason);
      expect(await call).toBe(reason);
    } finally {
      globalThis.fetch = original;
    }
  });

  it('gives an already cancelled caller the cancellation error, not the time-out text', async () => {
    installServer(() => json(200, {}));
    const caller = new AbortController();
    // Aborted before the call, so apiRequest aborts its own controller at once. Both signals are
    // then aborted, which is what keeps the time-out text away: that text is used only when the
    // caller's signal is not.
    caller.abort();
    const error = await failure(apiRequest('/x', { signal: caller.signal }));
    expect(error.name).toBe('AbortError');
    expect(error.message).not.toBe(TIMEOUT_MESSAGE);
  });

  it('gives a caller that cancels midway the cancellation error', async () => {
    installServer(() => new Promise(() => {}));
    const caller = new AbortController();
    const call = failure(apiRequest('/x', { signal: caller.signal }));
    caller.abort();
    expect((await call).name).toBe('AbortError');
  });

  it('cuts a call off after 45000 ms with the time-out text', async () => {
    // Must precede the call, or its limit would run on the real clock.
    jest.useFakeTimers();
    installServer(() => new Promise(() => {}));
    const call = failure(apiRequest('/x'));
    const state = track(call);
    await jest.advanceTimersByTimeAsync(44999);
    // Pins the limit from both sides: still open at 44999 ms, ended by the one further millisecond
    // that makes 45000.
    expect(state.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await call;
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error.message).toBe(TIMEOUT_MESSAGE);
  });

  it('stops its timer once the call ends', async () => {
    jest.useFakeTimers();
    installServer(() => json(200, {}));
    await apiRequest('/x');
    // The timer is cleared in the finally block; otherwise each finished call would leave one
    // pending for the rest of its 45 seconds.
    expect(jest.getTimerCount()).toBe(0);
  });
});
