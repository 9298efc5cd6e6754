// Staff sign in with the same one-time codes as members (and under the same caps), but only a
// staff role opens a staff session, and no member account is made for an unknown number.
import type { FastifyInstance } from 'fastify';

import { isMobile, normalizeDigits, normalizePhone } from '../../../session/digits';
import { requestCode, spendCode } from '../auth/service';
import { findUserByPhone } from '../db/repos/users';
import { HttpError } from '../http/errors';
import { html } from './html';
import type { AdminKit } from './plugin';
import { isStaff } from './roles';
import { endStaffSession, openStaffSession, SESSION_COOKIE, staffOf } from './session';
import { csrfField, text } from './views';

const BAD_PHONE = 'شماره موبایل را به‌صورت کامل وارد کنید.';
const NOT_STAFF = 'این حساب به پنل مدیریت دسترسی ندارد.';

/**
 * Signing in takes two forms: the first asks for a code, the second spends it and opens the
 * session. Their routes name no staffRole, because nobody is signed in yet, but their POSTs still
 * pass the CSRF check.
 */
export function signInRoutes(app: FastifyInstance, kit: AdminKit): void {
  const { ctx } = kit;
  const secure = !ctx.config.devMode;

  const phoneForm = (csrf: string, phone = '') =>
    html`<div class="card narrow">
      <form method="post" action="/admin/login">
        ${csrfField(csrf)}
        <label for="phone">شماره موبایل</label>
        <input
          id="phone"
          name="phone"
          type="tel"
          inputmode="tel"
          autocomplete="tel"
          dir="ltr"
          required
          value="${phone}"
        />
        <div class="actions"><button type="submit">ارسال کد تأیید</button></div>
      </form>
    </div>`;

  // The number goes along in a hidden field, so no half-finished sign-in is kept by these routes.
  // It comes back as ordinary input and is checked again.
  const codeForm = (csrf: string, phone: string) =>
    html`<div class="card narrow">
      <p>کد تأیید به شماره <span dir="ltr">${phone}</span> پیامک شد.</p>
      <form method="post" action="/admin/login/verify">
        ${csrfField(csrf)}
        <input type="hidden" name="phone" value="${phone}" />
        <label for="code">کد تأیید</label>
        <input
          id="code"
          name="code"
          type="text"
          inputmode="numeric"
          autocomplete="one-time-code"
          dir="ltr"
          required
        />
        <div class="actions">
          <button type="submit">ورود</button> <a href="/admin/login">شماره دیگر</a>
        </div>
      </form>
    </div>`;

  app.get('/login', async (request, reply) => {
    // The role hook does not look up a session on this route, so it is looked up here; someone
    // already signed in goes straight on.
    if (await staffOf(ctx, request.cookies[SESSION_COOKIE])) return reply.redirect('/admin', 303);
    return kit.send(request, reply, 'ورود کارکنان', phoneForm(kit.csrf(reply)));
  });

  app.post('/login', async (request, reply) => {
    const typed = text(request.body, 'phone');
    const phone = normalizePhone(typed);
    if (!isMobile(phone))
      return kit.send(request, reply, 'ورود کارکنان', phoneForm(kit.csrf(reply), typed), 400, {
        kind: 'error',
        text: BAD_PHONE,
      });
    try {
      await requestCode(ctx, { phone, address: request.ip });
    } catch (error) {
      // Expected refusals, such as a cap being reached, are drawn on the form with their own
      // status and Retry-After. Anything else goes on to the error handler.
      if (!(error instanceof HttpError)) throw error;
      if (error.extra?.retryAfter) reply.header('Retry-After', String(error.extra.retryAfter));
      return kit.send(
        request,
        reply,
        'ورود کارکنان',
        phoneForm(kit.csrf(reply), typed),
        error.statusCode,
        { kind: 'error', text: error.message },
      );
    }
    return kit.send(request, reply, 'ورود کارکنان', codeForm(kit.csrf(reply), phone));
  });

  app.post('/login/verify', async (request, reply) => {
    const phone = normalizePhone(text(request.body, 'phone'));
    const code = normalizeDigits(text(request.body, 'code'));
    if (!isMobile(phone)) return reply.redirect('/admin/login', 303);
    const now = ctx.clock();
    // Spending the code and opening the session share one write. Refusals are returned as values,
    // not thrown, so the write ends normally and the page can show them.
    const outcome = await ctx.store.write(async () => {
      // Anything but six digits is refused without calling spendCode. Digits were normalised
      // above, so a code typed in Persian digits can pass.
      const refused = /^\d{6}$/.test(code)
        ? await spendCode(ctx, phone, 'LOGIN', code, now)
        : { error: 'کد تأیید نادرست است یا اعتبار آن تمام شده است.' };
      if (refused) return refused;
      const user = await findUserByPhone(ctx.store, phone);
      // The role is looked up only after the code is accepted, so without a valid code the answer
      // does not tell whether a number belongs to staff.
      if (!user || !isStaff(user.role)) return { error: NOT_STAFF };
      return { token: await openStaffSession(ctx, user.id) };
    });
    if ('error' in outcome)
      return kit.send(request, reply, 'ورود کارکنان', codeForm(kit.csrf(reply), phone), 401, {
        kind: 'error',
        text: outcome.error,
      });
    reply.setCookie(SESSION_COOKIE, outcome.token, {
      path: '/admin',
      httpOnly: true,
      sameSite: 'strict',
      secure,
      maxAge: Math.floor(ctx.config.adminSession.absoluteMs / 1000),
    });
    return reply.redirect('/admin', 303);
  });

  // EDITOR is the lowest staff role, so every signed-in staff member may sign out.
  app.post('/logout', { config: { staffRole: 'EDITOR' } }, async (request, reply) => {
    // Ending the stored session makes the token useless even if a copy of the cookie remains. The
    // path given when clearing must equal the one it was set with, or the browser keeps the
    // cookie.
    await endStaffSession(ctx, request.cookies[SESSION_COOKIE]);
    reply.clearCookie(SESSION_COOKIE, { path: '/admin' });
    return reply.redirect('/admin/login', 303);
  });
}
