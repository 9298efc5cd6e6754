// The assistant chat without the rendering: its texts, the chat state as a
// reducer, and how the service's replies become messages. The reducer keeps
// the whole conversation of one screen life; nothing of it is stored.

import { formatNumber } from '../../ui/format';
import { finiteOf, idOf } from '../../session/replies';

export const ASSISTANT_TEXTS = {
  title: 'دستیار هوشمند تخصصی',
  intro: 'پاسخ\u200cهای کاربردی برای مسائل مهندسی و صنعتی',
  quotaHeading: 'گفت\u200cوگوی مهندسی',
  quotaGeneral: 'پاسخ\u200cها با سقف مصرف کنترل\u200cشده ارائه می\u200cشوند.',
  quotaBefore: 'باقی\u200cمانده امروز: ',
  quotaAfter: ' پرسش',
  emptySign: '✦',
  emptyTitle: 'سؤال مهندسی خود را بپرسید',
  emptyExample: 'مثلاً علت افزایش ارتعاش پمپ سانتریفیوژ چیست؟',
  you: 'شما',
  cachedMark: ' · پاسخ ذخیره\u200cشده',
  sourcesBefore: 'منابع مرتبط: ',
  sourcesJoin: '، ',
  thinking: 'در حال تحلیل پرسش…',
  promptsHeading: 'پرسش\u200cهای پرکاربرد',
  send: '➤',
  sendLabel: 'ارسال پرسش',
  placeholder: 'سؤال مهندسی خود را بنویسید...',
  failed: 'دریافت پاسخ انجام نشد',
} as const;

export const BUILT_IN_PROMPTS: readonly string[] = [
  'علت افزایش ارتعاش پمپ سانتریفیوژ چیست؟',
  'چگونه NPSH پمپ را بررسی کنم؟',
  'چک\u200cلیست نگهداری پیشگیرانه تجهیزات دوار چیست؟',
  'مهم\u200cترین نکات استاندارد API 610 چیست؟',
];

/** How long the chat waits after a change before it scrolls to its end. */
export const SCROLL_DELAY_MS = 30;

/** The longest question the service takes; the input stops there. */
export const QUESTION_LIMIT = 2000;

export interface ChatSource {
  title: string;
}

export interface ChatMessage {
  from: 'user' | 'ai';
  text: string;
  cached?: boolean;
  sources?: ChatSource[];
}

export interface ChatState {
  messages: ChatMessage[];
  input: string;
  conversationId: string | null;
  sending: boolean;
  message: string;
  remaining: number | null;
}

export const initialChat: ChatState = {
  messages: [],
  input: '',
  conversationId: null,
  sending: false,
  message: '',
  remaining: null,
};

/** The answer of one question, as the screen keeps it. */
export interface Answer {
  message: ChatMessage;
  conversationId: string | null;
  remaining: number | null;
}

export type ChatAction =
  | { type: 'type'; text: string }
  | { type: 'pick'; prompt: string }
  | { type: 'ask'; question: string }
  | { type: 'answered'; answer: Answer }
  | { type: 'failed'; message: string; question: string }
  | { type: 'quota'; remaining: number | null };

/** The question that pressing send would ask now, or null when nothing may go. */
export function questionToAsk(state: ChatState): string | null {
  if (state.sending) return null;
  const question = state.input.trim();
  return question === '' ? null : question;
}

export function chatReducer(state: ChatState, action: ChatAction): ChatState {
  switch (action.type) {
    case 'type':
      return state.sending ? state : { ...state, input: action.text };
    case 'pick':
      return state.sending ? state : { ...state, input: action.prompt.slice(0, QUESTION_LIMIT) };
    case 'ask': {
      if (state.sending) return state;
      const question = action.question.trim();
      if (question === '') return state;
      return {
        ...state,
        input: '',
        message: '',
        messages: [...state.messages, { from: 'user', text: question }],
        sending: true,
      };
    }
    case 'answered':
      return {
        ...state,
        sending: false,
        conversationId: action.answer.conversationId,
        remaining: action.answer.remaining,
        messages: [...state.messages, action.answer.message],
      };
    // The refused question goes back into the input (which could not be typed in
    // meanwhile), so it can be sent again or shortened without typing it anew.
    case 'failed':
      return {
        ...state,
        sending: false,
        message: action.message,
        input: state.input === '' ? action.question : state.input,
      };
    case 'quota':
      return { ...state, remaining: action.remaining };
    default:
      return state;
  }
}

