import { useRouter } from 'expo-router';
import { useState } from 'react';

import { useAuth } from '../../session/auth';
import { Button } from '../elements/Button';

export const LOGOUT_TITLE = 'خروج از حساب';

/** Signs out and goes to the login screen. */
export function LogoutButton() {
  const router = useRouter();
  const { logout } = useAuth();
  const [busy, setBusy] = useState(false);
  async function press() {
    setBusy(true);
    try {
      await logout();
    } catch {
      // The user is signed out in memory even when the store could not be
      // cleared; the login screen is still where they belong.
    } finally {
      setBusy(false);
      router.replace('/login');
    }
  }
  return <Button title={LOGOUT_TITLE} secondary disabled={busy} onPress={press} />;
}
