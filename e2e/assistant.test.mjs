/*
 * Runs the assistant chat and the personal workspace through one shared browser page, first as a
 * guest and then as the demo member. The order of the tests matters: the chat test signs in, the
 * later ones rely on that session, and the reminders test starts on the workspace screen that the
 * note test left open. Each change made on screen is also read back from the service with the
 * member's token. The note and the reminder are deleted by the tests that create them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  accessToken,
  api,
  DEMO_MEMBER,
  launch,
  open,
  persianNumber,
  shot,
  signIn,
  tab,
  TEXT,
} from './helpers.mjs';

// The assistant tab and the personal workspace: a guest meets the sign-in
// prompt on both; the demo member asks a question and keeps a note.

const ASSISTANT_TITLE = 'دستیار هوشمند تخصصی';
const QUOTA_GENERAL = 'پاسخ\u200cها با سقف مصرف کنترل\u200cشده ارائه می\u200cشوند.';
const INPUT = 'سؤال مهندسی خود را بنویسید...';
const THINKING = 'در حال تحلیل پرسش…';
const SOURCES = 'منابع مرتبط: ';
const WORKSPACE_HEADING = 'یادداشت\u200cها و یادآورها';

/** The visible text of an element, without the marks that keep mixed-direction runs apart. */
async function textOf(locator) {
  // Removes the isolates U+2066 to U+2069 and the marks U+200E and U+200F, which would break the
  // startsWith, includes and pattern checks below. The zero-width non-joiner U+200C stays, because
  // the expected Persian strings contain it.
  return (await locator.innerText()).replace(/[\u2066-\u2069\u200e\u200f]/g, '');
}

