/*
 * Lets a member list, create, change and delete their own notes and reminders, which share the
 * workspace_items table and are told apart by section. A request passes the membership hook, then
 * its section name is narrowed to a known one and its fields go through the read and check helpers
 * before any write. The SQL filters on the member's id, so another member's item looks the same as
 * one that does not exist. Create and update read the row back and answer with it in the same
 * shape as the list.
 */
import type { FastifyInstance } from 'fastify';

import { member, requireMember } from '../auth/guard';
import type { AppContext } from '../context';
import { bool } from '../db/store';
import { badRequest, notFound } from '../http/errors';
import { idString } from '../http/schemas';
import { iso, newId } from '../ids';
import { visiblePart } from '../text/visible';

type Section = 'notes' | 'reminders';
/**
 * Typed as plain strings so that includes accepts unchecked text from the URL; a Section[] would
 * make the compiler refuse it.
 */
const SECTIONS: readonly string[] = ['notes', 'reminders'];
const BODY_LIMIT: Record<Section, number> = { notes: 5000, reminders: 2000 };

interface ItemRow {
  id: string;
  section: Section;
  title: string;
  body: string;
  /**
   * Null for notes. Reminders saved through these routes hold a UTC ISO string, so ordering by the
   * text orders by time.
   */
  remind_at: string | null;
  is_done: number;
  created_at: string;
  updated_at: string;
}

/**
 * Picks columns by name, so user_id, which SELECT * also returns, does not reach the client.
 */
