/*
 * Lets members list their own notifications and mark one of them as read. Each query is bound to
 * the signed-in member's id, and rows go out through present, which shapes them for the client.
 */
import type { FastifyInstance } from 'fastify';

import { member, requireMember } from '../auth/guard';
import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import { emptyBody, idParams } from '../http/schemas';
import { iso } from '../ids';

interface NotificationRow {
  id: string;
  title: string;
  body: string;
  link: string | null;
  created_at: string;
  read_at: string | null;
}

/**
 * Copies named columns only, so others that SELECT * brings along, such as user_id, stay out of
 * the response. A null or empty link is left out altogether.
 */
const present = (n: NotificationRow) => {
  const record: Record<string, unknown> = {
    id: n.id,
    title: n.title,
    body: n.body,
    createdAt: n.created_at,
  };
  if (n.link) record.link = n.link;
  // Left out while unread: the app treats any present value as read.
  if (n.read_at) record.readAt = n.read_at;
  return record;
};

export default async function notificationRoutes(
  app: FastifyInstance,
  opts: { ctx: AppContext },
): Promise<void> {
  const { ctx } = opts;
  const { store } = ctx;
  // Covers both routes below. Fastify runs preHandler after schema validation, so a malformed id
  // is refused before the sign-in is looked at.
  app.addHook('preHandler', requireMember(ctx));

  app.get('/notifications', async (request) =>
    (
      await store.all<NotificationRow>(
        'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id',
        member(request).id,
      )
    ).map(present),
  );

  app.post<{ Params: { id: string } }>(
    '/notifications/:id/read',
    { schema: { params: idParams, body: emptyBody }, config: { ownedResource: 'notification' } },
    async (request) => {
      const user = member(request);
      // Scoped to the owner: another member's notification is as good as absent.
      const row = await store.write(async () => {
        // The read_at IS NULL condition keeps the first reading time: a repeated call changes no
        // row, and the select that follows still returns the notification with its original time.
        await store.run(
          'UPDATE notifications SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL',
          iso(ctx.clock()),
          request.params.id,
          user.id,
        );
        return store.get<NotificationRow>(
          'SELECT * FROM notifications WHERE id = ? AND user_id = ?',
          request.params.id,
          user.id,
        );
      });
      if (!row) throw notFound('اعلان موردنظر پیدا نشد.');
      return present(row);
    },
  );
}
