// The dashboard and the audit trail.
import type { FastifyInstance } from 'fastify';

import { auditOf, recentAudit } from './audit';
import { html } from './html';
import { SECTIONS } from './layout';
import type { AdminKit } from './plugin';
import { hasRole } from './roles';
import { auditTable, text } from './views';

/**
 * Registers the dashboard and the audit page. Paths here are relative; the /admin prefix is added
 * when the plugin is mounted.
 */
export function homeRoutes(app: FastifyInstance, kit: AdminKit): void {
  const { store } = kit.ctx;

  app.get('/', { config: { staffRole: 'EDITOR' } }, async (request, reply) => {
    // The list below applies the same hasRole filter as the navigation bar, so a new entry in
    // SECTIONS appears in both places without a change here.
    const role = request.staff!.role;
    return kit.send(
      request,
      reply,
      'پیشخوان',
      html`<div class="card">
        <p>بخش‌هایی که نقش شما به آن‌ها دسترسی دارد:</p>
        <ul>
          ${SECTIONS.filter((s) => hasRole(role, s.role)).map((s) => html`<li><a href="${s.path}">${s.label}</a></li>`)}
        </ul>
      </div>`,
    );
  });

  // Asks for ADMIN, matching the role of the audit entry in SECTIONS; the two are set separately
  // and have to be changed together.
  app.get<{ Querystring: Record<string, string> }>(
    '/audit',
    { config: { staffRole: 'ADMIN' } },
    async (request, reply) => {
      const kind = text(request.query, 'kind');
      const id = text(request.query, 'id');
      const actor = text(request.query, 'actor');
      // With both kind and id given, the trail of that one item is read and actor plays no part.
      // Otherwise the recent entries are read, with kind and actor passed as filters and a limit
      // of 200; an id without a kind does not affect this query. A member's page links here with
      // kind=member and the member's id, which takes the first path.
      const rows =
        kind && id
          ? await auditOf(store, kind, id)
          : await recentAudit(store, { kind, actor }, 200);
      return kit.send(
        request,
        reply,
        'رویدادنگار',
        html`<form class="filters" method="get" action="/admin/audit" role="search">
            <label for="kind">گونه مورد</label
            ><input id="kind" name="kind" type="text" dir="ltr" value="${kind}" />
            <label for="id">شناسه مورد</label
            ><input id="id" name="id" type="text" dir="ltr" value="${id}" />
            <label for="actor">شماره کاربر</label
            ><input id="actor" name="actor" type="text" dir="ltr" value="${actor}" />
            <button type="submit" class="secondary">نمایش</button>
          </form>
          ${auditTable(rows)}`,
      );
    },
  );
}
