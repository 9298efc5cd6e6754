/*
 * Follows a print from the request for chosen pages to the file handed to the phone's print
 * service, including what happens when a step fails. Print requests go through a mocked global
 * fetch, while token renewals are answered by the installed fake server, so the two can be counted
 * apart. Session stores hold the token that the request carries, and the fake cache shows whether
 * a file was written or left behind. Each test begins signed in, with a successful PDF reply and a
 * working print service, and changes only what its case needs.
 */
import {
  NETWORK_MESSAGE,
  onSessionExpired,
  RENEWAL_FAILED_MESSAGE,
  setTransport,
} from '../../../session/api';
import { API_BASE } from '../../../session/config';
import { setSessionStores } from '../../../session/storage';
import {
  installServer,
  installStores,
  json,
  signedIn,
  type FakeReply,
} from '../../../testing/testkit';
import { cache, resetCache } from '../../../testing/fileSystemFake';
import { PRINT_FAILED_MESSAGE, PRINT_SERVICE_MESSAGE, printBook } from './printBook';
import { describeOn, PHONES } from '../../../testing/platforms';
import { Platform } from 'react-native';

// The cache directory and the print service, as the module sees them.
jest.mock(
  'expo-file-system',
  () => jest.requireActual('../../../testing/fileSystemFake').fakeFileSystem,
);
const mockPrintAsync = jest.fn();
jest.mock('expo-print', () => ({ printAsync: (options: unknown) => mockPrintAsync(options) }));

const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);

/**
 * A minimal response offering the status and both ways to read the body. The slice gives each read
 * its own buffer holding exactly these bytes, since a byte array may be a view on a larger buffer.
 */
function reply(status: number, body: string | Uint8Array) {
  return {
    status,
    text: async () => (typeof body === 'string' ? body : ''),
    arrayBuffer: async () =>
      (typeof body === 'string' ? new TextEncoder().encode(body) : body).slice().buffer,
  };
}

let fetchMock: jest.Mock;
/**
 * fetch is replaced by plain assignment, which Jest cannot undo, so the real one is kept for
 * afterEach to put back.
 */
const realFetch = globalThis.fetch;

beforeEach(() => {
  resetCache();
  mockPrintAsync.mockReset().mockResolvedValue(undefined);
  fetchMock = jest.fn(async () => reply(200, PDF));
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  signedIn();
});

// The stores and the transport are module-wide state; clearing them keeps one test's session out
// of the next.
afterEach(() => {
  globalThis.fetch = realFetch;
  setSessionStores(null);
  setTransport(null);
});

