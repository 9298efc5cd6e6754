// A reply that a screen about to open would otherwise ask for again at once:
// the start-up check reads the Account summary, and the dashboard it leads to
// loads the same path on its first focus. Held for a moment and handed out
// once, so every later focus still loads afresh.

/** How old a held reply may be and still stand in for a new request. */
export const FRESH_REPLY_MS = 1000;

export interface FreshReplies {
  /** Holds the reply just received for `path`, replacing whatever was held. */
  remember(path: string, reply: unknown): void;
  /** The held reply for `path` when it is young enough; handed out at most once. */
  take(path: string): { reply: unknown } | null;
  /** Drops what is held (the signed-in user changed). */
  forget(): void;
}

export function createFreshReplies(
  maxAgeMs: number = FRESH_REPLY_MS,
  now: () => number = Date.now,
): FreshReplies {
  let held: { path: string; reply: unknown; at: number } | null = null;
  return {
    remember(path, reply) {
      held = { path, reply, at: now() };
    },
    take(path) {
      if (held === null || held.path !== path) return null;
      const { reply, at } = held;
      held = null;
      const age = now() - at;
      return age >= 0 && age < maxAgeMs ? { reply } : null;
    },
    forget() {
      held = null;
    },
  };
}

/** The one memo of the app, shared by the authentication context and the resource loader. */
export const freshReplies = createFreshReplies();
