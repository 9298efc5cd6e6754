/*
 * Runs the Learn screen against a fake backend and a fake video player, as a member, as a guest,
 * and while the user or the route changes. Each test sets up the replies with backend, renders,
 * lets the chained loads settle, then checks three things: the texts on screen, the requests the
 * server received, and the players that were created. The players are collected in an array shared
 * by the tests and emptied before each one. Presses that start a request are followed by settle,
 * since the list, the session and the player come one after another.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AuthProvider, useAuth } from '../../session/auth';
import { API_BASE } from '../../session/config';
import { deferred, json, type FakeReply, type SentRequest } from '../../testing/testkit';
import {
  renderScreen as renderWithSession,
  serve,
  settle as settleOnce,
} from '../../testing/screenTestkit';
import { Learn } from './Learn';

/**
 * The part of a video player these tests need, plus two additions for them: played records whether
 * play was called, and fail lets a test raise a playback error.
 */
interface FakePlayer {
  uri: string;
  loop: boolean;
  status: string;
  played: boolean;
  listeners: Set<(event: { status: string }) => void>;
  addListener(name: string, listener: (event: { status: string }) => void): { remove(): void };
  fail(): void;
}

/**
 * Jest moves jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with "mock", so the prefix has to stay. The array is first touched when a player is
 * created, by which time it has been initialised.
 */
const mockPlayers: FakePlayer[] = [];
jest.mock('expo-video', () => {
  // Loaded inside the factory because the hoisted call may not refer to the imports of this
  // module.
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    useVideoPlayer: (source: string, setup?: (player: FakePlayer) => void) => {
      // The lazy initial state creates one player per mounted component and ignores a later change
      // of source. A second entry in mockPlayers therefore shows that the component was mounted
      // anew, which Learn brings about by using the stream address as key.
      const [player] = React.useState(() => {
        // Loop starts as true so that a test expecting false proves that the setup callback
        // changed it.
        const created: FakePlayer = {
          uri: source,
          loop: true,
          status: 'loading',
          played: false,
          listeners: new Set(),
          // Listeners for other event names are accepted but not kept, so fail reaches the status
          // listeners alone.
          addListener(name, listener) {
            if (name === 'statusChange') created.listeners.add(listener);
            return { remove: () => created.listeners.delete(listener) };
          },
          // The status is set before the listeners run, so one that reads the player instead of
          // the event sees the error too.
          fail() {
            created.status = 'error';
            created.listeners.forEach((listener) => listener({ status: 'error' }));
          },
        };
        // Defined this way because FakePlayer declares no play member. It has to exist before
        // setup runs, since setup may call it.
        Object.defineProperty(created, 'play', { value: () => (created.played = true) });
        setup?.(created);
        mockPlayers.push(created);
        return created;
      });
      return player;
    },
    // The address is exposed as the accessibility label, which is where playerUri reads it back.
    VideoView: (props: { player: FakePlayer }) =>
      React.createElement(View, { ...props, accessibilityLabel: props.player.uri }),
  };
});

/**
 * One lesson for each case: l1 a free preview, l2 an ordinary video, l3 a text without media, l4
 * locked. The durations test rounding up to whole minutes: 420 seconds give 7, 59 give 1 and 61
 * give 2. l3 has no locked field and is still expected in the member's list.
 */
const LESSONS = [
  { id: 'l1', title: 'معرفی دوره', isPreview: true, duration: 420, hasMedia: true, locked: false },
  { id: 'l2', title: 'منحنی سیستم', duration: 59, hasMedia: true, locked: false },
  {
    id: 'l3',
    title: 'برگه تمرین',
    summary: 'برگه تمرین را حل کنید و پاسخ را با کلید مقایسه کنید.',
    duration: 61,
    hasMedia: false,
  },
  { id: 'l4', title: 'جمع‌بندی', hasMedia: true, locked: true },
];
const MANIFEST = '/reading/courses/c1/manifest';
const COURSE = '/content/courses/c1';
const session = (lesson: string) => `/course-playback/${lesson}/session`;
const PROGRESS = (lesson: string) => `/reading/courses/c1/lessons/${lesson}/progress`;
/**
 * The path is relative; the screen puts the service's base before it, so the expectations compare
 * with API_BASE plus this path.
 */
