/*
 * Renders article HTML through RichContent and checks the resulting native elements: heading
 * levels, text styles, link presses, dropped content and picture sizes. Two outside inputs are
 * replaced: the window size comes from a variable the tests reassign, and Linking.openURL is a
 * spy, so presses are recorded without opening anything. Style checks start from a visible text
 * and climb to the nearest element that sets the wanted style, so they don't depend on the exact
 * nesting.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Linking, StyleSheet } from 'react-native';

import { WEB_ORIGIN } from '../../session/config';
import { colors, fonts } from '../theme';
import { RichContent } from './RichContent';

/**
 * The "mock" prefix matters: Jest hoists jest.mock above the declarations and rejects a factory
 * that refers to outer variables without it.
 */
let mockWindow = { width: 400, height: 800, scale: 1, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Reads the variable at call time, so a reassigned size is seen on the next render. Nothing
  // notifies mounted components, which is why a test has to rerender after changing it.
  default: () => mockWindow,
}));

/**
 * Merges nested style arrays into one object; an element without a style gives an empty object, so
 * looking up a key on it is undefined rather than an error.
 */
const flat = (node: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(node.props.style as object) ?? {}) as Record<string, unknown>;

type Node = { props: { style?: unknown; accessibilityRole?: string }; parent: Node | null };

/** The nearest element around a text (itself included) whose style sets `key`. */
function around(text: string, key: string): Node {
  // Starts at the text itself, so a style set directly on it wins over one set by its ancestors.
  let node: Node | null = screen.getByText(text) as unknown as Node;
  while (node && flat(node)[key] === undefined) node = node.parent;
  if (!node) throw new Error(`nothing around ${text} sets ${key}`);
  return node;
}

/** The paragraph (or heading) a run of text is drawn in. */
const blockOf = (text: string) => around(text, 'lineHeight');

