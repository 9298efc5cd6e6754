/*
 * Renders the article list and the single-article route against a faked backend, then checks the
 * texts on screen, the requests sent and the navigation. A case sets route parameters where it
 * needs them, registers its replies with serve, renders signed out, and reads the screen, the
 * recorded requests or mockRouter. Transport, session stores and route parameters live outside any
 * one render, so the hooks reset them around each case.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { setTransport } from '../../session/api';
import { setSessionStores } from '../../session/storage';
import { deferred, json, type FakeReply } from '../../testing/testkit';
import ArticleRoute from '../../routes/article/[id]';
import ArticlesRoute from '../../routes/articles';
import { renderScreen, serve, settle } from '../../testing/commerceTestkit';
import { mockRouter, setRouteParams } from '../../testing/routerFake';

/**
 * The second article has neither category nor excerpt, so its card needs both fallback texts. The
 * slash in the first id shows whether a path was built from the raw or the encoded id.
 */
const ARTICLES = [
  { id: 'a/1', title: 'منحنی پمپ', excerpt: 'نقطه کار پمپ', author: 'نیما رحیمی', category: 'پمپ' },
  { id: 'a2', title: 'شیر کنترل', author: 'سحر نوری' },
];

beforeEach(() => {
  // Clears recorded calls but keeps mock implementations, so a navigation check sees only its own
  // case.
  jest.clearAllMocks();
  setRouteParams({});
});
afterEach(() => {
  setTransport(null);
  setSessionStores(null);
});

describe('the article list', () => {
  it('shows the cards of an envelope once, searches on the phone and opens the raw id', async () => {
    const backend = serve({ 'GET /content/articles': json(200, { data: ARTICLES }) });
    await renderScreen(<ArticlesRoute />, { signedIn: false });
    expect(screen.getByText('مقالات مهندسی')).toBeTruthy();
    expect(screen.getByText('پمپ')).toBeTruthy();
    expect(screen.getByText('دانش مهندسی')).toBeTruthy(); // no category on the second card
    expect(screen.getByText('مطالعه مقاله تخصصی')).toBeTruthy();
    expect(screen.getAllByText('مطالعه مقاله ←')).toHaveLength(2);

    const search = screen.getByPlaceholderText('جستجو در مقالات…');
    // The padding is trimmed before matching, and the hit comes from the author: this word is not
    // in the second article's title.
    fireEvent.changeText(search, '  سحر ');
    expect(screen.queryByText('منحنی پمپ')).toBeNull();
    expect(screen.getByText('شیر کنترل')).toBeTruthy();
    fireEvent.changeText(search, 'هیچ');
    expect(screen.getByText('مقاله\u200cای پیدا نشد.')).toBeTruthy();
    fireEvent.changeText(search, '');
    fireEvent.press(screen.getByText('منحنی پمپ'));
    expect(mockRouter.push).toHaveBeenCalledWith('/article/a/1');
    // Still one request after three changes of the search text: filtering works on the list
    // already loaded.
    expect(backend.requests.map((request) => request.path)).toEqual(['/content/articles']);
  });

  it.each([
    ['the server message', json(503, { message: 'سرویس در دسترس نیست.' }), 'سرویس در دسترس نیست.'],
    ['the status text', { status: 502, body: '' }, 'خطای سرور (502)'],
  ])('a failure shows %s above the empty list', async (_label, reply: FakeReply, message) => {
    serve({ 'GET /content/articles': reply });
    await renderScreen(<ArticlesRoute />, { signedIn: false });
    expect(screen.getByText(message)).toBeTruthy();
    // With no articles loaded, the error and the empty-list line are drawn independently, so both
    // appear.
    expect(screen.getByText('مقاله\u200cای پیدا نشد.')).toBeTruthy();
  });

  it('waits on the loading view until the reply comes', async () => {
    // Holding the reply back keeps the screen in its loading state long enough to look at it. The
    // reply is a bare array, the other list shape besides the envelope.
    const late = deferred<FakeReply>();
    serve({ 'GET /content/articles': () => late.promise });
    await renderScreen(<ArticlesRoute />, { signedIn: false });
    expect(screen.getByText('در حال دریافت مقالات…')).toBeTruthy();
    late.resolve(json(200, ARTICLES));
    await settle();
    expect(screen.getByText('شیر کنترل')).toBeTruthy();
  });
});

describe('one article', () => {
  it('asks with the id percent-encoded and shows the heading, the byline and the body', async () => {
    // The slash must become %2F and the space %20; a raw slash would split the id into two path
    // segments.
    setRouteParams({ id: 'a/1 b' });
    const backend = serve({
      'GET /content/articles/a%2F1%20b': json(200, {
        ...ARTICLES[0],
        body: '<p>متن <b>کامل</b> مقاله</p>',
      }),
    });
    await renderScreen(<ArticleRoute />, { signedIn: false });
    expect(backend.requests.map((request) => request.path)).toEqual([
      '/content/articles/a%2F1%20b',
    ]);
    expect(screen.getByText('منحنی پمپ')).toBeTruthy();
    expect(screen.getByText('پمپ · نیما رحیمی')).toBeTruthy();
    // A partial match, because the body is markup and the word stands inside a longer sentence.
    expect(screen.getByText(/کامل/)).toBeTruthy();
    fireEvent.press(screen.getByText('← بازگشت'));
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('falls back to the excerpt, then to the no-content line, with the default byline', async () => {
    setRouteParams({ id: 'a2' });
    serve({ 'GET /content/articles/a2': json(200, { id: 'a2', title: 'شیر کنترل' }) });
    await renderScreen(<ArticleRoute />, { signedIn: false });
    // Category and author are both absent from the reply, so each half of the byline falls back on
    // its own.
    expect(screen.getByText('مقاله مهندسی · تحریریه تارسینو')).toBeTruthy();
    expect(screen.getByText('محتوای مقاله موجود نیست.')).toBeTruthy();
  });

  it('replaces the article with the failure and keeps the back text', async () => {
    setRouteParams({ id: 'gone' });
    serve({ 'GET /content/articles/gone': json(404, { message: 'مقاله پیدا نشد.' }) });
    await renderScreen(<ArticleRoute />, { signedIn: false });
    expect(screen.getByText('مقاله پیدا نشد.')).toBeTruthy();
    // For one call only there is no history, so the back text must replace the route with the list
    // instead of going back.
    mockRouter.canGoBack.mockReturnValueOnce(false);
    fireEvent.press(screen.getByText('← بازگشت'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/articles');
  });

  // URL parsers take "." and ".." as path steps, also when spelled %2e: /content/articles/.. would
  // resolve to /content/. Percent-encoding leaves plain dots unchanged, so such ids have to be
  // stopped before a request is made.
  it.each([['..'], ['.'], ['%2e%2E']])('never sends the id %j and says not found', async (id) => {
    setRouteParams({ id });
    const backend = serve({});
    await renderScreen(<ArticleRoute />, { signedIn: false });
    expect(backend.requests.filter((request) => request.path.startsWith('/content'))).toEqual([]);
    expect(screen.getByText('مقاله موردنظر پیدا نشد.')).toBeTruthy();
  });

  it('without an id asks nothing and keeps loading', async () => {
    const backend = serve({});
    await renderScreen(<ArticleRoute />, { signedIn: false });
    expect(backend.requests.filter((request) => request.path.startsWith('/content'))).toEqual([]);
    // A missing id counts as not known yet, unlike the dot ids above, so the loading text stays
    // and no not-found text appears.
    expect(screen.getByText('در حال آماده\u200cسازی مقاله…')).toBeTruthy();
  });
});
