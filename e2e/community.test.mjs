/*
 * Takes the forum through its screens on one shared page: reading and searching as a guest, then
 * replying, meeting a closed topic and opening a new one as a member. The topics fetched before
 * the tests supply the expected texts and the choice of topic for each case. Order counts, because
 * the second test presses a card on the list the first one left open, and the member tests after
 * it use the session opened for the reply. What is posted stays on the service, so the texts carry
 * a clock reading.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { api, freshPhone, launch, open, shot, signIn, url } from './helpers.mjs';

const T = {
  loading: 'در حال دریافت تالار گفتگو…',
  heading: 'تالار گفت\u200cوگوی مهندسی',
  create: 'ایجاد گفت\u200cوگو',
  search: 'جستجو در گفتگوها…',
  none: 'گفتگویی پیدا نشد.',
  replies: 'پاسخ\u200cها',
  join: 'ورود برای مشارکت',
  field: 'پاسخ تخصصی شما…',
  send: 'ارسال پاسخ',
  closed: 'این گفت\u200cوگو بسته شده است.',
  refusal: 'این گفت‌وگو بسته شده است و پاسخ تازه نمی‌پذیرد.',
  newTitle: 'تجربه یا پرسش شما',
  titleField: 'عنوان پرسش',
  bodyField: 'موضوع را با جزئیات شرح دهید…',
  submit: 'ثبت گفت\u200cوگو',
};

/**
 * Pinned topics show a pin before their title, and as cards are found by the start of their name,
 * the pin has to be part of it.
 */
const heading = (topic) => (topic.isPinned ? '📌 ' : '') + topic.title;

