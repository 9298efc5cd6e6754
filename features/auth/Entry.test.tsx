/*
 * Mounts the entry screen inside `AuthProvider` over a fake server, once with a stored session and
 * once without, then compares the requests made and what `freshReplies` holds for the books list.
 */
import { act, render, screen } from '@testing-library/react-native';

import { setTransport } from '../../session/api';
import { AuthProvider } from '../../session/auth';
import { freshReplies } from '../../session/freshReply';
import { setSessionStores } from '../../session/storage';
import { deferred, installServer, installStores, json, signedIn } from '../../testing/testkit';
import type { FakeReply } from '../../testing/testkit';
import { settle } from '../../testing/screenTestkit';
import { DASHBOARD_LISTS, Entry, RESTORING_TEXT } from './Entry';

jest.mock('expo-router', () => ({ Redirect: () => null }));

afterEach(() => {
  setTransport(null);
  setSessionStores(null);
});

describe('entry', () => {
  it("asks for the dashboard's lists while a stored session is checked, and holds them for it", async () => {
    signedIn({ id: 7, name: 'مینا' });
    // Left unresolved, the account reply keeps the session check open, so the restoring text can
    // be observed.
    const account = deferred<FakeReply>();
    // Every other path is answered with its own name, which later shows whose reply was kept.
    const server = installServer((request) =>
      request.path === '/account' ? account.promise : json(200, [request.path]),
    );
    render(
      <AuthProvider>
        <Entry />
      </AuthProvider>,
    );
    await settle();
    expect(screen.getByText(RESTORING_TEXT)).toBeTruthy();
    // Sorting both sides ignores the order of the requests, but an extra or repeated one still
    // fails.
    expect(server.requests.map((r) => r.path).sort()).toEqual(
      ['/account', ...DASHBOARD_LISTS].sort(),
    );
    await act(async () => account.resolve(json(200, { user: { id: 7 } })));
    await settle();
    const books = freshReplies.take('/books');
    expect(books).toEqual({ reply: ['/books'] });
  });

  it('asks for nothing more without a stored session', async () => {
    installStores();
    const server = installServer(() => json(200, {}));
    render(
      <AuthProvider>
        <Entry />
      </AuthProvider>,
    );
    await settle();
    // The whole list is empty, so not even the account is asked for.
    expect(server.requests).toEqual([]);
    expect(freshReplies.take('/books')).toBeNull();
  });
});
