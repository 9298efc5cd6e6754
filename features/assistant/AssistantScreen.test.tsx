/*
 * Drives the assistant tab through its route against a faked backend: asking, waiting, answers,
 * refusals, suggestions, quota, scrolling and the keyboard. A case usually builds its replies with
 * backend, renders signed in and sends a question with ask, then checks the bubbles, the input
 * field, the quota line and the recorded request bodies. Replies can be held back to look at the
 * screen in the middle of a question. Transport and session stores are shared between cases, so
 * they are dropped after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { setTransport } from '../../session/api';
import { setSessionStores } from '../../session/storage';
import { deferred, json, type FakeReply } from '../../testing/testkit';
import {
  openKeyboardOver,
  member,
  renderScreen,
  serve,
  settle,
  type Answer,
} from '../../testing/screenTestkit';
import AssistantRoute from '../../routes/(tabs)/assistant';
import { ASSISTANT_TEXTS as T, BUILT_IN_PROMPTS } from './assistantLogic';
import { itOn } from '../../testing/platforms';

/**
 * These have to differ from the built-in prompts, or a case could not tell which of the two lists
 * is on screen.
 */
const SERVER_PROMPTS = ['جریان موتور سه\u200cفاز را چگونه حساب کنم؟', 'طول لوله مستقیم اوریفیس'];
const QUOTA_REFUSAL = 'سقف پرسش\u200cهای امروز شما تمام شده است؛ فردا دوباره بپرسید.';

/**
 * Overrides replace whole top-level fields, with no deep merge: passing remaining as { daily: 0 }
 * also drops the limit.
 */
const answer = (fields: object = {}) =>
  json(200, {
    answer: 'ارتعاش معمولاً از ناهم\u200cمحوری یا کاویتاسیون است.',
    conversationId: 'conv-1',
    cached: false,
    sources: [{ title: 'عیب\u200cیابی پمپ' }, { title: 'کتاب ارتعاشات' }],
    remaining: { daily: 19, limit: 20 },
    ...fields,
  });

/**
 * Either reply can be fixed or a function run for each request; the function form lets a case hold
 * an answer back or change it from call to call.
 */
function backend(
  chat: Answer = answer(),
  prompts: Answer = json(200, { prompts: SERVER_PROMPTS }),
) {
  return serve({ '/assistant/prompts': prompts, '/assistant/chat': chat });
}

/**
 * Looked up again at each use, so the props read are those of the latest render.
 */
const input = () => screen.getByTestId('assistant-input');
const sendButton = () => screen.getByLabelText(T.sendLabel);

/**
 * With a held reply this returns while the question is still on its way, leaving the waiting state
 * on screen.
 */
async function ask(text: string) {
  fireEvent.changeText(input(), text);
  fireEvent.press(sendButton());
  await settle();
}

afterEach(() => {
  setTransport(null);
  setSessionStores(null);
});

describe('following the conversation on screen', () => {
  // Faked before the screen renders, so the scroll delay is scheduled on the clock that the case
  // moves by hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('brings the newest answer to the top of the view 30 ms after it arrives, not the suggestions below it', async () => {
    backend();
    await renderScreen(<AssistantRoute />, { signedIn: true });
    // Watched from here: a scroll the opening scheduled still fires in the advance
    // below, while nothing a finished test left behind can be counted.
    const prototype = ScrollView.prototype as unknown as {
      scrollTo: () => void;
      scrollToEnd: () => void;
    };
    // The screen keeps its ScrollView ref to itself, so the calls are caught on the shared
    // prototype.
    const scrollTo = jest.spyOn(prototype, 'scrollTo');
    const scrollToEnd = jest.spyOn(prototype, 'scrollToEnd');
    // 100 ms is well past the 30 ms delay: opening the chat, with no change in the conversation,
    // must schedule no scroll.
    act(() => jest.advanceTimersByTime(100));
    expect(scrollTo).not.toHaveBeenCalled();
    expect(scrollToEnd).not.toHaveBeenCalled();

    fireEvent.changeText(input(), 'پرسش');
    fireEvent.press(sendButton());
    await settle();
    expect(screen.getByText('ارتعاش معمولاً از ناهم\u200cمحوری یا کاویتاسیون است.')).toBeTruthy();
    // The test renderer computes no layout, so the bubble's position is supplied by hand. It
    // arrives after the answer was drawn and still counts, because the screen hands the scheduler
    // a function that looks the position up, not a fixed number.
    fireEvent(screen.getByTestId('bubble-ai'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 640, width: 300, height: 420 } },
    });
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(29));
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // 628 is the bubble's top of 640 less a margin of 12. The conversation view got no layout
    // event here, so its own top adds 0.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 628, animated: true });
    expect(scrollToEnd).not.toHaveBeenCalled();
    // The prototype is shared by every ScrollView, so leaving the spies on would reach into later
    // cases.
    scrollTo.mockRestore();
    scrollToEnd.mockRestore();
  });
});

