/*
 * Checks how an HTML body is split into tokens, built into a tree and reduced to text, and how
 * character references in it are decoded. Most checks are tables of input and expected output run
 * by one shared body. Structure is compared as a string: the tree is written back as markup
 * without attributes, so attributes are checked on the nodes themselves. Where that string would
 * be unwieldy, as with thousands of nested elements, a tag list or a depth is taken from the tree
 * instead. Two properties on generated input cover what fixed rows cannot.
 */
import * as fc from 'fast-check';

import { decodeEntities } from './entities';
import {
  MAX_DEPTH,
  parseHtml,
  textContent,
  tokenize,
  type ElementNode,
  type HtmlNode,
} from './parse';

/** The tree written back as compact markup, to compare structure at a glance. */
function shape(node: HtmlNode): string {
  // Text goes out unescaped, so the expected strings hold a bare "<" where a text node has one.
  if (node.type === 'text') return node.text;
  const inner = node.children.map(shape).join('');
  // The root adds no markup of its own. Void elements get an end tag like the others, which is why
  // rows expect "<br></br>".
  return node.tag === '#root' ? inner : `<${node.tag}>${inner}</${node.tag}>`;
}

const tree = (html: string) => shape(parseHtml(html));

/**
 * Lists element tags parent first, in document order and with the root included:
 * "<p>a</p><p>b</p>" gives #root, p, p. The recursive calls push into the same array.
 */
function tags(node: HtmlNode, found: string[] = []): string[] {
  if (node.type === 'element') {
    found.push(node.tag);
    // The arrow passes the array on explicitly; handing tags itself to forEach would put the
    // child's index in its place.
    node.children.forEach((child) => tags(child, found));
  }
  return found;
}

/**
 * Counts the elements on the longest path, the root among them and text as nothing: "<p>a</p>" has
 * depth 2.
 */
function depth(node: HtmlNode): number {
  if (node.type === 'text') return 0;
  // The leading 0 covers an element without children, where Math.max alone would return -Infinity.
  return 1 + Math.max(0, ...node.children.map(depth));
}

