// Shared by the screen tests: focus driven by the test instead of a navigator, a fake backend
// answering by method and path, and the session of a guest or a member. Imported only by
// *.test.* files (the focus mock through jest.mock('…/useScreenFocus')), never by the app.
import { act, render } from '@testing-library/react-native';
import { useEffect, useState, type EffectCallback, type ReactElement } from 'react';

import { AuthProvider } from './auth';
import {
  flush,
  installServer,
  installStores,
  json,
  signedIn,
  type FakeReply,
  type SentRequest,
} from './testkit';

const focus = { focused: true, screens: new Set<(focused: boolean) => void>() };

/** Same contract as the focus effect: runs on focus and on a new effect, cleans up on blur. */
export function useScreenFocus(effect: EffectCallback): void {
  const [focused, setFocused] = useState(focus.focused);
  useEffect(() => {
    focus.screens.add(setFocused);
    return () => {
      focus.screens.delete(setFocused);
    };
  }, []);
  useEffect(() => (focused ? effect() : undefined), [focused, effect]);
}

/** Lets the session restore, the loaders and the fake backend run to rest. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 3; round += 1) {
    await act(async () => {
      await flush();
    });
  }
}

export async function setFocus(focused: boolean): Promise<void> {
  focus.focused = focused;
  act(() => focus.screens.forEach((screen) => screen(focused)));
  await settle();
}

export type Answer = FakeReply | ((request: SentRequest) => FakeReply | Promise<FakeReply>);

/**
 * Answers keyed "METHOD /path", or "/path" alone for every method of that path; every other
 * call gets a 404.
 */
export function serve(answers: Record<string, Answer>) {
  return installServer((request) => {
    const answer = answers[`${request.method} ${request.path}`] ?? answers[request.path];
    if (answer === undefined) return json(404, { message: 'یافت نشد' });
    return typeof answer === 'function' ? answer(request) : answer;
  });
}

export const member = { id: 7, name: 'مینا', phone: '09121234567', role: 'USER' };

/** Renders the screen inside the authentication context, as a guest or a signed-in member. */
export async function renderScreen(element: ReactElement, { signedIn: asMember = false } = {}) {
  focus.focused = true;
  if (asMember) signedIn(member);
  else installStores();
  const view = render(<AuthProvider>{element}</AuthProvider>);
  await settle();
  return view;
}
