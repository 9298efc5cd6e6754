import { Redirect } from 'expo-router';

import { useAuth } from '../../session/auth';
import { Loading, RESTORING_TEXT } from '../../ui/elements/Loading';

export { RESTORING_TEXT };

/**
 * The first screen: waits for the stored session, then goes to the dashboard
 * or the login screen. (A member's dashboard lists were asked for as the
 * script started, see index.ts; on the web a stored session skips this
 * screen altogether, see ui/shell/straightToDashboard.ts.)
 */
export function Entry() {
  const { user, loading } = useAuth();
  if (loading) return <Loading text={RESTORING_TEXT} />;
  return <Redirect href={user ? '/(tabs)/dashboard' : '/login'} />;
}