// An end tag also closes whatever is still open inside its element. In "<b>a<i>b</b>c</i>" the
// "</b>" ends the i as well, so c lands outside both and the late "</i>" has nothing to close.
describe('parseHtml structure', () => {
  it.each([
    [
      'nested inline tags',
      '<p>a <strong>b <em>c</em></strong> d</p>',
      '<p>a <strong>b <em>c</em></strong> d</p>',
    ],
    ['unclosed paragraph before a heading', '<p>one<h2>two</h2>', '<p>one</p><h2>two</h2>'],
    ['unclosed paragraphs in a row', '<p>one<p>two', '<p>one</p><p>two</p>'],
    ['unclosed list items', '<ul><li>a<li>b</ul>', '<ul><li>a</li><li>b</li></ul>'],
    [
      'nested list inside an item',
      '<ul><li>a<ul><li>x</li></ul></li><li>b</ul>',
      '<ul><li>a<ul><li>x</li></ul></li><li>b</li></ul>',
    ],
    ['stray end tags', '</b>text</div></p>', 'text'],
    ['misnested inline tags', '<b>a<i>b</b>c</i>', '<b>a<i>b</i></b>c'],
    ['unclosed at the end', '<blockquote><p>quote', '<blockquote><p>quote</p></blockquote>'],
    ['paragraph ends at a list', '<p>intro<ul><li>x</li></ul>', '<p>intro</p><ul><li>x</li></ul>'],
    [
      'paragraph inside a quote is closed by a heading there',
      '<blockquote><p>a<h3>b</h3></blockquote>',
      '<blockquote><p>a</p><h3>b</h3></blockquote>',
    ],
    ['heading closes an unclosed heading', '<h2>a<h3>b</h3>', '<h2>a</h2><h3>b</h3>'],
    ['upper-case tags', '<P>a<BR>b</P>', '<p>a<br></br>b</p>'],
    ['</br> is a break', 'a</br>b', 'a<br></br>b'],
    [
      'self-closing void and non-void tags',
      '<p>a<br/>b<span/>c</p>',
      '<p>a<br></br>b<span></span>c</p>',
    ],
    ['a "<" that opens no tag is text', '<p>2 < 3 and x<>y</p>', '<p>2 < 3 and x<>y</p>'],
    [
      'comments and declarations are skipped',
      '<!DOCTYPE html><!-- <p>hidden</p> --><p>shown</p><?xml x?>',
      '<p>shown</p>',
    ],
    ['an unterminated comment hides the rest', '<p>a</p><!-- <p>b</p>', '<p>a</p>'],
    ['"</" without a name is dropped', '<p>a</ >b</p>', '<p>ab</p>'],
  ])('%s', (_name, html, expected) => {
    expect(tree(html)).toBe(expected);
  });

  it('reads attributes quoted, unquoted, bare, repeated and with entities', () => {
    const root = parseHtml(
      `<a href="https://x.ir/?a=1&amp;b=2" title='t "q"' data-x=raw hidden HREF="second">l</a>`,
    );
    const link = root.children[0] as ElementNode;
    // The first of two equal names wins, compared without regard to case, so HREF="second" is
    // ignored. A bare attribute has an empty value.
    expect(link.attrs).toEqual({
      href: 'https://x.ir/?a=1&b=2',
      title: 't "q"',
      'data-x': 'raw',
      hidden: '',
    });
  });

  it('keeps a ">" inside a quoted attribute value', () => {
    const img = parseHtml('<img alt="a > b" src="/x.png">after').children;
    expect((img[0] as ElementNode).attrs).toEqual({ alt: 'a > b', src: '/x.png' });
    expect(img[1]).toEqual({ type: 'text', text: 'after' });
  });

  it('survives a tag cut off by the end of the body', () => {
    // The output has no attributes, so this shows only that the unfinished img still becomes an
    // element.
    expect(tree('<p>a</p><img src="/x.png')).toBe('<p>a</p><img></img>');
    expect(tree('<p>a<b')).toBe('<p>a<b></b></p>');
  });

  it('flattens nesting beyond the depth limit but keeps the text', () => {
    const html = '<span>'.repeat(5000) + 'deep' + '</span>'.repeat(5000) + '<p>after</p>';
    const root = parseHtml(html);
    // The extra level is the root, which the depth count includes.
    expect(depth(root)).toBeLessThanOrEqual(MAX_DEPTH + 1);
    expect(textContent(root)).toBe('deepafter');
    // The 5000 end tags must bring the nesting back under the limit; otherwise the paragraph would
    // be flattened too and the last tag would be span.
    expect(tags(root).slice(-1)).toEqual(['p']);
  });

  it('beyond the depth limit, an end tag closes its own element and those inside it, and a stray one nothing', () => {
    // The divs use up the limit, so the b and i elements exist only as open tags to be matched. No
    // u is open, so 300 "</u>" must change nothing, and "</i>" near the end is stray because its
    // element has already been closed.
    const html =
      '<div>'.repeat(MAX_DEPTH) +
      '<b>'.repeat(300) +
      '<i>in</i>' +
      '</u>'.repeat(300) +
      '<b>x</b>' +
      '</b>'.repeat(300) +
      '</i>' +
      '</div>'.repeat(MAX_DEPTH) +
      '<p>after</p>';
    const root = parseHtml(html);
    expect(depth(root)).toBeLessThanOrEqual(MAX_DEPTH + 1);
    expect(textContent(root)).toBe('inxafter');
    // The stray end tags closed none of the real elements: the paragraph is at the top again.
    expect(root.children.map((child) => (child.type === 'element' ? child.tag : 'text'))).toEqual([
      'div',
      'p',
    ]);
  });
});

