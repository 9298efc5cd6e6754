import { insertRows, type Store } from '../db/store';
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
  // A notice to everyone is one row per member, written in few statements.
  await insertRows(
    store,
    'notifications',
    ['id', 'user_id', 'title', 'body', 'link', 'created_at'],
    userIds.map((userId) => [
      newId('ntf'),
      userId,
      notice.title,
      notice.body,
      notice.link ?? null,
      iso(now),
    ]),
  );
}
