/*
 * Runs the iOS and Android print deliveries against an in-memory cache directory, a mocked print
 * service and fake timers, and checks how long the PDF file lives in each. The shared suite covers
 * what both do: write the file, print it, clean up after failures and earlier runs. The two
 * platform suites cover the moment of removal, which is when the call ends on iOS and some time
 * after the app is active again on Android. Each test starts from an emptied cache and a fixed
 * clock.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { cache, CACHE_URI, resetCache } from '../../../testing/fileSystemFake';
import {
  printOnAndroid as deliverOnAndroid,
  printOnIos as deliverOnIos,
  RELEASE_AFTER_RETURN_MS,
} from './phonePrint';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using
// the imported names.
jest.mock(
  'expo-file-system',
  () => jest.requireActual('../../../testing/fileSystemFake').fakeFileSystem,
);
/**
 * The mock prefix lets the lifted factory refer to this variable, and the wrapping arrow reads it
 * only when a print is made, after it has been assigned.
 */
const mockPrintAsync = jest.fn();
jest.mock('expo-print', () => ({ printAsync: (options: unknown) => mockPrintAsync(options) }));

const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
const NOW = 1766467200000;
const FILE = CACHE_URI + `print-${NOW}.pdf`;

/** The app going to the print dialog and back, as AppState reports it. */
let appState: ((state: AppStateStatus) => void)[];
const removed: jest.Mock[] = [];

beforeEach(() => {
  // The clock is frozen at NOW because the file name is built from the current time; FILE can then
  // be known beforehand.
  jest.useFakeTimers({ now: NOW });
  resetCache();
  mockPrintAsync.mockReset().mockResolvedValue(undefined);
  appState = [];
  removed.length = 0;
  // Listeners are collected so that a test can play the app's state changes itself, and each
  // remove function is kept to check the unsubscription.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_event, listener) => {
    appState.push(listener as (state: AppStateStatus) => void);
    const remove = jest.fn();
    removed.push(remove);
    return { remove };
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each([
  ['iOS', deliverOnIos],
  ['Android', deliverOnAndroid],
])('printing on %s', (_platform, deliverPdf) => {
  it('hands the print service a cache file holding the whole document', async () => {
    let handed: Uint8Array | undefined;
    mockPrintAsync.mockImplementation(async ({ uri }: { uri: string }) => {
      // The bytes are taken during the call, since on iOS the file is already gone when deliverPdf
      // returns.
      handed = cache.files.get(uri);
    });
    await deliverPdf(PDF);
    expect(mockPrintAsync).toHaveBeenCalledWith({ uri: FILE });
    expect(Array.from(handed!)).toEqual(Array.from(PDF));
  });

  it('removes the file at once when the print service fails, with its message', async () => {
    mockPrintAsync.mockRejectedValue(
      Object.assign(new Error('چاپگر در دسترس نیست'), { code: 'ERR_UNEXPECTED' }),
    );
    await expect(deliverPdf(PDF)).rejects.toThrow('چاپگر در دسترس نیست');
    // The created list proves that the file was written, so the empty cache below means removal
    // and not a write that never happened.
    expect(cache.created).toEqual([FILE]);
    expect(cache.files.size).toBe(0);
  });

  it('removes print files an earlier run left behind, and nothing else', async () => {
    resetCache({ 'print-1700000000000.pdf': PDF, 'page-3.png': PDF, 'print-notes.pdf': PDF });
    // The cache is inspected while printing, after the cleanup and before iOS removes its own
    // file. Only the name with digits between "print-" and ".pdf" goes; print-notes.pdf stays. The
    // call count below proves that this check ran.
    mockPrintAsync.mockImplementation(async () => {
      expect([...cache.files.keys()].sort()).toEqual(
        [CACHE_URI + 'page-3.png', CACHE_URI + 'print-notes.pdf', FILE].sort(),
      );
    });
    await deliverPdf(PDF);
    expect(mockPrintAsync).toHaveBeenCalledTimes(1);
  });

  it('leaves nothing behind when the file cannot be written, and prints nothing', async () => {
    const { File } = jest.requireMock('expo-file-system') as {
      File: { prototype: { write: () => void } };
    };
    const write = jest.spyOn(File.prototype, 'write').mockImplementation(() => {
      throw new Error('حافظه دستگاه پر است');
    });
    await expect(deliverPdf(PDF)).rejects.toThrow('حافظه دستگاه پر است');
    expect(cache.files.size).toBe(0);
    expect(mockPrintAsync).not.toHaveBeenCalled();
    write.mockRestore();
  });
});

describe('only on iOS', () => {
  it('removes the file once the print dialog is done', async () => {
    await deliverOnIos(PDF);
    expect(cache.created).toEqual([FILE]);
    expect(cache.files.size).toBe(0);
  });

  it('takes a dialog closed without printing as an ordinary end, not a failure', async () => {
    // The error code decides here, not the message: the same rejection with another code is passed
    // on to the caller.
    mockPrintAsync.mockRejectedValue(
      Object.assign(new Error('Printing did not complete'), { code: 'ERR_PRINT_INCOMPLETE' }),
    );
    await expect(deliverOnIos(PDF)).resolves.toBeUndefined();
    expect(cache.files.size).toBe(0);
  });
});

describe('only on Android', () => {
  // The print service there reads the file after the call has answered.
  it('keeps the file while the dialog is open and removes it after the member is back', async () => {
    await deliverOnAndroid(PDF);
    expect(cache.files.has(FILE)).toBe(true);
    appState.forEach((listener) => listener('background'));
    // Twice the release time passes in the background without effect, because the countdown starts
    // only at the "active" state.
    jest.advanceTimersByTime(RELEASE_AFTER_RETURN_MS * 2);
    expect(cache.files.has(FILE)).toBe(true);

    appState.forEach((listener) => listener('active'));
    expect(removed[0]).toHaveBeenCalled();
    // 4999 ms after the return the file is still there; one more millisecond completes the 5000.
    jest.advanceTimersByTime(RELEASE_AFTER_RETURN_MS - 1);
    expect(cache.files.has(FILE)).toBe(true);
    jest.advanceTimersByTime(1);
    expect(cache.files.size).toBe(0);
  });

  it('removes a file still waiting for the member when the next print starts', async () => {
    await deliverOnAndroid(PDF);
    // Moving the clock runs no timers and gives the second file its own name, so the cache shows
    // that the first was removed by the second print's cleanup.
    jest.setSystemTime(NOW + 60000);
    mockPrintAsync.mockImplementation(async () => {
      expect([...cache.files.keys()]).toEqual([CACHE_URI + `print-${NOW + 60000}.pdf`]);
    });
    await deliverOnAndroid(PDF);
    expect(mockPrintAsync).toHaveBeenCalledTimes(2);
  });
});
