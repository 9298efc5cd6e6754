/*
 * Presses the logout button inside a real AuthProvider, with a faked server, session stores and
 * router, and checks what is left in the store and where the user is sent. Each test prepares its
 * stores and server before show(), because the provider starts using them as soon as it renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthProvider } from '../../session/auth';
import { setSessionStores } from '../../session/storage';
import { ACCESS_TOKEN_KEY, installServer, json, signedIn } from '../../testing/testkit';
import { LogoutButton } from './LogoutButton';
import { mockRouter } from '../../testing/routerFake';

// The router fake is shared by the tests, so calls left from an earlier one would spoil the count
// of a single navigation.
beforeEach(() => jest.clearAllMocks());

async function show() {
  render(
    <AuthProvider>
      <LogoutButton />
    </AuthProvider>,
  );
  // Gives promises started by the first render a chance to settle inside act before the button is
  // pressed.
  await act(async () => undefined);
}

describe('LogoutButton', () => {
  it('clears the stored session and goes to the login screen', async () => {
    const { secure } = signedIn();
    installServer(() => json(200, { user: { id: 7 } }));
    await show();
    await act(async () => {
      fireEvent.press(screen.getByText('خروج از حساب'));
    });
    expect(await secure.getItem(ACCESS_TOKEN_KEY)).toBeNull();
    expect(mockRouter.replace).toHaveBeenCalledWith('/login');
  });

  it('still goes to the login screen when the store cannot be cleared', async () => {
    const { secure, plain } = signedIn();
    installServer(() => json(200, { user: { id: 7 } }));
    // Only removal fails; the other methods are copied from the working store, so the session is
    // still there to sign out of.
    setSessionStores({
      secure: { ...secure, removeItem: async () => Promise.reject(new Error('store locked')) },
      plain,
    });
    await show();
    await act(async () => {
      fireEvent.press(screen.getByText('خروج از حساب'));
    });
    expect(mockRouter.replace).toHaveBeenCalledWith('/login');
  });

  it('signs out once for two presses in the same frame', async () => {
    const { secure } = signedIn();
    installServer(() => json(200, { user: { id: 7 } }));
    const removeItem = jest.spyOn(secure, 'removeItem');
    await show();
    const button = screen.getByText('خروج از حساب');
    // Both presses share one act, so no render that disables the button comes between them.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // Filtered by key, so removals of other stored values do not affect the count.
    expect(removeItem.mock.calls.filter(([key]) => key === ACCESS_TOKEN_KEY)).toHaveLength(1);
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  });
});
