import { newId } from '../../ids';
import type { Notice } from '../../notify/notices';
import type { Store } from '../store';

/**
 * Writes one notification for a member. Called inside the write that caused it, so the
 * notice is kept exactly when what it tells of is.
 */
export async function notifyMember(
  store: Store,
  userId: string,
  notice: Notice,
  nowIso: string,
): Promise<void> {
  await store.run(
    'INSERT INTO notifications (id, user_id, title, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    newId('ntf'),
    userId,
    notice.title,
    notice.body,
    notice.link,
    nowIso,
  );
}
