/*
 * Checks the pure helpers behind the profile page by feeding them raw summaries and replies and
 * comparing the finished texts, tones and routes. Much of the input is deliberately incomplete or
 * of the wrong type, because the helpers must give something showable, or leave an entry out,
 * instead of throwing. Expected strings are written out in full, with Persian digits, grouping
 * marks and zero-width non-joiners, so a change to a text or to number formatting shows up here.
 */
import {
  adminUrl,
  isStaff,
  kindLabel,
  PROFILE_LINKS,
  profileName,
  purchaseCards,
  savedBookCards,
  subscriptionLine,
  tiles,
  tileValue,
} from './profileLogic';

/**
 * Passed to `subscriptionLine` in place of the current time, so the days left do not depend on
 * when the tests run.
 */
const NOW = Date.parse('2025-01-10T12:00:00Z');
const HOUR = 3600000;
const at = (ms: number) => new Date(ms).toISOString();

describe('subscriptionLine', () => {
  // A started day counts as a whole one: 30 hours is 1.25 days and is shown as 2, and a single
  // hour as 1. The 1500-day case covers the thousands separator. An end that has passed or cannot
  // be read as a date gives the gold notice even though a plan name is present.
  it.each([
    [
      'ends in 30 hours',
      { planName: 'حرفه‌ای', endsAt: at(NOW + 30 * HOUR) },
      'حرفه‌ای · ۲ روز باقی\u200cمانده',
      'cyan',
    ],
    [
      'ends in 1500 days',
      { planName: 'ویژه', endsAt: at(NOW + 1500 * 24 * HOUR) },
      'ویژه · ۱٬۵۰۰ روز باقی\u200cمانده',
      'cyan',
    ],
    ['no plan name', { endsAt: at(NOW + HOUR) }, '۱ روز باقی\u200cمانده', 'cyan'],
    [
      'ended yesterday',
      { planName: 'حرفه‌ای', endsAt: at(NOW - 24 * HOUR) },
      'اشتراک فعال ندارید',
      'gold',
    ],
    ['unreadable end', { planName: 'حرفه‌ای', endsAt: 'فردا' }, 'اشتراک فعال ندارید', 'gold'],
  ])('%s', (_case, subscription, text, tone) => {
    expect(subscriptionLine({ subscription }, NOW)).toEqual({ text, tone });
  });

  it('says there is no subscription without one or without a summary', () => {
    expect(subscriptionLine({}, NOW).text).toBe('اشتراک فعال ندارید');
    expect(subscriptionLine(null, NOW).text).toBe('اشتراک فعال ندارید');
  });
});

describe('profileName', () => {
  // An empty or blank name counts as missing, so the search moves from the summary to the
  // signed-in user and then to the default. The single space in the fourth case fails if the trim
  // is dropped.
  it.each([
    [{ user: { name: 'سارا محمدی' } }, { name: 'مینا' }, 'سارا محمدی'],
    [{ user: { name: '' } }, { name: 'مینا' }, 'مینا'],
    [null, { name: 'مینا' }, 'مینا'],
    [{ user: {} }, { name: ' ' }, 'مهندس گرامی'],
    [null, null, 'مهندس گرامی'],
  ])('%p / %p → %p', (summary, user, name) => {
    expect(profileName(summary, user)).toBe(name);
  });
});

describe('tiles', () => {
  it('writes numbers in Persian digits and anything else as a dash', () => {
    expect(tileValue(0)).toBe('۰');
    expect(tileValue(350000)).toBe('۳۵۰٬۰۰۰');
    // Numeric text is not accepted as a balance, unlike a purchase amount, where "980000" is
    // converted.
    expect(tileValue('120')).toBe('—');
    expect(tileValue(undefined)).toBe('—');
    // NaN has the type number, so the type check alone would let it through; the finite check
    // turns it into a dash.
    expect(tileValue(Number.NaN)).toBe('—');
  });

  it('labels the three balances and shows dashes before the summary arrives', () => {
    expect(tiles({ aiCreditsRemaining: 30, printCreditsTotal: 0, walletBalance: '5' })).toEqual([
      { label: 'اعتبار دستیار', value: '۳۰' },
      { label: 'اعتبار چاپ', value: '۰' },
      { label: 'کیف پول (تومان)', value: '—' },
    ]);
    expect(tiles(null).map((t) => t.value)).toEqual(['—', '—', '—']);
  });
});

describe('links and the administration page', () => {
  // The arrow is appended when PROFILE_LINKS is built, so the expected titles include it although
  // the source labels do not.
  it('lists the six screens with their arrows, in order', () => {
    expect(PROFILE_LINKS).toEqual([
      { title: 'کیف پول و اعتبار چاپ ←', route: '/wallet' },
      { title: 'اشتراک\u200cها ←', route: '/plans' },
      { title: 'اعلان\u200cها ←', route: '/notifications' },
      { title: 'یادداشت و یادآور ←', route: '/workspace' },
      { title: 'تالار گفت\u200cوگو ←', route: '/community' },
      { title: 'مقالات تخصصی ←', route: '/articles' },
    ]);
  });

  // Roles must match exactly, including case: "EDITOR" is staff and "editor" is not.
  it.each([
    ['ADMIN', true],
    ['SUPER_ADMIN', true],
    ['EDITOR', true],
    ['MEMBER', false],
    ['editor', false],
    ['', false],
    [undefined, false],
  ])('role %p is staff: %p', (role, staff) => {
    expect(isStaff({ id: 1, role })).toBe(staff);
  });

  it('is staff for nobody without a user', () => {
    expect(isStaff(null)).toBe(false);
  });

  it('opens /admin under the public web origin', () => {
    expect(adminUrl('https://tarsino.example')).toBe('https://tarsino.example/admin');
  });
});

