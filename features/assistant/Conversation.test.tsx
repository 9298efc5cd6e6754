// How much of the conversation is drawn again when the member types and when an answer
// arrives: the texts each render of the screen draws are recorded as they are drawn.
import { fireEvent, screen } from '@testing-library/react-native';

import { setTransport } from '../../session/api';
import { setSessionStores } from '../../session/storage';
import { json } from '../../testing/testkit';
import { renderScreen, serve, settle } from '../../testing/screenTestkit';
import AssistantRoute from '../../routes/(tabs)/assistant';
import { ASSISTANT_TEXTS as T, BUILT_IN_PROMPTS } from './assistantLogic';

/**
 * Jest hoists the `jest.mock` calls above the imports and lets their factories refer to outer
 * variables only when the name starts with `mock`, so the prefix has to stay. The tests empty this
 * one array in place, because the fake AppText keeps pushing to it.
 */
const mockDrawn: string[] = [];
jest.mock('../../ui/elements/AppText', () => {
  const actual = jest.requireActual('../../ui/elements/AppText');
  return {
    ...actual,
    AppText: (props: { children?: unknown }) => {
      // A lone string child is recorded as it is. Several children would be joined with commas and
      // would not match an exact text.
      mockDrawn.push(String(props.children));
      return actual.AppText(props);
    },
  };
});
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), replace: jest.fn(), back: jest.fn() }),
}));
jest.mock('@expo/vector-icons', () => ({ Ionicons: () => null }));

const question = (n: number) => `پرسش شماره ${n}`;
const reply = (n: number) => `پاسخ شماره ${n}`;

async function openWithConversation(questions: number) {
  let answered = 0;
  serve({
    '/assistant/prompts': json(500, {}),
    '/assistant/chat': () => {
      // The nth request gets the nth reply, so every answer has a text of its own and can be
      // counted apart from the others.
      answered += 1;
      return json(200, { answer: reply(answered), conversationId: 'c1', cached: false });
    },
  });
  await renderScreen(<AssistantRoute />, { signedIn: true });
  // Each question has to settle before the next, since the chat ignores a question while another
  // is waiting for its answer.
  for (let n = 1; n <= questions; n += 1) await ask(question(n));
}

async function ask(text: string) {
  fireEvent.changeText(screen.getByTestId('assistant-input'), text);
  fireEvent.press(screen.getByLabelText(T.sendLabel));
  await settle();
}

const timesDrawn = (text: string) => mockDrawn.filter((drawn) => drawn === text).length;

afterEach(() => {
  setTransport(null);
  setSessionStores(null);
});

describe('drawing a long conversation', () => {
  const earlier = [1, 2, 3, 4, 5].flatMap((n) => [question(n), reply(n)]);

  it('draws no bubble again on a keystroke', async () => {
    await openWithConversation(5);
    expect(screen.getByText(reply(5))).toBeTruthy();
    // Forgets what opening the conversation drew, so the counts below belong to the two keystrokes
    // alone.
    mockDrawn.length = 0;

    fireEvent.changeText(screen.getByTestId('assistant-input'), 'چ');
    fireEvent.changeText(screen.getByTestId('assistant-input'), 'چگو');

    // The screen itself did draw again (its suggestions show it), the conversation did not.
    expect(timesDrawn(BUILT_IN_PROMPTS[0])).toBeGreaterThan(0);
    // Pairing each text with its count makes a failure name the bubble that was drawn again.
    expect(earlier.map((text) => [text, timesDrawn(text)])).toEqual(
      earlier.map((text) => [text, 0]),
    );
    expect(timesDrawn(T.emptyTitle)).toBe(0);
  });

  it('draws only the new question and its answer when an answer arrives', async () => {
    await openWithConversation(5);
    mockDrawn.length = 0;

    await ask(question(6));

    expect(screen.getByText(reply(6))).toBeTruthy();
    expect(timesDrawn(question(6))).toBeGreaterThan(0);
    expect(timesDrawn(reply(6))).toBeGreaterThan(0);
    // The list has grown from ten messages to twelve, yet the first ten must still count zero.
    expect(earlier.map((text) => [text, timesDrawn(text)])).toEqual(
      earlier.map((text) => [text, 0]),
    );
  });
});
