/*
 * Renders the tools tab route against canned "/content/tools" replies and checks the labels,
 * navigation, failure, loading and refresh behaviour that a user would see. A test hands its reply
 * to serve, renders the route, then reads the screen back as rows of title, access label and
 * pressability. Where the busy state matters, the reply is a deferred promise, so the screen can
 * be inspected before the answer arrives.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { setTransport } from '../../session/api';
import { setSessionStores } from '../../session/storage';
import { deferred, json, type FakeReply } from '../../testing/testkit';
import ToolsRoute from '../../routes/(tabs)/tools';
import { renderScreen, serve, setFocus, settle } from '../../testing/screenTestkit';
import { mockRouter } from '../../testing/routerFake';

/**
 * Display order of the built-in calculators, which is table order and not reply order. Tests index
 * into it, so position 6 is the unit converter.
 */
const TITLES = [
  'محاسبه NPSH',
  'هد و توان پمپ',
  'افت فشار در لوله',
  'مبدل حرارتی',
  'قطر لوله',
  'اندازه موتور',
  'تبدیل واحد',
];
const UNAVAILABLE = 'در دسترس نیست';
const RETRY = 'تلاش دوباره';
const LOADING = 'در حال دریافت اطلاعات…';

/** Each card's access label and whether it can be pressed, in display order. */
function cards() {
  // getByRole throws when a title has no button, so calling this also proves that all the cards
  // are on screen. The label is taken as the last text in the card, which ties this helper to the
  // order in which the card renders its texts.
  return TITLES.map((title) => {
    const card = screen.getByRole('button', { name: title });
    const texts = within(card)
      .getAllByText(/./)
      .map((node) => node.props.children);
    return [title, texts[texts.length - 1], card.props.accessibilityState?.disabled !== true];
  });
}

// Clears recorded router calls, so an earlier test's push cannot break the exact call checks
// below.
beforeEach(() => jest.clearAllMocks());
afterEach(() => {
  setTransport(null);
  setSessionStores(null);
});

