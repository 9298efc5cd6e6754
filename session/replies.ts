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

/**
 * A picture address from a reply, ready to load. The long lists give theirs relative to the
 * service's media folder ("covers/book-b1.png"), which sits under the web origin the app is
 * configured with; an address from the origin's root ("/media/…") goes under the origin too,
 * and an absolute one stays as it is.
 */
export function pictureAddress(value: string, webOrigin: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(value)) return value;
  if (value.startsWith('//')) return (/^[a-z][a-z0-9+.-]*:/i.exec(webOrigin)?.[0] ?? '') + value;
  if (value.startsWith('/')) return webOrigin + value;
  return `${webOrigin}/media/${value}`;
}

// The date-time texts the service sends, down to its shortest forms ("2025-01-12",
// "2025-01-12T08:30Z"), read the same on every JavaScript engine, whatever its own date
// reading takes beyond the full form.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?(Z|[+-]\d{2}:\d{2}))?$/;

/**
 * Milliseconds of a date-time text: a date alone is UTC midnight, a time names its offset.
 * Other texts go to the engine's own reading; anything unreadable, or not a text, is null.
 */
export function timeOf(value: unknown): number | null {
  if (typeof value !== 'string' || value === '') return null;
  const parts = DATE_TIME.exec(value);
  if (!parts) {
    const time = Date.parse(value);
    return Number.isNaN(time) ? null : time;
  }
  const [, year, month, day, hours = '0', minutes = '0', seconds = '0', fraction = '', offset] =
    parts;
  const [y, mo, d, h, mi, sec] = [year, month, day, hours, minutes, seconds].map(Number);
  const leap = y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
  const inMonth = mo === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(mo) ? 30 : 31;
  if (mo < 1 || mo > 12 || d < 1 || d > inMonth || h > 23 || mi > 59 || sec > 59) return null;
  // ".5" is half a second: the fraction is read as thousandths.
  const millis = Number(fraction.padEnd(3, '0'));
  let shift = 0;
  if (offset !== undefined && offset !== 'Z') {
    const sign = offset[0] === '-' ? -1 : 1;
    shift = sign * (Number(offset.slice(1, 3)) * 60 + Number(offset.slice(4, 6))) * 60000;
  }
  const time = new Date(0);
  time.setUTCFullYear(y, mo - 1, d);
  time.setUTCHours(h, mi, sec, millis);
  return time.getTime() - shift;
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
