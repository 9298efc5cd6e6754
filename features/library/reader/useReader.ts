import { useCallback, useEffect, useRef, useState } from 'react';

import { apiRequest } from '../../../session/api';
import { paths, type RouteParam } from '../../../session/paths';
import { printBook, printPages, PRINT_FAILED_MESSAGE } from '../print';
import {
  applyBookmark,
  bookmarkPages,
  clampPage,
  progressPercentage,
  READER_TEXTS as T,
  recordedPage,
} from './readerLogic';
import { failureMessage } from '../../../session/replies';

/**
 * The reader's own state: the page, the bookmarks and the print field. Kept
 * while the manifest reloads on focus; `pageCount` is null until it is there.
 */
/** Where the member acted last, so its message shows there rather than under the title. */
export type ReaderStatusPlace = 'turn' | 'bookmark' | 'print';

export function useReader(id: RouteParam, pageCount: number | null) {
  const [page, setPage] = useState(1);
  const [bookmarks, setBookmarks] = useState<number[]>([]);
  const [status, setStatusText] = useState('');
  const [statusAt, setStatusAt] = useState<ReaderStatusPlace>('turn');
  const setStatus = useCallback((message: string, place: ReaderStatusPlace = 'turn') => {
    setStatusText(message);
    setStatusAt(place);
  }, []);
  const [printText, setPrintText] = useState('');
  const [printBusy, setPrintBusy] = useState(false);
  // The recorded page must not pull back a reader who already moved on.
  const moved = useRef(false);
  const printing = useRef(false);
  // Set before the next render: a second tap while a toggle is out would add and remove
  // the bookmark on the service, and replies in the other order would leave the list wrong.
  const bookmarking = useRef(false);
  // Bumped by every move and print, which clear the status: a progress failure that comes
  // back after a newer one of them must not put its message back.
  const statusTurn = useRef(0);

  useEffect(() => {
    const progressPath = paths.readingProgress(id);
    const bookmarksPath = paths.readingBookmarks(id);
    if (progressPath === null || bookmarksPath === null) return undefined;
    let current = true;
    const controller = new AbortController();
    const signal = controller.signal;
    Promise.all([apiRequest(progressPath, { signal }), apiRequest(bookmarksPath, { signal })]).then(
      ([progress, marks]) => {
        if (!current) return;
        if (!moved.current) setPage(recordedPage(progress));
        setBookmarks(bookmarkPages(marks));
      },
      // Without them the reader simply starts at page 1 with no bookmarks.
      () => undefined,
    );
    return () => {
      current = false;
      controller.abort();
    };
  }, [id]);

  const change = useCallback(
    (target: number) => {
      if (pageCount === null) return;
      const path = paths.readingProgress(id);
      const next = clampPage(target, pageCount);
      moved.current = true;
      setPage(next);
      setStatus('');
      const turn = ++statusTurn.current;
      if (path === null) return;
      apiRequest(path, {
        method: 'POST',
        body: JSON.stringify({ page: next, percentage: progressPercentage(next, pageCount) }),
      }).catch((failure: unknown) => {
        if (statusTurn.current === turn) setStatus(failureMessage(failure, T.progressFailed));
      });
    },
    [id, pageCount, setStatus],
  );

  const toggleBookmark = useCallback(async () => {
    const path = paths.readingBookmark(id);
    if (path === null || bookmarking.current) return;
    bookmarking.current = true;
    const at = page;
    try {
      const reply = await apiRequest<{ bookmarked?: unknown }>(path, {
        method: 'POST',
        body: JSON.stringify({ page: at }),
      });
      setBookmarks((pages) => applyBookmark(pages, at, reply?.bookmarked === true));
    } catch (failure) {
      setStatus(failureMessage(failure, T.bookmarkFailed), 'bookmark');
    } finally {
      bookmarking.current = false;
    }
  }, [id, page, setStatus]);

  const print = useCallback(async () => {
    if (pageCount === null || printing.current) return;
    printing.current = true;
    statusTurn.current += 1;
    setPrintBusy(true);
    setStatus('');
    try {
      await printBook(String(id), printPages(printText, pageCount));
    } catch (failure) {
      setStatus(failureMessage(failure, PRINT_FAILED_MESSAGE), 'print');
    } finally {
      printing.current = false;
      setPrintBusy(false);
    }
  }, [id, pageCount, printText, setStatus]);

  return {
    page,
    bookmarks,
    status,
    statusAt,
    printText,
    setPrintText,
    printBusy,
    change,
    toggleBookmark,
    print,
  };
}
