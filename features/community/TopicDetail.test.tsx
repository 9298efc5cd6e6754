/*
 * Runs the topic screen against a fake backend and checks what a reader sees and which requests go
 * out. Cases set up a server with canned or computed replies, render the screen as guest or
 * member, act on it, and then compare both the screen and the recorded requests. They cover
 * reading and load failures, sending a reply, the guest's way to sign in, and a reply that has to
 * survive the end of a session. Transport, session stores, route parameters and address are shared
 * outside the cases, so they are set or cleared around every one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { setTransport } from '../../session/api';
import { useAuth } from '../../session/auth';
import { setSessionStores } from '../../session/storage';
import { setCurrentAddress } from '../../testing/currentAddress';
import { deferred, json, type FakeReply, type SentRequest } from '../../testing/testkit';
import TopicRoute from '../../routes/community/[id]';
import { ErrorBox } from '../../ui/elements/ErrorBox';
import { LOADING_TEXT } from '../../ui/elements/Loading';
import { TopicDetail } from './TopicDetail';
import { member, renderScreen, serve, setFocus, settle } from '../../testing/screenTestkit';
import { mockRouter, setRouteParams } from '../../testing/routerFake';

/**
 * The visible texts are written out here instead of imported from COMMUNITY_TEXTS, so a changed
 * wording makes these cases fail.
 */
const FIELD = 'پاسخ تخصصی شما…';
const SEND = 'ارسال پاسخ';
const SENDING = 'در حال ثبت…';
const JOIN = 'ورود برای مشارکت';
const CLOSED = 'این گفت\u200cوگو بسته شده است.';
/**
 * This is the service's refusal, distinct from CLOSED, the line the screen itself draws for a
 * topic whose status is CLOSED.
 */
const CLOSED_REFUSAL = 'این گفت‌وگو بسته شده است و پاسخ تازه نمی‌پذیرد.';

/**
 * The blank topic author and the null author of the second reply exercise the two different
 * fallbacks. Overrides are spread last, so passing `replies: undefined` removes the list.
 */
function topicRecord(overrides: object = {}) {
  return {
    id: 'ft2',
    title: 'صدای کاویتاسیون در پمپ',
    body: 'دمای آب حدود 105 درجه است.',
    status: 'OPEN',
    author: { name: '' },
    replies: [
      { id: 'r1', author: { name: 'رضا کریمی' }, body: 'فشار دی‌اریتور را ببینید.' },
      { id: 'r2', author: null, body: 'صافی مکش را هم ببینید.' },
    ],
    ...overrides,
  };
}

/** A backend holding one topic; replies posted to it are added unless `refuse` answers instead. */
function forum(
  record = topicRecord(),
  refuse?: (request: SentRequest) => FakeReply | Promise<FakeReply>,
) {
  // The replies are copied because the post handler pushes into them; without the copy, the record
  // handed in by a case would change too.
  const topic = { ...record, replies: [...record.replies] };
  return serve({
    '/account': json(200, { user: member }),
    '/forum/topics/ft2': () => json(200, topic),
    'POST /forum/topics/ft2/replies': (request) => {
      if (refuse) return refuse(request);
      const { body } = JSON.parse(request.body ?? '{}');
      // With the two starting replies the first one posted becomes r3.
      topic.replies.push({
        id: 'r' + (topic.replies.length + 1),
        author: { name: member.name },
        body,
      });
      // The answer carries no reply, so a new one can reach the screen only by the topic being
      // read again.
      return json(201, {});
    },
  });
}

const openTopic = (options: { signedIn: boolean }) =>
  renderScreen(<TopicDetail id="ft2" />, options);
/**
 * The button's title changes during a send, so the pattern accepts both wordings; the anchors
 * demand a match of the whole name.
 */
