// Moderation of the forum: the latest topics and replies, to hide, restore, delete or lock.
// A hidden post leaves the app at once; a locked topic takes no more replies.
import type { FastifyInstance } from 'fastify';

import { notFound } from '../http/errors';
import { iso } from '../ids';
import { recordAudit } from './audit';
import { html } from './html';
import type { AdminKit } from './plugin';
import { faDate, postButton } from './views';

/**
 * One row of the moderation list. The query in communityRoutes shapes topics and replies to this
 * same set of columns, so a column added here must be selected in both halves of the UNION.
 */
interface Post {
  id: string;
  kind: 'topic' | 'reply';
  /**
   * For a topic this equals its own id; for a reply it is the id of the topic it belongs to.
   */
  topic_id: string;
  topic_title: string;
  body: string;
  author_name: string;
  author_phone: string;
  created_at: string;
  /**
   * Null means the post is visible. A set value puts the post in the hidden view and swaps its
   * hide button for a restore button.
   */
  hidden_at: string | null;
  /**
   * Replies have no status of their own, so the query selects NULL for them; for topics, 'CLOSED'
   * is what the page shows as locked.
   */
  status: string | null;
}

/**
 * Maps the kind in the address to its table. The names are pasted into SQL text, so a kind must be
 * checked against these two keys before it is looked up.
 */
const TABLES = { topic: 'forum_topics', reply: 'forum_replies' } as const;

