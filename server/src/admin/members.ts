// Members: search, a member's page with what they hold, ending their sign-ins, adjusting
// their credits (with a reason, for the audit trail) and, for super administrators, roles.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { normalizeDigits } from '../../../session/digits';
import { latestSubscription } from '../db/repos/access';
import { findUserById, type UserRow } from '../db/repos/users';
import { badRequest, conflict, notFound } from '../http/errors';
import { recordAudit } from './audit';
import { html } from './html';
import type { AdminKit } from './plugin';
import { hasRole, ROLE_LABELS } from './roles';
import { csrfField, faDate, faNumber, postButton, text, toman, wholeNumber } from './views';

/** The balances staff may adjust: the column, its label and its unit. */
export const BALANCES = {
  wallet: { column: 'wallet_balance', label: 'کیف پول', unit: 'تومان' },
  print: { column: 'print_credits', label: 'اعتبار چاپ', unit: 'صفحه' },
  assistant: { column: 'ai_daily_quota', label: 'سهمیه روزانه دستیار', unit: 'پرسش' },
} as const;

/**
 * Used both as the options of the role form and as the list of values the role route accepts, so a
 * role added here can be offered and stored at once. Each entry needs a label in ROLE_LABELS,
 * since the form has no fallback.
 */
const ROLES = ['MEMBER', 'EDITOR', 'ADMIN', 'SUPER_ADMIN'];

