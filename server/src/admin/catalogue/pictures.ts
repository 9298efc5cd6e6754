// Cover pictures of courses and books and the pictures of articles: uploaded, checked, scaled
// and stored; without one the generated cover art stays.
import type { FastifyInstance } from 'fastify';

import type { UserRow } from '../../db/repos/users';
import { notFound } from '../../http/errors';
import { pictureUrl, storePicture } from '../../storage/pictures';
import { UploadRefused } from '../../storage';
import { recordAudit } from '../audit';
import { html, type SafeHtml } from '../html';
import type { AdminKit } from '../plugin';
import { faNumber, postButton } from '../views';

/** Which table and column hold each kind's picture. */
export const PICTURED = {
  courses: { table: 'courses', column: 'cover_key', kind: 'course' },
  books: { table: 'books', column: 'cover_key', kind: 'book' },
  articles: { table: 'articles', column: 'image_key', kind: 'article' },
} as const;
/**
 * The keys double as URL segments and resource paths. A new entry in `PICTURED` widens this type
 * and gains both routes from the loop below.
 */
type Pictured = keyof typeof PICTURED;

const NO_FILE = 'تصویری برای بارگذاری برگزیده نشده است.';

/**
 * Works for all three kinds because the column is looked up from `path`. A null key shows the note
 * about generated art, and the removal button appears only when there is a picture to remove.
 */
export function pictureForm(
  path: Pictured,
  row: Record<string, unknown>,
  csrf: string,
  kit: AdminKit,
): SafeHtml {
  const { column } = PICTURED[path];
  const key = row[column] as string | null;
  // Both actions share this base: a book with id `b1` uploads to `/admin/books/b1/picture` and
  // removes at the same address with `/delete` added.
  const action = `/admin/${path}/${encodeURIComponent(String(row.id))}/picture`;
  const limit = Math.round(kit.ctx.config.uploadLimits.pictureBytes / (1024 * 1024));
  return html`<h2>تصویر</h2>
    <div class="card">
      ${
        key
          ? html`<p><img src="${pictureUrl('', key)}" alt="تصویر کنونی" width="240" /></p>
              ${postButton(`${action}/delete`, csrf, 'برداشتن تصویر و بازگشت به جلد ساخته‌شده', 'danger')}`
          : html`<p class="muted">تصویری بارگذاری نشده است؛ جلد ساخته‌شده نشان داده می‌شود.</p>`
      }
      <form method="post" action="${action}" enctype="multipart/form-data" data-upload>
        <input type="hidden" name="_csrf" value="${csrf}" />
        <label for="picture"
          >پرونده تصویر (PNG، JPEG یا WebP، حداکثر ${faNumber(limit)} مگابایت)</label
        >
        <input
          id="picture"
          name="picture"
          type="file"
          accept="image/png,image/jpeg,image/webp"
          required
        />
        <progress max="100" value="0" hidden aria-label="پیشرفت بارگذاری"></progress>
        <p data-upload-status role="status" aria-live="polite"></p>
        <div class="actions"><button type="submit">بارگذاری تصویر</button></div>
      </form>
    </div>`;
}

export function pictureRoutes(app: FastifyInstance, kit: AdminKit): void {
  const { ctx } = kit;
  const { store, storage } = ctx;
  // Registers an upload and a removal route per kind. Each pass has its own `table`, `column` and
  // `kind`, which the helpers and handlers below keep using after the loop ends.
  for (const [path, { table, column, kind }] of Object.entries(PICTURED)) {
    // The alias `key` lets the handlers ignore whether the column is `cover_key` or `image_key`.
    // SQL cannot bind table and column names as parameters, so they are spliced in; they must come
    // from `PICTURED`, never from a request.
    const find = (id: string) =>
      store.get<Record<string, string | null>>(
        `SELECT id, ${column} AS key FROM ${table} WHERE id = ?`,
        id,
      );
    const page = (id: string) => `/admin/${path}/${encodeURIComponent(id)}`;
    // Points the row at a new picture, or at none when `after` is null, and then discards the old
    // file. Both routes end here.
    const save = async (
      staff: UserRow,
      id: string,
      before: string | null,
      after: string | null,
    ) => {
      // The new key and its audit row are written in one `store.write`, in keeping with what
      // `recordAudit` asks of its callers.
      await store.write(async () => {
        await store.run(`UPDATE ${table} SET ${column} = ? WHERE id = ?`, after, id);
        await recordAudit(store, staff, ctx.clock(), {
          action: after ? 'بارگذاری تصویر' : 'برداشتن تصویر',
          kind,
          id,
          before: { [column]: before },
          after: { [column]: after },
        });
      });
      // Comes after the write, so if that fails the row still names a file that exists. A failed
      // deletion is ignored: the change is already recorded, and the cost is one leftover file.
      if (before) await storage.delete(before).catch(() => undefined);
    };

    app.post<{ Params: { id: string } }>(
      `/${path}/:id/picture`,
      { config: { staffRole: 'EDITOR', csrfInBody: 'multipart' } },
      async (request, reply) => {
        if (!request.isMultipart()) throw new UploadRefused(415, NO_FILE);
        const row = await find(request.params.id);
        // Checked before the body is read, so nothing is stored for an item that does not exist.
        if (!row) throw notFound();
        let token: string | undefined;
        let key: string | null = null;
        for await (const part of request.parts()) {
          if (part.type === 'field') {
            if (part.fieldname === '_csrf') token = String(part.value);
            continue;
          }
          // Runs before any file is stored, using the token from the fields read so far; the form
          // therefore has to send `_csrf` ahead of the picture.
          await kit.checkCsrf(request, reply, token);
          // Keeps the first picture only; further files are drained so that the loop can move on.
          if (part.fieldname !== 'picture' || key) {
            part.file.resume();
            continue;
          }
          // The file is stored before the row names it, so the row never points at a picture still
          // being uploaded. The last argument is built like `book-` plus the id.
          key = await storePicture(
            storage,
            part.file,
            ctx.config.uploadLimits.pictureBytes,
            `${kind}-${row.id}`,
          );
        }
        if (!key) throw new UploadRefused(415, NO_FILE);
        await save(request.staff!, row.id!, row.key, key);
        return kit.done(reply, page(row.id!), 'تصویر بارگذاری شد.');
      },
    );

    app.post<{ Params: { id: string } }>(
      `/${path}/:id/picture/delete`,
      { config: { staffRole: 'EDITOR' } },
      async (request, reply) => {
        const row = await find(request.params.id);
        if (!row) throw notFound();
        // With no picture set, this still writes null over null and adds an audit row, but there
        // is no file to delete.
        await save(request.staff!, row.id!, row.key, null);
        return kit.done(reply, page(row.id!), 'تصویر برداشته شد.');
      },
    );
  }
}
