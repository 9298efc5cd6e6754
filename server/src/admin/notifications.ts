// Notifications written by staff: to one member, to the members who hold a product, or to all.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { appPathOf } from '../../../features/auth/loginLogic';
import { isMobile, normalizePhone } from '../../../session/digits';
import { newId } from '../ids';
import { recordAudit } from './audit';
import { html } from './html';
import { notifyMembers } from './notify';
import type { AdminKit } from './plugin';
import { csrfField, faNumber, text } from './views';

/**
 * The keys are the values the form posts as audience, and the POST route has one branch for each
 * of them. A new key needs its own branch there, or its choice falls through to the refusal at the
 * end.
 */
const AUDIENCES: Record<string, string> = {
  one: 'یک عضو (با شماره)',
  product: 'دارندگان یک محصول',
  all: 'همه اعضا',
};

/**
 * Both routes share formPage: GET shows it, and POST returns to it with a message whenever input
 * is refused, before anything is written.
 */
export function notificationRoutes(app: FastifyInstance, kit: AdminKit): void {
  const { ctx } = kit;
  const { store } = ctx;
  // The plugin's role hook reads this from each route's config. Roles are ranked, so SUPER_ADMIN
  // passes as well and EDITOR is refused.
  const config = { staffRole: 'ADMIN' as const };

  // As the GET handler it gets no error and answers 200. From POST it gets a message, answers 400
  // and fills the fields from the posted body, so staff need not type the notice again.
  function formPage(request: FastifyRequest, reply: FastifyReply, error?: string) {
    const v = (name: string) => text(request.body, name);
    const audience = v('audience') || 'one';
    return kit.send(
      request,
      reply,
      'فرستادن اعلان',
      html`<form method="post" action="/admin/notifications" class="card">
        ${csrfField(kit.csrf(reply))}
        <fieldset>
          <legend>گیرندگان</legend>
          ${Object.entries(AUDIENCES).map(([k, l]) => html`<label class="check"><input type="radio" name="audience" value="${k}" ${k === audience ? html`checked` : ''} />${l}</label>`)}
        </fieldset>
        <label for="phone">شماره عضو <span class="hint">(برای یک عضو)</span></label>
        <input id="phone" name="phone" type="tel" dir="ltr" value="${v('phone')}" />
        <label for="product"
          >محصول
          <span class="hint">(برای دارندگان: گونه و شناسه، مانند COURSE و شناسه دوره)</span></label
        >
        <select id="product" name="kind">
          ${['COURSE', 'BOOK', 'TOOL'].map((k) => html`<option value="${k}" ${k === v('kind') ? html`selected` : ''}>${k === 'COURSE' ? 'دوره' : k === 'BOOK' ? 'کتاب' : 'ابزار'}</option>`)}
        </select>
        <label for="item">شناسه محصول</label>
        <input id="item" name="item" type="text" dir="ltr" value="${v('item')}" />
        <label for="title">عنوان *</label>
        <input id="title" name="title" type="text" required maxlength="120" value="${v('title')}" />
        <label for="body">متن *</label>
        <textarea id="body" name="body" required maxlength="1000">${v('body')}</textarea>
        <label for="link"
          >پیوند درون برنامه <span class="hint">(مانند /academy/شناسه؛ اختیاری)</span></label
        >
        <input id="link" name="link" type="text" dir="ltr" value="${v('link')}" />
        <div class="actions"><button type="submit">فرستادن</button></div>
      </form>`,
      error ? 400 : 200,
      error ? { kind: 'error', text: error } : null,
    );
  }

  app.get('/notifications', { config }, formPage);

  app.post('/notifications', { config }, async (request, reply) => {
    const v = (name: string) => text(request.body, name);
    const title = v('title');
    const body = v('body');
    const rawLink = v('link');
    const audience = v('audience');
    // The required and maxlength attributes bind only a browser's form, so the same limits are
    // checked again here. Keep 120 and 1000 equal in both places.
    if (!title || !body) return formPage(request, reply, 'عنوان و متن اعلان را بنویسید.');
    if (title.length > 120 || body.length > 1000)
      return formPage(request, reply, 'عنوان یا متن بیش از حد طولانی است.');
    // The app opens only links inside it; anything else would be dropped there, so it is refused here.
    const link = rawLink ? appPathOf(rawLink) : null;
    if (rawLink && !link)
      return formPage(
        request,
        reply,
        'پیوند باید نشانی‌ای درون برنامه باشد که با «/» آغاز می‌شود.',
      );
    // Recipients holds user ids for the rows to insert; target keeps how they were chosen, for the
    // audit entry.
    let recipients: string[];
    let target: Record<string, string>;
    if (audience === 'one') {
      const phone = normalizePhone(v('phone'));
      if (!isMobile(phone)) return formPage(request, reply, 'شماره موبایل عضو را کامل وارد کنید.');
      const user = await store.get<{ id: string }>('SELECT id FROM users WHERE phone = ?', phone);
      if (!user) return formPage(request, reply, 'عضوی با این شماره نیست.');
      recipients = [user.id];
      target = { phone };
    } else if (audience === 'product') {
      const kind = v('kind');
      const item = v('item');
      if (!['COURSE', 'BOOK', 'TOOL'].includes(kind) || !item)
        return formPage(request, reply, 'گونه و شناسه محصول را وارد کنید.');
      // DISTINCT gives a member who bought the item twice a single notice. A refunded purchase
      // keeps status PAID, so refunded_at has to be tested too.
      recipients = (
        await store.all<{ user_id: string }>(
          "SELECT DISTINCT user_id FROM purchases WHERE kind = ? AND item_id = ? AND status = 'PAID' AND refunded_at IS NULL",
          kind,
          item,
        )
      ).map((r) => r.user_id);
      target = { kind, item };
    } else if (audience === 'all') {
      // The ids are read before the write begins, so a member who joins in between does not get
      // the notice.
      recipients = (await store.all<{ id: string }>('SELECT id FROM users')).map((r) => r.id);
      target = { all: 'true' };
    } else return formPage(request, reply, 'گیرندگان را برگزینید.');
    // Only the product and all branches can arrive here empty; the one branch has already returned
    // when no member matches.
    if (recipients.length === 0) return formPage(request, reply, 'گیرنده‌ای برای این اعلان نیست.');
    const now = ctx.clock();
    // The members' rows and the audit entry share one write and one time. The entry stores the
    // number of recipients, not their ids.
    await store.write(async () => {
      await notifyMembers(store, recipients, { title, body, link }, now);
      // The assertion on staff holds because the role hook sets it, or throws, on a route that
      // names a staffRole.
      await recordAudit(store, request.staff!, now, {
        action: 'فرستادن اعلان',
        kind: 'notification',
        id: newId('snd'),
        after: { ...target, title, body, link, recipients: recipients.length },
      });
    });
    // Answering with a redirect means that reloading the next page does not send the notice again.
    return kit.done(
      reply,
      '/admin/notifications',
      `اعلان برای ${faNumber(recipients.length)} عضو فرستاده شد.`,
    );
  });
}
