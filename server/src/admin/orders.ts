// Orders: purchases by status, product, member and date; a purchase's page with its payment
// record; refunds, which take back what the purchase granted and tell the member.
import type { FastifyInstance } from 'fastify';

import { findPlan, type PurchaseRow } from '../db/repos/commerce';
import type { Store } from '../db/store';
import { conflict, notFound } from '../http/errors';
import { iso } from '../ids';
import { normalizeDigits } from '../../../session/digits';
import { recordAudit } from './audit';
import { html } from './html';
import { notifyMembers } from './notify';
import type { AdminKit } from './plugin';
import { csrfField, faDate, faNumber, text, toman } from './views';

/**
 * Used as filter options, as the list of accepted filter values and as labels. A purchase of a
 * kind not listed here is shown by its raw kind.
 */
const KINDS: Record<string, string> = {
  BOOK: 'کتاب',
  COURSE: 'دوره',
  TOOL: 'ابزار',
  SUBSCRIPTION: 'اشتراک',
  WALLET: 'شارژ کیف پول',
  PRINT_CREDITS: 'اعتبار چاپ',
};
/**
 * REFUNDED is not written to the status column by a refund, which sets refunded_at and leaves
 * status at PAID. It is listed here so that the filter and the labels can offer it.
 */
const STATUSES: Record<string, string> = {
  PENDING: 'در انتظار',
  PAID: 'پرداخت‌شده',
  FAILED: 'ناموفق',
  REFUNDED: 'بازپرداخت‌شده',
};
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A purchase joined with its member's phone, as both GET routes select it, plus the refund
 * columns.
 */
type Row = PurchaseRow & {
  phone: string;
  refunded_at: string | null;
  refund_reason: string | null;
  refunded_by: string | null;
};

/**
 * A refund outranks the stored status: PAID with refunded_at set gives REFUNDED, and PAID without
 * it stays PAID.
 */
const statusOf = (p: Row) => (p.refunded_at ? 'REFUNDED' : p.status);

/** Takes back what a paid purchase granted; returns what was taken, for the audit trail. */
async function takeBack(
  store: Store,
  p: PurchaseRow,
  now: number,
): Promise<Record<string, unknown>> {
  // Both balances are read once, with the store's for-update suffix, and lower works from this
  // copy. Call takeBack inside the write that marks the refund, so that the reading and the
  // updates belong together.
  const user = (await store.get<{ wallet_balance: number; print_credits: number }>(
    `SELECT wallet_balance, print_credits FROM users WHERE id = ?${store.forUpdate()}`,
    p.user_id,
  ))!;
  // Lowers one balance by at most what is left: with 300 in the wallet and a purchase of 500 it
  // takes 300 and returns 300. The copy in user is not refreshed, so a second call for the same
  // column would start from the old balance; no branch below makes one. The column name goes
  // straight into the SQL, which is why its type admits just these two names.
  const lower = async (column: 'wallet_balance' | 'print_credits', by: number) => {
    // What was already spent cannot be taken back; the balance stops at zero.
    const taken = Math.min(by, user[column]);
    if (taken > 0)
      await store.run(`UPDATE users SET ${column} = ${column} - ? WHERE id = ?`, taken, p.user_id);
    return taken;
  };
  switch (p.kind) {
    case 'WALLET':
      // Taken amounts are returned negative, as changes to the balance, so the audit entry shows
      // what was really removed rather than the purchase's amount.
      return { wallet_balance: -(await lower('wallet_balance', p.amount)) };
    case 'PRINT_CREDITS':
      // A purchase without a quantity counts as 0, and then nothing is updated.
      return { print_credits: -(await lower('print_credits', p.quantity ?? 0)) };
    case 'SUBSCRIPTION': {
      const plan = p.item_id ? await findPlan(store, p.item_id) : undefined;
      // The subscription is looked up by member, not by purchase: of the active ones, the one that
      // ends last is shortened.
      const sub = await store.get<{ id: string; ends_at: string }>(
        "SELECT id, ends_at FROM subscriptions WHERE user_id = ? AND status = 'ACTIVE' ORDER BY ends_at DESC LIMIT 1",
        p.user_id,
      );
      const taken: Record<string, unknown> = {};
      if (sub && plan) {
        // Only this plan's days are removed, so time from other purchases survives. With a 30-day
        // plan, a subscription that had 50 days left keeps 20; one that had 10 left would end 20
        // days ago, so it is cancelled as of now.
        const ends = Date.parse(sub.ends_at) - plan.duration_days * DAY_MS;
        if (ends <= now)
          await store.run(
            "UPDATE subscriptions SET status = 'CANCELLED', ends_at = ? WHERE id = ?",
            iso(now),
            sub.id,
          );
        else
          await store.run('UPDATE subscriptions SET ends_at = ? WHERE id = ?', iso(ends), sub.id);
        // Records the end date that was stored: the shortened one, or now when the subscription
        // was cancelled.
        taken.subscription = { id: sub.id, endsAt: iso(Math.max(ends, now)) };
      }
      // Stands outside the subscription check, so the plan's print pages are taken back even when
      // no active subscription remains.
      if (plan?.print_pages)
        taken.print_credits = -(await lower('print_credits', plan.print_pages));
      return taken;
    }
    // Nothing is updated for these kinds. The caller has already set refunded_at, and that mark is
    // what withdraws the item.
    default:
      // Access to a bought item rests on a paid purchase that is not refunded.
      return { access: 'withdrawn' };
  }
}