const sendButton = () => screen.getByRole('button', { name: new RegExp(`^(${SEND}|${SENDING})$`) });
const isDisabled = (button: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  button.props.accessibilityState?.disabled === true;

beforeEach(() => {
  // Clears the recorded router calls, so a push made in one case cannot satisfy the expectation of
  // the next.
  jest.clearAllMocks();
  setRouteParams({});
  setCurrentAddress('/community/ft2');
});
afterEach(() => {
  setTransport(null);
  setSessionStores(null);
});

describe('reading a topic', () => {
  it('shows the topic, its author fallback and its replies in order', async () => {
    forum();
    await openTopic({ signedIn: false });
    expect(screen.getByText('صدای کاویتاسیون در پمپ')).toBeTruthy();
    expect(screen.getByText('عضو تارسینو')).toBeTruthy();
    expect(screen.getByText('دمای آب حدود 105 درجه است.')).toBeTruthy();
    expect(screen.getByText('پاسخ\u200cها')).toBeTruthy();
    // The pattern matches the endings of both reply bodies, with one optional word between them,
    // and not the topic's body. The matches come in drawing order, which is what the comparison
    // checks.
    const bodies = screen.getAllByText(/را (هم )?ببینید\.$/).map((node) => node.props.children);
    expect(bodies).toEqual(['فشار دی‌اریتور را ببینید.', 'صافی مکش را هم ببینید.']);
    expect(screen.getByText('رضا کریمی')).toBeTruthy();
    // The nameless reply author gets an empty line, not the member fallback.
    expect(screen.getAllByText('عضو تارسینو')).toHaveLength(1);
  });

  it('reads the id from the route and encodes it into the path', async () => {
    // A space and a slash would change the path if left raw; encoded, "a b/c" becomes "a%20b%2Fc"
    // and stays a single segment.
    setRouteParams({ id: 'a b/c' });
    const server = serve({
      '/forum/topics/a%20b%2Fc': json(200, topicRecord({ replies: undefined })),
    });
    await renderScreen(<TopicRoute />, { signedIn: false });
    expect(server.requests.filter((r) => r.path.startsWith('/forum'))).toHaveLength(1);
    expect(screen.getByText('صدای کاویتاسیون در پمپ')).toBeTruthy();
  });

  // For these ids no topic may be requested at all, so the server is given no handlers and the
  // not-found message has to come from the screen alone.
  it.each(['', '..', '%2e'])(
    'shows not-found for the route id %j and sends nothing',
    async (id) => {
      setRouteParams({ id });
      const server = serve({});
      await renderScreen(<TopicRoute />, { signedIn: false });
      expect(server.requests.filter((r) => r.path.startsWith('/forum'))).toHaveLength(0);
      expect(screen.UNSAFE_getByType(ErrorBox).props.message).toBe(
        'گفت\u200cوگوی موردنظر پیدا نشد.',
      );
      expect(screen.queryByText(LOADING_TEXT)).toBeNull();
    },
  );

  it('shows the load error alone, and pulling down loads again', async () => {
    // The handler is a function that reads this flag on every request, so flipping it later turns
    // the same address from failing to working.
    let fail = true;
    serve({
      '/forum/topics/ft2': () =>
        fail ? json(500, { message: 'خطای پایگاه داده' }) : json(200, topicRecord()),
    });
    await openTopic({ signedIn: false });
    expect(screen.UNSAFE_getByType(ErrorBox).props.message).toBe('خطای پایگاه داده');
    expect(screen.queryByText(LOADING_TEXT)).toBeNull();
    // The sign-in button belongs to the drawn topic, so it must be absent while there is none.
    expect(screen.queryByText(JOIN)).toBeNull();
    fail = false;
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(screen.UNSAFE_queryAllByType(ErrorBox)).toHaveLength(0);
    expect(screen.getByText('صدای کاویتاسیون در پمپ')).toBeTruthy();
  });

  // These replies arrive with status 200 but are no topic record: the load ends without an error
  // and without anything to draw, which must not be taken for still loading.
  it.each([null, [], 'topic'])(
    'shows not-found, not an endless spinner, for the reply %j',
    async (reply) => {
      serve({ '/forum/topics/ft2': json(200, reply) });
      await openTopic({ signedIn: true });
      expect(screen.UNSAFE_getByType(ErrorBox).props.message).toBe(
        'گفت\u200cوگوی موردنظر پیدا نشد.',
      );
      expect(screen.queryByText(LOADING_TEXT)).toBeNull();
      expect(screen.queryByPlaceholderText(FIELD)).toBeNull();
    },
  );

  it('shows the loading view while the topic is on its way', async () => {
    // Holding the reply back keeps the load open until the case resolves it, so the loading view
    // can be observed.
    const reply = deferred<FakeReply>();
    serve({ '/forum/topics/ft2': () => reply.promise });
    await openTopic({ signedIn: false });
    expect(screen.getByText(LOADING_TEXT)).toBeTruthy();
    await act(async () => reply.resolve(json(200, topicRecord())));
    await settle();
    expect(screen.queryByText(LOADING_TEXT)).toBeNull();
  });
});

describe('replying as a member', () => {
  it('enables the button only for two letters or more, sends the text as typed and shows the reply', async () => {
    const server = forum();
    await openTopic({ signedIn: true });
    const field = screen.getByPlaceholderText(FIELD);
    expect(field.props.maxLength).toBe(10000);
    // The event is fired straight at the handler, past the field's own maxLength, so the cut from
    // 10001 to 10000 characters has to be made by the screen.
    fireEvent.changeText(field, 'x'.repeat(10001));
    expect(screen.getByPlaceholderText(FIELD).props.value).toHaveLength(10000);
    // The last of these is 7 characters long but has one letter after trimming, below the minimum
    // of 2.
    for (const text of ['', 'a', '   a   ']) {
      fireEvent.changeText(field, text);
      expect(isDisabled(sendButton())).toBe(true);
    }
    // Trimmed this is exactly 2 characters, the smallest reply allowed. The request further down
    // must still carry all 6, since trimming serves the check and not the text sent.
    fireEvent.changeText(field, '  ok  ');
    expect(isDisabled(sendButton())).toBe(false);
    fireEvent.press(sendButton());
    await settle();

    const posts = server.to('/forum/topics/ft2/replies');
    expect(posts).toHaveLength(1);
    expect(JSON.parse(posts[0].body!)).toEqual({ body: '  ok  ' });
    // One read on opening and one after the reply was accepted.
    expect(server.to('/forum/topics/ft2')).toHaveLength(2);
    expect(screen.getByText('  ok  ')).toBeTruthy();
    expect(screen.getByPlaceholderText(FIELD).props.value).toBe('');
  });

  it('says it is sending, and a second press sends nothing more', async () => {
    const answer = deferred<FakeReply>();
    const server = forum(topicRecord(), () => answer.promise);
    await openTopic({ signedIn: true });
    fireEvent.changeText(screen.getByPlaceholderText(FIELD), 'پاسخ من');
    fireEvent.press(sendButton());
    // Pressed again before the first send has been answered; the count of one request below shows
    // that the second press was dropped.
    fireEvent.press(sendButton());
    await settle();
    expect(sendButton()).toHaveTextContent(SENDING);
    expect(isDisabled(sendButton())).toBe(true);
    expect(server.to('/forum/topics/ft2/replies')).toHaveLength(1);
    await act(async () => answer.resolve(json(201, {})));
    await settle();
    expect(sendButton()).toHaveTextContent(SEND);
  });

  // Three sources of the message, in turn: the service's own text, a line built from the status
  // when the body is empty, and the screen's fallback for an error with no text.
  it.each([
    ['the service message', json(409, { message: CLOSED_REFUSAL }), CLOSED_REFUSAL],
    ['the status line of a bare server error', { status: 500, body: '' }, 'خطای سرور (500)'],
    ['the screen fallback for a failure without a message', new Error(''), 'ارسال پاسخ انجام نشد.'],
  ])('keeps the typed text and shows %s when the reply fails', async (_case, reply, message) => {
    // The rejection is created when the request arrives, not when the table is built, so it is
    // handled by the sender at once.
    const server = forum(topicRecord(), () =>
      reply instanceof Error ? Promise.reject(reply) : (reply as FakeReply),
    );
    await openTopic({ signedIn: true });
    fireEvent.changeText(screen.getByPlaceholderText(FIELD), 'پاسخ من');
    fireEvent.press(sendButton());
    await settle();
    expect(screen.UNSAFE_getByType(ErrorBox).props.message).toBe(message);
    expect(screen.getByPlaceholderText(FIELD).props.value).toBe('پاسخ من');
    expect(sendButton()).toHaveTextContent(SEND);
    // Still the single read from opening: a failed send must not load the topic again.
    expect(server.to('/forum/topics/ft2')).toHaveLength(1);
  });

  it('keeps the typed reply when the topic loads again on focus', async () => {
    const server = forum();
    await openTopic({ signedIn: true });
    fireEvent.changeText(screen.getByPlaceholderText(FIELD), 'نیمه‌کاره');
    // Losing and regaining focus triggers a second read; the half-written text must not be reset
    // by the fresh data.
    await setFocus(false);
    await setFocus(true);
    expect(server.to('/forum/topics/ft2')).toHaveLength(2);
    expect(screen.getByPlaceholderText(FIELD).props.value).toBe('نیمه‌کاره');
  });

  it('shows a member the closed line instead of the form on a closed topic', async () => {
    forum(topicRecord({ status: 'CLOSED' }));
    await openTopic({ signedIn: true });
    expect(screen.getByText(CLOSED)).toBeTruthy();
    expect(screen.queryByPlaceholderText(FIELD)).toBeNull();
    expect(screen.queryByText(SEND)).toBeNull();
    expect(screen.queryByText(JOIN)).toBeNull();
  });
});

describe('a guest on a topic', () => {
  // A guest gets the same offer for both statuses, because the screen asks whether someone is
  // signed in before it looks at whether the topic is closed.
  it.each(['OPEN', 'CLOSED'])(
    'is offered the way to sign in on a topic that is %s',
    async (status) => {
      forum(topicRecord({ status }));
      await openTopic({ signedIn: false });
      expect(screen.queryByPlaceholderText(FIELD)).toBeNull();
      expect(screen.queryByText(CLOSED)).toBeNull();
      fireEvent.press(screen.getByText(JOIN));
      expect(mockRouter.push).toHaveBeenCalledWith('/login?next=%2Fcommunity%2Fft2');
    },
  );
});

describe('a reply being written when the session ends', () => {
  it('waits for the member to sign in again and is back in its field', async () => {
    let auth: ReturnType<typeof useAuth>;
    // A hook can be called only while a component renders, so this empty one passes the auth
    // functions out to the test.
    function Probe() {
      auth = useAuth();
      return null;
    }
    // The sign-in has been ended elsewhere: sending is refused and so is the renewal.
    const server = serve({
      '/account': json(200, { user: member }),
      '/forum/topics/ft2': json(200, topicRecord()),
      'POST /forum/topics/ft2/replies': json(401, {}),
      '/auth/refresh': json(401, {}),
      '/auth/verify-otp': json(200, { accessToken: 'again', refreshToken: 'r', user: member }),
    });
    await renderScreen(
      <>
        <Probe />
        <TopicDetail id="ft2" />
      </>,
      { signedIn: true },
    );
    fireEvent.changeText(screen.getByPlaceholderText(FIELD), 'پاسخ نیمه\u200cکاره');
    await act(async () => {
      fireEvent.press(sendButton());
    });
    await settle();
    // The refused reply leads to one attempt at renewal. Its refusal ends the session, and the
    // form gives way to the sign-in button.
    expect(server.to('/auth/refresh')).toHaveLength(1);
    fireEvent.press(screen.getByText(JOIN));
    expect(mockRouter.push).toHaveBeenCalledWith('/login?next=%2Fcommunity%2Fft2');

    // Signing in happens with the same screen still mounted, so the text comes back from the state
    // it kept and not from storage.
    await act(() => auth.verifyOtp('09121234567', '123456'));
    expect(screen.getByPlaceholderText(FIELD).props.value).toBe('پاسخ نیمه\u200cکاره');
  });
});
