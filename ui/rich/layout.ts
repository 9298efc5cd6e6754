// Turns the parsed body into the blocks the screen draws: paragraphs and
// headings made of styled runs, quotes, lists, pictures and rules. White space
// is collapsed the way a browser does it, so the layout does not depend on how
// the editor happened to break the source lines.

import { pictureAddress } from './addresses';
import { parseHtml, type HtmlNode } from './parse';

export type TextRole = 'p' | 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6';

export interface RunStyle {
  bold: boolean;
  italic: boolean;
  underline: boolean;
  /** The link this run belongs to, as written in the body. */
  href: string | null;
}

export type Inline = ({ kind: 'text'; text: string } & RunStyle) | { kind: 'break' };

export type Block =
  | { kind: 'text'; role: TextRole; inlines: Inline[] }
  | { kind: 'quote'; blocks: Block[] }
  | { kind: 'list'; ordered: boolean; start: number; items: Block[][] }
  | {
      kind: 'image';
      uri: string;
      alt: string;
      width: number | null;
      height: number | null;
      href: string | null;
    }
  | { kind: 'rule' };

export interface LayoutOptions {
  /** Relative picture addresses are read against it. */
  webOrigin: string;
}

const PLAIN: RunStyle = { bold: false, italic: false, underline: false, href: null };

const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
const BLOCK_CONTAINERS = new Set([
  'p',
  'div',
  'section',
  'article',
  'aside',
  'header',
  'footer',
  'main',
  'nav',
  'address',
  'figure',
  'figcaption',
  'pre',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
  'caption',
  'dl',
  'dt',
  'dd',
  'center',
  'details',
  'summary',
  'fieldset',
  'body',
  'html',
]);
const BOLD = new Set(['strong', 'b', 'th']);
const ITALIC = new Set(['em', 'i', 'cite', 'var', 'dfn']);
const UNDERLINE = new Set(['u', 'ins']);

const COLLAPSIBLE = /[\t\n\f\r ]+/g;

function sameStyle(a: RunStyle, b: RunStyle): boolean {
  return (
    a.bold === b.bold && a.italic === b.italic && a.underline === b.underline && a.href === b.href
  );
}

/** Collapses white space across runs, trims it at the edges and around breaks, merges equal runs. */
export function tidyInlines(inlines: Inline[]): Inline[] {
  const out: Inline[] = [];
  let afterSpace = true; // at the start of a line, leading space is dropped
  for (const inline of inlines) {
    if (inline.kind === 'break') {
      const last = out[out.length - 1];
      if (last && last.kind === 'text') last.text = last.text.replace(/ +$/, '');
      out.push(inline);
      afterSpace = true;
      continue;
    }
    let text = inline.text.replace(COLLAPSIBLE, ' ');
    if (afterSpace) text = text.replace(/^ /, '');
    if (text === '') continue;
    afterSpace = text.endsWith(' ');
    const last = out[out.length - 1];
    if (last && last.kind === 'text' && sameStyle(last, inline)) last.text += text;
    else out.push({ ...inline, text });
  }
  // Trailing space and line breaks end the block without showing.
  while (out.length > 0) {
    const last = out[out.length - 1];
    if (last.kind === 'text') {
      last.text = last.text.replace(/ +$/, '');
      if (last.text !== '') break;
    }
    out.pop();
  }
  for (let i = out.length - 1; i >= 0; i -= 1) {
    const inline = out[i];
    if (inline.kind === 'text' && inline.text === '') out.splice(i, 1);
  }
  // A paragraph of line breaks alone shows nothing.
  return out.some((inline) => inline.kind === 'text') ? out : [];
}

class Flow {
  readonly blocks: Block[] = [];
  private inlines: Inline[] = [];

  constructor(private readonly role: TextRole = 'p') {}

  inline(inline: Inline): void {
    this.inlines.push(inline);
  }

  block(block: Block): void {
    this.flush();
    this.blocks.push(block);
  }

  flush(): void {
    const inlines = tidyInlines(this.inlines);
    this.inlines = [];
    if (inlines.length > 0) this.blocks.push({ kind: 'text', role: this.role, inlines });
  }

