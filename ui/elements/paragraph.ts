import { Children, isValidElement, type ReactNode } from 'react';

// Android lays out every paragraph in the direction of its first strong letter and ignores
// the `writingDirection` style, so a Persian title that opens with "HAZOP", a result such as
// "۵٫۲۵ m" or a counter of digits alone would run left to right there. A zero-width mark of
// the wanted direction at the start of such a paragraph gives it that direction without
// changing what is drawn or read aloud.

export const RIGHT_TO_LEFT_MARK = '\u200f';
export const LEFT_TO_RIGHT_MARK = '\u200e';

// Letters of the right-to-left scripts (Hebrew, Arabic and its extensions, the presentation
// forms) and the mark itself. Digits, the Arabic comma and the combining vowel signs are weak
// or neutral and do not decide a direction.
const RIGHT_TO_LEFT =
  /[\u05d0-\u05ea\u05f0-\u05f2\u061b\u061f\u0620-\u064a\u066e\u066f\u0671-\u06d5\u06e5\u06e6\u06ee\u06ef\u06fa-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u200f]/;
// Latin, Greek, Cyrillic and Armenian letters, and the left-to-right mark.
const LEFT_TO_RIGHT =
  /[A-Za-z\u00aa\u00b5\u00ba\u00c0-\u00d6\u00d8-\u00f6\u00f8-\u02b8\u0386-\u03ff\u0400-\u0482\u048a-\u052f\u0531-\u0587\u200e]/;
const ISOLATE_OPEN = /[\u2066-\u2068]/;
const ISOLATE_CLOSE = '\u2069';

export type Direction = 'ltr' | 'rtl';

/**
 * The direction of the first strong letter of a text, skipping what is set apart in
 * directional isolates (as the bidirectional algorithm does); null when it has none.
 */
export function firstStrongDirection(text: string): Direction | null {
  let isolated = 0;
  for (const char of text) {
    if (ISOLATE_OPEN.test(char)) isolated += 1;
    else if (char === ISOLATE_CLOSE) isolated = Math.max(0, isolated - 1);
    else if (isolated > 0) continue;
    else if (RIGHT_TO_LEFT.test(char)) return 'rtl';
    else if (LEFT_TO_RIGHT.test(char)) return 'ltr';
  }
  return null;
}

interface Scan {
  direction: Direction | null;
  hasText: boolean;
}

/** The first strong letter in a tree of text children, nested texts included. */
function scan(children: ReactNode, found: Scan): Scan {
  for (const child of Children.toArray(children)) {
    if (found.direction !== null) break;
    if (typeof child === 'string' || typeof child === 'number') {
      const text = String(child);
      if (text !== '') found.hasText = true;
      found.direction = firstStrongDirection(text);
    } else if (isValidElement<{ children?: ReactNode }>(child)) {
      scan(child.props.children, found);
    }
  }
  return found;
}

/**
 * The mark a paragraph of these children needs so that a first-strong layout gives it the
 * direction asked for, or '' when its own first letter already does. A right-to-left
 * paragraph without any strong letter (digits alone) takes the mark too: such a paragraph
 * would otherwise run left to right.
 */
export function paragraphMark(children: ReactNode, direction: Direction): string {
  const { direction: first, hasText } = scan(children, { direction: null, hasText: false });
  if (!hasText) return '';
  if (direction === 'rtl') return first === 'rtl' ? '' : RIGHT_TO_LEFT_MARK;
  return first === 'rtl' ? LEFT_TO_RIGHT_MARK : '';
}

/** A text as drawn, without the direction marks: what a reader (or a test) takes in. */
export function withoutDirectionMarks(text: string): string {
  return text.replace(/[\u200e\u200f]/g, '');
}
