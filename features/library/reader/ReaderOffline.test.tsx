/*
 * Checks what becomes of reading progress and bookmarks while the service cannot be reached. Each
 * test first installs a fake backend, then opens the reader, presses its buttons, and reads the
 * result from the screen and from the requests the backend recorded. Two of the progress tests
 * also unmount the reader and open it again on the same stores, so what was kept has to outlive
 * the screen. A page that could not be sent is kept and offered again, while a refused page and a
 * failed bookmark are not.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthProvider } from '../../../session/auth';
import { setTransport } from '../../../session/api';
import { setSessionStores } from '../../../session/storage';
import { json } from '../../../testing/testkit';
import { settle } from '../../../testing/screenTestkit';
import { backend, button, counter, openReader, posted, T } from '../../../testing/readerTestkit';
import { ReaderContent } from './ReaderContent';
import { READER_TEXTS } from './readerLogic';
import { RESEND_EVERY_MS } from './useReader';

// Jest lifts this call above the imports, so the factory fetches the fake with requireActual
// instead of using an imported name that would not be ready yet.
jest.mock(
  'expo-file-system',
  () => jest.requireActual('../../../testing/fileSystemFake').fakeFileSystem,
);
jest.mock('expo-print', () => ({ printAsync: jest.fn() }));

const realFetch = globalThis.fetch;
beforeEach(() => {
  globalThis.fetch = jest.fn() as unknown as typeof fetch;
});
afterEach(() => {
  jest.useRealTimers();
  globalThis.fetch = realFetch;
  setTransport(null);
  setSessionStores(null);
});

/**
 * Throwing, rather than replying with a status, makes the request fail as a lost connection and
 * not as an answer from the service.
 */
const offline = () => {
  throw new Error('ارتباط با سرور برقرار نشد');
};

/** Opens the reader again on the stores the last opening left. */
async function reopen() {
  const view = render(
    <AuthProvider>
      <ReaderContent id="b1" />
    </AuthProvider>,
  );
  await settle();
  return view;
}

describe('pages read while the service is out of reach', () => {
  it('are kept, sent first on the next opening, and the reader opens on the newest page', async () => {
    let reachable = true;
    let recorded = 3;
    const server = backend({
      progress: () => (reachable ? json(200, { page: recorded }) : offline()),
      saveProgress: (request) => {
        if (!reachable) return offline();
        recorded = JSON.parse(request.body!).page;
        return json(200, {});
      },
    });
    const first = await openReader();
    expect(counter()).toBe('۳ / ۸');
    reachable = false;
    // Three presses from page 3 end on page 6, with each progress post failing on the way.
    for (let i = 0; i < 3; i += 1) fireEvent.press(button(T.next));
    await settle();
    expect(counter()).toBe('۶ / ۸');
    expect(screen.getByText(new RegExp(READER_TEXTS.progressKept))).toBeTruthy();
    first.unmount();

    // Still offline: the reader opens where the member stopped, from the phone.
    const second = await reopen();
    expect(counter()).toBe('۶ / ۸');
    second.unmount();

    reachable = true;
    // The failed posts are in the server's list too, so this count separates them from what the
    // next opening sends.
    const sentBefore = posted(server, '/reading/b1/progress').length;
    await reopen();
    const sent = posted(server, '/reading/b1/progress').slice(sentBefore);
    // One post for the newest page, not one for each page turned: 6 of 8 pages is 75 percent.
    expect(sent).toEqual([{ page: 6, percentage: 75 }]);
    expect(counter()).toBe('۶ / ۸');
    expect(recorded).toBe(6);
    // Once taken, nothing is sent again.
    const thirdBefore = posted(server, '/reading/b1/progress').length;
    await reopen();
    expect(posted(server, '/reading/b1/progress').length).toBe(thirdBefore);
  });

  it('are offered again while the book stays open, with the moment they were read', async () => {
    // The three left real let promises and settle() finish, while the resend interval moves only
    // when the test advances it.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let reachable = false;
    const server = backend({
      saveProgress: () => (reachable ? json(200, {}) : offline()),
    });
    await openReader();
    fireEvent.press(button(T.next));
    await settle();
    const failed = server.to('/reading/b1/progress').filter((r) => r.method === 'POST');
    expect(failed).toHaveLength(1);
    const readAt = JSON.parse(failed[0].body!).readAt;
    reachable = true;
    await act(async () => {
      jest.advanceTimersByTime(RESEND_EVERY_MS);
    });
    await settle();
    const posts = server.to('/reading/b1/progress').filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(2);
    // Page 4 of 8 is 50 percent. The readAt equals that of the failed post, so a resend carries
    // the time of reading, not of sending.
    expect(JSON.parse(posts[1].body!)).toEqual({ page: 4, percentage: 50, readAt });
    await act(async () => {
      jest.advanceTimersByTime(RESEND_EVERY_MS * 2);
    });
    await settle();
    expect(server.to('/reading/b1/progress').filter((r) => r.method === 'POST')).toHaveLength(2);
  });

  it('a refusal is shown and not kept', async () => {
    const server = backend({ saveProgress: json(403, { message: 'دسترسی ندارید' }) });
    const view = await openReader();
    fireEvent.press(button(T.next));
    await settle();
    expect(screen.getByText('دسترسی ندارید')).toBeTruthy();
    view.unmount();
    await reopen();
    // The single post is the refused one. Reopening adds none and shows page 3, not the refused
    // page 4.
    expect(posted(server, '/reading/b1/progress')).toHaveLength(1);
    expect(counter()).toBe('۳ / ۸');
  });
});

describe('a bookmark while the service is out of reach', () => {
  it('is not kept, and the message says the bookmark was not saved', async () => {
    backend({ bookmark: offline });
    await openReader();
    fireEvent.press(button(T.bookmark));
    await settle();
    expect(screen.getByText(/^ثبت نشانک انجام نشد\. /)).toBeTruthy();
    expect(button(T.bookmark)).toBeTruthy();
  });
});
