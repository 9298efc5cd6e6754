/*
 * Checks the pure rules behind the login screen with tables of inputs: which phones and codes are
 * refused, which text a failure shows, and where a sign-in may continue. Expected texts and routes
 * are often written out in full, so a changed constant fails here too.
 */
import { ApiError } from '../../session/api/apiError';
import {
  afterSignIn,
  CODE_MISSING_MESSAGE,
  codeProblem,
  PHONE_INCOMPLETE_MESSAGE,
  phoneProblem,
  SEND_FAILED_MESSAGE,
} from './loginLogic';
import { failureMessage } from '../../session/replies';

describe('phoneProblem', () => {
  // The same number in Latin, Persian and Arabic-Indic digits, with spaces, with each form of the
  // country prefix and without the leading zero.
  it.each([
    '09121234567',
    '۰۹۱۲۱۲۳۴۵۶۷',
    '٠٩١٢١٢٣٤٥٦٧',
    '0912 123 4567',
    '+98 912 123 4567',
    '0098۹۱۲۱۲۳۴۵۶۷',
    '989121234567',
    '9121234567',
  ])('accepts %p', (phone) => {
    expect(phoneProblem(phone)).toBeNull();
  });

  // A full number such as 09121234567 has eleven digits; the second entry has ten and the third
  // twelve. The others have a wrong prefix, letters or another country's code.
  it.each([
    '',
    '0912123456',
    '091212345678',
    '08121234567',
    'abc',
    '0912-abc-4567',
    '+1 912 123 4567',
  ])('refuses %p', (phone) => {
    expect(phoneProblem(phone)).toBe(PHONE_INCOMPLETE_MESSAGE);
  });

  it('uses the exact message', () => {
    expect(PHONE_INCOMPLETE_MESSAGE).toBe('شماره موبایل را به\u200cصورت کامل وارد کنید.');
  });
});

describe('codeProblem', () => {
  // The limit is four characters after trimming: "  12 " is five long but counts as two, and "
  // 1234 " counts as exactly four.
  it.each([
    ['', true],
    ['123', true],
    ['  12 ', true],
    ['1234', false],
    ['۱۲۳۴۵۶', false],
    [' 1234 ', false],
  ])('%p is refused: %p', (code, refused) => {
    expect(codeProblem(code)).toBe(refused ? CODE_MISSING_MESSAGE : null);
  });
});

describe('failureMessage', () => {
  it("takes the error's own message", () => {
    expect(failureMessage(new ApiError('کد نامعتبر است', 400), SEND_FAILED_MESSAGE)).toBe(
      'کد نامعتبر است',
    );
    expect(
      failureMessage(new Error('پاسخ سرور طول کشید؛ دوباره تلاش کنید.'), SEND_FAILED_MESSAGE),
    ).toBe('پاسخ سرور طول کشید؛ دوباره تلاش کنید.');
  });

  it('takes the message of a failure that is not an Error object', () => {
    expect(failureMessage({ message: 'کد منقضی شد' }, SEND_FAILED_MESSAGE)).toBe('کد منقضی شد');
  });

  // None of these carries a usable message: no object at all, a message that is not text, or one
  // that is blank.
  it.each([['text'], [null], [undefined], [{ message: 42 }], [new Error('')], [new Error('  ')]])(
    'falls back for %p',
    (failure) => {
      expect(failureMessage(failure, SEND_FAILED_MESSAGE)).toBe('ارسال کد انجام نشد');
    },
  );
});

describe('afterSignIn', () => {
  // In the last row a repeated parameter arrives as an array and its first entry is followed.
  it.each([
    ['/reader/12', '/reader/12'],
    ['/cart?book=5', '/cart?book=5'],
    ['/(tabs)/profile', '/(tabs)/profile'],
    [['/reader/3', '/x'], '/reader/3'],
  ])('continues to the in-app address %p', (next, expected) => {
    expect(afterSignIn(next)).toBe(expected);
  });

  // Most rows fail the path pattern; the two login addresses match it and are refused by the
  // separate login check. The number is not text, and the empty array has no first entry.
  it.each([
    [undefined],
    [''],
    ['reader/12'],
    ['//evil.example/path'],
    ['/\\evil.example'],
    ['/\t/evil.example'],
    ['https://evil.example'],
    ['javascript:alert(1)'],
    [' /reader/1'],
    ['/login'],
    ['/login?next=/reader/1'],
    [42],
    [[]],
  ])('goes to the dashboard for %p', (next) => {
    expect(afterSignIn(next)).toBe('/(tabs)/dashboard');
  });
});
