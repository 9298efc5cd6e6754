// A lesson's video: uploaded in one multipart request that streams through the content check
// into storage, never held whole in memory.
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { notFound } from '../../http/errors';
import { contentGuard, sendStored, UploadRefused } from '../../storage';
import { recordAudit } from '../audit';
import type { AdminKit } from '../plugin';

/**
 * Uploads, plays and removes the video of a lesson. The link between the two is the video_key
 * column, which names an object in storage. An upload stores the new object first, then switches
 * the column, then deletes the old object; removal clears the column before deleting. In that
 * order an interruption can leave an unused object behind, but not a lesson pointing at a deleted
 * one.
 */
const NO_FILE = 'پرونده‌ای برای بارگذاری برگزیده نشده است.';

export function videoRoutes(app: FastifyInstance, kit: AdminKit): void {
  const { ctx } = kit;
  const { store, storage } = ctx;
  const findLesson = (id: string) =>
    store.get<{ id: string; course_id: string; video_key: string | null }>(
      'SELECT id, course_id, video_key FROM lessons WHERE id = ?',
      id,
    );

  app.post<{ Params: { id: string } }>(
    '/lessons/:id/video',
    { config: { staffRole: 'EDITOR', csrfInBody: 'multipart' } },
    async (request, reply) => {
      if (!request.isMultipart()) throw new UploadRefused(415, NO_FILE);
      const lesson = await findLesson(request.params.id);
      if (!lesson) throw notFound('جلسه پیدا نشد.');
      let token: string | undefined;
      // Also marks that a video has been taken; later file parts are then skipped.
      let key: string | null = null;
      let size = 0;
      // The form's token comes first; the file is read only once it has passed.
      for await (const part of request.parts()) {
        // Parts arrive in the order of the form, so the _csrf field must stand before the file
        // input. Placed after it, the token would still be undefined at the check below.
        if (part.type === 'field') {
          if (part.fieldname === '_csrf') token = String(part.value);
          continue;
        }
        await kit.checkCsrf(request, reply, token);
        if (part.fieldname !== 'video' || key) {
          // An unwanted file still has to be drained, or the parser would wait on it and the loop
          // would not reach the next part.
          part.file.resume();
          continue;
        }
        // The id is reduced to plain characters and followed by 12 random hex digits, so L_01
        // becomes lessons/l_01-….mp4. A fresh name per upload keeps the new file from overwriting
        // the one the lesson still uses.
        key = `lessons/${lesson.id.toLowerCase().replace(/[^a-z0-9_-]/g, '')}-${randomBytes(6).toString('hex')}.mp4`;
        size = await storage.put(key, part.file.pipe(contentGuard('video')), {
          contentType: 'video/mp4',
          maxBytes: ctx.config.uploadLimits.videoBytes,
        });
        // An empty part counts as no file; the empty object is removed before refusing.
        if (size === 0) {
          await storage.delete(key);
          throw new UploadRefused(415, NO_FILE);
        }
      }
      if (!key) throw new UploadRefused(415, NO_FILE);
      // A constant keeps the type string inside the callback below, where TypeScript would treat
      // the reassigned key as possibly null.
      const stored = key;
      await store.write(async () => {
        await store.run('UPDATE lessons SET video_key = ? WHERE id = ?', stored, lesson.id);
        await recordAudit(store, request.staff!, ctx.clock(), {
          action: 'بارگذاری ویدئو',
          kind: 'lesson',
          id: lesson.id,
          before: { video_key: lesson.video_key },
          after: { video_key: stored, size },
        });
      });
      // The earlier video is removed once nothing points at it.
      if (lesson.video_key) await storage.delete(lesson.video_key).catch(() => undefined);
      return kit.done(
        reply,
        `/admin/lessons/${encodeURIComponent(lesson.id)}`,
        'ویدئو بارگذاری شد.',
      );
    },
  );

  app.get<{ Params: { id: string } }>(
    '/lessons/:id/video',
    { config: { staffRole: 'EDITOR' } },
    async (request, reply) => {
      const lesson = await findLesson(request.params.id);
      // An unknown lesson, a lesson without a video and an object that could not be sent all end
      // in the same not-found answer.
      const sent =
        lesson?.video_key &&
        (await sendStored(request, reply, storage, lesson.video_key, {
          contentType: 'video/mp4',
          cacheControl: 'private, no-store',
        }));
      if (!sent) throw notFound('ویدئو پیدا نشد.');
      return reply;
    },
  );

  app.post<{ Params: { id: string } }>(
    '/lessons/:id/video/delete',
    { config: { staffRole: 'EDITOR' } },
    async (request, reply) => {
      const lesson = await findLesson(request.params.id);
      if (!lesson) throw notFound('جلسه پیدا نشد.');
      await store.write(async () => {
        await store.run('UPDATE lessons SET video_key = NULL WHERE id = ?', lesson.id);
        await recordAudit(store, request.staff!, ctx.clock(), {
          action: 'برداشتن ویدئو',
          kind: 'lesson',
          id: lesson.id,
          before: { video_key: lesson.video_key },
          after: { video_key: null },
        });
      });
      // A failed delete is ignored: the lesson has already let go of the file, so the removal
      // counts as done.
      if (lesson.video_key) await storage.delete(lesson.video_key).catch(() => undefined);
      return kit.done(
        reply,
        `/admin/lessons/${encodeURIComponent(lesson.id)}`,
        'ویدئو برداشته شد.',
      );
    },
  );
}
