/*
 * Checks the forum's rules as plain functions, with no rendering and no server. Most cases are
 * tables that pair an input with its exact result, many of them at a boundary or with a field of
 * the wrong type, because topics come from outside and their fields are typed as unknown. The
 * three sample topics are shared by the search tests and are not changed; a test that needs a
 * variant spreads one into a new object.
 */
import {
  bylineOf,
  canCreateTopic,
  canSendReply,
  clip,
  COMMUNITY_TEXTS as T,
  filterTopics,
  keyOf,
  replyAuthor,
  repliesOf,
  routeIdOf,
  statsOf,
  topicAuthor,
  topicHeading,
  topicMatches,
  type Topic,
} from './communityLogic';
import { failureMessage, recordsOf } from '../../session/replies';

/**
 * Searched as "pump seal leaks at 75 kw": title, one space, body, all in lower case.
 */
const pump: Topic = { id: 'a', title: 'Pump Seal', body: 'leaks at 75 kW' };
const valve: Topic = { id: 'b', title: 'شیر پروانه\u200cای', body: 'pump room valve' };
/**
 * Searched as "seal pump", so it begins with "seal" and ends with "pump"; the cases with a leading
 * or trailing space depend on that.
 */
const closing: Topic = { id: 'c', title: 'seal', body: 'pump' };

describe('topic search', () => {
  // "pump " misses the third topic, whose text ends right after that word, and " seal" finds only
  // the first, since the third has nothing before it. "kw " finds none because the first topic
  // ends in "kw".
  it.each([
    ['', ['a', 'b', 'c']],
    ['   ', ['a', 'b', 'c']],
    ['\t\n', ['a', 'b', 'c']],
    ['PUMP', ['a', 'b', 'c']],
    ['seal', ['a', 'c']],
    // The query keeps its spaces: "pump " must be followed by a space.
    ['pump ', ['a', 'b']],
    ['leaks ', ['a']],
    ['kw ', []],
    // The title's end and the body's start are joined by one space.
    ['seal ', ['a', 'c']],
    ['seal pump', ['c']],
    [' seal', ['a']],
    ['پروانه\u200cای', ['b']],
    ['nothing', []],
  ])('%j passes %j', (query, ids) => {
    expect(filterTopics([pump, valve, closing], query).map((topic) => topic.id)).toEqual(ids);
  });

  it('keeps the reply order, pinned or not', () => {
    const pinned = { ...closing, isPinned: true };
    // All three texts contain a "p", so the filter drops nothing and the result shows that a
    // pinned topic is not moved to the front.
    expect(filterTopics([pump, pinned, valve], 'p').map((t) => t.id)).toEqual(['a', 'c', 'b']);
  });

  // Persian, Arabic-Indic and ASCII forms of 75. Query and text are both normalized, so each form
  // finds the ASCII body as well as the Persian title.
  it.each(['۷۵', '٧٥', '75'])('finds typed digits %s whatever digits the text uses', (query) => {
    expect(topicMatches(pump, query)).toBe(true);
    expect(topicMatches({ title: 'موتور ۷۵ کیلووات' }, query)).toBe(true);
  });

  it('matches letters of either case', () => {
    expect(topicMatches({ title: 'INLET' }, 'inlet')).toBe(true);
    expect(topicMatches({ title: 'inlet' }, 'INLET')).toBe(true);
  });

  it('reads a number field as its digits and a broken field as empty text instead of failing', () => {
    // The cast gets wrong types past the compiler. The title reads as "42" and the null body as
    // empty text, so the word "null" is not found.
    const broken = { id: 'x', title: 42, body: null } as unknown as Topic;
    expect(topicMatches(broken, '42')).toBe(true);
    expect(topicMatches(broken, 'null')).toBe(false);
    expect(topicMatches(broken, ' ')).toBe(true);
  });
});

