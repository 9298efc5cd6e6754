// Replies that a screen about to open would otherwise ask for again at once:
// the start-up check reads the Account summary, and the dashboard it leads to
// loads the same path on its first focus; the entry, while that check runs,
// already asks for the dashboard's lists. Each is held for a moment (or while
// its request is in flight) and handed out once, so every later focus still
// loads afresh. What the script asks for as it starts (warmStart.ts) is held
// longer: on a slow phone the screens that want it are drawn seconds later.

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

/** The one memo of the app, shared by the session, the entry and the resource loader. */
export const freshReplies = createFreshReplies();
