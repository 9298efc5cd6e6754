import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError, apiRequest } from '../../../session/api';
import { paths, type RouteParam } from '../../../session/paths';
import { useLoadOnce } from '../../../session/screenData';
import { useAction } from '../../../session/useAction';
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

const NO_BOOKMARKS: number[] = [];

/** The recorded page and the bookmarked pages, from the two replies read on opening. */
function readOpening(replies: unknown) {
  const [progress, marks] = replies as unknown[];
  return { page: recordedPage(progress), bookmarks: bookmarkPages(marks) };
}
// A failure on opening shows nothing.
const silent = () => '';

export function useReader(id: RouteParam, pageCount: number | null) {
  // The last progress and the bookmarks, read once per opening and applied together;
  // without either the reader simply starts at page 1 with no bookmarks.
  const opening = useLoadOnce(
    [paths.readingProgress(id), paths.readingBookmarks(id)],
    readOpening,
    silent,
  );
  // The recorded page must not pull back a reader who already moved on.
  const [movedTo, setMovedTo] = useState<number | null>(null);
  // A page read here while the service was out of reach, found on opening: newer than what
  // the service recorded when it could not be sent, and what the service kept when it could.
  const [fromPhone, setFromPhone] = useState<number | null>(null);
  const page = movedTo ?? fromPhone ?? opening.data?.page ?? 1;
  // Whether a page read here still waits to be sent.
  const waiting = useRef(false);

  useEffect(() => {
    let current = true;
    const offer = (first: boolean) =>
      sendWaiting(id).then((outcome) => {
        if (!current) return;
        waiting.current = outcome?.sent === false;
        if (first && outcome !== null) setFromPhone(outcome.page);
      });
    void offer(true);
    // Kept pages are offered again now and then while the book stays open.
    const retry = setInterval(() => {
      if (waiting.current) void offer(false);
    }, RESEND_EVERY_MS);
    return () => {
      current = false;
      clearInterval(retry);
    };
  }, [id]);
  const bookmarks = opening.data?.bookmarks ?? NO_BOOKMARKS;
  const setOpening = opening.setData;
  const [status, setStatusText] = useState('');
  const [statusAt, setStatusAt] = useState<ReaderStatusPlace>('turn');
  const setStatus = useCallback((message: string, place: ReaderStatusPlace = 'turn') => {
    setStatusText(message);
    setStatusAt(place);
  }, []);
  const [printText, setPrintText] = useState('');
  const printing = useAction();
  // One toggle at a time: a second tap while one is out would add and remove the bookmark
  // on the service, and replies in the other order would leave the list wrong.
  const bookmarking = useAction();
  // Bumped by every move and print, which clear the status: a progress failure that comes
  // back after a newer one of them must not put its message back.
  const statusTurn = useRef(0);

  const change = useCallback(
    (target: number) => {
      if (pageCount === null) return;
      const path = paths.readingProgress(id);
      const next = clampPage(target, pageCount);
      setMovedTo(next);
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

  const { run: runBookmark } = bookmarking;
  const toggleBookmark = useCallback(async () => {
    const path = paths.readingBookmark(id);
    if (path === null) return;
    const at = page;
    await runBookmark(async () => {
      try {
        const reply = await apiRequest<{ bookmarked?: unknown }>(path, {
          method: 'POST',
          body: JSON.stringify({ page: at }),
        });
        setOpening((shown) => ({
          page: shown?.page ?? 1,
          bookmarks: applyBookmark(shown?.bookmarks ?? [], at, reply?.bookmarked === true),
        }));
      } catch (failure) {
        // Without the service's own word (no connection, a time-out) the message says
        // what was not done: the bookmark is not kept on the phone.
        const message = failureMessage(failure, T.bookmarkFailed);
        const told = failure instanceof ApiError || message === T.bookmarkFailed;
        setStatus(told ? message : `${T.bookmarkFailed} ${message}`, 'bookmark');
      }
    });
  }, [id, page, runBookmark, setOpening, setStatus]);

  const { run: runPrint } = printing;
  const print = useCallback(async () => {
    if (pageCount === null) return;
    await runPrint(async () => {
      statusTurn.current += 1;
      setStatus('');
      try {
        await printBook(String(id), printPages(printText, pageCount));
      } catch (failure) {
        setStatus(failureMessage(failure, PRINT_FAILED_MESSAGE), 'print');
      }
    });
  }, [id, pageCount, printText, runPrint, setStatus]);

  return {
    page,
    bookmarks,
    status,
    statusAt,
    printText,
    setPrintText,
    printBusy: printing.busy,
    change,
    toggleBookmark,
    print,
  };
}
