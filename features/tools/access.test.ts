/*
 * Exercises the access rules as plain functions: who may open a tool, how server records pair with
 * built-in calculators, and what the list cards and the locked card offer. Small builders create
 * accounts that pass by default, and each case changes what it is about. The current time is
 * passed in as a number, so no clock is faked. Many cases feed malformed replies, because the
 * rules must answer false, null or a disabled card rather than throw.
 */
import {
  accessLabel,
  findBuiltInTool,
  findServerTwin,
  hasToolAccess,
  lockedCard,
  toolCards,
  type AccessInput,
} from './access';
import { findTool } from './definitions';

/**
 * The end dates lie a month on either side of this moment, so only the case that ends exactly now
 * touches the boundary.
 */
const NOW = Date.parse('2025-06-01T12:00:00Z');
const FUTURE = '2025-07-01T00:00:00Z';
const PAST = '2025-05-01T00:00:00Z';

/**
 * In these records the id differs from the slug, so buying by id and buying by slug are separate
 * cases. The slugs are ids of built-in tools, which lets the same records serve the card tests.
 */
const pumpDirect = { id: 't-17', slug: 'pump-power', title: 'Pump', accessMode: 'DIRECT' };
const npshSub = { id: 't-3', slug: 'npsh', title: 'NPSH', accessMode: 'SUBSCRIPTION' };
const convertFree = { id: 't-9', slug: 'unit-convert', title: 'x', accessMode: 'FREE' };

/**
 * Only "pro" opens the tools. "gold" and "MANUAL" are left out on purpose: the first must be
 * refused as not offered, the second must pass without being looked up here.
 */
const toolPlans = {
  subscriptions: [
    { slug: 'basic', toolsAccess: false },
    { slug: 'pro', toolsAccess: true },
  ],
};

/**
 * The defaults describe a subscription in force with no purchases, so access can come only from
 * the subscription.
 */
const subscriber = (plan: string, endsAt = FUTURE, active = true) => ({
  subscription: { active, endsAt, plan },
  purchases: [],
});

/**
 * The defaults describe a paid tool purchase; changing the kind or the status alone must be enough
 * to void it.
 */
const buyer = (plan: string | number, kind = 'TOOL', status = 'PAID') => ({
  purchases: [{ id: 'p1', kind, status, plan, amount: 100 }],
});

/**
 * The input is spread last, so a case overrides any default, and an explicit undefined stands for
 * a reply that has not arrived.
 */
function access(input: Partial<AccessInput>): boolean {
  return hasToolAccess({ record: null, signedIn: true, now: NOW, ...input });
}

