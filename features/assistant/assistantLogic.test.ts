/*
 * Checks the chat's logic without drawing anything. The conversation tests start from
 * `initialChat`, feed actions through the reducer and compare the state that comes out, building
 * answers with `answerFrom` so that reply parsing and reducer are tried together. Other tests hand
 * raw reply objects to the parsing helpers, or messages and quotas to the functions that make the
 * displayed lines. The scrolling tests run on fake timers, with a pair of mock functions standing
 * in for the scroll view.
 */
import {
  ASSISTANT_TEXTS as T,
  BUILT_IN_PROMPTS,
  answerFrom,
  bubbleHeader,
  chatReducer,
  chatRequestBody,
  initialChat,
  promptsFrom,
  questionToAsk,
  quotaLine,
  scheduleScrollToNewest,
  sourcesLine,
  type ChatAction,
  type ChatState,
} from './assistantLogic';
import { failureMessage } from '../../session/replies';

/**
 * Folds the actions from left to right, so each one sees the state left by the one before. Passing
 * `from` continues from a state built earlier.
 */
const run = (actions: ChatAction[], from: ChatState = initialChat) =>
  actions.reduce(chatReducer, from);

describe('the conversation', () => {
  it('starts empty with the four built-in suggestions', () => {
    expect(initialChat).toMatchObject({
      messages: [],
      input: '',
      conversationId: null,
      remaining: null,
    });
    expect(BUILT_IN_PROMPTS).toEqual([
      'علت افزایش ارتعاش پمپ سانتریفیوژ چیست؟',
      'چگونه NPSH پمپ را بررسی کنم؟',
      'چک\u200cلیست نگهداری پیشگیرانه تجهیزات دوار چیست؟',
      'مهم\u200cترین نکات استاندارد API 610 چیست؟',
    ]);
  });

  it.each(['', '   ', '\n\t '])('a blank input (%j) asks nothing', (input) => {
    const state = run([{ type: 'type', text: input }]);
    expect(questionToAsk(state)).toBeNull();
    // `toBe` asks for the very same object, not an equal copy: the reducer returns the state
    // untouched when the trimmed question is empty.
    expect(run([{ type: 'ask', question: input }], state)).toBe(state);
  });

  it('asking appends the trimmed question, empties the input and clears the last failure', () => {
    // Asking empties the input, the failure puts the refused question back, and typing then
    // overwrites it. The state so ends with the padded text as input and the old failure still in
    // `message`.
    const failed = run([
      { type: 'ask', question: 'اول' },
      { type: 'failed', message: 'خطا', question: 'اول' },
      { type: 'type', text: '  NPSH چیست؟ ' },
    ]);
    expect(questionToAsk(failed)).toBe('NPSH چیست؟');
    const asking = chatReducer(failed, { type: 'ask', question: questionToAsk(failed)! });
    // The failed question stays in the list without an answer, so two user messages follow each
    // other.
    expect(asking.messages).toEqual([
      { from: 'user', text: 'اول' },
      { from: 'user', text: 'NPSH چیست؟' },
    ]);
    expect(asking).toMatchObject({ input: '', message: '', sending: true });
  });

  it('while a question is on its way, typing, picking and asking change nothing', () => {
    const asking = run([{ type: 'ask', question: 'پرسش' }]);
    // The input is set by spreading because the reducer would refuse to type it now. With text
    // present, only `sending` can be what makes the result null.
    expect(questionToAsk({ ...asking, input: 'دومی' })).toBeNull();
    // Replies for `prompts` and `quota` are left out of this list because the reducer applies them
    // even during sending.
    for (const action of [
      { type: 'ask', question: 'دومی' },
      { type: 'type', text: 'x' },
      { type: 'pick', prompt: BUILT_IN_PROMPTS[1] },
    ] as ChatAction[])
      expect(chatReducer(asking, action)).toBe(asking);
  });

  it('an answer is appended after its question and sets the conversation and the quota', () => {
    const state = run([
      { type: 'ask', question: 'پرسش' },
      {
        type: 'answered',
        answer: answerFrom({
          answer: 'پاسخ',
          conversationId: 'c1',
          cached: true,
          sources: [],
          remaining: { daily: 4 },
        }),
      },
    ]);
    // The user's message carries neither `cached` nor `sources`; only an answer built by
    // `answerFrom` has them.
    expect(state.messages).toEqual([
      { from: 'user', text: 'پرسش' },
      { from: 'ai', text: 'پاسخ', cached: true, sources: [] },
    ]);
    expect(state).toMatchObject({ conversationId: 'c1', remaining: 4, sending: false });
  });

  it('an answer without a conversation id or a quota drops the held ones', () => {
    // The first answer sets `c1` and 3. The second names neither, and because `answered`
    // overwrites both fields instead of merging, they fall back to null.
    const first = run([
      { type: 'ask', question: 'الف' },
      {
        type: 'answered',
        answer: answerFrom({ answer: 'ب', conversationId: 'c1', remaining: { daily: 3 } }),
      },
      { type: 'ask', question: 'ج' },
      { type: 'answered', answer: answerFrom({ answer: 'د' }) },
    ]);
    expect(first).toMatchObject({ conversationId: null, remaining: null });
  });

  it('a failure keeps the question without an answer and leaves the conversation as it was', () => {
    const state = run([
      { type: 'ask', question: 'الف' },
      {
        type: 'answered',
        answer: answerFrom({ answer: 'ب', conversationId: 'c1', remaining: { daily: 3 } }),
      },
      { type: 'ask', question: 'ج' },
      { type: 'failed', message: 'سقف پرسش\u200cهای امروز شما تمام شده است', question: 'ج' },
    ]);
    // The failure text goes into `message`, never into the conversation, so the list ends with the
    // unanswered question. That same question returns to the input, which asking had emptied.
    expect(state.messages.map((m) => m.text)).toEqual(['الف', 'ب', 'ج']);
    expect(state).toMatchObject({
      input: 'ج',
      sending: false,
      conversationId: 'c1',
      remaining: 3,
      message: 'سقف پرسش\u200cهای امروز شما تمام شده است',
    });
  });

  it('picking a suggestion replaces the typed text without asking', () => {
    const state = run([
      { type: 'type', text: 'نیمه' },
      { type: 'pick', prompt: BUILT_IN_PROMPTS[2] },
    ]);
    expect(state).toMatchObject({ input: BUILT_IN_PROMPTS[2], messages: [], sending: false });
  });
});

