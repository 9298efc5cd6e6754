/*
 * Tests how one book page gets its picture: the address and bearer header it asks with, the
 * loading and error texts, the retry, and the size of its box. No image is really loaded, so the
 * tests call the picture's onLoad and onError props themselves to play the native view. After an
 * onError the component may probe the service through fetch and renew the session, which is why
 * the token stores and fetch are replaced before rendering. Both are global and are put back after
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';

import { RENEWAL_FAILED_MESSAGE, setTransport } from '../../../session/api';
import { API_BASE } from '../../../session/config';
import { createMemoryStore, setSessionStores } from '../../../session/storage';
import {
  ACCESS_TOKEN_KEY,
  deferred,
  expiredSession,
  flush,
  installStores,
  json,
  REFRESH_TOKEN_KEY,
  renewedTokens,
} from '../../../testing/testkit';
import { ReaderPage } from './ReaderPage';

/**
 * The zero-width non-joiner is written as an escape because it cannot be seen in an editor, and
 * the text would not match without it.
 */
const LOADING = 'در حال آماده\u200cسازی صفحه…';
const FAILED = 'نمایش صفحه انجام نشد؛ دوباره تلاش کنید.';

const picture = () => screen.getByTestId('reader-page-picture');
/** The ?width= a page view asks for: its box at `zoom`, in device pixels. */
const wide = (zoom = 1) => `?width=${Math.ceil(340 * zoom * PixelRatio.get())}`;
/**
 * Running the flush inside act lets the state updates that follow token reads and fetches be
 * rendered before the next expectation.
 */
const settle = () => act(async () => flush());

const realFetch = globalThis.fetch;
afterEach(() => {
  setSessionStores(null);
  setTransport(null);
  globalThis.fetch = realFetch;
});

/** The service's page pictures, answered by the token they come with: only `valid` opens them. */
function pictureService(valid: string) {
  // Returned while still empty and filled as requests arrive, so a test can look at the same array
  // before and after an action.
  const asked: { method: string; authorization: string }[] = [];
  globalThis.fetch = jest.fn(async (_address: string, init: RequestInit) => {
    const authorization = (init.headers as Record<string, string>).Authorization;
    asked.push({ method: init.method ?? 'GET', authorization });
    // A wrong token gets 401, the status that leads to a renewal; another failing status, such as
    // the 500 in the first test, leads straight to the page error.
    const status = authorization === 'Bearer ' + valid ? 200 : 401;
    return { ok: status === 200, status, blob: async () => ({ size: 3 }) as Blob };
  }) as unknown as typeof fetch;
  return asked;
}

