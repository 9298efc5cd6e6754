/*
 * Checks the pure notification helpers: filtering a reply, telling unread from read, marking one
 * record and choosing a failure text. Nothing is rendered or requested, and the time is passed in
 * where it matters.
 */
import { isUnread, loadFailure, markRead, notificationList } from './notificationsLogic';

describe('notificationList', () => {
  it('keeps the order received and drops entries without an id', () => {
    const reply = [{ id: 'n2', title: 'دو' }, { title: 'بی‌شناسه' }, null, { id: 1, title: 'یک' }];
    expect(notificationList(reply).map((n) => n.id)).toEqual(['n2', 1]);
  });

  it('is empty for anything but a list', () => {
    // The envelope holds a valid record and still gives nothing, because the list must be the
    // reply itself.
    expect(notificationList({ data: [{ id: 'n1' }] })).toEqual([]);
    expect(notificationList(null)).toEqual([]);
  });
});

describe('isUnread', () => {
  it.each([
    [{ id: 1 }, true],
    [{ id: 1, readAt: null }, true],
    [{ id: 1, readAt: '' }, true],
    [{ id: 1, readAt: '2026-12-18T06:14:47.132Z' }, false],
  ])('%p → %p', (notification, unread) => {
    expect(isUnread(notification)).toBe(unread);
  });
});

describe('markRead', () => {
  // A fixed time makes the expected `readAt` exact.
  const now = new Date('2026-12-23T05:00:00.000Z');
  const list = [
    { id: 'n1', title: 'یک' },
    { id: 'n2', title: 'دو', readAt: '2026-12-01T00:00:00.000Z' },
    { id: 'n3', title: 'سه' },
  ];

  it('marks only that notification read at the current time, without changing the list it got', () => {
    const next = markRead(list, 'n1', now);
    expect(next).toEqual([
      { id: 'n1', title: 'یک', readAt: '2026-12-23T05:00:00.000Z' },
      list[1],
      list[2],
    ]);
    // The original entry must stay without `readAt`, since `markRead` copies the record it
    // changes.
    expect(list[0]).toEqual({ id: 'n1', title: 'یک' });
  });

  it('keeps the time a read notification was read', () => {
    expect(markRead(list, 'n2', now)[1].readAt).toBe('2026-12-01T00:00:00.000Z');
  });

  it('does not confuse a numeric id with its text', () => {
    // Ids are compared strictly: the number 1 is marked read (false), while the text "1" stays
    // unread (true).
    expect(markRead([{ id: 1 }, { id: '1' }], 1, now).map(isUnread)).toEqual([false, true]);
  });
});

describe('loadFailure', () => {
  it('shows the failure’s message, else the fallback', () => {
    expect(loadFailure(new Error('خطای سرور (500)'))).toBe('خطای سرور (500)');
    // An error without a message has nothing to show, so the fallback text is expected.
    expect(loadFailure(new Error())).toBe('اعلان\u200cها دریافت نشدند');
  });
});
