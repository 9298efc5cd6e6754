/*
 * Exercises the catalogue's pure functions on small in-memory records, with no rendering and no
 * network. The single-item rules come first (kind, free or not, labels, topics), because filtering
 * builds on them. The filter tests then go through visibleItems, which prepares and filters in one
 * call, and through prepareCatalog followed by filterCatalog, which keeps the prepared entries for
 * many filters. The remaining tests cover the validation of a raw reply and the texts, cover
 * address and route of a card. Expected lists are compared in order, so a change in ordering fails
 * a test just as a wrong member does.
 */
import {
  accessLabel,
  catalogItems,
  categoryLabel,
  countLine,
  coverOf,
  filterCatalog,
  prepareCatalog,
  detailRoute,
  factsLine,
  isFree,
  kindOf,
  matchingTopics,
  taxonomyTexts,
  topicList,
  visibleItems,
  type CatalogFilter,
  type CatalogItem,
} from './catalogLogic';

const ids = (items: CatalogItem[]) => items.map((item) => item.id);
/**
 * Each default switches its own condition off, so a test names only the condition it is about. The
 * kind matters only in mode "free", where "courses" makes the price decide.
 */
const filter = (over: Partial<CatalogFilter> = {}): CatalogFilter => ({
  query: '',
  topic: '',
  mode: 'all',
  kind: 'courses',
  ...over,
});

// The comparison is exact, so "Books" with a capital falls to courses just like an absent value.
describe('kind', () => {
  it.each([
    ['books', 'books'],
    ['courses', 'courses'],
    ['Books', 'courses'],
    [undefined, 'courses'],
    ['', 'courses'],
  ])('%p is %p', (given, kind) => expect(kindOf(given)).toBe(kind));
});

describe('free', () => {
  // The rows keep the two kinds apart: a book is judged by accessType alone and a course by the
  // number 0 alone. So a book priced 0 is not free, and neither is a course marked FREE with price
  // 10. A directPurchaseOnly of true overrides both, while false counts the same as absent.
  it.each<[string, CatalogItem, 'books' | 'courses', boolean]>([
    ['a FREE book', { id: 1, accessType: 'FREE' }, 'books', true],
    [
      'a FREE book sold only one by one',
      { id: 1, accessType: 'FREE', directPurchaseOnly: true },
      'books',
      false,
    ],
    [
      'a FREE book with directPurchaseOnly false',
      { id: 1, accessType: 'FREE', directPurchaseOnly: false },
      'books',
      true,
    ],
    ['a PAID book', { id: 1, accessType: 'PAID' }, 'books', false],
    ['a book priced 0 but not FREE', { id: 1, price: 0 }, 'books', false],
    ['a course priced 0', { id: 1, price: 0 }, 'courses', true],
    ['a course without a price', { id: 1 }, 'courses', false],
    ['a course priced "0" as text', { id: 1, price: '0' }, 'courses', false],
    [
      'a course priced 0 sold one by one',
      { id: 1, price: 0, directPurchaseOnly: true },
      'courses',
      false,
    ],
    ['a course marked FREE but priced', { id: 1, price: 10, accessType: 'FREE' }, 'courses', false],
  ])('%s: %p', (_, item, kind, free) => expect(isFree(item, kind)).toBe(free));

  it('labels free, direct-purchase and subscription items', () => {
    expect(accessLabel({ id: 1, price: 0 }, 'courses')).toEqual({ text: 'رایگان', tone: 'cyan' });
    // The FREE mark does not win here: isFree turns the item down because of directPurchaseOnly,
    // and only then does accessLabel look for direct purchase.
    expect(accessLabel({ id: 1, accessType: 'FREE', directPurchaseOnly: true }, 'books')).toEqual({
      text: 'خرید مستقیم',
      tone: 'gold',
    });
    expect(accessLabel({ id: 1, price: 900 }, 'courses')).toEqual({
      text: 'دسترسی با اشتراک',
      tone: 'gold',
    });
  });
});