let openURL: jest.SpyInstance;
beforeEach(() => {
  mockWindow = { width: 400, height: 800, scale: 1, fontScale: 1 };
  // Resolves like a successful open; a test that needs a refusal overrides this for itself, and
  // the next beforeEach sets success again.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

const LINKS =
  '<p>منابع: <a href="https://www.iso.org/standards.html">ISO</a>، <a href="HTTPS://WWW.API.ORG/">API</a>، ' +
  '<a href="/articles">همه مقالات</a>، <a href="mailto:editor@tarsino.ir">نامه</a>، <a href="tel:021">تلفن</a>، ' +
  '<a href="#top">بالا</a>، <a href="javascript:alert(1)">ترفند</a></p>';

describe('RichContent', () => {
  it('keeps the levels of the body headings under the page title, an h1 of the body included', () => {
    render(<RichContent html="<h1>یک</h1><h2>دو</h2><h3>سه</h3><h4>چهار</h4><p>متن</p>" />);
    const levels = ['یک', 'دو', 'سه', 'چهار', 'متن'].map((text) => {
      const { accessibilityRole, 'aria-level': level } = blockOf(text).props as {
        accessibilityRole?: string;
        'aria-level'?: number;
      };
      return [accessibilityRole, level];
    });
    // h1 and h2 both come out as level 2, while h3 and h4 keep their own numbers; a paragraph has
    // neither role nor level.
    expect(levels).toEqual([
      ['header', 2],
      ['header', 2],
      ['header', 3],
      ['header', 4],
      [undefined, undefined],
    ]);
  });

  it('draws headings, paragraphs, quotes and lists in their styles', () => {
    render(
      <RichContent html="<h2>عنوان دوم</h2><h3>عنوان سوم</h3><p>متن <strong>پررنگ</strong></p><blockquote>نقل</blockquote><ol><li>یک</li><li>دو</li></ol>" />,
    );
    expect(flat(blockOf('عنوان دوم'))).toMatchObject({ color: colors.gold, fontSize: 22 });
    expect(flat(blockOf('عنوان سوم'))).toMatchObject({ color: colors.cyan, fontSize: 19 });
    expect(blockOf('عنوان دوم').props.accessibilityRole).toBe('header');
    // The bold run sets no line height of its own, so the climb ends at the paragraph, whose font
    // is still the regular face. The bold face is checked on the run itself below.
    expect(flat(blockOf('پررنگ'))).toMatchObject({
      color: colors.text,
      fontFamily: fonts.regular,
      lineHeight: 28,
    });
    // Natural alignment: phones set a paragraph against its own start edge.
    expect(flat(blockOf('پررنگ')).textAlign).toBeUndefined();
    expect(flat(screen.getByText('پررنگ')).fontFamily).toBe(fonts.bold);
    expect(flat(around('نقل', 'borderStartWidth'))).toMatchObject({
      borderStartWidth: 3,
      borderStartColor: colors.gold,
      padding: 12,
    });
    // Ordered items are numbered with Persian digits.
    expect(screen.getByText('۱.')).toBeTruthy();
    expect(screen.getByText('۲.')).toBeTruthy();
  });

  it('opens only web links in the browser, whatever the letter case of the scheme', () => {
    render(<RichContent html={LINKS} />);
    fireEvent.press(screen.getByText('ISO'));
    fireEvent.press(screen.getByText('API'));
    // These are a relative path, mailto, tel, a fragment and a javascript address; pressing them
    // must add no call to the list compared below.
    for (const inert of ['همه مقالات', 'نامه', 'تلفن', 'بالا', 'ترفند'])
      fireEvent.press(screen.getByText(inert));
    expect(openURL.mock.calls).toEqual([
      ['https://www.iso.org/standards.html'],
      ['HTTPS://WWW.API.ORG/'],
    ]);
    expect(flat(screen.getByText('ISO')).color).toBe(colors.cyan);
    expect(screen.getByText('ISO').props.accessibilityRole).toBe('link');
  });

  it('keeps the screen when the browser refuses the address', async () => {
    openURL.mockRejectedValue(new Error('no browser'));
    render(<RichContent html={LINKS} />);
    // The async act lets the rejected promise settle before the screen is checked.
    await act(async () => {
      fireEvent.press(screen.getByText('ISO'));
    });
    expect(screen.getByText('ISO')).toBeTruthy();
  });

  it('shows nothing of an embedded frame or a script', () => {
    render(
      <RichContent
        html={
          '<p>پیش</p><script>document.title = "a1";</script><iframe src="https://video.example.com/embed/42">ویدئوی جاسازی‌شده</iframe><style>p{}</style><p>پس</p>'
        }
      />,
    );
    expect(screen.getByText('پیش')).toBeTruthy();
    expect(screen.getByText('پس')).toBeTruthy();
    // One pattern covers the script's code, the frame's fallback text and the style rule, since
    // text inside a dropped element must vanish with it.
    expect(screen.queryByText(/document\.title|ویدئوی جاسازی|p\{\}/)).toBeNull();
  });

  it('shows nothing at all for an empty body', () => {
    const { toJSON } = render(<RichContent html="" />);
    expect(toJSON()).toBeNull();
  });

  it.each([
    [400, 332],
    [1000, 412],
  ])(
    'fits pictures to a content width of %p → %p and follows the window',
    (windowWidth, expected) => {
      // Narrow windows lose 68 to the surroundings (400 gives 332, and 300 below gives 232), while
      // 1000 would leave 932 and is held at 412.
      mockWindow = { ...mockWindow, width: windowWidth };
      const { rerender } = render(<RichContent html='<img src="/media/a.png" alt="نمودار">' />);
      const picture = screen.UNSAFE_getByType(Image);
      expect(picture.props.source).toEqual({ uri: WEB_ORIGIN + '/media/a.png' });
      expect(flat(picture)).toMatchObject({ width: expected, borderRadius: 12 });
      mockWindow = { ...mockWindow, width: 300 };
      rerender(<RichContent html='<img src="/media/a.png" alt="نمودار">' />);
      expect(flat(screen.UNSAFE_getByType(Image)).width).toBe(232);
    },
  );

  it.each([
    ['a quote', '<blockquote><img src="/media/a.png"></blockquote>', 332 - 27],
    ['a list item', '<ul><li><img src="/media/a.png"></li></ul>', 332 - 22],
  ])('fits a picture inside %s to the space within it', (_where, html, expected) => {
    // The quote's 27 is its start border of 3 plus padding of 12 on both sides, leaving 305 of the
    // 332.
    render(<RichContent html={html} />);
    expect(flat(screen.UNSAFE_getByType(Image)).width).toBe(expected);
  });

  it('draws a picture at its own proportions once loaded, never wider than the column', () => {
    render(<RichContent html='<img src="https://cdn.example/wide.png">' />);
    // Looked up again on every call, so the style read after a load event is the updated one.
    const picture = () => screen.UNSAFE_getByType(Image);
    // The picture is 1328 by 664, twice as wide as high; held to the 332 column, its height
    // becomes 166.
    act(() => picture().props.onLoad({ nativeEvent: { source: { width: 1328, height: 664 } } }));
    expect(flat(picture())).toMatchObject({ width: 332, height: 166 });
    // A load event without a size must not disturb the proportions already learned.
    act(() => picture().props.onLoad({ nativeEvent: {} }));
    expect(flat(picture())).toMatchObject({ width: 332, height: 166 });
  });

  it('loads a picture from another host without telling it which page was read', () => {
    render(<RichContent html='<img src="https://cdn.example/p.png">' />);
    expect(screen.UNSAFE_getByType(Image).props.referrerPolicy).toBe('no-referrer');
    // On the web the picture is fetched by the browser, under the page's own policy.
    const page = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
    // Checks the real page on disk, so removing the meta tag there fails this test.
    expect(page).toMatch(/<meta name="referrer" content="no-referrer"/);
  });

  it('opens a web link around a picture', () => {
    render(
      <RichContent html='<a href="https://x.ir/big.png"><img src="/a.png"></a><a href="/local"><img src="/b.png"></a>' />,
    );
    const links = screen.getAllByRole('link');
    // Both pictures are wrapped in anchors, but only the one with a web address gets the link
    // role; the relative one stays a plain picture.
    expect(links).toHaveLength(1);
    fireEvent.press(links[0]);
    expect(openURL).toHaveBeenCalledWith('https://x.ir/big.png');
  });
});
