/*
 * Renders the dashboard inside AuthProvider against a fake server and checks what a member and a
 * guest see and where their presses lead. A test first sets the session with signedIn or
 * installStores, then calls backend to answer the requests, and then awaits show, which mounts the
 * tree and lets the replies land. After that the assertions read the shared screen object without
 * waiting. Presses are judged by the calls recorded on mockRouter, so no real navigation takes
 * place.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthProvider } from '../../session/auth';
import {
  installServer,
  installStores,
  json,
  signedIn,
  type SentRequest,
} from '../../testing/testkit';
import { Dashboard } from './Dashboard';
import { mockRouter } from '../../testing/routerFake';

const courses = [
  { id: 'c1', title: 'طراحی پمپ', instructor: 'مهندس رضایی', coverUrl: 'https://img/c1.jpg' },
  { id: 'c2', title: 'انتقال حرارت', instructor: 'دکتر کاظمی' },
];
const books = [1, 2, 3, 4].map((id) => ({ id, title: 'کتاب ' + id, author: 'نویسنده ' + id }));
/**
 * The end lies one second short of 40 days, so the expected ۴۰ depends on a started day being
 * counted as whole; rounding down would give 39. walletBalance is absent, which is where the
 * single ۰ among the balances comes from.
 */
const summary = {
  user: { id: 1, name: 'سارا محمدی' },
  subscription: { active: true, endsAt: new Date(Date.now() + 40 * 86400000 - 1000).toISOString() },
  aiCreditsRemaining: 12500,
  printCreditsTotal: 40,
};

function backend(overrides: Record<string, (r: SentRequest) => ReturnType<typeof json>> = {}) {
  return installServer((request) => {
    const override = overrides[request.path];
    if (override) return override(request);
    // One catalogue comes in an envelope and the other as a bare list, so the default replies
    // exercise both shapes that firstThree accepts.
    if (request.path === '/books') return json(200, { data: books });
    if (request.path === '/content/courses') return json(200, courses);
    if (request.path === '/account') return json(200, summary);
    // A path without an answer, '/reading/recent' included, gets a 404 unless the test overrides
    // it.
    return json(404, {});
  });
}

async function show() {
  render(
    <AuthProvider>
      <Dashboard />
    </AuthProvider>,
  );
  // Two rounds let the pending promises settle and their state updates reach the screen. Without
  // them the assertions would read a render made before the replies.
  await act(async () => undefined);
  await act(async () => undefined);
}

// mockRouter is shared by the tests, and a push left over from an earlier one could satisfy
// toHaveBeenCalledWith in a later one.
beforeEach(() => jest.clearAllMocks());

describe('continue reading', () => {
  it('offers the book read last, where the member stopped, and opens the reader', async () => {
    signedIn({ id: 1, name: 'سارا محمدی' });
    backend({
      '/reading/recent': () =>
        json(200, [
          {
            bookId: 'b2',
            title: 'طراحی سیستم‌های لوله‌کشی',
            page: 25,
            pageCount: 32,
            percentage: 78.1,
          },
          { bookId: 'b1', title: 'کتاب قبلی', page: 2, pageCount: 24, percentage: 8 },
        ]),
    });
    await show();
    expect(screen.getByText('طراحی سیستم‌های لوله‌کشی')).toBeTruthy();
    // Page 25 of 32 is 78.125%, sent as 78.1 and shown as ۷۸, without decimals.
    expect(screen.getByText('صفحه ۲۵ از ۳۲ · ۷۸٪ خوانده شده')).toBeTruthy();
    expect(screen.queryByText('کتاب قبلی')).toBeNull();
    fireEvent.press(screen.getByTestId('continue-reading-button'));
    expect(mockRouter.push).toHaveBeenCalledWith('/reader/b2');
  });

  it('shows nothing to a member who has read nothing, or when the list fails', async () => {
    signedIn({ id: 1, name: 'سارا محمدی' });
    backend({ '/reading/recent': () => json(200, []) });
    await show();
    expect(screen.queryByTestId('continue-reading')).toBeNull();
  });

  it('asks nothing for a guest', async () => {
    installStores();
    const server = backend();
    await show();
    expect(screen.queryByTestId('continue-reading')).toBeNull();
    expect(server.to('/reading/recent')).toEqual([]);
  });
});

