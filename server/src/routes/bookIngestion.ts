/*
 * Reports the progress of a book's ingestion job through one read-only endpoint. The role check
 * comes before the lookup, so a member outside the staff roles gets the same refusal whether or
 * not a job exists.
 */
import type { FastifyInstance } from 'fastify';

import { member, requireMember } from '../auth/guard';
import { ingestionOf } from '../books/ingest';
import type { AppContext } from '../context';
import { forbidden, notFound } from '../http/errors';
import { idParams } from '../http/schemas';

const STAFF_ROLES = new Set(['EDITOR', 'ADMIN', 'SUPER_ADMIN']);
const STAFF_ONLY = 'این بخش فقط برای کارکنان است.';
const NO_JOB = 'برای این کتاب پرونده‌ای در حال خواندن نیست.';

/** How far the reading of a book's file has come, for the staff who gave the file. */
export default async function bookIngestionRoutes(
  app: FastifyInstance,
  opts: { ctx: AppContext },
): Promise<void> {
  const { ctx } = opts;
  // Fastify runs `preValidation` before the schema check, so the sign-in check comes before the id
  // is validated.
  app.get<{ Params: { id: string } }>(
    '/admin/books/:id/ingestion',
    { schema: { params: idParams }, preValidation: requireMember(ctx) },
    async (request, reply) => {
      if (!STAFF_ROLES.has(member(request).role)) throw forbidden(STAFF_ONLY);
      const job = await ingestionOf(ctx.store, request.params.id);
      if (!job) throw notFound(NO_JOB);
      // The counts move while the job runs, so a stored reply would show old progress.
      reply.header('Cache-Control', 'no-store');
      // `message` is an explicit null unless the job failed.
      return {
        bookId: job.book_id,
        status: job.status,
        pagesDone: job.pages_done,
        pageCount: job.page_count,
        message: job.status === 'FAILED' ? job.message : null,
        startedAt: job.started_at,
        updatedAt: job.updated_at,
      };
    },
  );
}
