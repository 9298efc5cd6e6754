// The start-up hand-off. A member's start would otherwise wait twice: the
// session check's GET /account, then the dashboard's own loads. So:
//
// 1. The app's entry calls `warmMemberStart` before the router is loaded: with
//    a stored session it sends the session check and the dashboard's lists at
//    once and holds the requests in `freshReplies`.
// 2. `AuthProvider` takes the held /account request instead of sending
//    another, and when that has already succeeded (`passedCheck`) it begins
//    signed in, with nothing left to restore.
// 3. A loader with `reuseStartReply` (the dashboard) takes what is held for
//    its path on its first focus load: a request still in flight is waited
//    for, a reply only while young (FRESH_REPLY_MS, or START_REPLY_MS for what
//    the start asked for), once; a reply already here is drawn in its first
//    frame. Every later focus and every reload asks the service.
// 4. On the web, a stored session at the root address goes straight to the
//    dashboard's address (ui/shell/straightToDashboard.ts rewrites it and
//    calls `markStraightStart`); the tab layout then waits for the session
//    check as on any tab address and, should the check end the session, goes
//    to the login screen as the entry would have (`cameStraightToDashboard`,
//    `settleStraightStart`).
//
// A change of user, and the end of AuthProvider, drop everything held. This is
// the only state of the start, and it lives here, inside the API client.
import { apiRequest } from './index';
import { paths } from '../paths';
import { getStoredUser, getToken, type UserRecord } from '../store';

// ---- replies held for the screen about to ask --------------------------------

/** How old a held reply may be and still stand in for a new request. */
export const FRESH_REPLY_MS = 1000;

export type HeldReply = { reply: unknown } | { pending: Promise<unknown> };

export interface FreshReplies {
  /** Holds the reply just received for `path`, replacing whatever was held for it. */
  remember(path: string, reply: unknown): void;
  /**
   * Holds a request for `path` still in flight; its reply is then held as if
   * remembered, for `maxAgeMs` when given instead of the usual moment.
   */
  expect(path: string, request: Promise<unknown>, maxAgeMs?: number): void;
  /** The young enough reply held for `path`, left in place; null for none or one in flight. */
  peek(path: string): { reply: unknown } | null;
  /** What is held for `path`: a young enough reply or a request in flight; handed out once. */
  take(path: string): HeldReply | null;
  /** Drops everything held (the signed-in user changed). */
  forget(): void;
}

type Held = { reply: unknown; at: number; maxAgeMs: number } | { pending: Promise<unknown> };

export function createFreshReplies(
  maxAgeMs: number = FRESH_REPLY_MS,
  now: () => number = Date.now,
): FreshReplies {
  const held = new Map<string, Held>();
  const young = (entry: Held): entry is Extract<Held, { reply: unknown }> => {
    if ('pending' in entry) return false;
    const age = now() - entry.at;
    return age >= 0 && age < entry.maxAgeMs;
  };
  return {
    remember(path, reply) {
      held.set(path, { reply, at: now(), maxAgeMs });
    },
    expect(path, request, holdMs = maxAgeMs) {
      const entry: Held = { pending: request };
      held.set(path, entry);
      request.then(
        (reply) => {
          if (held.get(path) === entry) held.set(path, { reply, at: now(), maxAgeMs: holdMs });
        },
        () => {
          if (held.get(path) === entry) held.delete(path);
        },
      );
    },
    take(path) {
      const entry = held.get(path);
      if (entry === undefined) return null;
      held.delete(path);
      if ('pending' in entry) return { pending: entry.pending };
      return young(entry) ? { reply: entry.reply } : null;
    },
    peek(path) {
      const entry = held.get(path);
      return entry !== undefined && young(entry) ? { reply: entry.reply } : null;
    },
    forget() {
      held.clear();
    },
  };
}

/** The one memo of the app, shared by the start, the session check and the resource loader. */
export const freshReplies = createFreshReplies();

// ---- what the script asks for as it starts ----------------------------------

/**
 * How long what the start asked for stands in for a new request: a slow
 * phone draws the screens that want it a few seconds after it arrived.
 */
export const START_REPLY_MS = 10000;

// The session check this start has already passed: the stored session was
// there and the service accepted it. Only success is kept; the session check
// itself deals with a refusal or a failure, as it always does.
let passed: { user: UserRecord } | null = null;

/**
 * With a stored session, asks for the Account summary and `lists` at once and
 * holds the requests for the screens that ask next. Without one it asks for
 * nothing: a guest's first screen needs none of them. Resolves, once the
 * requests are sent, to whether a session is stored; never fails.
 */
export function warmMemberStart(lists: readonly string[]): Promise<boolean> {
  passed = null;
  return (async () => {
    const token = await getToken();
    const stored = await getStoredUser();
    if (!token || !stored) return false;
    const check = apiRequest<{ user?: UserRecord | null } | null>(paths.account);
    freshReplies.expect(paths.account, check, START_REPLY_MS);
    for (const path of lists) freshReplies.expect(path, apiRequest(path), START_REPLY_MS);
    check.then(
      (summary) => {
        passed = { user: summary?.user ?? stored };
      },
      () => undefined,
    );
    return true;
  })().catch(() => {
    // An unreadable store: the session check finds the same and starts a guest.
    return false;
  });
}

/**
 * The signed-in user when this start's session check has already passed (the
 * service's record, or the stored one when the reply carried none), else
 * null. Read-only; `forgetPassedCheck` drops it once the session has taken it.
 */
export function passedCheck(): { user: UserRecord } | null {
  return passed;
}

export function forgetPassedCheck(): void {
  passed = null;
}

// ---- the web start that skipped the entry screen -----------------------------

let straight = false;

/** The start went to the dashboard's address without the entry screen. */
export function markStraightStart(): void {
  straight = true;
}

/** Whether this start came to the dashboard without the entry screen, and the session check has not yet ended. */
export function cameStraightToDashboard(): boolean {
  return straight;
}

/** The start's session check has ended; later tab layouts are plain tab screens. */
export function settleStraightStart(): void {
  straight = false;
}