describe('the keyboard', () => {
  // Android's room for the keyboard comes from the app frame (AppFrame.test.tsx).
  itOn(['ios'])(
    'lifts the input bar exactly clear of the keyboard below a top inset of the screen',
    async () => {
      backend();
      // Left to right: the safe-area insets are physical edges by the library's own names.
      const insets = { top: 47, bottom: 34, left: 0, right: 0 };
      const draw = () =>
        renderScreen(
          <SafeAreaInsetsContext.Provider value={insets}>
            <AssistantRoute />
          </SafeAreaInsetsContext.Provider>,
          { signedIn: true },
        );
      // Laid out inside the app's frame: from its top (47 below the screen's) 700 high, so its
      // bottom is at 747 on the screen; a keyboard whose top is at 500 covers 247 of it.
      const style = await openKeyboardOver(draw, { y: 0, height: 700, screenY: 500 });
      // Without the top inset as offset, the view would compare its own bottom of 700 with 500 and
      // pad by 200, leaving the bar 47 under the keyboard.
      expect(style.paddingBottom).toBe(247);
    },
  );
});

describe('the assistant tab', () => {
  it('shows a guest the sign-in prompt and sends nothing', async () => {
    const server = backend();
    await renderScreen(<AssistantRoute />, { signedIn: false });
    expect(screen.getByText('فضای شخصی شما')).toBeTruthy();
    expect(screen.queryByText(T.title)).toBeNull();
    // The chat is not mounted for a guest, so not even the suggestions are fetched. Requests to
    // other paths are left out of the check.
    expect(server.requests.filter((r) => r.path.startsWith('/assistant'))).toEqual([]);
  });

  it('opens empty with the general quota line and replaces the suggestions by the service ones', async () => {
    const server = backend();
    await renderScreen(<AssistantRoute />, { signedIn: true });
    expect(screen.getByText(T.title)).toBeTruthy();
    expect(screen.getByText(T.emptyTitle)).toBeTruthy();
    // No count is known until an answer or a refused quota brings one, hence the general wording.
    expect(screen.getByTestId('assistant-quota')).toHaveTextContent(T.quotaGeneral);
    for (const prompt of SERVER_PROMPTS) expect(screen.getByText(prompt)).toBeTruthy();
    // The lists are swapped as a whole, never merged, so one missing built-in prompt is enough to
    // show it.
    expect(screen.queryByText(BUILT_IN_PROMPTS[2])).toBeNull();
    expect(server.to('/assistant/prompts')).toHaveLength(1);
    expect(server.to('/assistant/prompts')[0].headers.Authorization).toBe('Bearer old-access');
  });

  it.each([
    ['fails', json(500, { message: 'خطای داخلی' })],
    ['answers without a list', json(200, { prompts: null })],
  ])('keeps the built-in suggestions, silently, when the prompts call %s', async (_case, reply) => {
    // The screen gives this load an empty failure text and draws no error for it; without a usable
    // list it falls back to the built-in prompts.
    backend(answer(), reply);
    await renderScreen(<AssistantRoute />, { signedIn: true });
    for (const prompt of BUILT_IN_PROMPTS) expect(screen.getByText(prompt)).toBeTruthy();
    expect(screen.queryByText('خطای داخلی')).toBeNull();
  });

  it('asks a question: the bubble and the waiting card, then the answer with its sources and the quota', async () => {
    const reply = deferred<FakeReply>();
    const server = backend(() => reply.promise);
    await renderScreen(<AssistantRoute />, { signedIn: true });

    // The surrounding spaces must be gone from both the bubble and the request body.
    await ask('  علت ارتعاش پمپ چیست؟  ');
    expect(screen.getByText('علت ارتعاش پمپ چیست؟')).toBeTruthy();
    expect(screen.getByText(T.thinking)).toBeTruthy();
    expect(screen.queryByText(T.emptyTitle)).toBeNull();
    // The field empties when the question is sent, not when its answer arrives.
    expect(input().props.value).toBe('');
    expect(input().props.editable).toBe(false);
    // The first question has no conversationId key at all; a null sent in its place would survive
    // the JSON and fail this comparison.
    expect(JSON.parse(server.to('/assistant/chat')[0].body!)).toEqual({
      message: 'علت ارتعاش پمپ چیست؟',
    });

    // Resolving the reply updates the screen's state, so it has to happen inside act.
    await act(async () => reply.resolve(answer()));
    await settle();
    expect(screen.queryByText(T.thinking)).toBeNull();
    const reply1 = within(screen.getByTestId('bubble-ai'));
    expect(reply1.getByText('دستیار هوشمند تخصصی')).toBeTruthy();
    expect(reply1.getByText('ارتعاش معمولاً از ناهم\u200cمحوری یا کاویتاسیون است.')).toBeTruthy();
    expect(reply1.getByText('منابع مرتبط: عیب\u200cیابی پمپ، کتاب ارتعاشات')).toBeTruthy();
    const question = within(screen.getByTestId('bubble-user'));
    expect(question.getByText('شما')).toBeTruthy();
    expect(question.getByText('علت ارتعاش پمپ چیست؟')).toBeTruthy();
    expect(screen.getByTestId('assistant-quota')).toHaveTextContent(
      'باقی\u200cمانده امروز: ۱۹ پرسش',
    );
    expect(input().props.editable).toBe(true);
  });

  it('the second question carries the conversation of the first answer', async () => {
    // The id comes from the first answer and is kept for the next request, so only the second body
    // carries it.
    const server = backend(answer({ conversationId: 'conv-42' }));
    await renderScreen(<AssistantRoute />, { signedIn: true });
    await ask('پرسش اول');
    await ask('پرسش دوم');
    expect(server.to('/assistant/chat').map((r) => JSON.parse(r.body!))).toEqual([
      { message: 'پرسش اول' },
      { message: 'پرسش دوم', conversationId: 'conv-42' },
    ]);
    expect(screen.getAllByTestId('bubble-user')).toHaveLength(2);
    expect(screen.getAllByTestId('bubble-ai')).toHaveLength(2);
  });

  it('a cached answer without sources is marked and has no sources line; a zero quota reads ۰', async () => {
    // Zero has to be treated as a real count: taking it for a missing value would bring back the
    // general quota line.
    backend(answer({ cached: true, sources: [], remaining: { daily: 0 } }));
    await renderScreen(<AssistantRoute />, { signedIn: true });
    await ask('NPSH');
    expect(screen.getByText('دستیار هوشمند تخصصی · پاسخ ذخیره\u200cشده')).toBeTruthy();
    expect(screen.queryByText(/^منابع مرتبط/)).toBeNull();
    expect(screen.getByTestId('assistant-quota')).toHaveTextContent(
      'باقی\u200cمانده امروز: ۰ پرسش',
    );
  });

  it.each([
    ['the account says how many are left', json(200, { user: member, aiCreditsRemaining: 2 }), '۲'],
    ['the account cannot be read', json(503, { message: 'سرویس در دسترس نیست' }), '۰'],
  ])(
    'a refused quota shows the message by the input, puts the question back, and updates the quota line when %s',
    async (_, account, shown) => {
      serve({
        '/assistant/prompts': json(200, { prompts: SERVER_PROMPTS }),
        '/assistant/chat': json(429, { message: QUOTA_REFUSAL }),
        '/account': (() => {
          // The counter is created anew for each row of the table, so both rows start with the
          // session check.
          let calls = 0;
          // The first account call is the session check of the start.
          return () => (calls++ === 0 ? json(200, { user: member }) : account);
        })(),
      });
      await renderScreen(<AssistantRoute />, { signedIn: true });
      await ask('پرسش امروز');
      // The refusal starts a further request, to the account, and the quota line changes only once
      // that has ended. If it fails, the line falls to ۰.
      await settle();
      expect(screen.getByText(QUOTA_REFUSAL)).toBeTruthy();
      expect(screen.getByTestId('bubble-user')).toHaveTextContent(/پرسش امروز/);
      expect(screen.queryAllByTestId('bubble-ai')).toHaveLength(0);
      // The refused question stays as a bubble and also returns to the field, so it can be sent
      // again without retyping.
      expect(input().props.value).toBe('پرسش امروز');
      expect(screen.getByTestId('assistant-quota')).toHaveTextContent(
        T.quotaBefore + shown + T.quotaAfter,
      );
    },
  );

  it('another refusal puts the question back and leaves the quota line alone', async () => {
    const server = backend(json(400, { message: 'پرسش خود را کامل‌تر بنویسید.' }));
    await renderScreen(<AssistantRoute />, { signedIn: true });
    await ask('؟؟');
    expect(input().props.value).toBe('؟؟');
    expect(screen.getByTestId('assistant-quota')).toHaveTextContent(T.quotaGeneral);
    // At most the session check of the start: a 400 does not lead to an account request, only a
    // 429 does.
    expect(server.to('/account').length).toBeLessThanOrEqual(1);
  });

  it('limits the input to what the service takes', async () => {
    backend();
    await renderScreen(<AssistantRoute />, { signedIn: true });
    // Written as a number and not through QUESTION_LIMIT, so a change of that constant is noticed
    // here.
    expect(input().props.maxLength).toBe(2000);
  });

  it('a session the service refuses for good turns the chat into the sign-in prompt', async () => {
    // The refused chat call leads to a token refresh, and since that is refused too, the session
    // ends. The member-only wrapper then takes the whole chat away, bubbles and input included.
    serve({
      '/assistant/prompts': json(200, { prompts: SERVER_PROMPTS }),
      '/assistant/chat': json(401, { message: 'نشست معتبر نیست' }),
      '/auth/refresh': json(401, {}),
    });
    await renderScreen(<AssistantRoute />, { signedIn: true });
    await ask('پرسش');
    expect(screen.getByText('فضای شخصی شما')).toBeTruthy();
    expect(screen.queryByTestId('bubble-user')).toBeNull();
    expect(screen.queryByTestId('assistant-input')).toBeNull();
  });

  it('a failure without a message shows the fallback, and the next question clears it', async () => {
    let calls = 0;
    // An error with an empty message leaves nothing to show, which forces the fallback text. The
    // second call succeeds.
    backend(() => (calls++ === 0 ? Promise.reject(new Error('')) : answer()));
    await renderScreen(<AssistantRoute />, { signedIn: true });
    await ask('اول');
    expect(screen.getByText(T.failed)).toBeTruthy();
    fireEvent.changeText(input(), 'دوم');
    // Typing alone keeps the failure visible; sending the next question removes it.
    expect(screen.getByText(T.failed)).toBeTruthy();
    fireEvent.press(sendButton());
    await settle();
    expect(screen.queryByText(T.failed)).toBeNull();
    // The failed question keeps its bubble, so both questions are counted.
    expect(screen.getAllByTestId('bubble-user')).toHaveLength(2);
  });

  it('asks nothing for a blank input, by button or by the keyboard', async () => {
    const server = backend();
    await renderScreen(<AssistantRoute />, { signedIn: true });
    fireEvent.changeText(input(), '   ');
    // The button is disabled only during a running question, so this press does reach the handler;
    // the blank text is turned away there, before any bubble or request.
    fireEvent.press(sendButton());
    fireEvent(input(), 'submitEditing');
    await settle();
    expect(server.to('/assistant/chat')).toHaveLength(0);
    expect(screen.queryAllByTestId('bubble-user')).toHaveLength(0);
  });

  it('sends one question at a time: presses while it is on its way are dropped', async () => {
    const reply = deferred<FakeReply>();
    const server = backend(() => reply.promise);
    await renderScreen(<AssistantRoute />, { signedIn: true });
    fireEvent.changeText(input(), 'اول');
    fireEvent.press(sendButton());
    fireEvent(input(), 'submitEditing');
    await settle();
    // While the answer is awaited the field is not editable and the suggestions and the button are
    // disabled, so none of these events changes the state and the field stays empty.
    fireEvent.changeText(input(), 'دوم');
    fireEvent.press(screen.getByText(SERVER_PROMPTS[0]));
    fireEvent.press(sendButton());
    await settle();
    expect(server.to('/assistant/chat')).toHaveLength(1);
    expect(screen.getAllByTestId('bubble-user')).toHaveLength(1);
    expect(input().props.value).toBe('');
    // Completes the held question, so no request is left pending when the case ends.
    await act(async () => reply.resolve(answer()));
    await settle();
  });

  it('a suggestion replaces the typed text and waits for send; the keyboard submit asks it', async () => {
    const server = backend();
    await renderScreen(<AssistantRoute />, { signedIn: true });
    fireEvent.changeText(input(), 'نیمه\u200cکاره');
    // Picking a suggestion only fills the field, overwriting the half-typed text; it can still be
    // edited before it is sent.
    fireEvent.press(screen.getByText(SERVER_PROMPTS[1]));
    await settle();
    expect(input().props.value).toBe(SERVER_PROMPTS[1]);
    expect(server.to('/assistant/chat')).toHaveLength(0);
    // The keyboard's submit runs the same handler as the send button.
    fireEvent(input(), 'submitEditing');
    await settle();
    expect(JSON.parse(server.to('/assistant/chat')[0].body!)).toEqual({
      message: SERVER_PROMPTS[1],
    });
  });
});
