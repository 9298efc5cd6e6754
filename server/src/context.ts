import type { BookFiles } from './books/files';
import type { PdfWorkers } from './books/pdfWorkers';
import type { buildPrintFile } from './books/printFile';
import type { AssistantProvider } from './assistant/provider';
import type { PaymentGateway } from './commerce/gateway';
import type { Config } from './config';
import type { Store } from './db/store';
import type { Clock } from './ids';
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
  buildPdf: typeof buildPrintFile;
  /** Where book files are kept, and the workers that read and draw them. */
  bookFiles: BookFiles;
  pdf: PdfWorkers;
  /** The payment gateway, when one is configured; otherwise checkouts use the service's own page. */
  gateway?: PaymentGateway;
  /** Writes the assistant's answers. */
  assistant: AssistantProvider;
  /** Uploaded media: lesson videos, pictures and PDF files. */
  storage: MediaStorage;
}
