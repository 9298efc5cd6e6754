/*
 * Lets a viewer play a lesson's video in two steps: a POST that hands out a signed, expiring
 * address, and a GET that streams from it. The POST checks the right to play and that a video
 * exists, then signs the lesson, plus the user and session of a signed-in member, into the path.
 * The GET trusts only what it reads back from that grant, reloads the rows it names and asks
 * `playRefusal` again, so a right lost in between stops the stream. No playback is recorded here;
 * the steps share just the token secret and the clock.
 */
import { existsSync } from 'node:fs';

import type { FastifyInstance } from 'fastify';

import { playbackGrant, PLAYBACK_TTL_SECONDS, readPlaybackGrant } from '../auth/grants';
import { memberOf, signInLive } from '../auth/guard';
import type { AppContext } from '../context';
import { courseAccess } from '../db/repos/access';
import { type CourseRow, findCourse, findLesson, type LessonRow } from '../db/repos/catalogue';
import { findUserById, type UserRow } from '../db/repos/users';
import { conflict, forbidden, HttpError, notFound, unauthorized } from '../http/errors';
import { emptyBody, idString } from '../http/schemas';
import { iso } from '../ids';
import { sendFileWithRanges } from '../media';
import { lessonLockedFor } from '../present/catalogue';
import { sendStored } from '../storage';
import { clipFile } from '../web/files';

const NO_LESSON = 'جلسه موردنظر پیدا نشد.';
const NOT_OPEN = 'این جلسه هنوز برای پخش باز نشده است.';
const NO_RIGHT = 'برای تماشای این جلسه، دوره را خریداری کنید یا اشتراک فعال داشته باشید.';
const SIGN_IN = 'برای تماشای این جلسه وارد حساب کاربری شوید.';
const NO_MEDIA = 'ویدئوی این جلسه هنوز آماده نشده است.';
const BAD_GRANT = 'نشانی پخش معتبر نیست؛ جلسه را دوباره باز کنید.';
const SIGNED_OUT = 'نشست این پخش به پایان رسیده است؛ دوباره وارد شوید و جلسه را باز کنید.';
const OLD_GRANT = 'مهلت نشانی پخش به پایان رسیده است؛ جلسه را دوباره باز کنید.';

/** Whether this viewer (a member or nobody) may play the lesson now; the refusal otherwise. */
async function playRefusal(
  ctx: AppContext,
  course: CourseRow,
  lesson: LessonRow,
  user: UserRow | null,
): Promise<HttpError | null> {
  // Comes before the access lookup, so a lesson locked this way is refused even to a member who
  // owns the course.
  if (lesson.locked === 1) return forbidden(NOT_OPEN);
  const hasAccess =
    user !== null && (await courseAccess(ctx.store, user.id, course, iso(ctx.clock())));
  // Having no access is not yet a refusal: `lessonLockedFor` may leave a lesson open to everyone,
  // signed in or not.
  if (!lessonLockedFor(course, lesson, Boolean(hasAccess))) return null;
  // The 401 for a missing viewer is also a signal: the stream route looks for that status and
  // replaces it.
  return user ? forbidden(NO_RIGHT) : unauthorized(SIGN_IN);
}

