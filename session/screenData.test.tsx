/*
 * Drives useResource and useLoadOnce through a fake transport and a fake screen focus, and checks
 * when they send a request and which replies they let into their state. A test installs its server
 * before rendering, then answers requests by index, so it can deliver a reply late, out of order
 * or after its request was cancelled. The transport, the session stores, the focus and
 * freshReplies are shared by the whole module, so they are set up before each test and cleared
 * after it. Every step that can start a request ends by settling, otherwise the recorded requests
 * would be read too early.
 */
import { act, renderHook } from '@testing-library/react-native';

import { setTransport } from './api';
import { setSessionStores } from './storage';
import {
  deferred,
  flush,
  installServer,
  installStores,
  json,
  type Deferred,
  type FakeReply,
} from '../testing/testkit';
import { freshReplies } from './api/startHandOff';
import { focusScreens, resetFocus } from '../testing/focusFake';
import { LOAD_FAILED_MESSAGE, useLoadOnce, useResource, type ResourceState } from './screenData';

/** Lets the API client reach the transport (it reads the token first). */
async function settle() {
  await act(async () => {
    await flush();
  });
}

async function setFocus(focused: boolean) {
  // The focus change itself is synchronous, but a request it starts reaches the transport only
  // after the token is read, hence the settle that follows.
  act(() => focusScreens(focused));
  await settle();
}

async function render<P, R extends ResourceState<any>>(
  callback: (props: P) => R,
  options?: { initialProps: P },
) {
  const hook = renderHook(callback, options);
  // By the time a test sees the hook, its first request has been recorded. Earlier renders are
  // gone from result.current, so tests that care about them collect frames inside the callback.
  await settle();
  return hook;
}

/** Each request waits for the test to answer it. */
function manualServer(options?: { ignoreAbort?: boolean }) {
  // One entry for each call of the server handler, in the order of arrival. Answering an index
  // whose request has not arrived throws, which is why callers settle first.
  const answers: Deferred<FakeReply>[] = [];
  const server = installServer(() => {
    const answer = deferred<FakeReply>();
    answers.push(answer);
    return answer.promise;
  }, options);
  const answer = async (index: number, reply: FakeReply) => {
    // The async act lets the promise chain behind the reply run and its state updates apply before
    // the test goes on.
    await act(async () => answers[index].resolve(reply));
  };
  return { ...server, answer };
}

beforeEach(() => {
  resetFocus();
  installStores();
});

afterEach(() => {
  setTransport(null);
  setSessionStores(null);
  // A reply left held here would be taken by a later test that opens the same path with
  // reuseStartReply, and that test would then see no request.
  freshReplies.forget();
});

async function rerender<P>(hook: { rerender(props: P): void }, props: P) {
  hook.rerender(props);
  await settle();
}

async function reloadNow(hook: { result: { current: { reload: () => void } } }) {
  // reload is read from the latest render at the moment of the call, not from the render the test
  // began with.
  act(() => hook.result.current.reload());
  await settle();
}

/**
 * Leaves out reload and setData, so toEqual can compare the whole visible state without matching
 * functions.
 */
const view = (hook: { result: { current: { data: unknown; busy: boolean; error: string } } }) => {
  const { data, busy, error } = hook.result.current;
  return { data, busy, error };
};

