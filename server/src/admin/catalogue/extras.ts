// What the change forms of courses, lessons and articles show beyond their fields.
import { html } from '../html';
import type { Row } from './resource';
import { articles, books, courses, lessons } from './definitions';
import { pictureForm } from './pictures';
import { bookFileForm } from './bookFile';
import { articlePreview } from './preview';
import { faNumber, postButton } from '../views';

// These assignments run when the module is loaded, so it has to be imported for its effect;
// without that the four kinds keep plain forms. Setting them here also leaves the definitions free
// of imports from the form modules.
courses.extra = async (_request, row, kit, csrf) => {
  // `id` settles ties, so lessons with equal positions keep a steady order between page loads.
  const rows = await kit.ctx.store.all<Row>(
    'SELECT * FROM lessons WHERE course_id = ? ORDER BY position, id',
    String(row.id),
  );
  // The `!` relies on a list renderer being registered under `lessons`, that kind's `path`, before
  // a course page is served; otherwise the call below throws.
  const list = kit.children.get('lessons')!;
  return html`${pictureForm('courses', row, csrf, kit)}
    <h2>جلسه‌ها</h2>
    ${list(rows, csrf)}
    <p>
      <a class="button" href="/admin/lessons/new?course_id=${encodeURIComponent(String(row.id))}"
        >افزودن جلسه</a
      >
    </p>`;
};

lessons.extra = async (_request, row, kit, csrf) => {
  const id = encodeURIComponent(String(row.id));
  // The key in the row is not enough: the file is looked up in storage, which also gives the size
  // shown. If the lookup finds nothing, the page falls back to the sample video or the empty note.
  const stored = row.video_key ? await kit.ctx.storage.stat(String(row.video_key)) : null;
  // An uploaded video wins over a sample named by `media_key`. The size is in kibibytes, so
  // 5,242,880 bytes shows as 5120.
  const current = stored
    ? html`<p>ویدئوی کنونی: ${faNumber(Math.round(stored.size / 1024))} کیلوبایت</p>
        <video controls preload="metadata" src="/admin/lessons/${id}/video" width="480"></video>
        ${postButton(`/admin/lessons/${id}/video/delete`, csrf, 'برداشتن ویدئو', 'danger')}`
    : row.media_key
      ? html`<p>این جلسه ویدئوی نمونه «${String(row.media_key)}» را نشان می‌دهد.</p>`
      : html`<p class="muted">این جلسه هنوز ویدئو ندارد.</p>`;
  const limit = Math.round(kit.ctx.config.uploadLimits.videoBytes / (1024 * 1024));
  return html`<h2>ویدئو</h2>
    <div class="card">
      ${current}
      <form
        method="post"
        action="/admin/lessons/${id}/video"
        enctype="multipart/form-data"
        data-upload
      >
        <input type="hidden" name="_csrf" value="${csrf}" />
        <label for="video">پرونده ویدئو (MP4 با H.264، حداکثر ${faNumber(limit)} مگابایت)</label>
        <input id="video" name="video" type="file" accept="video/mp4" required />
        <progress max="100" value="0" hidden aria-label="پیشرفت بارگذاری"></progress>
        <p data-upload-status role="status" aria-live="polite"></p>
        <div class="actions"><button type="submit">بارگذاری ویدئو</button></div>
      </form>
    </div>`;
};

// `bookFileForm` reads the ingestion job and must be awaited before it goes into the template;
// `pictureForm` returns its markup directly.
books.extra = async (_request, row, kit, csrf) =>
  html`${pictureForm('books', row, csrf, kit)} ${await bookFileForm(row, csrf, kit)}`;

// The preview is built from the row's `body`, so text typed but not yet saved is not in it.
articles.extra = async (_request, row, kit, csrf) =>
  html`${pictureForm('articles', row, csrf, kit)}
    <h2>پیش‌نمایش</h2>
    <p class="hint">همان‌گونه که برنامه متن ذخیره‌شده را نشان می‌دهد؛ پس از ذخیره به‌روز می‌شود.</p>
    <div class="preview">
      ${articlePreview(row.body as string | null, kit.ctx.config.publicOrigin)}
    </div>`;
