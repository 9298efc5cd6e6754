// Shared by the commerce screen tests: a fake backend answering by method and path, and the
// session of a guest or a member. Imported only by *.test.* files, never by the app.
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AuthProvider } from '../../../session/auth';
import {
  flush,
  installServer,
  installStores,
  json,
  signedIn,
  type FakeReply,
  type SentRequest,
} from '../../../session/testkit';

export const member = { id: 7, name: 'مینا', phone: '09121234567', role: 'USER' };

/** Lets the session restore, the loads and the fake backend run to rest. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 3; round += 1) {
    await act(async () => {
      await flush();
    });
  }
}

export type Answer = FakeReply | ((request: SentRequest) => FakeReply | Promise<FakeReply>);

/** A backend that answers "GET /path" or "POST /path" keys and refuses every other call with a 404. */
export function serve(answers: Record<string, Answer>) {
  const server = installServer((request) => {
    const answer = answers[`${request.method} ${request.path}`];
    if (answer === undefined) return json(404, { message: 'مسیر پیدا نشد.' });
    return typeof answer === 'function' ? answer(request) : answer;
  });
  return {
    ...server,
    /** The parsed bodies sent to one path, in order. */
    bodies: (path: string) =>
      server
        .to(path)
        .map((request) => (request.body === undefined ? undefined : JSON.parse(request.body))),
  };
}

/** Renders the screen inside the authentication context, as a guest or a signed-in member. */
export async function renderScreen(element: ReactElement, { signedIn: asMember = true } = {}) {
  if (asMember) signedIn(member);
  else installStores();
  const view = render(<AuthProvider>{element}</AuthProvider>);
  await settle();
  return view;
}

/** Every text of the element and its children, joined. */
export function textOf(node: { children: unknown[] }): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : textOf(child as { children: unknown[] })))
    .join('');
}

/** The button with this title, as a pressable element. */
export function button(title: string) {
  const found = screen.getAllByRole('button').find((element) => textOf(element as never) === title);
  if (!found) throw new Error(`no button "${title}"`);
  return found;
}

export const isDisabled = (element: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  element.props.accessibilityState?.disabled === true;
