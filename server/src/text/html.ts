/**
 * Turns HTML into plain paragraph strings with a chain of regular expressions, then decodes
 * entities and tidies whitespace.
 */
const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/** Readable text of an HTML body, one block per paragraph; scripts, frames and styles dropped whole. */
export function htmlToParagraphs(html: string): string[] {
  // The order matters: block ends become newlines before the remaining tags are erased, and
  // entities are decoded last, so an escaped less-than sign survives as visible text instead of
  // being taken for the start of a tag.
  const text = html
    .replace(/<(script|style|iframe|object|embed|form)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<(script|style|iframe|object|embed|form)\b[^>]*\/?>/gi, ' ')
    .replace(/<\/(p|h[1-6]|li|blockquote|div|tr)\s*>|<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code =
          name[1] === 'x' || name[1] === 'X'
            ? parseInt(name.slice(2), 16)
            : parseInt(name.slice(1), 10);
        return Number.isFinite(code) && code > 0 && code < 0x110000
          ? String.fromCodePoint(code)
          : ' ';
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    });
  return text
    .split(/\n+/)
    .map((p) => p.replace(/\s+/g, ' ').trim())
    .filter((p) => p.length > 0);
}
