/*
 * Drives the reply memo with a hand-moved clock, so ages are exact and no test waits in real time.
 * Replies enter through `remember` or, once a request settles, through `expect`; `take` removes
 * what it finds, while `peek` leaves it in place. Each test builds its own memo, so nothing held
 * carries over.
 */
import { createFreshReplies } from './startHandOff';

describe('fresh replies', () => {
  function memo() {
    // The clock moves only through `wait`, and the memo's limit is 1000 ms: an age of 999 is still
    // young, 1000 is not.
    let clock = 10_000;
    const replies = createFreshReplies(1000, () => clock);
    return { replies, wait: (ms: number) => void (clock += ms) };
  }

  it.each([
    ['just received', 0, true],
    ['999 ms old', 999, true],
    ['a second old', 1000, false],
    ['long gone', 60_000, false],
    // A clock set back must not make an old reply look young.
    ['from a clock set back', -5, false],
  ])('hands out a reply %s: %p', (_case, age, handed) => {
    const { replies, wait } = memo();
    replies.remember('/account', { n: 1 });
    wait(age);
    expect(replies.take('/account')).toEqual(handed ? { reply: { n: 1 } } : null);
  });

  it('hands a reply out once and only for its own path', () => {
    const { replies } = memo();
    replies.remember('/account', { n: 1 });
    expect(replies.take('/books')).toBeNull();
    expect(replies.take('/account')).toEqual({ reply: { n: 1 } });
    expect(replies.take('/account')).toBeNull();
  });

  it('keeps only the newest reply and drops it when told to forget', () => {
    const { replies } = memo();
    replies.remember('/account', { n: 1 });
    replies.remember('/account', { n: 2 });
    expect(replies.take('/account')).toEqual({ reply: { n: 2 } });
    replies.remember('/account', { n: 3 });
    replies.forget();
    expect(replies.take('/account')).toBeNull();
  });

  it('hands out a request in flight, and its reply once it arrives, timed from its arrival', async () => {
    const { replies, wait } = memo();
    let answer!: (reply: unknown) => void;
    const request = new Promise((resolve) => (answer = resolve));
    replies.expect('/books', request);
    expect(replies.take('/books')).toEqual({ pending: request });

    // The `take` above emptied the slot, so the request is registered again. Both registrations
    // react when it settles, but only the entry still in the map is turned into a reply.
    replies.expect('/books', request);
    // The reply arrives at 15,000, so 999 ms later its age is 999; counted from the request it
    // would be 5999 and refused.
    wait(5000);
    answer(['b1']);
    await request;
    wait(999);
    expect(replies.take('/books')).toEqual({ reply: ['b1'] });
  });

  it('drops a request that fails, and one the user change made stale', async () => {
    const { replies } = memo();
    const failing = Promise.reject(new Error('offline'));
    replies.expect('/books', failing);
    // The memo attached its handlers first, so its entry is already deleted when this await
    // continues.
    await failing.catch(() => undefined);
    expect(replies.take('/books')).toBeNull();

    const late = Promise.resolve(['b1']);
    replies.expect('/courses', late);
    // With its entry gone from the map, the late reply finds nothing to replace and is not stored.
    replies.forget();
    await late;
    expect(replies.take('/courses')).toBeNull();
  });

  it('holds what the start asked for as long as it was told, then lets it go', async () => {
    const { replies, wait } = memo();
    const start = Promise.resolve({ user: { id: 7 } });
    replies.expect('/account', start, 10_000);
    replies.expect('/books', Promise.resolve(['b1']), 10_000);
    await start;
    // Both replies arrived at 10,000 with a 10,000 ms hold, so 9,999 passes and one more
    // millisecond reaches the limit.
    wait(9_999);
    expect(replies.take('/account')).toEqual({ reply: { user: { id: 7 } } });
    wait(1);
    expect(replies.take('/books')).toBeNull();
  });

  it('shows a young reply without handing it out, and nothing for one in flight or too old', async () => {
    const { replies, wait } = memo();
    // This promise never settles, which keeps the entry in flight for the `peek` below.
    replies.expect('/courses', new Promise(() => undefined));
    expect(replies.peek('/courses')).toBeNull();
    replies.remember('/books', ['b1']);
    expect(replies.peek('/books')).toEqual({ reply: ['b1'] });
    expect(replies.take('/books')).toEqual({ reply: ['b1'] });
    expect(replies.peek('/books')).toBeNull();
    replies.remember('/books', ['b2']);
    wait(1000);
    expect(replies.peek('/books')).toBeNull();
  });
});
