// A small, tolerant HTML reader for the bodies the Backend service sends
// (article bodies, course descriptions). It never fails: stray end tags are
// ignored, unclosed elements are closed at the end, a "<" that opens no tag is
// text. Elements whose content is code or embedded media are left out with
// everything inside them, so nothing of a script, style or frame ever reaches
// the screen, and nothing is ever run.

import { decodeEntities } from './entities';

export interface ElementNode {
  type: 'element';
  tag: string;
  attrs: Record<string, string>;
  children: HtmlNode[];
}

export interface TextNode {
  type: 'text';
  text: string;
}

export type HtmlNode = ElementNode | TextNode;

/** Left out together with everything inside them. */
export const DROPPED_TAGS: ReadonlySet<string> = new Set([
  'script',
  'iframe',
  'object',
  'embed',
  'style',
  'form',
  // Not content a reader is meant to see.
  'template',
  'noscript',
  'head',
  'title',
]);

// Their content is not markup: it runs to the matching end tag, whatever it holds.
const RAW_TEXT = new Set([
  'script',
  'style',
  'iframe',
  'noscript',
  'xmp',
  'noembed',
  'noframes',
  'textarea',
  'title',
]);

const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

// A new one of these ends an open paragraph, as in a browser.
const CLOSES_PARAGRAPH = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'details',
  'div',
  'dl',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'ul',
]);

const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

/** Deeper nesting than this is flattened, so a hostile body cannot exhaust the stack when drawn. */
export const MAX_DEPTH = 64;

// ---- tokens -----------------------------------------------------------------

export type Token =
  | { kind: 'text'; text: string }
  | { kind: 'start'; tag: string; attrs: Record<string, string>; selfClosing: boolean }
  | { kind: 'end'; tag: string };

const SPACE = /[\t\n\f\r ]/;

function readAttributes(
  source: string,
  from: number,
): { attrs: Record<string, string>; end: number; selfClosing: boolean } {
  const attrs: Record<string, string> = {};
  let i = from;
  let selfClosing = false;
  while (i < source.length) {
    const ch = source[i];
    if (SPACE.test(ch)) {
      i += 1;
      continue;
    }
    if (ch === '>') return { attrs, end: i + 1, selfClosing };
    if (ch === '/') {
      selfClosing = source[i + 1] === '>';
      i += 1;
      continue;
    }
    let nameEnd = i + 1;
    while (nameEnd < source.length && !/[\t\n\f\r />=]/.test(source[nameEnd])) nameEnd += 1;
    const name = source.slice(i, nameEnd).toLowerCase();
    i = nameEnd;
    while (i < source.length && SPACE.test(source[i])) i += 1;
    let value = '';
    if (source[i] === '=') {
      i += 1;
      while (i < source.length && SPACE.test(source[i])) i += 1;
      const quote = source[i];
      if (quote === '"' || quote === "'") {
        const close = source.indexOf(quote, i + 1);
        const valueEnd = close === -1 ? source.length : close;
        value = source.slice(i + 1, valueEnd);
        i = valueEnd + 1;
      } else {
        let valueEnd = i;
        while (valueEnd < source.length && !/[\t\n\f\r >]/.test(source[valueEnd])) valueEnd += 1;
        value = source.slice(i, valueEnd);
        i = valueEnd;
      }
    }
    selfClosing = false;
    // The first of two same-named attributes wins, as in a browser.
    if (!Object.prototype.hasOwnProperty.call(attrs, name)) attrs[name] = decodeEntities(value);
  }
  // A tag cut off by the end of the body still counts.
  return { attrs, end: source.length, selfClosing };
}

/** Splits a body into text, start and end tags; comments and declarations are skipped. */
export function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let text = '';
  const flushText = () => {
    if (text !== '') tokens.push({ kind: 'text', text: decodeEntities(text) });
    text = '';
  };
  let i = 0;
  while (i < source.length) {
    const lt = source.indexOf('<', i);
    if (lt === -1) {
      text += source.slice(i);
      break;
    }
    text += source.slice(i, lt);
    const next = source[lt + 1] ?? '';
    if (source.startsWith('<!--', lt)) {
      const close = source.indexOf('-->', lt + 4);
      i = close === -1 ? source.length : close + 3;
      continue;
    }
    if (next === '!' || next === '?') {
      const close = source.indexOf('>', lt);
      i = close === -1 ? source.length : close + 1;
      continue;
    }
    if (next === '/') {
      const match = /^<\/([a-zA-Z][a-zA-Z0-9-]*)/.exec(source.slice(lt, lt + 64));
      if (!match) {
        // "</" with no name: a browser drops it up to the next ">".
        const close = source.indexOf('>', lt);
        i = close === -1 ? source.length : close + 1;
        continue;
      }
      flushText();
      const close = source.indexOf('>', lt);
      tokens.push({ kind: 'end', tag: match[1].toLowerCase() });
      i = close === -1 ? source.length : close + 1;
      continue;
    }
    const match = /^<([a-zA-Z][a-zA-Z0-9-]*)/.exec(source.slice(lt, lt + 64));
    if (!match) {
      text += '<';
      i = lt + 1;
      continue;
    }
    flushText();
    const tag = match[1].toLowerCase();
    const { attrs, end, selfClosing } = readAttributes(source, lt + match[0].length);
    tokens.push({ kind: 'start', tag, attrs, selfClosing: selfClosing && !RAW_TEXT.has(tag) });
    i = end;
    // "<script/>" still opens a script in HTML: its content runs to "</script>".
    if (RAW_TEXT.has(tag)) {
      // Searched in place from i: copying the rest of the body for every script
      // would make a body with many of them quadratic.
      const closer = new RegExp(`</${tag}(?=[\\t\\n\\f\\r />]|$)`, 'gi');
      closer.lastIndex = i;
      const found = closer.exec(source);
      const contentEnd = found ? found.index : source.length;
      const content = source.slice(i, contentEnd);
      if (content !== '')
        tokens.push({
          kind: 'text',
          text: tag === 'textarea' || tag === 'title' ? decodeEntities(content) : content,
        });
      if (contentEnd < source.length) {
        const close = source.indexOf('>', contentEnd);
        tokens.push({ kind: 'end', tag });
        i = close === -1 ? source.length : close + 1;
      } else {
        i = source.length;
      }
    }
  }
  flushText();
  return tokens;
}