/**
 * The list and the purchase page only read; the refund route makes its changes in a single write.
 */
export function orderRoutes(app: FastifyInstance, kit: AdminKit): void {
  const { ctx } = kit;
  const { store } = ctx;
  const config = { staffRole: 'ADMIN' as const };

  app.get<{ Querystring: Record<string, string> }>(
    '/orders',
    { config },
    async (request, reply) => {
      const q = request.query;
      const status = text(q, 'status');
      const kind = text(q, 'kind');
      const phone = normalizeDigits(text(q, 'phone'));
      const item = text(q, 'item');
      const from = text(q, 'from');
      const to = text(q, 'to');
      // Conditions and their values are gathered in step. Each condition must push as many values
      // as it has placeholders, in the same order, or later filters would be matched against the
      // wrong value.
      const where: string[] = [];
      const params: string[] = [];
      // The stored status cannot answer this choice, so it becomes a test on refunded_at. The
      // other statuses leave refunded purchases out, so choosing PAID lists just those still in
      // force.
      if (status === 'REFUNDED') where.push('p.refunded_at IS NOT NULL');
      else if (STATUSES[status]) {
        where.push('p.status = ? AND p.refunded_at IS NULL');
        params.push(status);
      }
      // An unknown kind is ignored rather than refused, as is an unknown status.
      if (KINDS[kind]) {
        where.push('p.kind = ?');
        params.push(kind);
      }
      if (phone) {
        where.push('u.phone LIKE ?');
        // Removing % and _ keeps typed characters from acting as wildcards. The % on both sides
        // lets part of a number match, so 912 finds every phone containing it.
        params.push(`%${phone.replace(/[%_]/g, '')}%`);
      }
      if (item) {
        // The search matches either column, so the one value is pushed twice.
        where.push('(p.item_id = ? OR p.plan = ?)');
        params.push(item, item);
      }
      // Dates are compared as text. A bare date sorts before every timestamp that begins with it,
      // so the first day is included whole.
      if (/^\d{4}-\d{2}-\d{2}$/.test(from)) {
        where.push('p.created_at >= ?');
        params.push(from);
      }
      if (/^\d{4}-\d{2}-\d{2}$/.test(to)) {
        where.push('p.created_at < ?');
        // Makes the last day inclusive: a date without a time parses as midnight UTC, so choosing
        // the 10th becomes strictly before the start of the 11th.
        params.push(iso(Date.parse(to) + DAY_MS));
      }
      // Just the fixed condition texts are joined into the SQL; what was typed travels as
      // parameters. At most the newest 200 matches are shown, with the id settling equal times.
      const rows = await store.all<Row>(
        `SELECT p.*, u.phone FROM purchases p JOIN users u ON u.id = p.user_id
       ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY p.created_at DESC, p.id LIMIT 200`,
        ...params,
      );
      // The empty first option stands for no filter. It is also what the browser shows when the
      // value in the address is not among the options.
      const select = (
        name: string,
        label: string,
        options: Record<string, string>,
        value: string,
      ) =>
        html`<label for="${name}">${label}</label
          ><select id="${name}" name="${name}">
            <option value="">همه</option>
            ${Object.entries(options).map(([k, l]) => html`<option value="${k}" ${k === value ? html`selected` : ''}>${l}</option>`)}
          </select>`;
      return kit.send(
        request,
        reply,
        'سفارش‌ها',
        html`<form class="filters" method="get" action="/admin/orders" role="search">
            ${select('status', 'وضعیت', STATUSES, status)} ${select('kind', 'محصول', KINDS, kind)}
            <label for="item">شناسه محصول</label
            ><input id="item" name="item" type="text" dir="ltr" value="${item}" />
            <label for="phone">شماره عضو</label
            ><input id="phone" name="phone" type="search" dir="ltr" value="${phone}" />
            <label for="from">از</label><input id="from" name="from" type="date" value="${from}" />
            <label for="to">تا</label><input id="to" name="to" type="date" value="${to}" />
            <button type="submit" class="secondary">نمایش</button>
          </form>
          ${
            rows.length === 0
              ? html`<p class="muted">سفارشی پیدا نشد.</p>`
              : html`<table>
                  <thead>
                    <tr>
                      <th scope="col">خرید</th>
                      <th scope="col">عضو</th>
                      <th scope="col">محصول</th>
                      <th scope="col">مبلغ</th>
                      <th scope="col">وضعیت</th>
                      <th scope="col">زمان</th>
                    </tr>
                  </thead>
                  <tbody>
                    ${rows.map(
                      (p) =>
                        html`<tr>
                          <td>
                            <a href="/admin/orders/${encodeURIComponent(p.id)}" dir="ltr"
                              >${p.id}</a
                            >
                          </td>
                          <td dir="ltr">${p.phone}</td>
                          <td>
                            ${KINDS[p.kind] ?? p.kind}
                            <span dir="ltr" class="hint">${p.item_id ?? p.plan ?? ''}</span>
                          </td>
                          <td>${toman(p.amount)}</td>
                          <td>${STATUSES[statusOf(p)]}</td>
                          <td>${faDate(p.created_at)}</td>
                        </tr>`,
                    )}
                  </tbody>
                </table>`
          }`,
      );
    },
  );

  app.get<{ Params: { id: string } }>('/orders/:id', { config }, async (request, reply) => {
    const p = await store.get<Row>(
      'SELECT p.*, u.phone FROM purchases p JOIN users u ON u.id = p.user_id WHERE p.id = ?',
      request.params.id,
    );
    if (!p) throw notFound('سفارش پیدا نشد.');
    // Decides only whether the form is drawn. The refund route tests the same condition again,
    // since the purchase may have changed since this page was opened.
    const refundable = p.status === 'PAID' && !p.refunded_at;
    const rows: [string, string][] = [
      ['شناسه', p.id],
      ['عضو', p.phone],
      ['محصول', `${KINDS[p.kind] ?? p.kind} ${p.item_id ?? p.plan ?? ''}`],
      ['مبلغ پیش از تخفیف', toman(p.original_amount ?? p.amount)],
      ['کد تخفیف', p.discount_code ?? '—'],
      ['مبلغ پرداختی', toman(p.amount)],
      ['شمار', p.quantity === null ? '—' : faNumber(p.quantity)],
      ['وضعیت', STATUSES[statusOf(p)]],
      ['آغاز پرداخت', faDate(p.created_at)],
      ['نتیجه پرداخت', faDate(p.settled_at)],
      ['بازپرداخت', p.refunded_at ? `${faDate(p.refunded_at)} · ${p.refund_reason ?? ''}` : '—'],
    ];
    return kit.send(
      request,
      reply,
      `سفارش ${p.id}`,
      html`<p><a href="/admin/members/${encodeURIComponent(p.user_id)}">صفحه عضو</a></p>
        <table>
          <tbody>
            ${rows.map(
              ([k, v]) =>
                html`<tr>
                  <th scope="row">${k}</th>
                  <td>${v}</td>
                </tr>`,
            )}
          </tbody>
        </table>
        ${
          refundable
            ? html`<h2>بازپرداخت</h2>
                <form
                  method="post"
                  action="/admin/orders/${encodeURIComponent(p.id)}/refund"
                  class="card"
                >
                  ${csrfField(kit.csrf(reply))}
                  <p>آنچه این خرید داده است پس گرفته می‌شود و به عضو اعلان می‌رود.</p>
                  <label for="reason">دلیل *</label>
                  <input id="reason" name="reason" type="text" required maxlength="300" />
                  <div class="actions">
                    <button type="submit" class="danger">ثبت بازپرداخت</button>
                  </div>
                </form>`
            : ''
        }
        <p>
          <a href="/admin/audit?kind=purchase&amp;id=${encodeURIComponent(p.id)}"
            >رویدادهای این سفارش</a
          >
        </p>`,
    );
  });

  // Marks the purchase, takes back what it gave, tells the member and records the audit entry, all
  // in one write and with one time.
  app.post<{ Params: { id: string } }>('/orders/:id/refund', { config }, async (request, reply) => {
    // Cut to the same 300 characters the form allows, so a longer reason is shortened, not
    // refused.
    const reason = text(request.body, 'reason').slice(0, 300);
    if (!reason) throw conflict('دلیل بازپرداخت را بنویسید.');
    const now = ctx.clock();
    // The callback returns the text of a refusal, or null once the refund is done. Refusals come
    // before the first update, so they leave nothing changed.
    const refused = await store.write(async () => {
      const p = await store.get<PurchaseRow & { refunded_at: string | null }>(
        `SELECT * FROM purchases WHERE id = ?${store.forUpdate()}`,
        request.params.id,
      );
      if (!p) return 'سفارش پیدا نشد.';
      // Turns away a form sent twice: the second time refunded_at is set, so balances are not
      // lowered again.
      if (p.status !== 'PAID' || p.refunded_at)
        return 'فقط خرید پرداخت‌شده و بازپرداخت‌نشده را می‌توان بازپرداخت کرد.';
      await store.run(
        'UPDATE purchases SET refunded_at = ?, refunded_by = ?, refund_reason = ? WHERE id = ?',
        iso(now),
        request.staff!.id,
        reason,
        p.id,
      );
      // What comes back may be less than what was bought, because spent credit stays spent; the
      // audit entry below keeps it as taken.
      const taken = await takeBack(store, p, now);
      await notifyMembers(
        store,
        [p.user_id],
        {
          title: 'بازپرداخت خرید',
          body: `مبلغ ${toman(p.amount)} بابت خرید ${KINDS[p.kind] ?? p.kind} به شما بازپرداخت شد.`,
          link: '/(tabs)/profile',
        },
        now,
      );
      await recordAudit(store, request.staff!, now, {
        action: 'بازپرداخت',
        kind: 'purchase',
        id: p.id,
        before: { status: p.status, refunded_at: null },
        after: { refunded_at: iso(now), taken },
        reason,
      });
      return null;
    });
    // Thrown only after the write has ended; the plugin's error handler then draws the message as
    // a page.
    if (refused) throw conflict(refused);
    return kit.done(
      reply,
      `/admin/orders/${encodeURIComponent(request.params.id)}`,
      'بازپرداخت ثبت شد.',
    );
  });
}