describe('topics of an item', () => {
  // An empty text category stays empty, but a record with an empty name falls back to the
  // catch-all label. topicList depends on this: it drops the empty label, so such an item adds no
  // topic of its own.
  it.each<[unknown, string]>([
    ['پمپ', 'پمپ'],
    ['', ''],
    [{ name: 'ایمنی' }, 'ایمنی'],
    [{ name: '' }, 'سایر'],
    [{ name: 5 }, 'سایر'],
    [undefined, 'سایر'],
    [null, 'سایر'],
    [7, 'سایر'],
  ])('category %p is labelled %p', (category, label) =>
    expect(categoryLabel({ id: 1, category })).toBe(label),
  );

  it('reads the text entries of taxonomies (or taxonomy), in key then list order', () => {
    // Key "a" holds a text instead of a list and is passed over whole; in "b" only the 3 and the
    // null are dropped. "w" is missing because taxonomy is read only when taxonomies is null or
    // undefined.
    expect(
      taxonomyTexts({
        id: 1,
        tags: {
          taxonomies: { b: ['x', 3, 'y', null], a: 'not a list', c: ['z'] },
          taxonomy: { d: ['w'] },
        },
      }),
    ).toEqual(['x', 'y', 'z']);
    expect(taxonomyTexts({ id: 1, tags: { taxonomy: { d: ['w'] } } })).toEqual(['w']);
    expect(taxonomyTexts({ id: 1, tags: { taxonomies: null, taxonomy: { d: ['w'] } } })).toEqual([
      'w',
    ]);
    // An empty taxonomies object is present: taxonomy is not read.
    expect(taxonomyTexts({ id: 1, tags: { taxonomies: {}, taxonomy: { d: ['w'] } } })).toEqual([]);
    // Malformed tags must yield an empty list instead of throwing, since prepareCatalog runs this
    // on every item and one bad record would otherwise break the whole catalogue.
    for (const tags of [undefined, null, 'x', [], { taxonomies: ['a'] }, { taxonomies: null }]) {
      expect(taxonomyTexts({ id: 1, tags })).toEqual([]);
    }
  });
});

describe('topic list', () => {
  it('offers each topic once at its first position, categories as texts or records', () => {
    const items: CatalogItem[] = [
      { id: 1, category: { name: 'پمپ' }, tags: { taxonomies: { t: ['NPSH', 'سایر'] } } },
      { id: 2, tags: { taxonomies: { t: ['پمپ', 'ایمنی'] } } },
      { id: 3, category: 'NPSH', tags: { taxonomy: { t: ['ایمنی', 'بخار'] } } },
      { id: 4, category: '' },
    ];
    // Item 1 gives the first three topics. Item 2 has no category, so its label is the catch-all
    // one, already seen, and it adds only its second tag. Item 3 repeats two known topics and adds
    // its last tag; the empty category of item 4 is left out.
    expect(topicList(items)).toEqual(['پمپ', 'NPSH', 'سایر', 'ایمنی', 'بخار']);
    expect(topicList(null)).toEqual([]);
  });

  it('narrows the sheet by a case-sensitive substring', () => {
    const topics = ['Pump', 'pumps', 'API 610', 'پمپ'];
    expect(matchingTopics(topics, '')).toEqual(topics);
    expect(matchingTopics(topics, 'ump')).toEqual(['Pump', 'pumps']);
    expect(matchingTopics(topics, 'pump')).toEqual(['pumps']);
    expect(matchingTopics(topics, 'zz')).toEqual([]);
  });
});