const stream = (lesson: string) => ({
  lessonId: lesson,
  path: `/course-playback/${lesson}/stream/grant-${lesson}`,
});

/**
 * Written out here instead of taken from the screen's text table, so a changed wording makes the
 * tests fail.
 */
const FINISH = 'ثبت اتمام این جلسه';
const RETRY = 'تلاش دوباره برای پخش';
const CHOOSE = 'جلسه را انتخاب کنید';
const PLAY_FAILED = 'پخش انجام نشد؛ اتصال و دسترسی جلسه را بررسی کنید.';

/**
 * Replies for a course where everything works. The extra entries are spread last and replace a
 * default with the same path; a function instead of a reply can answer differently on each request
 * or hold the answer back.
 */
function backend(
  extra: Record<
    string,
    FakeReply | ((request: SentRequest) => FakeReply | Promise<FakeReply>)
  > = {},
) {
  return serve({
    [MANIFEST]: json(200, { hasAccess: true, lessons: LESSONS }),
    [COURSE]: json(200, { id: 'c1', price: 1200000, lessonItems: LESSONS }),
    [session('l1')]: json(200, stream('l1')),
    [session('l2')]: json(200, stream('l2')),
    [PROGRESS('l1')]: json(200, { completed: true }),
    [PROGRESS('l2')]: json(200, { completed: true }),
    ...extra,
  });
}

// The list, the session and the player follow one another: give each its turn.
async function settle() {
  await settleOnce();
  await settleOnce();
}
async function renderScreen(...args: Parameters<typeof renderWithSession>) {
  const view = await renderWithSession(...args);
  await settle();
  return view;
}

/**
 * Lesson cards are told from the other buttons, such as finish and retry, by having a selected
 * state at all, whether true or false.
 */
const cards = () =>
  screen
    .queryAllByRole('button')
    .filter((node) => node.props.accessibilityState?.selected !== undefined)
    .map((node) => ({ selected: node.props.accessibilityState.selected as boolean, node }));
/**
 * The first text inside a card is its title, because the card draws the title before the detail
 * line.
 */
const cardTitles = () =>
  cards().map(
    ({ node }) => screen.getAllByText(/./).find((t) => isInside(t, node))?.props.children,
  );
/**
 * Climbs the parents until it meets the ancestor or runs out of nodes. The search starts at the
 * parent, so a node does not count as inside itself.
 */
function isInside(child: { parent: unknown }, ancestor: unknown): boolean {
  let node = child.parent as { parent: unknown } | null;
  while (node) {
    if (node === ancestor) return true;
    node = node.parent as { parent: unknown } | null;
  }
  return false;
}
/**
 * Null means that no video is on screen.
 */
const playerUri = () => screen.queryByTestId('lesson-video')?.props.accessibilityLabel ?? null;
const pressCard = (title: string) => fireEvent.press(screen.getByText(title));

beforeEach(() => {
  // Emptied in place, because the mock's factory holds on to this same array.
  mockPlayers.length = 0;
});