// The cases follow the order of the rule: a free tool passes first, then a guest is refused before
// the account is read, then a purchase passes, and a subscription is considered last and only for
// "SUBSCRIPTION" tools.
describe('hasToolAccess', () => {
  // The end must be strictly later than now, so an end equal to NOW is refused. The text "soon"
  // parses to NaN, which is not greater than any number, so it is refused too. For "basic" the
  // plan is found but its toolsAccess is false; for "gold" no plan matches.
  it.each([
    // [case, record, account, plans, signed in, granted]
    ['a free tool for a guest', convertFree, undefined, undefined, false, true],
    ['a free tool for a member with nothing', convertFree, {}, {}, true, true],
    [
      'a direct tool for a subscriber with tools access',
      pumpDirect,
      subscriber('pro'),
      toolPlans,
      true,
      false,
    ],
    [
      'a direct tool for a MANUAL subscriber',
      pumpDirect,
      subscriber('MANUAL'),
      toolPlans,
      true,
      false,
    ],
    ['a direct tool bought by id', pumpDirect, buyer('t-17'), undefined, true, true],
    ['a direct tool bought by slug', pumpDirect, buyer('pump-power'), undefined, true, true],
    [
      'a direct tool bought but unpaid',
      pumpDirect,
      buyer('t-17', 'TOOL', 'PENDING'),
      undefined,
      true,
      false,
    ],
    [
      'a direct tool with a paid book of the same id',
      pumpDirect,
      buyer('t-17', 'BOOK'),
      undefined,
      true,
      false,
    ],
    ['a subscription tool bought', npshSub, buyer('npsh'), undefined, true, true],
    [
      'a subscription tool for a plan with tools access',
      npshSub,
      subscriber('pro'),
      toolPlans,
      true,
      true,
    ],
    [
      'a subscription tool for a plan without tools access',
      npshSub,
      subscriber('basic'),
      toolPlans,
      true,
      false,
    ],
    [
      'a subscription tool for a plan not offered',
      npshSub,
      subscriber('gold'),
      toolPlans,
      true,
      false,
    ],
    [
      'a subscription tool before the plans arrive',
      npshSub,
      subscriber('pro'),
      undefined,
      true,
      false,
    ],
    [
      'a subscription tool for MANUAL without plans',
      npshSub,
      subscriber('MANUAL'),
      undefined,
      true,
      true,
    ],
    [
      'an ended subscription still marked active',
      npshSub,
      subscriber('MANUAL', PAST),
      toolPlans,
      true,
      false,
    ],
    ['an inactive subscription', npshSub, subscriber('pro', FUTURE, false), toolPlans, true, false],
    ['an unreadable end date', npshSub, subscriber('MANUAL', 'soon'), toolPlans, true, false],
    [
      'a subscription ending exactly now',
      npshSub,
      subscriber('MANUAL', new Date(NOW).toISOString()),
      undefined,
      true,
      false,
    ],
    [
      'a guest with a stale subscriber account',
      npshSub,
      subscriber('MANUAL'),
      toolPlans,
      false,
      false,
    ],
    ['a guest with a stale purchase', pumpDirect, buyer('t-17'), undefined, false, false],
    ['a member before the account arrives', npshSub, undefined, toolPlans, true, false],
  ])('%s: %s', (_, record, account, plans, signedIn, granted) => {
    expect(access({ record, account, plans, signedIn })).toBe(granted);
  });

  it('opens a tool of unknown or missing access mode by purchase only', () => {
    // Only the exact text "SUBSCRIPTION" lets a subscription open a tool, so even a MANUAL
    // subscriber is refused here. The purchase check does not look at the mode, so buying "x" or
    // "y" still opens the record.
    const odd = { id: 'x', slug: 'npsh', accessMode: 'SPECIAL' };
    const none = { id: 'y', slug: 'npsh' };
    for (const record of [odd, none]) {
      expect(access({ record, account: subscriber('MANUAL'), signedIn: true })).toBe(false);
      expect(access({ record, account: buyer(record.id), signedIn: true })).toBe(true);
    }
  });

  it('never matches missing fields with each other', () => {
    // This record's only key is "z", and a purchase without a plan is dropped before any
    // comparison. In the second half both the plan slug and the subscription's plan are missing;
    // comparing them directly would find null equal to null and grant access.
    const noSlug = { id: 'z', accessMode: 'DIRECT' };
    const purchaseWithoutPlan = { purchases: [{ kind: 'TOOL', status: 'PAID' }] };
    expect(access({ record: noSlug, account: purchaseWithoutPlan })).toBe(false);
    const planWithoutSlug = { subscriptions: [{ toolsAccess: true }] };
    const subscriptionWithoutPlan = { subscription: { active: true, endsAt: FUTURE } };
    expect(
      access({ record: npshSub, account: subscriptionWithoutPlan, plans: planWithoutSlug }),
    ).toBe(false);
  });

  it('compares a numeric server id with a purchase plan text', () => {
    // Both sides become text first, so 42 and "42" agree. The whole text must match: "4" is not
    // accepted as a part of "42".
    const record = { id: 42, slug: 'pipe-size', accessMode: 'DIRECT' };
    expect(access({ record, account: buyer('42') })).toBe(true);
    expect(access({ record, account: buyer(42) })).toBe(true);
    expect(access({ record, account: buyer('4') })).toBe(false);
  });

  // The account holds a MANUAL subscription in force, so the refusal can come only from the
  // record.
  it.each([
    ['no record', null],
    ['a list instead of a record', [convertFree]],
    ['a text', 'FREE'],
  ])('locks %s', (_, record) => {
    expect(access({ record, account: subscriber('MANUAL') })).toBe(false);
  });

  // Entries that are not records are skipped one by one; reading a field of the null entry would
  // throw.
  it.each([
    ['purchases that are not a list', { purchases: 'all' }],
    ['purchase entries that are not records', { purchases: [null, 't-17', 7] }],
    ['a subscription that is a text', { subscription: 'MANUAL' }],
  ])('survives %s', (_, account) => {
    expect(access({ record: pumpDirect, account, plans: { subscriptions: 'pro' } })).toBe(false);
  });
});

