// A member's start waits on the session check (the Account summary) and then
// on the dashboard's lists. Asked for the moment the script starts, before
// any screen has been evaluated, they travel while the app is still being
// evaluated and drawn instead of a round trip after it; the session check and
// the dashboard's first focus take them (freshReply.ts).
import { apiRequest } from './api';
import { freshReplies } from './freshReply';
import { paths } from './paths';
import { getStoredUser, getToken, type UserRecord } from './store';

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
