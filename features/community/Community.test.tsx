/*
 * Renders the topic list against a fake server and checks what the member sees and which requests
 * are made. Each test sets the replies first, renders, then acts through presses, typed text or a
 * simulated change of focus. The router is a mock, so opening a topic or the form is judged by the
 * call it receives. Requests are counted to tell a list that was kept from one that was fetched
 * again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { setTransport } from '../../session/api';
import { setSessionStores } from '../../session/storage';
import { deferred, installServer, json, type FakeReply } from '../../testing/testkit';
import CommunityRoute from '../../routes/community';
import { ErrorBox } from '../../ui/elements/ErrorBox';
import { Community } from './Community';
import { noteTopicCreated } from './communityLogic';
import { renderScreen, serve, setFocus, settle } from '../../testing/screenTestkit';
import { mockRouter } from '../../testing/routerFake';

const LOADING = 'در حال دریافت تالار گفتگو…';
const NONE = 'گفتگویی پیدا نشد.';
const SEARCH = 'جستجو در گفتگوها…';

/**
 * The three topics differ in what they leave out: the second has an empty author name and no
 * category, the third a null author, no views and an empty `_count`. They exercise the fallback
 * texts and the zero counts.
 */
const topics = [
  {
    id: 'ft2',
    title: 'صدای کاویتاسیون',
    body: 'پمپ خوراک',
    isPinned: false,
    author: { name: 'سارا محمدی' },
    category: { name: 'پمپ و تجهیزات دوار' },
    _count: { replies: 3 },
    views: 312,
  },
  {
    id: 'ft1',
    title: 'قوانین تالار',
    body: 'راهنما',
    isPinned: true,
    author: { name: '' },
    views: 1240,
  },
  { id: 'ft4', title: 'رله اضافه‌بار', body: 'موتور 75 کیلووات', author: null, _count: {} },
];

/**
 * Reads the card titles in screen order. Only buttons holding a text with ' · ' count as cards,
 * which the byline and the stats line provide; this keeps the create button out. The heading is
 * the first text inside a card, so moving it below the byline would break this helper.
 */
const cardTitles = () =>
  screen
    .getAllByRole('button')
    .filter((button) => within(button).queryAllByText(/ · /).length > 0)
    .map((button) => within(button).getAllByText(/./)[0].props.children);

beforeEach(() => jest.clearAllMocks());
// The transport and the stores are set at module level, so they are cleared to keep one test's
// server from answering the next.
afterEach(() => {
  setTransport(null);
  setSessionStores(null);
});

