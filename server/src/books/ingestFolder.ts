// Ingests every PDF file of a folder as a book: `npx tsx server/src/books/ingestFolder.ts <folder>`.
// A file's name (without `.pdf`) gives the book's id and slug, and its title unless a
// `<name>.json` beside it gives `title`, `author`, `description`, `accessType`, `price` or
// `previewPages`. New books are published when their file has been read; a book that exists
// gets the new file. Uses the same settings (DATA_DIR, DATABASE_URL, the book limits) as the
// service, and waits for every file to be read.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { databaseTarget, loadConfig } from '../config';
import type { AppContext } from '../context';
import { CacheMeter } from '../http/memory';
import { prepareDatabase } from '../db/setup';
import { providerFor } from '../assistant/provider';
import { OutboxSender } from '../sms/sender';
import { BookPictures } from '../pictures/bookPictures';
import { openStorage } from '../storage';
import { StoredFiles } from './files';
import { type BookDetails, startBookIngestion } from './ingest';
import { PdfWorkers } from './pdfWorkers';
import { buildPrintFile } from './printFile';
import { BookFileRefused } from './readFile';

const ID = /^[A-Za-z0-9_.~-]{1,100}$/;

function detailsFor(folder: string, file: string): BookDetails {
  const name = basename(file, '.pdf');
  const extra = join(folder, `${name}.json`);
  const given = existsSync(extra)
    ? (JSON.parse(readFileSync(extra, 'utf8')) as Partial<BookDetails>)
    : {};
  return {
    ...given,
    id: name,
    slug: name,
    title: typeof given.title === 'string' && given.title.trim() ? given.title : name,
  };
}

async function main(folder: string | undefined): Promise<number> {
  if (!folder || !existsSync(folder)) {
    console.error('usage: npx tsx server/src/books/ingestFolder.ts <folder of PDF files>');
    return 2;
  }
  const config = loadConfig(process.env);
  const { store } = await prepareDatabase(databaseTarget(config), {
    poolSize: config.databasePoolSize,
  });
  const pdf = new PdfWorkers(config.books.workers, {
    idleMs: config.books.workerIdleMs,
    openBytes: config.books.workerOpenBytes,
  });
  const storage = openStorage(config.storage);
  const bookFiles = new StoredFiles(store, storage, config.books.maxBytes);
  const ctx: AppContext = {
    config,
    store,
    clock: Date.now,
    sms: new OutboxSender(),
    pictures: new BookPictures(bookFiles, pdf),
    buildPdf: buildPrintFile,
    bookFiles,
    pdf,
    storage,
    assistant: providerFor(config.assistant),
    caches: new CacheMeter(),
  };
  let failures = 0;
  try {
    const files = readdirSync(folder)
      .filter((f) => f.toLowerCase().endsWith('.pdf'))
      .sort();
    for (const file of files) {
      const details = detailsFor(folder, file.replace(/\.pdf$/i, '.pdf'));
      if (!ID.test(details.id)) {
        console.error(`${file}: the name may hold only Latin letters, digits and . _ ~ -`);
        failures += 1;
        continue;
      }
      try {
        const started = Date.now();
        const { ingestion, done } = await startBookIngestion(
          ctx,
          details,
          readFileSync(join(folder, file)),
        );
        await done;
        console.log(`${file}: ${ingestion.page_count} pages, read in ${Date.now() - started} ms`);
      } catch (error) {
        failures += 1;
        console.error(
          `${file}: ${error instanceof BookFileRefused ? error.message : String(error)}`,
        );
      }
    }
  } finally {
    await pdf.close();
    await store.close();
  }
  return failures > 0 ? 1 : 0;
}

main(process.argv[2]).then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