describe('matching server records and built-in tools', () => {
  it('finds the built-in tool by slug, else by title', () => {
    // Either field is enough. "pipe-drop" matches despite its title, "old-slug" falls back to the
    // title, and an English title matches nothing because titles are compared exactly.
    expect(findBuiltInTool({ slug: 'pipe-drop', title: 'whatever' })?.id).toBe('pipe-drop');
    expect(findBuiltInTool({ slug: 'old-slug', title: 'قطر لوله' })?.id).toBe('pipe-size');
    expect(findBuiltInTool({ slug: 'old-slug', title: 'Pipe size' })).toBeUndefined();
    expect(findBuiltInTool({})).toBeUndefined();
    expect(findBuiltInTool(null)).toBeUndefined();
  });

  // The search goes tool by tool and tests slug and title together, so a slug match has no
  // priority over a title match on an earlier tool.
  it('settles a record matching two tools by table order', () => {
    // Slug of the sixth tool, title of the first: the first wins.
    expect(findBuiltInTool({ slug: 'motor-size', title: 'محاسبه NPSH' })?.id).toBe('npsh');
  });

  it('finds the first twin in reply order, by slug or title', () => {
    const npsh = findTool('npsh')!;
    const byTitle = { id: 'a', slug: 'x', title: 'محاسبه NPSH' };
    const bySlug = { id: 'b', slug: 'npsh', title: 'y' };
    // The null entry is passed over, and the match by title wins because it comes earlier; with
    // the order reversed below, the match by slug wins. toBe also checks that the record itself is
    // returned, not a copy.
    expect(findServerTwin(npsh, [null, byTitle, bySlug])).toBe(byTitle);
    expect(findServerTwin(npsh, [bySlug, byTitle])).toBe(bySlug);
    expect(findServerTwin(npsh, [{ id: 'c', slug: 'pump-power' }])).toBeUndefined();
  });
});

describe('accessLabel', () => {
  // Modes are compared exactly, so lowercase "free" gets the subscription label like any other
  // unknown value. Only the absence of a twin gives the unavailable label.
  it.each([
    [null, 'در دسترس نیست'],
    [{ accessMode: 'FREE' }, 'رایگان'],
    [{ accessMode: 'DIRECT' }, 'خرید مستقیم'],
    [{ accessMode: 'SUBSCRIPTION' }, 'با اشتراک'],
    [{ accessMode: 'free' }, 'با اشتراک'],
    [{}, 'با اشتراک'],
  ])('labels %o as %s', (twin, label) => {
    expect(accessLabel(twin)).toBe(label);
  });
});

