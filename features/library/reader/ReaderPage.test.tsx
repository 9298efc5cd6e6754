import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { onSessionExpired, RENEWAL_FAILED_MESSAGE, setTransport } from '../../../session/api';
import { API_BASE } from '../../../session/config';
import { createMemoryStore, setSessionStores } from '../../../session/storage';
import {
  ACCESS_TOKEN_KEY,
  deferred,
  flush,
  installServer,
  installStores,
  json,
  REFRESH_TOKEN_KEY,
  signedIn,
  type FakeReply,
} from '../../../testing/testkit';
import { BUSY_RETRIES, busyWaitMs, PictureUnavailable } from './pictureRequest';
import { loadPagePicture } from './pagePictures';
import { ReaderPage } from './ReaderPage';
import { openPicture as openOnWeb } from './pictureSource.web';

const LOADING = 'در حال آماده\u200cسازی صفحه…';
const FAILED = 'نمایش صفحه انجام نشد؛ دوباره تلاش کنید.';

const picture = () => screen.getByTestId('reader-page-picture');
const settle = () => act(async () => flush());

const realFetch = globalThis.fetch;
afterEach(() => {
  setSessionStores(null);
  setTransport(null);
  globalThis.fetch = realFetch;
});

const renewed = json(200, { accessToken: 'new-access', refreshToken: 'new-refresh', user: {} });

/** The service's page pictures, answered by the token they come with: only `valid` opens them. */
function pictureService(valid: string) {
  const asked: { method: string; authorization: string }[] = [];
  globalThis.fetch = jest.fn(async (_address: string, init: RequestInit) => {
    const authorization = (init.headers as Record<string, string>).Authorization;
    asked.push({ method: init.method ?? 'GET', authorization });
    const status = authorization === 'Bearer ' + valid ? 200 : 401;
    return { ok: status === 200, status, blob: async () => ({ size: 3 }) as Blob };
  }) as unknown as typeof fetch;
  return asked;
}

/** A signed-in member whose access token "old-access" has run out; the renewal answers `refresh`. */
function expiredSession(refresh: () => FakeReply | Promise<FakeReply>) {
  const stores = signedIn();
  installServer((request) => (request.path === '/auth/refresh' ? refresh() : json(404, {})));
  const expired = jest.fn();
  const stop = onSessionExpired(expired);
  return { stores, expired, stop };
}

