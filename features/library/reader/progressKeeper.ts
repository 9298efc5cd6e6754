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
 * Sends one progress save. When the service cannot be reached it is kept on the phone (and
 * the call still fails, so the reader can say so); once taken, the kept one it supersedes goes.
 */
export async function sendProgress(id: RouteParam, save: PendingSave): Promise<void> {
  const path = paths.readingProgress(id);
  if (path === null) return;
  const book = String(id);
  try {
    await apiRequest(path, { method: 'POST', body: JSON.stringify(save) });
  } catch (failure) {
    if (worthRetrying(failure)) await update(book, withSave, save).catch(() => undefined);
    throw failure;
  }
  await update(book, withoutSent, save).catch(() => undefined);
}

/**
 * Sends the save kept for this book, if any. Gives the page it holds when it still could not be
 * sent (the reader then opens there), else null.
 */
export async function sendWaiting(id: RouteParam): Promise<PendingSave | null> {
  const waiting = await waitingSave(String(id)).catch(() => null);
  if (waiting === null) return null;
  try {
    await sendProgress(id, waiting);
    return null;
  } catch (failure) {
    // Refused for good (the right to read is gone): nothing is left to keep.
    if (!worthRetrying(failure)) {
      await update(String(id), withoutSent, waiting).catch(() => undefined);
      return null;
    }
    return waiting;
  }
}
