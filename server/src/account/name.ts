import { badRequest } from '../http/errors';
import { visiblePart } from '../text/visible';

/** The longest name a member may give, in characters as a reader counts them. */
export const NAME_MAX = 60;

export const NAME_INVISIBLE =
  'نام را با حروف وارد کنید؛ نام خالی یا فقط با نویسه‌های نامرئی پذیرفته نیست.';
export const NAME_TOO_LONG = `نام حداکثر ${new Intl.NumberFormat('fa-IR').format(NAME_MAX)} نویسه است.`;

/**
 * The name a member gave, ready to keep: spaces of every kind at its ends dropped and runs
 * inside it made one. Refused in Persian when nothing of it can be seen, or when it is longer
 * than `NAME_MAX`.
 */
export function memberName(raw: string): string {
  const name = raw.normalize('NFC').replace(/\s+/gu, ' ').trim();
  if (visiblePart(name) === '') throw badRequest(NAME_INVISIBLE);
  if ([...name].length > NAME_MAX) throw badRequest(NAME_TOO_LONG);
  return name;
}
