// The answerer the chat route uses: the configured provider, and what happens when it fails.
import type { Answerer } from '../db/repos/assistant';
import { HttpError } from '../http/errors';
import { composeAnswer } from './compose';
import { type AssistantProvider, type AssistantSettings, ProviderUnavailable } from './provider';

export const ASSISTANT_UNAVAILABLE =
  'دستیار هوشمند در این لحظه در دسترس نیست؛ چند لحظه بعد دوباره بپرسید.';

/** Heading of a built-in answer given in the model's place, so the member can tell. */
export const FALLBACK_NOTE = 'پاسخ خودکار از منابع تارسینو (دستیار هوشمند در دسترس نبود):';

export function answererFor(
  settings: AssistantSettings,
  provider: AssistantProvider,
  log: { warn(fields: object, message: string): void },
): Answerer {
  return async (message, passages) => {
    try {
      return await provider.answer(message, passages);
    } catch (error) {
      if (!(error instanceof ProviderUnavailable)) throw error;
      // The reason names the provider's address (keys redacted), never the question or answer.
      log.warn({ err: { message: error.message } }, 'assistant provider failed');
      if (settings.provider === 'chat' && settings.fallbackToBuiltIn) {
        const builtIn = composeAnswer(message, passages);
        return { ...builtIn, answer: `${FALLBACK_NOTE}\n\n${builtIn.answer}`, fallback: true };
      }
      throw new HttpError(503, ASSISTANT_UNAVAILABLE);
    }
  };
}
