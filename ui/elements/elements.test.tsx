/*
 * Renders the shared building blocks of the screens and checks what a member sees, presses and
 * hears from a screen reader. The plain elements are drawn alone, with the router replaced by a
 * fake that records where they lead. The member gate is drawn inside `AuthProvider`, and its
 * session changes come from server replies and from calls to the provider, not from state set by
 * hand. For that reason those tests prepare the stores and the server before they render, as the
 * provider starts restoring the session once it is mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
} from 'react-native';

import { apiRequest } from '../../session/api';
import { AuthProvider, useAuth } from '../../session/auth';
import {
  ACCESS_TOKEN_KEY,
  deferred,
  installServer,
  installStores,
  json,
  signedIn,
} from '../../testing/testkit';
import { setCurrentAddress } from '../../testing/currentAddress';
import { colors } from '../theme';
import { BrandHeader } from './BrandHeader';
import { Button } from './Button';
import { EMPTY_DESCRIPTION, EMPTY_TITLE, EmptyState } from './EmptyState';
import { ErrorBox } from './ErrorBox';
import { Loading, LOADING_TEXT, RESTORING_TEXT } from './Loading';
import { MEMBER_TITLE, MemberOnly } from './MemberOnly';
import { Screen } from './Screen';
import { SectionTitle } from './SectionTitle';
import { mockRouter } from '../../testing/routerFake';

// The real icon loads its font in the background and redraws outside act().

beforeEach(() => {
  // The fake router is shared by the whole file, so the calls recorded by one test would otherwise
  // count in the next. The address is put back too, because the guest test moves it to the cart.
  jest.clearAllMocks();
  setCurrentAddress('/');
});

/**
 * Merges an element's style, which may be a nested list, into one plain object. An element without
 * a style gives an empty object, so reading a property yields undefined instead of throwing.
 */
const flat = (element: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(element.props.style as object) ?? {}) as Record<string, unknown>;

