import { failureMessage, idOf, isRecord } from '../../session/replies';

export const NOTIFICATION_TEXTS = {
  loading: 'در حال دریافت اعلان\u200cها…',
  heading: 'اعلان\u200cها',
  intro: 'خبرهای مهم، دسترسی\u200cها و پیشنهادهای تارسینو',
  failed: 'اعلان\u200cها دریافت نشدند',
  empty: 'اعلان جدیدی ندارید.',
  fresh: 'جدید',
} as const;

export interface NotificationRecord {
  id: string | number;
  title?: unknown;
  body?: unknown;
  readAt?: unknown;
  [field: string]: unknown;
}

/**
 * The list from the notifications reply, a plain list, in the order received.
 * A record without an id could not be marked read and is left out.
 */
export function notificationList(reply: unknown): NotificationRecord[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter(
    (entry): entry is NotificationRecord => isRecord(entry) && idOf(entry.id) !== null,
  );
}

/** Unread while `readAt` is absent (the service leaves it out; null or "" count as absent too). */
export function isUnread(notification: NotificationRecord): boolean {
  const readAt = notification.readAt;
  return readAt === undefined || readAt === null || readAt === '';
}

/** The list with that notification marked read at `now`; the others stay as they are. */
export function markRead(
  list: readonly NotificationRecord[],
  id: string | number,
  now: Date = new Date(),
): NotificationRecord[] {
  const readAt = now.toISOString();
  return list.map((item) => (item.id === id && isUnread(item) ? { ...item, readAt } : item));
}

export function loadFailure(failure: unknown): string {
  return failureMessage(failure, NOTIFICATION_TEXTS.failed);
}
