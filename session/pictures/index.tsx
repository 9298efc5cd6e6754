// The reader's page pictures: the one way they are loaded, held while a reader is open and
// given back. A page picture is the member's own copy, asked for with the bearer token outside
// the JSON client (see request.ts); the platform files say how it reaches the picture view
// (source.ts on phones, source.web.ts in a browser) and cache.ts how few are held at a time.
// The reader only draws what `usePagePicture` hands it.
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { mediaUrl } from '../config';
import { paths } from '../paths';
import {
  createPictureCache,
  pagesAround,
  PICTURES_KEPT,
  type PictureCache,
  type PictureLease,
} from './cache';
import { PictureUnavailable } from './request';
import { openPicture, reopenPicture, type OpenedPicture, type PictureSource } from './source';

export { PICTURES_KEPT, createPictureCache, type PictureCache } from './cache';
export { PictureUnavailable } from './request';
export type { PictureSource } from './source';

/** How long a page stays drawn before its neighbours are fetched: a member leafing on fast asks for nothing ahead. */
export const SETTLE_MS = 250;

/**
 * The address of a page's picture, drawn `width` device pixels wide (the service serves the
 * smallest of its widths not narrower); without a width, at the service's own default.
 */
export function pagePictureAddress(bookId: string, page: number, width = 0): string | null {
  const address = mediaUrl(paths.readingPage(bookId, page));
  if (address === null) return null;
  return width > 0 ? `${address}?width=${Math.ceil(width)}` : address;
}

/**
 * The one way a page picture is loaded, for the page on screen and for a page fetched ahead
 * alike: the access token read afresh, the bearer header, the page's address, and the
 * session's one renewal when the token has run out. A failure to read the token or to renew
 * keeps its own message; any other failure is a `PictureUnavailable`.
 */
export async function loadPagePicture(
  bookId: string,
  page: number,
  signal: AbortSignal,
  { ahead = false, width = 0 }: { ahead?: boolean; width?: number } = {},
): Promise<OpenedPicture> {
  const address = pagePictureAddress(bookId, page, width);
  if (address === null) throw new PictureUnavailable('no such page');
  return openPicture(address, signal, ahead);
}

export interface PagePictureSource {
  /** The picture of a page for a view that shows it; `fresh` asks the service again (a retry). */
  lease(bookId: string, page: number, width: number, fresh: boolean): PictureLease;
  /**
   * A page's picture has been drawn: once it has stayed a moment, its neighbours are fetched
   * and decoded. The function returned is for leaving the page: it stops what is still under
   * way (a picture already here stays held).
   */
  settled(bookId: string, page: number, width: number, pageCount: number): () => void;
}

const keyOf = (bookId: string, page: number, width: number) => `${bookId}\n${page}\n${width}`;

/** The pictures of an open reader, held in `cache` and loaded by `load`. */
export function pagePictureSource(
  cache: PictureCache,
  load: typeof loadPagePicture = loadPagePicture,
): PagePictureSource {
  return {
    lease: (bookId, page, width, fresh) =>
      cache.lease(keyOf(bookId, page, width), (signal) => load(bookId, page, signal, { width }), {
        fresh,
      }),
    settled(bookId, page, width, pageCount) {
      const warmed: { cancel(): void }[] = [];
      const timer = setTimeout(() => {
        for (const near of pagesAround(page, pageCount)) {
          const ahead = (signal: AbortSignal) => load(bookId, near, signal, { ahead: true, width });
          warmed.push(cache.warm(keyOf(bookId, near, width), ahead));
        }
      }, SETTLE_MS);
      return () => {
        clearTimeout(timer);
        for (const warm of warmed) warm.cancel();
      };
    },
  };
}

// Outside a reader (a page view on its own) nothing is kept or fetched ahead.
const passThrough = pagePictureSource(createPictureCache(0));

const PagePicturesContext = createContext<PagePictureSource>(passThrough);

/** Holds the page pictures while a reader is open, and gives them back when it closes. */
export function PagePictures({ children }: { children: ReactNode }) {
  const [cache] = useState(() => createPictureCache(PICTURES_KEPT));
  useEffect(() => () => cache.clear(), [cache]);
  const source = useMemo(() => pagePictureSource(cache), [cache]);
  return <PagePicturesContext.Provider value={source}>{children}</PagePicturesContext.Provider>;
}

