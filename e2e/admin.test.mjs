// The staff administration in the browser: each role signs in at /admin, the catalogue and
// the community are changed there and the app shows it, members' credits are adjusted into the
// audit trail, an editor is refused what is not theirs, a form without its token is refused,
// and axe finds nothing critical or serious on any administration page.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  API_URL,
  DEMO_MEMBER,
  api,
  freshPhone,
  launch,
  nextCode,
  open,
  outbox,
  shot,
  signIn,
} from './helpers.mjs';

/**
 * An ES module has no require of its own; this one is used to find where the axe-core package is
 * installed.
 */
const require = createRequire(import.meta.url);
const AXE_SOURCE = await readFile(require.resolve('axe-core/axe.min.js'), 'utf8');
/**
 * Swaps the API's ending for the administration's path: host/api/v1 becomes host/admin. With a
 * slash after v1 the pattern wouldn't match, and /admin would be appended to the API path.
 */
const ADMIN = API_URL.replace(/\/api\/v1$/, '') + '/admin';
const SUPER_ADMIN = process.env.E2E_SUPER_ADMIN;
/**
 * Built from the working directory, so the suite has to be started from the directory that holds
 * server/.
 */
const CLIP = join(process.cwd(), 'server', 'media', 'clips', 'clip-1.mp4');

const T = {
  send: 'ارسال کد تأیید',
  enter: 'ورود',
  home: 'پیشخوان',
  save: 'ذخیره',
  forbidden: 'این بخش برای نقش شما در دسترس نیست.',
  csrf: 'فرم منقضی شده یا از این صفحه ارسال نشده است',
};

/** Makes a member account for a number through the app's own sign-in calls. */
async function member(phone) {
  // Counted before the code is requested, so that nextCode can tell the new message from earlier
  // ones to the same number. Counting afterwards would race with its arrival.
  const count = (await outbox(phone)).length;
  const post = (path, body) =>
    fetch(API_URL + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('/auth/request-otp', { phone, purpose: 'LOGIN' });
  const code = await nextCode(phone, count);
  // The parsed answer carries the accessToken with which the hidden-reply test posts as this
  // member.
  return (await post('/auth/verify-otp', { phone, code, purpose: 'LOGIN' })).json();
}

/**
 * Signs in through the forms at /admin/login, with the same count-before-sending order as
 * member(). It returns once the home heading shows, so a caller can go straight to another page
 * with the session in place.
 */
async function staffSignIn(page, phone) {
  await page.goto(`${ADMIN}/login`);
  const count = (await outbox(phone)).length;
  await page.getByLabel('شماره موبایل').fill(phone);
  await page.getByRole('button', { name: T.send }).click();
  await page.getByLabel('کد تأیید').waitFor();
  await page.getByLabel('کد تأیید').fill(await nextCode(phone, count));
  await page.getByRole('button', { name: T.enter, exact: true }).click();
  await page.getByRole('heading', { name: T.home }).waitFor();
}

/** The notice a page shows after a write. */
const notice = (page, text) => page.locator('.notice', { hasText: text }).waitFor();

/**
 * Shared by the scans of all the tests here and never emptied. A scan records and doesn't fail;
 * the last test asserts on the whole list, so one run reports the findings of many pages together.
 */
const findings = [];
async function scan(page, where) {
  // The pages' policy refuses inline scripts, so axe is evaluated by the test tool instead.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const found = await page.evaluate(async () => {
    // eslint-disable-next-line no-undef
    const result = await axe.run(document, { resultTypes: ['violations'] });
    // Runs in the browser, so it returns plain strings and no nodes. Each holds the rule's id and
    // at most three places, as in "label: #a, #b, #c"; further places are cut off.
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map(
        (v) =>
          `${v.id}: ${v.nodes
            .map((n) => n.target.join(' '))
            .slice(0, 3)
            .join(', ')}`,
      );
  });
  if (found.length) findings.push(`${where}\n  ${found.join('\n  ')}`);
}