export function memberRoutes(app: FastifyInstance, kit: AdminKit): void {
  const { ctx } = kit;
  const { store } = ctx;
  // Used by the routes for reading and changing members, except the role route, which sets a
  // stricter one.
  const config = { staffRole: 'ADMIN' as const };

  app.get<{ Querystring: { q?: string } }>('/members', { config }, async (request, reply) => {
    // A query parameter that is repeated can arrive as an array, so anything but a string counts
    // as an empty search. The digits are normalized before matching, and the text is trimmed and
    // then cut to 80 characters.
    const q = normalizeDigits(typeof request.query.q === 'string' ? request.query.q : '')
      .trim()
      .slice(0, 80);
    // The LIKE wildcards are removed from the typed text so that they can't widen the match:
    // 'a%b_' becomes '%ab%'.
    const like = `%${q.replace(/[%_]/g, '')}%`;
    // The number of arguments must follow the chosen SQL: two for a search, one for phone and one
    // for name, and none for the plain list. Both forms stop at 100 members, newest first.
    const rows = await store.all<UserRow>(
      q
        ? 'SELECT * FROM users WHERE phone LIKE ? OR name LIKE ? ORDER BY created_at DESC, id LIMIT 100'
        : 'SELECT * FROM users ORDER BY created_at DESC, id LIMIT 100',
      ...(q ? [like, like] : []),
    );
    return kit.send(
      request,
      reply,
      'اعضا',
      html`<form class="filters" method="get" action="/admin/members" role="search">
          <label for="q">شماره یا نام</label><input id="q" type="search" name="q" value="${q}" />
          <button type="submit" class="secondary">جست‌وجو</button>
        </form>
        ${
          rows.length === 0
            ? html`<p class="muted">عضوی پیدا نشد.</p>`
            : html`<table>
                <thead>
                  <tr>
                    <th scope="col">شماره</th>
                    <th scope="col">نام</th>
                    <th scope="col">نقش</th>
                    <th scope="col">عضویت</th>
                  </tr>
                </thead>
                <tbody>
                  ${rows.map(
                    (u) =>
                      html`<tr>
                        <td>
                          <a href="/admin/members/${encodeURIComponent(u.id)}" dir="ltr"
                            >${u.phone}</a
                          >
                        </td>
                        <td>${u.name || '—'}</td>
                        <td>${ROLE_LABELS[u.role] ?? u.role}</td>
                        <td>${faDate(u.created_at)}</td>
                      </tr>`,
                  )}
                </tbody>
              </table>`
        }`,
    );
  });

  // Renders a member's page for the GET route and again when an adjustment is refused. In the
  // second case error holds the message, and the adjust form is refilled from request.body so the
  // typed values are not lost. The data is read afresh each time, so the balances shown beside a
  // refusal are current ones.
  async function memberPage(
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
    error?: string,
  ) {
    // Looked up again even when the adjust route has already done so, because this function relies
    // on the request alone.
    const user = await findUserById(store, request.params.id);
    if (!user) throw notFound('عضو پیدا نشد.');
    const csrf = kit.csrf(reply);
    const base = `/admin/members/${encodeURIComponent(user.id)}`;
    const subscription = await latestSubscription(store, user.id);
    // Limited to the 100 newest purchases. Rows are loosely typed here, which is why id and amount
    // are converted with String and Number where they are used.
    const purchases = await store.all<Record<string, string | number | null>>(
      'SELECT * FROM purchases WHERE user_id = ? ORDER BY created_at DESC, id LIMIT 100',
      user.id,
    );
    const prints = await store.all<{
      id: string;
      book_id: string;
      pages: string;
      credits: number;
      status: string;
      created_at: string;
    }>('SELECT * FROM prints WHERE user_id = ? ORDER BY created_at DESC, id LIMIT 50', user.id);
    // Reads the app's sessions; staff sign-ins are kept in staff_sessions and are not listed on
    // this page. The times are numbers here, unlike the text times of prints.
    const sessions = await store.all<{
      id: string;
      created_at: number;
      /**
       * Null for as long as the session has not been ended.
       */
      revoked_at: number | null;
      revoked_reason: string | null;
    }>(
      'SELECT id, created_at, revoked_at, revoked_reason FROM sessions WHERE user_id = ? ORDER BY created_at DESC LIMIT 50',
      user.id,
    );
    const live = sessions.filter((s) => s.revoked_at === null).length;
    // A null quota means the member follows the configured default. The ?? operator keeps a stored
    // 0 as 0, where || would replace it with the default.
    const quota = user.ai_daily_quota ?? ctx.config.assistantDailyQuota;
    // Controls whether the role form is drawn; the role route carries its own SUPER_ADMIN
    // requirement and does not depend on this.
    const maySetRoles = hasRole(request.staff!.role, 'SUPER_ADMIN');
    // The last two arguments depend on error: a refused form is answered with status 400 and an
    // error notice, a normal view with 200 and none.
    return kit.send(
      request,
      reply,
      `عضو: ${user.name || user.phone}`,
      html`<div class="card">
          <p>
            شماره: <span dir="ltr">${user.phone}</span> · نقش:
            ${ROLE_LABELS[user.role] ?? user.role} · عضویت: ${faDate(user.created_at)}
          </p>
          <p>
            اشتراک:
            ${subscription ? html`${subscription.plan_name ?? subscription.plan_slug} تا ${faDate(subscription.ends_at)} ${subscription.status === 'ACTIVE' ? '' : '(لغوشده)'}` : 'ندارد'}
          </p>
          <p>
            کیف پول: ${toman(user.wallet_balance)} · اعتبار چاپ: ${faNumber(user.print_credits)}
            صفحه · سهمیه روزانه دستیار: ${faNumber(quota)} پرسش
          </p>
        </div>
        <h2>تغییر اعتبار</h2>
        <form method="post" action="${base}/adjust" class="card">
          ${csrfField(csrf)}
          <label for="balance">اعتبار</label>
          <select id="balance" name="balance">
            ${Object.entries(BALANCES).map(([k, b]) => html`<option value="${k}" ${text(request.body, 'balance') === k ? html`selected` : ''}>${b.label} (${b.unit})</option>`)}
          </select>
          <label for="amount">مقدار تغییر <span class="hint">(منفی برای کاستن)</span></label>
          <input
            id="amount"
            name="amount"
            type="text"
            inputmode="numeric"
            dir="ltr"
            required
            value="${text(request.body, 'amount')}"
          />
          <label for="reason">دلیل *</label>
          <input
            id="reason"
            name="reason"
            type="text"
            required
            maxlength="300"
            value="${text(request.body, 'reason')}"
          />
          <div class="actions"><button type="submit">ثبت تغییر</button></div>
        </form>
        <h2>نشست‌ها</h2>
        <p>
          ${faNumber(live)} نشست فعال در برنامه.
          ${postButton(`${base}/end-sessions`, csrf, 'پایان همه نشست‌ها', 'danger')}
        </p>
        <table>
          <thead>
            <tr>
              <th scope="col">آغاز</th>
              <th scope="col">پایان</th>
            </tr>
          </thead>
          <tbody>
            ${sessions.map(
              (s) =>
                html`<tr>
                  <td>${faDate(s.created_at)}</td>
                  <td>${s.revoked_at ? faDate(s.revoked_at) : 'فعال'}</td>
                </tr>`,
            )}
          </tbody>
        </table>
        ${
          maySetRoles
            ? html`<h2>نقش</h2>
                <form method="post" action="${base}/role" class="card">
                  ${csrfField(csrf)}
                  <label for="role">نقش</label>
                  <select id="role" name="role">
                    ${ROLES.map((r) => html`<option value="${r}" ${r === user.role ? html`selected` : ''}>${ROLE_LABELS[r]}</option>`)}
                  </select>
                  <div class="actions"><button type="submit">ذخیره نقش</button></div>
                </form>`
            : ''
        }
        <h2>خریدها</h2>
        ${
          purchases.length === 0
            ? html`<p class="muted">خریدی نیست.</p>`
            : html`<table>
                <thead>
                  <tr>
                    <th scope="col">خرید</th>
                    <th scope="col">گونه</th>
                    <th scope="col">مبلغ</th>
                    <th scope="col">وضعیت</th>
                    <th scope="col">زمان</th>
                  </tr>
                </thead>
                <tbody>
                  ${purchases.map(
                    (p) =>
                      html`<tr>
                        <td>
                          <a href="/admin/orders/${encodeURIComponent(String(p.id))}" dir="ltr"
                            >${p.id}</a
                          >
                        </td>
                        <td>${p.kind}</td>
                        <td>${toman(Number(p.amount))}</td>
                        <td>${p.refunded_at ? 'بازپرداخت‌شده' : p.status}</td>
                        <td>${faDate(p.created_at)}</td>
                      </tr>`,
                  )}
                </tbody>
              </table>`
        }
        <h2>چاپ‌ها</h2>
        ${
          prints.length === 0
            ? html`<p class="muted">چاپی نیست.</p>`
            : html`<table>
                <thead>
                  <tr>
                    <th scope="col">کتاب</th>
                    <th scope="col">صفحه‌ها</th>
                    <th scope="col">اعتبار</th>
                    <th scope="col">زمان</th>
                  </tr>
                </thead>
                <tbody>
                  ${prints.map(
                    (p) =>
                      html`<tr>
                        <td dir="ltr">${p.book_id}</td>
                        <td dir="ltr">${p.pages}</td>
                        <td>${faNumber(p.credits)}</td>
                        <td>${faDate(p.created_at)}</td>
                      </tr>`,
                  )}
                </tbody>
              </table>`
        }
        <p>
          <a href="/admin/audit?kind=member&amp;id=${encodeURIComponent(user.id)}"
            >رویدادهای این عضو</a
          >
        </p>`,
      error ? 400 : 200,
      error ? { kind: 'error', text: error } : null,
    );
  }

  // The handler is called with the request and reply, so error stays undefined and the page is
  // sent with status 200.
  app.get<{ Params: { id: string } }>('/members/:id', { config }, memberPage);

  // Adds a signed amount to one of the balances. Mistakes in the form return the member's page
  // with a message; the change itself and its audit entry are made together inside store.write.
  app.post<{ Params: { id: string } }>(
    '/members/:id/adjust',
    { config },
    async (request, reply) => {
      const user = await findUserById(store, request.params.id);
      if (!user) throw notFound('عضو پیدا نشد.');
      // The posted name is only a key into BALANCES. The column name that goes into the SQL text
      // comes from that table, never from the form.
      const balance = BALANCES[text(request.body, 'balance') as keyof typeof BALANCES];
      const amount = wholeNumber(request.body, 'amount');
      const reason = text(request.body, 'reason');
      if (!balance) return memberPage(request, reply, 'یکی از اعتبارها را برگزینید.');
      // Null and NaN are both handled as unusable input. NaN needs its own test, as it equals
      // nothing, and it would also slip past the next < 0 check further down. Zero is refused
      // because it would record a change that changes nothing.
      if (amount === null || Number.isNaN(amount) || amount === 0)
        return memberPage(request, reply, 'مقدار تغییر باید عددی صحیح و جز صفر باشد.');
      if (!reason) return memberPage(request, reply, 'دلیل تغییر را بنویسید.');
      // Repeats the form's maxlength on the server, since that attribute binds only the browser:
      // 300 characters pass, 301 are refused.
      if (reason.length > 300) return memberPage(request, reply, 'دلیل بیش از حد طولانی است.');
      // The callback returns a message when the change is refused and null when it was made, so
      // the page for a refusal is rendered after the write has finished.
      const refused = await store.write(async () => {
        // The balance is read again here, with the store's forUpdate clause, instead of taken from
        // the user loaded above: that copy may be out of date by now, and the new total is
        // calculated from this value.
        const row = (await store.get<Record<string, number | null>>(
          `SELECT ${balance.column} AS value FROM users WHERE id = ?${store.forUpdate()}`,
          user.id,
        ))!;
        // A null quota counts as the configured default, and null in another balance as 0. If the
        // default were 20, an adjustment of -5 would store 15, and from then on the member has a
        // quota of their own that no longer follows the default.
        const current =
          row.value ?? (balance.column === 'ai_daily_quota' ? ctx.config.assistantDailyQuota : 0);
        // The sign of the amount gives the direction. With a balance of 3, an amount of -5 gives
        // -2 and is refused before anything is written, while -3 gives 0 and is accepted.
        const next = current + amount;
        if (next < 0)
          return `${balance.label} کمتر از صفر نمی‌شود (اکنون ${faNumber(current)} ${balance.unit}).`;
        await store.run(`UPDATE users SET ${balance.column} = ? WHERE id = ?`, next, user.id);
        // Records the totals on both sides rather than the amount; the difference between them is
        // the adjustment. For a null quota, before shows the default that was applied.
        await recordAudit(store, request.staff!, ctx.clock(), {
          action: `تغییر ${balance.label}`,
          kind: 'member',
          id: user.id,
          before: { [balance.column]: current },
          after: { [balance.column]: next },
          reason,
        });
        return null;
      });
      if (refused) return memberPage(request, reply, refused);
      return kit.done(
        reply,
        `/admin/members/${encodeURIComponent(user.id)}`,
        `${balance.label} تغییر کرد.`,
      );
    },
  );

  // Ends both kinds of sign-in a member can have: sessions in the app and staff sessions in the
  // administration.
  app.post<{ Params: { id: string } }>(
    '/members/:id/end-sessions',
    { config },
    async (request, reply) => {
      const user = await findUserById(store, request.params.id);
      if (!user) throw notFound('عضو پیدا نشد.');
      // Read once, so both tables and the audit entry carry the same moment.
      const now = ctx.clock();
      await store.write(async () => {
        // The IS NULL condition leaves sessions that ended earlier untouched, which preserves
        // their original time and reason. It also means a second run changes no rows.
        const ended = await store.run(
          "UPDATE sessions SET revoked_at = ?, revoked_reason = 'STAFF' WHERE user_id = ? AND revoked_at IS NULL",
          now,
          user.id,
        );
        await store.run(
          'UPDATE staff_sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL',
          now,
          user.id,
        );
        // The count covers the app's sessions alone; staff sessions ended by the second update are
        // not included. The entry is written even when the count is 0.
        await recordAudit(store, request.staff!, now, {
          action: 'پایان همه نشست‌ها',
          kind: 'member',
          id: user.id,
          after: { ended: ended.changes },
        });
      });
      return kit.done(
        reply,
        `/admin/members/${encodeURIComponent(user.id)}`,
        'همه نشست‌های عضو پایان یافت.',
      );
    },
  );

  // Sets a member's role. It asks for SUPER_ADMIN instead of the shared config, because whoever
  // can set roles can hand out every right in the administration.
  app.post<{ Params: { id: string } }>(
    '/members/:id/role',
    { config: { staffRole: 'SUPER_ADMIN' } },
    async (request, reply) => {
      const user = await findUserById(store, request.params.id);
      if (!user) throw notFound('عضو پیدا نشد.');
      const role = text(request.body, 'role');
      // A value outside the list is a bad request, not a form error, since the select offers
      // nothing else.
      if (!ROLES.includes(role)) throw badRequest('نقش معتبر نیست.');
      const refused = await store.write(async () => {
        // Taken before the count below, so that role changes go one at a time. Otherwise two super
        // administrators demoted at the same moment could each be counted as the one who remains.
        await store.lock('roles');
        // The count matters only when a super administrator loses the role; promotions and changes
        // between lower roles skip it.
        if (user.role === 'SUPER_ADMIN' && role !== 'SUPER_ADMIN') {
          const others = await store.get<{ n: number }>(
            "SELECT COUNT(*) AS n FROM users WHERE role = 'SUPER_ADMIN' AND id <> ?",
            user.id,
          );
          // The member being changed is excluded from the count, so 0 means nobody else holds the
          // role. With two super administrators, demoting the first finds 1 and goes ahead;
          // demoting the second then finds 0 and stops before the update.
          if (others!.n === 0)
            return 'آخرین مدیر ارشد نقش خود را از دست نمی‌دهد؛ نخست مدیر ارشد دیگری تعیین کنید.';
        }
        await store.run('UPDATE users SET role = ? WHERE id = ?', role, user.id);
        // A staff session ends with the role that opened it.
        if (!hasRole(role, 'EDITOR'))
          await store.run(
            'UPDATE staff_sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL',
            ctx.clock(),
            user.id,
          );
        // Reached only when the role was written. Uses the same action name and kind as the
        // command-line grant, so both appear alike in the member's trail.
        await recordAudit(store, request.staff!, ctx.clock(), {
          action: 'تغییر نقش',
          kind: 'member',
          id: user.id,
          before: { role: user.role },
          after: { role },
        });
        return null;
      });
      // Thrown after store.write has returned, as the refusal comes back as a message and not as
      // an error inside the callback.
      if (refused) throw conflict(refused);
      return kit.done(reply, `/admin/members/${encodeURIComponent(user.id)}`, 'نقش ذخیره شد.');
    },
  );
}
