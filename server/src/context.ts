import type { Config } from './config';
import type { Store } from './db/store';
import type { Clock } from './ids';
import type { buildPrintPdf } from './media';
import type { BookPictures } from './pictures/bookPictures';
import type { OutboxSender, SmsSender } from './sms/sender';
import type { MediaStorage } from './storage';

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
  buildPdf: typeof buildPrintPdf;
  /** Uploaded media: lesson videos, pictures and PDF files. */
  storage: MediaStorage;
}