describe('assistant and workspace', () => {
  let app;
  before(async () => {
    app = await launch();
    app.page.setDefaultTimeout(20000);
  });
  after(() => app?.close());

  test('a guest sees the sign-in prompt on the assistant tab and on the workspace', async () => {
    const { page } = app;
    for (const [path, name] of [
      ['/assistant', 'assistant-01-guest'],
      ['/workspace', 'workspace-01-guest'],
    ]) {
      await open(page, path);
      await page.getByText(TEXT.memberTitle, { exact: true }).waitFor();
      await page.getByText(TEXT.signIn, { exact: true }).waitFor();
      // The count does not wait by itself, so it is taken after the sign-in prompt has appeared;
      // before that, zero could just mean the screen was still blank.
      assert.equal(
        await page.getByPlaceholder(INPUT).count(),
        0,
        `${path} shows nothing of its content`,
      );
      await shot(page, name);
    }
  });

  test('the demo member asks a suggested question and reads the answer with its sources', async () => {
    const { page } = app;
    // The session opened here also serves the workspace tests further down, which do not sign in
    // themselves.
    await signIn(page, DEMO_MEMBER.phone);
    await tab(page, 'دستیار').click();
    await page.getByText(ASSISTANT_TITLE, { exact: true }).first().waitFor();
    await page.getByText(QUOTA_GENERAL, { exact: true }).waitFor();
    // A negative y would mean the title had been scrolled off above the top edge of the view.
    assert.ok(
      (await page.getByText(ASSISTANT_TITLE, { exact: true }).first().boundingBox()).y >= 0,
      'the chat opens at its top',
    );

    // The suggestions are fetched with the member's own token, so the expected texts are the ones
    // the service gives this member.
    const { prompts } = await api('/assistant/prompts', await accessToken(page));
    const question = prompts.find((prompt) => prompt.includes('NPSH')) ?? prompts[0];
    // The service's own list replaces the built-in four.
    await page.getByText(prompts[prompts.length - 1], { exact: true }).waitFor();
    await shot(page, 'assistant-02-empty');

    await page.getByText(question, { exact: true }).click();
    assert.equal(
      await page.getByPlaceholder(INPUT).inputValue(),
      question,
      'the suggestion fills the field',
    );
    // Pressing a suggestion must only fill the field; the question goes out with the send button
    // below.
    assert.equal(
      await page.getByTestId('bubble-user').count(),
      0,
      'a suggestion alone sends nothing',
    );

    await page.getByRole('button', { name: 'ارسال پرسش' }).click();
    await page.getByTestId('bubble-user').waitFor();
    // A locator is looked up again at each use, so the same constant serves for waiting now and
    // for reading the finished text later.
    const answer = page.getByTestId('bubble-ai');
    await answer.waitFor();
    // The bubble can be there while the answer is still being prepared. Waiting for the detached
    // state also passes when the text has already gone, so a quick answer does not fail here.
    await page.getByText(THINKING).waitFor({ state: 'detached' });
    assert.equal(await page.getByPlaceholder(INPUT).inputValue(), '');
    assert.ok((await textOf(page.getByTestId('bubble-user'))).includes(question));
    const reply = await textOf(answer);
    assert.ok(reply.startsWith(ASSISTANT_TITLE), `the answer is headed by the assistant: ${reply}`);
    assert.ok(reply.includes(SOURCES), `the answer names its sources: ${reply}`);

    const quota = await textOf(page.getByTestId('assistant-quota'));
    // The class accepts Persian digits and the Persian thousands separator, so a count such as
    // ۱٬۲۰۰ matches while 1200 in Latin digits does not. The anchors rule out any extra text on
    // the line.
    const match = /^باقی\u200cمانده امروز: ([۰-۹٬]+) پرسش$/.exec(quota);
    assert.ok(match, `the quota line holds a Persian count: ${quota}`);

    // The chat brings the answer up to the top of the view, rather than to the very end,
    // where the suggestions below it would push a long answer out of sight.
    await page.waitForFunction(() => {
      // This function runs inside the page and is repeated until it returns true, which gives the
      // scrolling time to settle.
      const bubble = document.querySelector('[data-testid="bubble-ai"]');
      if (bubble === null) return false;
      const { top } = bubble.getBoundingClientRect();
      // The top edge must lie from 0 up to just under 80 pixels: 79 passes, 80 is too low, and a
      // negative value means the start of the answer has been scrolled away.
      return top >= 0 && top < 80;
    });
    await shot(page, 'assistant-03-answer');
    await page.getByTestId('bubble-user').scrollIntoViewIfNeeded();
    await shot(page, 'assistant-04-bubbles');
  });

  test('the demo member adds a note, sees it and deletes it in two presses', async () => {
    const { page } = app;
    await open(page, '/workspace');
    await page.getByText(WORKSPACE_HEADING, { exact: true }).waitFor();
    // The last five digits of the clock tell this note from those of earlier runs: 1700000012345 %
    // 100000 gives 12345. The number repeats after 100 seconds, which is enough because the note
    // is deleted at the end of the test.
    const title = `بازدید پمپ ${persianNumber(Date.now() % 100000)}`;
    await page.getByPlaceholder('عنوان', { exact: true }).fill(`  ${title}  `);
    await page
      .getByPlaceholder('توضیحات', { exact: true })
      .fill('صدای یاتاقان سمت کوپلینگ بررسی شود.');
    await shot(page, 'workspace-02-form');
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();

    // The prefix matches the cards of the list whatever their id, and the title narrows them to
    // the new one.
    const card = page.locator('[data-testid^="workspace-item-"]', { hasText: title });
    await card.waitFor();
    assert.equal(
      await page.getByPlaceholder('عنوان', { exact: true }).inputValue(),
      '',
      'the form is emptied',
    );
    const notes = await api('/workspace/notes', await accessToken(page));
    // Strict comparison with the unpadded title proves two things at once: the blanks typed round
    // it were removed, and a single press saved one note.
    assert.equal(
      notes.filter((note) => note.title === title).length,
      1,
      'saved once, with the title trimmed',
    );
    await card.scrollIntoViewIfNeeded();
    await shot(page, 'workspace-03-note');

    // The first press only turns the button into a confirmation; the note goes with the second
    // press on the newly named button.
    await card.getByRole('button', { name: 'حذف', exact: true }).click();
    await card.getByRole('button', { name: 'تأیید حذف این مورد', exact: true }).waitFor();
    await shot(page, 'workspace-04-confirm');
    await card.getByRole('button', { name: 'تأیید حذف این مورد', exact: true }).click();
    await card.waitFor({ state: 'detached' });
    const left = await api('/workspace/notes', await accessToken(page));
    assert.equal(
      left.some((note) => note.title === title),
      false,
      'the note is gone on the service',
    );
  });

  test('the reminders list shows its times in Persian', async () => {
    const { page } = app;
    // Relies on the workspace screen still being open from the test before.
    await page.getByRole('button', { name: 'یادآورها', exact: true }).click();
    await page.getByText('زمان یادآوری از اکنون', { exact: true }).waitFor();
    const first = page.locator('[data-testid^="workspace-item-"]').first();
    await first.waitFor();
    // Looks for a year, month and day in Persian digits, such as ۱۴۰۳/۲/۱۵. The direction marks
    // have to be stripped first, since one between the parts would break the match.
    assert.match(await textOf(first), /[۰-۹]{4}\/[۰-۹]{1,2}\/[۰-۹]{1,2}/);
    await shot(page, 'workspace-05-reminders');
  });

  test('the demo member sets a reminder a week ahead, marks it done and edits it', async () => {
    const { page } = app;
    const title = `تعویض فیلتر ${persianNumber(Date.now() % 100000)}`;
    await page.getByPlaceholder('عنوان', { exact: true }).fill(title);
    await page.getByRole('button', { name: 'یک هفته', exact: true }).click();
    // Taken right before the save, and paired with the reading after the card appears, so the
    // moment of saving lies between the two. Inside this test the name hides the imported hook.
    const before = Date.now();
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
    const card = page.locator('[data-testid^="workspace-item-"]', { hasText: title });
    await card.waitFor();
    const after = Date.now();
    // 168 hours are seven days, or 604800000 milliseconds.
    const week = 168 * 3600000;
    // Reads the reminder afresh from the service at each call and gives undefined when no title
    // matches, which is what the last check of this test expects.
    const saved = async () =>
      (await api('/workspace/reminders', await accessToken(page))).find(
        (item) => item.title === title,
      );
    const created = await saved();
    const due = Date.parse(created.remindAt);
    // The due time must fall a week after some moment between the two clock readings, with one
    // second of slack at either end.
    assert.ok(
      due >= before + week - 1000 && due <= after + week + 1000,
      `due a week after saving: ${created.remindAt}`,
    );
    assert.equal(created.isDone, false);

    await card.getByRole('button', { name: 'انجام شد', exact: true }).click();
    await card.getByRole('button', { name: 'بازگشت به در انتظار', exact: true }).waitFor();
    assert.ok((await textOf(card)).includes(' · انجام\u200cشده'), 'the card says it is done');
    assert.equal((await saved()).isDone, true);

    // An edit keeps the last hour choice made on this screen: another week from now.
    await card.getByRole('button', { name: 'ویرایش', exact: true }).click();
    await page.getByText('ویرایش', { exact: true }).first().waitFor();
    assert.equal(await page.getByPlaceholder('عنوان', { exact: true }).inputValue(), title);
    await page.getByPlaceholder('توضیحات', { exact: true }).fill('فیلتر روغن و هوا');
    const edited = Date.now();
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
    // The new description on the card shows that the edit has gone through, so the service is read
    // after this and not right after the press.
    await card.getByText('فیلتر روغن و هوا', { exact: true }).waitFor();
    const moved = await saved();
    assert.equal(moved.body, 'فیلتر روغن و هوا');
    // The week is measured from the edit, not from the first save, and one second of slack is
    // allowed.
    assert.ok(
      Date.parse(moved.remindAt) >= edited + week - 1000,
      `moved a week from the edit: ${moved.remindAt}`,
    );
    await card.scrollIntoViewIfNeeded();
    await shot(page, 'workspace-06-reminder-done');

    await card.getByRole('button', { name: 'حذف', exact: true }).click();
    await card.getByRole('button', { name: 'تأیید حذف این مورد', exact: true }).click();
    await card.waitFor({ state: 'detached' });
    assert.equal(await saved(), undefined, 'the reminder is gone on the service');
  });

  test('no uncaught page errors', () => {
    assert.deepEqual(app.problems, []);
  });
});
