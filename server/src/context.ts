import type { BookFiles } from './books/files';
import type { PdfWorkers } from './books/pdfWorkers';
import type { buildPrintFile } from './books/printFile';
import type { Config } from './config';
import type { Store } from './db/store';
import type { Clock } from './ids';
import type { BookPictures } from './pictures/bookPictures';
import type { OutboxSender, SmsSender } from './sms/sender';

/** What every route plugin works with; tests build it with their own clock and sender. */
export interface AppContext {
  config: Config;
  store: Store;
  clock: Clock;
  sms: SmsSender;
  /** Present only in development mode, where the outbox route reads it. */
  outbox?: OutboxSender;
  /** Rendered page pictures, shared by the reader, the preview and printing. */
  pictures: BookPictures;
  buildPdf: typeof buildPrintFile;
  /** Where book files are kept, and the workers that read and draw them. */
  bookFiles: BookFiles;
  pdf: PdfWorkers;
}
