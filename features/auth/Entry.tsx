import { Redirect } from 'expo-router';
import { useEffect, useRef } from 'react';

import { apiRequest } from '../../session/api';
import { useAuth } from '../../session/auth';
import { freshReplies } from '../../session/freshReply';
import { paths } from '../../session/paths';
import { Loading, RESTORING_TEXT } from '../../ui/elements/Loading';

export { RESTORING_TEXT };

/** The lists of the dashboard a stored session leads to. */
export const DASHBOARD_LISTS: readonly string[] = [paths.books, paths.courses];

/** The first screen: waits for the stored session, then goes to the dashboard or the login screen. */
export function Entry() {
  const { user, loading } = useAuth();
  const warmed = useRef(false);

  // A stored user is shown while the session is checked; the dashboard that
  // follows would only then ask for its lists, one round trip after the check.
  // Asked now, they are on the way meanwhile; its first focus takes them.
  useEffect(() => {
    if (!loading || user === null || warmed.current) return;
    warmed.current = true;
    for (const path of DASHBOARD_LISTS) freshReplies.expect(path, apiRequest(path));
  }, [loading, user]);

  if (loading) return <Loading text={RESTORING_TEXT} />;
  return <Redirect href={user ? '/(tabs)/dashboard' : '/login'} />;
}
