// Load on a service while its database goes away and comes back: what every reply was.
import type { Session, TestServer } from './helpers';

export interface Outcome {
  status: number;
  retryAfter: string | null;
  message: unknown;
  path: string;
}

/** Reads and writes a member makes, each answered from the database. */
const CALLS: { path: string; body?: unknown }[] = [
  { path: '/account' },
  { path: '/books' },
  { path: '/notifications' },
  { path: '/workspace/notes', body: { title: 'یادداشت آزمایشی', body: 'متن' } },
];

/**
 * Runs `clients` loops of member requests until `during` (shown the replies so far) has settled,
 * and returns every reply. Each loop pauses briefly between requests, so the count stays bounded.
 */
export async function underLoad(
  server: TestServer,
  member: Session,
  during: (sofar: Outcome[]) => Promise<void>,
  clients = 6,
): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  let running = true;
  const loops = Array.from({ length: clients }, async (_, client) => {
    for (let i = client; running; i += 1) {
      const call = CALLS[i % CALLS.length];
      const reply = await server.api(call.path, { token: member.accessToken, body: call.body });
      outcomes.push({
        status: reply.status,
        retryAfter: reply.headers.get('retry-after'),
        message: reply.body?.message,
        path: call.path,
      });
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  });
  try {
    await during(outcomes);
  } finally {
    running = false;
    await Promise.all(loops);
  }
  return outcomes;
}

export const PERSIAN = /[\u0600-\u06FF]/;

/** Replies that are neither a success nor the Persian 503 that says when to come back. */
export const unexpectedReplies = (outcomes: Outcome[]) =>
  outcomes.filter(
    (o) =>
      !(o.status >= 200 && o.status < 300) &&
      !(
        o.status === 503 &&
        Number(o.retryAfter) > 0 &&
        typeof o.message === 'string' &&
        PERSIAN.test(o.message)
      ),
  );
