import { apiRequest } from '../../../session/api';
import { paths, type RouteParam } from '../../../session/paths';
import { sessionStores } from '../../../session/storage';
import { getStoredUser } from '../../../session/store';
import {
  parseQueue,
  pendingSave,
  type PendingSave,
  withoutSent,
  withSave,
  worthRetrying,
} from './pendingProgress';

export const PENDING_PROGRESS_KEY = 'tarsino_pending_reading';

// Reads and writes of the queue take turns, so two page moves never lose each other's save.
let turn: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const next = turn.then(work, work);
  turn = next.catch(() => undefined);
  return next;
}

async function memberId(): Promise<string | null> {
  const user = await getStoredUser().catch(() => null);
  const id = user?.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

async function update(book: string, change: typeof withSave, save: PendingSave): Promise<void> {
  await inTurn(async () => {
    const member = await memberId();
    if (member === null) return;
    const { plain } = sessionStores();
    const queue = parseQueue(await plain.getItem(PENDING_PROGRESS_KEY));
    const next = change(queue, member, book, save);
    if (next !== queue) await plain.setItem(PENDING_PROGRESS_KEY, JSON.stringify(next));
  });
}

/** The save of this book still waiting for the service, or null. */
export async function waitingSave(book: string): Promise<PendingSave | null> {
  return inTurn(async () => {
    const member = await memberId();
    if (member === null) return null;
    const text = await sessionStores().plain.getItem(PENDING_PROGRESS_KEY);
    return pendingSave(parseQueue(text), member, book);
  });
}

/**
 * Sends one progress save and gives the page the service holds afterwards (a later save from
 * another device stands over an older one). When the service cannot be reached the save is
 * kept on the phone, and the call still fails so the reader can say so; once taken, the kept
 * one it supersedes goes.
 */
export async function sendProgress(id: RouteParam, save: PendingSave): Promise<number> {
  const path = paths.readingProgress(id);
  if (path === null) return save.page;
  const book = String(id);
  let reply: { page?: unknown } | null;
  try {
    reply = await apiRequest(path, { method: 'POST', body: JSON.stringify(save) });
  } catch (failure) {
    if (worthRetrying(failure)) await update(book, withSave, save).catch(() => undefined);
    throw failure;
  }
  await update(book, withoutSent, save).catch(() => undefined);
  const held = reply?.page;
  return typeof held === 'number' && Number.isInteger(held) && held >= 1 ? held : save.page;
}

/**
 * Sends the save kept for this book, if any: null when there is none (or the service refused
 * it for good), else the page to open on and whether it went.
 */
export async function sendWaiting(id: RouteParam): Promise<{ page: number; sent: boolean } | null> {
  const waiting = await waitingSave(String(id)).catch(() => null);
  if (waiting === null) return null;
  try {
    return { page: await sendProgress(id, waiting), sent: true };
  } catch (failure) {
    // Refused for good (the right to read is gone): nothing is left to keep.
    if (!worthRetrying(failure)) {
      await update(String(id), withoutSent, waiting).catch(() => undefined);
      return null;
    }
    return { page: waiting.page, sent: false };
  }
}