  finish(): Block[] {
    this.flush();
    return this.blocks;
  }
}

function size(value: string | undefined): number | null {
  if (value === undefined || !/^\s*\d+(\.\d+)?\s*(px)?\s*$/i.test(value)) return null;
  const number = parseFloat(value);
  return number > 0 ? number : null;
}

function isBlank(node: HtmlNode): boolean {
  return node.type === 'text' && node.text.replace(COLLAPSIBLE, '') === '';
}

function walk(node: HtmlNode, style: RunStyle, flow: Flow, options: LayoutOptions): void {
  if (node.type === 'text') {
    flow.inline({ kind: 'text', text: node.text, ...style });
    return;
  }
  const { tag, attrs, children } = node;
  const inside = (nextStyle: RunStyle, target: Flow) => {
    for (const child of children) walk(child, nextStyle, target, options);
  };

  if (tag === 'br') {
    flow.inline({ kind: 'break' });
  } else if (tag === 'img') {
    const uri = pictureAddress(attrs.src, options.webOrigin);
    if (uri !== null) {
      flow.block({
        kind: 'image',
        uri,
        alt: attrs.alt ?? '',
        width: size(attrs.width),
        height: size(attrs.height),
        href: style.href,
      });
    }
  } else if (tag === 'hr') {
    flow.block({ kind: 'rule' });
  } else if (HEADINGS.has(tag)) {
    const heading = new Flow(tag as TextRole);
    inside(style, heading);
    for (const block of heading.finish()) flow.block(block);
  } else if (tag === 'blockquote') {
    const quote = new Flow();
    inside(style, quote);
    const blocks = quote.finish();
    if (blocks.length > 0) flow.block({ kind: 'quote', blocks });
  } else if (tag === 'ul' || tag === 'ol' || tag === 'li') {
    // A loose <li> is drawn as a list of its own.
    const entries = tag === 'li' ? [node] : children.filter((child) => !isBlank(child));
    const items: Block[][] = [];
    for (const entry of entries) {
      const item = new Flow();
      if (entry.type === 'element' && entry.tag === 'li') {
        for (const child of entry.children) walk(child, style, item, options);
      } else {
        walk(entry, style, item, options);
      }
      const blocks = item.finish();
      if (blocks.length > 0) items.push(blocks);
    }
    const start = tag === 'ol' ? parseInt(attrs.start ?? '', 10) : NaN;
    if (items.length > 0) {
      flow.block({
        kind: 'list',
        ordered: tag === 'ol',
        start: Number.isFinite(start) ? start : 1,
        items,
      });
    }
  } else if (BLOCK_CONTAINERS.has(tag)) {
    flow.flush();
    inside(BOLD.has(tag) ? { ...style, bold: true } : style, flow);
    flow.flush();
  } else {
    let next = style;
    if (BOLD.has(tag)) next = { ...next, bold: true };
    if (ITALIC.has(tag)) next = { ...next, italic: true };
    if (UNDERLINE.has(tag)) next = { ...next, underline: true };
    if (tag === 'a') next = { ...next, href: attrs.href ?? null };
    inside(next, flow);
  }
}

/** The blocks of an HTML body; an empty or unreadable body gives none. */
export function htmlToBlocks(html: unknown, options: LayoutOptions): Block[] {
  if (typeof html !== 'string' || html.trim() === '') return [];
  const root = parseHtml(html);
  const flow = new Flow();
  for (const child of root.children) walk(child, PLAIN, flow, options);
  return flow.finish();
}

/** The readable text of blocks, one line per paragraph or list item (for tests and accessibility). */
export function blocksText(blocks: Block[]): string[] {
  const lines: string[] = [];
  for (const block of blocks) {
    if (block.kind === 'text') {
      lines.push(
        block.inlines.map((inline) => (inline.kind === 'break' ? '\n' : inline.text)).join(''),
      );
    } else if (block.kind === 'quote') {
      lines.push(...blocksText(block.blocks));
    } else if (block.kind === 'list') {
      for (const item of block.items) lines.push(...blocksText(item));
    }
  }
  return lines;
}
