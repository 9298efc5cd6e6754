import {
  ApiError,
  apiRequest,
  NETWORK_MESSAGE,
  onSessionExpired,
  RENEWAL_FAILED_MESSAGE,
  setTransport,
  TIMEOUT_MESSAGE,
  unwrap,
} from './api';
import { API_BASE } from './config';
import { setSessionStores } from './storage';
import { getToken } from './store';
import {
  ACCESS_TOKEN_KEY,
  installServer,
  installStores,
  json,
  REFRESH_TOKEN_KEY,
  signedIn,
  USER_KEY,
  type FakeReply,
} from './testkit';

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
    await apiRequest('/forum/topics', { method: 'POST', body: '' });
    expect(server.requests[0].headers['Content-Type']).toBe('application/json');
    expect(server.requests[0].body).toBe('{"title":"x"}');
    expect(server.requests[1].headers).not.toHaveProperty('Content-Type');
    expect(server.requests[1].body).toBeUndefined();
  });

  it('lets extra headers replace the standard ones, but not the bearer token', async () => {
    signedIn();
    const server = installServer(() => json(200, {}));
    await apiRequest('/x', {
      body: '1',
      headers: { accept: 'application/pdf', 'content-type': 'text/plain', AUTHORIZATION: 'Basic abc', 'X-Trace': 't' },
    });
    expect(server.requests[0].headers).toEqual({
      'X-Client': 'mobile',
      accept: 'application/pdf',
      'content-type': 'text/plain',
      'X-Trace': 't',
      Authorization: 'Bearer old-access',
    });
  });

  it("keeps the caller's Authorization when no token is stored", async () => {
    installStores();
    const server = installServer(() => json(200, {}));
    await apiRequest('/x', { headers: { Authorization: 'Basic abc' } });
    expect(server.requests[0].headers.Authorization).toBe('Basic abc');
  });
});

