import { Redirect } from 'expo-router';

import { useAuth } from '../../session/auth';
import { Loading } from '../../ui/elements/Loading';

export const RESTORING_TEXT = 'در حال بررسی نشست…';

/** The first screen: waits for the stored session, then goes to the dashboard or the login screen. */
export function Entry() {
  const { user, loading } = useAuth();
  if (loading) return <Loading text={RESTORING_TEXT} />;
  return <Redirect href={user ? '/(tabs)/dashboard' : '/login'} />;
}
