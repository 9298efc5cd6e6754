/*
 * Checks the way from an HTML string to the blocks the screen draws, and the address and size
 * rules those blocks rely on. The blocks helper runs htmlToBlocks against one fixed origin, and
 * outline folds the result into short strings so that order and nesting compare at a glance. Where
 * run styles or picture fields matter, the block objects themselves are compared, with run filling
 * in the plain style.
 */
import {
  isWebAddress,
  linkTarget,
  pictureAddress,
  pictureSize,
  richContentWidth,
} from './addresses';
import { blocksText, htmlToBlocks, tidyInlines, type Block, type Inline } from './layout';

const ORIGIN = 'https://tarsino.example';
/**
 * The parameter is unknown so that null, undefined and numbers can be passed as a body too.
 */
const blocks = (html: unknown) => htmlToBlocks(html, { webOrigin: ORIGIN });

/** Each block as a short line: role or kind, then its text. */
function outline(list: Block[]): string[] {
  // Quotes and lists recurse. Blocks within one list item are joined by " + " and items by " | ",
  // so "ul(1)[p: b + ol(3)[p: c | p: d]]" is one item holding text and an inner list. Run styles,
  // links and alt texts do not show in this form.
  return list.map((block) => {
    switch (block.kind) {
      case 'text':
        return `${block.role}: ${blocksText([block])[0]}`;
      case 'quote':
        return `quote[${outline(block.blocks).join(' | ')}]`;
      case 'list':
        return `${block.ordered ? 'ol' : 'ul'}(${block.start})[${block.items.map((item) => outline(item).join(' + ')).join(' | ')}]`;
      case 'image':
        return `img ${block.uri}`;
      case 'rule':
        return 'hr';
    }
    return '';
  });
}

/**
 * The given style is spread last, so a named flag overrides its plain default.
 */
const run = (
  text: string,
  style: Partial<Omit<Extract<Inline, { kind: 'text' }>, 'kind' | 'text'>> = {},
): Inline => ({
  kind: 'text',
  text,
  bold: false,
  italic: false,
  underline: false,
  href: null,
  ...style,
});