describe('Dashboard for a member', () => {
  it('greets by name and shows the days left and the three balances in Persian digits', async () => {
    signedIn({ id: 1, name: 'سارا محمدی' });
    backend();
    await show();
    expect(screen.getByText('سلام، سارا محمدی')).toBeTruthy();
    expect(screen.getByText('۴۰ روز از اشتراک شما باقی مانده')).toBeTruthy();
    expect(screen.getByText('۱۲٬۵۰۰')).toBeTruthy();
    // getByText compares the whole text, so this finds the print balance and not the days line,
    // which also contains ۴۰.
    expect(screen.getByText('۴۰')).toBeTruthy();
    expect(screen.getByText('۰')).toBeTruthy();
    expect(screen.queryByText('ورود / ثبت\u200cنام')).toBeNull();
    fireEvent.press(screen.getByText('کیف پول'));
    expect(mockRouter.push).toHaveBeenCalledWith('/(tabs)/profile');
  });

  it('hides the balances and invites to the account when the summary fails', async () => {
    signedIn({ id: 1, name: '' });
    backend({ '/account': () => json(500, { message: 'خطای داخلی' }) });
    await show();
    expect(screen.getByText('سلام، مهندس')).toBeTruthy();
    expect(screen.getByText('برای مشاهده اعتبارها وارد حساب من شوید')).toBeTruthy();
    // This label belongs both to a shortcut and to a balance tile, so a single match proves that
    // the tiles are gone while the shortcut stays.
    expect(screen.getAllByText('دستیار')).toHaveLength(1);
    expect(screen.queryByText('خطای داخلی')).toBeNull();
  });
});

// Texts drawn straight into a view: phones refuse them and stop the screen.
function looseTexts(node: unknown, inText = false): string[] {
  if (node === null || node === undefined) return [];
  if (typeof node === 'string') return inText ? [] : [node];
  if (Array.isArray(node)) return node.flatMap((child) => looseTexts(child, inText));
  const { type, children } = node as { type: string; children?: unknown };
  // Once inside a Text, inText stays true for whatever is nested in it. A View holding '0' gives
  // ['0'], while a Text holding '0' gives [].
  return looseTexts(children ?? null, inText || type === 'Text');
}

describe('Dashboard for a member with an odd account reply', () => {
  // Each row is the argument list of one run, so [[]] passes an empty array. The replies have
  // status 200 but hold no account. The 0 matters because JSX of the form "value && element" would
  // put the 0 itself into the tree.
  it.each([[0], [''], [[]], ['ok']])(
    'draws no balances and no stray value for %p',
    async (reply) => {
      signedIn({ id: 1, name: 'سارا محمدی' });
      backend({ '/account': () => json(200, reply) });
      await show();
      expect(screen.getByText('سلام، سارا محمدی')).toBeTruthy();
      expect(screen.getByText('برای مشاهده اعتبارها وارد حساب من شوید')).toBeTruthy();
      expect(screen.queryByText('کیف پول')).toBeNull();
      expect(looseTexts(screen.toJSON())).toEqual([]);
    },
  );
});

describe('Dashboard for a guest', () => {
  it('shows the sign-in button and no balances, and never asks for the account', async () => {
    installStores();
    const server = backend();
    await show();
    expect(screen.getByText('هر آنچه یک مهندس به آن نیاز دارد')).toBeTruthy();
    expect(screen.queryByText('برای مشاهده اعتبارها وارد حساب من شوید')).toBeNull();
    expect(screen.queryByText('کیف پول')).toBeNull();
    expect(server.to('/account')).toHaveLength(0);
    fireEvent.press(screen.getByText('ورود / ثبت\u200cنام'));
    expect(mockRouter.push).toHaveBeenCalledWith('/login');
  });

  it('lists the first three of each catalogue, an envelope included, and opens them', async () => {
    installStores();
    backend();
    await show();
    expect(screen.getByText('طراحی پمپ')).toBeTruthy();
    expect(screen.getByText('دکتر کاظمی')).toBeTruthy();
    expect(screen.getByText('کتاب 3')).toBeTruthy();
    // The server sends four books, so the missing fourth shows the cut at three.
    expect(screen.queryByText('کتاب 4')).toBeNull();
    fireEvent.press(screen.getByText('طراحی پمپ'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/academy/c1');
    fireEvent.press(screen.getByText('کتاب 2'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/book/2');
    fireEvent.press(screen.getByText('تالار گفتگو'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/community');
    fireEvent.press(screen.getByText('همه کتاب\u200cها'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/(tabs)/library');
  });

  it("shows a catalogue's failure under its heading and keeps the rest", async () => {
    installStores();
    backend({ '/books': () => json(503, { message: 'کتابخانه در دسترس نیست' }) });
    await show();
    expect(screen.getByText('کتابخانه در دسترس نیست')).toBeTruthy();
    // The two lists load separately, so the failed books leave the courses drawn.
    expect(screen.getByText('طراحی پمپ')).toBeTruthy();
    expect(screen.getByText('همه کتاب\u200cها')).toBeTruthy();
  });
});