// ---- tree -------------------------------------------------------------------

function element(tag: string, attrs: Record<string, string> = {}): ElementNode {
  return { type: 'element', tag, attrs, children: [] };
}

/**
 * The body as a tree of elements and texts, with the dropped elements (and
 * their content) already removed. The result is a root element named "#root".
 */
export function parseHtml(source: string): ElementNode {
  const root = element('#root');
  const stack: ElementNode[] = [root];
  // Elements opened beyond the depth limit, in order: their tags are ignored, their content kept.
  const flattened: string[] = [];
  // Where each tag stands in `flattened`, innermost last, so that an end tag finds its element
  // at once and every element is closed once: a body of many tags stays linear.
  const flatAt = new Map<string, number[]>();
  const flatten = (tag: string) => {
    let at = flatAt.get(tag);
    if (!at) flatAt.set(tag, (at = []));
    at.push(flattened.length);
    flattened.push(tag);
  };
  /** Closes the innermost flattened element named `tag` and those inside it; false if none is open. */
  const closeFlattened = (tag: string): boolean => {
    const at = flatAt.get(tag);
    if (!at || at.length === 0) return false;
    const index = at[at.length - 1];
    while (flattened.length > index) flatAt.get(flattened.pop()!)!.pop();
    return true;
  };
  // Inside a dropped element: how many of its kind are open, so nested ones close properly.
  let dropping: { tag: string; depth: number } | null = null;

  const top = () => stack[stack.length - 1];
  const closeUpTo = (index: number) => {
    stack.length = index;
  };
  const openIndex = (tag: string, stopAt?: ReadonlySet<string>) => {
    for (let i = stack.length - 1; i > 0; i -= 1) {
      if (stack[i].tag === tag) return i;
      if (stopAt?.has(stack[i].tag)) return -1;
    }
    return -1;
  };

  for (const token of tokenize(typeof source === 'string' ? source : '')) {
    if (dropping) {
      if (token.kind === 'start' && token.tag === dropping.tag && !RAW_TEXT.has(token.tag))
        dropping.depth += 1;
      if (token.kind === 'end' && token.tag === dropping.tag) {
        dropping.depth -= 1;
        if (dropping.depth === 0) dropping = null;
      }
      continue;
    }
    if (token.kind === 'text') {
      top().children.push({ type: 'text', text: token.text });
      continue;
    }
    if (token.kind === 'start') {
      const { tag } = token;
      if (DROPPED_TAGS.has(tag)) {
        // A self-closing slash means nothing on these: "<form/>" still holds what follows.
        if (!VOID.has(tag)) dropping = { tag, depth: 1 };
        continue;
      }
      if (CLOSES_PARAGRAPH.has(tag)) {
        const p = openIndex('p', new Set(['blockquote', 'li', 'div', 'td', 'th']));
        if (p !== -1) closeUpTo(p);
      }
      if (HEADINGS.has(tag) && HEADINGS.has(top().tag)) stack.pop();
      if (tag === 'li') {
        const li = openIndex('li', new Set(['ul', 'ol']));
        if (li !== -1) closeUpTo(li);
      }
      const node = element(tag, token.attrs);
      if (stack.length > MAX_DEPTH && !VOID.has(tag)) {
        flatten(tag);
        continue;
      }
      top().children.push(node);
      if (!VOID.has(tag) && !token.selfClosing) stack.push(node);
      continue;
    }
    // end tag
    if (token.tag === 'br') {
      // "</br>" is read as a line break, as browsers do.
      top().children.push(element('br'));
      continue;
    }
    if (closeFlattened(token.tag)) continue;
    const open = openIndex(token.tag);
    if (open !== -1) closeUpTo(open);
  }
  return root;
}

/** All the text of a node and its descendants, as written (not collapsed). */
export function textContent(node: HtmlNode): string {
  if (node.type === 'text') return node.text;
  return node.children.map(textContent).join('');
}
