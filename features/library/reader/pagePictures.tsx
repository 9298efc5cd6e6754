import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { mediaUrl, paths } from '../../../session/paths';
import { getToken } from '../../../session/store';
import {
  createPictureCache,
  pagesAround,
  PICTURES_KEPT,
  type PictureCache,
  type PictureLease,
} from './pictureCache';
import { openPicture, type OpenedPicture } from './pictureSource';
import { READER_TEXTS as T } from './readerLogic';

/**
 * The one way a page picture is loaded, for the page on screen and for a page
 * fetched ahead alike: the access token read afresh, the bearer header, the
 * page's address. A failure to read the token keeps its own message; any
 * other failure is the page's.
 */
export async function loadPagePicture(
  bookId: string,
  page: number,
  signal: AbortSignal,
  ahead = false,
): Promise<OpenedPicture> {
  const token = await getToken();
  const address = mediaUrl(paths.readingPage(bookId, page));
  if (address === null) throw new Error(T.pageError);
  try {
    return await openPicture(address, { Authorization: 'Bearer ' + (token ?? '') }, signal, ahead);
  } catch {
    throw new Error(T.pageError);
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
