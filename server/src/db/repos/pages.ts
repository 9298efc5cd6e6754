/*
 * Looks up the stored heading, body and text flag of one book page by its number.
 */
import type { Store } from '../store';

export interface PageTextRow {
  heading: string;
  body: string;
  has_text: number;
}

export const pageText = (store: Store, bookId: string, page: number) =>
  store.get<PageTextRow>(
    'SELECT heading, body, has_text FROM book_pages WHERE book_id = ? AND page_number = ?',
    bookId,
    page,
  );
