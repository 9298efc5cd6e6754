/** A failure's own message, or the screen's fallback when it carries none (or only blanks). */
export function failureMessage(failure: unknown, fallback: string): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}
