// Reading the Backend service's replies: one rule for each kind of field, so every screen
// shows the same thing for the same reply. A field of the wrong kind reads as absent and
// never breaks a screen; what the service sent is kept where it can be shown (a number
// field shown as text keeps its digits).

/** The list inside a reply envelope (`data`, `items`, `books` or `courses`), or the reply itself. */
export function unwrap<T = any>(reply: any): T {
  if (reply === null || reply === undefined) return reply;
  for (const field of ['data', 'items', 'books', 'courses']) {
    const value = reply[field];
    if (value !== undefined && value !== null) return value;
  }
  return reply;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** True for a call cancelled because its screen went away. */
export function isAbort(failure: unknown): boolean {
  return (failure as { name?: unknown } | null)?.name === 'AbortError';
}

/** A reply field shown as text; anything that is not a text or a finite number shows nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** An id from a reply that can go into a route: a non-empty text or a finite number. */
export function idOf(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value !== '') return value;
  return null;
}

/** A finite number from a reply field (a number or a numeric text), else 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** A field that must be a finite number, else null (a count the service did not send). */
export function finiteOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The entries of a list field; anything that is not a list counts as empty. */
export function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The objects of a list reply, or null when the reply is not a list at all. */
export function recordsOf<T extends object>(reply: unknown): T[] | null {
  if (!Array.isArray(reply)) return null;
  return reply.filter(isRecord) as T[];
}

/** A failure's own message, or the screen's fallback when it carries none (or only blanks). */
export function failureMessage(failure: unknown, fallback: string): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

/**
 * What a screen waiting for one record shows instead of it: the load's failure, else nothing
 * while the load runs, else `notFound` (the load ended with a reply that is no record, which
 * is no reason to keep waiting).
 */
export function missingRecordMessage(
  load: { error: string; busy: boolean },
  notFound: string,
): string {
  if (load.error !== '') return load.error;
  return load.busy ? '' : notFound;
}