// The phones' print service; the web build's delivery has its own suite (deliver.web.test.ts).
describeOn(PHONES)('printBook', () => {
  it('posts the pages with the bearer token and nothing else, and prints the reply file', async () => {
    const printed: Uint8Array[] = [];
    mockPrintAsync.mockImplementation(async ({ uri }: { uri: string }) => {
      // The bytes are read while printing, as iOS removes the file once the print call ends.
      printed.push(cache.files.get(uri)!);
    });
    // The file name contains the current time, so a fixed clock makes it predictable.
    jest.spyOn(Date, 'now').mockReturnValue(1766467200000);

    await printBook('b 7', [3, 1]);

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [address, init] = fetchMock.mock.calls[0];
    // The space in the id must arrive encoded as %20, which keeps the id a single path segment.
    expect(address).toBe(API_BASE + '/account/books/b%207/print');
    // The whole options object is compared, so an added header or option with a value would fail
    // here. The pages keep the caller's order, 3 before 1.
    expect(init).toEqual({
      method: 'POST',
      headers: { Authorization: 'Bearer old-access', 'Content-Type': 'application/json' },
      body: JSON.stringify({ pages: [3, 1] }),
    });
    expect(cache.created).toEqual(['file:///cache/print-1766467200000.pdf']);
    expect(mockPrintAsync).toHaveBeenCalledWith({ uri: 'file:///cache/print-1766467200000.pdf' });
    expect(Array.from(printed[0])).toEqual(Array.from(PDF));
    // Android's print service reads the file after the call has answered, so it stays until
    // the member is back in the app (deliver.test.ts); iOS is done with it at once.
    expect(cache.files.size).toBe(Platform.OS === 'android' ? 1 : 0);
    // afterEach restores no spies, so the fixed Date.now is given back here.
    jest.restoreAllMocks();
  });

  it('removes the file when the print service fails, and reports its message', async () => {
    mockPrintAsync.mockRejectedValue(new Error('چاپگر در دسترس نیست'));
    await expect(printBook('7', [1])).rejects.toThrow('چاپگر در دسترس نیست');
    expect(cache.created).toHaveLength(1);
    expect(cache.files.size).toBe(0);
  });

  // The previous test's Persian message reaches the member unchanged, whereas this English one is
  // replaced by the app's own text.
  it('puts a print-service failure in its own English words into Persian', async () => {
    mockPrintAsync.mockRejectedValue(
      Object.assign(new Error('No printer available'), { code: 'E_PRINT' }),
    );
    await expect(printBook('7', [1])).rejects.toThrow(PRINT_SERVICE_MESSAGE);
    expect(cache.files.size).toBe(0);
  });

  // A usable message in the service's reply is shown as it is, and a list is joined with a comma
  // and a space. A body that gives none, whether HTML, empty, null or with an empty message, leads
  // to the general failure text. The file is written only after a successful reply, so none is
  // created in these cases.
  it.each([
    [
      'the credit refusal',
      402,
      JSON.stringify({ message: 'اعتبار چاپ کافی نیست' }),
      'اعتبار چاپ کافی نیست',
    ],
    [
      'a message list, joined',
      400,
      JSON.stringify({ message: ['صفحه ۹ نیست', 'صفحه ۰ نیست'] }),
      'صفحه ۹ نیست, صفحه ۰ نیست',
    ],
    ['a body that is not JSON', 502, '<html>Bad gateway</html>', PRINT_FAILED_MESSAGE],
    ['an empty body', 500, '', PRINT_FAILED_MESSAGE],
    ['an empty message', 403, JSON.stringify({ message: '' }), PRINT_FAILED_MESSAGE],
    ['a JSON null', 500, 'null', PRINT_FAILED_MESSAGE],
  ])('fails with %s and writes no file', async (_case, status, body, message) => {
    fetchMock.mockResolvedValue(reply(status, body));
    await expect(printBook('7', [1])).rejects.toThrow(message);
    expect(cache.created).toHaveLength(0);
    expect(mockPrintAsync).not.toHaveBeenCalled();
  });

  describe('an access token that ran out', () => {
    const expiredReply = () => reply(401, JSON.stringify({ message: 'نشست نامعتبر است' }));
    /** The service prints for "new-access" only; the renewal answers `refresh`. */
    function expired(refresh: FakeReply) {
      const { secure } = signedIn();
      const server = installServer(() => refresh);
      fetchMock.mockImplementation(async (_address: string, init: RequestInit) =>
        (init.headers as Record<string, string>).Authorization === 'Bearer new-access'
          ? reply(200, PDF)
          : expiredReply(),
      );
      const listener = jest.fn();
      const stop = onSessionExpired(listener);
      return { secure, server, listener, stop };
    }

    it('is renewed through the shared renewal and the print asked for once more', async () => {
      const s = expired(json(200, { accessToken: 'new-access', refreshToken: 'new-refresh' }));
      await printBook('7', [1, 2]);
      // The order of the tokens shows one attempt with the old token and one repeat with the
      // renewed one. The repeat must carry the same pages, and one renewal must be enough for it.
      expect(fetchMock.mock.calls.map(([, init]) => init.headers.Authorization)).toEqual([
        'Bearer old-access',
        'Bearer new-access',
      ]);
      expect(fetchMock.mock.calls[1][1].body).toBe(JSON.stringify({ pages: [1, 2] }));
      expect(s.server.to('/auth/refresh')).toHaveLength(1);
      expect(mockPrintAsync).toHaveBeenCalledTimes(1);
      expect(s.listener).not.toHaveBeenCalled();
      s.stop();
    });

    // The renewal's reply is an empty object, so the message expected here can only be that of the
    // first 401 print reply. A refused renewal also deletes the stored token and notifies the
    // listener once.
    it('a refused renewal ends the session and fails with the service’s message', async () => {
      const s = expired(json(401, {}));
      await expect(printBook('7', [1])).rejects.toThrow('نشست نامعتبر است');
      expect(await s.secure.getItem('velmora_access_token')).toBeNull();
      expect(s.listener).toHaveBeenCalledTimes(1);
      expect(cache.created).toHaveLength(0);
      s.stop();
    });

    // A 500 from the renewal says nothing about whether the session is valid, so unlike the 401
    // above it leaves the token stored and the listener silent; the member can try again later.
    it('a renewal that fails for now fails the print with its message and keeps the session', async () => {
      const s = expired(json(500, {}));
      await expect(printBook('7', [1])).rejects.toThrow(RENEWAL_FAILED_MESSAGE);
      expect(await s.secure.getItem('velmora_access_token')).toBe('old-access');
      expect(s.listener).not.toHaveBeenCalled();
      s.stop();
    });
  });

  // Only a 401 starts a renewal. These statuses refuse the print itself, so a new token would not
  // help: one print request is made, the server gets none, and the token stays.
  it.each([402, 403])('a refusal with %i renews nothing and ends nothing', async (status) => {
    const { secure } = signedIn();
    const server = installServer(() => json(500, {}));
    fetchMock.mockResolvedValue(reply(status, JSON.stringify({ message: 'اعتبار کافی نیست' })));
    await expect(printBook('7', [1])).rejects.toThrow('اعتبار کافی نیست');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(0);
    expect(await secure.getItem('velmora_access_token')).toBe('old-access');
  });

  it('reports a lost connection in Persian', async () => {
    // fetch reports a failed connection by rejecting with a TypeError, not by a status.
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(printBook('7', [1])).rejects.toThrow(NETWORK_MESSAGE);
  });

  it('sends no authorization header without a stored token', async () => {
    // Fresh stores replace the signed-in ones from beforeEach. The header must then be left out
    // entirely, not sent with an empty token.
    installStores();
    await printBook('7', [2]);
    expect(fetchMock.mock.calls[0][1].headers).toEqual({ 'Content-Type': 'application/json' });
  });

  // Percent-encoding leaves ".." as it is, and URL resolution would then drop the segment before
  // it: /account/books/../print becomes /account/print. Such an id is therefore refused before any
  // request is made.
  it('sends nothing for an id that is a path step', async () => {
    await expect(printBook('..', [1])).rejects.toThrow(PRINT_FAILED_MESSAGE);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