describe('reading the reply', () => {
  beforeEach(() => installStores());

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
  it.each<[string, FakeReply, string]>([
    ['a list message gives its first text', json(400, { message: ['عنوان لازم است', 'متن لازم است'] }), 'عنوان لازم است'],
    ['a text message', json(409, { message: 'قبلاً ثبت شده' }), 'قبلاً ثبت شده'],
    ['an empty body', { status: 500, body: '' }, 'خطای سرور (500)'],
    ['an empty message', json(422, { message: '' }), 'خطای سرور (422)'],
    ['an empty list message', json(400, { message: [] }), 'خطای سرور (400)'],
    ['a message that is not text', json(400, { message: { code: 1 } }), 'خطای سرور (400)'],
    ['an HTML page', { status: 502, body: page }, page],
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
    await expect(apiRequest('/x')).rejects.toBe(offline);
  });

  it('turns a failure of the global fetch into a Persian message', async () => {
    const original = globalThis.fetch;
    globalThis.fetch = jest.fn(() => Promise.reject(new TypeError('Failed to fetch'))) as never;
    try {
      setTransport(null);
      await expect(apiRequest('/x')).rejects.toThrow(NETWORK_MESSAGE);
    } finally {
      globalThis.fetch = original;
    }
  });

  it('gives an already cancelled caller the cancellation error, not the time-out text', async () => {
    installServer(() => json(200, {}));
    const caller = new AbortController();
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
    jest.useFakeTimers();
    installServer(() => new Promise(() => {}));
    const call = failure(apiRequest('/x'));
    await jest.advanceTimersByTimeAsync(44999);
    await jest.advanceTimersByTimeAsync(1);
    const error = await call;
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error.message).toBe(TIMEOUT_MESSAGE);
  });

  it('stops its timer once the call ends', async () => {
    jest.useFakeTimers();
    installServer(() => json(200, {}));
    await apiRequest('/x');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('unwrap', () => {
  it.each([
    ['data first', { data: [1], items: [2] }, [1]],
    ['an empty data list is present', { data: [], items: [2] }, []],
    ['null data is skipped', { data: null, items: [2] }, [2]],
    ['books', { books: [3] }, [3]],
    ['courses', { courses: [4] }, [4]],
    ['0 and false count as present', { data: 0, items: [1] }, 0],
    ['no envelope gives the reply', { title: 'x' }, { title: 'x' }],
    ['a bare list', [5, 6], [5, 6]],
    ['none', null, null],
    ['undefined', undefined, undefined],
  ])('%s', (_case, reply, expected) => {
    expect(unwrap(reply)).toEqual(expected);
  });
});

describe('after a 401', () => {
  const user = { id: 7, name: 'مینا' };
  const renewed = json(200, { accessToken: 'new-access', refreshToken: 'new-refresh', user });
  const newSession = {
    secure: { [ACCESS_TOKEN_KEY]: 'new-access', [REFRESH_TOKEN_KEY]: 'new-refresh' },
    plain: { [USER_KEY]: JSON.stringify(user) },
  };

  /** First call with the old token is answered 401; the rest as scripted. */
  function scenario(script: { refresh?: () => FakeReply | Promise<FakeReply>; retry?: FakeReply; storedRefresh?: boolean }) {
    const stores = signedIn();
    if (script.storedRefresh === false) void stores.secure.removeItem(REFRESH_TOKEN_KEY);
    const before = { secure: stores.secure.snapshot(), plain: stores.plain.snapshot() };
    const server = installServer((request) => {
      if (request.path === '/auth/refresh') return script.refresh!();
      if (request.headers.Authorization === 'Bearer old-access') return json(401, { message: 'توکن منقضی شده' });
      return script.retry!;
    });
    const expired = jest.fn();
    const stopListening = onSessionExpired(expired);
    return {
      server,
      expired,
      before,
      stored: () => ({ secure: stores.secure.snapshot(), plain: stores.plain.snapshot() }),
      stopListening,
    };
  }

  const cleared = { secure: {}, plain: {} };

  it('renewed, retry answered 200: the retried reply, new tokens, nobody told', async () => {
    const s = scenario({ refresh: () => renewed, retry: json(200, { books: [] }) });
    await expect(apiRequest('/books')).resolves.toEqual({ books: [] });
    expect(s.stored()).toEqual(newSession);
    expect(s.expired).not.toHaveBeenCalled();
    const [refresh] = s.server.to('/auth/refresh');
    expect(refresh.method).toBe('POST');
    expect(refresh.headers).toEqual({ 'Content-Type': 'application/json', 'X-Client': 'mobile' });
    expect(JSON.parse(refresh.body!)).toEqual({ refreshToken: 'old-refresh' });
    expect(s.server.requests.map((r) => [r.path, r.headers.Authorization])).toEqual([
      ['/books', 'Bearer old-access'],
      ['/auth/refresh', undefined],
      ['/books', 'Bearer new-access'],
    ]);
    s.stopListening();
  });

  it('renewed, retry answered 401: its ApiError, session cleared, listeners told', async () => {
    const s = scenario({ refresh: () => renewed, retry: json(401, { message: 'دسترسی لغو شد' }) });
    const error = await failure(apiRequest('/books'));
    expect(error).toMatchObject({ status: 401, message: 'دسترسی لغو شد' });
    expect(error).toBeInstanceOf(ApiError);
    expect(s.stored()).toEqual(cleared);
    expect(s.expired).toHaveBeenCalledTimes(1);
    s.stopListening();
  });

  it.each([403, 500])('renewed, retry answered %i: its ApiError, new tokens kept, nobody told', async (status) => {
    const s = scenario({ refresh: () => renewed, retry: json(status, { message: 'رد شد' }) });
    expect(await failure(apiRequest('/books'))).toMatchObject({ status, message: 'رد شد' });
    expect(s.stored()).toEqual(newSession);
    expect(s.expired).not.toHaveBeenCalled();
    s.stopListening();
  });

  it.each<[string, Parameters<typeof scenario>[0]]>([
    ['no refresh token', { storedRefresh: false }],
    ['401 from the renewal', { refresh: () => json(401, {}) }],
    ['403 from the renewal', { refresh: () => json(403, {}) }],
  ])('refused (%s): ApiError of the first reply, session cleared, listeners told', async (_case, script) => {
    const s = scenario(script);
    const error = await failure(apiRequest('/books'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 401, message: 'توکن منقضی شده' });
    expect(s.stored()).toEqual(cleared);
    expect(s.expired).toHaveBeenCalledTimes(1);
    expect(s.server.to('/books')).toHaveLength(1);
    if (script.storedRefresh === false) expect(s.server.to('/auth/refresh')).toHaveLength(0);
    s.stopListening();
  });

  const offline = new TypeError('Network request failed');
  it.each<[string, () => FakeReply | Promise<FakeReply>, unknown]>([
    ['a 500 from the renewal', () => json(500, { message: 'down' }), RENEWAL_FAILED_MESSAGE],
    ['a 200 that is not JSON', () => ({ status: 200, body: '<html>' }), RENEWAL_FAILED_MESSAGE],
    ['a 200 without an access token', () => json(200, { refreshToken: 'r' }), 'پاسخ سرور ناقص بود؛ دوباره تلاش کنید.'],
    ['no connection', () => Promise.reject(offline), offline.message],
  ])('failed (%s): the renewal error, session unchanged, nobody told', async (_case, refresh, message) => {
    const s = scenario({ refresh });
    const error = await failure(apiRequest('/books'));
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error.message).toBe(message);
    expect(s.stored()).toEqual(s.before);
    expect(s.expired).not.toHaveBeenCalled();
    expect(s.server.to('/books')).toHaveLength(1);
    s.stopListening();
  });

  it('failed (the renewal cut off after 15000 ms)', async () => {
    jest.useFakeTimers();
    const s = scenario({ refresh: () => new Promise(() => {}) });
    const call = failure(apiRequest('/books'));
    await jest.advanceTimersByTimeAsync(15000);
    expect((await call).message).toBe(RENEWAL_FAILED_MESSAGE);
    expect(s.server.to('/auth/refresh')[0].signal.aborted).toBe(true);
    expect(s.stored()).toEqual(s.before);
    expect(s.expired).not.toHaveBeenCalled();
    s.stopListening();
  });

  it('a renewal reply without user or refresh token stores "{}" and keeps the old refresh token', async () => {
    const s = scenario({ refresh: () => json(200, { accessToken: 'new-access' }), retry: json(200, {}) });
    await apiRequest('/books');
    expect(s.stored()).toEqual({
      secure: { [ACCESS_TOKEN_KEY]: 'new-access', [REFRESH_TOKEN_KEY]: 'old-refresh' },
      plain: { [USER_KEY]: '{}' },
    });
    s.stopListening();
  });

  it.each([
    ['a path under /auth/', '/auth/verify-otp', true],
    ['a call sent without a token', '/books', false],
  ])('%s: an ordinary ApiError, nothing renewed, cleared or told', async (_case, path, withToken) => {
    const stores = withToken ? signedIn() : installStores({ plain: { [USER_KEY]: '{"id":1}' } });
    const before = { secure: stores.secure.snapshot(), plain: stores.plain.snapshot() };
    const server = installServer(() => json(401, { message: 'کد نادرست است' }));
    const expired = jest.fn();
    const stop = onSessionExpired(expired);
    expect(await failure(apiRequest(path, { method: 'POST', body: '{}' }))).toMatchObject({
      status: 401,
      message: 'کد نادرست است',
    });
    expect(server.requests).toHaveLength(1);
    expect({ secure: stores.secure.snapshot(), plain: stores.plain.snapshot() }).toEqual(before);
    expect(expired).not.toHaveBeenCalled();
    stop();
  });

  it('a 403 starts no renewal', async () => {
    const stores = signedIn();
    const before = stores.secure.snapshot();
    const server = installServer(() => json(403, { message: 'ممنوع' }));
    expect(await failure(apiRequest('/account'))).toMatchObject({ status: 403, message: 'ممنوع' });
    expect(server.requests).toHaveLength(1);
    expect(stores.secure.snapshot()).toEqual(before);
  });
});

describe('expiry listeners', () => {
  async function expireOnce() {
    installStores({ secure: { [ACCESS_TOKEN_KEY]: 'a' } });
    installServer(() => json(401, {}));
    await failure(apiRequest('/x'));
  }

  it('are told in the order they were added, each once', async () => {
    const order: string[] = [];
    const first = () => order.push('first');
    const second = () => order.push('second');
    const stops = [onSessionExpired(first), onSessionExpired(second), onSessionExpired(first)];
    await expireOnce();
    expect(order).toEqual(['first', 'second']);
    stops.forEach((stop) => stop());
  });

  it('see a cleared store when they run', async () => {
    const seen: Promise<string | null>[] = [];
    const stop = onSessionExpired(() => {
      seen.push(getToken());
    });
    await expireOnce();
    expect(await seen[0]).toBeNull();
    stop();
  });

  it('are no longer told once removed, and a throwing one does not silence the rest', async () => {
    const removed = jest.fn();
    const later = jest.fn();
    onSessionExpired(removed)();
    const stopThrowing = onSessionExpired(() => {
      throw new Error('boom');
    });
    const stopLater = onSessionExpired(later);
    await expireOnce();
    expect(removed).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledTimes(1);
    stopThrowing();
    stopLater();
  });
});