describe('topic cards', () => {
  it('puts the pin sign only before a pinned title', () => {
    expect(topicHeading({ title: 'قوانین', isPinned: true })).toBe('📌 قوانین');
    expect(topicHeading({ title: 'قوانین', isPinned: false })).toBe('قوانین');
    // The pin needs the boolean true; a truthy string is not enough.
    expect(topicHeading({ title: 'قوانین', isPinned: 'yes' })).toBe('قوانین');
  });

  it.each([
    [{ author: { name: 'سارا' }, category: { name: 'ایمنی' } }, 'سارا · ایمنی'],
    [{ author: { name: '' }, category: null }, 'عضو تارسینو · عمومی'],
    [{}, 'عضو تارسینو · عمومی'],
    [{ author: { name: 7 }, category: { name: '' } }, '7 · عمومی'],
    [{ author: { name: null }, category: { name: '' } }, 'عضو تارسینو · عمومی'],
  ])('byline of %j is %s', (topic, line) => {
    expect(bylineOf(topic as Topic)).toBe(line);
  });

  it('writes the counts in Latin digits, 0 when absent or unreadable', () => {
    expect(statsOf({ _count: { replies: 3 }, views: 1240 })).toBe('3 پاسخ · 1240 بازدید');
    expect(statsOf({})).toBe('0 پاسخ · 0 بازدید');
    // The count helper has no check for NaN, which would print as "NaN", so this case relies on
    // toNumber turning unreadable values into 0.
    expect(statsOf({ _count: null, views: 'many' })).toBe('0 پاسخ · 0 بازدید');
    // A numeric string is accepted as 12, while a negative count is raised to 0.
    expect(statsOf({ _count: { replies: '12' }, views: -4 })).toBe('12 پاسخ · 0 بازدید');
  });

  it('names the topic author with the fallback, but not a reply author', () => {
    expect(topicAuthor({ author: null })).toBe(T.anonymous);
    expect(replyAuthor({ author: null })).toBe('');
    expect(replyAuthor({ author: { name: 'رضا' } })).toBe('رضا');
  });
});

describe('reading replies', () => {
  it('takes only lists, and only the objects in them', () => {
    // Null means "not a list", which callers can tell from an empty list; repliesOf gives up that
    // difference and returns an empty list for both.
    expect(recordsOf({ data: [] })).toBeNull();
    expect(recordsOf('x')).toBeNull();
    // The inner array is dropped too, although its typeof is "object".
    expect(recordsOf([{ id: 1 }, null, 'x', [1], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('counts missing or broken replies as none', () => {
    expect(repliesOf({})).toEqual([]);
    expect(repliesOf({ replies: { id: 1 } })).toEqual([]);
    expect(repliesOf({ replies: [{ id: 'r1' }] })).toEqual([{ id: 'r1' }]);
  });

  it('opens a topic only with a usable id and keys rows even without one', () => {
    expect(routeIdOf({ id: 'ft1' })).toBe('ft1');
    expect(routeIdOf({ id: 9 })).toBe('9');
    expect(routeIdOf({ id: '' })).toBeNull();
    expect(routeIdOf({ id: { x: 1 } })).toBeNull();
    expect(routeIdOf({})).toBeNull();
    // The "#" keeps a key made from a place apart from a real id: place 3 gives "#3", id 3 gives
    // "3".
    expect(keyOf({}, 3)).toBe('#3');
    expect(keyOf({ id: 5 }, 3)).toBe('5');
  });

  it('shows the failure message first and the fallback only without one', () => {
    expect(failureMessage(new Error('قطع شد'), 'fallback')).toBe('قطع شد');
    expect(failureMessage(new Error(''), 'fallback')).toBe('fallback');
    expect(failureMessage(null, 'fallback')).toBe('fallback');
    // A message that is not a string counts as missing.
    expect(failureMessage({ message: 5 }, 'fallback')).toBe('fallback');
  });
});

describe('the reply form', () => {
  // Length is measured after trimming, so "   a   " counts as 1 and "  ab  " as 2, the minimum.
  it.each([
    ['', false],
    ['a', false],
    ['   a   ', false],
    ['ab', true],
    ['  ab  ', true],
    ['\n\n', false],
  ])('%j can be sent: %s', (text, allowed) => {
    expect(canSendReply(text, false)).toBe(allowed);
    // A reply already on its way blocks even a valid text.
    expect(canSendReply(text, true)).toBe(false);
  });
});

describe('the new-topic form', () => {
  const good = { title: 'صدای پمپ', body: 'پمپ خوراک صدا می‌دهد', categoryId: 'fc-heat' };

  // Each failing row spoils one field of the good draft, so the cause of a refusal is clear.
  // Padding does not help: "  abcd  " is 8 characters long but counts as 4, one short of the
  // minimum.
  it.each([
    ['a complete draft', good, true],
    ['four letters padded with spaces', { ...good, title: '  abcd  ' }, false],
    ['five letters padded with spaces', { ...good, title: '  abcde  ' }, true],
    ['a body of nine letters', { ...good, body: ' 123456789 ' }, false],
    ['a body of ten letters', { ...good, body: '1234567890' }, true],
    ['no chosen category', { ...good, categoryId: null }, false],
  ])('%s can be sent: %s', (_case, draft, allowed) => {
    expect(canCreateTopic(draft, false)).toBe(allowed);
    expect(canCreateTopic(draft, true)).toBe(false);
  });

  it('cuts text past a field limit', () => {
    // One character over the limit is the smallest input that gets cut; shorter text comes back
    // unchanged.
    expect(clip('x'.repeat(181), 180)).toHaveLength(180);
    expect(clip('abc', 180)).toBe('abc');
  });
});
