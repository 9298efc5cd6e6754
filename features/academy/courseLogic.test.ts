/*
 * Checks the pure rules behind the course page and the lesson player with plain literals, so
 * nothing is rendered and no request is sent. Most cases are rows of it.each tables, where the
 * last column is the expected result. Access comes first, then the texts, then the lists of
 * lessons to play and the one to start with. The Persian texts are written out instead of taken
 * from COURSE_TEXTS or LEARN_TEXTS, so a changed wording fails here too.
 */
import {
  accessLabel,
  buyTitle,
  courseBody,
  factsLine,
  isFreeCourse,
  isOpenLesson,
  lessonMinutes,
  lessonRowDetail,
  lessonRowLabel,
  mayEnter,
  type CourseRecord,
} from './courseLogic';
import { lessonsForGuest, lessonsFromManifest, startingLesson, streamPath } from './learnLogic';

describe('course access', () => {
  // Price is compared with === 0, so the text '0' and a missing price both count as not free. A
  // true directPurchaseOnly outranks a zero price: that row fails the free check, and isDirectOnly
  // then picks the direct label.
  it.each([
    [{ price: 0 }, true, 'دوره رایگان'],
    [{ price: 0, directPurchaseOnly: false }, true, 'دوره رایگان'],
    [{ price: 0, directPurchaseOnly: true }, false, 'خرید مستقیم'],
    [{ price: 1200000, directPurchaseOnly: true }, false, 'خرید مستقیم'],
    [{ price: 1200000 }, false, 'خرید یا اشتراک'],
    [{}, false, 'خرید یا اشتراک'],
    [{ price: '0' }, false, 'خرید یا اشتراک'],
  ] as [CourseRecord, boolean, string][])('%j is free: %p, labelled %p', (course, free, label) => {
    expect(isFreeCourse(course)).toBe(free);
    expect(accessLabel(course)).toBe(label);
  });

  // Neither course sets directPurchaseOnly. Undefined counts as not sold one by one, so the price
  // alone separates these two.
  const paid: CourseRecord = { price: 5000 };
  const free: CourseRecord = { price: 0 };
  const lesson = { id: 'l2', isPreview: false };
  const preview = { id: 'l1', isPreview: true };

  // The rows follow the order of the checks: free course, preview, then the manifest's list.
  // hasAccess plays no part here, so { hasAccess: true } without a list opens nothing. Ids are
  // compared as text, which lets 7 match '7'.
  it.each([
    ['a free course opens every lesson without a manifest', free, lesson, null, true],
    ['a preview is open to everybody', paid, preview, null, true],
    ['a paid lesson is closed without a manifest', paid, lesson, null, false],
    [
      'a manifest entry that is not locked opens it',
      paid,
      lesson,
      { lessons: [{ id: 'l2', locked: false }] },
      true,
    ],
    ['an entry without locked opens it', paid, lesson, { lessons: [{ id: 'l2' }] }, true],
    [
      'a locked entry keeps it closed',
      paid,
      lesson,
      { lessons: [{ id: 'l2', locked: true }] },
      false,
    ],
    [
      'a lesson the manifest does not list is closed',
      paid,
      lesson,
      { lessons: [{ id: 'l9' }] },
      false,
    ],
    ['a manifest without lessons opens nothing', paid, lesson, { hasAccess: true }, false],
    ['a manifest with a malformed list opens nothing', paid, lesson, { lessons: 'all' }, false],
    ['numeric ids match their text', paid, { id: 7 }, { lessons: [{ id: '7' }] }, true],
  ] as const)('%s', (_name, course, item, manifest, open) => {
    // The cast lets malformed manifests such as { lessons: 'all' } past the type checker, to reach
    // the run-time array check.
    expect(isOpenLesson(course, item, manifest as never)).toBe(open);
  });

  // Unlike isOpenLesson, mayEnter reads hasAccess and not the lesson list. It wants the boolean
  // true, so the text 'true' grants nothing.
  it.each([
    [free, null, true],
    [paid, null, false],
    [paid, { hasAccess: true }, true],
    [paid, { hasAccess: 'true' }, false],
    [{ price: 0, directPurchaseOnly: true }, null, false],
  ])('may enter %j with %j: %p', (course, manifest, expected) => {
    expect(mayEnter(course as CourseRecord, manifest as never)).toBe(expected);
  });
});