describe('htmlToBlocks', () => {
  it('lays out the tags the seeded bodies use', () => {
    const html =
      '<h2>از کجا شروع کنیم</h2><p><img src="https://cdn.example/a1.png" alt="پمپ" /></p>' +
      '<p>متن <strong>پررنگ</strong> و <em>کج</em></p><h3>بخش دوم</h3>' +
      '<ul><li>یک</li><li>دو</li></ul><ol><li>اول</li></ol><blockquote>نقل قول</blockquote>' +
      '<p>منابع: <a href="https://www.iso.org/">ISO</a></p><script>document.title = "a1";</script>' +
      '<iframe src="https://video.example.com/embed/42">ویدئوی جاسازی‌شده</iframe>';
    // The paragraph that held just a picture leaves no empty text block beside it, and the script
    // and iframe leave no block at all.
    expect(outline(blocks(html))).toEqual([
      'h2: از کجا شروع کنیم',
      'img https://cdn.example/a1.png',
      'p: متن پررنگ و کج',
      'h3: بخش دوم',
      'ul(1)[p: یک | p: دو]',
      'ol(1)[p: اول]',
      'quote[p: نقل قول]',
      'p: منابع: ISO',
    ]);
  });

  it('gives runs their bold, italic, underline and link', () => {
    const [paragraph] = blocks(
      '<p>a <b>b <i>c</i></b> <u>d</u> <a href="/x">e <strong>f</strong></a></p>',
    );
    // The href stays as written in the body, even "/x", which linkTarget refuses later when the
    // run is drawn. The space after "c" is a run of its own because its style differs from both
    // neighbours.
    expect(paragraph).toEqual({
      kind: 'text',
      role: 'p',
      inlines: [
        run('a '),
        run('b ', { bold: true }),
        run('c', { bold: true, italic: true }),
        run(' '),
        run('d', { underline: true }),
        run(' '),
        run('e ', { href: '/x' }),
        run('f', { href: '/x', bold: true }),
      ],
    });
  });

  it('collapses white space the way a browser does', () => {
    // The bold run loses its leading space because the run before it already ends in one; the
    // blank paragraph yields no line.
    expect(blocksText(blocks('\n  <p>\n  یک   <b> دو </b>  سه \n</p>\n\n <p> </p>'))).toEqual([
      'یک دو سه',
    ]);
    expect(blocksText(blocks('<p>خط اول <br>  خط دوم<br></p>'))).toEqual(['خط اول\nخط دوم']);
    expect(blocks('<p><br><br></p>')).toEqual([]);
  });

  it('keeps the zero-width non-joiner and decodes entities in text', () => {
    // The non-breaking space is not among the collapsible characters, so it survives next to the
    // "!".
    expect(blocksText(blocks('<p>می&zwnj;شود &amp; می\u200cرود&nbsp;!</p>'))).toEqual([
      'می\u200cشود & می\u200cرود\u00a0!',
    ]);
  });

  it('puts loose text into paragraphs around blocks', () => {
    expect(outline(blocks('پیش <h2>عنوان</h2> پس <b>پررنگ</b>'))).toEqual([
      'p: پیش',
      'h2: عنوان',
      'p: پس پررنگ',
    ]);
  });

  it('nests quotes and lists, and numbers an ordered list from its start', () => {
    const html = '<blockquote><p>a</p><ul><li>b<ol start="3"><li>c<li>d</ol></ul></blockquote>';
    expect(outline(blocks(html))).toEqual(['quote[p: a | ul(1)[p: b + ol(3)[p: c | p: d]]]']);
  });

  it('lifts a picture out of its paragraph and keeps a link around it', () => {
    const list = blocks(
      '<p>پیش<a href="https://x.ir"><img src="/p.png" width="640" height="360"></a>پس</p>',
    );
    // Adding the image block flushes the text gathered so far, which is what splits the paragraph
    // in source order. The link reaches the picture through the style passed down the tree.
    expect(outline(list)).toEqual(['p: پیش', `img ${ORIGIN}/p.png`, 'p: پس']);
    expect(list[1]).toMatchObject({ width: 640, height: 360, href: 'https://x.ir', alt: '' });
  });

  it.each([
    ['absolute https', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['absolute http in capitals', 'HTTP://cdn.example/a.png', 'HTTP://cdn.example/a.png'],
    ['root-relative', '/media/covers/article-a1.png', `${ORIGIN}/media/covers/article-a1.png`],
    ['document-relative', 'media/a.png', `${ORIGIN}/media/a.png`],
    ['dot-relative', './media/a.png', `${ORIGIN}/media/a.png`],
    ['scheme-relative', '//cdn.example/a.png', 'https://cdn.example/a.png'],
    ['padded with spaces', '  /a.png\n', `${ORIGIN}/a.png`],
    [
      'inline picture data',
      'data:image/png;base64,iVBORw0KGgo=',
      'data:image/png;base64,iVBORw0KGgo=',
    ],
    ['javascript', 'javascript:alert(1)', null],
    ['a file on the phone', 'file:///data/user/0/app/secret.png', null],
    ['data that is not a picture', 'data:text/html;base64,PHNjcmlwdD4=', null],
    ['empty', '', null],
    ['missing', undefined, null],
  ])('picture address: %s', (_name, src, expected) => {
    // The slash at the end of the origin is stripped before joining, so "/a.png" does not end up
    // behind two slashes.
    expect(pictureAddress(src, ORIGIN + '/')).toBe(expected);
    const html = src === undefined ? '<img alt="x">' : `<img src="${src}">`;
    // A refused address gives no block at all, not an image block without an address.
    expect(outline(blocks(html))).toEqual(expected === null ? [] : [`img ${expected}`]);
  });

  it('reads a picture from an http origin against that scheme', () => {
    expect(pictureAddress('//cdn/a.png', 'http://localhost:4000')).toBe('http://cdn/a.png');
  });

  it('ignores declared sizes that are not plain numbers', () => {
    expect(blocks('<img src="/a.png" width="50%" height="-3">')[0]).toMatchObject({
      width: null,
      height: null,
    });
  });

  it.each([
    [''],
    ['   '],
    [null],
    [undefined],
    [42],
    ['<script>x</script><iframe>y</iframe>'],
    ['<p> </p><br>'],
  ])('gives no blocks for %p', (html) => {
    expect(blocks(html)).toEqual([]);
  });
});

describe('tidyInlines', () => {
  it('drops space at the edges and before breaks, merges equal runs', () => {
    // Traced: "  a " becomes "a ", then " b" loses its space and merges into "a b". After the
    // break " c  " becomes "c ", the bold blank shrinks to nothing and is skipped, and the final
    // trim leaves "c".
    expect(
      tidyInlines([
        run('  a '),
        run(' b'),
        { kind: 'break' },
        run(' c  '),
        run('  ', { bold: true }),
      ]),
    ).toEqual([run('a b'), { kind: 'break' }, run('c')]);
  });
});

describe('links', () => {
  // The scheme must be written out for a link: "//host" is refused here although pictureAddress
  // accepts that form for pictures.
  it.each([
    ['https://www.iso.org/standards.html', true],
    ['HTTPS://WWW.API.ORG/', true],
    ['http://example.com/pump-notes', true],
    ['Http://mixed.case', true],
    ['  https://padded.example  ', true],
    ['/articles', false],
    ['mailto:editor@tarsino.ir', false],
    ['tel:+982100000000', false],
    ['#section', false],
    ['javascript:alert(1)', false],
    ['https:/one-slash', false],
    ['ftp://files.example', false],
    ['//scheme-relative.example', false],
    ['', false],
    [null, false],
  ])('%p opens the browser: %p', (href, opens) => {
    expect(isWebAddress(href)).toBe(opens);
    expect(linkTarget(href)).toBe(opens ? String(href).trim() : null);
  });
});

describe('richContentWidth', () => {
  // The window is capped at 480 and then loses 68: 1000 gives 412, while 40 would give -28 and is
  // held at 0. NaN is read as a width of 0.
  it.each([
    [400, 332],
    [1000, 412],
    [480, 412],
    [390, 322],
    [40, 0],
    [NaN, 0],
  ])('a window %p wide gives %p', (width, expected) => {
    expect(richContentWidth(width)).toBe(expected);
  });
});

describe('pictureSize', () => {
  // Scaling keeps the proportions: 332 * 600 / 1200 = 166. Without a usable size the height is 320
  // * 9 / 16 = 180, and one zero side is enough to fall back to that.
  it.each([
    ['wide picture is scaled down', 332, { width: 1200, height: 600 }, { width: 332, height: 166 }],
    ['narrow picture keeps its size', 332, { width: 100, height: 50 }, { width: 100, height: 50 }],
    ['unknown size takes the column at 16:9', 320, null, { width: 320, height: 180 }],
    ['a zero size counts as unknown', 320, { width: 0, height: 10 }, { width: 320, height: 180 }],
  ])('%s', (_name, available, natural, expected) => {
    expect(pictureSize(available, natural)).toEqual(expected);
  });
});
