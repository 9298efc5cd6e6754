/*
 * Drives the course page and the lesson player in a headless browser and compares them with what
 * the backend reports for the same course. One page and one paid course, set up before the tests,
 * serve both of them. The guest test has to come first: the second test signs the same page in,
 * and nothing signs it out again. Each test ends by checking the list of uncaught page errors,
 * which is never emptied, so an error during the first test fails the second as well.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO_MEMBER, accessToken, api, launch, open, shot, signIn, url } from './helpers.mjs';

const T = {
  page: 'معرفی دوره',
  paidLabel: 'خرید یا اشتراک',
  guestBuy: 'ورود برای خرید دوره',
  plans: 'مشاهده اشتراک\u200cها',
  enter: 'ورود به جلسات دوره',
  syllabus: 'سرفصل جلسات',
  learn: 'جلسات دوره',
  finish: 'ثبت اتمام این جلسه',
  saved: 'پیشرفت ذخیره شد.',
  choose: 'جلسه را انتخاب کنید',
  noVideo: 'این جلسه ویدئو ندارد',
};

/**
 * Reads the labels in document order without waiting: rows not drawn yet are simply missing from
 * the result, so wait for other content of the page before calling it.
 */
const rowsOf = (page, kind) =>
  page
    .locator(`[data-testid="lesson-${kind}"]`)
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));