describe('ReaderPage', () => {
  it('asks again with a freshly read token when the retry is pressed', async () => {
    const { secure } = installStores({ secure: { [ACCESS_TOKEN_KEY]: 'first' } });
    globalThis.fetch = jest.fn(async () => ({ ok: false, status: 500 })) as unknown as typeof fetch;
    render(<ReaderPage bookId="b 1" page={4} />);
    await settle();
    // The space in the book id "b 1" has to arrive as %20, since the id is a segment of the path.
    expect(picture().props.source).toEqual({
      uri: API_BASE + '/reading/b%201/page/4' + wide(),
      headers: { Authorization: 'Bearer first' },
    });
    act(() => picture().props.onError({ nativeEvent: {} }));
    await settle();
    expect(screen.getByText(FAILED)).toBeTruthy();
    expect(screen.queryByText(LOADING)).toBeNull();

    // The token changes only in the store, so the new header below proves that the retry reads the
    // store again and does not reuse the first source.
    await secure.setItem(ACCESS_TOKEN_KEY, 'renewed');
    fireEvent.press(screen.getByText('تلاش دوباره'));
    // Checked before settling: the loading text has to replace the error at once, while the token
    // is still being read.
    expect(screen.getByText(LOADING)).toBeTruthy();
    await settle();
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(picture().props.source.headers).toEqual({ Authorization: 'Bearer renewed' });
  });

  describe('a picture view that fails after the access token ran out', () => {
    it('sees the renewal through and loads the picture again with the new token, once', async () => {
      const { stores, expired, stop } = expiredSession(() => renewedTokens);
      const asked = pictureService('new-access');
      render(<ReaderPage bookId="b1" page={2} />);
      await settle();
      act(() => picture().props.onError({ nativeEvent: {} }));
      // While the token is being checked and renewed the page counts as loading, so no error
      // flashes up for a failure that may mend itself.
      expect(screen.getByText(LOADING)).toBeTruthy();
      await settle();
      // The first probe gets 401 for the old token, the renewal runs, and the second probe gets
      // 200 with the new one. Only then is the picture given its new header.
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
      // Still the two probes from before: without this limit, a picture that keeps failing could
      // go round the renewal again and again.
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
      // A 401 to the renewal itself is final, so the tokens are removed from the secure store and
      // the expiry is announced once.
      expect(stores.secure.snapshot()).toEqual({});
      expect(expired).toHaveBeenCalledTimes(1);
      stop();
    });

    it('a renewal that fails for now says so, and keeps the session', async () => {
      // A 503 says nothing about whether the session is valid. The tokens therefore stay, and the
      // message is the renewal's own, not the general page error.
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
    // The header is present even with an empty token, so the picture is still asked for and it is
    // left to the service to refuse it.
    expect(picture().props.source.headers).toEqual({ Authorization: 'Bearer ' });
  });

  it('shows the message of a token read that fails', async () => {
    const secure = createMemoryStore();
    setSessionStores({
      secure: {
        ...secure,
        // Only reading fails; the other store methods keep working. The error's own message has to
        // reach the screen in place of the general page error.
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
    // The first token read, made for page 2, hangs until slow is resolved, and later reads go to
    // the real memory store. That forces the answer for page 2 to come after page 3 is already on
    // screen.
    let calls = 0;
    setSessionStores({
      secure: { ...secure, getItem: (key) => (calls++ === 0 ? slow.promise : secure.getItem(key)) },
      plain: createMemoryStore(),
    });
    const view = render(<ReaderPage bookId="b1" page={2} />);
    view.rerender(<ReaderPage bookId="b1" page={3} />);
    await settle();
    expect(picture().props.source.uri).toBe(API_BASE + '/reading/b1/page/3' + wide());
    // The late token for page 2 arrives here; if it were still used, the address would jump back
    // to page 2.
    await act(async () => slow.resolve('t'));
    await settle();
    expect(picture().props.source.uri).toBe(API_BASE + '/reading/b1/page/3' + wide());
  });

  // The base box is 340 by 440, so zoom 2.5 gives 340 × 2.5 = 850 and 440 × 2.5 = 1100.
  it.each([
    [1, 340, 440],
    [2.5, 850, 1100],
  ])('at zoom %p the box is %p wide and at least %p high', async (zoom, width, height) => {
    installStores();
    render(<ReaderPage bookId="b1" page={1} zoom={zoom} />);
    await settle();
    const box = StyleSheet.flatten(screen.getByTestId('reader-page').props.style);
    expect([box.width, box.minHeight]).toEqual([width, height]);
    // Only the unzoomed page may shrink to fit a narrow screen; a zoomed one has to keep its full
    // width or the zoom would be lost.
    expect(box.maxWidth).toBe(zoom === 1 ? '100%' : undefined);
    expect(StyleSheet.flatten(picture().props.style).height).toBe(height);
  });

  it('asks for the picture sharp enough for its largest zoom, so zooming asks for nothing new', async () => {
    const { secure } = installStores({ secure: { [ACCESS_TOKEN_KEY]: 't' } });
    const tokenReads = jest.spyOn(secure, 'getItem');
    const view = render(<ReaderPage bookId="b1" page={2} zoom={1} sharpUpTo={3} />);
    await settle();
    // The width follows sharpUpTo, not the zoom of 1: 340 × 3 × the pixel ratio. Zooming to 2.5
    // later leaves the address as it is.
    expect(picture().props.source.uri).toBe(API_BASE + '/reading/b1/page/2' + wide(3));
    act(() => picture().props.onLoad({ nativeEvent: {} }));
    const reads = tokenReads.mock.calls.length;
    // Guards the comparison below, which would also hold at zero if the spy saw no reads at all.
    expect(reads).toBeGreaterThan(0);
    view.rerender(<ReaderPage bookId="b1" page={2} zoom={2.5} sharpUpTo={3} />);
    await settle();
    expect(picture().props.source.uri).toBe(API_BASE + '/reading/b1/page/2' + wide(3));
    expect(tokenReads.mock.calls.length).toBe(reads);
    expect(screen.queryByText(LOADING)).toBeNull();
  });
});
