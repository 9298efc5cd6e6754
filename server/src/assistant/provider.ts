// Who writes the assistant's answers: the built-in sentence picker, or a language model behind an
// OpenAI-compatible chat-completions API, given the best passages of the service's own index.
import type { Env } from '../config';
import { callProvider, OutboundError } from '../http/outbound';
import { composeAnswer, type ComposedAnswer, NO_ANSWER, type SourcePassage } from './compose';

/**
 * answererFor turns only ProviderUnavailable into the fallback or a 503; any other error passes
 * through it to the caller.
 */
export interface AssistantProvider {
  /** Throws ProviderUnavailable when the answer could not be had. */
  answer(question: string, passages: SourcePassage[]): Promise<ComposedAnswer>;
}

/**
 * A class of its own lets answererFor recognise the failure with instanceof. The message is
 * written to the log, so it must not carry the question or the answer.
 */
export class ProviderUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProviderUnavailable';
  }
}

/**
 * It works from the given passages without a network call, and is async only to fit the interface.
 */
export const builtInProvider: AssistantProvider = {
  async answer(question, passages) {
    return composeAnswer(question, passages);
  },
};

/**
 * The `provider` field tells the two shapes apart; the address, model and timeout exist only once
 * it has been checked to be 'chat'.
 */
export type AssistantSettings =
  | { provider: 'builtin' }
  | {
      provider: 'chat';
      baseUrl: string;
      model: string;
      apiKey?: string;
      timeoutMs: number;
      /** On a provider failure, answer with the built-in picker (marked) instead of a 503. */
      fallbackToBuiltIn: boolean;
    };

/**
 * Unset and blank variables both read as '', so the checks below treat them alike.
 */
const text = (env: Env, name: string) => env[name]?.trim() ?? '';

/**
 * Problems are added to the caller's array instead of thrown, so several can be reported at once.
 * Settings are returned even then, so the caller must look at `problems` before using them.
 */
