/*
 * Walks the sign-in screen from its landing through the phone step and the code step, checking
 * both what is shown and what is sent. The order in a test matters: route parameters and the fake
 * server are set first, then `open` draws the screen inside the real AuthProvider, and
 * `toCodeStep` moves on to the code. Replies held back with `deferred` keep a request pending, so
 * that the busy state can be looked at. The fake router and its parameters are shared by the tests
 * and reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthProvider } from '../../session/auth';
import {
  ACCESS_TOKEN_KEY,
  deferred,
  installServer,
  installStores,
  json,
  type FakeReply,
} from '../../testing/testkit';
import { Login, LOGIN_TEXTS as T } from './Login';
import { mockRouter, setRouteParams } from '../../testing/routerFake';

// The video player is native; the screen only needs something to hand over.
jest.mock('./LoginVideo', () => ({ useLoginBackground: () => ({}), LoginVideo: () => null }));

const SIGN_IN = 'ورود / ثبت\u200cنام';
const member = { id: 9, name: 'نگار', phone: '09121234567', role: 'USER' };

// Clearing resets the recorded router calls, which some tests count. Emptying the parameters keeps
// a `next` set by one test from steering the sign-in of another.
beforeEach(() => {
  jest.clearAllMocks();
  setRouteParams({});
});

/**
 * Needs a server installed beforehand. The stores are returned so that a test can read what the
 * sign-in saved.
 */
async function open() {
  const stores = installStores();
  render(
    <AuthProvider>
      <Login />
    </AuthProvider>,
  );
  // Let the start-up restore (nothing stored) finish.
  await act(async () => undefined);
  return stores;
}

/**
 * A request without a body reads as an empty object, so a comparison fails on the missing fields
 * and not on parsing.
 */
function bodyOf(request: { body?: string }) {
  return JSON.parse(request.body ?? '{}');
}

/**
 * Starts from the landing and needs a server that accepts the code request. The closing
 * expectation stops a test here if the code step was never reached, before its own checks could
 * mislead.
 */
async function toCodeStep(phone = '09121234567') {
  fireEvent.press(screen.getByText(SIGN_IN));
  fireEvent.changeText(screen.getByPlaceholderText(T.phonePlaceholder), phone);
  await act(async () => {
    fireEvent.press(screen.getByText(T.send));
  });
  expect(screen.getByPlaceholderText(T.codePlaceholder)).toBeTruthy();
}

