// Reading progress the service could not take yet, kept on the phone until it answers again.
// Pure: the queue is a value; `progressKeeper` reads and writes it in the plain store.

import { ApiError } from '../../../session/api';

/** One book's newest unsent save: the page and the moment it was read. */
export interface PendingSave {
  page: number;
  percentage: number;
  /** ISO 8601; the service keeps a save only when nothing read later is there. */
  readAt: string;
}

/** Per member (their id), per book (its id): the newest save not yet sent. */
export type PendingQueue = Record<string, Record<string, PendingSave>>;

const isSave = (value: unknown): value is PendingSave => {
  const save = value as PendingSave | null;
  return (
    typeof save === 'object' &&
    save !== null &&
    Number.isInteger(save.page) &&
    save.page >= 1 &&
    typeof save.percentage === 'number' &&
    Number.isFinite(save.percentage) &&
    typeof save.readAt === 'string' &&
    Number.isFinite(Date.parse(save.readAt))
  );
};

/** The stored queue; anything unreadable in it is dropped rather than failing the reader. */
export function parseQueue(text: string | null): PendingQueue {
  let value: unknown;
  try {
    value = text ? JSON.parse(text) : {};
  } catch {
    return {};
  }
  const queue: PendingQueue = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return queue;
  for (const [member, books] of Object.entries(value)) {
    if (typeof books !== 'object' || books === null) continue;
    const kept = Object.entries(books).filter(([, save]) => isSave(save));
    if (kept.length > 0) queue[member] = Object.fromEntries(kept) as Record<string, PendingSave>;
  }
  return queue;
}

const readMs = (save: PendingSave) => Date.parse(save.readAt);

/** The queue with `save` kept for the book, unless a save read later is already waiting. */
export function withSave(
  queue: PendingQueue,
  member: string,
  book: string,
  save: PendingSave,
): PendingQueue {
  const waiting = queue[member]?.[book];
  if (waiting && readMs(waiting) > readMs(save)) return queue;
  return { ...queue, [member]: { ...queue[member], [book]: save } };
}

/**
 * The queue once the service has taken `sent` (or a later save) for the book: the waiting
 * save goes, unless it was read after `sent`, so a newer page is never dropped.
 */
export function withoutSent(
  queue: PendingQueue,
  member: string,
  book: string,
  sent: PendingSave,
): PendingQueue {
  const waiting = queue[member]?.[book];
  if (!waiting || readMs(waiting) > readMs(sent)) return queue;
  const { [book]: _gone, ...rest } = queue[member];
  const next = { ...queue };
  if (Object.keys(rest).length > 0) next[member] = rest;
  else delete next[member];
  return next;
}

export const pendingSave = (queue: PendingQueue, member: string, book: string) =>
  queue[member]?.[book] ?? null;

/**
 * Whether a failed save is worth sending again: the service was not reached, took too long,
 * was busy or failed inside. A refusal (no right to read, a bad page) would be refused again.
 */
export function worthRetrying(failure: unknown): boolean {
  if (!(failure instanceof ApiError)) return true;
  return failure.status >= 500 || failure.status === 408 || failure.status === 429;
}