describe('Learn for a member', () => {
  it('starts with the lesson of the query, plays it from its session and reports it finished', async () => {
    const server = backend();
    await renderScreen(<Learn id="c1" lesson="l2" />, { signedIn: true });
    expect(cardTitles()).toEqual(['معرفی دوره', 'منحنی سیستم', 'برگه تمرین']);
    expect(cards().map((card) => card.selected)).toEqual([false, true, false]);
    // Once as the heading of the current lesson and once on its card.
    expect(screen.getAllByText('منحنی سیستم')).toHaveLength(2);
    expect(screen.getByText('قابل پخش · 1 دقیقه')).toBeTruthy();
    expect(screen.getByText('پیش\u200cنمایش رایگان · 7 دقیقه')).toBeTruthy();
    expect(screen.getByText('متن و تمرین · 2 دقیقه')).toBeTruthy();

    // The stored session is looked up first: no guest list is fetched on the way.
    expect(server.to(COURSE)).toHaveLength(0);
    const [request] = server.to(session('l2'));
    expect(request.method).toBe('POST');
    expect(request.headers.Authorization).toBe('Bearer old-access');
    expect(playerUri()).toBe(API_BASE + '/course-playback/l2/stream/grant-l2');
    // The setup has switched looping off and has not started the video: playing is left to the
    // native controls.
    expect(mockPlayers[0]).toMatchObject({ loop: false, played: false });
    const video = screen.getByTestId('lesson-video');
    expect(video.props).toMatchObject({ nativeControls: true, contentFit: 'contain' });
    expect(StyleSheet.flatten(video.props.style)).toMatchObject({ width: '100%', height: 220 });

    fireEvent.press(screen.getByText(FINISH));
    await settle();
    // Pressed a second time on purpose: the button stays usable after a success, and each press
    // sends its own report.
    fireEvent.press(screen.getByText(FINISH));
    await settle();
    const reports = server.to(PROGRESS('l2'));
    expect(reports).toHaveLength(2);
    expect(reports.map((r) => [r.method, JSON.parse(r.body ?? '')])).toEqual([
      ['POST', { percentage: 100, completed: true }],
      ['POST', { percentage: 100, completed: true }],
    ]);
    expect(screen.getByText('پیشرفت ذخیره شد.')).toBeTruthy();
    // The notice sits with the button under the lesson heading, before the list of lessons.
    const texts = screen.getAllByText(/.+/).map((node) => node.props.children);
    // The texts come in screen order, so the notice must directly follow the finish button. The
    // lesson title occurs twice, and its last occurrence is the card in the list below.
    const noticeAt = texts.indexOf('پیشرفت ذخیره شد.');
    expect(noticeAt).toBe(texts.indexOf(FINISH) + 1);
    expect(noticeAt).toBeLessThan(texts.lastIndexOf('منحنی سیستم'));
  });

  it('gives a new player for another lesson and asks nothing for the current one', async () => {
    const server = backend();
    await renderScreen(<Learn id="c1" />, { signedIn: true });
    expect(playerUri()).toBe(API_BASE + stream('l1').path);
    fireEvent.press(screen.getByText(FINISH));
    await settle();
    expect(screen.getByText('پیشرفت ذخیره شد.')).toBeTruthy();

    pressCard('منحنی سیستم');
    await settle();
    expect(screen.queryByText('پیشرفت ذخیره شد.')).toBeNull();
    expect(playerUri()).toBe(API_BASE + stream('l2').path);
    expect(mockPlayers.map((player) => player.uri)).toEqual([
      API_BASE + stream('l1').path,
      API_BASE + stream('l2').path,
    ]);

    // l2 is now current, so its title is found first in the heading; index 1 is the card. Choosing
    // it again leaves the playback path unchanged, hence still one session request and two
    // players.
    fireEvent.press(screen.getAllByText('منحنی سیستم')[1]);
    await settle();
    expect(server.to(session('l2'))).toHaveLength(1);
    expect(mockPlayers).toHaveLength(2);
  });

  it('shows a lesson without media to read, asks no session for it and lets it be finished', async () => {
    const server = backend({
      [session('l2')]: json(403, { message: 'دسترسی ندارید' }),
      [PROGRESS('l3')]: json(200, { completed: true }),
    });
    await renderScreen(<Learn id="c1" lesson="l2" />, { signedIn: true });
    expect(screen.getByText('دسترسی ندارید')).toBeTruthy();
    expect(screen.getByText(RETRY)).toBeTruthy();
    pressCard('برگه تمرین');
    await settle();
    // The one playback request is the refused one for l2. l3 has no media, so its playback path is
    // null and nothing is sent.
    expect(server.requests.filter((r) => r.path.startsWith('/course-playback/'))).toHaveLength(1);
    expect(screen.queryByText(CHOOSE)).toBeNull();
    expect(screen.getByTestId('lesson-reading')).toBeTruthy();
    expect(screen.getByText('این جلسه ویدئو ندارد')).toBeTruthy();
    expect(screen.getByText('برگه تمرین را حل کنید و پاسخ را با کلید مقایسه کنید.')).toBeTruthy();
    // The refusal of l2 is still shown beside the reading text, since moving to l3 starts no new
    // playback load.
    expect(screen.getByText('دسترسی ندارید')).toBeTruthy();
    fireEvent.press(screen.getByText(FINISH));
    await settle();
    expect(JSON.parse(server.to(PROGRESS('l3'))[0].body!)).toEqual({
      percentage: 100,
      completed: true,
    });
    // Ticked at once in the list.
    expect(screen.getByText('متن و تمرین · 2 دقیقه · انجام\u200cشده')).toBeTruthy();
  });

  it('ticks the lessons the manifest reports finished', async () => {
    backend({
      [MANIFEST]: json(200, {
        hasAccess: true,
        lessons: LESSONS.map((lesson) => ({ ...lesson, completed: lesson.id === 'l1' })),
      }),
    });
    await renderScreen(<Learn id="c1" />, { signedIn: true });
    expect(screen.getByText('پیش\u200cنمایش رایگان · 7 دقیقه · انجام\u200cشده')).toBeTruthy();
    expect(screen.getByText('قابل پخش · 1 دقیقه')).toBeTruthy();
  });

  it('starts with the first lesson when the query names a locked or unknown one', async () => {
    backend();
    // l4 is in the manifest but locked, so the list leaves it out and the wanted id matches
    // nothing. The first lesson is selected instead.
    await renderScreen(<Learn id="c1" lesson="l4" />, { signedIn: true });
    expect(cards().map((card) => card.selected)).toEqual([true, false, false]);
    expect(screen.queryByText('جمع‌بندی')).toBeNull();
  });

  it('shows a failed session with a retry that asks again, then plays', async () => {
    let calls = 0;
    const server = backend({
      // The counter makes the first request fail and later ones succeed, so a player can appear
      // only if the retry really asks again.
      [session('l1')]: () =>
        ++calls === 1 ? json(404, { message: 'یافت نشد' }) : json(200, stream('l1')),
    });
    await renderScreen(<Learn id="c1" />, { signedIn: true });
    expect(screen.getByText('یافت نشد')).toBeTruthy();
    // l1 does have media, so without a stream the stage shows the empty card and not the reading
    // view.
    expect(screen.getByText(CHOOSE)).toBeTruthy();
    fireEvent.press(screen.getByText(RETRY));
    await settle();
    expect(server.to(session('l1'))).toHaveLength(2);
    expect(screen.queryByText('یافت نشد')).toBeNull();
    expect(playerUri()).toBe(API_BASE + stream('l1').path);
  });

  it('shows the waiting text while the session is prepared and drops a late answer for an earlier lesson', async () => {
    // Holds back the answer for l1 until the test resolves it, after l2 has already been chosen
    // and is playing.
    const first = deferred<FakeReply>();
    backend({ [session('l1')]: () => first.promise });
    await renderScreen(<Learn id="c1" />, { signedIn: true });
    expect(screen.getByText('در حال آماده\u200cسازی پخش…')).toBeTruthy();
    pressCard('منحنی سیستم');
    await settle();
    expect(playerUri()).toBe(API_BASE + stream('l2').path);
    // The late answer carries a valid stream for l1. The player must stay on l2, which shows that
    // the answer of an abandoned request is dropped.
    await act(async () => first.resolve(json(200, stream('l1'))));
    await settle();
    expect(playerUri()).toBe(API_BASE + stream('l2').path);
  });

  it('shows the player error above the video and keeps the lessons usable', async () => {
    backend();
    await renderScreen(<Learn id="c1" />, { signedIn: true });
    // Wrapped in act because the listener updates React state outside a press or a render.
    act(() => mockPlayers[0].fail());
    expect(screen.getByText(PLAY_FAILED)).toBeTruthy();
    pressCard('منحنی سیستم');
    await settle();
    // The error belongs to the old player; the stream of l2 has another key, so a new player is
    // mounted without it.
    expect(screen.queryByText(PLAY_FAILED)).toBeNull();
    expect(playerUri()).toBe(API_BASE + stream('l2').path);
  });

  it('ends with a message when the manifest has no lesson list; the retry then asks nothing', async () => {
    const server = backend({ [MANIFEST]: json(200, { hasAccess: true }) });
    await renderScreen(<Learn id="c1" />, { signedIn: true });
    expect(screen.getByText('فهرست جلسات این دوره دریافت نشد.')).toBeTruthy();
    // Counted before the press because the retry repeats the playback step alone. Without a list
    // there is no current lesson and so no path to ask for.
    const before = server.requests.length;
    fireEvent.press(screen.getByText(RETRY));
    await settle();
    expect(server.requests.length).toBe(before);
  });

  it('shows the empty card, no heading and no lesson cards for an empty list', async () => {
    // An empty array is a valid list, unlike the absent one in the test above: no error, just the
    // empty card. The heading is drawn for a current lesson, and here there is none.
    backend({ [MANIFEST]: json(200, { lessons: [] }) });
    await renderScreen(<Learn id="c1" />, { signedIn: true });
    expect(screen.getByText(CHOOSE)).toBeTruthy();
    expect(screen.getByText('فقط جلسات قابل دسترسی نمایش داده می\u200cشوند.')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('shows the failure of the progress report', async () => {
    // The body carries no message, so the text on screen is the general one built from the status
    // code.
    backend({ [PROGRESS('l1')]: json(500, {}) });
    await renderScreen(<Learn id="c1" />, { signedIn: true });
    fireEvent.press(screen.getByText(FINISH));
    await settle();
    expect(screen.getByText('خطای سرور (500)')).toBeTruthy();
    expect(screen.queryByText('پیشرفت ذخیره شد.')).toBeNull();
  });
});

describe('Learn when its inputs change', () => {
  it('fetches the list again for another starting lesson and keeps the notice', async () => {
    const server = backend();
    const view = await renderScreen(<Learn id="c1" lesson="l1" />, { signedIn: true });
    fireEvent.press(screen.getByText(FINISH));
    await settle();
    expect(screen.getByText('پیشرفت ذخیره شد.')).toBeTruthy();

    // The provider is repeated around Learn so that React matches the tree rendered before and
    // keeps the screen's state. A remounted Learn would lose the notice checked below.
    view.rerender(
      <AuthProvider>
        <Learn id="c1" lesson="l2" />
      </AuthProvider>,
    );
    await settle();
    // The starting lesson is part of what the list is read for, so the same manifest path is
    // fetched a second time and the selection follows the route to l2. Choosing a card clears the
    // notice; a new list does not.
    expect(server.to(MANIFEST)).toHaveLength(2);
    expect(cards().map((card) => card.selected)).toEqual([false, true, false]);
    expect(playerUri()).toBe(API_BASE + stream('l2').path);
    expect(screen.getByText('پیشرفت ذخیره شد.')).toBeTruthy();
  });

  it('falls back to the free lessons of the course record when the member signs out', async () => {
    const server = backend();
    // A helper next to Learn, under the same provider, so that signing out changes the session the
    // screen is using.
    function SignOut() {
      const { logout } = useAuth();
      return <Text onPress={() => logout()}>خروج آزمایشی</Text>;
    }
    await renderScreen(
      <>
        <Learn id="c1" lesson="l2" />
        <SignOut />
      </>,
      { signedIn: true },
    );
    expect(cardTitles()).toEqual(['معرفی دوره', 'منحنی سیستم', 'برگه تمرین']);
    fireEvent.press(screen.getByText('خروج آزمایشی'));
    await settle();
    // The course record is asked for once, after the sign-out, and without a token. The wanted l2
    // is no preview of this paid course, so it drops out of the list and l1 is selected.
    expect(server.to(COURSE)).toHaveLength(1);
    expect(server.to(COURSE)[0].headers.Authorization).toBeUndefined();
    expect(cardTitles()).toEqual(['معرفی دوره']);
    expect(cards().map((card) => card.selected)).toEqual([true]);
    expect(screen.queryByText(FINISH)).toBeNull();
  });
});

describe('Learn for a guest', () => {
  it('lists only the previews of a paid course, without a token and without the finish button', async () => {
    const server = backend();
    await renderScreen(<Learn id="c1" />, { signedIn: false });
    // l2 and l3 are not locked but no previews either, and the default price is above zero, so a
    // guest does not see them.
    expect(cardTitles()).toEqual(['معرفی دوره']);
    expect(server.to(MANIFEST)).toHaveLength(0);
    // A guest's preview also needs a playback session; it is requested without an Authorization
    // header.
    expect(server.to(session('l1'))[0].headers.Authorization).toBeUndefined();
    expect(playerUri()).toBe(API_BASE + stream('l1').path);
    expect(screen.queryByText(FINISH)).toBeNull();
  });

  it('lists every unlocked lesson of a free course', async () => {
    // With price 0 the preview mark no longer matters; l4 stays out because it is locked.
    backend({ [COURSE]: json(200, { price: 0, lessonItems: LESSONS }) });
    await renderScreen(<Learn id="c1" />, { signedIn: false });
    expect(cardTitles()).toEqual(['معرفی دوره', 'منحنی سیستم', 'برگه تمرین']);
  });

  it('reloads the list from the manifest once the user signs in on the screen', async () => {
    const server = backend({
      '/auth/verify-otp': json(200, {
        accessToken: 'fresh',
        refreshToken: 'r',
        user: { id: 9, name: 'سارا' },
      }),
    });
    // Signs in beside the mounted screen. The user changes from guest to member, so Learn has to
    // switch from the course record to the manifest without being opened again.
    function SignIn() {
      const { verifyOtp } = useAuth();
      return <Text onPress={() => verifyOtp('09121234567', '123456')}>ورود آزمایشی</Text>;
    }
    await renderScreen(
      <>
        <Learn id="c1" />
        <SignIn />
      </>,
      { signedIn: false },
    );
    expect(cardTitles()).toEqual(['معرفی دوره']);
    fireEvent.press(screen.getByText('ورود آزمایشی'));
    await settle();
    expect(server.to(MANIFEST)).toHaveLength(1);
    // The token from the sign-in reply is already in use for the first manifest request.
    expect(server.to(MANIFEST)[0].headers.Authorization).toBe('Bearer fresh');
    expect(cardTitles()).toEqual(['معرفی دوره', 'منحنی سیستم', 'برگه تمرین']);
    expect(screen.getByText(FINISH)).toBeTruthy();
  });

  it('shows "not found" for a refused course id and asks nothing', async () => {
    const server = backend();
    // No path can be built from this id, so the screen goes straight to its message, and neither
    // the list nor a session is requested.
    await renderScreen(<Learn id=".." />, { signedIn: false });
    expect(screen.getByText('دوره موردنظر پیدا نشد.')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });
});