describe('the topic list', () => {
  it('shows only the loading view until the list arrives, then the cards in reply order', async () => {
    // The reply is held back until the test resolves it, so the loading view can be checked before
    // any topic exists.
    const reply = deferred<FakeReply>();
    serve({ '/forum/topics': () => reply.promise });
    await renderScreen(<CommunityRoute />, { signedIn: false });
    expect(screen.getByText(LOADING)).toBeTruthy();
    expect(screen.queryByText('ایجاد گفت\u200cوگو')).toBeNull();

    await act(async () => reply.resolve(json(200, topics)));
    await settle();
    expect(screen.queryByText(LOADING)).toBeNull();
    expect(screen.getByText('تالار گفت\u200cوگوی مهندسی')).toBeTruthy();
    expect(
      screen.getByText('پرسش بپرسید و تجربه\u200cهای تخصصی را به اشتراک بگذارید.'),
    ).toBeTruthy();
    // The pinned topic keeps its place and carries the pin sign.
    expect(cardTitles()).toEqual(['صدای کاویتاسیون', '📌 قوانین تالار', 'رله اضافه‌بار']);
    expect(screen.getByText('سارا محمدی · پمپ و تجهیزات دوار')).toBeTruthy();
    // Both the empty name and the null author fall back to the same member text, and both topics
    // lack a category, hence two equal bylines.
    expect(screen.getAllByText('عضو تارسینو · عمومی')).toHaveLength(2);
    expect(screen.getByText('3 پاسخ · 312 بازدید')).toBeTruthy();
    expect(screen.getByText('0 پاسخ · 1240 بازدید')).toBeTruthy();
    expect(screen.getByText('0 پاسخ · 0 بازدید')).toBeTruthy();
    expect(screen.queryByText(NONE)).toBeNull();
  });

  it('opens a topic from its card and the form from the create button', async () => {
    serve({ '/forum/topics': json(200, topics) });
    await renderScreen(<Community />, { signedIn: false });
    fireEvent.press(screen.getByRole('button', { name: '📌 قوانین تالار' }));
    expect(mockRouter.push).toHaveBeenLastCalledWith({
      pathname: '/community/[id]',
      params: { id: 'ft1' },
    });
    fireEvent.press(screen.getByText('ایجاد گفت\u200cوگو'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/community/new');
  });

  it('filters as the search is typed and says when nothing passes', async () => {
    serve({ '/forum/topics': json(200, topics) });
    await renderScreen(<Community />, { signedIn: false });
    const search = screen.getByPlaceholderText(SEARCH);
    // The query is in Persian digits while the body of the third topic says 75 in Latin ones, so a
    // match shows that digits are compared by value.
    fireEvent.changeText(search, '۷۵');
    expect(cardTitles()).toEqual(['رله اضافه‌بار']);
    fireEvent.changeText(search, 'قوانین ');
    expect(cardTitles()).toEqual(['📌 قوانین تالار']);
    fireEvent.changeText(search, 'هیچ');
    expect(cardTitles()).toEqual([]);
    expect(screen.getByText(NONE)).toBeTruthy();
    // A query of spaces alone filters nothing, so all three cards return.
    fireEvent.changeText(search, '   ');
    expect(cardTitles()).toHaveLength(3);
  });

  it('fetches once: coming back into focus keeps the list as it was', async () => {
    const server = serve({ '/forum/topics': json(200, topics) });
    await renderScreen(<Community />, { signedIn: false });
    await setFocus(false);
    await setFocus(true);
    expect(server.to('/forum/topics')).toHaveLength(1);
    expect(cardTitles()).toHaveLength(3);
  });

  it('shows an empty list with the empty line', async () => {
    serve({ '/forum/topics': json(200, []) });
    await renderScreen(<Community />, { signedIn: false });
    expect(screen.getByText(NONE)).toBeTruthy();
    // An empty list is a successful load: the empty line shows without an error.
    expect(screen.UNSAFE_queryAllByType(ErrorBox)).toHaveLength(0);
  });
});

describe('a list that cannot be fetched', () => {
  it.each([
    [
      'the service message',
      () => serve({ '/forum/topics': json(503, { message: 'سرویس در دسترس نیست' }) }),
      'سرویس در دسترس نیست',
    ],
    [
      'the fallback for a failure without a message',
      () => installServer(() => Promise.reject(new Error(''))),
      'گفتگوها دریافت نشدند',
    ],
    [
      'the fallback for a reply that is not a list',
      () => serve({ '/forum/topics': json(200, { data: topics }) }),
      'گفتگوها دریافت نشدند',
    ],
  ])('shows %s above the empty line', async (_case, install, message) => {
    // Each row carries a function, so its server is installed when the test runs and not while the
    // table is being built.
    install();
    await renderScreen(<Community />, { signedIn: false });
    expect(screen.UNSAFE_getByType(ErrorBox).props.message).toBe(message);
    expect(screen.getByText(NONE)).toBeTruthy();
    expect(screen.getByText('ایجاد گفت\u200cوگو')).toBeTruthy();
  });
});

describe('coming back to the list', () => {
  it('reads it again only after a topic was created meanwhile', async () => {
    // The server reads this variable on every request, so assigning it later changes what the next
    // fetch returns.
    let listed: object[] = topics;
    const server = serve({ '/forum/topics': () => json(200, listed) });
    await renderScreen(<Community />, { signedIn: false });
    await setFocus(false);
    await setFocus(true);
    expect(server.to('/forum/topics')).toHaveLength(1);
    listed = [{ id: 'ft9', title: 'گفت‌وگوی تازه', body: 'متن' }, ...topics];
    await setFocus(false);
    // The creation is noted while the list is out of focus, as it would be from the form; the
    // following focus sees the changed count and fetches a second time.
    noteTopicCreated();
    await setFocus(true);
    expect(server.to('/forum/topics')).toHaveLength(2);
    expect(cardTitles()[0]).toBe('گفت‌وگوی تازه');
  });
});
