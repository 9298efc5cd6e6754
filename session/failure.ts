/** A failure's own message, or the screen's fallback when it carries none (or only blanks). */
export function failureMessage(failure: unknown, fallback: string): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

/**
 * What a screen waiting for one record shows instead of it: the load's failure, else nothing
 * while the load runs, else `notFound` (the load ended with a reply that is no record, which
 * is no reason to keep waiting).
 */
export function missingRecordMessage(
  load: { error: string; busy: boolean },
  notFound: string,
): string {
  if (load.error !== '') return load.error;
  return load.busy ? '' : notFound;
}
