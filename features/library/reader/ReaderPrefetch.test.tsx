/*
 * Tests how the neighbours of the page in view are fetched ahead and later shown. The flow is to
 * open the reader on page 3, report its picture as drawn, wait out the settle time, and then
 * compare the addresses in `fetched` with the picture's source. Fetched bytes pass through a fake
 * FileReader that turns them into a data: address. Page 2 is made to fail, so the two neighbours
 * cover both outcomes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setTransport } from '../../../session/api';
import { SETTLE_MS } from '../../../session/pictures';
import { setSessionStores } from '../../../session/storage';
import { settle } from '../../../testing/screenTestkit';
import {
  backend,
  button,
  openReader,
  pageAddress,
  picture,
  T,
} from '../../../testing/readerTestkit';

// Page pictures fetched ahead on a phone: the bytes come back from fetch and
// are read into a data: address.
const realFetch = globalThis.fetch;
/**
 * May be undefined where the runtime has no FileReader, hence the optional type; afterEach puts
 * back whatever was found here.
 */
const realReader = (globalThis as { FileReader?: unknown }).FileReader;
let fetched: { url: string; headers: Record<string, string> }[];

/**
 * Puts the page number where the image bytes would be, so a test can tell from the source which
 * page is shown. The timer fires onload after readAsDataURL has returned, as a real reader does,
 * so a handler attached after the call still runs.
 */
class FakeFileReader {
  result: string | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readAsDataURL(blob: { page: string }) {
    this.result = 'data:image/png;base64,' + blob.page;
    setTimeout(() => this.onload?.(), 0);
  }
}

beforeEach(() => {
  fetched = [];
  (globalThis as { FileReader?: unknown }).FileReader = FakeFileReader;
  // The page number is the last segment of the path, taken without the query, and travels in the
  // blob to the fake reader.
  globalThis.fetch = jest.fn(async (url: string, init: { headers: Record<string, string> }) => {
    fetched.push({ url, headers: init.headers });
    const path = new URL(url).pathname;
    const page = path.slice(path.lastIndexOf('/') + 1);
    return page === '2'
      ? { ok: false, status: 500 }
      : { ok: true, status: 200, blob: async () => ({ page }) };
  }) as unknown as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = realFetch;
  (globalThis as { FileReader?: unknown }).FileReader = realReader;
  setTransport(null);
  setSessionStores(null);
});

const drawn = () => act(() => picture().props.onLoad({ nativeEvent: {} }));
/** The member stays on the page drawn long enough for its neighbours to be fetched. */
const stay = async () => {
  // Waits in real time, a little past SETTLE_MS, so the timer that starts the fetching has surely
  // run.
  await act(() => new Promise((done) => setTimeout(done, SETTLE_MS + 10)));
  await settle();
};

describe('pages fetched ahead', () => {
  it('waits until the page in view has stayed drawn, then fetches its neighbours with the bearer header', async () => {
    backend();
    await openReader();
    await settle();
    expect(fetched).toEqual([]);
    drawn();
    await settle();
    // Being drawn is not enough: a member leafing through quickly should not set off requests for
    // pages that are passed over.
    expect(fetched).toEqual([]);
    await stay();
    // The next page comes before the previous one, as it is the likelier to be wanted.
    expect(fetched).toEqual([
      { url: pageAddress(4), headers: { Authorization: 'Bearer old-access' } },
      { url: pageAddress(2), headers: { Authorization: 'Bearer old-access' } },
    ]);
  });

  it('shows the next page from what was fetched, without asking again', async () => {
    backend();
    await openReader();
    drawn();
    await stay();
    fireEvent.press(button(T.next));
    await settle();
    // A data: address carries the picture itself, so the source has no headers.
    expect(picture().props.source).toEqual({ uri: 'data:image/png;base64,4' });
    expect(fetched.filter((f) => f.url === pageAddress(4))).toHaveLength(1);
  });

  it('loads a page whose fetch ahead failed as usual, with its own request', async () => {
    backend();
    await openReader();
    drawn();
    await stay();
    fireEvent.press(button(T.previous));
    await settle();
    // The failed fetch leaves nothing behind for page 2, so the picture view gets the plain
    // address with the bearer header and no error is shown.
    expect(picture().props.source).toEqual({
      uri: pageAddress(2),
      headers: { Authorization: 'Bearer old-access' },
    });
    expect(screen.queryByText(T.pageError)).toBeNull();
  });

  it('stops the neighbours still on the way when the member leaves for another page', async () => {
    const stopped: string[] = [];
    // The neighbours take their time; a cancelled one fails as fetch does.
    globalThis.fetch = jest.fn(
      (url: string, init: { headers: Record<string, string>; signal: AbortSignal }) => {
        fetched.push({ url, headers: init.headers });
        // Never resolves; it can only end by an abort, rejecting with the signal's reason.
        return new Promise((_done, fail) =>
          init.signal.addEventListener('abort', () => {
            stopped.push(url);
            fail(init.signal.reason);
          }),
        );
      },
    ) as unknown as typeof fetch;
    backend();
    await openReader();
    drawn();
    await stay();
    expect(fetched.map((f) => f.url)).toEqual([pageAddress(4), pageAddress(2)]);
    expect(stopped).toEqual([]);
    // The bookmark of page 5.
    fireEvent.press(button('صفحه 5'));
    await settle();
    // Both sides are sorted because the order of the cancellations does not matter.
    expect(stopped.sort()).toEqual([pageAddress(2), pageAddress(4)].sort());
    expect(picture().props.source.uri).toBe(pageAddress(5));
  });
});
