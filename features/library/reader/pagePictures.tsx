import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { mediaUrl } from '../../../session/config';
import { paths } from '../../../session/paths';
import {
  createPictureCache,
  pagesAround,
  PICTURES_KEPT,
  type PictureCache,
  type PictureLease,
} from './pictureCache';
import { PictureUnavailable } from './pictureRequest';
import { openPicture, reopenPicture, type OpenedPicture } from './pictureSource';
import { READER_TEXTS as T } from './readerLogic';

/** A failure the member reads: a picture that did not come is the page's own. */
function pageFailure(failure: unknown): unknown {
  // A store that cannot be read, or a renewal that failed for now, keeps its own words.
  return failure instanceof PictureUnavailable ? new Error(T.pageError) : failure;
}

/**
 * The one way a page picture is loaded, for the page on screen and for a page
 * fetched ahead alike: the access token read afresh, the bearer header, the
 * page's address, and the session's one renewal when the token has run out.
 * A failure to read the token or to renew keeps its own message; any other
 * failure is the page's.
 */
export async function loadPagePicture(
  bookId: string,
  page: number,
  signal: AbortSignal,
  ahead = false,
): Promise<OpenedPicture> {
  const address = mediaUrl(paths.readingPage(bookId, page));
  if (address === null) throw new Error(T.pageError);
  try {
    return await openPicture(address, signal, ahead);
  } catch (failure) {
    throw pageFailure(failure);
  }
}

/**
 * The page on screen once more, after its picture view failed: through the renewal on
 * phones (see `reopenPicture`), null where asking again would not help.
 */
export async function reopenPagePicture(
  bookId: string,
  page: number,
  signal: AbortSignal,
): Promise<OpenedPicture | null> {
  const address = mediaUrl(paths.readingPage(bookId, page));
  if (address === null) return null;
  try {
    return await reopenPicture(address, signal);
  } catch (failure) {
    throw pageFailure(failure);
  }
}

export interface PagePictureSource {
  /** The picture of a page for a view that shows it; `fresh` asks the service again (a retry). */
  lease(bookId: string, page: number, fresh: boolean): PictureLease;
  /** A page's picture has been drawn: the member is reading it, so fetch its neighbours. */
  shown(bookId: string, page: number, pageCount: number): void;
}

const keyOf = (bookId: string, page: number) => `${bookId}\n${page}`;

function pictureSource(cache: PictureCache): PagePictureSource {
  return {
    lease: (bookId, page, fresh) =>
      cache.lease(keyOf(bookId, page), (signal) => loadPagePicture(bookId, page, signal), {
        fresh,
      }),
    shown(bookId, page, pageCount) {
      for (const near of pagesAround(page, pageCount)) {
        cache.warm(keyOf(bookId, near), (signal) => loadPagePicture(bookId, near, signal, true));
      }
    },
  };
}

// Outside a reader (a page view on its own) nothing is kept or fetched ahead.
const passThrough = pictureSource(createPictureCache(0));

const PagePicturesContext = createContext<PagePictureSource>(passThrough);

export function usePagePictures(): PagePictureSource {
  return useContext(PagePicturesContext);
}

/** Holds the page pictures while a reader is open, and gives them up when it closes. */
export function PagePictures({ children }: { children: ReactNode }) {
  const [cache] = useState(() => createPictureCache(PICTURES_KEPT));
  useEffect(() => () => cache.clear(), [cache]);
  const source = useMemo(() => pictureSource(cache), [cache]);
  return <PagePicturesContext.Provider value={source}>{children}</PagePicturesContext.Provider>;
}
