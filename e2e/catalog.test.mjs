/*
 * Checks the academy and library lists, then the guest pages for home and browsing, against the
 * courses and books fetched once before the tests. The helpers at the top work out from those
 * replies which cards, labels and order the screen must show. The tests share one page and hand it
 * on: several undo their search or mode at the end, and the browse test begins where the home test
 * stopped. Reading the drawn cards does not wait, so each reading follows a wait for a count line
 * or a card.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { api, centreX, launch, open, persianNumber, shot, url } from './helpers.mjs';

const SEARCH = 'عنوان، موضوع یا نام پدیدآورنده…';
const FREE = 'رایگان';

// The catalog's own rules, written out again here so the flows check the
// screen against the seeded replies rather than against the app's code.
const texts = (value) => (typeof value === 'string' ? value : '');
/**
 * Flattens the lists of all groups into one and drops whatever is not text: groups { a: ['x', 3],
 * b: 'y' } give ['x']. The taxonomies key is preferred over taxonomy, and an item without tags
 * gives an empty list.
 */
function taxonomyTexts(item) {
  const tags = item.tags ?? {};
  const taxonomy = tags.taxonomies ?? tags.taxonomy ?? {};
  return Object.values(taxonomy).flatMap((list) =>
    Array.isArray(list) ? list.filter((t) => typeof t === 'string') : [],
  );
}
/**
 * A category may be plain text, taken as it stands, or an object with a name. A missing or empty
 * name falls under the general label.
 */
function categoryLabel(item) {
  if (typeof item.category === 'string') return item.category;
  const name = item.category?.name;
  return typeof name === 'string' && name !== '' ? name : 'سایر';
}
/**
 * Trimming and lower-casing let ' npsh ' find a title with NPSH in it. A blank query matches every
 * item, because every text includes the empty string.
 */
function matches(item, query) {
  const needle = query.trim().toLocaleLowerCase();
  const haystack = [
    texts(item.title),
    texts(item.author),
    texts(item.instructor),
    ...taxonomyTexts(item),
  ].join(' ');
  return haystack.toLocaleLowerCase().includes(needle);
}
/**
 * Direct purchase is tested first, so such an item never counts as free, not even with a price of
 * 0. Books go by their access type, courses by price.
 */
function isFree(item, kind) {
  if (item.directPurchaseOnly) return false;
  return kind === 'books' ? item.accessType === 'FREE' : item.price === 0;
}

/**
 * A missing or unreadable date becomes 0 and so sorts as the oldest. Left as NaN it would make the
 * comparison in the sort meaningless.
 */
function createdTime(item) {
  const time = typeof item.createdAt === 'string' ? Date.parse(item.createdAt) : NaN;
  return Number.isNaN(time) ? 0 : time;
}
/**
 * The lesson count is either given as a number or taken from the length of the item list. The
 * duration is divided by 60 and rounded, so 5400 reads as 90 and 100 as 2.
 */
function factsOfCourse(course) {
  const lessons =
    typeof course.lessons === 'number' ? course.lessons : (course.lessonItems ?? []).length;
  return `${lessons} جلسه · ${Math.round((course.duration ?? 0) / 60)} دقیقه`;
}

/** Waits until the card's cover picture has arrived, so a screenshot shows it. */
async function coverLoaded(page, id) {
  // The function runs in the page and cannot see variables of this file, so the test id is passed
  // in as an argument. A picture that failed to load also counts as complete, hence the check on
  // its natural width.
  await page.waitForFunction((testId) => {
    const image = document.querySelector(`[data-testid="${testId}"] img`);
    return image !== null && image.complete && image.naturalWidth > 0;
  }, `catalog-card-${id}`);
}

/** Scrolls the list down until the (virtualised) card is drawn, then brings it into view. */
async function scrollToCard(page, id) {
  const card = page.getByTestId(`catalog-card-${id}`);
  // The wheel acts on whatever lies under the pointer, so the pointer is first placed over the
  // list.
  await page.mouse.move(195, 600);
  // At most 60 turns of 700 pixels, 42000 in all, with a short pause after each for the newly
  // reached cards to be drawn. If the card never turns up, the scroll into view after the loop
  // fails on its timeout.
  for (let step = 0; step < 60 && (await card.count()) === 0; step += 1) {
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(120);
  }
  await card.scrollIntoViewIfNeeded();
  return card;
}