describe('community', () => {
  let app;
  let topics;
  before(async () => {
    app = await launch();
    app.page.setDefaultTimeout(20000);
    topics = await api('/forum/topics');
    assert.ok(Array.isArray(topics) && topics.length > 2, '"/forum/topics" is a bare list');
  });
  after(() => app?.close());

  // A card is named by all it shows, its title first.
  const card = (title) =>
    app.page.getByRole('button', {
      name: new RegExp('^' + title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
    });

  test('a guest reads the list in reply order and searches it', async () => {
    const { page } = app;
    await open(page, '/community');
    await page.getByText(T.heading, { exact: true }).waitFor();
    const pinned = topics.find((topic) => topic.isPinned);
    assert.ok(pinned, 'the seed pins a topic');
    await card(heading(pinned)).waitFor();
    // Collects the top edge of each card in reply order; the list is in that order when these
    // values already rise.
    const tops = [];
    for (const topic of topics) {
      const text = await card(heading(topic)).innerText();
      // Missing counts are shown as 0, so a topic without either reads as zero replies and zero
      // views.
      const stats = `${topic._count?.replies ?? 0} پاسخ · ${topic.views ?? 0} بازدید`;
      assert.ok(
        text.includes(stats),
        `${topic.title} shows "${stats}", not ${JSON.stringify(text)}`,
      );
      tops.push((await card(heading(topic)).boundingBox()).y);
    }
    assert.deepEqual(
      [...tops].sort((a, b) => a - b),
      tops,
      'cards follow the reply order',
    );
    await shot(page, 'community-01-list');

    const wanted = topics.find((topic) => !topic.isPinned);
    // The first word of the title is enough to show that a part of it finds the topic.
    await page.getByPlaceholder(T.search).fill(wanted.title.split(' ')[0]);
    await card(heading(wanted)).waitFor();
    await page.getByPlaceholder(T.search).fill('عبارتی که هیچ گفتگویی ندارد');
    await page.getByText(T.none, { exact: true }).waitFor();
    // The message for an empty result has appeared by now, so the missing card is a result of the
    // search and not of a list still loading.
    assert.equal(await card(heading(pinned)).count(), 0);
    await shot(page, 'community-02-search-empty');
    // Clears the search so that the next test finds its card on this same screen.
    await page.getByPlaceholder(T.search).fill('');
  });

  test('a guest opens a topic, reads its replies and is offered the way to sign in', async () => {
    const { page } = app;
    // Picks a topic whose count promises a reply, because the first reply of its record is looked
    // for on the page below.
    const answered = topics.find((topic) => (topic._count?.replies ?? 0) > 0);
    await card(heading(answered)).click();
    await page.waitForURL(url(`/community/${answered.id}`));
    const record = await api(`/forum/topics/${answered.id}`);
    await page.getByText(T.replies, { exact: true }).waitFor();
    await page.getByText(record.replies[0].body, { exact: true }).waitFor();
    // The reply field must be absent for a guest, who gets the way to sign in instead.
    assert.equal(await page.getByPlaceholder(T.field).count(), 0);
    await shot(page, 'community-03-topic-guest');
    await page.getByText(T.join, { exact: true }).click();
    // The login leads back to this topic.
    await page.waitForURL(url(`/login?next=${encodeURIComponent(`/community/${answered.id}`)}`));
  });

  test('a member replies to an open topic and sees the reply', async () => {
    const { page } = app;
    await signIn(page, freshPhone());
    // A closed topic would offer no field to type in, so an open one that is not pinned is chosen.
    const target = topics.find((topic) => topic.status !== 'CLOSED' && !topic.isPinned);
    await open(page, `/community/${target.id}`);
    // The blanks round the text show a difference: the screen is searched for the trimmed text,
    // while the service must hold the reply with its blanks.
    const reply = `  پاسخ آزمایشی ${Date.now()} دربارهٔ همین موضوع  `;
    await page.getByPlaceholder(T.field).fill(reply);
    await page.getByText(T.send, { exact: true }).click();
    // Among the replies: the field itself holds the same text until the send has gone through.
    const shown = page.getByText(reply.trim(), { exact: true }).and(page.locator(':not(textarea)'));
    await shown.waitFor();
    assert.equal(await page.getByPlaceholder(T.field).inputValue(), '');
    const record = await api(`/forum/topics/${target.id}`);
    // The reply just sent is expected at the end of the list, so the record is checked at its last
    // entry.
    assert.equal(record.replies.at(-1).body, reply, 'the reply is stored as typed');
    await shown.scrollIntoViewIfNeeded();
    await shot(page, 'community-04-member-replied');
  });

  test('a member sees a closed topic closed, and the service refusal when it closed meanwhile', async () => {
    const { page } = app;
    const closed = topics.find((topic) => topic.status === 'CLOSED');
    assert.ok(closed, 'the seed closes a topic');
    await open(page, `/community/${closed.id}`);
    await page.getByText(T.closed, { exact: true }).waitFor();
    // The notice is on screen by now, so a count of zero means that the closed topic offers no
    // reply field.
    assert.equal(await page.getByPlaceholder(T.field).count(), 0);
    await shot(page, 'community-05-closed');

    // The screen still shows the topic open, as it was when loaded; the service has the last word.
    const pattern = `**/forum/topics/${closed.id}`;
    // The real reply is fetched and passed on with just its status replaced, so the rest of the
    // topic stays as the service gave it.
    await page.route(pattern, async (route) => {
      const reply = await route.fetch();
      await route.fulfill({ response: reply, json: { ...(await reply.json()), status: 'OPEN' } });
    });
    await open(page, `/community/${closed.id}`);
    const typed = 'پاسخی برای گفت\u200cوگوی بسته';
    await page.getByPlaceholder(T.field).fill(typed);
    // The altered status is needed only while the screen loads. From here on requests reach the
    // service untouched, and the refusal that follows is its own.
    await page.unroute(pattern);
    await page.getByText(T.send, { exact: true }).click();
    await page.getByText(T.refusal, { exact: true }).waitFor();
    // A refused reply must not cost the member the text, unlike a sent one, after which the field
    // is empty.
    assert.equal(await page.getByPlaceholder(T.field).inputValue(), typed, 'the typed reply stays');
    await shot(page, 'community-06-closed-refusal');
  });

  test('a member opens a new topic, which the list shows on the way back', async () => {
    const { page } = app;
    await open(page, '/community');
    // The list as first fetched is on screen before the member goes on.
    await card(heading(topics[0])).waitFor();
    await page.getByText(T.create, { exact: true }).click();
    await page.getByText(T.newTitle, { exact: true }).waitFor();
    // The second category is chosen by name further down, so the service has to return at least
    // two.
    const categories = await api('/forum/categories');
    // The clock reading makes the title new in each run, so the card found at the end cannot
    // belong to an earlier topic.
    const title = `تست تالار ${Date.now()}`;
    await page.getByPlaceholder(T.titleField).fill(title);
    await page.getByPlaceholder(T.bodyField).fill('شرح کامل پرسش با جزئیات کافی برای پاسخ');
    await page.getByText(categories[1].name, { exact: true }).click();
    await shot(page, 'community-07-new-topic-form');
    await page.getByText(T.submit, { exact: true }).click();
    // The form's own address ends in new and would otherwise pass as a topic page. The lookahead
    // refuses it, so the wait ends only when the created topic opens.
    await page.waitForURL(/\/community\/(?!new)[^/]+$/);
    // Hidden matches are filtered out, because the same text may be in the document more than once
    // and waiting on several elements is an error.
    await page.getByText(title, { exact: true }).filter({ visible: true }).waitFor();
    await shot(page, 'community-08-new-topic');

    await page.goBack();
    await page.waitForURL(url('/community'));
    await page.getByText(T.heading, { exact: true }).filter({ visible: true }).waitFor();
    // Read again on the way back: the member finds the topic just created.
    await card(title).waitFor();
    await shot(page, 'community-09-list-with-new-topic');
  });

  test('no uncaught page errors', () => {
    // The list has been filling since the launch, so this covers the tests above and has to run
    // after them.
    assert.deepEqual(app.problems, []);
  });
});