const present = (row: ItemRow) => {
  const item: Record<string, unknown> = {
    id: row.id,
    section: row.section,
    title: row.title,
    body: row.body,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
  // Notes lack both keys altogether, instead of carrying a null time and a false flag.
  if (row.section === 'reminders') {
    item.remindAt = row.remind_at;
    item.isDone = row.is_done === 1;
  }
  return item;
};

/**
 * Bounds the length only. An unknown name within it gets past the schema and ends in sectionOf's
 * not-found error.
 */
const sectionParam = { type: 'string', minLength: 1, maxLength: 40 } as const;
/**
 * Shared by create and update. The body length here is the larger of the two limits, so a reminder
 * of 3000 characters passes the schema and is then refused by checkBody.
 */
const itemFields = {
  title: { type: 'string', maxLength: 120 },
  body: { type: 'string', maxLength: 5000 },
  remindAt: { type: 'string', maxLength: 40 },
  isDone: { type: 'boolean' },
} as const;

function sectionOf(value: string): Section {
  if (!SECTIONS.includes(value)) throw notFound('این بخش در فضای شخصی وجود ندارد.');
  return value as Section;
}

function readTitle(title: string | undefined): string {
  // A missing title becomes an empty string and fails the same check as a blank one.
  const trimmed = (title ?? '').trim();
  // Stored as typed, but a title of invisible characters alone is no title.
  if (!visiblePart(trimmed)) throw badRequest('عنوان را وارد کنید.');
  return trimmed;
}

function isCalendarDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  // Day 0 of a month is the last day of the month before, and Date.UTC counts months from 0, so
  // the 1-based month points at the next one. For 2024 and 2 this asks for March 0th, which is
  // February 29th.
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function readRemindAt(value: string | undefined): string {
  if (!value) throw badRequest('زمان یادآوری را وارد کنید.');
  const ms = Date.parse(value);
  // The day is checked as it was written, before any offset is applied. The T is required, so a
  // bare date is refused.
  const date = /^(\d{4})-(\d{2})-(\d{2})T/.exec(value);
  // Date.parse rolls a day past the month's end over ("02-30" becomes March 2nd), which
  // would store another day than the one sent.
  if (!date || Number.isNaN(ms) || !isCalendarDay(+date[1], +date[2], +date[3]))
    throw badRequest('زمان یادآوری معتبر نیست.');
  // Brings every offset to UTC: 10:00 at +03:30 is stored as 06:30Z. A time in the past is
  // accepted.
  return new Date(ms).toISOString();
}

function checkBody(section: Section, body: string | undefined): string {
  const text = body ?? '';
  if (text.length > BODY_LIMIT[section]) throw badRequest('متن بلندتر از حد مجاز است.');
  return text;
}

type Params = { section: string; id: string };
type ItemBody = { title?: string; body?: string; remindAt?: string; isDone?: boolean };

export default async function workspaceRoutes(
  app: FastifyInstance,
  opts: { ctx: AppContext },
): Promise<void> {
  const { ctx } = opts;
  const { store } = ctx;
  app.addHook('preHandler', requireMember(ctx));

  // Matches on section too, so a note's id requested under reminders finds nothing.
  const ownItem = (userId: string, section: Section, id: string) =>
    store.get<ItemRow>(
      'SELECT * FROM workspace_items WHERE id = ? AND user_id = ? AND section = ?',
      id,
      userId,
      section,
    );

  app.get<{ Params: { section: string } }>(
    '/workspace/:section',
    {
      schema: {
        params: { type: 'object', required: ['section'], properties: { section: sectionParam } },
      },
    },
    async (request) => {
      const section = sectionOf(request.params.section);
      // Open reminders come first, since 0 sorts before 1, then the earliest due. The final id
      // settles ties so the order stays stable. Only these two literals go into the SQL text;
      // request values are bound.
      const order =
        section === 'reminders' ? 'is_done, remind_at, created_at DESC' : 'created_at DESC';
      return (
        await store.all<ItemRow>(
          `SELECT * FROM workspace_items WHERE user_id = ? AND section = ? ORDER BY ${order}, id`,
          member(request).id,
          section,
        )
      ).map(present);
    },
  );

  app.post<{ Params: { section: string }; Body: ItemBody }>(
    '/workspace/:section',
    {
      schema: {
        params: { type: 'object', required: ['section'], properties: { section: sectionParam } },
        body: { type: 'object', required: ['title'], properties: itemFields },
      },
    },
    async (request, reply) => {
      const user = member(request);
      const section = sectionOf(request.params.section);
      const title = readTitle(request.body.title);
      const body = checkBody(section, request.body.body);
      // A reminder cannot be created without a time, while a time sent with a note is ignored.
      const remindAt = section === 'reminders' ? readRemindAt(request.body.remindAt) : null;
      const now = iso(ctx.clock());
      const id = newId('ws');
      await store.run(
        `INSERT INTO workspace_items (id, user_id, section, title, body, remind_at, is_done, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        id,
        user.id,
        section,
        title,
        body,
        remindAt,
        bool(section === 'reminders' && request.body.isDone),
        now,
        now,
      );
      return reply.code(201).send(present((await ownItem(user.id, section, id))!));
    },
  );

  app.patch<{ Params: Params; Body: ItemBody }>(
    '/workspace/:section/:id',
    {
      schema: {
        params: {
          type: 'object',
          required: ['section', 'id'],
          properties: { section: sectionParam, id: idString },
        },
        body: { type: 'object', properties: itemFields },
      },
      config: { ownedResource: 'workspace' },
    },
    async (request) => {
      const user = member(request);
      const section = sectionOf(request.params.section);
      const current = await ownItem(user.id, section, request.params.id);
      if (!current) throw notFound('مورد موردنظر پیدا نشد.');
      const b = request.body ?? {};
      // Unlike create, which stores false for a note whatever was sent, an update refuses the
      // flag.
      if (b.isDone !== undefined && section !== 'reminders')
        throw badRequest('وضعیت انجام فقط برای یادآورها معنا دارد.');
      // An absent field keeps its stored value, while a field that was sent goes through the same
      // helper as on create. An empty remindAt therefore fails and does not clear the time. An
      // empty object rewrites the row unchanged except for updated_at.
      const next = {
        title: b.title !== undefined ? readTitle(b.title) : current.title,
        body: b.body !== undefined ? checkBody(section, b.body) : current.body,
        remindAt:
          section === 'reminders' && b.remindAt !== undefined
            ? readRemindAt(b.remindAt)
            : current.remind_at,
        isDone: b.isDone !== undefined ? bool(b.isDone) : current.is_done,
      };
      await store.run(
        'UPDATE workspace_items SET title = ?, body = ?, remind_at = ?, is_done = ?, updated_at = ? WHERE id = ? AND user_id = ?',
        next.title,
        next.body,
        next.remindAt,
        next.isDone,
        iso(ctx.clock()),
        current.id,
        user.id,
      );
      return present((await ownItem(user.id, section, current.id))!);
    },
  );

  app.delete<{ Params: Params }>(
    '/workspace/:section/:id',
    {
      schema: {
        params: {
          type: 'object',
          required: ['section', 'id'],
          properties: { section: sectionParam, id: idString },
        },
      },
      config: { ownedResource: 'workspace' },
    },
    async (request) => {
      const user = member(request);
      const section = sectionOf(request.params.section);
      const removed = await store.run(
        'DELETE FROM workspace_items WHERE id = ? AND user_id = ? AND section = ?',
        request.params.id,
        user.id,
        section,
      );
      // The delete itself tells whether the item existed for this member and section, so no lookup
      // is needed first.
      if (removed.changes === 0) throw notFound('مورد موردنظر پیدا نشد.');
      return { deleted: true, id: request.params.id };
    },
  );
}