describe('toolCards', () => {
  it('lists every built-in tool in table order with its twin, label and link', () => {
    // The reply is deliberately out of table order and holds a record no tool matches; neither may
    // affect the order or number of cards.
    const reply = [
      convertFree,
      { id: 'zz', slug: 'unknown-tool', accessMode: 'FREE' },
      npshSub,
      pumpDirect,
    ];
    const cards = toolCards(reply);
    expect(cards.map((c) => [c.tool.id, c.accessLabel, c.href])).toEqual([
      ['npsh', 'با اشتراک', '/tool/t-3'],
      ['pump-power', 'خرید مستقیم', '/tool/t-17'],
      ['pipe-drop', 'در دسترس نیست', null],
      ['heat-transfer', 'در دسترس نیست', null],
      ['pipe-size', 'در دسترس نیست', null],
      ['motor-size', 'در دسترس نیست', null],
      ['unit-convert', 'رایگان', '/tool/t-9'],
    ]);
    expect(cards[0].twin).toBe(npshSub);
  });

  it('puts the twin id into the link as it came', () => {
    const [card] = toolCards([{ id: 'a b/c', slug: 'npsh', accessMode: 'FREE' }]);
    expect(card.href).toBe('/tool/a b/c');
  });

  it.each([
    ['a failed load', null],
    ['a reply that is not a list', { data: [npshSub] }],
  ])('disables all seven cards after %s', (_, reply) => {
    // Anything but a bare list counts as empty, so the wrapped list is not searched even though it
    // holds a matching record.
    const cards = toolCards(reply);
    expect(cards).toHaveLength(7);
    expect(cards.every((c) => c.href === null && c.accessLabel === 'در دسترس نیست')).toBe(true);
  });

  it('does not link a twin that has no id', () => {
    // The label needs only a twin while the link also needs its id, so a card can read as free and
    // still be disabled.
    const [card] = toolCards([{ slug: 'npsh', accessMode: 'FREE' }]);
    expect(card).toMatchObject({ accessLabel: 'رایگان', href: null });
  });
});

describe('lockedCard', () => {
  // Every row passes the route id "t-3", so the pump tool, whose own id is "t-17", still gets
  // "t-3" in its cart link. The last column tells whether the plans button appears; it depends on
  // the access mode alone, not on being signed in.
  it.each([
    ['a member on a subscription tool', npshSub, true, 'خرید ابزار', '/cart?tool=t-3', true],
    ['a member on a direct tool', pumpDirect, true, 'خرید ابزار', '/cart?tool=t-3', false],
    ['a guest on a subscription tool', npshSub, false, 'ورود / ثبت\u200cنام', '/login', true],
    ['a guest on a direct tool', pumpDirect, false, 'ورود / ثبت\u200cنام', '/login', false],
  ])('offers %s the right buttons', (_, record, signedIn, label, href, plans) => {
    const card = lockedCard(record, 't-3', signedIn);
    expect(card.notice).toBe('برای استفاده دسترسی تهیه کنید.');
    expect(card.primary).toEqual({ label, href });
    expect(card.secondary).toEqual(plans ? { label: 'پلن\u200cهای اشتراک', href: '/plans' } : null);
  });

  it('uses the route parameter in the cart link, not the record id', () => {
    expect(
      lockedCard({ id: 'server-id', accessMode: 'DIRECT' }, 'route-id', true).primary.href,
    ).toBe('/cart?tool=route-id');
  });

  // In "50%#x" the percent sign becomes %25 and the hash %23. The lone surrogate is first swapped
  // for U+FFFD, whose UTF-8 bytes give %EF%BF%BD; left in place it would make encodeURIComponent
  // throw.
  it.each([
    ['a&tool=other', '/cart?tool=a%26tool%3Dother'],
    ['50%#x', '/cart?tool=50%25%23x'],
    ['ابزار ۱', '/cart?tool=' + encodeURIComponent('ابزار ۱')],
    ['bad\uD800', '/cart?tool=bad%EF%BF%BD'],
  ])('keeps the route parameter %j one query value', (routeId, href) => {
    const link = lockedCard({ accessMode: 'DIRECT' }, routeId, true).primary.href;
    expect(link).toBe(href);
    // Parsing the query back must give exactly one "tool" value equal to the input, so
    // "a&tool=other" must not turn into a second parameter. Only the replaced surrogate may
    // differ.
    expect(new URLSearchParams(link.slice('/cart?'.length)).getAll('tool')).toEqual([
      routeId.replace('\uD800', '\uFFFD'),
    ]);
  });
});