describe('useResource', () => {
  it('loads the path with GET when the screen is in focus', async () => {
    const server = manualServer();
    const hook = await render(() => useResource('/books'));
    // The hook is busy before any answer exists, so a screen can tell a running load from one that
    // ended with nothing.
    expect(view(hook)).toEqual({ data: null, busy: true, error: '' });
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/books']]);
    await server.answer(0, json(200, { books: [1] }));
    expect(view(hook)).toEqual({ data: { books: [1] }, busy: false, error: '' });
  });

  it('shows the message of a failed load', async () => {
    const server = manualServer();
    const hook = await render(() => useResource('/books'));
    // The empty body carries no message from the service, so the expected text names the status
    // instead.
    await server.answer(0, { status: 500, body: '' });
    expect(view(hook)).toEqual({ data: null, busy: false, error: 'خطای سرور (500)' });
  });

  it('falls back to its own text for a failure without a message', async () => {
    // An error with a blank message would leave the screen looking as if nothing had failed, so
    // the hook has to supply its own text.
    installServer(() => Promise.reject(new Error('')));
    const hook = await render(() => useResource('/books'));
    // An act with an empty async body still lets waiting promise callbacks run, here those that
    // carry the rejection into the hook's state.
    await act(async () => undefined);
    expect(hook.result.current.error).toBe(LOAD_FAILED_MESSAGE);
  });

  it('loads again on every return, emptying data first', async () => {
    const server = manualServer();
    const hook = await render(() => useResource('/books'));
    await server.answer(0, json(200, { n: 1 }));
    await setFocus(false);
    // Losing focus sends nothing and keeps the data; it is emptied only on the return, when the
    // second request goes out.
    expect(server.requests).toHaveLength(1);
    expect(view(hook).data).toEqual({ n: 1 });
    await setFocus(true);
    expect(view(hook)).toEqual({ data: null, busy: true, error: '' });
    expect(server.requests).toHaveLength(2);
    await server.answer(1, json(200, { n: 2 }));
    expect(view(hook).data).toEqual({ n: 2 });
  });

  it('a failure is cleared by the next load', async () => {
    const server = manualServer();
    const hook = await render(() => useResource('/books'));
    await server.answer(0, json(503, { message: 'در دسترس نیست' }));
    expect(view(hook).error).toBe('در دسترس نیست');
    await reloadNow(hook);
    // The old message goes as soon as the reload starts, not when its answer arrives.
    expect(view(hook)).toEqual({ data: null, busy: true, error: '' });
  });

  describe('leaving while the load is pending', () => {
    // Both outcomes are tried because a success and a failure could each overwrite the state of
    // the newer load.
    it.each([
      ['the late reply', json(200, { stale: true })],
      ['the late failure', json(500, { message: 'کهنه' })],
    ])('cancels it and ignores %s after coming back', async (_case, lateReply) => {
      // The transport ignores the cancellation, as a reply already on its way would.
      const server = manualServer({ ignoreAbort: true });
      const hook = await render(() => useResource('/books'));
      await setFocus(false);
      expect(server.requests[0].signal.aborted).toBe(true);
      await setFocus(true);
      expect(server.requests).toHaveLength(2);
      await server.answer(0, lateReply);
      // Request 0 has been answered by now, yet the state still belongs to request 1, which is
      // pending: no data, no error and still busy.
      expect(view(hook)).toEqual({ data: null, busy: true, error: '' });
      await server.answer(1, json(200, { fresh: true }));
      expect(view(hook)).toEqual({ data: { fresh: true }, busy: false, error: '' });
    });

    it('a late reply while still away changes nothing, not even busy', async () => {
      const server = manualServer({ ignoreAbort: true });
      const hook = await render(() => useResource('/books'));
      await setFocus(false);
      await server.answer(0, json(200, { stale: true }));
      // busy stays true from the load that was cancelled. The next focus starts a new load, which
      // then settles it.
      expect(view(hook)).toEqual({ data: null, busy: true, error: '' });
    });

    it('the cancellation itself never shows as an error', async () => {
      // Without ignoreAbort the transport may act on the cancellation, so this covers the abort
      // coming back as a failure, where the tests above cover a reply that arrives regardless.
      const server = manualServer();
      const hook = await render(() => useResource('/books'));
      await setFocus(false);
      await act(async () => undefined);
      expect(server.requests[0].signal.aborted).toBe(true);
      expect(view(hook).error).toBe('');
    });
  });

  it('reload while pending cancels the load and sends a new one; reload keeps its identity', async () => {
    const server = manualServer({ ignoreAbort: true });
    const hook = await render(() => useResource('/books'));
    // Kept from the first render and compared by identity at the end, after several loads. A
    // stable reload can sit in an effect's dependencies without running the effect again.
    const reload = hook.result.current.reload;
    act(() => reload());
    await settle();
    expect(server.requests).toHaveLength(2);
    expect(server.requests[0].signal.aborted).toBe(true);
    await server.answer(0, json(200, { stale: true }));
    // The first reply arrives while the second request is pending and is dropped, though it is for
    // the same path: a matching path is not enough to accept a reply.
    expect(view(hook).data).toBeNull();
    await server.answer(1, json(200, { fresh: true }));
    expect(view(hook).data).toEqual({ fresh: true });
    await reloadNow(hook);
    expect(hook.result.current.reload).toBe(reload);
    expect(server.requests).toHaveLength(3);
  });

  it('a reload or path change while away waits for the next focus', async () => {
    const server = manualServer();
    const hook = await render(({ path }: { path: string }) => useResource(path), {
      initialProps: { path: '/a' },
    });
    await setFocus(false);
    await reloadNow(hook);
    await rerender(hook, { path: '/b' });
    // Neither the reload nor the new path sends anything while away. The return then sends one
    // request, for the path current at that time, so the reload of '/a' is not made up for.
    expect(server.requests.map((r) => r.path)).toEqual(['/a']);
    await setFocus(true);
    expect(server.requests.map((r) => r.path)).toEqual(['/a', '/b']);
  });

  it('a path turning from none to a text loads at once, and back to none empties and cancels', async () => {
    const server = manualServer({ ignoreAbort: true });
    const hook = await render(({ path }: { path: string | null }) => useResource(path), {
      initialProps: { path: null as string | null },
    });
    // With no path there is nothing to wait for, so busy is false from the start; true would leave
    // a screen loading for good.
    expect(view(hook)).toEqual({ data: null, busy: false, error: '' });
    expect(server.requests).toHaveLength(0);

    // The screen is in focus already, so the new path alone starts the load, with no focus change.
    await rerender(hook, { path: '/account' });
    expect(server.requests.map((r) => r.path)).toEqual(['/account']);
    await server.answer(0, json(200, { user: { id: 1 } }));
    expect(view(hook).data).toEqual({ user: { id: 1 } });

    await rerender(hook, { path: null });
    expect(view(hook)).toEqual({ data: null, busy: false, error: '' });

    await rerender(hook, { path: '/account' });
    expect(server.requests).toHaveLength(2);
    // An empty path counts as none, just as null does, and this time a request is still pending,
    // so it has to be cancelled too.
    await rerender(hook, { path: '' });
    expect(server.requests[1].signal.aborted).toBe(true);
    expect(view(hook)).toEqual({ data: null, busy: false, error: '' });
    // The late reply must not fill a hook that no longer has a path, nor may it start another
    // request.
    await server.answer(1, json(200, { stale: true }));
    expect(view(hook)).toEqual({ data: null, busy: false, error: '' });
    expect(server.requests).toHaveLength(2);
  });

  it('a new path cancels the old load and its late reply is ignored', async () => {
    const server = manualServer({ ignoreAbort: true });
    const hook = await render(({ path }: { path: string }) => useResource(path), {
      initialProps: { path: '/reading/1/manifest' },
    });
    await rerender(hook, { path: '/reading/2/manifest' });
    expect(server.requests[0].signal.aborted).toBe(true);
    // Answered in reverse, so the old path's reply is the last to arrive; a hook that kept
    // whatever came last would show the first title.
    await server.answer(1, json(200, { title: 'دوم' }));
    await server.answer(0, json(200, { title: 'اول' }));
    expect(view(hook).data).toEqual({ title: 'دوم' });
  });

  it('never draws the old path’s reply under a new path, not even in the render that brings it', async () => {
    const server = manualServer();
    const drawn: unknown[] = [];
    const hook = await render(
      ({ path }: { path: string }) => {
        const state = useResource(path);
        // Records what each render would draw. Emptying the data in an effect would pass a check
        // of the settled state but still draw the old list for one frame.
        drawn.push(state.data);
        return state;
      },
      { initialProps: { path: '/notes' } },
    );
    await server.answer(0, json(200, ['note']));
    // Drops the frames in which '/notes' was the current path and its list was rightly shown.
    drawn.length = 0;
    await rerender(hook, { path: '/reminders' });
    expect(drawn).not.toContainEqual(['note']);
    expect(view(hook)).toEqual({ data: null, busy: true, error: '' });
  });

  it('setData replaces data until the next load overwrites it', async () => {
    const server = manualServer();
    const hook = await render(() => useResource<{ saved: boolean }>('/books/1'));
    await server.answer(0, json(200, { saved: false }));
    // setData is a local change that sends nothing; the reload after it replaces the value with
    // the service's own.
    act(() => hook.result.current.setData({ saved: true }));
    expect(view(hook).data).toEqual({ saved: true });
    await reloadNow(hook);
    await server.answer(1, json(200, { saved: false }));
    expect(view(hook).data).toEqual({ saved: false });
  });

  it('closing the screen cancels the load in flight', async () => {
    const server = manualServer();
    const hook = await render(() => useResource('/books'));
    hook.unmount();
    expect(server.requests[0].signal.aborted).toBe(true);
  });

  it('takes a reply just received for its path on the first focus, and asks the service after', async () => {
    const server = manualServer();
    // The reply is held before the screen renders, so the first focus finds it and no request is
    // sent. Only that focus may use it: the second one below has to ask the service.
    freshReplies.remember('/account', { walletBalance: 5 });
    const hook = await render(() => useResource('/account', { reuseStartReply: true }));
    expect(view(hook)).toEqual({ data: { walletBalance: 5 }, busy: false, error: '' });
    expect(server.requests).toHaveLength(0);

    await setFocus(false);
    await setFocus(true);
    expect(server.requests.map((r) => r.path)).toEqual(['/account']);
    await server.answer(0, json(200, { walletBalance: 6 }));
    expect(view(hook).data).toEqual({ walletBalance: 6 });
  });

  it('draws a reply already here in its first frame and never shows it loading', async () => {
    const server = manualServer();
    freshReplies.remember('/books', ['b1']);
    const frames: { data: unknown; busy: boolean }[] = [];
    // Frames are collected during render because render() returns only after settling, when a
    // brief loading frame would already be gone.
    await render(() => {
      const state = useResource('/books', { reuseStartReply: true });
      frames.push({ data: state.data, busy: state.busy });
      return state;
    });
    expect(frames[0]).toEqual({ data: ['b1'], busy: false });
    expect(frames.filter((frame) => frame.busy || frame.data === null)).toEqual([]);
    // Taken by that first focus: the next focus asks the service.
    expect(freshReplies.peek('/books')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('never lets a reload take a held reply', async () => {
    const server = manualServer();
    const hook = await render(() => useResource('/account', { reuseStartReply: true }));
    await server.answer(0, json(200, { n: 1 }));
    // Held only after the first load has finished, so the reload is the only one that could take
    // it. A reload has to bring a new answer, hence the second request.
    freshReplies.remember('/account', { n: 'held' });
    await reloadNow(hook);
    expect(server.requests).toHaveLength(2);
    expect(view(hook)).toEqual({ data: null, busy: true, error: '' });
  });

  it('waits for a request already in flight for its path instead of sending another', async () => {
    const server = manualServer();
    let answer!: (reply: unknown) => void;
    // The promise executor runs at once, so answer is set before expect() receives the promise.
    // The promise stands for a request someone else has already sent.
    freshReplies.expect('/books', new Promise((resolve) => (answer = resolve)));
    const hook = await render(() => useResource('/books', { reuseStartReply: true }));
    expect(view(hook)).toEqual({ data: null, busy: true, error: '' });
    await act(async () => answer(['b1']));
    expect(view(hook)).toEqual({ data: ['b1'], busy: false, error: '' });
    // The state was filled from the awaited promise, so the hook sent no request of its own,
    // either while waiting or afterwards.
    expect(server.requests).toHaveLength(0);
  });

  it('asks on its own when the request it waited for fails', async () => {
    const server = manualServer();
    let fail!: (error: Error) => void;
    freshReplies.expect('/books', new Promise((_resolve, reject) => (fail = reject)));
    const hook = await render(() => useResource('/books', { reuseStartReply: true }));
    await act(async () => fail(new Error('offline')));
    // The hook sends its own request only after the rejection reaches it, and that request needs a
    // further settle to get to the transport.
    await settle();
    expect(server.requests.map((r) => r.path)).toEqual(['/books']);
    await server.answer(0, json(200, ['b2']));
    expect(view(hook).data).toEqual(['b2']);
  });

  it('leaves what is held alone for a screen that did not ask for it', async () => {
    const server = manualServer();
    freshReplies.remember('/account', { n: 'held' });
    const hook = await render(() => useResource('/account'));
    expect(view(hook)).toEqual({ data: null, busy: true, error: '' });
    // Reuse has to be asked for: without reuseStartReply the request goes out even though a reply
    // for the same path is held.
    expect(server.requests.map((r) => r.path)).toEqual(['/account']);
  });
});

describe('useLoadOnce', () => {
  const once = (hook: {
    result: { current: { data: unknown; busy: boolean; refreshing: boolean; error: string } };
  }) => {
    const { data, busy, refreshing, error } = hook.result.current;
    return { data, busy, refreshing, error };
  };
  // Stands in for a caller's reader: it passes a list through and refuses any other reply by
  // throwing, which the hook is expected to treat as a failed load.
  const readList = (reply: unknown) => {
    if (!Array.isArray(reply)) throw new Error('فهرست نیست');
    return reply as number[];
  };
  // The prefix shows in the expected texts that the message went through the caller's own function
  // and was not taken straight from the error.
  const failed = (failure: unknown) => `ناموفق: ${(failure as Error).message}`;

  it('loads when the screen opens and never again on focus', async () => {
    const server = manualServer();
    const hook = await render(() => useLoadOnce('/plans', readList, failed));
    expect(once(hook)).toEqual({ data: null, busy: true, refreshing: false, error: '' });
    await server.answer(0, json(200, [1, 2]));
    expect(once(hook)).toEqual({ data: [1, 2], busy: false, refreshing: false, error: '' });
    await setFocus(false);
    await setFocus(true);
    // Leaving and returning sends nothing, where useResource would load again.
    expect(server.requests).toHaveLength(1);
  });

  it('a reload keeps what is shown, marked refreshing, and keeps it after a failure', async () => {
    const server = manualServer();
    const hook = await render(() => useLoadOnce('/plans', readList, failed));
    await server.answer(0, json(200, [1]));
    await reloadNow(hook);
    // busy is true for any running load; refreshing is true only when there is older data to keep
    // showing meanwhile.
    expect(once(hook)).toEqual({ data: [1], busy: true, refreshing: true, error: '' });
    await server.answer(1, { status: 500, body: '' });
    expect(once(hook)).toEqual({
      data: [1],
      busy: false,
      refreshing: false,
      error: 'ناموفق: خطای سرور (500)',
    });
  });

  it('a reply that read refuses shows read’s message', async () => {
    const server = manualServer();
    const hook = await render(() => useLoadOnce('/plans', readList, failed));
    // The request itself succeeds with 200; the failure comes from readList, and its message takes
    // the same way to the screen as a transport failure.
    await server.answer(0, json(200, { not: 'a list' }));
    expect(once(hook)).toMatchObject({ data: null, busy: false, error: 'ناموفق: فهرست نیست' });
  });

  it('closing the screen cancels the load, whose late reply changes nothing', async () => {
    const server = manualServer({ ignoreAbort: true });
    const hook = await render(() => useLoadOnce('/plans', readList, failed));
    // After unmount result.current stays at the last render, so comparing it with this copy shows
    // that the late reply caused no further update.
    const before = once(hook);
    hook.unmount();
    expect(server.requests[0].signal.aborted).toBe(true);
    await server.answer(0, json(200, [9]));
    expect(hook.result.current).toMatchObject(before);
  });

  describe('another path', () => {
    it('starts empty and ignores the old path’s late reply', async () => {
      const server = manualServer({ ignoreAbort: true });
      const hook = await render(({ path }: { path: string }) => useLoadOnce(path, readList), {
        initialProps: { path: '/a' },
      });
      await server.answer(0, json(200, [1]));
      await rerender(hook, { path: '/b' });
      expect(once(hook)).toEqual({ data: null, busy: true, refreshing: false, error: '' });
      await server.answer(1, json(200, [2]));
      // The old path's reply comes last and must not replace [2].
      await server.answer(0, json(200, [1]));
      expect(once(hook).data).toEqual([2]);
    });

    it('keeps what was shown with keepOnNewPath', async () => {
      const server = manualServer();
      const hook = await render(
        ({ path }: { path: string }) =>
          useLoadOnce(path, readList, failed, { keepOnNewPath: true }),
        { initialProps: { path: '/a' } },
      );
      await server.answer(0, json(200, [1]));
      await rerender(hook, { path: '/b' });
      await server.answer(1, json(503, { message: 'نشد' }));
      // The list shown still comes from '/a': the load of '/b' failed, so the screen has both old
      // data and an error.
      expect(once(hook)).toMatchObject({ data: [1], error: 'ناموفق: نشد' });
    });
  });

  it('reads the same path anew when what it is read for changes, and sends the given method', async () => {
    const server = manualServer();
    const hook = await render(
      ({ user }: { user: string }) =>
        useLoadOnce('/session', undefined, undefined, { readFor: user, method: 'POST' }),
      { initialProps: { user: 'a' } },
    );
    await server.answer(0, json(200, 'A'));
    // A render with an equal readFor sends nothing; only a changed value makes the same path load
    // anew, and the data read for the former user is emptied at once.
    await rerender(hook, { user: 'a' });
    expect(server.requests).toHaveLength(1);
    await rerender(hook, { user: 'b' });
    expect(once(hook)).toEqual({ data: null, busy: true, refreshing: false, error: '' });
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/session'],
      ['POST', '/session'],
    ]);
  });

  it('with cancels false leaves a superseded request running and still drops its answer', async () => {
    const server = manualServer();
    const hook = await render(
      ({ path }: { path: string }) => useLoadOnce(path, undefined, undefined, { cancels: false }),
      { initialProps: { path: '/a' } },
    );
    await rerender(hook, { path: '/b' });
    // The first request is left to finish, so its signal cannot be what keeps its answer out; the
    // hook has to recognise a superseded load by other means.
    expect(server.requests[0].signal.aborted).toBe(false);
    await server.answer(1, json(200, 'B'));
    await server.answer(0, json(200, 'A'));
    expect(once(hook).data).toBe('B');
  });

  it('sends nothing for a path of null', async () => {
    const server = manualServer();
    const hook = await render(() => useLoadOnce(null));
    // The same idle state as useResource without a path: not busy, and no failure either.
    expect(once(hook)).toEqual({ data: null, busy: false, refreshing: false, error: '' });
    expect(server.requests).toHaveLength(0);
  });

  describe('several paths', () => {
    const both = (replies: unknown) => replies as unknown[];

    it('asks for them at once and reads their replies in order', async () => {
      const server = manualServer();
      const hook = await render(() => useLoadOnce(['/a', '/b'], both));
      expect(server.requests.map((r) => r.path)).toEqual(['/a', '/b']);
      // The second path is answered first. The hook stays busy until both replies are in, and the
      // result follows the order of the paths, not of arrival.
      await server.answer(1, json(200, 'B'));
      expect(once(hook).busy).toBe(true);
      await server.answer(0, json(200, 'A'));
      expect(once(hook).data).toEqual(['A', 'B']);
    });

    it('fails together when one fails, and asks nothing when one is missing', async () => {
      const server = manualServer();
      const hook = await render(() => useLoadOnce(['/a', '/b'], both, failed));
      await server.answer(0, json(200, 'A'));
      await server.answer(1, json(404, { message: 'نیست' }));
      // The reply of '/a' had arrived, but it is not shown alone: data stays null and the one
      // failure speaks for the whole load.
      expect(once(hook)).toMatchObject({ data: null, error: 'ناموفق: نیست' });

      const none = await render(() => useLoadOnce(['/a', null], both));
      expect(once(none).busy).toBe(false);
      // Still the two requests of the first hook: with one path missing, '/a' is not sent on its
      // own either.
      expect(server.requests).toHaveLength(2);
    });
  });

  it('setData takes a value or an update of the current data', async () => {
    const server = manualServer();
    const hook = await render(() => useLoadOnce('/plans', readList));
    await server.answer(0, json(200, [1]));
    // The update receives null when nothing has loaded yet, which is why it falls back to an empty
    // list.
    act(() => hook.result.current.setData((current) => [...(current ?? []), 2]));
    expect(once(hook).data).toEqual([1, 2]);
    act(() => hook.result.current.setData([7]));
    expect(once(hook).data).toEqual([7]);
  });
});
