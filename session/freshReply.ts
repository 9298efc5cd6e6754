// Replies that a screen about to open would otherwise ask for again at once:
// the start-up check reads the Account summary, and the dashboard it leads to
// loads the same path on its first focus; the entry, while that check runs,
// already asks for the dashboard's lists. Each is held for a moment (or while
// its request is in flight) and handed out once, so every later focus still
// loads afresh.

/** How old a held reply may be and still stand in for a new request. */
export const FRESH_REPLY_MS = 1000;

export type HeldReply = { reply: unknown } | { pending: Promise<unknown> };

export interface FreshReplies {
  /** Holds the reply just received for `path`, replacing whatever was held for it. */
  remember(path: string, reply: unknown): void;
  /** Holds a request for `path` still in flight; its reply is then held as if remembered. */
  expect(path: string, request: Promise<unknown>): void;
  /** What is held for `path`: a young enough reply or a request in flight; handed out once. */
  take(path: string): HeldReply | null;
  /** Drops everything held (the signed-in user changed). */
  forget(): void;
}

type Held = { reply: unknown; at: number } | { pending: Promise<unknown> };

export function createFreshReplies(
  maxAgeMs: number = FRESH_REPLY_MS,
  now: () => number = Date.now,
): FreshReplies {
  const held = new Map<string, Held>();
  return {
    remember(path, reply) {
      held.set(path, { reply, at: now() });
    },
    expect(path, request) {
      const entry: Held = { pending: request };
      held.set(path, entry);
      request.then(
        (reply) => {
          if (held.get(path) === entry) held.set(path, { reply, at: now() });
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
      const age = now() - entry.at;
      return age >= 0 && age < maxAgeMs ? { reply: entry.reply } : null;
    },
    forget() {
      held.clear();
    },
  };
}

/** The one memo of the app, shared by the session, the entry and the resource loader. */
export const freshReplies = createFreshReplies();