describe('dropped elements', () => {
  it.each([
    ['script', '<p>a</p><script>document.title = "x";</script><p>b</p>'],
    [
      'script with markup inside a string',
      '<p>a</p><script>var s = "<p>evil</p></div>";</script><p>b</p>',
    ],
    [
      'upper-case script with attributes',
      '<p>a</p><SCRIPT type="text/javascript">alert(1)</SCRIPT ><p>b</p>',
    ],
    [
      'self-closing script still swallows its content',
      '<p>a</p><script/>alert(1)</script><p>b</p>',
    ],
    [
      'iframe with fallback text',
      '<p>a</p><iframe src="https://video.example.com/embed/42">ویدئوی جاسازی‌شده</iframe><p>b</p>',
    ],
    ['style', '<p>a</p><style>p { color: red }</style><p>b</p>'],
    [
      'object with nested object',
      '<p>a</p><object><object>inner</object>still hidden</object><p>b</p>',
    ],
    ['embed (void)', '<p>a</p><embed src="x.swf"><p>b</p>'],
    [
      'form with fields',
      '<p>a</p><form action="/x"><input name="q">label<button>send</button></form><p>b</p>',
    ],
    [
      'noscript and template',
      '<p>a</p><noscript>no js</noscript><template><p>t</p></template><p>b</p>',
    ],
  ])('%s is left out with its content', (_name, html) => {
    // The dropped element stands between two paragraphs. The text shows its content is gone, and
    // the tag list shows that neither it nor anything inside it left a node. In the nested object
    // row the first "</object>" ends only the inner one, so "still hidden" stays out.
    const root = parseHtml(html);
    expect(textContent(root)).toBe('ab');
    expect(tags(root)).toEqual(['#root', 'p', 'p']);
  });

  it('an unclosed script hides everything after it', () => {
    const root = parseHtml('<p>a</p><script>alert(1); <p>not shown</p>');
    expect(textContent(root)).toBe('a');
  });

  it('"</scriptx>" does not end a script', () => {
    expect(textContent(parseHtml('<script>a</scriptx>b</script>c'))).toBe('c');
  });

  it('a script closer cut off at the very end still ends it', () => {
    // The tokens still carry the script's text; it is left out when the tree is built.
    expect(tokenize('<script>a</script')).toEqual([
      { kind: 'start', tag: 'script', attrs: {}, selfClosing: false },
      { kind: 'text', text: 'a' },
      { kind: 'end', tag: 'script' },
    ]);
  });

  it('each of many scripts ends at its own closer', () => {
    const body = Array.from({ length: 300 }, (_, n) => `<p>${n}</p><script>s${n}</script>`).join(
      '',
    );
    // If a script ran on to the last closer, the paragraphs after the first would vanish and the
    // text would be just "0".
    expect(textContent(parseHtml(body))).toBe(
      Array.from({ length: 300 }, (_, n) => String(n)).join(''),
    );
  });

  it('an event handler attribute stays an inert string', () => {
    const img = parseHtml('<img src="/a.png" onerror="alert(1)">').children[0] as ElementNode;
    expect(img.attrs.onerror).toBe('alert(1)');
  });

  it('never yields script text, whatever surrounds it', () => {
    // No noise fragment contains this marker, so finding it in the text means script content got
    // through.
    const secret = 'SECRET_PAYLOAD';
    // Whole fragments: a bare "<x" before the script would make "<x<script>" one unknown tag, as in a browser.
    const noise = fc.constantFrom(
      '<p>',
      '</p>',
      '<b>',
      '</i>',
      '< ',
      '>',
      '"',
      "'",
      'x',
      ' ',
      '&amp;',
      '<!-- c -->',
      '-->',
      '<br/>',
      '</script>',
      '<ul><li>',
    );
    fc.assert(
      fc.property(
        fc.array(noise, { maxLength: 12 }),
        fc.array(noise, { maxLength: 12 }),
        (before, after) => {
          const html = before.join('') + `<script>${secret}</script>` + after.join('');
          expect(textContent(parseHtml(html))).not.toContain(secret);
        },
      ),
    );
  });

  it('never throws and never grows text out of nothing on arbitrary input', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 300 }), (html) => {
        const root = parseHtml(html);
        // The bound holds because a reference is longer than what it decodes to ("&lt;" is four
        // characters for one), and flattened nesting must not repeat text.
        expect(textContent(root).length).toBeLessThanOrEqual(html.length);
      }),
    );
  });
});

describe('tokenize', () => {
  it('splits text, tags and end tags and decodes text', () => {
    // Decoding comes after the split: the "<" from "&lt;" stays text and does not open a b tag.
    expect(tokenize('a&lt;b<P class=x>c</p >')).toEqual([
      { kind: 'text', text: 'a<b' },
      { kind: 'start', tag: 'p', attrs: { class: 'x' }, selfClosing: false },
      { kind: 'text', text: 'c' },
      { kind: 'end', tag: 'p' },
    ]);
  });
});

describe('decodeEntities', () => {
  it.each([
    ['named', 'a &amp; b &lt;c&gt; &quot;d&quot; &apos;e&apos;', 'a & b <c> "d" \'e\''],
    [
      'zero-width non-joiner by name and number',
      'می&zwnj;شود می&#8204;شود می&#x200C;شود',
      'می\u200cشود می\u200cشود می\u200cشود',
    ],
    ['non-breaking space', 'a&nbsp;b', 'a\u00a0b'],
    ['Persian digits by number', '&#1777;&#x6F2;', '۱۲'],
    ['legacy names without semicolon', '&amp b &lt c', '& b < c'],
    ['other names need the semicolon', '&hellip &hellip;', '&hellip …'],
    ['unknown names stay', '&nosuch; &', '&nosuch; &'],
    ['query strings stay', '?a=1&b=2&copyright', '?a=1&b=2&copyright'],
    [
      'NUL, surrogates and beyond Unicode become the replacement character',
      '&#0;&#xD800;&#x110000;',
      '\ufffd\ufffd\ufffd',
    ],
    ['astral code points', '&#x1F600;', '\u{1F600}'],
    ['no double decoding', '&amp;lt;', '&lt;'],
    [
      'inherited object keys are not entities',
      '&constructor; &toString;',
      '&constructor; &toString;',
    ],
  ])('%s', (_name, input, expected) => {
    expect(decodeEntities(input)).toBe(expected);
  });
});
