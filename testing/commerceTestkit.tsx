// Shared by the commerce screen tests: the screen kit's fake backend with the bodies it was
// sent, and its renderScreen. Imported only by *.test.* files, never by the app.
import { screen } from '@testing-library/react-native';

import {
  member,
  renderScreen,
  serve as serveScreen,
  settle,
  type Answer,
  renderedText,
} from './screenTestkit';

export { renderedText, renderScreen };

export { member, settle, type Answer };

/** A backend that answers "GET /path" or "POST /path" keys and refuses every other call with a 404. */
export function serve(answers: Record<string, Answer>) {
  const server = serveScreen(answers);
  return {
    ...server,
    /** The parsed bodies sent to one path, in order. */
    bodies: (path: string) =>
      server
        .to(path)
        .map((request) => (request.body === undefined ? undefined : JSON.parse(request.body))),
  };
}

/** Every text of the element and its children, joined. */
/** The button with this title, as a pressable element. */
export function button(title: string) {
  const found = screen
    .getAllByRole('button')
    .find((element) => renderedText(element as never) === title);
  if (!found) throw new Error(`no button "${title}"`);
  return found;
}

export const isDisabled = (element: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  element.props.accessibilityState?.disabled === true;
