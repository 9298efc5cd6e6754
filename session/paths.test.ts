/*
 * Covers how one route parameter becomes a path segment, then the builders that put such segments
 * into templates. A parameter that would act as a path step gives null, and that null has to come
 * out of the builder in place of a path. Ids from replies and search text follow rules of their
 * own, tested last.
 */
import { paths, segment } from './paths';

describe('route parameters', () => {
  // A percent sign is encoded again, so 100%41 reaches the server as those characters and not as
  // 100A. The lone surrogate becomes U+FFFD first, since encodeURIComponent throws on it.
  it.each([
    ['plain id', 'b12', 'b12'],
    ['number', 42, '42'],
    ['slash', 'a/b', 'a%2Fb'],
    ['space', 'a b', 'a%20b'],
    ['query and fragment marks', 'x?y#z&w', 'x%3Fy%23z%26w'],
    ['percent sign', '100%41', '100%2541'],
    ['Persian text', 'کتاب', '%DA%A9%D8%AA%D8%A7%D8%A8'],
    ['three dots are an ordinary name', '...', '...'],
    ['dot inside a name', 'v1.2', 'v1.2'],
    ['lone surrogate', 'a\ud800b', 'a%EF%BF%BDb'],
  ])('%s is encoded as one segment', (_case, value, expected) => {
    expect(segment(value)).toBe(expected);
  });

  // Decoding is repeated until the text stops changing: %252e%252e gives %2e%2e, then "..", which
  // is refused. An array is refused as an object, without picking one of its values.
  it.each([
    ['empty', ''],
    ['dot', '.'],
    ['two dots', '..'],
    ['encoded dot', '%2e'],
    ['encoded two dots', '%2E%2e'],
    ['twice-encoded two dots', '%252e%252e'],
    ['missing', undefined],
    ['null', null],
    ['repeated query parameter', ['1', '2']],
  ])('%s is refused', (_case, value) => {
    expect(segment(value as never)).toBeNull();
  });

  // decodeURIComponent throws on this text, so the check for path steps judges it undecoded; each
  // percent sign then becomes %25.
  it('keeps a malformed escape as text rather than failing', () => {
    expect(segment('%E0%A4%A')).toBe('%25E0%25A4%25A');
  });
});

describe('paths', () => {
  // These paths are built while the tests are being collected, so a builder that throws here stops
  // the whole file, not one row.
  it.each([
    [paths.book('b 1'), '/books/b%201'],
    [paths.bookPreview('b1', 3), '/content/books/b1/preview/3'],
    [paths.course('c/1'), '/content/courses/c%2F1'],
    [paths.tool('t1'), '/content/tools/t1'],
    [paths.article('a?1'), '/content/articles/a%3F1'],
    [paths.courseManifest('c1'), '/reading/courses/c1/manifest'],
    [paths.coursePlayback('l-9'), '/course-playback/l-9/session'],
    [paths.lessonProgress('c 1', 'l-9'), '/reading/courses/c%201/lessons/l-9/progress'],
    [paths.readingManifest('b1'), '/reading/b1/manifest'],
    [paths.readingProgress('b1'), '/reading/b1/progress'],
    [paths.readingBookmarks('b1'), '/reading/b1/bookmarks'],
    [paths.readingBookmark('b1'), '/reading/b1/bookmark'],
    [paths.readingPage('b/1', 5), '/reading/b%2F1/page/5'],
    [paths.savedBook('b1'), '/reading/saved-books/b1'],
    [paths.printBook('b1'), '/account/books/b1/print'],
    [paths.quote('courses', 'c1'), '/account/courses/c1/quote'],
    [paths.checkout('tools', 't#1'), '/account/tools/t%231/checkout'],
    [paths.forumTopic('7'), '/forum/topics/7'],
    [paths.forumReplies('7'), '/forum/topics/7/replies'],
    [paths.notificationRead('n1'), '/notifications/n1/read'],
    [paths.workspace('notes'), '/workspace/notes'],
    [paths.workspaceItem('reminders', 12), '/workspace/reminders/12'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  // One refused parameter is enough to make the whole path null, whichever place it has in the
  // template; page numbers go through the same check as ids.
  it.each([
    ['book', () => paths.book('..')],
    ['reading page id', () => paths.readingPage('.', 1)],
    ['reading page number', () => paths.readingPage('b1', '..')],
    ['preview', () => paths.bookPreview('%2e%2e', 1)],
    ['checkout', () => paths.checkout('books', '')],
    ['lesson progress', () => paths.lessonProgress('..', 'l1')],
    ['forum replies', () => paths.forumReplies(undefined)],
  ])('%s refuses a path step', (_case, build) => {
    expect(build()).toBeNull();
  });

  // Reply ids skip segment(), so a slash or a space in one stays as it is.
  it('writes ids from replies unchanged', () => {
    expect(paths.notificationRead('a/b')).toBe('/notifications/a/b/read');
    expect(paths.coursePlayback('x y')).toBe('/course-playback/x y/session');
  });

  // encodeURIComponent leaves - _ . ! ~ * ' ( ) alone, while & and # are escaped because they
  // would end the value of q.
  it.each([
    ['API 610', '/content/search?q=API%20610'],
    ['  پمپ  ', '/content/search?q=%D9%BE%D9%85%D9%BE'],
    ["a-_.!~*'()b", "/content/search?q=a-_.!~*'()b"],
    ['a&b=c#d', '/content/search?q=a%26b%3Dc%23d'],
  ])('search %j', (query, expected) => {
    expect(paths.search(query)).toBe(expected);
  });
});
