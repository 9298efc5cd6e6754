/** A failure's own message, or the screen's fallback when it carries none. */
export function failureMessage(failure: unknown, fallback: string): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}
