// The audit trail: every write staff make, with who made it, when, and the object before and
// after. Rows are only ever added; the database refuses changes to them.
import type { Store } from '../db/store';
import type { UserRow } from '../db/repos/users';
import { iso, newId } from '../ids';

export interface AuditEntry {
  action: string;
  kind: string;
  id: string;
  before?: unknown;
  after?: unknown;
  reason?: string | null;
}

export interface AuditRow {
  id: string;
  at: string;
  actor_id: string;
  actor_phone: string;
  action: string;
  object_kind: string;
  object_id: string;
  before_json: string | null;
  after_json: string | null;
  reason: string | null;
}

const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

/** Records one write; call it inside the write's own transaction so both land or neither. */
export async function recordAudit(
  store: Store,
  actor: UserRow,
  now: number,
  entry: AuditEntry,
): Promise<void> {
  await store.run(
    `INSERT INTO audit_log (id, at, actor_id, actor_phone, action, object_kind, object_id, before_json, after_json, reason)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    newId('aud'),
    iso(now),
    actor.id,
    actor.phone,
    entry.action,
    entry.kind,
    entry.id,
    json(entry.before),
    json(entry.after),
    entry.reason ?? null,
  );
}

export function auditOf(store: Store, kind: string, id: string): Promise<AuditRow[]> {
  return store.all<AuditRow>(
    'SELECT * FROM audit_log WHERE object_kind = ? AND object_id = ? ORDER BY at DESC, id DESC LIMIT 200',
    kind,
    id,
  );
}

export function recentAudit(
  store: Store,
  filter: { kind?: string; actor?: string; before?: string },
  limit = 100,
): Promise<AuditRow[]> {
  const where: string[] = [];
  const params: string[] = [];
  if (filter.kind) {
    where.push('object_kind = ?');
    params.push(filter.kind);
  }
  if (filter.actor) {
    where.push('actor_phone = ?');
    params.push(filter.actor);
  }
  if (filter.before) {
    where.push('at < ?');
    params.push(filter.before);
  }
  return store.all<AuditRow>(
    `SELECT * FROM audit_log ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
     ORDER BY at DESC, id DESC LIMIT ${Math.floor(limit)}`,
    ...params,
  );
}
