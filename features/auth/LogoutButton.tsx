import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';

import { useAuth } from '../../session/auth';
import { Button } from '../../ui/elements/Button';

export const LOGOUT_TITLE = 'خروج از حساب';

/** Signs out and goes to the login screen. */
export function LogoutButton() {
  const router = useRouter();
  const { logout } = useAuth();
  const [busy, setBusy] = useState(false);
  // The disabled look lands with the next render; a second press before it
  // must not sign out and navigate a second time.
  const pending = useRef(false);
  async function press() {
    if (pending.current) return;
    pending.current = true;
    setBusy(true);
    try {
      await logout();
    } catch {
      // The user is signed out in memory even when the store could not be
      // cleared; the login screen is still where they belong.
    } finally {
      pending.current = false;
      setBusy(false);
      router.replace('/login');
    }
  }
  return <Button title={LOGOUT_TITLE} secondary disabled={busy} onPress={press} />;
}
