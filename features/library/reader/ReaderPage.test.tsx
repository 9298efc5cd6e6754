import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { API_BASE } from '../../../session/config';
import { createMemoryStore, setSessionStores } from '../../../session/storage';
import { ACCESS_TOKEN_KEY, deferred, flush, installStores } from '../../../testing/testkit';
import { ReaderPage } from './ReaderPage';
import { openPicture as openOnWeb } from './pictureSource.web';

const LOADING = 'در حال آماده\u200cسازی صفحه…';
const FAILED = 'نمایش صفحه انجام نشد؛ دوباره تلاش کنید.';

const picture = () => screen.getByTestId('reader-page-picture');
const settle = () => act(async () => flush());

afterEach(() => setSessionStores(null));

describe('ReaderPage', () => {
  it('asks again with a freshly read token when the retry is pressed', async () => {
    const { secure } = installStores({ secure: { [ACCESS_TOKEN_KEY]: 'first' } });
    render(<ReaderPage bookId="b 1" page={4} />);
    await settle();
    expect(picture().props.source).toEqual({
      uri: API_BASE + '/reading/b%201/page/4',
      headers: { Authorization: 'Bearer first' },
    });
    act(() => picture().props.onError({ nativeEvent: {} }));
    expect(screen.getByText(FAILED)).toBeTruthy();
    expect(screen.queryByText(LOADING)).toBeNull();

    await secure.setItem(ACCESS_TOKEN_KEY, 'renewed');
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(screen.getByText(LOADING)).toBeTruthy();
    await settle();
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(picture().props.source.headers).toEqual({ Authorization: 'Bearer renewed' });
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
  const realFetch = globalThis.fetch;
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
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it('fetches the page with the header and shows it from an object address it later releases', async () => {
    const blob = { size: 3 } as Blob;
    const fetchMock = jest.fn(async () => ({ ok: true, status: 200, blob: async () => blob }));
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    const signal = new AbortController().signal;
    const opened = await openOnWeb(
      'http://api/reading/b1/page/2',
      { Authorization: 'Bearer t' },
      signal,
    );
    expect(fetchMock).toHaveBeenCalledWith('http://api/reading/b1/page/2', {
      headers: { Authorization: 'Bearer t' },
      signal,
    });
    expect(opened.source).toEqual({ uri: 'blob:page-1' });
    expect(created).toEqual([blob]);
    opened.release();
    expect(revoked).toEqual(['blob:page-1']);
  });

  it('fails on a refused page without making an address', async () => {
    globalThis.fetch = jest.fn(async () => ({ ok: false, status: 403 })) as unknown as typeof fetch;
    await expect(openOnWeb('http://api/x', {}, new AbortController().signal)).rejects.toThrow();
    expect(created).toEqual([]);
  });
});
