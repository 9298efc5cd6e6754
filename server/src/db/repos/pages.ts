/*
 * Looks up the heading and body of one book page by its page number.
 */
import type { Store } from '../store';

export interface PageTextRow {
  heading: string;
  body: string;
}

export const pageText = (store: Store, bookId: string, page: number) =>
  store.get<PageTextRow>(
    'SELECT heading, body FROM book_pages WHERE book_id = ? AND page_number = ?',
    bookId,
    page,
  );
