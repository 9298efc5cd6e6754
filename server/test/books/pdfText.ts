// Reading test files back: every page's text as the service's own ingestion reads it.
import { PdfWorkers } from '../../src/books/pdfWorkers';
import { fileHash, readPages, type ReadPage } from '../../src/books/readFile';

let workers: PdfWorkers | null = null;
afterAll(async () => {
  await workers?.close();
  workers = null;
});

export async function pdfPages(bytes: Buffer): Promise<ReadPage[]> {
  workers ??= new PdfWorkers(1);
  const key = `test:${fileHash(bytes)}`;
  const opened = await workers.inspect(key, bytes);
  if ('refused' in opened) throw new Error(`the file was refused: ${opened.refused}`);
  const pages = await workers.extract(key, async () => bytes, 1, opened.pageCount);
  await workers.forget(key);
  return readPages(pages);
}
