// Shared by the screen tests: a fake backend answering by method and path, the session of a
// guest or a member, and focus driven by the test (testing/focusFake.ts, which every app test
// gets in place of the real focus hook). Imported only by *.test.* files, never by the app.
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Keyboard, KeyboardAvoidingView, StyleSheet, View, type ViewStyle } from 'react-native';

import { withoutDirectionMarks } from '../ui/elements/paragraph';
import { AuthProvider } from '../session/auth';
import { focusScreens, resetFocus } from './focusFake';
import {
  flush,
  installServer,
  installStores,
  json,
  signedIn,
  type FakeReply,
  type SentRequest,
} from './testkit';

/** Lets the session restore, the loaders and the fake backend run to rest. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 3; round += 1) {
    await act(async () => {
      await flush();
    });
  }
}

export async function setFocus(focused: boolean): Promise<void> {
  act(() => focusScreens(focused));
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

/**
 * Renders the screen inside the authentication context, as a guest or as the signed-in
 * `member`: every test says which.
 */
export async function renderScreen(
  element: ReactElement,
  { signedIn: asMember }: { signedIn: boolean },
) {
  resetFocus();
  if (asMember) signedIn(member);
  else installStores();
  const view = render(<AuthProvider>{element}</AuthProvider>);
  await settle();
  return view;
}

/**
 * Stands in for the phone's keyboard over what `draw` renders: records the listeners its
 * keyboard-avoiding view adds, lays that view out `y` below its parent's top and `height`
 * high, then opens a keyboard whose top is `screenY` below the screen's top. Returns the
 * view's style once it has made room.
 */
export async function openKeyboardOver(
  draw: () => unknown,
  { y, height, screenY }: { y: number; height: number; screenY: number },
): Promise<ViewStyle> {
  const listeners = new Map<string, (event: unknown) => void>();
  const addListener = jest.spyOn(Keyboard, 'addListener').mockImplementation(((
    name: string,
    listener: (event: unknown) => void,
  ) => {
    listeners.set(name, listener);
    return { remove: () => listeners.delete(name) };
  }) as never);
  try {
    await draw();
    const avoiding = () => screen.UNSAFE_getByType(KeyboardAvoidingView).findByType(View);
    await act(async () =>
      avoiding().props.onLayout({
        nativeEvent: { layout: { x: 0, y, width: 390, height } },
        persist: () => undefined,
      }),
    );
    // iOS announces the keyboard before it moves, Android once it is up.
    const shown = listeners.get('keyboardWillShow') ?? listeners.get('keyboardDidShow');
    await act(async () =>
      shown!({
        duration: 0,
        easing: 'keyboard',
        endCoordinates: { screenX: 0, screenY, width: 390, height: 844 - screenY },
      }),
    );
    return StyleSheet.flatten(avoiding().props.style);
  } finally {
    addListener.mockRestore();
  }
}

/** The text a rendered element holds, its nested texts joined, direction marks included. */
export function drawnText(node: { children: unknown[] }): string {
  return node.children
    .map((child) =>
      typeof child === 'string' ? child : drawnText(child as { children: unknown[] }),
    )
    .join('');
}

/**
 * The text a rendered element shows, as a reader takes it in: without the invisible direction
 * marks that lead some paragraphs on Android (see `AppText`).
 */
export function renderedText(node: { children: unknown[] }): string {
  return withoutDirectionMarks(drawnText(node));
}
