/*
 * Drives the administration pages over HTTP and then checks the effect from another side: the
 * member API, the database or the files in the data folder. Staff act through a browser object
 * that carries the session cookie, while members act through an access token. A change is mostly
 * made by opening an administration page and then posting, because a post without a valid form
 * token gets 403. The tests work on the same seeded courses and the same demo member, so a row
 * that one test leaves behind can matter to another. Time is moved by the server's own clock, not
 * by waiting.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';

import { createCanvas, loadImage } from '@napi-rs/canvas';
import { join } from 'node:path';

import { DEMO, EDITOR, fetchBytes, newPhone, signIn, useServer } from './helpers';
import { grantAdmin } from '../src/admin';
import { StaffBrowser, staffOf } from './support/staff';

describe('the administration', () => {
  // The low limits keep the oversize tests cheap: a real file padded with 1024 * 1024 bytes is
  // over 1 MB however a megabyte is counted. The clip and the drawn picture must stay below the
  // limit themselves, or the uploads that should succeed would be refused.
  const server = useServer({ env: { MAX_VIDEO_MB: '1', MAX_PICTURE_MB: '1' } });
  const clip = readFileSync(join(__dirname, '..', 'media', 'clips', 'clip-1.mp4'));

  /** Ids of the last created item, from the address the form sent the browser to. */
  const createdId = (location: string | null, path: string) =>
    decodeURIComponent(new RegExp(`^/admin/${path}/([^/]+)$`).exec(location ?? '')![1]);

  describe('staff sign-in', () => {
    test('a staff member gets a strict cookie session; a member with a code does not', async () => {
      const editor = new StaffBrowser(server());
      const done = await editor.signIn(EDITOR);
      expect(done.status).toBe(303);
      expect(done.headers.get('location')).toBe('/admin');
      // `getSetCookie` returns each Set-Cookie header as its own string, so the attributes matched
      // below belong to this cookie and not to another one in the same reply.
      const cookie = done.headers.getSetCookie().find((c) => c.startsWith('tarsino_admin='))!;
      expect(cookie).toMatch(/HttpOnly/i);
      expect(cookie).toMatch(/SameSite=Strict/i);
      expect(cookie).toMatch(/Path=\/admin/);
      const home = await editor.get('/admin');
      expect(home.status).toBe(200);
      expect(home.text).toContain('پیشخوان');

      server().clock.advance(61_000);
      const member = new StaffBrowser(server());
      const refused = await member.signIn(DEMO);
      expect(refused.status).toBe(401);
      expect(refused.text).toContain('این حساب به پنل مدیریت دسترسی ندارد.');
      expect(member.cookie('tarsino_admin')).toBeUndefined();
    });

    test("a member's app token opens nothing here, and a staff cookie opens nothing in the API", async () => {
      server().clock.advance(61_000);
      const app = await signIn(server(), DEMO);
      // Without `redirect: 'manual'` fetch would follow the redirect and report the status of the
      // page it lands on, and the 303 could not be seen.
      const asGuest = await fetch(`${server().web}/admin/courses`, {
        redirect: 'manual',
        headers: { authorization: `Bearer ${app.accessToken}` },
      });
      expect(asGuest.status).toBe(303);
      const { browser } = await staffOf(server(), 'ADMIN');
      // The cookie is written into the header by hand. Its path is /admin, so a browser would not
      // send it to the API by itself, and the test has to show that the API refuses it even when
      // it does arrive.
      const account = await fetch(`${server().base}/account`, {
        headers: { cookie: `tarsino_admin=${browser.cookie('tarsino_admin')}` },
      });
      expect(account.status).toBe(401);
    });

    test('a session ends when idle, and on logout', async () => {
      const { browser } = await staffOf(server(), 'EDITOR');
      expect((await browser.get('/admin')).status).toBe(200);
      // One millisecond past the idle limit, with no request in between, is enough to end the
      // session.
      server().clock.advance(server().config.adminSession.idleMs + 1);
      expect((await browser.get('/admin')).headers.get('location')).toBe('/admin/login');

      // In use all along, a session still ends when its absolute lifetime is over.
      const busy = await staffOf(server(), 'EDITOR');
      const { idleMs, absoluteMs } = server().config.adminSession;
      // Steps of half the idle time keep the session in use. With idleMs 30 and absoluteMs 100,
      // the visits fall at 0, 15 and so on up to 75, and the loop ends with 90 spent, still inside
      // the lifetime. The advance after the loop brings the total to 105, past it. The same
      // arithmetic holds for other settings, so the test follows the configuration.
      for (let spent = 0; spent + idleMs / 2 < absoluteMs; spent += idleMs / 2) {
        expect((await busy.browser.get('/admin')).status).toBe(200);
        server().clock.advance(idleMs / 2);
      }
      server().clock.advance(idleMs / 2);
      expect((await busy.browser.get('/admin')).headers.get('location')).toBe('/admin/login');

      const again = await staffOf(server(), 'EDITOR');
      // The cookie is copied before logout so that it can be sent again afterwards. The redirect
      // it then gets shows that logout ends the session on the server and does not merely clear
      // the browser's cookie.
      const kept = again.browser.cookie('tarsino_admin')!;
      await again.browser.get('/admin');
      expect((await again.browser.post('/admin/logout')).status).toBe(303);
      const reused = await fetch(`${server().web}/admin`, {
        redirect: 'manual',
        headers: { cookie: `tarsino_admin=${kept}` },
      });
      expect(reused.status).toBe(303);
    });
  });

  test('the first super administrator is made by the command, for a full mobile number only', async () => {
    // `toThrow` with a string looks for that text inside the error message, so the refusal has to
    // mention the command's option.
    await expect(grantAdmin(server().store, '0912')).rejects.toThrow('--grant-admin');
    // The number is typed in Persian digits and comes back in Latin ones. The query below finds
    // the user by the Latin form, so that is also how it is stored.
    expect(await grantAdmin(server().store, '۰۹۱۲۷۷۷۶۶۵۵')).toBe('09127776655');
    const made = await server().store.get<{ id: string; role: string }>(
      "SELECT id, role FROM users WHERE phone = '09127776655'",
    );
    expect(made!.role).toBe('SUPER_ADMIN');
    // The grant has to leave an audit row too. Its reason is the option's name, and `after_json`
    // holds just the new role.
    const recorded = await server().store.get<{ after_json: string }>(
      "SELECT after_json FROM audit_log WHERE object_id = ? AND reason = '--grant-admin'",
      made!.id,
    );
    expect(JSON.parse(recorded!.after_json)).toEqual({ role: 'SUPER_ADMIN' });
  });

  describe('rights on every administration route', () => {
    // A function and not a list, because describe bodies run while tests are being collected and
    // the server is asked for only once a test runs. Each parameter is filled with x, so
    // `/admin/courses/:id/delete` becomes `/admin/courses/x/delete`. The expected refusals
    // therefore have to come before any complaint about an unknown item.
    const routes = () =>
      server()
        .app.routeTable.filter((r) => r.url.startsWith('/admin') && r.staffRole)
        .map((r) => ({ ...r, path: r.url.replace(/:[a-z]+/gi, 'x') }));

    test('every route but sign-in and the static files names its role', () => {
      // The list is compared whole, so a new /admin route without a `staffRole` fails here until
      // it gets a role or is deliberately added below. Both sides are sorted because the order of
      // registration does not matter.
      const open = server()
        .app.routeTable.filter((r) => r.url.startsWith('/admin') && !r.staffRole)
        .map((r) => `${r.method} ${r.url}`);
      expect(open.sort()).toEqual(
        [
          'GET /admin/login',
          'GET /admin/static/admin.css',
          'GET /admin/static/admin.js',
          'POST /admin/login',
          'POST /admin/login/verify',
        ].sort(),
      );
      // The tests that follow loop over `routes()`, and a loop over an empty list would pass
      // without checking anything. This lower bound keeps the filter from silently matching
      // nothing.
      expect(routes().length).toBeGreaterThan(30);
    });

    test('a guest, and a member (one whose staff role was taken away), is sent to sign in or refused', async () => {
      const demoted = await staffOf(server(), 'EDITOR');
      expect((await demoted.browser.get('/admin')).status).toBe(200);
      // The role is changed directly in the database while the browser keeps the cookie it was
      // given as an editor. The refusals below show that a session opened earlier is not enough
      // once the role is gone.
      await server().store.run("UPDATE users SET role = 'MEMBER' WHERE id = ?", demoted.id);
      for (const route of routes()) {
        const guest = await fetch(server().web + route.path, {
          method: route.method,
          redirect: 'manual',
        });
        const member =
          route.method === 'GET'
            ? await demoted.browser.get(route.path)
            : await demoted.browser.post(route.path, { amount: '1000', reason: 'x' });
        // A page request is redirected to sign-in, while a post gets a plain 401. The guest and
        // the former editor must be answered alike.
        const refusal = route.method === 'GET' ? 303 : 401;
        // The route's address is part of both arrays so that a failure inside the loop says which
        // route broke. A bare status comparison would not.
        expect([route.url, guest.status, member.status]).toEqual([route.url, refusal, refusal]);
      }
    });

    test('a lower role is refused with 403 on pages and direct posts alike', async () => {
      const editor = await staffOf(server(), 'EDITOR');
      const admin = await staffOf(server(), 'ADMIN');
      await editor.browser.get('/admin');
      await admin.browser.get('/admin');
      for (const route of routes()) {
        // Picks the staff who stand below the route's role: an ADMIN route is tried by the editor,
        // a SUPER_ADMIN route by the editor and the admin. An EDITOR route has no lower staff
        // role, so its list is empty and the inner loop is skipped.
        const lower =
          route.staffRole === 'ADMIN'
            ? [editor]
            : route.staffRole === 'SUPER_ADMIN'
              ? [editor, admin]
              : [];
        for (const who of lower) {
          const reply =
            route.method === 'GET'
              ? await who.browser.get(route.path)
              : await who.browser.post(route.path, {
                  amount: '1000',
                  reason: 'x',
                  role: 'SUPER_ADMIN',
                });
          expect([route.url, reply.status]).toEqual([route.url, 403]);
          // The status alone would not settle it, because a post with a bad form token is also
          // answered with 403. This sentence speaks of the role, which tells the two refusals
          // apart.
          expect(reply.text).toContain('این بخش برای نقش شما در دسترس نیست.');
        }
      }
    });

    test('pages a role may not use are not linked', async () => {
      const editor = await staffOf(server(), 'EDITOR');
      const home = await editor.browser.get('/admin');
      expect(home.text).toContain('href="/admin/courses"');
      expect(home.text).not.toContain('href="/admin/members"');
      expect(home.text).not.toContain('href="/admin/orders"');
    });
  });

  describe('forms', () => {
    test("a form posted without its token, or with another session's, changes nothing", async () => {
      const { browser } = await staffOf(server(), 'EDITOR');
      await browser.get('/admin/categories/new');
      // Two rounds: one with a null token and one with a made-up value. Both must end in the same
      // 403 and the same message about an expired form.
      for (const token of [null, 'forged-token']) {
        const reply = await browser.post('/admin/categories', {
          _csrf: token,
          name: 'دسته جعلی',
          kind: 'BOOK',
        });
        expect(reply.status).toBe(403);
        expect(reply.text).toContain('فرم منقضی شده');
      }
      // Looks in the table as well as at the replies, because a 403 sent after the row was written
      // would still pass the checks above.
      const rows = await server().store.all("SELECT id FROM categories WHERE name = 'دسته جعلی'");
      expect(rows).toEqual([]);
    });

    test('a discount code made here is taken at checkout until its uses run out', async () => {
      const { browser } = await staffOf(server(), 'EDITOR');
      await browser.get('/admin/discount-codes/new');
      const made = await browser.post('/admin/discount-codes', {
        code: 'yekbar',
        kind: 'FIXED',
        value: '۱۰۰۰۰',
        max_uses: '1',
      });
      // The code was typed as yekbar and its page is addressed as YEKBAR, so codes are put in
      // capitals when saved. The quote below uses the capital form.
      expect(made.headers.get('location')).toBe('/admin/discount-codes/YEKBAR');
      const member = await signIn(server(), DEMO);
      // The same request is sent before and after the code is used up, so the only thing that
      // differs between the two answers is the purchase inserted in between.
      const quote = () =>
        server().api('/account/books/b2/quote', {
          token: member.accessToken,
          body: { discountCode: 'YEKBAR' },
        });
      expect((await quote()).body.discountAmount).toBe(10000);
      // One PAID purchase carrying the code is enough to reach `max_uses` of 1. It is for b9 and
      // not for b2, so the second quote is still about a book this test has not bought.
      await server().store.run(
        "INSERT INTO purchases (id, user_id, kind, item_id, amount, status, created_at, discount_code) VALUES ('pur-d', 'u-demo', 'BOOK', 'b9', 0, 'PAID', '2026-02-01T00:00:00.000Z', 'YEKBAR')",
      );
      const used = await quote();
      expect(used.status).toBe(400);
      expect(used.body.message).toBe('ظرفیت استفاده از این کد تخفیف تمام شده است.');
    });

    test('a form with mistakes comes back with what was typed and the reasons', async () => {
      const { browser } = await staffOf(server(), 'EDITOR');
      await browser.get('/admin/discount-codes/new');
      const reply = await browser.post('/admin/discount-codes', {
        code: 'BAHAR',
        kind: 'PERCENT',
        value: '۱۵۰',
      });
      expect(reply.status).toBe(400);
      expect(reply.text).toContain('تخفیف درصدی بیش از ۱۰۰ نمی‌شود.');
      expect(reply.text).toContain('value="BAHAR"');
    });
  });

  describe('catalogue', () => {
    test('a lesson added by staff tells the members who own its course, and no one else', async () => {
      const owner = await signIn(server(), DEMO);
      const stranger = await signIn(server(), newPhone());
      // The purchase has to exist before the lesson is posted, since the notice goes to the
      // members who own the course at that moment.
      await server().store.run(
        "INSERT INTO purchases (id, user_id, kind, item_id, amount, status, created_at) VALUES ('pur-l', 'u-demo', 'COURSE', 'c3', 0, 'PAID', '2026-02-01T00:00:00.000Z')",
      );
      // Filtering by the course's link leaves out notices about other things, so the exact
      // comparisons below do not depend on what else is in the inbox.
      const inbox = async (token: string) =>
        ((await server().api('/notifications', { token })).body as any[]).filter(
          (n) => n.link === '/academy/c3',
        );
      const { browser } = await staffOf(server(), 'EDITOR');
      await browser.get('/admin/lessons/new?course_id=c3');
      const made = await browser.post('/admin/lessons', { course_id: 'c3', title: 'جلسه افزوده' });
      expect(made.status).toBe(303);
      // The whole array is compared, so the owner must get exactly one notice: none or a duplicate
      // would both fail.
      expect(await inbox(owner.accessToken)).toEqual([
        expect.objectContaining({ title: 'جلسه تازه در دوره شما' }),
      ]);
      expect(await inbox(stranger.accessToken)).toEqual([]);
    });

    test('a course is made as a draft, gets lessons and a video, and shows in the app once published', async () => {
      const { browser } = await staffOf(server(), 'EDITOR');
      await browser.get('/admin/courses/new');
      const made = await browser.post('/admin/courses', {
        title: 'دوره آزمایشی شیرها',
        instructor: 'مهندس نمونه',
        price: '۱۲۰۰۰۰',
        cover_style: 'COVER',
        level: 'متوسط',
      });
      expect(made.status).toBe(303);
      // `createdId` takes the last part of the redirect address, so `/admin/courses/abc` gives
      // `abc`. An address of another shape has no match, and the test stops here with an error
      // instead of going on with a wrong id.
      const courseId = createdId(made.headers.get('location'), 'courses');
      const listed = async () =>
        ((await server().api('/content/courses')).body as any[]).some(
          (c: any) => c.id === courseId,
        );
      expect(await listed()).toBe(false);

      // Ids are kept in the order of creation: index 0 is the lesson that gets the video, index 1
      // the one that is moved up later.
      const lessonIds: string[] = [];
      for (const title of ['جلسه نخست', 'جلسه دوم']) {
        await browser.get(`/admin/lessons/new?course_id=${courseId}`);
        const lesson = await browser.post('/admin/lessons', {
          course_id: courseId,
          title,
          duration: '300',
          is_preview: 'on',
        });
        lessonIds.push(createdId(lesson.headers.get('location'), 'lessons'));
      }
      await browser.get(`/admin/lessons/${lessonIds[0]}`);
      const uploaded = await browser.upload(
        `/admin/lessons/${lessonIds[0]}/video`,
        'video',
        clip,
        'a.mp4',
        'video/mp4',
      );
      expect(uploaded.status).toBe(303);
      const own = await browser.request(`/admin/lessons/${lessonIds[0]}/video`, {
        headers: { range: 'bytes=0-3' },
      });
      expect(own.status).toBe(206);
      // A byte range includes its last position, while `subarray` excludes its end. So `bytes=0-3`
      // is four bytes and matches `subarray(0, 4)`; in the same way `bytes=4-11` further down is
      // eight bytes and matches `subarray(4, 12)`.
      expect(own.text).toBe(clip.subarray(0, 4).toString());

      await browser.get(`/admin/courses/${courseId}`);
      expect((await browser.post(`/admin/courses/${courseId}/publish`)).status).toBe(303);
      expect(await listed()).toBe(true);
      const member = await signIn(server(), DEMO);
      const lessonTitles = async () =>
        (
          await server().api(`/reading/courses/${courseId}/manifest`, { token: member.accessToken })
        ).body.lessons.map((l: any) => l.title);
      expect(await lessonTitles()).toEqual(['جلسه نخست', 'جلسه دوم']);

      // No access token is sent. The lesson was made with `is_preview` on, and playback has to
      // open for someone who is not signed in.
      const session = await server().api(`/course-playback/${lessonIds[0]}/session`, {
        method: 'POST',
      });
      expect(session.status).toBe(200);
      const part = await fetchBytes(server().base + session.body.path, {
        headers: { range: 'bytes=4-11' },
      });
      expect(part.status).toBe(206);
      expect(part.bytes.equals(clip.subarray(4, 12))).toBe(true);
      // Nothing went wrong behind the replies either.
      expect(server().logs.filter((line) => line.includes('"level":50'))).toEqual([]);

      // Moving the second lesson up puts it first, in the app too.
      await browser.get(`/admin/courses/${courseId}`);
      await browser.post(`/admin/lessons/${lessonIds[1]}/move`, { direction: 'up' });
      expect(await lessonTitles()).toEqual(['جلسه دوم', 'جلسه نخست']);

      const history = await browser.get(`/admin/courses/${courseId}`);
      expect(history.text).toContain('انتشار');
      expect(history.text).toContain('ایجاد');

      // Deleting the course, which nobody bought or started, takes its lessons' video with it.
      const { video_key: key } = (await server().store.get<{ video_key: string }>(
        'SELECT video_key FROM lessons WHERE id = ?',
        lessonIds[0],
      ))!;
      // The path is worked out before the deletion, because the lesson row that holds the key is
      // gone afterwards. Checking first that the file exists gives the later check its meaning: a
      // wrong path would also look like a deleted file.
      const file = join(server().config.dataDir, 'media', key);
      expect(existsSync(file)).toBe(true);
      await browser.get(`/admin/courses/${courseId}/delete`);
      expect((await browser.post(`/admin/courses/${courseId}/delete`)).status).toBe(303);
      expect(existsSync(file)).toBe(false);
      expect(
        await server().store.get('SELECT id FROM lessons WHERE course_id = ?', courseId),
      ).toBeUndefined();
    });

    test('uploads of the wrong kind or over the limit are refused in Persian and nothing is stored', async () => {
      const { browser } = await staffOf(server(), 'EDITOR');
      const lessonId = 'c2-l1';
      // The value is read beforehand and compared afterwards, so the test holds whether or not the
      // lesson already has a video.
      const before = await server().store.get<{ video_key: string | null }>(
        'SELECT video_key FROM lessons WHERE id = ?',
        lessonId,
      );
      await browser.get(`/admin/lessons/${lessonId}`);
      // A PNG signature followed by zeros, sent under an MP4 name and an MP4 type. The 415 can
      // therefore come only from looking at the bytes, not from what the upload claims to be.
      const png = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(2000)]);
      const wrong = await browser.upload(
        `/admin/lessons/${lessonId}/video`,
        'video',
        png,
        'a.mp4',
        'video/mp4',
      );
      expect(wrong.status).toBe(415);
      expect(wrong.text).toContain('پرونده باید ویدئوی MP4 با رمزگذاری H.264 باشد.');
      await browser.get(`/admin/lessons/${lessonId}`);
      // The real clip comes first, so the upload begins as a proper MP4 and its size is the reason
      // left to refuse it.
      const big = Buffer.concat([clip, Buffer.alloc(1024 * 1024)]);
      const over = await browser.upload(
        `/admin/lessons/${lessonId}/video`,
        'video',
        big,
        'a.mp4',
        'video/mp4',
      );
      expect(over.status).toBe(413);
      expect(over.text).toContain('حجم پرونده بیش از حد مجاز');
      const after = await server().store.get(
        'SELECT video_key FROM lessons WHERE id = ?',
        lessonId,
      );
      expect(after).toEqual(before);
      const stored = join(server().config.dataDir, 'media', 'lessons');
      // The folder may not exist when no lesson video has been stored, and `readdirSync` then
      // throws. That case counts as an empty folder.
      const files = (() => {
        try {
          return readdirSync(stored);
        } catch {
          return [];
        }
      })();
      expect(files.filter((f) => f.startsWith('c2-l1'))).toEqual([]);
      expect(files.filter((f) => f.startsWith('.'))).toEqual([]);
    });

    test('a cover picture is checked, scaled down and shown by the app in place of the cover art', async () => {
      const { browser } = await staffOf(server(), 'EDITOR');
      const canvas = createCanvas(2400, 1200);
      const context = canvas.getContext('2d');
      // One flat colour compresses very well, so the PNG stays under the 1 MB limit although it
      // has 2,880,000 pixels.
      context.fillStyle = '#e5a94b';
      context.fillRect(0, 0, 2400, 1200);
      const png = canvas.toBuffer('image/png');
      const coverOf = async () =>
        (await server().api('/content/courses/c1')).body.coverUrl as string;
      expect(await coverOf()).toContain('/media/covers/course-c1.png');

      await browser.get('/admin/courses/c1');
      const pdf = Buffer.from('%PDF-1.7 not a picture');
      const wrong = await browser.upload(
        '/admin/courses/c1/picture',
        'picture',
        pdf,
        'a.png',
        'image/png',
      );
      expect(wrong.status).toBe(415);
      expect(wrong.text).toContain('تصویر باید از نوع PNG، JPEG یا WebP باشد.');
      await browser.get('/admin/courses/c1');
      const huge = Buffer.concat([png, Buffer.alloc(1024 * 1024)]);
      const over = await browser.upload(
        '/admin/courses/c1/picture',
        'picture',
        huge,
        'a.png',
        'image/png',
      );
      expect(over.status).toBe(413);
      // Checked after both refusals: neither the wrong kind nor the oversize picture may replace
      // the cover art.
      expect(await coverOf()).toContain('/media/covers/course-c1.png');

      await browser.get('/admin/courses/c1');
      const done = await browser.upload(
        '/admin/courses/c1/picture',
        'picture',
        png,
        'a.png',
        'image/png',
      );
      expect(done.status).toBe(303);
      const cover = await coverOf();
      expect(cover).toMatch(/\/media\/uploads\/pictures\/course-c1-[0-9a-f]+\.jpg$/);
      const picture = await fetchBytes(server().local(cover));
      expect(picture.headers.get('content-type')).toBe('image/jpeg');
      const image = await loadImage(picture.bytes);
      // The 2400 by 1200 picture comes back at half size, with its proportions of two to one kept.
      expect([image.width, image.height]).toEqual([1200, 600]);
      // One file in the folder means that the two refused uploads left nothing behind. The count
      // covers the whole folder, so another test that stores a picture on this server and leaves
      // it there would upset it.
      expect(readdirSync(join(server().config.dataDir, 'media', 'pictures'))).toHaveLength(1);

      await browser.get('/admin/courses/c1');
      await browser.post('/admin/courses/c1/picture/delete');
      expect(await coverOf()).toContain('/media/covers/course-c1.png');
      expect((await fetchBytes(server().local(cover))).status).toBe(404);
    });

    test('deleting is refused while purchases depend on the item; a draft without them goes', async () => {
      const { browser } = await staffOf(server(), 'EDITOR');
      const confirm = await browser.get('/admin/courses/c4/delete');
      expect(confirm.text).toContain('انتشار آن را لغو کنید');
      const refused = await browser.post('/admin/courses/c4/delete');
      // This test inserts no purchase, so the refusal rests on the data c4 already has. The row is
      // looked up next to show that the refused post deleted nothing.
      expect(refused.status).toBe(409);
      expect(await server().store.get("SELECT id FROM courses WHERE id = 'c4'")).toBeDefined();

      await browser.get('/admin/articles/new');
      const made = await browser.post('/admin/articles', { title: 'پیش‌نویس کوتاه' });
      const id = createdId(made.headers.get('location'), 'articles');
      await browser.get(`/admin/articles/${id}/delete`);
      expect((await browser.post(`/admin/articles/${id}/delete`)).status).toBe(303);
      expect(await server().store.get('SELECT id FROM articles WHERE id = ?', id)).toBeUndefined();
    });

    test("an article's body is previewed by the app's rules, with markup from it escaped or dropped", async () => {
      const { browser } = await staffOf(server(), 'EDITOR');
      // Accepts a plain array or an object with a `data` array. For `{ data: [...] }` the first
      // lookup gives undefined, so the list is fetched again and read through `data`.
      const article =
        (await server().api('/content/articles')).body[0] ??
        (await server().api('/content/articles')).body.data[0];
      await browser.get(`/admin/articles/${article.id}`);
      const body =
        '<h2>بخش تازه</h2><p>متن <strong>پررنگ</strong> <a href="javascript:alert(1)">پیوند بد</a></p><script>alert(1)</script><img src="x" onerror="alert(1)">';
      await browser.post(`/admin/articles/${article.id}`, {
        title: 'عنوان ویرایش‌شده',
        body,
        slug: String(article.slug ?? article.id),
      });
      const page = await browser.get(`/admin/articles/${article.id}`);
      const from = page.text.indexOf('class="preview"');
      // Cuts the page from the preview's class name to the next closing div, so the checks below
      // see the preview and not the rest of the page. A div nested inside the preview would end
      // the cut too early.
      const preview = page.text.slice(from, page.text.indexOf('</div>', from));
      expect(preview).toContain('<h3>بخش تازه</h3>');
      expect(preview).toContain('<strong>پررنگ</strong>');
      expect(preview).not.toMatch(/<script|onerror|javascript:/);
      const inApp = (await server().api(`/content/articles/${article.id}`)).body;
      expect(JSON.stringify(inApp)).toContain('عنوان ویرایش‌شده');
    });
  });

  describe('community', () => {
    test('a hidden reply leaves the app at once and comes back when restored; a locked topic takes none', async () => {
      const { browser } = await staffOf(server(), 'EDITOR');
      // Ordering by id makes the choice the same on each run. The reply's topic is locked at the
      // end and not unlocked, so a later test that wants to answer a topic needs another one.
      const reply = await server().store.get<{ id: string; topic_id: string }>(
        'SELECT id, topic_id FROM forum_replies ORDER BY id LIMIT 1',
      );
      const replies = async () =>
        ((await server().api(`/forum/topics/${reply!.topic_id}`)).body.replies as any[]).map(
          (r) => r.id,
        );
      expect(await replies()).toContain(reply!.id);
      await browser.get('/admin/community');
      await browser.post(`/admin/community/reply/${reply!.id}/hide`);
      expect(await replies()).not.toContain(reply!.id);
      await browser.post(`/admin/community/reply/${reply!.id}/restore`);
      expect(await replies()).toContain(reply!.id);

      await browser.post(`/admin/community/topic/${reply!.topic_id}/lock`);
      const member = await signIn(server(), DEMO);
      const answer = await server().api(`/forum/topics/${reply!.topic_id}/replies`, {
        token: member.accessToken,
        body: { body: 'پاسخ پس از قفل' },
      });
      expect(answer.status).toBeGreaterThanOrEqual(400);
    });
  });

  describe('members, orders and notifications', () => {
    test('credits change only with a reason, and the change is in the audit trail', async () => {
      const { browser } = await staffOf(server(), 'ADMIN');
      const wallet = async () =>
        (await server().store.get<{ wallet_balance: number }>(
          "SELECT wallet_balance FROM users WHERE id = 'u-demo'",
        ))!.wallet_balance;
      // The expected balances are computed from this starting value, so the test does not depend
      // on what the demo member had before.
      const start = await wallet();
      await browser.get('/admin/members/u-demo');
      const missing = await browser.post('/admin/members/u-demo/adjust', {
        balance: 'wallet',
        amount: '5000',
        reason: '',
      });
      expect(missing.status).toBe(400);
      expect(missing.text).toContain('دلیل تغییر را بنویسید.');
      // Takes one more than the wallet holds: with a balance of 2000 the amount is -2001, which
      // would leave -1. A balance may not go below zero.
      const tooMuch = await browser.post('/admin/members/u-demo/adjust', {
        balance: 'wallet',
        amount: String(-(start + 1)),
        reason: 'اصلاح',
      });
      expect(tooMuch.status).toBe(400);
      expect(await wallet()).toBe(start);
      await browser.post('/admin/members/u-demo/adjust', {
        balance: 'wallet',
        amount: '۵۰۰۰',
        reason: 'جبران خطای پرداخت',
      });
      expect(await wallet()).toBe(start + 5000);
      const audit = await browser.get('/admin/audit?kind=member&id=u-demo');
      expect(audit.text).toContain('جبران خطای پرداخت');
      // The audit page shows the stored values as JSON inside HTML, so the quotation marks appear
      // as `&quot;`. The space after the colon is part of the match, so printing the JSON without
      // indentation would break it.
      expect(audit.text).toContain(`&quot;wallet_balance&quot;: ${start + 5000}`);
    });

    test('the audit trail cannot be changed, not even by SQL', async () => {
      // A row of its own, so the refusal does not rest on what the tests before it wrote.
      await server().store.run(
        "INSERT INTO audit_log (id, at, actor_id, actor_phone, action, object_kind, object_id) VALUES ('aud-sql', '2026-03-01T08:00:00.000Z', 'u-demo', '09120000001', 'آزمون', 'member', 'u-demo')",
      );
      // Matched by its message: the SQLite driver's error class belongs to the first test file
      // that loaded the driver in this worker, so it is not an Error of this file's realm.
      const refusal = { message: expect.stringContaining('the audit trail is append-only') };
      await expect(server().store.run("UPDATE audit_log SET reason = 'x'")).rejects.toMatchObject(
        refusal,
      );
      await expect(server().store.run('DELETE FROM audit_log')).rejects.toMatchObject(refusal);
    });

    test('a refund withdraws what the purchase gave and tells the member', async () => {
      const { browser } = await staffOf(server(), 'ADMIN');
      // A fresh number gives a member without earlier purchases, so access to the course can come
      // only from the row inserted below.
      const phone = newPhone();
      const member = await signIn(server(), phone);
      const buyer = (await server().store.get<{ id: string }>(
        'SELECT id FROM users WHERE phone = ?',
        phone,
      ))!;
      await server().store.run(
        "INSERT INTO purchases (id, user_id, kind, item_id, amount, status, created_at) VALUES ('pur-r', ?, 'COURSE', 'c4', 980000, 'PAID', '2026-02-01T00:00:00.000Z')",
        buyer.id,
      );
      const access = async () =>
        (await server().api('/reading/courses/c4/manifest', { token: member.accessToken })).body
          .hasAccess;
      expect(await access()).toBe(true);
      await browser.get('/admin/orders/pur-r');
      expect(
        (await browser.post('/admin/orders/pur-r/refund', { reason: 'درخواست عضو' })).status,
      ).toBe(303);
      expect(await access()).toBe(false);
      const notes = (await server().api('/notifications', { token: member.accessToken })).body;
      expect(JSON.stringify(notes)).toContain('بازپرداخت خرید');
      await browser.get('/admin/orders/pur-r');
      // A purchase can be refunded once. The second attempt is a conflict even though it carries a
      // reason.
      expect((await browser.post('/admin/orders/pur-r/refund', { reason: 'دوباره' })).status).toBe(
        409,
      );
      const listed = await browser.get('/admin/orders?status=REFUNDED');
      expect(listed.text).toContain('pur-r');

      // Bought again after the refund, the course opens again.
      const checkout = await server().api('/account/courses/c4/checkout', {
        token: member.accessToken,
        body: {},
      });
      // Drops the query from the payment address and adds the confirming step, so `/pay/abc?x=1`
      // becomes `/pay/abc/confirm`.
      const paid = await fetch(
        `${server().local(checkout.body.redirectUrl).split('?')[0]}/confirm`,
        {
          method: 'POST',
        },
      );
      expect(paid.status).toBe(200);
      expect(await access()).toBe(true);
    });

    test('notifications go to whom they name, with links only inside the app', async () => {
      const { browser } = await staffOf(server(), 'ADMIN');
      await browser.get('/admin/notifications');
      const outside = await browser.post('/admin/notifications', {
        audience: 'one',
        phone: DEMO,
        title: 'پیوند بیرونی',
        body: 'متن',
        link: 'https://example.com',
      });
      expect(outside.status).toBe(400);
      // The refusal must come before anything is stored, since a saved row could still reach the
      // member.
      expect(
        await server().store.get("SELECT id FROM notifications WHERE title = 'پیوند بیرونی'"),
      ).toBeUndefined();
      const sent = await browser.post('/admin/notifications', {
        audience: 'one',
        phone: '۰۹۱۲۰۰۰۰۰۰۱',
        title: 'دوره تازه',
        body: 'دوره تازه منتشر شد.',
        link: '/academy/c1',
      });
      expect(sent.status).toBe(303);
      const row = await server().store.get<{ user_id: string; link: string }>(
        "SELECT user_id, link FROM notifications WHERE title = 'دوره تازه'",
      );
      // The phone typed in Persian digits has to be matched to the demo member, and the notice is
      // stored for that one user with its link unchanged.
      expect(row).toEqual({ user_id: 'u-demo', link: '/academy/c1' });
    });

    test('roles are for super administrators, and the last one keeps the role', async () => {
      const boss = await staffOf(server(), 'SUPER_ADMIN');
      // Earlier tests may have left other super administrators, such as the one made by the
      // command. Lowering them all makes this one the last, which the 409 below depends on.
      await server().store.run(
        "UPDATE users SET role = 'ADMIN' WHERE role = 'SUPER_ADMIN' AND id <> ?",
        boss.id,
      );
      await boss.browser.get(`/admin/members/${boss.id}`);
      const self = await boss.browser.post(`/admin/members/${boss.id}/role`, { role: 'ADMIN' });
      expect(self.status).toBe(409);
      expect(self.text).toContain('آخرین مدیر ارشد');
      const target = await staffOf(server(), 'MEMBER');
      // The same form works for somebody else, so the refusal above protects the last super
      // administrator and is not a general block on changing roles.
      await boss.browser.post(`/admin/members/${target.id}/role`, { role: 'EDITOR' });
      expect(await server().store.get('SELECT role FROM users WHERE id = ?', target.id)).toEqual({
        role: 'EDITOR',
      });
    });
  });
});
