// The list, change form, publishing, ordering and deletion of every kind of catalogue item.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { conflict, notFound } from '../../http/errors';
import { iso, newId } from '../../ids';
import { auditOf, recordAudit } from '../audit';
import { html, type SafeHtml } from '../html';
import type { AdminKit } from '../plugin';
import { auditTable, csrfField, postButton, text } from '../views';
import { type Field, idColumn, readForm, type Resource, type Row, shownValue } from './resource';

/**
 * Turns one Resource description into the admin pages for that kind of item. A handler loads the
 * row, lets readForm turn the posted body into column values, saves them in a store.write together
 * with an audit entry, then runs the resource's afterWrite hook and redirects. The pages share one
 * form builder, whose choice of fields has to match what readForm reads when creating or editing.
 * Kinds with a parent get no list page of their own; they put a list renderer in kit.children
 * under their path instead.
 */
type IdRequest = FastifyRequest<{ Params: { id: string } }>;

/**
 * Draws one field with its label and hint. The value is the string from shownValue, so a ticked
 * box arrives as '1' and an empty column as ''. The ids f-name and f-name-hint tie label, input
 * and hint together, so field names must be unique within a form.
 */
async function input(field: Field, value: string, kit: AdminKit): Promise<SafeHtml> {
  const id = `f-${field.name}`;
  const hint = field.hint ? html`<span class="hint" id="${id}-hint">${field.hint}</span>` : '';
  const described = field.hint ? html`aria-describedby="${id}-hint"` : '';
  const label = html`<label for="${id}">${field.label}${field.required ? ' *' : ''}</label>`;
  switch (field.type) {
    case 'bool':
      return html`<label class="check" for="${id}"
          ><input
            id="${id}"
            type="checkbox"
            name="${field.name}"
            ${value === '1' ? html`checked` : ''}
          />${field.label}</label
        >${hint}`;
    case 'textarea':
      // The line break after the opening tag is deliberate: HTML drops the first newline inside a
      // textarea, so without it a value that starts with a blank line would lose that line on each
      // save.
      return html`${label}${hint}<textarea id="${id}" name="${field.name}" ${described}>
${value}</textarea>`;
    case 'select': {
      // Options may be a plain array or a promise; await takes both. The empty choice is offered
      // just for optional fields, where readForm stores it as null.
      const options = field.options ? await field.options(kit.ctx.store) : [];
      return html`${label}${hint}<select id="${id}" name="${field.name}" ${described}>
          ${field.required ? '' : html`<option value="">—</option>`}
          ${options.map(([v, l]) => html`<option value="${v}" ${v === value ? html`selected` : ''}>${l}</option>`)}
        </select>`;
    }
    // A text input rather than a number input, so that Persian digits and thousands separators can
    // be typed; readForm normalises the digits and strips the separators.
    case 'int':
      return html`${label}${hint}<input
          id="${id}"
          name="${field.name}"
          type="text"
          inputmode="numeric"
          dir="ltr"
          value="${value}"
          ${described}
        />`;
    // This input type wants the form 2024-05-01T10:30, which is what shownValue leaves of an ISO
    // date by keeping its first 16 characters.
    case 'datetime':
      return html`${label}${hint}<input
          id="${id}"
          name="${field.name}"
          type="datetime-local"
          dir="ltr"
          value="${value}"
          ${described}
        />`;
    // Tags come here as well: shownValue joins them into one line with Persian commas, and
    // readForm splits that line again.
    default:
      return html`${label}${hint}<input
          id="${id}"
          name="${field.name}"
          type="text"
          value="${value}"
          ${field.required ? html`required` : ''}
          ${described}
        />`;
  }
}

/**
 * Registers the routes of one resource. Table and column names from r go into the SQL text as they
 * stand, so they must come from code and not from a request; request values are bound as
 * parameters.
 */