describe('savedBookCards', () => {
  it('reads entries that hold the book and entries that are the book, in list order', () => {
    // The first entry has its own id "s1" but must open the inner book, "/book/b9". The third has
    // an entry id and a book without one, and is dropped: the entry's id must not stand in for the
    // book's.
    const reply = [
      { id: 's1', book: { id: 'b9', title: 'هوای فشرده' } },
      { id: 'b2', title: 'لوله‌کشی' },
      { id: 's3', book: { title: 'بدون شناسه' } },
      'junk',
    ];
    // Keys are left out of the comparison, which is about titles, routes and order.
    expect(savedBookCards(reply).map(({ title, route }) => ({ title, route }))).toEqual([
      { title: 'هوای فشرده', route: '/book/b9' },
      { title: 'لوله‌کشی', route: '/book/b2' },
    ]);
  });

  it('shows nothing for an envelope, a failure or no reply', () => {
    expect(savedBookCards({ data: [{ id: 'b1' }] })).toEqual([]);
    expect(savedBookCards(null)).toEqual([]);
  });
});

describe('purchaseCards', () => {
  // Wraps one purchase in a summary and returns its card. The non-null assertion holds because a
  // list is always supplied.
  const card = (purchase: object) => purchaseCards({ purchases: [purchase] })![0];

  // A route needs three things together: status PAID, a kind with a product screen, and an id in
  // `plan`. The paid subscription has a `plan` but no product screen, so its route is null. A
  // missing or unreadable amount becomes 0, a missing status reads as pending, and the unknown
  // kind GIFT is shown as it comes.
  it.each([
    [
      { kind: 'BOOK', amount: 650000, status: 'PAID', plan: 'b5' },
      'کتاب',
      '۶۵۰٬۰۰۰ تومان · پرداخت\u200cشده',
      '/book/b5',
    ],
    [
      { kind: 'COURSE', amount: '980000', status: 'PAID', plan: 'c4' },
      'دوره',
      '۹۸۰٬۰۰۰ تومان · پرداخت\u200cشده',
      '/academy/c4',
    ],
    [
      { kind: 'TOOL', amount: 120000, status: 'PAID', plan: 't5' },
      'ابزار',
      '۱۲۰٬۰۰۰ تومان · پرداخت\u200cشده',
      '/tool/t5',
    ],
    [
      { kind: 'BOOK', amount: 480000, status: 'PENDING', plan: 'b2' },
      'کتاب',
      '۴۸۰٬۰۰۰ تومان · در انتظار',
      null,
    ],
    [{ kind: 'COURSE', amount: 1, status: 'FAILED', plan: 'c5' }, 'دوره', '۱ تومان · ناموفق', null],
    [
      { kind: 'WALLET', amount: 500000, status: 'PAID' },
      'کیف پول',
      '۵۰۰٬۰۰۰ تومان · پرداخت\u200cشده',
      null,
    ],
    [{ kind: 'CREDITS', status: 'PAID' }, 'اعتبار چاپ', '۰ تومان · پرداخت\u200cشده', null],
    [
      { kind: 'SUBSCRIPTION', amount: 790000, status: 'PAID', plan: 'quarterly-pro' },
      'اشتراک',
      '۷۹۰٬۰۰۰ تومان · پرداخت\u200cشده',
      null,
    ],
    [{ kind: 'GIFT', amount: 'abc' }, 'GIFT', '۰ تومان · در انتظار', null],
    // A paid product without its id has nowhere to go.
    [{ kind: 'BOOK', amount: 5, status: 'PAID' }, 'کتاب', '۵ تومان · پرداخت\u200cشده', null],
  ])('%p', (purchase, kind, line, route) => {
    expect(card(purchase)).toMatchObject({ kind, line, route });
  });

  it('keeps the list order and tells cards with the same id apart', () => {
    const cards = purchaseCards({
      purchases: [
        { id: 'p', kind: 'TOOL' },
        { id: 'p', kind: 'BOOK' },
      ],
    })!;
    expect(cards.map((c) => c.kind)).toEqual(['ابزار', 'کتاب']);
    // The position is part of the key, giving "p:0" and "p:1"; with the id alone React would see
    // two siblings with the same key.
    expect(cards[0].key).not.toBe(cards[1].key);
  });

  // The page depends on this difference: an empty array shows the empty notice, null shows
  // nothing.
  it('gives an empty history for an empty list and none without a list', () => {
    expect(purchaseCards({ purchases: [] })).toEqual([]);
    expect(purchaseCards({})).toBeNull();
    expect(purchaseCards(null)).toBeNull();
  });

  // A plain lookup of "toString" or "constructor" would find a function inherited from
  // Object.prototype, so the tables must be asked for their own keys only.
  it('does not take inherited names for kinds', () => {
    expect(kindLabel('toString')).toBe('toString');
    expect(card({ kind: 'constructor', status: 'PAID', plan: 'x' }).route).toBeNull();
  });
});
