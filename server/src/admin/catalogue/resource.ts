// What a catalogue list and its change form are made of: a table, its fields and the rules
// of each kind of item. The routes that draw and save them are the same for every kind.
import type { FastifyRequest } from 'fastify';

import type { Store, SqlValue } from '../../db/store';
import type { SafeHtml } from '../html';
import type { AdminKit } from '../plugin';
import { normalizeDigits } from '../../../../session/digits';
import { text } from '../views';

export type FieldType = 'text' | 'textarea' | 'int' | 'bool' | 'select' | 'tags' | 'datetime';

export interface Field {
  /** The column. */
  name: string;
  label: string;
  type: FieldType;
  required?: boolean;
  /** Longest text, or the largest number. */
  max?: number;
  min?: number;
  hint?: string;
  /** Choices of a select: [value, label]; an empty value stands for none. */
  options?: (store: Store) => Promise<[string, string][]> | [string, string][];
  /** Set on creation only (an item's code); shown but not changed afterwards. */
  fixed?: boolean;
  /** Left off the form (a parent's id, given by the address). */
  hidden?: boolean;
}

export type Row = Record<string, SqlValue> & { id?: string };

export interface Resource {
  /** The kind of object in the audit trail. */
  kind: string;
  table: string;
  /** The address segment under /admin. */
  path: string;
  title: string;
  singular: string;
  idColumn?: string;
  /** The prefix of new ids; none: the id is a field (a discount code). */
  idPrefix?: string;
  fields: Field[];
  /** Columns of the list, by field name. */
  columns: string[];
  search: string[];
  /** The column that names an item. */
  label: string;
  /** Items have a `published` flag; new ones start as drafts. */
  publishable?: boolean;
  /** Items have a `position` and can be moved up and down. */
  ordered?: boolean;
  /** Items belong to a parent item: its column and where the parent's page is. */
  parent?: { column: string; path: string };
  canCreate?: boolean;
  canDelete?: boolean;
  /** Values of a new item beyond its fields (dates, defaults). */
  defaults?: (nowIso: string) => Row;
  /** Checks across fields; a Persian message when the values cannot be saved. */
  check?: (values: Row) => string | null;
  /** Why the item may not be deleted (purchases or progress depend on it), or null. */
  blockers?: (store: Store, id: string) => Promise<string | null>;
  /** Stored media of the item and what is deleted with it, removed from storage after it. */
  media?: (store: Store, id: string) => Promise<string[]>;
  /** After a change: the search index follows the catalogue. */
  afterWrite?: (store: Store) => Promise<void>;
  /** Runs in the creating transaction, after the new row is in. */
  afterCreate?: (store: Store, row: Row, now: number) => Promise<void>;
  /** More of the change form: lessons of a course, a video, a preview. */
  extra?: (request: FastifyRequest, row: Row, kit: AdminKit, csrf: string) => Promise<SafeHtml>;
}

export const idColumn = (r: Resource) => r.idColumn ?? 'id';

/** Reads a form into column values, or the Persian messages of what is wrong in it. */
export async function readForm(
  resource: Resource,
  body: unknown,
  store: Store,
  creating: boolean,
): Promise<{ values: Row; errors: string[] }> {
  const values: Row = {};
  const errors: string[] = [];
  for (const field of resource.fields) {
    if (field.fixed && !creating) continue;
    if (field.hidden && !creating) continue;
    const raw = text(body, field.name);
    switch (field.type) {
      case 'bool':
        values[field.name] = raw === 'on' || raw === '1' ? 1 : 0;
        continue;
      case 'int': {
        const digits = normalizeDigits(raw).replace(/[,٬\s]/g, '');
        if (digits === '') {
          if (field.required) errors.push(`«${field.label}» را وارد کنید.`);
          values[field.name] = null;
          continue;
        }
        const value = /^-?\d{1,12}$/.test(digits) ? Number(digits) : Number.NaN;
        if (Number.isNaN(value)) errors.push(`«${field.label}» باید عدد صحیح باشد.`);
        else if (field.min !== undefined && value < field.min)
          errors.push(`«${field.label}» نباید کمتر از ${field.min.toLocaleString('fa-IR')} باشد.`);
        else if (field.max !== undefined && value > field.max)
          errors.push(`«${field.label}» نباید بیشتر از ${field.max.toLocaleString('fa-IR')} باشد.`);
        values[field.name] = value;
        continue;
      }
      case 'select': {
        const options = field.options ? await field.options(store) : [];
        if (raw === '' && !field.required) {
          values[field.name] = null;
          continue;
        }
        if (!options.some(([value]) => value === raw))
          errors.push(`یکی از گزینه‌های «${field.label}» را برگزینید.`);
        values[field.name] = raw;
        continue;
      }
      case 'tags': {
        const tags = raw
          .split(/[,،\n]/)
          .map((t) => t.trim())
          .filter(Boolean);
        values[field.name] = tags.length ? JSON.stringify(tags) : null;
        continue;
      }
      case 'datetime': {
        if (raw === '') {
          values[field.name] = null;
          continue;
        }
        const date = new Date(normalizeDigits(raw));
        if (Number.isNaN(date.getTime())) errors.push(`«${field.label}» تاریخ معتبری نیست.`);
        else values[field.name] = date.toISOString();
        continue;
      }
      default: {
        if (field.required && raw === '') errors.push(`«${field.label}» را وارد کنید.`);
        if (raw.length > (field.max ?? (field.type === 'textarea' ? 100_000 : 300)))
          errors.push(`«${field.label}» بیش از حد طولانی است.`);
        values[field.name] = raw === '' && !field.required ? null : raw;
      }
    }
  }
  if (errors.length === 0) {
    const refusal = resource.check?.(values);
    if (refusal) errors.push(refusal);
  }
  return { values, errors };
}

/** The value a field shows in its input. */
export function shownValue(field: Field, value: SqlValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (field.type === 'tags') {
    try {
      return (JSON.parse(String(value)) as string[]).join('، ');
    } catch {
      return '';
    }
  }
  if (field.type === 'datetime') return String(value).slice(0, 16);
  return String(value);
}

/** Counts rows of a query; for the checks before a delete. */
export async function count(store: Store, sql: string, ...params: SqlValue[]): Promise<number> {
  return (await store.get<{ n: number }>(sql, ...params))!.n;
}