export default async function playbackRoutes(
  app: FastifyInstance,
  opts: { ctx: AppContext },
): Promise<void> {
  const { ctx } = opts;
  const { store } = ctx;

  app.post<{ Params: { lessonId: string } }>(
    '/course-playback/:lessonId/session',
    {
      schema: {
        params: { type: 'object', required: ['lessonId'], properties: { lessonId: idString } },
        body: emptyBody,
      },
    },
    async (request) => {
      const { member, sessionId } = await memberOf(ctx, request);
      const lesson = await findLesson(store, request.params.lessonId);
      const course = lesson && (await findCourse(store, lesson.course_id));
      if (!lesson || !course) throw notFound(NO_LESSON);
      const refusal = await playRefusal(ctx, course, lesson, member);
      if (refusal) throw refusal;
      // A `video_key` wins outright: if its stored object is gone, the lesson counts as not ready
      // even when it also has a `media_key`. The stream route chooses in the same order.
      const ready = lesson.video_key
        ? (await ctx.storage.stat(lesson.video_key)) !== null
        : Boolean(lesson.media_key && existsSync(clipFile(lesson.media_key) ?? ''));
      if (!ready) throw conflict(NO_MEDIA);
      // One clock reading serves both the grant and `expiresAt`. The clock is in milliseconds and
      // the lifetime in seconds, hence the factor 1000 below.
      const now = ctx.clock();
      // User and session are signed together or not at all, because the stream route needs both to
      // check the sign-in. A grant with neither is played as nobody.
      const grant = playbackGrant(
        ctx.config.tokenSecret,
        member && sessionId
          ? { lessonId: lesson.id, userId: member.id, sessionId }
          : { lessonId: lesson.id },
        now,
      );
      return {
        lessonId: lesson.id,
        path: `/course-playback/${encodeURIComponent(lesson.id)}/stream/${grant}`,
        expiresAt: iso(now + PLAYBACK_TTL_SECONDS * 1000),
      };
    },
  );

  // The player asks with the address alone; the grant in it is the whole proof, and
  // the right to play is checked again on every request, seeks included.
  app.get<{ Params: { lessonId: string; grant: string } }>(
    '/course-playback/:lessonId/stream/:grant',
    {
      schema: {
        params: {
          type: 'object',
          required: ['lessonId', 'grant'],
          properties: { lessonId: idString, grant: { type: 'string', maxLength: 2048 } },
        },
      },
    },
    async (request, reply) => {
      const grant = readPlaybackGrant(ctx.config.tokenSecret, request.params.grant, ctx.clock());
      if (grant === 'expired') throw new HttpError(410, OLD_GRANT);
      // The lesson in the path must be the signed one: a grant for lesson A placed under lesson
      // B's address is refused.
      if (grant === 'invalid' || grant.lessonId !== request.params.lessonId)
        throw forbidden(BAD_GRANT);
      const lesson = await findLesson(store, grant.lessonId);
      const course = lesson && (await findCourse(store, lesson.course_id));
      if (!lesson || !course) throw notFound(NO_LESSON);
      let viewer: UserRow | null = null;
      if (grant.userId) {
        // Logging out, or a sign-in ended as stolen, takes the member's videos with it.
        if (!(await signInLive(ctx, grant.sessionId, grant.userId))) throw forbidden(SIGNED_OUT);
        // The session can be live while the user row is gone; that is refused too, not downgraded
        // to an anonymous viewer.
        viewer = (await findUserById(store, grant.userId)) ?? null;
        if (!viewer) throw forbidden(BAD_GRANT);
      }
      const refusal = await playRefusal(ctx, course, lesson, viewer);
      // A 401 arises here only for a grant without a user, when the lesson is no longer open to
      // everyone. The player cannot sign in through this address, so it gets a 403 that says to
      // open the lesson again.
      if (refusal) throw refusal.statusCode === 401 ? forbidden(BAD_GRANT) : refusal;
      if (lesson.video_key) {
        const sent = await sendStored(request, reply, ctx.storage, lesson.video_key, {
          contentType: 'video/mp4',
          cacheControl: 'private, max-age=3600',
        });
        if (!sent) throw notFound(NO_MEDIA);
        // The reply has already been answered by `sendStored`; returning it tells Fastify not to
        // send a body of its own.
        return reply;
      }
      // Reached only without a `video_key`. A missing file name ends in 404 here, where the
      // session route answers 409.
      const file = lesson.media_key ? clipFile(lesson.media_key) : null;
      if (!file) throw notFound(NO_MEDIA);
      return sendFileWithRanges(reply, file, request, {
        contentType: 'video/mp4',
        cacheControl: 'private, max-age=3600',
      });
    },
  );
}