describe('visible items', () => {
  // Items b, c and e have no category and so carry the catch-all label. Items c and e share a date
  // to force a tie, b has no date and d an unreadable one, and d is priced 0 but sold directly.
  const catalogue: CatalogItem[] = [
    {
      id: 'a',
      title: 'Pump curves',
      instructor: 'Ali',
      category: 'پمپ',
      price: 0,
      createdAt: '2025-01-01T00:00:00Z',
    },
    {
      id: 'b',
      title: 'بخار',
      author: 'Sara PUMPkin',
      tags: { taxonomies: { t: ['کندانس'] } },
      price: 10,
    },
    {
      id: 'c',
      title: 'Valves',
      tags: { taxonomies: { t: ['pump'] } },
      createdAt: '2025-03-01T00:00:00Z',
    },
    {
      id: 'd',
      title: 'شیر',
      category: { name: 'لوله' },
      price: 0,
      directPurchaseOnly: true,
      createdAt: 'not a date',
    },
    {
      id: 'e',
      title: 'ایمنی',
      tags: { taxonomies: { t: ['سایر'] } },
      createdAt: '2025-03-01T00:00:00Z',
    },
  ];

  it('lets every item pass an empty or blank query, in reply order', () => {
    expect(ids(visibleItems(catalogue, filter()))).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(ids(visibleItems(catalogue, filter({ query: '  \t ' })))).toEqual([
      'a',
      'b',
      'c',
      'd',
      'e',
    ]);
    expect(visibleItems(null, filter())).toEqual([]);
  });

  it('matches the trimmed query in any letter case against title, author, instructor and taxonomy texts', () => {
    // Each hit comes from a different field: the title of a, the author of b ("PUMPkin") and a
    // taxonomy text of c.
    expect(ids(visibleItems(catalogue, filter({ query: ' Pump ' })))).toEqual(['a', 'b', 'c']);
    expect(ids(visibleItems(catalogue, filter({ query: 'ali' })))).toEqual(['a']);
    expect(ids(visibleItems(catalogue, filter({ query: 'کندانس' })))).toEqual(['b']);
    // The category is a topic, not part of the search text.
    expect(ids(visibleItems(catalogue, filter({ query: 'لوله' })))).toEqual([]);
    // Words are joined by single spaces: a query across title and author matches.
    expect(ids(visibleItems(catalogue, filter({ query: 'بخار sara' })))).toEqual(['b']);
  });

  it('keeps, for a topic, items whose category label or one of whose taxonomy texts equals it', () => {
    // b and c match through the fallback label although neither contains the word; a topic filter
    // that read only the taxonomy texts would lose them.
    expect(ids(visibleItems(catalogue, filter({ topic: 'سایر' })))).toEqual(['b', 'c', 'e']);
    expect(ids(visibleItems(catalogue, filter({ topic: 'لوله' })))).toEqual(['d']);
    // Topics compare whole and case-sensitively, unlike the query: "Pump curves" in a title does
    // not count, and below, the beginning of a topic finds nothing.
    expect(ids(visibleItems(catalogue, filter({ topic: 'pump' })))).toEqual(['c']);
    expect(ids(visibleItems(catalogue, filter({ topic: 'پم' })))).toEqual([]);
  });

  it('shows only free items in mode "free", for the kind given', () => {
    expect(ids(visibleItems(catalogue, filter({ mode: 'free' })))).toEqual(['a']);
    const books: CatalogItem[] = [
      { id: 1, accessType: 'FREE' },
      { id: 2, accessType: 'FREE', directPurchaseOnly: true },
      { id: 3, accessType: 'PAID' },
      { id: 4, price: 0 },
    ];
    // With kind "books" the item priced 0 is dropped, as it has no FREE mark; under "courses" that
    // same item would pass.
    expect(ids(visibleItems(books, filter({ mode: 'free', kind: 'books' })))).toEqual([1]);
  });

  it('orders mode "new" newest first, undated and unreadable dates last, ties in reply order', () => {
    // c and e tie in March and keep reply order, then comes a from January. b and d both count as
    // time 0, so they end the list, again in reply order.
    expect(ids(visibleItems(catalogue, filter({ mode: 'new' })))).toEqual([
      'c',
      'e',
      'a',
      'b',
      'd',
    ]);
  });

  it('combines query, topic and mode, and never reorders the reply itself', () => {
    const reply = [...catalogue];
    // The topic leaves b, c and e; of their search texts only "valves" contains a "v".
    expect(ids(visibleItems(reply, filter({ mode: 'new', topic: 'سایر', query: 'v' })))).toEqual([
      'c',
    ]);
    expect(ids(visibleItems(reply, filter({ mode: 'new', query: 'a' })))).toEqual(['c', 'a', 'b']);
    // The reply is a separate array from the catalogue, so an in-place sort of it would show up
    // here as a difference.
    expect(reply).toEqual(catalogue);
    expect(ids(reply)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('prepared catalogue', () => {
  // An item that counts how often its searched fields are read.
  function countingItem(id: string, fields: Record<string, unknown>) {
    let reads = 0;
    const item = new Proxy({ id, ...fields } as CatalogItem, {
      get(target, key, receiver) {
        // Only title and tags are counted: they feed the search text, so any rebuilding of it
        // during filtering would raise the count.
        if (key === 'title' || key === 'tags') reads += 1;
        return Reflect.get(target, key, receiver);
      },
    });
    return { item, reads: () => reads };
  }

  it('reads each item once per reply, however many keystrokes follow', () => {
    const pump = countingItem('p', { title: 'Pump', tags: { taxonomy: { t: ['Valve'] } } });
    const other = countingItem('o', { title: 'شیر' });
    const catalog = prepareCatalog([pump.item, other.item]);
    // The baseline is taken after preparation, so the test does not fix how many reads preparing
    // needs, only that the seven queries below add none.
    const before = [pump.reads(), other.reads()];
    const typed = ['p', 'pu', 'PUM', ' pump ', 'valve', 'ش', ''];
    const found = typed.map((query) => ids(filterCatalog(catalog, filter({ query }))));
    expect(found).toEqual([['p'], ['p'], ['p'], ['p'], ['p'], ['o'], ['p', 'o']]);
    expect([pump.reads(), other.reads()]).toEqual(before);
  });

  it('sorts its own result in mode "new", never the prepared order', () => {
    const catalog = prepareCatalog([
      { id: 'old', createdAt: '2020-01-01T00:00:00Z' },
      { id: 'new', createdAt: '2024-01-01T00:00:00Z' },
    ]);
    expect(ids(filterCatalog(catalog, filter({ mode: 'new' })))).toEqual(['new', 'old']);
    // Filtering the same prepared catalogue a second time is the point: had the first call sorted
    // the shared entries, "new" would still lead here.
    expect(ids(filterCatalog(catalog, filter()))).toEqual(['old', 'new']);
  });

  it('orders the short date forms of the list as the full ones', () => {
    // The same instants as 2024-05-01T00:00:00.000Z, 2024-05-01T09:30:00.000Z and
    // 2024-05-01T09:30:15.000Z, written as the list writes them.
    const catalog = prepareCatalog([
      { id: 'midnight', createdAt: '2024-05-01' },
      { id: 'seconds', createdAt: '2024-05-01T09:30:15Z' },
      { id: 'minutes', createdAt: '2024-05-01T09:30Z' },
      { id: 'tehran', createdAt: '2024-05-01T12:59:59+03:30' },
      { id: 'undated' },
    ]);
    expect(ids(filterCatalog(catalog, filter({ mode: 'new' })))).toEqual([
      'seconds',
      'minutes',
      'tehran',
      'midnight',
      'undated',
    ]);
  });
});

describe('reply', () => {
  it('keeps records with an id and tells a reply that is not a list from an empty one', () => {
    // Only a non-empty text or a finite number serves as an id, which is why NaN is dropped. The
    // fallback to an empty list satisfies the type, since null is a possible result.
    expect(
      ids(
        catalogItems([
          { id: 'a' },
          { id: 2 },
          { id: '' },
          { title: 'x' },
          null,
          'b',
          [1],
          { id: NaN },
        ]) ?? [],
      ),
    ).toEqual(['a', 2]);
    expect(catalogItems(null)).toEqual([]);
    // A list wrapped in an object is not unwrapped; it gives null, which the caller can tell from
    // the empty list that a null reply gives.
    expect(catalogItems({ data: [{ id: 1 }] })).toBeNull();
    expect(catalogItems('oops')).toBeNull();
  });
});

describe('card', () => {
  // The list gives its addresses relative to the service's media; absolute ones stay whole.
  const media = 'https://velmora.test/media/';
  // Sources are tried in a fixed order and empty texts are skipped. Only the first entry of
  // coverUrls is looked at, so a list starting with an empty text falls through to imageUrl.
  it.each<[Partial<CatalogItem>, string | null]>([
    [{ coverUrl: 'c', coverUrls: ['l'], imageUrl: 'i' }, media + 'c'],
    [{ coverUrl: '', coverUrls: ['l', 'm'], imageUrl: 'i' }, media + 'l'],
    [{ coverUrl: '', coverUrls: [], imageUrl: 'i' }, media + 'i'],
    [{ coverUrls: [''], imageUrl: 'i' }, media + 'i'],
    [{ imageUrl: 'uploads/pictures/x.jpg' }, media + 'uploads/pictures/x.jpg'],
    [{ coverUrl: 'https://cdn.test/c.png', coverUrls: ['l'] }, 'https://cdn.test/c.png'],
    [{ coverUrl: '', coverUrls: [], imageUrl: '' }, null],
    [{}, null],
  ])('cover of %p is %p', (fields, cover) =>
    expect(coverOf({ id: 1, ...fields }, 'https://velmora.test')).toBe(cover),
  );

  // Any finite lessons number wins over the length of lessonItems, even 0 against two items.
  // Durations are seconds: 150 / 60 = 2.5 rounds to 3, 89 / 60 is about 1.48 and gives 1, and 90 /
  // 60 = 1.5 gives 2.
  it.each<[Partial<CatalogItem>, string]>([
    [{ lessonItems: [{}, {}, {}], duration: 150 }, '3 جلسه · 3 دقیقه'],
    [{ lessons: 6, lessonItems: [{}], duration: 29 }, '6 جلسه · 0 دقیقه'],
    [{ lessons: 0, lessonItems: [{}, {}], duration: 30 }, '0 جلسه · 1 دقیقه'],
    [{ duration: 89 }, '0 جلسه · 1 دقیقه'],
    [{ duration: 90 }, '0 جلسه · 2 دقیقه'],
    [{}, '0 جلسه · 0 دقیقه'],
  ])('a course with %p shows %p', (fields, line) =>
    expect(factsLine({ id: 1, ...fields }, 'courses')).toBe(line),
  );

  it('writes the page count of a book in Latin digits, 0 when absent', () => {
    expect(factsLine({ id: 1, pageCount: 1200 }, 'books')).toBe('1200 صفحه · PDF');
    expect(factsLine({ id: 1 }, 'books')).toBe('0 صفحه · PDF');
  });

  it('counts in Persian digits with the kind', () => {
    // Unlike the facts line, the count goes through formatNumber, which also groups the thousands,
    // as 1500 shows.
    expect(countLine(12, 'courses')).toBe('۱۲ دوره');
    expect(countLine(1500, 'books')).toBe('۱٬۵۰۰ کتاب');
    expect(countLine(0, 'books')).toBe('۰ کتاب');
  });

  it('opens the detail page with the id unchanged', () => {
    expect(detailRoute({ id: 'a b/c' }, 'books')).toBe('/book/a b/c');
    expect(detailRoute({ id: 12 }, 'courses')).toBe('/academy/12');
  });
});