/** The request body of one question; a screen without a conversation sends none. */
export function chatRequestBody(question: string, conversationId: string | null): string {
  return JSON.stringify(
    conversationId === null ? { message: question } : { message: question, conversationId },
  );
}

/** The suggestions of a prompts reply, or null when it holds no list (the built-in ones stay). */
export function promptsFrom(reply: unknown): string[] | null {
  const prompts = (reply as { prompts?: unknown } | null)?.prompts;
  if (!Array.isArray(prompts)) return null;
  return prompts.filter(
    (prompt): prompt is string => typeof prompt === 'string' && prompt.trim() !== '',
  );
}

function dailyOf(remaining: unknown): number | null {
  return finiteOf((remaining as { daily?: unknown } | null)?.daily);
}

function sourcesOf(value: unknown): ChatSource[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((source) => (source as { title?: unknown } | null)?.title)
    .filter((title): title is string => typeof title === 'string' && title !== '')
    .map((title) => ({ title }));
}

/** A chat reply as the screen keeps it; fields of the wrong kind count as absent. */
export function answerFrom(reply: unknown): Answer {
  const body = (reply ?? {}) as Record<string, unknown>;
  return {
    message: {
      from: 'ai',
      text: typeof body.answer === 'string' ? body.answer : '',
      cached: body.cached === true,
      sources: sourcesOf(body.sources),
    },
    conversationId: idOf(body.conversationId),
    remaining: dailyOf(body.remaining),
  };
}

/** The quota card's line: the general line until an answer has told how many are left. */
/**
 * What is left today after the service refused a question for the quota: the
 * account's `aiCreditsRemaining` when it could be read, else none left.
 */
export function remainingAfterRefusal(account: unknown): number {
  return finiteOf((account as { aiCreditsRemaining?: unknown } | null)?.aiCreditsRemaining) ?? 0;
}

export function quotaLine(remaining: number | null): string {
  if (remaining === null) return ASSISTANT_TEXTS.quotaGeneral;
  return ASSISTANT_TEXTS.quotaBefore + formatNumber(remaining) + ASSISTANT_TEXTS.quotaAfter;
}

export function bubbleHeader(message: ChatMessage): string {
  if (message.from === 'user') return ASSISTANT_TEXTS.you;
  return ASSISTANT_TEXTS.title + (message.cached ? ASSISTANT_TEXTS.cachedMark : '');
}

/** The sources line of an answer, or null when it names none. */
export function sourcesLine(message: ChatMessage): string | null {
  const titles = (message.sources ?? []).map((source) => source.title);
  if (titles.length === 0) return null;
  return ASSISTANT_TEXTS.sourcesBefore + titles.join(ASSISTANT_TEXTS.sourcesJoin);
}

export interface ScrollTarget {
  scrollTo(options: { y: number; animated: boolean }): void;
  scrollToEnd(options: { animated: boolean }): void;
}

/** Room left above the newest message once it is scrolled to. */
export const SCROLL_MARGIN = 12;

/**
 * Brings the newest message into view after the delay; returns the cancel. The suggestions
 * stay below the conversation, so the very end of the scrolled content is theirs: scrolling
 * there would push a long answer off the top. The view is scrolled instead so that the newest
 * message starts at its top (`newestTop` is that message's distance from the top of the
 * content, or null before it is laid out, when the end has to do). Waiting lets the new bubble
 * or the waiting card be laid out first.
 */
export function scheduleScrollToNewest(
  target: () => ScrollTarget | null | undefined,
  newestTop: () => number | null,
  delay: number = SCROLL_DELAY_MS,
): () => void {
  const timer = setTimeout(() => {
    const view = target();
    const top = newestTop();
    if (!view) return;
    if (top === null) view.scrollToEnd({ animated: true });
    else view.scrollTo({ y: Math.max(0, top - SCROLL_MARGIN), animated: true });
  }, delay);
  return () => clearTimeout(timer);
}
