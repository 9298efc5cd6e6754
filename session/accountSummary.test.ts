/*
 * Checks the two readers of the account reply: one accepts only a record, the other turns its end
 * date into whole days.
 */
import { accountSummary, daysLeft } from './accountSummary';

const NOW = Date.parse('2025-01-10T12:00:00Z');
const HOUR = 3600000;
const DAY = 24 * HOUR;
const ends = (ms: number) => ({ subscription: { endsAt: new Date(ms).toISOString() } });

describe('daysLeft', () => {
  // Part of a day counts as a full one: a day and a minute is about 1.0007 days and gives 2.
  // Yesterday gives -1, which is raised to 0.
  it.each([
    ['one hour left', ends(NOW + HOUR), 1],
    ['exactly one day', ends(NOW + DAY), 1],
    ['a day and a minute', ends(NOW + DAY + 60000), 2],
    ['thirty days', ends(NOW + 30 * DAY), 30],
    ['ended yesterday', ends(NOW - DAY), 0],
    ['ends now', ends(NOW), 0],
    ['no subscription', {}, 0],
    ['no summary yet', null, 0],
    ['unreadable endsAt', { subscription: { endsAt: 'soon' } }, 0],
    ['endsAt not a text', { subscription: { endsAt: 12345 } }, 0],
  ])('%s', (_case, summary, expected) => {
    expect(daysLeft(summary, NOW)).toBe(expected);
  });
});

describe('accountSummary', () => {
  it('takes a record as the summary', () => {
    const reply = { walletBalance: 5000, subscription: null };
    // The very same object must come back, not a copy.
    expect(accountSummary(reply)).toBe(reply);
  });

  it.each([
    ['a bare number', 120],
    ['a text', 'ok'],
    ['a list', [{ walletBalance: 1 }]],
    ['nothing', null],
  ])('counts %s as no summary', (_case, reply) => {
    expect(accountSummary(reply)).toBeNull();
  });
});