describe('Login landing', () => {
  it('offers sign-in and the guest way, and the guest goes to the dashboard', async () => {
    installServer(() => json(500, {}));
    await open();
    expect(screen.getByText(T.heading)).toBeTruthy();
    expect(screen.getByText(T.terms)).toBeTruthy();
    // `queryBy` gives null for a missing element where `getBy` would throw, so it is the one to
    // use for absence.
    expect(screen.queryByPlaceholderText(T.phonePlaceholder)).toBeNull();
    fireEvent.press(screen.getByText('مهمان'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/dashboard');
  });
});

describe('Login phone step', () => {
  it('refuses an incomplete phone without sending anything', async () => {
    // This server would accept the request, so the refusal below can only come from the screen's
    // own check.
    const server = installServer(() => json(200, {}));
    await open();
    fireEvent.press(screen.getByText(SIGN_IN));
    expect(screen.getByText(T.secure)).toBeTruthy();
    // Seven digits, against the eleven of a full number such as 09121234567.
    fireEvent.changeText(screen.getByPlaceholderText(T.phonePlaceholder), '0912123');
    fireEvent.press(screen.getByText(T.send));
    expect(screen.getByText('شماره موبایل را به\u200cصورت کامل وارد کنید.')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it('sends a phone typed in Persian digits with the country code normalised and shows it as typed', async () => {
    const server = installServer(() => json(200, { ok: true }));
    await open();
    await toCodeStep('+۹۸ ۹۱۲ ۱۲۳ ۴۵۶۷');
    // The Persian digits become Latin ones, the spaces go and +98 turns into the leading 0, giving
    // 09121234567.
    expect(server.to('/auth/request-otp').map(bodyOf)).toEqual([
      { phone: '09121234567', purpose: 'LOGIN' },
    ]);
    expect(screen.getByText(T.codeLabel + '\u2066+۹۸ ۹۱۲ ۱۲۳ ۴۵۶۷\u2069')).toBeTruthy();
    const code = screen.getByPlaceholderText(T.codePlaceholder);
    expect(code.props.maxLength).toBe(6);
    expect(code.props.autoFocus).toBe(true);
  });

  it('draws the code field as a new field, so its autofocus opens the number pad', async () => {
    installServer(() => json(200, { ok: true }));
    await open();
    fireEvent.press(screen.getByText(SIGN_IN));
    const phoneField = screen.getByTestId('login-phone');
    fireEvent.changeText(phoneField, '09121234567');
    await act(async () => {
      fireEvent.press(screen.getByText(T.send));
    });
    // The same element handed on from the phone step would keep the phone field's focus
    // state and never run the autofocus of a newly drawn field.
    expect(screen.getByTestId('login-code')).not.toBe(phoneField);
    expect(screen.queryByTestId('login-phone')).toBeNull();
  });

  it('shows the busy title, ignores a second press and keeps the phone after a failure', async () => {
    // The reply stays pending until the test resolves it, which holds the screen in its sending
    // state.
    const reply = deferred<FakeReply>();
    const server = installServer(() => reply.promise);
    await open();
    fireEvent.press(screen.getByText(SIGN_IN));
    fireEvent.changeText(screen.getByPlaceholderText(T.phonePlaceholder), '09121234567');
    await act(async () => {
      fireEvent.press(screen.getByText(T.send));
    });
    const busy = screen.getByText(T.sending);
    expect(screen.getByRole('button', { name: T.sending })).toBeDisabled();
    fireEvent.press(busy);
    // Gives a second request, had the press started one, time to reach the server before the
    // requests are counted.
    await act(async () => undefined);
    expect(server.requests).toHaveLength(1);
    await act(async () => {
      reply.resolve(json(429, { message: 'لطفاً یک دقیقه دیگر دوباره تلاش کنید.' }));
    });
    expect(screen.getByText('لطفاً یک دقیقه دیگر دوباره تلاش کنید.')).toBeTruthy();
    expect(screen.getByText(T.send)).toBeTruthy();
    expect(screen.getByPlaceholderText(T.phonePlaceholder).props.value).toBe('09121234567');
  });

  it('holds the phone still while its code is being sent, so the code step names the number that got it', async () => {
    const reply = deferred<FakeReply>();
    // Only the code request is held back. Verifying is refused, which is enough here: the test
    // ends at the body that was sent and needs no session.
    const server = installServer((request) =>
      request.path === '/auth/request-otp'
        ? reply.promise
        : json(400, { message: 'کد نامعتبر است.' }),
    );
    await open();
    fireEvent.press(screen.getByText(SIGN_IN));
    fireEvent.changeText(screen.getByPlaceholderText(T.phonePlaceholder), '09121234567');
    await act(async () => {
      fireEvent.press(screen.getByText(T.send));
    });
    // Typed while the request is pending, this number must not take hold: the label and the verify
    // body below both carry 09121234567.
    fireEvent.changeText(screen.getByPlaceholderText(T.phonePlaceholder), '09350000000');
    await act(async () => {
      reply.resolve(json(200, { ok: true }));
    });
    expect(screen.getByText(T.codeLabel + '\u206609121234567\u2069')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText(T.codePlaceholder), '1234');
    await act(async () => {
      fireEvent.press(screen.getByText(T.verify));
    });
    expect(server.to('/auth/verify-otp').map(bodyOf)).toEqual([
      { phone: '09121234567', code: '1234', purpose: 'LOGIN' },
    ]);
  });

  it('clears the message on the next press', async () => {
    installServer(() => json(200, {}));
    await open();
    fireEvent.press(screen.getByText(SIGN_IN));
    // Pressing send with the field still empty brings up the message that the next press has to
    // clear.
    fireEvent.press(screen.getByText(T.send));
    expect(screen.getByText('شماره موبایل را به\u200cصورت کامل وارد کنید.')).toBeTruthy();
    // Ten digits without the leading zero count as complete; otherwise the same message would come
    // straight back.
    fireEvent.changeText(screen.getByPlaceholderText(T.phonePlaceholder), '9121234567');
    await act(async () => {
      fireEvent.press(screen.getByText(T.send));
    });
    expect(screen.queryByText('شماره موبایل را به\u200cصورت کامل وارد کنید.')).toBeNull();
  });
});

describe('Login code step', () => {
  // `verify` runs for each verify request and may return a reply or a promise of one. Every other
  // path gets a plain 200, which lets `toCodeStep` through.
  function verifyingServer(verify: () => FakeReply | Promise<FakeReply>) {
    return installServer((request) =>
      request.path === '/auth/verify-otp' ? verify() : json(200, {}),
    );
  }

  it('refuses a code shorter than four characters without a request', async () => {
    const server = verifyingServer(() => json(200, {}));
    await open();
    await toCodeStep();
    // Four characters as typed but two once the spaces are trimmed, so the length has to be taken
    // after trimming.
    fireEvent.changeText(screen.getByPlaceholderText(T.codePlaceholder), ' 12 ');
    fireEvent.press(screen.getByText(T.verify));
    expect(screen.getByText('کد تأیید را وارد کنید.')).toBeTruthy();
    expect(server.to('/auth/verify-otp')).toHaveLength(0);
  });

  it('signs in, stores the session and goes on to the dashboard', async () => {
    const server = verifyingServer(() =>
      json(200, { accessToken: 'access-1', refreshToken: 'refresh-1', user: member }),
    );
    const { secure } = await open();
    await toCodeStep();
    // Persian digits and a trailing space, which must be sent as 123456.
    fireEvent.changeText(screen.getByPlaceholderText(T.codePlaceholder), '۱۲۳۴۵۶ ');
    await act(async () => {
      fireEvent.press(screen.getByText(T.verify));
    });
    expect(server.to('/auth/verify-otp').map(bodyOf)).toEqual([
      { phone: '09121234567', code: '123456', purpose: 'LOGIN' },
    ]);
    expect(await secure.getItem(ACCESS_TOKEN_KEY)).toBe('access-1');
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(tabs)/dashboard');
  });

  // Paths inside the app are followed with their query intact. An address beginning with two
  // slashes also starts with "/", yet it names another host, so it falls back to the dashboard
  // just like a full URL.
  it.each([
    ['/reader/42', '/reader/42'],
    ['/cart?kind=books&id=5', '/cart?kind=books&id=5'],
    ['//evil.example', '/(tabs)/dashboard'],
    ['https://evil.example', '/(tabs)/dashboard'],
  ])('with next %p continues to %p', async (next, expected) => {
    // Has to come before `open`, so that the screen is drawn with the parameter already in place.
    setRouteParams({ next });
    verifyingServer(() => json(200, { accessToken: 'a', refreshToken: 'r', user: member }));
    await open();
    await toCodeStep();
    fireEvent.changeText(screen.getByPlaceholderText(T.codePlaceholder), '1234');
    await act(async () => {
      fireEvent.press(screen.getByText(T.verify));
    });
    // A single call shows that the screen does not pass through the dashboard on its way to
    // `next`.
    expect(mockRouter.dismissTo).toHaveBeenCalledTimes(1);
    expect(mockRouter.dismissTo).toHaveBeenCalledWith(expected);
  });

  it('shows the busy title while verifying and the refusal after it', async () => {
    const reply = deferred<FakeReply>();
    const server = verifyingServer(() => reply.promise);
    await open();
    await toCodeStep();
    fireEvent.changeText(screen.getByPlaceholderText(T.codePlaceholder), '111111');
    await act(async () => {
      fireEvent.press(screen.getByText(T.verify));
    });
    expect(screen.getByRole('button', { name: T.verifying })).toBeDisabled();
    fireEvent.press(screen.getByText(T.verifying));
    await act(async () => {
      reply.resolve(json(400, { message: 'کد تأیید نامعتبر یا منقضی شده است.' }));
    });
    expect(server.to('/auth/verify-otp')).toHaveLength(1);
    expect(screen.getByText('کد تأیید نامعتبر یا منقضی شده است.')).toBeTruthy();
    // The refused code stays in the field, so a mistyped digit can be corrected without entering
    // it all again.
    expect(screen.getByPlaceholderText(T.codePlaceholder).props.value).toBe('111111');
    expect(mockRouter.dismissTo).not.toHaveBeenCalled();
  });

  it('"اصلاح شماره" goes back with the phone and the message kept and the code emptied', async () => {
    verifyingServer(() => json(400, { message: 'کد تأیید نامعتبر است.' }));
    await open();
    // The spaces are deliberate: after going back, the field must show the phone as it was typed,
    // not the form that is sent.
    await toCodeStep('0912 123 4567');
    fireEvent.changeText(screen.getByPlaceholderText(T.codePlaceholder), '999999');
    await act(async () => {
      fireEvent.press(screen.getByText(T.verify));
    });
    fireEvent.press(screen.getByText(T.editPhone));
    expect(screen.getByText('کد تأیید نامعتبر است.')).toBeTruthy();
    expect(screen.getByPlaceholderText(T.phonePlaceholder).props.value).toBe('0912 123 4567');
    await act(async () => {
      fireEvent.press(screen.getByText(T.send));
    });
    // Going back left the message standing; it is the new send that removes it.
    expect(screen.queryByText('کد تأیید نامعتبر است.')).toBeNull();
    // The code step opens empty the second time, without the 999999 that was refused before.
    expect(screen.getByPlaceholderText(T.codePlaceholder).props.value).toBe('');
  });
});