describe('course texts', () => {
  // A missing or unreadable price still gives a complete title, with a zero amount in Persian
  // digits.
  it.each([
    [1200000, 'خرید دوره · ۱٬۲۰۰٬۰۰۰ تومان'],
    [undefined, 'خرید دوره · ۰ تومان'],
    ['abc', 'خرید دوره · ۰ تومان'],
  ])('buy title for %p', (price, title) => {
    expect(buyTitle(price)).toBe(title);
  });

  // Minutes round up: 61 / 60 is just over 1 and becomes 2, while 60 stays 1. Zero or less gives
  // 0, so -30 does not turn into negative minutes, and the text '120' is read as a number first.
  it.each([
    [1, 1],
    [59, 1],
    [60, 1],
    [61, 2],
    [undefined, 0],
    [-30, 0],
    ['120', 2],
  ])('%p seconds make %p minutes', (seconds, minutes) => {
    expect(lessonMinutes(seconds)).toBe(minutes);
  });

  // Counts and minutes go straight into the template string, so they keep Latin digits, unlike the
  // price in buyTitle. Three empty objects count as three lessons because no field is required.
  it('writes the lesson count in plain digits and the row details', () => {
    expect(factsLine({ instructor: 'مهندس رضوانی', lessonItems: [{}, {}, {}] })).toBe(
      'مهندس رضوانی · 3 جلسه',
    );
    expect(factsLine({ instructor: 'x' })).toBe('x · 0 جلسه');
    expect(lessonRowDetail(true, { isPreview: true, duration: 420 })).toBe(
      'پیش\u200cنمایش رایگان · 7 دقیقه',
    );
    expect(lessonRowDetail(true, { duration: 61 })).toBe('قابل مشاهده · 2 دقیقه');
    // A closed row asks for access even when the lesson is a preview; the preview wording is used
    // only for an open row. The missing duration becomes 0 minutes.
    expect(lessonRowDetail(false, { isPreview: true })).toBe('نیازمند دسترسی · 0 دقیقه');
  });

  // The position, here 3, leads the name, then come title, state and detail. The first part is
  // lessonRowTitle and the last is lessonRowDetail, so a change to either shows up here: 780
  // seconds end as 13 minutes.
  it.each([
    [
      true,
      { title: 'مقدمه', isPreview: true, duration: 60 },
      '3. مقدمه، قابل پخش، پیش\u200cنمایش رایگان · 1 دقیقه',
    ],
    [false, { title: 'نصب پمپ', duration: 780 }, '3. نصب پمپ، قفل، نیازمند دسترسی · 13 دقیقه'],
  ])(
    'names a row (open %p) by what it shows, title first, with its state',
    (open, lesson, name) => {
      expect(lessonRowLabel(3, open, lesson)).toBe(name);
    },
  );

  // Trimming only decides whether the description is blank. Three spaces therefore fall back to
  // the summary, and so does null, while the number 42 is turned into text and kept.
  it.each([
    [{ description: '<p>d</p>', summary: 's' }, '<p>d</p>'],
    [{ description: '', summary: 's' }, 's'],
    [{ description: '   ', summary: 's' }, 's'],
    [{ summary: 's' }, 's'],
    [{}, ''],
    [{ description: 42 }, '42'],
    [{ description: null, summary: 's' }, 's'],
  ])('body of %j', (course, body) => {
    expect(courseBody(course as CourseRecord)).toBe(body);
  });
});

describe('playable lessons', () => {
  // Each item exercises one filter. l2 has no locked field and counts as unlocked, l3 is a preview
  // but locked, and the last has no id and is dropped from both lists.
  const items = [
    { id: 'l1', isPreview: true },
    { id: 'l2' },
    { id: 'l3', isPreview: true, locked: true },
    { id: 'l4', locked: false },
    { title: 'بدون شناسه', isPreview: true },
  ];

  // l3 is missing from every result because a lock outweighs both a preview and a free course. A
  // reply that is not a record is treated as an empty course, which gives an empty list and no
  // error.
  it.each([
    [
      'a guest on a paid course gets the unlocked previews',
      { price: 100, lessonItems: items },
      ['l1'],
    ],
    [
      'a guest on a free course gets every unlocked lesson',
      { price: 0, lessonItems: items },
      ['l1', 'l2', 'l4'],
    ],
    [
      'a free course sold one by one counts as paid',
      { price: 0, directPurchaseOnly: true, lessonItems: items },
      ['l1'],
    ],
    ['no lesson items', { price: 0 }, []],
    ['a reply that is not a record', 'oops', []],
  ])('%s', (_name, course, ids) => {
    expect(lessonsForGuest(course).map((l) => l.id)).toEqual(ids);
  });

  // The manifest list ignores isPreview, so l2 stays although it is no preview. A missing list
  // throws instead of returning [], which keeps a bad reply apart from a course with no lessons.
  it('takes the manifest lessons without the locked ones, and fails without a list', () => {
    expect(lessonsFromManifest({ lessons: items }).map((l) => l.id)).toEqual(['l1', 'l2', 'l4']);
    expect(() => lessonsFromManifest({ hasAccess: true })).toThrow(
      'فهرست جلسات این دوره دریافت نشد.',
    );
    expect(() => lessonsFromManifest(null)).toThrow();
  });

  // l3 is in the fixture, but the lock filter has already removed it, so asking for it falls back
  // to l1. For a repeated query only the first value is tried: 'l9' matches nothing, and 'l4' is
  // not looked at.
  it.each([
    ['the named lesson', 'l4', 'l4'],
    ['the first when the name matches nothing', 'l3', 'l1'],
    ['the first without a name', undefined, 'l1'],
    ['the first of a repeated query', ['l9', 'l4'], 'l1'],
  ])('starts with %s', (_name, wanted, expected) => {
    const list = lessonsFromManifest({ lessons: items });
    expect(startingLesson(list, wanted)?.id).toBe(expected);
  });

  // The result is null and not undefined, even though a name was given.
  it('starts with none in an empty list', () => {
    expect(startingLesson([], 'l1')).toBeNull();
  });

  // The path comes back unchanged. A missing path and one that is not text, such as 12, are both
  // refused.
  it('plays the session path, and refuses a session without one', () => {
    expect(streamPath({ path: '/course-playback/l1/stream/abc' })).toBe(
      '/course-playback/l1/stream/abc',
    );
    expect(() => streamPath({})).toThrow('نشانی پخش این جلسه دریافت نشد.');
    expect(() => streamPath({ path: 12 })).toThrow();
  });
});