export function readAssistantSettings(
  env: Env,
  timeoutMs: number,
  problems: string[],
): AssistantSettings {
  // Trailing slashes go because the request appends '/chat/completions'; a base ending in '/v1/'
  // thus gives '/v1/chat/completions'.
  const baseUrl = text(env, 'ASSISTANT_API_BASE').replace(/\/+$/, '');
  // The address alone switches the model on; without it the other assistant variables are not
  // read.
  if (!baseUrl) return { provider: 'builtin' };
  if (!/^https?:\/\//i.test(baseUrl))
    problems.push('ASSISTANT_API_BASE must be an http(s) address');
  const model = text(env, 'ASSISTANT_MODEL');
  if (!model) problems.push('ASSISTANT_MODEL must be set when ASSISTANT_API_BASE is');
  // Blank means 'none', and case does not matter. An unknown word is reported and leaves the
  // fallback off.
  const fallback = text(env, 'ASSISTANT_FALLBACK').toLowerCase() || 'none';
  if (fallback !== 'none' && fallback !== 'builtin')
    problems.push('ASSISTANT_FALLBACK must be none or builtin');
  return {
    provider: 'chat',
    baseUrl,
    model,
    apiKey: text(env, 'ASSISTANT_API_KEY') || undefined,
    timeoutMs,
    fallbackToBuiltIn: fallback === 'builtin',
  };
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
/**
 * A digit's position in PERSIAN_DIGITS is its value, so '۱۲' becomes '12'.
 */
const asciiDigits = (s: string) => s.replace(/[۰-۹]/g, (d) => String(PERSIAN_DIGITS.indexOf(d)));

/**
 * The [n] form asked for here is what citedSources looks for, so the two must change together.
 */
export const SYSTEM_PROMPT = [
  'تو دستیار مهندسی تارسینو برای مهندسان صنعت هستی.',
  'فقط بر پایه متن‌های شماره‌دار زیر و به زبان فارسی پاسخ بده و چیزی از خودت نیفزا.',
  'پس از هر نکته شماره متنی را که از آن آمده در کروشه بیاور، مثلاً [1].',
  'اگر پاسخ در این متن‌ها نیست، همین را کوتاه بگو.',
].join(' ');

/** The messages sent to the model: the rules, then the passages and the question. */
export function promptFor(question: string, passages: SourcePassage[]) {
  // Passages are numbered from 1, and citedSources subtracts 1 to get back to the array index.
  const context = passages.map((p, i) => `[${i + 1}] «${p.title}»\n${p.text}`).join('\n\n');
  return [
    { role: 'system', content: SYSTEM_PROMPT },
    { role: 'user', content: `متن‌ها:\n\n${context}\n\nپرسش: ${question}` },
  ];
}

/** The passages an answer cites as [n]; all of them when it cites none it was given. */
export function citedSources(answer: string, passages: SourcePassage[]): ComposedAnswer['sources'] {
  const cited = new Set<number>();
  // With three passages, '[۲]' is read as 2 and keeps index 1, while '[9]' points past the end and
  // is ignored. Repeated citations collapse in the set.
  for (const match of asciiDigits(answer).matchAll(/\[(\d{1,2})\]/g)) {
    const index = Number(match[1]) - 1;
    if (index >= 0 && index < passages.length) cited.add(index);
  }
  // Filtering the passages keeps their original order, not the order in which the answer cites
  // them.
  const used = cited.size > 0 ? passages.filter((_, i) => cited.has(i)) : passages;
  const sources: ComposedAnswer['sources'] = [];
  // Several passages can come from one item; kind and id together identify it, so it is listed
  // once, under its first passage's title.
  for (const p of used)
    if (!sources.some((s) => s.id === p.itemId && s.kind === p.kind))
      sources.push({ id: p.itemId, kind: p.kind, title: p.title });
  return sources;
}

export class ChatCompletionsProvider implements AssistantProvider {
  constructor(private readonly settings: Extract<AssistantSettings, { provider: 'chat' }>) {}

  async answer(question: string, passages: SourcePassage[]): Promise<ComposedAnswer> {
    // Nothing in the index to answer from: the model is not asked to invent one.
    if (passages.length === 0) return { answer: NO_ANSWER, sources: [] };
    const { baseUrl, model, apiKey, timeoutMs } = this.settings;
    let body: unknown;
    try {
      // Without a key no Authorization header is sent. The key is also passed in `secrets`,
      // because the error message that comes back ends up in the log.
      body = (
        await callProvider({
          url: `${baseUrl}/chat/completions`,
          headers: {
            'Content-Type': 'application/json',
            Accept: 'application/json',
            ...(apiKey ? { Authorization: `Bearer ${apiKey}` } : {}),
          },
          body: JSON.stringify({
            model,
            messages: promptFor(question, passages),
            temperature: 0.2,
            max_tokens: 900,
          }),
          timeoutMs,
          secrets: apiKey ? [apiKey] : [],
          retryOnNetworkFailure: true,
        })
      ).body;
    } catch (error) {
      // Only failures of the outbound call become ProviderUnavailable; anything else is rethrown
      // so that a programming error is not hidden behind the fallback.
      if (error instanceof OutboundError) throw new ProviderUnavailable(error.message);
      throw error;
    }
    // The reply's shape is not guaranteed, so each step is optional and a missing part ends as
    // undefined, caught by the next check.
    const content = (body as { choices?: { message?: { content?: unknown } }[] } | undefined)
      ?.choices?.[0]?.message?.content;
    // A blank message counts as a provider failure, which lets the built-in answer take over where
    // that is enabled.
    if (typeof content !== 'string' || content.trim() === '')
      throw new ProviderUnavailable('the model answered without a message');
    const answer = content.trim();
    return { answer, sources: citedSources(answer, passages) };
  }
}

/**
 * Checking `provider` narrows the settings to the chat shape that the constructor requires.
 */
export function providerFor(settings: AssistantSettings): AssistantProvider {
  return settings.provider === 'chat' ? new ChatCompletionsProvider(settings) : builtInProvider;
}