describe('course page and lesson player', () => {
  let app;
  let course;
  before(async () => {
    app = await launch();
    app.page.setDefaultTimeout(20000);
    // The list sends a price only when it is 0 (a free course): prices come with each course.
    const listed = await api('/content/courses');
    const courses = await Promise.all(
      listed.map((item) => api(`/content/courses/${encodeURIComponent(item.id)}`)),
    );
    // The first match in list order. A course sold only directly would not do, as the guest test
    // expects the plans button too.
    course = courses.find((item) => item.price > 0 && !item.directPurchaseOnly);
    assert.ok(course, 'the seed has a paid course sold with the plans');
    // Both kinds are needed: without a closed lesson, `findIndex` in the guest test would give -1
    // and there would be no row to click.
    assert.ok(
      course.lessonItems.some((lesson) => lesson.isPreview) &&
        course.lessonItems.some((l) => !l.isPreview),
    );
  });
  // `app` is still undefined when the launch itself failed.
  after(() => app?.close());

  test('a guest opens a paid course from the academy tab: previews open, the rest lead to sign-in', async () => {
    const { page } = app;
    await open(page, '/academy');
    await page.getByTestId(`catalog-card-${course.id}`).click();
    await page.waitForURL(url(`/academy/${course.id}`));
    await page.getByRole('heading', { name: course.title, exact: true }).waitFor();
    await page.getByText(T.paidLabel, { exact: true }).waitFor();
    await page
      .getByText(`${course.instructor} · ${course.lessonItems.length} جلسه`, { exact: true })
      .waitFor();
    await page.getByText(T.guestBuy, { exact: true }).waitFor();
    await page.getByText(T.plans, { exact: true }).waitFor();
    // `count()` does not wait, so this check follows the waits above; on a page still empty it
    // would pass without proving anything.
    assert.equal(await page.getByText(T.enter, { exact: true }).count(), 0);

    // A row is named by its title, then its state, then the line under the title.
    const minutes = (lesson) => `${Math.ceil((lesson.duration ?? 0) / 60)} دقیقه`;
    // The number is the place in the whole syllabus, and minutes round up: index 2 with a duration
    // of 90 reads "3." and ceil(90 / 60) = 2; a missing duration reads 0.
    const label = (lesson, index) =>
      lesson.isPreview
        ? `${index + 1}. ${lesson.title}، قابل پخش، پیش\u200cنمایش رایگان · ${minutes(lesson)}`
        : `${index + 1}. ${lesson.title}، قفل، نیازمند دسترسی · ${minutes(lesson)}`;
    const labels = course.lessonItems.map(label);
    // Filtering comes after numbering, so if lessons 1 and 3 are the previews, the open rows must
    // say 1 and 3, not 1 and 2.
    assert.deepEqual(
      await rowsOf(page, 'open'),
      labels.filter((_, i) => course.lessonItems[i].isPreview),
    );
    assert.deepEqual(
      await rowsOf(page, 'closed'),
      labels.filter((_, i) => !course.lessonItems[i].isPreview),
    );
    const body = await page.locator('body').innerText();
    assert.ok(!/<\/?[a-z]+>/i.test(body), 'the description is drawn, not shown as markup');
    await shot(page, 'course-01-guest');
    await page.getByText(T.syllabus, { exact: true }).scrollIntoViewIfNeeded();
    await shot(page, 'course-02-guest-syllabus');

    const closed = course.lessonItems.findIndex((lesson) => !lesson.isPreview);
    await page.getByLabel(labels[closed], { exact: true }).click();
    await page.waitForURL(url('/login'));
    assert.deepEqual(app.problems, []);
  });

  test('the demo member enters the course, plays a lesson and reports it finished', async () => {
    const { page } = app;
    await signIn(page, DEMO_MEMBER.phone);
    // Asked with the page's own token, so the manifest describes the very member on the screen.
    const manifest = await api(
      `/reading/courses/${encodeURIComponent(course.id)}/manifest`,
      await accessToken(page),
    );
    assert.equal(manifest.hasAccess, true, 'the demo member may watch the course');
    const playable = manifest.lessons.filter((lesson) => !lesson.locked);

    await open(page, `/academy/${course.id}`);
    await page.getByText(T.enter, { exact: true }).click();
    await page.waitForURL(url(`/academy/${course.id}/learn`));
    await page.getByText(T.learn, { exact: true }).waitFor();
    const video = page.locator('video');
    // Being in the document is enough here; the default would wait for the element to be visible.
    await video.waitFor({ state: 'attached' });
    // `currentSrc` stays empty until the browser has picked a source, hence the fallbacks to the
    // attribute and to a child `source`.
    const src = await video.evaluate(
      (node) => node.currentSrc || node.src || node.querySelector('source')?.src || '',
    );
    assert.ok(
      src.includes(`/course-playback/${playable[0].id}/stream/`),
      `plays the first lesson (${src})`,
    );
    const state = await video.evaluate((node) => ({
      paused: node.paused,
      loop: node.loop,
      controls: node.controls,
    }));
    assert.deepEqual(
      state,
      { paused: true, loop: false, controls: true },
      'waits for the user, with its own controls',
    );
    // A title may appear more than once on the screen, and Playwright refuses to wait on several
    // matches, hence `first()`.
    for (const lesson of playable)
      await page.getByText(lesson.title, { exact: true }).first().waitFor();
    const minutes = Math.ceil((playable[0].duration ?? 0) / 60);
    assert.ok((await page.locator('body').innerText()).includes(`${minutes} دقیقه`));

    await page.waitForTimeout(300);
    await shot(page, 'course-03-member-player');
    await page.getByText(T.finish, { exact: true }).click();
    // The notice must have been seen here for its absence after the next choice to mean that it
    // was cleared.
    await page.getByText(T.saved, { exact: true }).waitFor();

    // A lesson without a video asks for no session: it is read, and can be finished too.
    const reading = playable.find((lesson) => !lesson.hasMedia);
    assert.ok(reading, 'the course has a lesson without a video');
    await page.getByText(reading.title, { exact: true }).last().click();
    await page.getByText(T.noVideo, { exact: true }).waitFor();
    assert.equal(await page.getByText(T.choose, { exact: true }).count(), 0);
    assert.equal(await page.locator('video').count(), 0);
    assert.equal(
      await page.getByText(T.saved, { exact: true }).count(),
      0,
      'choosing a lesson clears the notice',
    );
    await page.getByText(T.finish, { exact: true }).waitFor();
    await page.getByText(T.noVideo, { exact: true }).scrollIntoViewIfNeeded();
    await shot(page, 'course-04-member-no-video');
    assert.deepEqual(app.problems, []);
  });
});