describe('the tools tab', () => {
  it('labels each calculator by its server twin and opens the twin by id', async () => {
    serve({
      '/content/tools': json(200, [
        { id: 'x1', slug: 'npsh', title: 'Other', accessMode: 'FREE' },
        { id: 'x2', slug: 'pump-power', accessMode: 'DIRECT' },
        // Matched by title alone; the first twin in reply order wins.
        { id: 'x3', slug: 'drop', title: 'افت فشار در لوله', accessMode: 'SUBSCRIPTION' },
        { id: 'x3b', slug: 'pipe-drop', accessMode: 'FREE' },
        { id: 'x4', slug: 'heat-transfer', accessMode: 'BUNDLE' },
        { id: 'x6', slug: 'motor-size' },
        { id: 'x9', slug: 'insulation', title: 'ضخامت عایق', accessMode: 'FREE' },
      ]),
    });
    await renderScreen(<ToolsRoute />, { signedIn: false });
    expect(screen.getByText('محاسبات دقیق، تصمیم بهتر')).toBeTruthy();
    expect(screen.getByText('محاسبه\u200cگرهای تخصصی برای کار روزمره مهندسی')).toBeTruthy();
    expect(screen.getByText('بررسی کاویتاسیون پمپ')).toBeTruthy();
    // "x1" matches by slug despite its title. "x3" precedes "x3b", so the pipe drop card says
    // subscription, not free. The unknown mode "BUNDLE" and the absent mode of "x6" also fall back
    // to subscription. The two tools without a twin are disabled.
    expect(cards()).toEqual([
      ['محاسبه NPSH', 'رایگان', true],
      ['هد و توان پمپ', 'خرید مستقیم', true],
      ['افت فشار در لوله', 'با اشتراک', true],
      ['مبدل حرارتی', 'با اشتراک', true],
      ['قطر لوله', UNAVAILABLE, false],
      ['اندازه موتور', 'با اشتراک', true],
      ['تبدیل واحد', UNAVAILABLE, false],
    ]);
    // A server record that matches no built-in calculator adds no card.
    expect(screen.queryByText('ضخامت عایق')).toBeNull();
    expect(screen.getByText('ابزارهای تخصصی بیشتر')).toBeTruthy();
    expect(screen.getByText('به\u200cزودی')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'افت فشار در لوله' }));
    fireEvent.press(screen.getByRole('button', { name: 'قطر لوله' }));
    // Two presses but one push: the disabled card has no press handler, and the path carries the
    // server id "x3", not the built-in id.
    expect(mockRouter.push.mock.calls).toEqual([['/tool/x3']]);
  });

  it('shows the failure with a retry and seven disabled cards, and the retry loads again', async () => {
    // Counts requests and picks the reply: the first gets the 502, any later one the list.
    let loads = 0;
    serve({
      '/content/tools': () =>
        ++loads === 1
          ? json(502, { message: 'سرور ابزارها پاسخ نداد' })
          : json(200, [{ id: 't7', slug: 'unit-convert', accessMode: 'FREE' }]),
    });
    await renderScreen(<ToolsRoute />, { signedIn: false });
    expect(screen.getByText('سرور ابزارها پاسخ نداد')).toBeTruthy();
    // A failed load does not hide the calculators; without usable records each one is shown as
    // unavailable.
    expect(cards()).toEqual(TITLES.map((title) => [title, UNAVAILABLE, false]));
    fireEvent.press(screen.getByRole('button', { name: 'قطر لوله' }));
    expect(mockRouter.push).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText(RETRY));
    await settle();
    expect(loads).toBe(2);
    expect(screen.queryByText('سرور ابزارها پاسخ نداد')).toBeNull();
    expect(screen.queryByText(RETRY)).toBeNull();
    expect(cards()[6]).toEqual(['تبدیل واحد', 'رایگان', true]);
  });

  it('shows the loading view alone until the list arrives, on every focus', async () => {
    // One deferred reply per request, so the array's length doubles as the request count.
    const replies: ReturnType<typeof deferred<FakeReply>>[] = [];
    serve({
      '/content/tools': () => {
        replies.push(deferred<FakeReply>());
        return replies[replies.length - 1].promise;
      },
    });
    await renderScreen(<ToolsRoute />, { signedIn: false });
    expect(screen.getByText(LOADING)).toBeTruthy();
    expect(screen.queryByText('تبدیل واحد')).toBeNull();
    await act(async () => replies[0].resolve(json(200, [])));
    await settle();
    expect(screen.queryByText(LOADING)).toBeNull();
    expect(cards().every(([, label]) => label === UNAVAILABLE)).toBe(true);

    // Leaving and returning triggers a second request. It stays unanswered, so the loading view
    // must replace the cards already shown.
    await setFocus(false);
    await setFocus(true);
    expect(replies).toHaveLength(2);
    expect(screen.getByText(LOADING)).toBeTruthy();
  });

  it('reloads on pull-to-refresh and spins while the list loads', async () => {
    const replies: ReturnType<typeof deferred<FakeReply>>[] = [];
    serve({
      '/content/tools': () => {
        replies.push(deferred<FakeReply>());
        return replies[replies.length - 1].promise;
      },
    });
    await renderScreen(<ToolsRoute />, { signedIn: false });
    // A function rather than a stored value, because the props change with each render and must be
    // read again.
    const spinner = () => screen.UNSAFE_getByType(RefreshControl).props;
    expect(spinner().refreshing).toBe(true);
    await act(async () => replies[0].resolve(json(200, [])));
    await settle();
    expect(spinner().refreshing).toBe(false);
    act(() => spinner().onRefresh());
    await settle();
    expect(replies).toHaveLength(2);
    expect(spinner().refreshing).toBe(true);
  });
});
