// Control and format characters (zero-width marks, direction overrides, NUL) draw nothing.
const INVISIBLE = /[\p{Cc}\p{Cf}]/gu;

/** What a reader can see of a text: invisible characters dropped, spaces trimmed. */
export const visiblePart = (text: string): string => text.replace(INVISIBLE, '').trim();
