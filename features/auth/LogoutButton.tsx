import { useRouter } from 'expo-router';
import { useAuth } from '../../session/auth';
import { useAction } from '../../session/useAction';
import { Button } from '../../ui/elements/Button';

export const LOGOUT_TITLE = 'خروج از حساب';

/** Signs out and goes to the login screen. */
export function LogoutButton() {
  const router = useRouter();
  const { logout } = useAuth();
  // The disabled look lands with the next render; a second press before it
  // must not sign out and navigate a second time.
  const signingOut = useAction();
  const press = () =>
    void signingOut.run(async () => {
      try {
        await logout();
      } catch {
        // The user is signed out in memory even when the store could not be
        // cleared; the login screen is still where they belong.
      }
      router.replace('/login');
    });
  return <Button title={LOGOUT_TITLE} secondary disabled={signingOut.busy} onPress={press} />;
}
