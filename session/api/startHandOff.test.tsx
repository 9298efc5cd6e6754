/*
 * Runs the start-up hand-off against a fake server and fake stores, with the real `AuthProvider`
 * mounted where the session check matters. `warmMemberStart` sends the early requests, the
 * provider then picks up the pending or passed check, and the assertions look at the request log,
 * the rendered auth state and what `freshReplies` still holds. The held replies, the passed check
 * and the straight-start flag are module state, so they have to be reset between tests.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { setTransport } from './index';
import { AuthProvider, useAuth } from '../auth';
import { setSessionStores } from '../storage';
import {
  cameStraightToDashboard,
  forgetPassedCheck,
  freshReplies,
  markStraightStart,
  settleStraightStart,
  warmMemberStart,
} from './startHandOff';
import {
  deferred,
  installServer,
  installStores,
  json,
  signedIn,
  type FakeReply,
} from '../../testing/testkit';

// The transport, stores, memo and passed check outlive a single test; one left set would let the
// next provider start from another test's session.
afterEach(() => {
  setTransport(null);
  setSessionStores(null);
  freshReplies.forget();
  forgetPassedCheck();
});

const lists = ['/books', '/content/courses'];
const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

describe('a member start asked for as the script starts', () => {
  it('sends the session check and the lists once; the check waits on that same request', async () => {
    signedIn({ id: 7, name: 'مینا' });
    // The account reply is held back so that the provider mounts while the check is still in
    // flight; the lists answer at once with their own path as the body.
    const account = deferred<FakeReply>();
    const server = installServer((request) =>
      request.path === '/account' ? account.promise : json(200, [request.path]),
    );
    // Told once the requests are out, before any reply: the web entry waits on it.
    await expect(warmMemberStart(lists)).resolves.toBe(true);
    // Both sides are sorted, so the test fixes which requests go out, once each, but not their
    // order.
    expect(server.requests.map((r) => r.path).sort()).toEqual(['/account', ...lists].sort());

    const { result } = renderHook(() => useAuth(), { wrapper });
    await act(async () => undefined);
    // The stored user alone does not end loading: the provider is still waiting for the account
    // reply.
    expect(result.current.loading).toBe(true);
    await act(async () => account.resolve(json(200, { user: { id: 7, name: 'مینا رضایی' } })));
    await waitFor(() => expect(result.current.loading).toBe(false));

    expect(result.current.user).toEqual({ id: 7, name: 'مینا رضایی' });
    // A single request shows that the provider waited on the early one. `take` removes an entry,
    // so the next assertion also requires the reply to be in the memo after the check has used it.
    expect(server.to('/account')).toHaveLength(1);
    // Held for the dashboard that opens next.
    expect(freshReplies.take('/account')).toEqual({
      reply: { user: { id: 7, name: 'مینا رضایی' } },
    });
    expect(freshReplies.take('/books')).toEqual({ reply: ['/books'] });
  });

  it('begins signed in, without a restoring frame, when that check has already passed', async () => {
    signedIn({ id: 7, name: 'مینا' });
    const server = installServer((request) =>
      json(200, request.path === '/account' ? { user: { id: 7, name: 'مینا رضایی' } } : []),
    );
    await warmMemberStart(lists);
    // `warmMemberStart` resolves without waiting for the replies; this flush lets the account
    // reply arrive and record the passed check before the provider mounts.
    await act(async () => undefined);

    // Every render is recorded because `result.current` shows only the latest one and would hide a
    // brief loading frame.
    const frames: { loading: boolean; user: unknown }[] = [];
    renderHook(
      () => {
        const { loading, user } = useAuth();
        frames.push({ loading, user });
      },
      { wrapper },
    );
    await act(async () => undefined);
    expect(frames[0]).toEqual({ loading: false, user: { id: 7, name: 'مینا رضایی' } });
    expect(frames.filter((frame) => frame.loading)).toEqual([]);
    expect(server.to('/account')).toHaveLength(1);
    // Still held for the dashboard.
    expect(freshReplies.peek('/account')).not.toBeNull();

    // Taken once: a provider made later restores as usual.
    const later = renderHook(() => useAuth(), { wrapper });
    // The first provider used up the passed check, so this one begins in the loading state
    // although the session is the same.
    expect(later.result.current.loading).toBe(true);
    await waitFor(() => expect(later.result.current.loading).toBe(false));
  });

  it('keeps the stored user when the passed check carried no user record', async () => {
    signedIn({ id: 7, name: 'مینا' });
    // The reply is a success with no `user` field, so the passed check falls back to the stored
    // record and the provider still begins signed in.
    installServer(() => json(200, { walletBalance: 3 }));
    await warmMemberStart(lists);
    await act(async () => undefined);
    const { result } = renderHook(() => useAuth(), { wrapper });
    expect(result.current).toMatchObject({ loading: false, user: { id: 7, name: 'مینا' } });
  });

  it('leaves a check the service failed to the restore, which keeps the stored user', async () => {
    signedIn({ id: 7, name: 'مینا' });
    // A 500 rejects the early call, which leaves no passed check and drops the held request. The
    // provider therefore begins loading, and a failure other than a refusal must not sign the
    // member out.
    installServer(() => json(500, {}));
    await warmMemberStart(lists);
    await act(async () => undefined);
    const { result } = renderHook(() => useAuth(), { wrapper });
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.user).toEqual({ id: 7, name: 'مینا' });
  });

  it('ends the session when that early check is refused, as the check itself would', async () => {
    signedIn();
    const server = installServer((request) =>
      request.path === '/auth/refresh' ? json(401, {}) : json(401, {}),
    );
    await warmMemberStart(lists);
    const { result } = renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.user).toBeNull();
    // Only a lower bound is checked: a rejected early check leaves the memo, so the provider may
    // send one of its own.
    expect(server.to('/account').length).toBeGreaterThan(0);
  });

  // Both the token and the user record are needed before anything is sent. The stores are given as
  // functions because the table is built before the tests run, and `afterEach` resets the stores
  // after each case.
  it.each([
    ['no stored session', () => installStores()],
    [
      'a token without a user record',
      () => installStores({ secure: { velmora_access_token: 'a' } }),
    ],
  ])('asks for nothing with %s', async (_case, stores) => {
    stores();
    const server = installServer(() => json(200, {}));
    await expect(warmMemberStart(lists)).resolves.toBe(false);
    expect(server.requests).toEqual([]);
    expect(freshReplies.take('/books')).toBeNull();
  });

  it('never fails, even when the store cannot be read', async () => {
    // Reading the token rejects here, and the hand-off must turn that into `false` rather than a
    // rejection that would reach the app's entry.
    setSessionStores({
      secure: {
        getItem: () => Promise.reject(new Error('locked')),
        setItem: async () => undefined,
        removeItem: async () => undefined,
      },
      plain: installStores().plain,
    });
    const server = installServer(() => json(200, {}));
    await expect(warmMemberStart(lists)).resolves.toBe(false);
    expect(server.requests).toEqual([]);
  });
});

describe('the start that went straight to the dashboard', () => {
  // The file-wide cleanup does not touch the straight-start flag, so this group settles it itself,
  // even when an assertion fails midway.
  afterEach(settleStraightStart);

  it('is remembered until the session check has settled it', () => {
    expect(cameStraightToDashboard()).toBe(false);
    markStraightStart();
    expect(cameStraightToDashboard()).toBe(true);
    settleStraightStart();
    expect(cameStraightToDashboard()).toBe(false);
  });
});
