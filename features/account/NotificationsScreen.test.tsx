/*
 * Mounts the notifications route inside AuthProvider over a fake transport, presses cards, and
 * checks both what is on screen and which requests went out. A test installs its replies first,
 * through backend, serve or setTransport, and then calls show, because loading starts on mount.
 * Presses are followed by settle, since the read call and the list update finish asynchronously.
 * The transport and the session stores are shared module state, so they are reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setTransport } from '../../session/api';
import { AuthProvider } from '../../session/auth';
import { setSessionStores } from '../../session/storage';
import { deferred, installStores, json, signedIn, type FakeReply } from '../../testing/testkit';
import { serve, settle } from '../../testing/screenTestkit';
import NotificationsRoute from '../../routes/notifications';
import { colors } from '../../ui/theme';
import { mockRouter } from '../../testing/routerFake';

const member = { id: 7, name: 'مینا', phone: '09121234567', role: 'MEMBER' };
/**
 * n1 and n2 carry no readAt and count as unread; n3 has one. That is why the tests start from two
 * markers.
 */
const list = [
  {
    id: 'n1',
    title: 'دوره تازه در آکادمی',
    body: 'دوره «P&ID» منتشر شد.',
    createdAt: '2026-12-23T03:00:00Z',
  },
  { id: 'n2', title: 'پاسخ تازه در تالار', body: 'به گفت‌وگوی شما پاسخ داده شد.' },
  {
    id: 'n3',
    title: 'اشتراک شما فعال شد',
    body: 'اشتراک فعال است.',
    readAt: '2026-12-18T06:14:47.132Z',
  },
];
const EMPTY = 'اعلان جدیدی ندارید.';

/**
 * Pass reply as a function when it must differ between requests or stay pending. The read callback
 * gets the notification's id, so a test can delay or fail that call; by default it succeeds. Only
 * n1 to n3 have a read address here.
 */
function backend(
  reply: FakeReply | (() => FakeReply),
  read: (id: string) => FakeReply | Promise<FakeReply> = () => json(200, {}),
) {
  return serve({
    '/account': json(200, { user: member }),
    '/notifications': reply,
    ...Object.fromEntries(
      ['n1', 'n2', 'n3'].map((id) => [`/notifications/${id}/read`, () => read(id)]),
    ),
  });
}

/**
 * The session is put in place before render, so AuthProvider finds it when it mounts. A reply that
 * is still deferred does not hold show up, which lets tests look at the waiting state.
 */
async function show({ signed = true } = {}) {
  if (signed) signedIn(member);
  else installStores();
  const view = render(
    <AuthProvider>
      <NotificationsRoute />
    </AuthProvider>,
  );
  await settle();
  return view;
}

/**
 * Looks a card up by its title. The ! only quiets the type checker: with no match this is
 * undefined, and the caller fails.
 */
const card = (title: string) =>
  screen.getAllByTestId('notification-card').find((node) => hasText(node, title))!;
/**
 * Walks the children depth first and compares whole strings, so part of a title does not match.
 */
function hasText(node: { children: unknown[] }, text: string): boolean {
  return node.children.some((child) =>
    typeof child === 'string' ? child === text : hasText(child as { children: unknown[] }, text),
  );
}
/**
 * The card's style is a list of parts; flattening merges them, with later ones winning, and leaves
 * the border colour that applies.
 */
const borderOf = (title: string) => StyleSheet.flatten(card(title).props.style).borderColor;
const markers = () => screen.queryAllByText('جدید').length;
/**
 * Keeps POST requests only, so loading the account and the list does not show up among the reads.
 */
const reads = (server: ReturnType<typeof backend>) =>
  server.requests.filter((r) => r.method === 'POST').map((r) => r.path);

// The router mock is shared by all tests. Without this, a push from one link case would break the
// next case that expects none.
beforeEach(() => jest.clearAllMocks());
afterEach(() => {
  setTransport(null);
  setSessionStores(null);
});