describe('ReaderPage', () => {
  it('asks again with a freshly read token when the retry is pressed', async () => {
    const { secure } = installStores({ secure: { [ACCESS_TOKEN_KEY]: 'first' } });
    globalThis.fetch = jest.fn(async () => ({ ok: false, status: 500 })) as unknown as typeof fetch;
    render(<ReaderPage bookId="b 1" page={4} />);
    await settle();
    expect(picture().props.source).toEqual({
      uri: API_BASE + '/reading/b%201/page/4',
      headers: { Authorization: 'Bearer first' },
    });
    act(() => picture().props.onError({ nativeEvent: {} }));
    await settle();
    expect(screen.getByText(FAILED)).toBeTruthy();
    expect(screen.queryByText(LOADING)).toBeNull();

    await secure.setItem(ACCESS_TOKEN_KEY, 'renewed');
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(screen.getByText(LOADING)).toBeTruthy();
    await settle();
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(picture().props.source.headers).toEqual({ Authorization: 'Bearer renewed' });
  });

  describe('a picture view that fails after the access token ran out', () => {
    it('sees the renewal through and loads the picture again with the new token, once', async () => {
      const { stores, expired, stop } = expiredSession(() => renewed);
      const asked = pictureService('new-access');
      render(<ReaderPage bookId="b1" page={2} />);
      await settle();
      act(() => picture().props.onError({ nativeEvent: {} }));
      expect(screen.getByText(LOADING)).toBeTruthy();
      await settle();
      expect(asked).toEqual([
        { method: 'HEAD', authorization: 'Bearer old-access' },
        { method: 'HEAD', authorization: 'Bearer new-access' },
      ]);
      expect(picture().props.source.headers).toEqual({ Authorization: 'Bearer new-access' });
      expect(screen.queryByText(FAILED)).toBeNull();
      act(() => picture().props.onLoad({ nativeEvent: {} }));
      expect(screen.queryByText(LOADING)).toBeNull();
      expect(stores.secure.snapshot()[REFRESH_TOKEN_KEY]).toBe('new-refresh');
      expect(expired).not.toHaveBeenCalled();

      // Failing again with a good token is the page's own failure: no second round.
      act(() => picture().props.onError({ nativeEvent: {} }));
      await settle();
      expect(screen.getByText(FAILED)).toBeTruthy();
      expect(asked).toHaveLength(2);
      stop();
    });

    it('a refused renewal ends the session and shows the page error', async () => {
      const { stores, expired, stop } = expiredSession(() => json(401, {}));
      pictureService('new-access');
      render(<ReaderPage bookId="b1" page={2} />);
      await settle();
      act(() => picture().props.onError({ nativeEvent: {} }));
      await settle();
      expect(screen.getByText(FAILED)).toBeTruthy();
      expect(stores.secure.snapshot()).toEqual({});
      expect(expired).toHaveBeenCalledTimes(1);
      stop();
    });

    it('a renewal that fails for now says so, and keeps the session', async () => {
      const { stores, expired, stop } = expiredSession(() => json(503, {}));
      pictureService('new-access');
      render(<ReaderPage bookId="b1" page={2} />);
      await settle();
      act(() => picture().props.onError({ nativeEvent: {} }));
      await settle();
      expect(screen.getByText(RENEWAL_FAILED_MESSAGE)).toBeTruthy();
      expect(screen.getByText('تلاش دوباره')).toBeTruthy();
      expect(stores.secure.snapshot()[ACCESS_TOKEN_KEY]).toBe('old-access');
      expect(expired).not.toHaveBeenCalled();
      stop();
    });
  });

  it('sends "Bearer " and nothing more without a stored token', async () => {
    installStores();
    render(<ReaderPage bookId="b1" page={1} />);
    await settle();
    expect(picture().props.source.headers).toEqual({ Authorization: 'Bearer ' });
  });

  it('shows the message of a token read that fails', async () => {
    const secure = createMemoryStore();
    setSessionStores({
      secure: {
        ...secure,
        getItem: async () => Promise.reject(new Error('دسترسی به حافظه امن ممکن نشد')),
      },
      plain: createMemoryStore(),
    });
    render(<ReaderPage bookId="b1" page={1} />);
    await settle();
    expect(screen.getByText('دسترسی به حافظه امن ممکن نشد')).toBeTruthy();
    expect(screen.queryByText(LOADING)).toBeNull();
  });

  it('drops the answer for a page that is no longer shown', async () => {
    const { secure } = installStores({ secure: { [ACCESS_TOKEN_KEY]: 't' } });
    const slow = deferred<string | null>();
    let calls = 0;
    setSessionStores({
      secure: { ...secure, getItem: (key) => (calls++ === 0 ? slow.promise : secure.getItem(key)) },
      plain: createMemoryStore(),
    });
    const view = render(<ReaderPage bookId="b1" page={2} />);
    view.rerender(<ReaderPage bookId="b1" page={3} />);
    await settle();
    expect(picture().props.source.uri).toBe(API_BASE + '/reading/b1/page/3');
    await act(async () => slow.resolve('t'));
    await settle();
    expect(picture().props.source.uri).toBe(API_BASE + '/reading/b1/page/3');
  });

  it.each([
    [1, 340, 440],
    [2.5, 850, 1100],
  ])('at zoom %p the box is %p wide and at least %p high', async (zoom, width, height) => {
    installStores();
    render(<ReaderPage bookId="b1" page={1} zoom={zoom} />);
    await settle();
    const box = StyleSheet.flatten(screen.getByTestId('reader-page').props.style);
    expect([box.width, box.minHeight]).toEqual([width, height]);
    expect(box.maxWidth).toBe(zoom === 1 ? '100%' : undefined);
    expect(StyleSheet.flatten(picture().props.style).height).toBe(height);
  });
});

