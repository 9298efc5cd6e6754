import type { Store } from '../db/store';
import { iso, newId } from '../ids';

export interface Notice {
  title: string;
  body: string;
  /** An address inside the app, already checked. */
  link?: string | null;
}

/** Adds a notification to each member's list; call inside the write that causes it. */
export async function notifyMembers(
  store: Store,
  userIds: string[],
  notice: Notice,
  now: number,
): Promise<void> {
  for (const userId of userIds)
    await store.run(
      'INSERT INTO notifications (id, user_id, title, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      newId('ntf'),
      userId,
      notice.title,
      notice.body,
      notice.link ?? null,
      iso(now),
    );
}
