/*
 * Exercises the queue as a plain value, with no store or network: `withSave` builds it,
 * `withoutSent` trims it and `pendingSave` reads it back. The read time, not the page number,
 * decides which save wins. The `parseQueue` cases feed it stored text that must give a usable
 * queue instead of throwing, and the last table fixes which failures leave a save worth another
 * attempt.
 */
import { ApiError } from '../../../session/api';
import {
  parseQueue,
  pendingSave,
  type PendingQueue,
  withoutSent,
  withSave,
  worthRetrying,
} from './pendingProgress';

/**
 * `Date.UTC` counts months from zero, so 2 is March; only the minute varies, and a larger one
 * means a later read.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 2, 1, 8, minute)).toISOString();
const save = (page: number, minute: number) => ({ page, percentage: page * 5, readAt: at(minute) });

describe('the queue of unsent reading progress', () => {
  it('keeps the newest page read per member and book', () => {
    let queue: PendingQueue = {};
    queue = withSave(queue, 'u1', 'b1', save(17, 1));
    queue = withSave(queue, 'u1', 'b1', save(20, 4));
    // A reply of an older move that fails late does not pull the kept page back.
    queue = withSave(queue, 'u1', 'b1', save(18, 2));
    queue = withSave(queue, 'u1', 'b2', save(3, 3));
    queue = withSave(queue, 'u2', 'b1', save(5, 5));
    expect(pendingSave(queue, 'u1', 'b1')).toEqual(save(20, 4));
    expect(pendingSave(queue, 'u1', 'b2')).toEqual(save(3, 3));
    expect(pendingSave(queue, 'u2', 'b1')).toEqual(save(5, 5));
    expect(pendingSave(queue, 'u3', 'b1')).toBeNull();
  });

  it('drops a kept save once it or a later one was taken, never a newer one', () => {
    // Minute 4 is later than the sent minute 1, so nothing changes, and `toBe` demands the same
    // object: `progressKeeper` skips its store write when the reference is unchanged.
    const queue = withSave(withSave({}, 'u1', 'b1', save(20, 4)), 'u1', 'b2', save(3, 3));
    // An older save taken (a move's late success) leaves the newer kept one waiting.
    expect(withoutSent(queue, 'u1', 'b1', save(17, 1))).toBe(queue);
    const sent = withoutSent(queue, 'u1', 'b1', save(20, 4));
    expect(pendingSave(sent, 'u1', 'b1')).toBeNull();
    expect(pendingSave(sent, 'u1', 'b2')).toEqual(save(3, 3));
    // The member's last book taken leaves nothing of theirs behind.
    expect(withoutSent(sent, 'u1', 'b2', save(4, 9))).toEqual({});
    expect(withoutSent({}, 'u1', 'b1', save(1, 1))).toEqual({});
  });

  it.each([
    ['nothing stored', null],
    ['text that is no JSON', '{not json'],
    ['a list', '[1, 2]'],
    ['a bare number', '7'],
  ])('reads %s as an empty queue', (_, text) => {
    expect(parseQueue(text)).toEqual({});
  });

  it('drops the entries it cannot use and keeps the rest', () => {
    // Each bad entry breaks one rule: b2 has a page below 1, b3 a fractional page, b4 an
    // unparsable date, b5 no percentage. u2 and u3 end up without a usable book, so their member
    // keys go too.
    const text = JSON.stringify({
      u1: {
        b1: save(4, 1),
        b2: { page: 0, percentage: 0, readAt: at(1) },
        b3: { page: 2.5, percentage: 10, readAt: at(1) },
        b4: { page: 2, percentage: 10, readAt: 'دیروز' },
        b5: { page: 2, readAt: at(1) },
      },
      u2: 'x',
      u3: { b1: null },
    });
    expect(parseQueue(text)).toEqual({ u1: { b1: save(4, 1) } });
  });

  it.each([
    ['a failed connection', new Error('ارتباط برقرار نشد'), true],
    ['a service error', new ApiError('خطا', 503), true],
    ['a time-out of the service', new ApiError('دیر شد', 408), true],
    ['a busy service', new ApiError('شلوغ', 429), true],
    ['no right to read', new ApiError('دسترسی ندارید', 403), false],
    ['a page the book does not have', new ApiError('صفحه نادرست', 400), false],
  ])('%s is worth sending again: %s', (_, failure, expected) => {
    expect(worthRetrying(failure)).toBe(expected);
  });
});