describe('the service replies', () => {
  it('the first question goes without a conversation id, a later one with it', () => {
    expect(JSON.parse(chatRequestBody('پرسش', null))).toEqual({ message: 'پرسش' });
    // Parsing the body first makes the comparison independent of key order. In the null case above
    // the key is absent altogether, not sent as null.
    expect(JSON.parse(chatRequestBody('پرسش', 'c9'))).toEqual({
      message: 'پرسش',
      conversationId: 'c9',
    });
  });

  // Null and a filtered list mean different things: null says the reply held no list at all, so
  // the built-in suggestions stay. In the mixed list only the first of five entries survives, as
  // the blank string fails the trim test.
  it.each([
    ['a list', { prompts: ['الف', 'ب'] }, ['الف', 'ب']],
    [
      'a list with entries that are not questions',
      { prompts: ['الف', 3, null, '  ', { t: 1 }] },
      ['الف'],
    ],
    ['no list', { prompts: 'الف' }, null],
    ['no field', {}, null],
    ['nothing', null, null],
  ])('suggestions from %s', (_case, reply, expected) => {
    expect(promptsFrom(reply)).toEqual(expected);
  });

  it('reads an answer whatever shape its optional fields come in', () => {
    // Each field is judged alone, so one bad field does not spoil the answer. The number 12
    // becomes the string `12`, `yes` is not exactly true and counts as not cached, only a source
    // with a text title is kept, and a quota given as text reads as unknown.
    expect(
      answerFrom({
        answer: 'متن',
        conversationId: 12,
        cached: 'yes',
        sources: [{ title: 'مقاله' }, { name: 'x' }, null, { title: 5 }],
        remaining: { daily: '4' },
      }),
    ).toEqual({
      message: { from: 'ai', text: 'متن', cached: false, sources: [{ title: 'مقاله' }] },
      conversationId: '12',
      remaining: null,
    });
    expect(answerFrom(null)).toEqual({
      message: { from: 'ai', text: '', cached: false, sources: [] },
      conversationId: null,
      remaining: null,
    });
  });

  it.each([
    ['the service message', { message: 'سرویس شلوغ است' }, 'سرویس شلوغ است'],
    ['an empty message', { message: '' }, T.failed],
    ['a message of blanks', { message: '  \n' }, T.failed],
    ['no message', {}, T.failed],
    ['a thrown text', 'boom', T.failed],
  ])('a failure with %s', (_case, failure, expected) => {
    expect(failureMessage(failure, T.failed)).toBe(expected);
  });
});