export function resourceRoutes(app: FastifyInstance, kit: AdminKit, r: Resource): void {
  const { ctx } = kit;
  const { store } = ctx;
  // Used for links and redirects. The routes below are registered without /admin, so the app
  // passed in has to carry that prefix.
  const base = `/admin/${r.path}`;
  const key = idColumn(r);
  const config = { staffRole: 'EDITOR' as const };

  const find = (id: string) => store.get<Row>(`SELECT * FROM ${r.table} WHERE ${key} = ?`, id);
  // Gives the handlers a row they can rely on, ending the request with a not-found error before
  // anything is written.
  const mustFind = async (id: string) => {
    const row = await find(id);
    if (!row) throw notFound(`${r.singular} پیدا نشد.`);
    return row;
  };
  const afterWrite = async () => {
    if (r.afterWrite) await r.afterWrite(store);
  };
  // A child item returns to its parent's page, other items to their own list. The row must
  // therefore hold the parent column, even when it is the unsaved row of a new item.
  const backTo = (row: Row) =>
    r.parent ? `/admin/${r.parent.path}/${encodeURIComponent(String(row[r.parent.column]))}` : base;

  async function form(
    action: string,
    row: Row,
    csrf: string,
    creating: boolean,
  ): Promise<SafeHtml> {
    // Promise.all keeps the order of r.fields even when the options of one select take longer to
    // load. Fixed fields are drawn on creation and left out on editing, just as readForm skips
    // them then.
    const fields = await Promise.all(
      r.fields
        .filter((f) => !f.hidden && !(f.fixed && !creating))
        .map((f) => input(f, shownValue(f, row[f.name]), kit)),
    );
    // Hidden fields travel along on creation only. This is how the parent's id gets from the
    // address into the posted body, so the parent column has to be listed among the fields.
    const hidden = r.fields.filter((f) => f.hidden && creating);
    return html`<form method="post" action="${action}" class="card">
      ${csrfField(csrf)}
      ${hidden.map((f) => html`<input type="hidden" name="${f.name}" value="${shownValue(f, row[f.name])}" />`)}
      ${fields}
      <div class="actions"><button type="submit">ذخیره</button></div>
    </form>`;
  }

  // Takes two versions of the item. row is what is stored and decides the id, title, status badge
  // and links; shown fills the inputs and differs from row after a refused save, when it holds the
  // submitted values. With errors the page goes out as 400 with the messages joined into one
  // notice.
  async function editPage(
    request: FastifyRequest,
    reply: FastifyReply,
    row: Row,
    shown: Row,
    errors: string[] = [],
  ) {
    const id = String(row[key]);
    const csrf = kit.csrf(reply);
    const action = `${base}/${encodeURIComponent(id)}`;
    // Publishing has its own button and route, apart from the change form, so pressing it does not
    // save edits typed into the fields.
    const status = r.publishable
      ? html`<p>
          وضعیت:
          ${row.published === 1 ? html`<span class="badge live">منتشرشده</span>` : html`<span class="badge off">پیش‌نویس</span>`}
          ${postButton(`${action}/${row.published === 1 ? 'unpublish' : 'publish'}`, csrf, row.published === 1 ? 'لغو انتشار' : 'انتشار', row.published === 1 ? 'secondary' : 'primary')}
        </p>`
      : '';
    return kit.send(
      request,
      reply,
      `ویرایش ${r.singular}: ${String(row[r.label] ?? id)}`,
      html`<p><a href="${backTo(row)}">بازگشت</a></p>
        ${status} ${await form(action, shown, csrf, false)}
        ${r.extra ? await r.extra(request, row, kit, csrf) : ''}
        ${r.canDelete === false ? '' : html`<p><a class="button secondary" href="${action}/delete">حذف ${r.singular}…</a></p>`}
        <h2>تاریخچه</h2>
        ${auditTable(await auditOf(store, r.kind, id), false)}`,
      errors.length ? 400 : 200,
      errors.length ? { kind: 'error', text: errors.join(' ') } : null,
    );
  }

  if (!r.parent)
    app.get<{ Querystring: { q?: string; status?: string } }>(
      `/${r.path}`,
      { config },
      async (request, reply) => {
        // A repeated q in the address arrives as an array, which counts as no search here. The
        // length is capped at 100 characters.
        const q = typeof request.query.q === 'string' ? request.query.q.trim().slice(0, 100) : '';
        const status = request.query.status;
        const where: string[] = [];
        const params: string[] = [];
        if (q) {
          // One placeholder per search column, in brackets so that the status condition added
          // below applies to all the alternatives. With columns a and b and the search "x_1" this
          // gives (a LIKE ? OR b LIKE ?) and the parameter %x1% twice; % and _ are removed because
          // LIKE reads them as wildcards.
          where.push(`(${r.search.map((c) => `${c} LIKE ?`).join(' OR ')})`);
          params.push(...r.search.map(() => `%${q.replace(/[%_]/g, '')}%`));
        }
        // Just the two known words filter the list; another value leaves it unfiltered.
        if (r.publishable && (status === 'published' || status === 'draft'))
          where.push(`published = ${status === 'published' ? 1 : 0}`);
        // The key as last sort column makes the order definite when positions are equal, and the
        // move route relies on the same order. At most 500 rows are shown; later ones are reached
        // by searching.
        const rows = await store.all<Row>(
          `SELECT * FROM ${r.table} ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
           ORDER BY ${r.ordered ? 'position, ' : ''}${key} LIMIT 500`,
          ...params,
        );
        const csrf = kit.csrf(reply);
        // Each name in r.columns must belong to a field, since the table reads the label and type
        // from it. The order of r.columns is the order on the page.
        const columns = r.columns.map((c) => r.fields.find((f) => f.name === c)!);
        return kit.send(
          request,
          reply,
          r.title,
          html`<form class="filters" method="get" action="${base}" role="search">
              <label for="q">جست‌وجو</label><input id="q" type="search" name="q" value="${q}" />
              ${
                r.publishable
                  ? html`<label for="status">وضعیت</label
                      ><select id="status" name="status">
                        <option value="">همه</option>
                        <option value="published" ${status === 'published' ? html`selected` : ''}>
                          منتشرشده
                        </option>
                        <option value="draft" ${status === 'draft' ? html`selected` : ''}>
                          پیش‌نویس
                        </option>
                      </select>`
                  : ''
              }
              <button type="submit" class="secondary">نمایش</button>
              ${r.canCreate === false ? '' : html`<a class="button" href="${base}/new">افزودن ${r.singular}</a>`}
            </form>
            ${listTable(rows, columns, csrf)}`,
        );
      },
    );

  // Shared by the list page and the parent's page. The first column links to the item and falls
  // back to the id when its value is empty, so there is something to click. The token is needed
  // for the move buttons, which are forms of their own.
  function listTable(rows: Row[], columns: Field[], csrf: string): SafeHtml {
    if (rows.length === 0) return html`<p class="muted">موردی پیدا نشد.</p>`;
    return html`<table>
      <thead>
        <tr>
          ${columns.map((c) => html`<th scope="col">${c.label}</th>`)}${r.publishable ? html`<th scope="col">وضعیت</th>` : ''}${r.ordered ? html`<th scope="col">ترتیب</th>` : ''}
        </tr>
      </thead>
      <tbody>
        ${rows.map((row) => {
          const id = String(row[key]);
          const link = `${base}/${encodeURIComponent(id)}`;
          return html`<tr>
            ${columns.map((c, i) => (i === 0 ? html`<td><a href="${link}">${shownValue(c, row[c.name]) || id}</a></td>` : html`<td>${c.type === 'bool' ? (row[c.name] === 1 ? 'بله' : 'خیر') : shownValue(c, row[c.name])}</td>`))}
            ${r.publishable ? html`<td>${row.published === 1 ? html`<span class="badge live">منتشرشده</span>` : html`<span class="badge off">پیش‌نویس</span>`}</td>` : ''}
            ${r.ordered ? html`<td>${postButton(`${link}/move`, csrf, 'بالا', 'secondary', { direction: 'up' })} ${postButton(`${link}/move`, csrf, 'پایین', 'secondary', { direction: 'down' })}</td>` : ''}
          </tr>`;
        })}
      </tbody>
    </table>`;
  }

  /** The lists of child items on the parent's page. */
  if (r.parent)
    kit.children.set(r.path, (rows, csrf) =>
      listTable(
        rows,
        r.columns.map((c) => r.fields.find((f) => f.name === c)!),
        csrf,
      ),
    );

  // Leaving canCreate out means yes; just an explicit false removes these routes. The router
  // prefers the fixed segment "new" to the :id parameter, so the order of registration does not
  // matter.
  if (r.canCreate !== false) {
    app.get<{ Querystring: Record<string, string> }>(
      `/${r.path}/new`,
      { config },
      async (request, reply) => {
        const row: Row = {};
        // The link to this page names the parent in the query, under the name of the parent
        // column. Both the back link and the hidden input take it from this row.
        if (r.parent) {
          const parentId = text(request.query, r.parent.column);
          row[r.parent.column] = parentId;
        }
        return kit.send(
          request,
          reply,
          `افزودن ${r.singular}`,
          html`<p><a href="${backTo(row)}">بازگشت</a></p>
            ${await form(base, row, kit.csrf(reply), true)}`,
        );
      },
    );

    app.post(`/${r.path}`, { config }, async (request, reply) => {
      // true makes readForm include fixed and hidden fields, which can be set at this point alone.
      const { values, errors } = await readForm(r, request.body, store, true);
      if (errors.length)
        return kit.send(
          request,
          reply,
          `افزودن ${r.singular}`,
          await form(base, values, kit.csrf(reply), true),
          400,
          {
            kind: 'error',
            text: errors.join(' '),
          },
        );
      const now = ctx.clock();
      // Without a prefix the id is what was typed, so the key column must then be one of the
      // fields.
      const id = r.idPrefix ? newId(r.idPrefix) : String(values[key]);
      // Later spreads win: form values replace defaults, even with null, and the id replaces both.
      // A default thus takes effect only for a column that is not a field.
      const row: Row = { ...(r.defaults?.(iso(now)) ?? {}), ...values, [key]: id };
      if (r.fields.some((f) => f.name === 'slug') && !row.slug) row.slug = id;
      // Set after the spreads, so neither defaults nor the form can create an item that is already
      // published.
      if (r.publishable) row.published = 0;
      const created = await store.write(async () => {
        // Looked up inside the write, together with the insert, so that a typed id already in use
        // ends as a conflict message below instead of a failed insert.
        if (await find(id)) return false;
        // New items go last, counted within their parent if there is one. Positions 1, 2 and 5
        // give 6; with no items MAX is null and the first gets 1.
        if (r.ordered) {
          const scope = r.parent ? ` WHERE ${r.parent.column} = ?` : '';
          const last = await store.get<{ p: number | null }>(
            `SELECT MAX(position) AS p FROM ${r.table}${scope}`,
            ...(r.parent ? [row[r.parent.column]] : []),
          );
          row.position = (last?.p ?? 0) + 1;
        }
        // Names and values are both taken from this one array, which keeps them in step.
        const columns = Object.keys(row);
        await store.run(
          `INSERT INTO ${r.table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
          ...columns.map((c) => row[c]),
        );
        if (r.afterCreate) await r.afterCreate(store, row, now);
        await recordAudit(store, request.staff!, now, {
          action: 'ایجاد',
          kind: r.kind,
          id,
          after: row,
        });
        return true;
      });
      if (!created) throw conflict(`${r.singular}ی با این شناسه از پیش هست.`);
      await afterWrite();
      return kit.done(reply, `${base}/${encodeURIComponent(id)}`, `${r.singular} ساخته شد.`);
    });
  }

  app.get<{ Params: { id: string } }>(`/${r.path}/:id`, { config }, async (request, reply) => {
    const row = await mustFind(request.params.id);
    return editPage(request, reply, row, row);
  });

  app.post<{ Params: { id: string } }>(
    `/${r.path}/:id`,
    { config },
    async (request: IdRequest, reply) => {
      // Kept as the earlier state for the audit entry, and as the base of the page shown again
      // after errors.
      const before = await mustFind(request.params.id);
      // false leaves fixed and hidden fields out of values, so the UPDATE does not touch those
      // columns even if the body contains them.
      const { values, errors } = await readForm(r, request.body, store, false);
      if (errors.length) return editPage(request, reply, before, { ...before, ...values }, errors);
      const now = ctx.clock();
      await store.write(async () => {
        const columns = Object.keys(values);
        await store.run(
          `UPDATE ${r.table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE ${key} = ?`,
          ...columns.map((c) => values[c]),
          request.params.id,
        );
        await recordAudit(store, request.staff!, now, {
          action: 'ویرایش',
          kind: r.kind,
          id: request.params.id,
          before,
          after: { ...before, ...values },
        });
      });
      await afterWrite();
      return kit.done(
        reply,
        `${base}/${encodeURIComponent(request.params.id)}`,
        'تغییرها ذخیره شد.',
      );
    },
  );

  // Registers two routes that differ in the flag they write and the label they audit. The audit
  // entry holds just the flag, not the whole row.
  if (r.publishable)
    for (const [step, value, label] of [
      ['publish', 1, 'انتشار'],
      ['unpublish', 0, 'لغو انتشار'],
    ] as const)
      app.post<{ Params: { id: string } }>(
        `/${r.path}/:id/${step}`,
        { config },
        async (request, reply) => {
          const before = await mustFind(request.params.id);
          await store.write(async () => {
            await store.run(
              `UPDATE ${r.table} SET published = ? WHERE ${key} = ?`,
              value,
              request.params.id,
            );
            await recordAudit(store, request.staff!, ctx.clock(), {
              action: label,
              kind: r.kind,
              id: request.params.id,
              before: { published: before.published },
              after: { published: value },
            });
          });
          await afterWrite();
          return kit.done(
            reply,
            `${base}/${encodeURIComponent(request.params.id)}`,
            value ? 'منتشر شد.' : 'از انتشار خارج شد.',
          );
        },
      );

  if (r.ordered)
    app.post<{ Params: { id: string } }>(
      `/${r.path}/:id/move`,
      { config },
      async (request, reply) => {
        const row = await mustFind(request.params.id);
        // Anything but 'up' counts as down.
        const up = text(request.body, 'direction') === 'up';
        await store.write(async () => {
          // Neighbours are looked for among items of the same parent. The scope's placeholder
          // comes first in the query, so its value has to come first among the parameters.
          const scope = r.parent ? `${r.parent.column} = ? AND ` : '';
          const scoped = r.parent ? [row[r.parent.column]] : [];
          // Swaps places with the neighbour; ties in position are broken by id as in the lists.
          const neighbour = await store.get<Row>(
            `SELECT ${key} AS id, position FROM ${r.table}
           WHERE ${scope}(position ${up ? '<' : '>'} ? OR (position = ? AND ${key} ${up ? '<' : '>'} ?))
           ORDER BY position ${up ? 'DESC' : 'ASC'}, ${key} ${up ? 'DESC' : 'ASC'} LIMIT 1`,
            ...scoped,
            row.position,
            row.position,
            request.params.id,
          );
          // The first item moved up or the last moved down has no neighbour; nothing is written or
          // audited, and the user simply returns to the list.
          if (!neighbour) return;
          // With positions 5 and 2, moving up gives the moved item 2 and the neighbour 5. If both
          // are 3, moving up gives 2 and 3, and moving down gives 4 and 3.
          const mine = Number(row.position);
          const theirs = Number(neighbour.position);
          // Equal positions are split first, so the swap always changes the order.
          const [a, b] =
            mine === theirs ? (up ? [mine - 1, mine] : [mine + 1, mine]) : [theirs, mine];
          await store.run(
            `UPDATE ${r.table} SET position = ? WHERE ${key} = ?`,
            a,
            request.params.id,
          );
          await store.run(
            `UPDATE ${r.table} SET position = ? WHERE ${key} = ?`,
            b,
            String(neighbour.id),
          );
          await recordAudit(store, request.staff!, ctx.clock(), {
            action: up ? 'جابه‌جایی به بالا' : 'جابه‌جایی به پایین',
            kind: r.kind,
            id: request.params.id,
            before: { position: mine },
            after: { position: a },
          });
        });
        await afterWrite();
        return kit.done(reply, backTo(row));
      },
    );

  if (r.canDelete !== false) {
    app.get<{ Params: { id: string } }>(
      `/${r.path}/:id/delete`,
      { config },
      async (request, reply) => {
        const row = await mustFind(request.params.id);
        // Asked here so that the page can explain a refusal instead of offering the button; the
        // POST asks again before it deletes.
        const blocked = r.blockers ? await r.blockers(store, request.params.id) : null;
        const action = `${base}/${encodeURIComponent(request.params.id)}`;
        return kit.send(
          request,
          reply,
          `حذف ${r.singular}: ${String(row[r.label] ?? request.params.id)}`,
          blocked
            ? html`<p class="notice error" role="alert">${blocked}</p>
                <p><a href="${action}">بازگشت</a></p>`
            : html`<div class="card">
                <p>این ${r.singular} برای همیشه حذف می‌شود. مطمئن هستید؟</p>
                <div class="actions">
                  ${postButton(`${action}/delete`, kit.csrf(reply), 'حذف برای همیشه', 'danger')}
                  <a href="${action}">انصراف</a>
                </div>
              </div>`,
        );
      },
    );

    app.post<{ Params: { id: string } }>(
      `/${r.path}/:id/delete`,
      { config },
      async (request, reply) => {
        const before = await mustFind(request.params.id);
        // Filled inside the write and used after it, because files cannot be brought back if the
        // write fails.
        let media: string[] = [];
        const blocked = await store.write(async () => {
          // Checked again in the same write as the delete, since a purchase or other dependency
          // may have appeared after the confirmation page was drawn.
          const reason = r.blockers ? await r.blockers(store, request.params.id) : null;
          if (reason) return reason;
          // Must run before the DELETE: afterwards the rows that name the files may be gone.
          media = r.media ? await r.media(store, request.params.id) : [];
          await store.run(`DELETE FROM ${r.table} WHERE ${key} = ?`, request.params.id);
          await recordAudit(store, request.staff!, ctx.clock(), {
            action: 'حذف',
            kind: r.kind,
            id: request.params.id,
            before,
          });
          return null;
        });
        if (blocked) throw conflict(blocked);
        // The files go once nothing points at them.
        for (const stored of media) await ctx.storage.delete(stored).catch(() => undefined);
        await afterWrite();
        // The row no longer exists, so the way back is worked out from the copy read at the start.
        return kit.done(reply, backTo(before), `${r.singular} حذف شد.`);
      },
    );
  }
}
