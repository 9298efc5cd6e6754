// A book's PDF file: uploaded by staff, checked and stored, then read page by page by the
// ingestion job; the book's page shows how far the job has come.
import { type Readable, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyInstance } from 'fastify';

import { ingestionOf, startBookIngestion } from '../../books/ingest';
import { BookFileRefused } from '../../books/readFile';
import { badRequest, notFound } from '../../http/errors';
import { contentGuard, sizeLimit, UploadRefused } from '../../storage';
import { recordAudit } from '../audit';
import { html, type SafeHtml } from '../html';
import type { AdminKit } from '../plugin';
import { faNumber } from '../views';
import type { Row } from './resource';

const NO_FILE = 'پرونده‌ای برای بارگذاری برگزیده نشده است.';

/** Reads an uploaded stream whole, refusing it past `maxBytes` (the job needs the bytes at once). */
async function readAll(stream: Readable, maxBytes: number): Promise<Buffer> {
  // Chunks gather here in arrival order and are joined once at the end, so memory use grows with
  // the upload up to what `sizeLimit` lets through.
  const chunks: Buffer[] = [];
  const collect = new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk);
      done();
    },
  });
  // An error in any stage destroys the others and rejects this await, so a refused or broken
  // upload never reaches the `concat` below as a partial buffer.
  await pipeline(stream, contentGuard('pdf'), sizeLimit(maxBytes), collect);
  return Buffer.concat(chunks);
}

/** The job's state as staff read it. */
function jobState(job: Awaited<ReturnType<typeof ingestionOf>>): SafeHtml {
  // The cases are tested in order: no job, `DONE`, `FAILED`, and every other status falls through
  // to the progress line. A job with 40 of 200 pages read shows both numbers there.
  if (!job) return html`<p class="muted">برای این کتاب هنوز پرونده PDF بارگذاری نشده است.</p>`;
  if (job.status === 'DONE')
    return html`<p>پرونده خوانده شد: ${faNumber(job.page_count)} صفحه.</p>`;
  if (job.status === 'FAILED')
    return html`<p class="error" role="alert">خواندن پرونده ناتمام ماند: ${job.message ?? ''}</p>`;
  // An empty `href` points at the page itself, so following the link loads it again with fresh
  // counts.
  return html`<p role="status">
    در حال خواندن صفحه‌ها: ${faNumber(job.pages_done)} از ${faNumber(job.page_count)} (<a href=""
      >تازه‌سازی</a
    >)
  </p>`;
}

/**
 * Builds the PDF section of a book's change form. The id is encoded only for the form's URL; the
 * job lookup takes it as stored.
 */
export async function bookFileForm(row: Row, csrf: string, kit: AdminKit): Promise<SafeHtml> {
  const id = encodeURIComponent(String(row.id));
  const job = await ingestionOf(kit.ctx.store, String(row.id));
  // Bytes to whole mebibytes for the label only: 52,428,800 becomes 50. The upload itself is held
  // to the exact byte count.
  const limit = Math.round(kit.ctx.config.uploadLimits.pdfBytes / (1024 * 1024));
  return html`<h2 id="book-pdf">صفحه‌ها</h2>
    <div class="card">
      <p>این کتاب ${faNumber(Number(row.page_count))} صفحه دارد.</p>
      ${jobState(job)}
      <form method="post" action="/admin/books/${id}/pdf" enctype="multipart/form-data" data-upload>
        <input type="hidden" name="_csrf" value="${csrf}" />
        <label for="pdf">پرونده PDF کتاب (حداکثر ${faNumber(limit)} مگابایت)</label>
        <input id="pdf" name="pdf" type="file" accept="application/pdf" required />
        <progress max="100" value="0" hidden aria-label="پیشرفت بارگذاری"></progress>
        <p data-upload-status role="status" aria-live="polite"></p>
        <div class="actions"><button type="submit">بارگذاری PDF</button></div>
      </form>
    </div>`;
}

export function bookFileRoutes(app: FastifyInstance, kit: AdminKit): void {
  const { ctx } = kit;
  // The token travels inside the multipart body, so the handler must call `checkCsrf` itself once
  // it has read that field.
  app.post<{ Params: { id: string } }>(
    '/books/:id/pdf',
    { config: { staffRole: 'EDITOR', csrfInBody: 'multipart' } },
    async (request, reply) => {
      if (!request.isMultipart()) throw new UploadRefused(415, NO_FILE);
      const book = await ctx.store.get<{ id: string; title: string }>(
        'SELECT id, title FROM books WHERE id = ?',
        request.params.id,
      );
      if (!book) throw notFound('کتاب پیدا نشد.');
      let token: string | undefined;
      let bytes: Buffer | null = null;
      // Parts come in the order they were sent. The form puts `_csrf` before the file input, and a
      // token sent after the file would still be undefined when the check runs.
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (part.fieldname === '_csrf') token = String(part.value);
          continue;
        }
        await kit.checkCsrf(request, reply, token);
        // Only the first `pdf` part is read. Other files are drained with `resume()`, since an
        // unread file stream would hold up the parts after it. An empty buffer is still truthy, so
        // an empty first file also counts as taken.
        if (part.fieldname !== 'pdf' || bytes) {
          part.file.resume();
          continue;
        }
        bytes = await readAll(part.file, ctx.config.uploadLimits.pdfBytes);
      }
      // Catches both a request without a `pdf` part and one whose file had no bytes.
      if (!bytes || bytes.length === 0) throw new UploadRefused(415, NO_FILE);
      let started;
      try {
        started = await startBookIngestion(ctx, { id: book.id, title: book.title }, bytes);
      } catch (error) {
        // A refusal of the file itself becomes a bad request carrying its message; other errors
        // pass on unchanged.
        if (error instanceof BookFileRefused) throw badRequest(error.message);
        throw error;
      }
      // The job goes on after the reply; its failures are kept on the job.
      started.done.catch(() => undefined);
      // Reached only once ingestion has started, so a refused file leaves no audit row. The entry
      // holds the file's key and page count, not its contents.
      await recordAudit(ctx.store, request.staff!, ctx.clock(), {
        action: 'بارگذاری پرونده کتاب',
        kind: 'book',
        id: book.id,
        after: { file_key: started.ingestion.file_key, page_count: started.ingestion.page_count },
      });
      return kit.done(
        reply,
        `/admin/books/${encodeURIComponent(book.id)}#book-pdf`,
        'پرونده دریافت شد؛ صفحه‌های آن خوانده می‌شود.',
      );
    },
  );
}