export function communityRoutes(app: FastifyInstance, kit: AdminKit): void {
  const { ctx } = kit;
  const { store } = ctx;
  // Shared by the list and the action route, so both ask for the same staff role.
  const config = { staffRole: 'EDITOR' as const };

  app.get<{ Querystring: { show?: string } }>('/community', { config }, async (request, reply) => {
    const hiddenOnly = request.query.show === 'hidden';
    // One of two fixed strings, so nothing typed in the address reaches the SQL text. Any value of
    // show other than 'hidden' gives the full list.
    const filter = hiddenOnly ? 'WHERE hidden_at IS NOT NULL' : '';
    // The filter, the order and the limit apply to the merged set, not to each half. With
    // show=hidden the 200 rows are therefore the newest hidden posts, rather than the hidden ones
    // among the newest 200. The id breaks ties between equal times, which keeps the order stable
    // between loads.
    const posts = await store.all<Post>(
      `SELECT * FROM (
         SELECT t.id, 'topic' AS kind, t.id AS topic_id, t.title AS topic_title, t.body, u.name AS author_name,
                u.phone AS author_phone, t.created_at, t.hidden_at, t.status
         FROM forum_topics t JOIN users u ON u.id = t.author_id
         UNION ALL
         SELECT r.id, 'reply' AS kind, r.topic_id, t.title AS topic_title, r.body, u.name AS author_name,
                u.phone AS author_phone, r.created_at, r.hidden_at, NULL AS status
         FROM forum_replies r JOIN forum_topics t ON t.id = r.topic_id JOIN users u ON u.id = r.author_id
       ) posts ${filter} ORDER BY created_at DESC, id DESC LIMIT 200`,
    );
    const csrf = kit.csrf(reply);
    const rows = posts.map((p) => {
      // The prefix for this row's buttons; the action name is appended to it, as in
      // /admin/community/reply/ID/hide, which matches the POST route below.
      const base = `/admin/community/${p.kind}/${encodeURIComponent(p.id)}`;
      // The body is cut for display only: 300 characters are shown whole, while 301 become the
      // first 300 and an ellipsis. Lock and unlock buttons appear on topics alone, in line with
      // the check in the POST route.
      return html`<tr>
        <td>
          ${p.kind === 'topic' ? 'گفت‌وگو' : 'پاسخ'}${p.hidden_at ? html` <span class="badge off">پنهان</span>` : ''}${p.status === 'CLOSED' ? html` <span class="badge">قفل</span>` : ''}
        </td>
        <td>
          <strong>${p.topic_title}</strong
          ><br />${p.body.length > 300 ? `${p.body.slice(0, 300)}…` : p.body}
        </td>
        <td>${p.author_name || '—'}<br /><span dir="ltr" class="hint">${p.author_phone}</span></td>
        <td>${faDate(p.created_at)}</td>
        <td class="actions">
          ${p.hidden_at ? postButton(`${base}/restore`, csrf, 'بازگرداندن') : postButton(`${base}/hide`, csrf, 'پنهان کردن')}
          ${p.kind === 'topic' ? (p.status === 'CLOSED' ? postButton(`${base}/unlock`, csrf, 'باز کردن') : postButton(`${base}/lock`, csrf, 'قفل کردن')) : ''}
          ${postButton(`${base}/delete`, csrf, 'حذف', 'danger')}
        </td>
      </tr>`;
    });
    // The aria-current attribute is built with html because a plain string would pass through
    // escapeHtml as an interpolated value.
    return kit.send(
      request,
      reply,
      'نظارت انجمن',
      html`<p class="actions">
          <a href="/admin/community" ${hiddenOnly ? '' : html`aria-current="page"`}
            >تازه‌ترین نوشته‌ها</a
          >
          <a href="/admin/community?show=hidden" ${hiddenOnly ? html`aria-current="page"` : ''}
            >نوشته‌های پنهان</a
          >
        </p>
        ${
          posts.length === 0
            ? html`<p class="muted">نوشته‌ای نیست.</p>`
            : html`<table>
                <thead>
                  <tr>
                    <th scope="col">گونه</th>
                    <th scope="col">نوشته</th>
                    <th scope="col">نویسنده</th>
                    <th scope="col">زمان</th>
                    <th scope="col">کارها</th>
                  </tr>
                </thead>
                <tbody>
                  ${rows}
                </tbody>
              </table>`
        }`,
    );
  });

  // The actions that change a single column. Each sql fragment must start with the column name
  // followed by a space, because the POST route takes the first word as the key for the audit
  // entry. Deletion is not here, since it removes the row instead of updating it.
  const actions = {
    hide: {
      sql: 'hidden_at = ?',
      // A function rather than a value, so the clock is read for each request and not once when
      // the routes are registered.
      value: () => iso(ctx.clock()),
      label: 'پنهان کردن',
      done: 'نوشته پنهان شد.',
    },
    restore: {
      sql: 'hidden_at = ?',
      // Clearing the column makes the post visible again and takes it out of the hidden view.
      value: () => null,
      label: 'بازگرداندن',
      done: 'نوشته بازگردانده شد.',
    },
    lock: { sql: 'status = ?', value: () => 'CLOSED', label: 'قفل کردن', done: 'گفت‌وگو قفل شد.' },
    unlock: { sql: 'status = ?', value: () => 'OPEN', label: 'باز کردن', done: 'گفت‌وگو باز شد.' },
  } as const;

  app.post<{ Params: { kind: string; id: string; action: string } }>(
    '/community/:kind/:id/:action',
    { config },
    async (request, reply) => {
      const { kind, id, action } = request.params;
      // Must come before the TABLES lookup: it narrows kind to the two known keys, so the table
      // name in the SQL below is always one of the constants.
      if (kind !== 'topic' && kind !== 'reply') throw notFound();
      const table = TABLES[kind];
      // The whole row is read before anything changes. A delete stores all of it in the audit
      // entry, the other actions just the column they touch.
      const before = await store.get<Record<string, unknown>>(
        `SELECT * FROM ${table} WHERE id = ?`,
        id,
      );
      if (!before) throw notFound('نوشته پیدا نشد.');
      if (action === 'delete') {
        await store.write(async () => {
          await store.run(`DELETE FROM ${table} WHERE id = ?`, id);
          // There is no after value, because the row is gone; the full before row is what remains
          // of the post in the trail.
          await recordAudit(store, request.staff!, ctx.clock(), {
            action: 'حذف',
            kind: `forum-${kind}`,
            id,
            before,
          });
        });
        return kit.done(reply, '/admin/community', 'نوشته حذف شد.');
      }
      const step = actions[action as keyof typeof actions];
      // An unknown action and a lock or unlock aimed at a reply both end as not found, so
      // /community/reply/ID/lock never reaches the UPDATE.
      if (!step || (kind === 'reply' && (action === 'lock' || action === 'unlock')))
        throw notFound();
      // Computed once, so the stored value and the audited one are identical even though the clock
      // moves on.
      const value = step.value();
      await store.write(async () => {
        await store.run(`UPDATE ${table} SET ${step.sql} WHERE id = ?`, value, id);
        // Takes the column name from the fragment: 'hidden_at = ?' gives 'hidden_at', and 'status
        // = ?' gives 'status'.
        const column = step.sql.split(' ')[0];
        await recordAudit(store, request.staff!, ctx.clock(), {
          action: step.label,
          kind: `forum-${kind}`,
          id,
          before: { [column]: before[column] },
          after: { [column]: value },
        });
      });
      return kit.done(reply, '/admin/community', step.done);
    },
  );
}