describe('staff administration', () => {
  // Two launched apps, one for the administration and one for the app itself, so a change by staff
  // can be checked in the app while the staff session stays open.
  let staff;
  let appView;
  // New numbers for each run, so the roles given below don't fall on the demo member.
  const editorPhone = freshPhone();
  const adminPhone = freshPhone();
  // The time in base 36, put into titles, names and reasons so that a search by text doesn't meet
  // what an earlier run left behind.
  const stamp = Date.now().toString(36);
  // Set by the course test and needed again for the delete page in the last one.
  let courseId;

  before(async () => {
    assert.ok(SUPER_ADMIN, 'the suite makes a super administrator before it starts');
    staff = await launch();
    staff.page.setDefaultTimeout(20000);
    appView = await launch();
    appView.page.setDefaultTimeout(20000);
    // Both accounts must exist before the first test, which looks them up in the members list to
    // give them roles.
    await member(editorPhone);
    await member(adminPhone);
  });
  after(async () => {
    await staff?.close();
    await appView?.close();
  });

  // Has to run first: the editor's and the administrator's later sign-ins depend on the roles
  // stored here.
  test('the super administrator signs in and gives the editor and the administrator their roles', async () => {
    const { page } = staff;
    await page.goto(`${ADMIN}/login`);
    await scan(page, 'sign-in');
    await staffSignIn(page, SUPER_ADMIN);
    for (const [phone, role] of [
      [editorPhone, 'ویراستار'],
      [adminPhone, 'مدیر'],
    ]) {
      await page.goto(`${ADMIN}/members?q=${phone}`);
      await page.getByRole('link', { name: phone }).click();
      await page.getByLabel('نقش', { exact: true }).selectOption({ label: role });
      await page.getByRole('button', { name: 'ذخیره نقش' }).click();
      await notice(page, 'نقش ذخیره شد.');
    }
    await scan(page, 'member page');
    // Signing out frees the staff page for the editor, who signs in at the start of the next test.
    await page.getByRole('button', { name: 'خروج' }).click();
    await page.getByLabel('شماره موبایل').waitFor();
  });

  // Leaves the editor signed in; the following tests use that session until the one about the
  // missing token signs out.
  test('an editor makes a course with two lessons and a video, publishes it, and the app plays it', async () => {
    const { page } = staff;
    await staffSignIn(page, editorPhone);
    await page.goto(`${ADMIN}/courses/new`);
    await scan(page, 'new course');
    const title = `دوره مرورگر ${stamp}`;
    await page.getByLabel('عنوان *').fill(title);
    await page.getByLabel('مدرس').fill('مهندس آزمون');
    await page.getByRole('button', { name: T.save }).click();
    await notice(page, 'دوره ساخته شد.');
    // The address now ends in the new course's id, percent-encoded. It is read after the notice,
    // since before the save the last segment is still "new".
    courseId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop());
    for (const lesson of ['جلسه یکم مرورگر', 'جلسه دوم مرورگر']) {
      // Each round goes back to the course's page, where the link for adding a lesson is.
      await page.goto(`${ADMIN}/courses/${encodeURIComponent(courseId)}`);
      await page.getByRole('link', { name: 'افزودن جلسه' }).click();
      await page.getByLabel('عنوان *').fill(lesson);
      // The lessons are marked as free previews; the member who opens them below doesn't buy the
      // course in this test.
      await page.getByLabel('پیش‌نمایش رایگان').check();
      await page.getByRole('button', { name: T.save }).click();
      await notice(page, 'جلسه ساخته شد.');
    }
    await page.goto(`${ADMIN}/courses/${encodeURIComponent(courseId)}`);
    await page.getByRole('link', { name: 'جلسه یکم مرورگر' }).click();
    await page.getByLabel(/پرونده ویدئو/).setInputFiles(CLIP);
    await page.getByRole('button', { name: 'بارگذاری ویدئو' }).click();
    await notice(page, 'ویدئو بارگذاری شد.');
    // Waits for the element to be in the document, not for it to be visible.
    await page.locator('video').waitFor({ state: 'attached' });
    await scan(page, 'lesson page');
    await page.goto(`${ADMIN}/courses/${encodeURIComponent(courseId)}`);
    await scan(page, 'course page');
    await page.getByRole('button', { name: 'انتشار' }).click();
    await notice(page, 'منتشر شد.');
    await shot(page, 'admin-01-course');

    const app = appView.page;
    await signIn(app, DEMO_MEMBER.phone);
    const catalogue = await api('/content/courses');
    // Copes with both shapes of answer. A bare list [c] is flattened to c, and an object {data:
    // [c]} is opened to c, so the search for the id works on courses either way.
    assert.ok(
      [catalogue]
        .flat()
        .flatMap((r) => r.data ?? r)
        .some((c) => c.id === courseId),
    );
    await open(app, `/academy/${courseId}`);
    await app.getByRole('heading', { name: title, exact: true }).waitFor();
    await open(app, `/academy/${courseId}/learn`);
    await app.getByText('جلسه یکم مرورگر').first().waitFor();
    const video = app.locator('video');
    await video.waitFor({ state: 'attached' });
    // currentSrc stays empty until the browser has picked a source, hence the fallback to src.
    // This proves that the player was given a playback address, not that frames are running.
    await app.waitForFunction(() =>
      /course-playback/.test(
        document.querySelector('video')?.currentSrc || document.querySelector('video')?.src || '',
      ),
    );
  });

  test('an edited article shows its change in the app', async () => {
    const { page } = staff;
    await page.goto(`${ADMIN}/articles/new`);
    await page.getByLabel('عنوان *').fill(`مقاله مرورگر ${stamp}`);
    await page.getByLabel('متن (HTML ساده)').fill('<p>بند نخست</p>');
    await page.getByRole('button', { name: T.save }).click();
    await notice(page, 'مقاله ساخته شد.');
    const id = decodeURIComponent(new URL(page.url()).pathname.split('/').pop());
    await page.getByRole('button', { name: 'انتشار' }).click();
    await notice(page, 'منتشر شد.');
    // The article is already published, so this edit has to reach readers without a second
    // publishing step.
    await page.getByLabel('عنوان *').fill(`مقاله ویرایش‌شده ${stamp}`);
    await page.getByLabel('متن (HTML ساده)').fill('<p>بند <strong>ویرایش‌شده</strong></p>');
    await page.getByRole('button', { name: T.save }).click();
    await notice(page, 'تغییرها ذخیره شد.');
    // Finding a strong element shows that the text was rendered as markup; escaped tags would
    // appear as plain characters.
    await page.locator('.preview strong', { hasText: 'ویرایش‌شده' }).waitFor();
    await scan(page, 'article page');

    await open(appView.page, `/article/${id}`);
    await appView.page.getByText(`مقاله ویرایش‌شده ${stamp}`).first().waitFor();
    // The exact match is met by the emphasised word in the body. The title contains the same word
    // but has more text around it, so it can't satisfy this line.
    await appView.page.getByText('ویرایش‌شده', { exact: true }).first().waitFor();
  });

  test('a hidden reply is gone from the app', async () => {
    const writer = await member(freshPhone());
    const body = `پاسخ برای پنهان شدن ${stamp}`;
    const topics = await api('/forum/topics');
    // Takes a bare list or one under data. At least one open topic has to exist, otherwise the
    // next line fails on an undefined topic.
    const topic = (Array.isArray(topics) ? topics : topics.data).find((t) => t.status === 'OPEN');
    const sent = await fetch(`${API_URL}/forum/topics/${topic.id}/replies`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${writer.accessToken}`,
      },
      body: JSON.stringify({ body }),
    });
    assert.ok(sent.ok);
    await open(appView.page, `/community/${topic.id}`);
    // The reply must be seen before it is hidden, or its absence afterwards would prove nothing.
    await appView.page.getByText(body).waitFor();

    const { page } = staff;
    await page.goto(`${ADMIN}/community`);
    await scan(page, 'moderation');
    // The row is found by the stamped text, so the button pressed belongs to this reply and not to
    // another post.
    await page
      .getByRole('row', { name: new RegExp(body) })
      .getByRole('button', { name: 'پنهان کردن' })
      .click();
    await notice(page, 'نوشته پنهان شد.');
    await appView.page.reload();
    // count() doesn't wait, and a page that is still loading would also show no reply. The topic's
    // title signals that the content has arrived.
    await appView.page.getByText(topic.title).first().waitFor();
    assert.equal(await appView.page.getByText(body).count(), 0);
  });

  test('an editor is refused the members and roles, on the page and by a direct post', async () => {
    const { page } = staff;
    assert.equal(await page.getByRole('link', { name: 'اعضا' }).count(), 0);
    const reply = await page.goto(`${ADMIN}/members`);
    assert.equal(reply.status(), 403);
    await page.getByText(T.forbidden).waitFor();
    await scan(page, 'refusal');
    // A real token taken from the refusal page itself, so that the posts below are refused for the
    // editor's role and not for a missing token.
    const token = await page.locator('input[name="_csrf"]').first().inputValue();
    // page.request shares its cookies with the browser page, so the post is sent in the editor's
    // session without going through a form.
    const posted = await page.request.post(`${ADMIN}/members/u-demo/role`, {
      form: { _csrf: token, role: 'SUPER_ADMIN' },
    });
    assert.equal(posted.status(), 403);
    const adjusted = await page.request.post(`${ADMIN}/members/u-demo/adjust`, {
      form: { _csrf: token, balance: 'wallet', amount: '1000', reason: 'x' },
    });
    assert.equal(adjusted.status(), 403);
  });

  test('a form posted without its token is refused and changes nothing', async () => {
    const { page } = staff;
    const name = `دسته بی‌نشان ${stamp}`;
    // Sent in the same session but without _csrf.
    const posted = await page.request.post(`${ADMIN}/categories`, { form: { name, kind: 'BOOK' } });
    assert.equal(posted.status(), 403);
    // A refusal for the role is also a 403, so the message is what shows that the missing token
    // was the cause.
    assert.match(await posted.text(), new RegExp(T.csrf));
    // Searching for the stamped name and finding nothing shows that the refused post left no
    // category behind.
    await page.goto(`${ADMIN}/categories?q=${encodeURIComponent(name)}`);
    await page.getByText('موردی پیدا نشد.').waitFor();
    // Signs the editor out, as the next test needs the sign-in page for the administrator.
    await page.getByRole('button', { name: 'خروج' }).click();
  });

  test('an administrator adjusts credits with a reason and finds it in the audit trail', async () => {
    const { page } = staff;
    await staffSignIn(page, adminPhone);
    await page.goto(`${ADMIN}/members?q=${editorPhone}`);
    await scan(page, 'members');
    await page.getByRole('link', { name: editorPhone }).click();
    await page.getByLabel('اعتبار', { exact: true }).selectOption('print');
    // The amount is 25 typed in Persian digits, so the form has to accept them as a number.
    await page.getByLabel(/مقدار تغییر/).fill('۲۵');
    const reason = `هدیه آزمون ${stamp}`;
    await page.getByLabel('دلیل *').fill(reason);
    await page.getByRole('button', { name: 'ثبت تغییر' }).click();
    await notice(page, 'اعتبار چاپ تغییر کرد.');
    await page.goto(`${ADMIN}/audit`);
    // The stamp makes the reason unique to this run, so an older entry in the trail can't satisfy
    // the wait.
    await page.getByText(reason).waitFor();
    await scan(page, 'audit trail');
  });

  test('axe finds nothing critical or serious on the other administration pages', async () => {
    const { page } = staff;
    // Needs the seeded book b1 and order pur-1, at least one tool, and the course made earlier.
    // The delete page is opened and scanned but not submitted, so the course remains.
    const pages = [
      '/',
      '/courses',
      '/books',
      '/books/b1',
      '/articles',
      '/tools',
      '/tools/' +
        encodeURIComponent([await api('/content/tools')].flat().flatMap((r) => r.data ?? r)[0].id),
      '/plans',
      '/plans/new',
      '/categories',
      '/forum-categories',
      '/discount-codes',
      '/discount-codes/new',
      '/community?show=hidden',
      '/orders',
      '/orders/pur-1',
      '/notifications',
      `/courses/${encodeURIComponent(courseId)}/delete`,
    ];
    for (const path of pages) {
      // The home page is requested as /admin without a trailing slash, hence the empty string for
      // "/".
      await page.goto(ADMIN + (path === '/' ? '' : path));
      await page.locator('h1').waitFor();
      await scan(page, path);
    }
    // Also fails for findings that the scans in the earlier tests recorded, so the page named in
    // the message may not be in the list above.
    assert.deepEqual(findings, []);
  });
});