/** The cards drawn on the page, top to bottom, by id. */
async function cardIds(page) {
  // Sorting by the top edge gives the order the reader sees, which the order of the nodes in the
  // document need not match. Only the part of the test id after the prefix is kept.
  const ids = await page.locator('[data-testid^="catalog-card-"]').evaluateAll((nodes) =>
    nodes
      .map((node) => ({
        id: node.dataset.testid.slice('catalog-card-'.length),
        top: node.getBoundingClientRect().top,
      }))
      .sort((a, b) => a.top - b.top)
      .map(({ id }) => id),
  );
  return ids;
}

describe('catalog and guest screens', () => {
  let app;
  let courses;
  let books;
  before(async () => {
    app = await launch();
    app.page.setDefaultTimeout(20000);
    [courses, books] = await Promise.all([api('/content/courses'), api('/books')]);
    // The first test expects at least six cards at once, and the scrolling test needs a course
    // beyond the first screen.
    assert.ok(
      Array.isArray(courses) && courses.length > 6,
      'the seed has more courses than one screen',
    );
    assert.ok(Array.isArray(books) && books.length > 0, 'the seed has books');
  });
  after(() => app?.close());

  // The count line shows the size of the whole filtered list, not of the drawn part, so waiting
  // for it tells that a filter has taken effect.
  const countLine = (count, unit) =>
    app.page.getByText(`${persianNumber(count)} ${unit}`, { exact: true });

  test('the academy tab lists the seeded courses in reply order', async () => {
    const { page } = app;
    await open(page, '/academy');
    await countLine(courses.length, 'دوره').waitFor();
    await page.getByTestId(`catalog-card-${courses[0].id}`).waitFor();
    if (courses[0].coverUrl || courses[0].coverUrls?.[0] || courses[0].imageUrl)
      await coverLoaded(page, courses[0].id);
    await shot(page, 'catalog-01-academy');
    const shown = await cardIds(page);
    assert.ok(shown.length >= 6, 'at least the first six cards are drawn at once');
    // The list draws only part of its cards, so the ones found are compared with an equally long
    // start of the reply.
    assert.deepEqual(
      shown,
      courses.slice(0, shown.length).map((c) => c.id),
    );
    const first = await page.getByTestId(`catalog-card-${courses[0].id}`).innerText();
    assert.ok(first.includes(courses[0].title), 'the first card carries its title');
    assert.ok(first.includes('مشاهده سرفصل\u200cها ←'));
    assert.deepEqual(app.problems, []);
  });

  test('the last course is drawn once the list is scrolled down to it, with its facts and access', async () => {
    const { page } = app;
    const last = courses[courses.length - 1];
    const card = await scrollToCard(page, last.id);
    const text = await card.innerText();
    assert.ok(text.includes(last.title), 'the last card carries its title');
    assert.ok(text.includes(factsOfCourse(last)), `the facts line reads ${factsOfCourse(last)}`);
    // The order of the cases matters: free is settled first, then direct purchase, and what
    // remains is open through the subscription.
    const access = isFree(last, 'courses')
      ? FREE
      : last.directPurchaseOnly
        ? 'خرید مستقیم'
        : 'دسترسی با اشتراک';
    assert.ok(text.includes(access), `the last card is labelled ${access}`);
    await shot(page, 'catalog-01b-academy-end');
    // Loading the list again returns it to its top, where the next test expects to find the first
    // cards.
    await open(page, '/academy');
    await countLine(courses.length, 'دوره').waitFor();
  });

  test('the newest mode orders the courses by date, newest first', async () => {
    const { page } = app;
    // Courses with equal dates keep their reply order, through the index as second sort key.
    const expected = courses
      .map((course, index) => ({ id: course.id, time: createdTime(course), index }))
      .sort((a, b) => b.time - a.time || a.index - b.index)
      .map(({ id }) => id);
    // If the reply were already sorted by date, pressing the chip would change nothing and the
    // test could not fail.
    assert.notDeepEqual(
      expected,
      courses.map((c) => c.id),
      'the seed is not already newest first',
    );
    const chip = page.getByRole('button', { name: 'جدیدترین', exact: true });
    await chip.click();
    await page.getByTestId(`catalog-card-${expected[0]}`).waitFor();
    const shown = await cardIds(page);
    assert.deepEqual(shown, expected.slice(0, shown.length));
    // Goes back to the mode that shows the list in reply order, since the search test compares
    // against that order.
    await page.getByRole('button', { name: 'همه', exact: true }).click();
    await page.getByTestId(`catalog-card-${courses[0].id}`).waitFor();
  });

  test('a search narrows the list as it is typed', async () => {
    const { page } = app;
    const query = ' npsh ';
    const expected = courses.filter((course) => matches(course, query)).map((course) => course.id);
    // A query that matched none or all of the courses would not show that the list narrows.
    assert.ok(
      expected.length > 0 && expected.length < courses.length,
      'the query picks some courses',
    );
    await page.getByPlaceholder(SEARCH).fill(query);
    await countLine(expected.length, 'دوره').waitFor();
    // Here the whole list is compared, not just its start, so the matches must be few enough to be
    // drawn together.
    assert.deepEqual(await cardIds(page), expected);
    await shot(page, 'catalog-02-search');
    await page.getByPlaceholder(SEARCH).fill('');
    await countLine(courses.length, 'دوره').waitFor();
  });

  test('the free mode shows only free courses, and a card opens its course page', async () => {
    const { page } = app;
    const expected = courses
      .filter((course) => isFree(course, 'courses'))
      .map((course) => course.id);
    assert.ok(
      expected.length > 0 && expected.length < courses.length,
      'the seed mixes free and paid courses',
    );
    const chip = page.getByRole('button', { name: FREE, exact: true });
    await chip.click();
    await countLine(expected.length, 'دوره').waitFor();
    assert.deepEqual(await cardIds(page), expected);
    assert.equal(await chip.getAttribute('aria-pressed'), 'true');
    for (const id of expected) {
      const text = await page.getByTestId(`catalog-card-${id}`).innerText();
      assert.ok(text.includes(FREE), `course ${id} is labelled free`);
    }
    await shot(page, 'catalog-03-free');
    await page.getByTestId(`catalog-card-${expected[0]}`).click();
    await page.waitForURL(url(`/academy/${expected[0]}`));
  });

  test('the library tab lists books, filters by topic and opens a book page', async () => {
    const { page } = app;
    await open(page, '/library');
    await countLine(books.length, 'کتاب').waitFor();
    await page.getByTestId(`catalog-card-${books[0].id}`).waitFor();
    const first = await page.getByTestId(`catalog-card-${books[0].id}`).innerText();
    assert.ok(first.includes(books[0].title) && first.includes(`${books[0].pageCount} صفحه · PDF`));
    // The list names its covers relative to the service's media; the card loads the book's own.
    await coverLoaded(page, books[0].id);
    const shown = await page
      .getByTestId(`catalog-card-${books[0].id}`)
      .locator('img')
      .first()
      .getAttribute('src');
    assert.equal(shown, (await api(`/books/${books[0].id}`)).coverUrl);
    await shot(page, 'catalog-04-library');

    // The topic is taken from the first book itself, so at least that book is expected in the
    // filtered list.
    const topic = taxonomyTexts(books[0])[0];
    // A book belongs to a topic through its category label or through any of its taxonomy texts.
    const expected = books
      .filter((book) => categoryLabel(book) === topic || taxonomyTexts(book).includes(topic))
      .map((book) => book.id);
    await page.getByRole('button', { name: 'فیلتر موضوعات' }).click();
    await page.getByText('موضوع تخصصی', { exact: true }).waitFor();
    await page.getByPlaceholder('جست\u200cوجوی موضوع').fill(topic);
    // Let the panel finish sliding up before the picture.
    await page.waitForTimeout(400);
    await shot(page, 'catalog-05-topic-sheet');
    await page.getByRole('button', { name: topic, exact: true }).click();
    await page.getByRole('button', { name: `${topic} × حذف فیلتر` }).waitFor();
    // The panel has to be gone before the list is read and a card is pressed.
    await page.getByText('موضوع تخصصی', { exact: true }).waitFor({ state: 'detached' });
    await countLine(expected.length, 'کتاب').waitFor();
    assert.deepEqual(await cardIds(page), expected);
    await shot(page, 'catalog-06-topic');

    await page.getByTestId(`catalog-card-${expected[0]}`).click();
    await page.waitForURL(url(`/book/${expected[0]}`));
  });

  test('"/home" presents the service to a guest with its own bar, home at the left end', async () => {
    const { page } = app;
    await open(page, '/home');
    await page.getByText('به Velmora خوش آمدید', { exact: true }).waitFor();
    await page.getByText('پلتفرم جامع مهندسان صنعت', { exact: true }).waitFor();
    await shot(page, 'guest-01-home');
    const labels = ['خانه', 'آکادمی', 'کتابخانه', 'ابزارها'];
    const xs = [];
    for (const label of labels)
      xs.push(await centreX(page.getByRole('button', { name: label, exact: true })));
    // The sort works on a copy, because sorting in place would also change the measured order and
    // make the comparison always succeed.
    assert.deepEqual(
      [...xs].sort((a, b) => a - b),
      xs,
      'the bar runs left to right from "خانه"',
    );
    await page.getByRole('button', { name: 'آکادمی', exact: true }).click();
    await page.waitForURL(url('/academy'));
    await open(page, '/home');
    await page.getByRole('button', { name: 'مشاهده کتابخانه', exact: true }).click();
    // The page is left on the browse screen, which is where the next test begins.
    await page.waitForURL(url('/browse'));
  });

  test('"/browse" shows the books to a guest, searches them and sends a reader to the login', async () => {
    const { page } = app;
    await page.getByText('مرور کتابخانه', { exact: true }).waitFor();
    const cards = page.locator('[data-testid^="browse-book-"]');
    await cards.first().waitFor();
    assert.equal(await cards.count(), books.length);
    const cover = page.getByTestId(`browse-book-${books[0].id}`).locator('img').first();
    // Waits inside the page on the picture element itself, again with its width, since a broken
    // picture is complete too.
    await page.waitForFunction(
      (image) => image.complete && image.naturalWidth > 0,
      await cover.elementHandle(),
    );
    assert.equal(await cover.getAttribute('src'), (await api(`/books/${books[0].id}`)).coverUrl);
    await shot(page, 'guest-02-browse');

    const author = books.find(
      (book) => typeof book.author === 'string' && book.author !== '',
    ).author;
    // The name is looked for in title and author together, so a book that only mentions it in its
    // title is expected as well.
    const byAuthor = books.filter((book) => `${book.title} ${book.author ?? ''}`.includes(author));
    await page.getByPlaceholder('جستجوی کتاب…').fill(author);
    // The number of cards is polled because the list changes some time after the typing.
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid^="browse-book-"]').length === count,
      byAuthor.length,
    );
    await page.getByPlaceholder('جستجوی کتاب…').fill('عبارتی که در هیچ کتابی نیست');
    await page.getByText('کتابی با این عبارت پیدا نشد.', { exact: true }).waitFor();
    await shot(page, 'guest-03-browse-nothing');
    await page.getByPlaceholder('جستجوی کتاب…').fill(author);
    await page
      .getByTestId(`browse-book-${byAuthor[0].id}`)
      .getByRole('button', { name: 'ورود برای مطالعه' })
      .click();
    // Only the path is compared, as the address also carries the page to return to; that part is
    // checked next, after decoding.
    await page.waitForURL((address) => address.pathname === '/login');
    assert.equal(new URL(page.url()).searchParams.get('next'), `/reader/${byAuthor[0].id}`);
    assert.deepEqual(app.problems, []);
  });
});