export interface PagePicture {
  /** What the picture view shows; null until it is known, and after a failure. */
  source: PictureSource | null;
  /** Changes whenever the view must load its source afresh (the same page opened again). */
  viewKey: string;
  loading: boolean;
  /**
   * Why the page is not shown, null while nothing failed: a `PictureUnavailable` when the
   * picture did not come (the reader words it), else the failure as it came (a store that
   * cannot be read, a renewal that failed for now).
   */
  failure: unknown;
  /** The picture view drew the picture. */
  drawn(): void;
  /** The picture view could not draw it. */
  failedToDraw(): void;
  /** Asks for the page again, with a freshly read token. */
  retry(): void;
}

interface ViewReports {
  drawn(pageCount: number): void;
  failed(): void;
}
const idle: ViewReports = { drawn: () => undefined, failed: () => undefined };

interface PictureState {
  /** Which request this state answers; any other shows as loading. */
  key: string;
  source: PictureSource | null;
  /** Counts the sources shown for this request, so a source opened again gets a fresh view. */
  serial: number;
  loading: boolean;
  failure: unknown;
}

/**
 * The picture of `page` for a view `width` device pixels wide, held in the reader's pictures
 * (see `PagePictures`), with what the view reports back. A result that arrives after the page
 * changed or the view closed is dropped; leaving the page gives the picture back and stops
 * what was fetched ahead for it and not yet here.
 */
export function usePagePicture(
  bookId: string,
  page: number,
  { width = 0, pageCount = 0 }: { width?: number; pageCount?: number } = {},
): PagePicture {
  const [retries, setRetries] = useState(0);
  const key = `${bookId}\n${page}\n${width}\n${retries}`;
  const [state, setState] = useState<PictureState | null>(null);
  const pictures = useContext(PagePicturesContext);
  // Set by the load below for its own request: what the view's reports do.
  const reports = useRef(idle);

  useEffect(() => {
    let current = true;
    let serial = 0;
    let reopened = false;
    let releaseReopened = () => undefined as void;
    let leaveSettled = () => undefined as void;
    const controller = new AbortController();
    const show = (opened: OpenedPicture): boolean => {
      if (!current) return false;
      serial += 1;
      setState({ key, source: opened.source, serial, loading: true, failure: null });
      return true;
    };
    const fail = (failure: unknown) => {
      if (current) setState({ key, source: null, serial, loading: false, failure });
    };
    // A retry asks the service again, with a freshly read token.
    const lease = pictures.lease(bookId, page, width, retries > 0);
    lease.picture.then(show, fail);

    reports.current = {
      drawn(count) {
        if (!current) return;
        setState((s) => (s !== null && s.key === key ? { ...s, loading: false } : s));
        leaveSettled();
        leaveSettled = pictures.settled(bookId, page, width, count);
      },
      // Once per load, a picture view that failed is given a second chance after the session
      // has been seen through a renewal; a second failure is the page's.
      failed() {
        if (!current) return;
        if (reopened) {
          fail(new PictureUnavailable('the page picture did not draw'));
          return;
        }
        reopened = true;
        setState((s) => (s !== null && s.key === key ? { ...s, loading: true } : s));
        const address = pagePictureAddress(bookId, page, width);
        const reopening = address === null ? null : reopenPicture(address, controller.signal);
        Promise.resolve(reopening).then((opened) => {
          if (opened === null) fail(new PictureUnavailable('the page picture did not draw'));
          else if (show(opened)) releaseReopened = opened.release;
          else opened.release();
        }, fail);
      },
    };
    return () => {
      current = false;
      reports.current = idle;
      controller.abort();
      leaveSettled();
      lease.done();
      releaseReopened();
    };
  }, [pictures, bookId, page, width, retries, key]);

  const shown = state !== null && state.key === key ? state : null;
  return {
    source: shown?.source ?? null,
    viewKey: shown === null ? key : `${shown.source?.uri ?? ''}#${shown.serial}`,
    loading: shown?.loading ?? true,
    failure: shown?.failure ?? null,
    drawn: () => reports.current.drawn(pageCount),
    failedToDraw: () => reports.current.failed(),
    retry: () => setRetries((count) => count + 1),
  };
}