describe('NotificationsScreen', () => {
  it('lists the notifications in the order received and marks the unread ones', async () => {
    backend(json(200, list));
    await show();
    expect(screen.getByText('اعلان\u200cها')).toBeTruthy();
    expect(screen.getByText('خبرهای مهم، دسترسی\u200cها و پیشنهادهای تارسینو')).toBeTruthy();
    // Maps each card back to its fixture id by title, so the check covers the order on screen and
    // not just the number of cards.
    const titles = screen
      .getAllByTestId('notification-card')
      .map((node) => list.find((n) => hasText(node, n.title))!.id);
    expect(titles).toEqual(['n1', 'n2', 'n3']);
    expect(screen.getByText('به گفت‌وگوی شما پاسخ داده شد.')).toBeTruthy();
    expect(markers()).toBe(2);
    expect(borderOf('دوره تازه در آکادمی')).toBe(colors.cyan);
    expect(borderOf('اشتراک شما فعال شد')).toBe(colors.line);
    expect(screen.queryByText(EMPTY)).toBeNull();
  });

  it('shows the waiting view until the list arrives', async () => {
    // Holding the reply back keeps the screen in its first load until the test resolves it.
    const later = deferred<FakeReply>();
    serve({ '/account': json(200, { user: member }), '/notifications': () => later.promise });
    await show();
    expect(screen.getByText('در حال دریافت اعلان\u200cها…')).toBeTruthy();
    // Resolving inside act lets the state updates that follow be applied before the checks.
    await act(async () => later.resolve(json(200, list)));
    await settle();
    expect(screen.queryByText('در حال دریافت اعلان\u200cها…')).toBeNull();
    expect(markers()).toBe(2);
  });

  it('marks a pressed unread notification read, once its call has completed', async () => {
    const server = backend(json(200, list));
    await show();
    fireEvent.press(card('پاسخ تازه در تالار'));
    await settle();
    expect(reads(server)).toEqual(['/notifications/n2/read']);
    // The id travels in the path, so the call has no body.
    expect(server.requests.at(-1)!.body).toBeUndefined();
    expect(markers()).toBe(1);
    expect(borderOf('پاسخ تازه در تالار')).toBe(colors.line);

    // Neither press sends anything: n2 was marked on the screen by the first press, and n3 arrived
    // already read.
    fireEvent.press(card('پاسخ تازه در تالار'));
    fireEvent.press(card('اشتراک شما فعال شد'));
    await settle();
    expect(reads(server)).toEqual(['/notifications/n2/read']);
  });

  it('sends the call again for a second press before the first has completed', async () => {
    const pending = deferred<FakeReply>();
    const server = backend(json(200, list), () => pending.promise);
    await show();
    fireEvent.press(card('دوره تازه در آکادمی'));
    await settle();
    // The list changes only after the call has ended, so the marker is still there and the second
    // press passes the unread check again.
    expect(markers()).toBe(2);
    fireEvent.press(card('دوره تازه در آکادمی'));
    await settle();
    expect(reads(server)).toEqual(['/notifications/n1/read', '/notifications/n1/read']);
    // Both calls wait on the same promise and finish together. Marking n1 twice has the effect of
    // marking it once: 2 markers become 1.
    await act(async () => pending.resolve(json(200, {})));
    await settle();
    expect(markers()).toBe(1);
  });

  // The list is updated after the catch, so a 500 reply leads to the same screen as a success.
  it('marks it read on the screen all the same when the read call fails, and says nothing', async () => {
    backend(json(200, list), () => json(500, { message: 'خطای ثبت' }));
    await show();
    fireEvent.press(card('دوره تازه در آکادمی'));
    await settle();
    expect(markers()).toBe(1);
    expect(screen.queryByText('خطای ثبت')).toBeNull();
  });

  it.each([
    [
      'the service’s message',
      json(503, { message: 'سرویس اعلان در دسترس نیست' }),
      'سرویس اعلان در دسترس نیست',
    ],
    ['its status without a message', json(500, {}), 'خطای سرور (500)'],
  ])('reports a failed load with %s above the empty line', async (_case, reply, shown) => {
    backend(reply);
    await show();
    expect(screen.getByText(shown)).toBeTruthy();
    // A failed first load leaves no data, which the screen treats as an empty list, so the error
    // and the empty text appear together.
    expect(screen.getByText(EMPTY)).toBeTruthy();
  });

  it('uses its own text for a failure without a message', async () => {
    // Rejects at the transport, so there is neither a status nor a message to show, and the
    // screen's own wording has to step in.
    setTransport(async () => Promise.reject(new Error('')));
    await show();
    expect(screen.getByText('اعلان\u200cها دریافت نشدند')).toBeTruthy();
  });

  it('shows only the heading, the line and the empty text for an empty list', async () => {
    backend(json(200, []));
    await show();
    // The pattern matches every text of at least one character, so the comparison also fails on an
    // unexpected extra such as a marker, an error or the waiting text.
    expect(screen.getAllByText(/.+/).map((node) => node.props.children)).toEqual([
      '← بازگشت',
      'اعلان\u200cها',
      'خبرهای مهم، دسترسی\u200cها و پیشنهادهای تارسینو',
      EMPTY,
    ]);
  });

  it('cancels the list request when the screen closes before it has come', async () => {
    const later = deferred<FakeReply>();
    const server = serve({
      '/account': json(200, { user: member }),
      '/notifications': () => later.promise,
    });
    const view = await show();
    // The request is taken before unmounting, so its signal can be compared before and after.
    const [request] = server.to('/notifications');
    expect(request.signal.aborted).toBe(false);
    view.unmount();
    expect(request.signal.aborted).toBe(true);
  });

  // Marking a card read changes the loaded list in place; a refetch after the press would make
  // this 2.
  it('asks for the list once per opening', async () => {
    const server = backend(json(200, list));
    await show();
    fireEvent.press(card('دوره تازه در آکادمی'));
    await settle();
    expect(server.to('/notifications')).toHaveLength(1);
  });

  // MemberOnly shows the prompt in place of the inner component, and the load belongs to that
  // component, so no list request is made.
  it('shows a guest the sign-in prompt and asks for nothing', async () => {
    const server = backend(json(200, list));
    await show({ signed: false });
    expect(screen.getByText('فضای شخصی شما')).toBeTruthy();
    expect(server.to('/notifications')).toHaveLength(0);
  });

  it('loads again from «تلاش دوباره» after a failed load', async () => {
    let replies = 0;
    // The counter makes the first request fail and later ones succeed, so the cards can only come
    // from the retry.
    backend(() =>
      ++replies === 1 ? json(503, { message: 'سرویس در دسترس نیست' }) : json(200, list),
    );
    await show();
    expect(screen.getByText('سرویس در دسترس نیست')).toBeTruthy();
    expect(screen.queryAllByTestId('notification-card')).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByText('تلاش دوباره')));
    await settle();
    expect(screen.queryByText('سرویس در دسترس نیست')).toBeNull();
    expect(screen.getAllByTestId('notification-card')).toHaveLength(3);
  });

  // The last column is the path expected to be pushed, or null for no navigation. The '//' row
  // matters because it begins with a slash like an in-app path yet names another host. The login
  // row shows that even some paths inside the app are not followed.
  it.each([
    ['an in-app path', '/academy/c1', '/academy/c1'],
    ['an in-app path with a query', '/cart?course=c1', '/cart?course=c1'],
    ['another site', 'https://example.com/x', null],
    ['a host-relative address', '//example.com/x', null],
    ['a script address', 'javascript:alert(1)', null],
    ['the login screen', '/login?next=/wallet', null],
    ['no link', undefined, null],
  ])(
    'pressing one with %s marks it read and opens only an in-app link',
    async (_, link, opened) => {
      const server = backend(json(200, [{ ...list[0], link }]));
      await show();
      await act(async () => fireEvent.press(card('دوره تازه در آکادمی')));
      await settle();
      // The read call is expected in every row, because marking does not depend on the link.
      expect(reads(server)).toEqual(['/notifications/n1/read']);
      if (opened === null) expect(mockRouter.push).not.toHaveBeenCalled();
      else expect(mockRouter.push).toHaveBeenCalledWith(opened);
    },
  );
});