describe('what the chat shows', () => {
  // Zero must stay distinct from null: 0 says that none are left, while null means the number is
  // unknown and gives the general line. The digits and the thousands separator are expected in
  // Persian form.
  it.each([
    [null, 'پاسخ\u200cها با سقف مصرف کنترل\u200cشده ارائه می\u200cشوند.'],
    [0, 'باقی\u200cمانده امروز: ۰ پرسش'],
    [1250, 'باقی\u200cمانده امروز: ۱٬۲۵۰ پرسش'],
  ])('the quota line for %p', (remaining, line) => {
    expect(quotaLine(remaining)).toBe(line);
  });

  it('bubble headers name the writer and mark a cached answer', () => {
    expect(bubbleHeader({ from: 'user', text: 'x' })).toBe('شما');
    expect(bubbleHeader({ from: 'ai', text: 'x', cached: false })).toBe('دستیار هوشمند تخصصی');
    expect(bubbleHeader({ from: 'ai', text: 'x', cached: true })).toBe(
      'دستیار هوشمند تخصصی · پاسخ ذخیره\u200cشده',
    );
  });

  it('the sources line joins the titles and is absent without sources', () => {
    expect(
      sourcesLine({ from: 'ai', text: 'x', sources: [{ title: 'الف' }, { title: 'ب' }] }),
    ).toBe('منابع مرتبط: الف، ب');
    // An empty list and a missing one both give null, which lets the bubble leave the line out.
    expect(sourcesLine({ from: 'ai', text: 'x', sources: [] })).toBeNull();
    expect(sourcesLine({ from: 'user', text: 'x' })).toBeNull();
  });
});

describe('following the conversation', () => {
  // The fake clock has to be in place before a scroll is scheduled, since the timer is created by
  // that call.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const view = () => ({ scrollTo: jest.fn(), scrollToEnd: jest.fn() });

  it('brings the newest message to the top of the view, with animation, 30 ms later', () => {
    const target = view();
    scheduleScrollToNewest(
      () => target,
      () => 640,
    );
    // At 29 ms nothing has happened; one more millisecond reaches the default delay of 30.
    jest.advanceTimersByTime(29);
    expect(target.scrollTo).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(target.scrollTo).toHaveBeenCalledTimes(1);
    // The message starts at 640 and a margin of 12 is left above it: 640 - 12 = 628.
    expect(target.scrollTo).toHaveBeenCalledWith({ y: 628, animated: true });
    expect(target.scrollToEnd).not.toHaveBeenCalled();
  });

  it('never scrolls above the top of the content for a message near it', () => {
    const target = view();
    scheduleScrollToNewest(
      () => target,
      () => 5,
    );
    jest.advanceTimersByTime(30);
    // Here 5 - 12 would give -7, which is raised to 0.
    expect(target.scrollTo).toHaveBeenCalledWith({ y: 0, animated: true });
  });

  it('scrolls to the end while the newest message is not laid out yet', () => {
    const target = view();
    scheduleScrollToNewest(
      () => target,
      () => null,
    );
    jest.advanceTimersByTime(30);
    expect(target.scrollToEnd).toHaveBeenCalledWith({ animated: true });
    expect(target.scrollTo).not.toHaveBeenCalled();
  });

  it('a cancelled scroll never runs, and a missing view is skipped', () => {
    const target = view();
    const cancel = scheduleScrollToNewest(
      () => target,
      () => 640,
    );
    cancel();
    // The timer callback runs inside `advanceTimersByTime`, so an error from the missing view
    // would surface within this function. Advancing 100 ms also passes the moment when the
    // cancelled scroll would have run.
    expect(() => {
      scheduleScrollToNewest(
        () => null,
        () => 640,
      );
      jest.advanceTimersByTime(100);
    }).not.toThrow();
    expect(target.scrollTo).not.toHaveBeenCalled();
  });
});