describe('the web picture source', () => {
  const created: Blob[] = [];
  const revoked: string[] = [];
  beforeEach(() => {
    created.length = 0;
    revoked.length = 0;
    URL.createObjectURL = jest.fn((blob: Blob) => {
      created.push(blob);
      return 'blob:page-' + created.length;
    });
    URL.revokeObjectURL = jest.fn((address: string) => void revoked.push(address));
  });

  it('fetches the page with the header and shows it from an object address it later releases', async () => {
    installStores({ secure: { [ACCESS_TOKEN_KEY]: 't' } });
    const blob = { size: 3 } as Blob;
    const fetchMock = jest.fn(async () => ({ ok: true, status: 200, blob: async () => blob }));
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    const signal = new AbortController().signal;
    const opened = await openOnWeb('http://api/reading/b1/page/2', signal);
    expect(fetchMock).toHaveBeenCalledWith('http://api/reading/b1/page/2', {
      method: 'GET',
      headers: { Authorization: 'Bearer t' },
      signal,
    });
    expect(opened.source).toEqual({ uri: 'blob:page-1' });
    expect(created).toEqual([blob]);
    opened.release();
    expect(revoked).toEqual(['blob:page-1']);
  });

  describe('giving a picture back', () => {
    // Picture elements as a browser has them: the address they show, and whether they decoded it.
    class FakeImage {
      static made: FakeImage[] = [];
      attributes = new Map<string, string>();
      decoded = false;
      constructor() {
        FakeImage.made.push(this);
      }
      set src(value: string) {
        this.attributes.set('src', value);
      }
      getAttribute(name: string) {
        return this.attributes.get(name) ?? null;
      }
      removeAttribute(name: string) {
        this.attributes.delete(name);
      }
      async decode() {
        this.decoded = true;
      }
    }
    const globals = globalThis as unknown as { Image?: unknown; document?: unknown };
    let onPage: FakeImage[] = [];
    beforeEach(() => {
      FakeImage.made = [];
      onPage = [];
      globals.Image = FakeImage;
      globals.document = { querySelectorAll: () => onPage };
      installStores({ secure: { [ACCESS_TOKEN_KEY]: 't' } });
      globalThis.fetch = jest.fn(async () => ({
        ok: true,
        status: 200,
        blob: async () => ({ size: 3 }) as Blob,
      })) as unknown as typeof fetch;
    });
    afterEach(() => {
      delete globals.Image;
      delete globals.document;
    });

    it('decodes a page fetched ahead, and on release revokes its address and empties every element showing it', async () => {
      const ahead = await openOnWeb('http://api/x/2', new AbortController().signal, true);
      const shown = await openOnWeb('http://api/x/3', new AbortController().signal);
      // Only the page fetched ahead is decoded ahead; the view decodes the one it shows.
      expect(FakeImage.made.map((e) => [e.getAttribute('src'), e.decoded])).toEqual([
        ['blob:page-1', true],
      ]);
      const [own] = FakeImage.made;
      // What a page view may leave in the document after it has moved on.
      const leftBehind = new FakeImage();
      leftBehind.src = 'blob:page-1';
      const other = new FakeImage();
      other.src = 'blob:page-2';
      onPage = [leftBehind, other];

      ahead.release();
      expect(revoked).toEqual(['blob:page-1']);
      expect([own, leftBehind, other].map((e) => e.getAttribute('src'))).toEqual([
        null,
        null,
        'blob:page-2',
      ]);

      shown.release();
      expect(revoked).toEqual(['blob:page-1', 'blob:page-2']);
      expect(other.getAttribute('src')).toBeNull();
    });
  });

  it.each([
    ['a refused page', async () => ({ ok: false, status: 403 })],
    [
      'no connection',
      async () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('fails on %s without making an address', async (_case, reply) => {
    installStores({ secure: { [ACCESS_TOKEN_KEY]: 't' } });
    globalThis.fetch = jest.fn(reply) as unknown as typeof fetch;
    await expect(openOnWeb('http://api/x', new AbortController().signal)).rejects.toBeInstanceOf(
      PictureUnavailable,
    );
    expect(created).toEqual([]);
  });

  describe('a service too busy to draw the page', () => {
    const busy = { ok: false, status: 503, headers: { get: () => '0' } };
    const drawn = { ok: true, status: 200, blob: async () => ({ size: 3 }) as Blob };

    it('waits as it is told and asks again, then shows the page', async () => {
      installStores({ secure: { [ACCESS_TOKEN_KEY]: 't' } });
      const fetchMock = jest
        .fn()
        .mockResolvedValueOnce(busy)
        .mockResolvedValueOnce(busy)
        .mockResolvedValueOnce(drawn);
      globalThis.fetch = fetchMock as unknown as typeof fetch;
      const opened = await openOnWeb('http://api/x', new AbortController().signal);
      expect(opened.source).toEqual({ uri: 'blob:page-1' });
      expect(fetchMock).toHaveBeenCalledTimes(3);
    });

    it('gives up with the page error after its retries', async () => {
      installStores({ secure: { [ACCESS_TOKEN_KEY]: 't' } });
      const fetchMock = jest.fn(async () => busy);
      globalThis.fetch = fetchMock as unknown as typeof fetch;
      await expect(openOnWeb('http://api/x', new AbortController().signal)).rejects.toBeInstanceOf(
        PictureUnavailable,
      );
      expect(fetchMock).toHaveBeenCalledTimes(1 + BUSY_RETRIES);
      expect(created).toEqual([]);
    });

    it('stops waiting when the page is left', async () => {
      installStores({ secure: { [ACCESS_TOKEN_KEY]: 't' } });
      const fetchMock = jest.fn(async () => ({ ...busy, headers: { get: () => '5' } }));
      globalThis.fetch = fetchMock as unknown as typeof fetch;
      const leaving = new AbortController();
      const opening = openOnWeb('http://api/x', leaving.signal);
      await flush();
      leaving.abort(new Error('left'));
      await expect(opening).rejects.toThrow('left');
      expect(fetchMock).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['3', 3000],
      ['0', 0],
      ['60', 5000],
      ['', 2000],
      [null, 2000],
      ['soon', 2000],
      ['-1', 2000],
    ])('reads Retry-After %p as %p ms', (header, ms) => {
      expect(busyWaitMs(header)).toBe(ms);
    });
  });

  it('renews an access token that ran out and fetches the page again with the new one', async () => {
    const { stores, expired, stop } = expiredSession(() => renewed);
    const asked = pictureService('new-access');
    const opened = await openOnWeb('http://api/x', new AbortController().signal);
    expect(opened.source).toEqual({ uri: 'blob:page-1' });
    expect(asked.map((a) => a.authorization)).toEqual(['Bearer old-access', 'Bearer new-access']);
    expect(stores.secure.snapshot()[REFRESH_TOKEN_KEY]).toBe('new-refresh');
    expect(expired).not.toHaveBeenCalled();
    stop();
  });

  it('ends the session when the renewal is refused, and makes no address', async () => {
    const { stores, expired, stop } = expiredSession(() => json(403, {}));
    pictureService('new-access');
    await expect(openOnWeb('http://api/x', new AbortController().signal)).rejects.toBeInstanceOf(
      PictureUnavailable,
    );
    expect(stores.secure.snapshot()).toEqual({});
    expect(expired).toHaveBeenCalledTimes(1);
    expect(created).toEqual([]);
    stop();
  });
});

describe('a page fetched ahead on a phone', () => {
  const realReader = (globalThis as { FileReader?: unknown }).FileReader;
  afterEach(() => {
    (globalThis as { FileReader?: unknown }).FileReader = realReader;
  });

  it('renews an access token that ran out and is read with the new one', async () => {
    (globalThis as { FileReader?: unknown }).FileReader = class {
      result: string | null = null;
      onload: (() => void) | null = null;
      readAsDataURL() {
        this.result = 'data:image/png;base64,AAAA';
        setTimeout(() => this.onload?.(), 0);
      }
    };
    const { expired, stop } = expiredSession(() => renewed);
    const asked = pictureService('new-access');
    const opened = await loadPagePicture('b1', 3, new AbortController().signal, true);
    expect(opened).toMatchObject({ source: { uri: 'data:image/png;base64,AAAA' }, held: true });
    expect(asked.map((a) => a.authorization)).toEqual(['Bearer old-access', 'Bearer new-access']);
    expect(expired).not.toHaveBeenCalled();
    stop();
  });
});
