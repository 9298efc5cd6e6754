/*
 * Drives the staff route that takes a book's PDF, using browser sessions signed in by role, and
 * checks both the replies and what the store holds afterwards. The upload's reply comes before the
 * pages are read, so the success case polls the job row until it ends and only then looks at the
 * page count, the book page and the audit entry. Refusals are proved by the absence of a job row.
 */
import { ingestionOf } from '../src/books/ingest';
import { REFUSALS } from '../src/books/readFile';
import { corruptPdf, encryptedPdf, SAMPLE, samplePdf } from './books/fixtures';
import { useServer } from './helpers';
import { staffOf } from './support/staff';

/** The job's row once it has ended (the job reads the file after the upload's reply). */
async function finished(server: ReturnType<ReturnType<typeof useServer>>, bookId: string) {
  // Polls every 50 ms for at most 15 seconds. A row that does not exist yet keeps the loop going
  // just as RUNNING does. On timeout the last result is returned, so the caller's assertion fails
  // with that row in view instead of hanging.
  const deadline = Date.now() + 15000;
  for (;;) {
    const job = await ingestionOf(server.store, bookId);
    if ((job && job.status !== 'RUNNING') || Date.now() > deadline) return job;
    await new Promise((done) => setTimeout(done, 50));
  }
}

describe("a book's PDF file through the administration", () => {
  const server = useServer();

  async function newBook() {
    const { browser } = await staffOf(server(), 'EDITOR');
    await browser.get('/admin/books/new');
    const made = await browser.post('/admin/books', {
      title: 'کتاب بارگذاری‌شده',
      access_type: 'FREE',
      page_count: '1',
      cover_style: 'MAIN',
    });
    expect(made.status).toBe(303);
    // The new id is known only from the redirect: the last path segment without its query,
    // decoded. A location of /admin/books/abc?x=1 gives abc.
    const id = decodeURIComponent(made.headers.get('location')!.split('/').pop()!.split('?')[0]);
    await browser.get(`/admin/books/${encodeURIComponent(id)}`);
    return { browser, id };
  }

  test('an upload is read page by page, and the book page shows how far it came', async () => {
    const { browser, id } = await newBook();
    const uploaded = await browser.upload(
      `/admin/books/${encodeURIComponent(id)}/pdf`,
      'pdf',
      await samplePdf(),
      'book.pdf',
      'application/pdf',
    );
    expect(uploaded.status).toBe(303);
    const job = await finished(server(), id);
    expect(job).toMatchObject({ status: 'DONE', page_count: SAMPLE.pages.length });
    const book = await server().store.get<{ page_count: number }>(
      'SELECT page_count FROM books WHERE id = ?',
      id,
    );
    // The form stored a page count of 1, so finding the sample's 4 here shows that the job
    // replaced it.
    expect(book?.page_count).toBe(SAMPLE.pages.length);
    const page = await browser.get(`/admin/books/${encodeURIComponent(id)}`);
    expect(page.text).toContain('پرونده خوانده شد');
    const audit = await server().store.get<{ action: string }>(
      "SELECT action FROM audit_log WHERE object_id = ? AND action = 'بارگذاری پرونده کتاب'",
      id,
    );
    expect(audit).toBeDefined();
  });

  test.each([
    [
      'a picture',
      async () => Buffer.from('\x89PNG\r\n\x1a\n0000000000000000', 'latin1'),
      415,
      'PDF',
    ],
    ['an encrypted file', encryptedPdf, 400, REFUSALS.encrypted],
    ['a broken file', corruptPdf, 400, REFUSALS.unreadable],
  ])('%s is refused in Persian and nothing is kept', async (_name, make, status, message) => {
    const { browser, id } = await newBook();
    // The file name and declared type say PDF in each case, so only the bytes can lead to the
    // refusal.
    const refused = await browser.upload(
      `/admin/books/${encodeURIComponent(id)}/pdf`,
      'pdf',
      await make(),
      'book.pdf',
      'application/pdf',
    );
    expect(refused.status).toBe(status);
    expect(refused.text).toContain(message);
    expect(await ingestionOf(server().store, id)).toBeUndefined();
  });

  test('a member who is not staff cannot upload', async () => {
    const { browser } = await staffOf(server(), 'MEMBER');
    const refused = await browser.upload(
      '/admin/books/b1/pdf',
      'pdf',
      await samplePdf(),
      'b.pdf',
      'application/pdf',
    );
    expect([401, 403]).toContain(refused.status);
    expect(await ingestionOf(server().store, 'b1')).toBeUndefined();
  });
});