describe('Loading', () => {
  it('shows the default text without one and keeps an explicitly empty text empty', () => {
    const { rerender } = render(<Loading />);
    expect(screen.getByText(LOADING_TEXT)).toBeTruthy();
    expect(LOADING_TEXT).toBe('در حال دریافت اطلاعات…');
    // An empty string is a given text, not a missing one: the default must not come back for it.
    rerender(<Loading text="" />);
    expect(screen.queryByText(LOADING_TEXT)).toBeNull();
    rerender(<Loading text="در حال بررسی نشست…" />);
    expect(screen.getByText('در حال بررسی نشست…')).toBeTruthy();
  });

  it('is one progress bar named by its text, its spinner hidden from screen readers', () => {
    render(<Loading />);
    // Comparing the whole list of labels checks two things at once: there is a single progress
    // bar, and it carries the text as its name.
    expect(screen.getAllByRole('progressbar').map((bar) => bar.props.accessibilityLabel)).toEqual([
      LOADING_TEXT,
    ]);
    // The spinner is looked up by type because it has no text or label to find it by. Its parent
    // needs both props: the first hides the subtree on iOS, the second on Android.
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    expect(spinner.parent?.props).toMatchObject({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
  });
});

describe('EmptyState', () => {
  it('has its default texts and takes given ones', () => {
    const { rerender } = render(<EmptyState />);
    expect(screen.getByText('موردی پیدا نشد')).toBeTruthy();
    expect(screen.getByText('عبارت جست\u200cوجو یا فیلترها را تغییر دهید.')).toBeTruthy();
    rerender(<EmptyState title="بدون کتاب" description="بعداً سر بزنید" />);
    expect(screen.queryByText(EMPTY_TITLE)).toBeNull();
    expect(screen.queryByText(EMPTY_DESCRIPTION)).toBeNull();
    expect(screen.getByText('بدون کتاب')).toBeTruthy();
  });
});

describe('ErrorBox', () => {
  it('shows the message in the danger colour', () => {
    render(<ErrorBox message="خطای سرور (500)" />);
    expect(flat(screen.getByText('خطای سرور (500)')).color).toBe(colors.danger);
  });
});

describe('Button', () => {
  it('calls its action when pressed', () => {
    const onPress = jest.fn();
    render(<Button title="ذخیره" onPress={onPress} />);
    fireEvent.press(screen.getByText('ذخیره'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while disabled and is drawn at half opacity', () => {
    const onPress = jest.fn();
    render(<Button title="ذخیره" onPress={onPress} disabled />);
    const button = screen.getByRole('button');
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(flat(button).opacity).toBe(0.5);
  });

  it('draws the secondary kind on panel2 with the title in text colour', () => {
    render(<Button title="انصراف" secondary />);
    expect(flat(screen.getByRole('button')).backgroundColor).toBe(colors.panel2);
    expect(flat(screen.getByText('انصراف')).color).toBe(colors.text);
  });
});

describe('SectionTitle', () => {
  it('shows a non-empty action and nothing for an empty one', () => {
    const { rerender } = render(<SectionTitle title="دوره‌ها" action="۳ مورد" />);
    expect(flat(screen.getByText('۳ مورد')).color).toBe(colors.cyan);
    rerender(<SectionTitle title="دوره‌ها" action="" />);
    // The pattern matches each text of at least one character, so the list shows that the title is
    // the only visible text left.
    expect(screen.getAllByText(/./).map((node) => node.props.children)).toEqual(['دوره‌ها']);
  });
});

/** Runs `check` with the system text size at `fontScale`, then puts the size back. */
function atFontScale(fontScale: number, check: () => void) {
  const window = Dimensions.get('window');
  Dimensions.set({ window: { ...window, fontScale }, screen: Dimensions.get('screen') });
  try {
    check();
  } finally {
    // Runs even when a check fails, so the changed text size does not leak into later tests. It
    // needs `act` because what `check` rendered is still mounted and may redraw when the window
    // changes.
    act(() => Dimensions.set({ window, screen: Dimensions.get('screen') }));
  }
}

describe('BrandHeader', () => {
  it('shows the brand and opens the search modal and the profile tab', () => {
    render(<BrandHeader />);
    expect(screen.getByText('تارسینو')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('جست\u200cوجوی سراسری'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/search');
    fireEvent.press(screen.getByLabelText('اعلان\u200cها و فضای شخصی'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/(tabs)/profile');
  });

  it('cuts a long title to one line with an ellipsis', () => {
    const long = 'عنوان بسیار بلندی که در نوار بالا جا نمی‌شود';
    atFontScale(1, () => {
      render(<BrandHeader title={long} />);
      const title = screen.getByText(long);
      expect(title.props.numberOfLines).toBe(1);
      expect(title.props.ellipsizeMode).toBe('tail');
      expect(flat(title).maxWidth).toBe(85);
    });
  });

  // The width limit grows with the system text size, 85 * 2 = 170, so enlarged letters get as much
  // of the title shown as before.
  it.each([
    [1, 85],
    [2, 170],
  ])('at a system text size of %s the title may take %s before it is cut', (fontScale, width) => {
    atFontScale(fontScale, () => {
      render(<BrandHeader title="عنوان" />);
      expect(flat(screen.getByText('عنوان')).maxWidth).toBe(width);
    });
  });
});

describe('Screen', () => {
  const scrollView = () => screen.UNSAFE_getByType(ScrollView);

  it('offers pull-to-refresh only with a refresh action', () => {
    const { rerender } = render(
      <Screen title="خانه">
        <Text>بدنه</Text>
      </Screen>,
    );
    expect(scrollView().props.refreshControl).toBeUndefined();
    const onRefresh = jest.fn();
    rerender(
      <Screen title="خانه" onRefresh={onRefresh}>
        <Text>بدنه</Text>
      </Screen>,
    );
    // The control is read from the scroll view's prop and its callback is called directly, in
    // place of a pull gesture.
    const control = scrollView().props.refreshControl;
    expect(control.props.refreshing).toBe(false);
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalled();
    expect(scrollView().props.keyboardShouldPersistTaps).toBe('handled');
  });
});

describe('MemberOnly', () => {
  function Gate() {
    return (
      <MemberOnly>
        <Text>محتوای عضو</Text>
      </MemberOnly>
    );
  }

  it('shows the spinner, not the prompt, while the session is restored', async () => {
    signedIn();
    // The account reply is held open, which keeps the session in its loading state while the
    // spinner is checked. It is resolved further down inside `act`, so the redraw is finished
    // before the next checks.
    const account = deferred<ReturnType<typeof json>>();
    installServer(() => account.promise);
    render(
      <AuthProvider>
        <Gate />
      </AuthProvider>,
    );
    expect(screen.getByText(RESTORING_TEXT)).toBeTruthy();
    expect(screen.queryByText(MEMBER_TITLE)).toBeNull();
    await act(async () => {
      account.resolve(json(200, { user: { id: 7, name: 'مینا' } }));
    });
    expect(await screen.findByText('محتوای عضو')).toBeTruthy();
    expect(screen.queryByText(RESTORING_TEXT)).toBeNull();
  });

  it('prompts a guest to sign in or browse the library', async () => {
    // The address has a query of its own. Its `?`, `=` and `&` must arrive encoded inside `next`;
    // left bare, `&id=5` would be read as a second parameter of the login address.
    setCurrentAddress('/cart?kind=books&id=5');
    installStores();
    installServer(() => json(500, {}));
    render(
      <AuthProvider>
        <Gate />
      </AuthProvider>,
    );
    expect(await screen.findByText('فضای شخصی شما')).toBeTruthy();
    expect(screen.getByText('برای مشاهده اطلاعات حساب، ورود یا ثبت\u200cنام کنید.')).toBeTruthy();
    expect(flat(screen.getByText(MEMBER_TITLE)).color).toBe(colors.gold);
    // Hidden elements are included here on purpose: a guest's content must not be mounted at all,
    // whereas after an expired session it is mounted but hidden.
    expect(screen.queryByText('محتوای عضو', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByText('ورود / ثبت\u200cنام'));
    // Signing in leads back here, query and all.
    expect(mockRouter.push).toHaveBeenCalledWith('/login?next=%2Fcart%3Fkind%3Dbooks%26id%3D5');
    fireEvent.press(screen.getByText('مرور کتابخانه'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/library');
  });

  it('turns into the prompt at once when the session is refused for good', async () => {
    const { secure } = signedIn();
    // The account check passes; a later call is refused and so is its renewal.
    let refuse = false;
    installServer(() => {
      if (!refuse) return json(200, { user: { id: 7, name: 'مینا' } });
      return json(401, { message: 'نشست منقضی شده است' });
    });
    let auth: ReturnType<typeof useAuth> | null = null;
    function Probe() {
      auth = useAuth();
      return null;
    }
    render(
      <AuthProvider>
        <Probe />
        <Gate />
      </AuthProvider>,
    );
    expect(await screen.findByText('محتوای عضو')).toBeTruthy();
    refuse = true;
    // The request is expected to fail, so its rejection is swallowed; what counts is how the
    // provider reacts to it. `act` lets the resulting state changes settle before the checks.
    await act(async () => {
      await apiRequest('/notifications').catch(() => undefined);
    });
    expect(screen.getByText(MEMBER_TITLE)).toBeTruthy();
    // This query passes over hidden elements, so it says that the content is out of sight, not
    // that it was unmounted.
    expect(screen.queryByText('محتوای عضو')).toBeNull();
    expect(auth!.user).toBeNull();
    expect(await secure.getItem(ACCESS_TOKEN_KEY)).toBeNull();
  });

  describe('a draft typed when the session ends', () => {
    function Draft() {
      const [text, setText] = useState('');
      return <TextInput testID="draft" value={text} onChangeText={setText} />;
    }
    // `Probe` stores the context value again on each of its renders, so the tests call the
    // functions of the latest one. Read `auth.verifyOtp` at the moment of the call; a copy taken
    // earlier could belong to an older render.
    let auth: ReturnType<typeof useAuth>;
    function Probe() {
      auth = useAuth();
      return null;
    }

    /** A member typing; then the session is refused for good. `next` answers the new sign-in. */
    async function typedThenExpired(next: { id: number }) {
      signedIn();
      let refuse = false;
      installServer((request) => {
        // Signing in is answered before the refusal is looked at, so it works even while the old
        // session is being turned away. The reply hands out the token `again`, which the next
        // condition lets through.
        if (request.path === '/auth/verify-otp')
          return json(200, { accessToken: 'again', refreshToken: 'r', user: next });
        // Before the refusal each other request passes. After it, only the new token does: a
        // request with the old one gets a 401, while `Bearer again` gets a 200.
        if (!refuse || request.headers.Authorization === 'Bearer again')
          return json(200, { user: { id: 7, name: 'مینا' } });
        return json(401, {});
      });
      render(
        <AuthProvider>
          <Probe />
          <MemberOnly>
            <Draft />
          </MemberOnly>
        </AuthProvider>,
      );
      // Waiting for the field also waits for the session to be restored. The text has to be typed
      // before `refuse` is set, while the content is still open.
      fireEvent.changeText(await screen.findByTestId('draft'), 'پاسخ نیمه\u200cکاره');
      refuse = true;
      await act(async () => {
        await apiRequest('/notifications').catch(() => undefined);
      });
      expect(screen.getByText(MEMBER_TITLE)).toBeTruthy();
    }

    it('is hidden behind the prompt and back in its field once the member signs in again', async () => {
      await typedThenExpired({ id: 7 });
      expect(screen.queryByTestId('draft')).toBeNull();
      // The same field is found once hidden elements are included, which shows that it stayed
      // mounted and kept its state behind the prompt.
      const hidden = screen.getByTestId('draft', { includeHiddenElements: true });
      expect(hidden.props.value).toBe('پاسخ نیمه\u200cکاره');

      await act(() => auth.verifyOtp('09121234567', '123456'));
      expect(screen.queryByText(MEMBER_TITLE)).toBeNull();
      // The id is 7 before and after, so the gate's `key` stays "7" and React keeps the same field
      // with its text.
      expect(screen.getByTestId('draft').props.value).toBe('پاسخ نیمه\u200cکاره');
    });

    it('is dropped when the member logs out, which is their own choice to leave', async () => {
      // Going through an expiry first makes the logout a stricter check: if the session still
      // counted as expired after the new sign-in, the gate would go on keeping the draft.
      await typedThenExpired({ id: 7 });
      await act(() => auth.verifyOtp('09121234567', '123456'));
      fireEvent.changeText(screen.getByTestId('draft'), 'دوباره');
      await act(() => auth.logout());
      // Hidden elements are included, so this shows that the draft is gone and not merely out of
      // sight.
      expect(screen.queryByTestId('draft', { includeHiddenElements: true })).toBeNull();
      await act(() => auth.verifyOtp('09121234567', '123456'));
      // The content was unmounted at logout, so the same member now gets a newly mounted field
      // with its initial empty text.
      expect(screen.getByTestId('draft').props.value).toBe('');
    });

    it('is not shown to somebody else who signs in', async () => {
      // The new sign-in is answered with id 8, so the gate's `key` goes from "7" to "8". React
      // then drops the old content and mounts a fresh one, and the first member's text goes with
      // it.
      await typedThenExpired({ id: 8 });
      await act(() => auth.verifyOtp('09121234568', '123456'));
      expect(screen.getByTestId('draft').props.value).toBe('');
    });
  });
});
