// A member's start waits on the session check (the Account summary) and then
// on the dashboard's lists. Asked for the moment the script starts, before
// any screen has been evaluated, they travel while the app is still being
// evaluated and drawn instead of a round trip after it; the session check and
// the dashboard's first focus take them (freshReply.ts).
import { apiRequest } from './api';
import { freshReplies } from './freshReply';
import { paths } from './paths';
import { getStoredUser, getToken } from './store';

/**
 * How long what the start asked for stands in for a new request: a slow
 * phone draws the screens that want it a few seconds after it arrived.
 */
export const START_REPLY_MS = 10000;

/**
 * With a stored session, asks for the Account summary and `lists` at once and
 * holds the requests for the screens that ask next. Without one it asks for
 * nothing: a guest's first screen needs none of them. Never fails.
 */
export function warmMemberStart(lists: readonly string[]): Promise<void> {
  return (async () => {
    const token = await getToken();
    const user = await getStoredUser();
    if (!token || !user) return;
    for (const path of [paths.account, ...lists])
      freshReplies.expect(path, apiRequest(path), START_REPLY_MS);
  })().catch(() => {
    // An unreadable store: the session check finds the same and starts a guest.
  });
}
