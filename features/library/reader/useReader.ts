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
import { worthRetrying } from './pendingProgress';
import { sendProgress, sendWaiting } from './progressKeeper';

/** How often pages kept while offline are offered to the service again, while reading. */
export const RESEND_EVERY_MS = 20000;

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
  // Whether a page read here still waits to be sent.
  const waiting = useRef(false);

  useEffect(() => {
    const progressPath = paths.readingProgress(id);
    const bookmarksPath = paths.readingBookmarks(id);
    if (progressPath === null || bookmarksPath === null) return undefined;
    let current = true;
    const controller = new AbortController();
    const signal = controller.signal;
    // Pages read while the service was out of reach go first, so the recorded page is the
    // newest one; when they still cannot go, the reader opens on them all the same.
    void sendWaiting(id).then((stillWaiting) => {
      if (!current) return;
      waiting.current = stillWaiting !== null;
      const fromPhone = () => {
        if (current && stillWaiting && !moved.current) setPage(stillWaiting.page);
      };
      Promise.all([
        apiRequest(progressPath, { signal }),
        apiRequest(bookmarksPath, { signal }),
      ]).then(
        ([progress, marks]) => {
          if (!current) return;
          if (!moved.current) setPage(stillWaiting ? stillWaiting.page : recordedPage(progress));
          setBookmarks(bookmarkPages(marks));
        },
        // Without them the reader starts at page 1 (or the page kept here) with no bookmarks.
        fromPhone,
      );
    });
    // Kept pages are offered again now and then while the book stays open.
    const retry = setInterval(() => {
      if (!waiting.current) return;
      void sendWaiting(id).then((stillWaiting) => {
        if (current) waiting.current = stillWaiting !== null;
      });
    }, RESEND_EVERY_MS);
    return () => {
      current = false;
      controller.abort();
      clearInterval(retry);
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
      const save = {
        page: next,
        percentage: progressPercentage(next, pageCount),
        readAt: new Date().toISOString(),
      };
      sendProgress(id, save).then(
        () => {
          if (statusTurn.current === turn) waiting.current = false;
        },
        (failure: unknown) => {
          const kept = worthRetrying(failure);
          if (kept) waiting.current = true;
          if (statusTurn.current !== turn) return;
          const message = failureMessage(failure, T.progressFailed);
          setStatus(kept ? `${message} ${T.progressKept}` : message);
        },
      );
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
