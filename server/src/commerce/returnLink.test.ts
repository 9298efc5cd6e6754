/*
 * Pins down which addresses a member may be led back to after paying, and how long a signed one
 * holds. An address is first judged by scheme and host alone, then carried through a full round:
 * `returnQuery` signs it into a query string, the `return` parameter is taken out, and
 * `readReturn` answers the address or null. Time is passed in as a fixed `NOW`, so expiry is
 * tested without waiting.
 */
import { PAYMENT_TTL_SECONDS } from '../auth/grants';
import { readReturn, returnAddressOf, returnQuery } from './returnLink';

const SECRET = 'test-secret-of-at-least-thirty-two-characters';
const NOW = 1_700_000_000_000;
const OWNER = { purchaseId: 'pur-1', userId: 'u-1' };
const HOSTS = ['app.example'];

describe('the way back from the payment page', () => {
  it.each([
    ['the app link of a store build', 'tarsino:///wallet', 'tarsino:///wallet'],
    [
      'a web page of a listed host',
      'https://app.example/cart?book=b1',
      'https://app.example/cart?book=b1',
    ],
    ['a web page of another host', 'https://evil.example/cart', null],
    ['a script address', 'javascript:alert(1)', null],
    ['an address with credentials', 'https://user:pw@evil.example/', null],
    ['a development build outside development', 'exp+tarsino://192.168.1.5:8081/--/wallet', null],
    ['Expo Go outside development', 'exp://192.168.1.5:8081/--/wallet', null],
  ])('in production takes %s as %s', (_, value, expected) => {
    expect(returnAddressOf(value, { hosts: HOSTS })).toBe(expected);
    // Leaving `development` out must give the same answer as false, so a caller that forgets the
    // flag gets the strict rules.
    expect(returnAddressOf(value, { hosts: HOSTS, development: false })).toBe(expected);
  });

  it.each([
    ['a development build', 'exp+tarsino://192.168.1.5:8081/--/wallet'],
    ['Expo Go', 'exp://192.168.1.5:8081/--/plans'],
    ['Expo Go over https', 'exps://u.expo.dev/--/plans'],
  ])('in development also leads %s back', (_, value) => {
    expect(returnAddressOf(value, { development: true })).toBe(value);
  });

  it('still refuses another app and a script address in development', () => {
    expect(returnAddressOf('exp+other://host/--/x', { development: true })).toBeNull();
    expect(returnAddressOf('javascript:alert(1)', { development: true })).toBeNull();
  });

  it('drops a development address signed in development once the service runs in production', () => {
    const query = returnQuery(SECRET, 'exp://10.0.0.2:8081/--/wallet', OWNER, NOW, {
      development: true,
    });
    // `slice(1)` drops the leading question mark; `URLSearchParams` then undoes the
    // percent-encoding.
    const signed = new URLSearchParams(query.slice(1)).get('return');
    expect(readReturn(SECRET, signed, OWNER, NOW, { development: true })).toBe(
      'exp://10.0.0.2:8081/--/wallet',
    );
    // The same signed value is refused once the flag is gone: a good signature does not spare the
    // address from being judged again on reading.
    expect(readReturn(SECRET, signed, OWNER, NOW)).toBeNull();
    // A refused address gives an empty string, not null, so the result can be appended to a URL as
    // it is.
    expect(returnQuery(SECRET, 'exp://10.0.0.2:8081/--/wallet', OWNER, NOW)).toBe('');
  });

  it('leads back only from the pages of its own purchase and member, for as long as the payment link', () => {
    const signed = new URLSearchParams(
      returnQuery(SECRET, 'tarsino:///wallet', OWNER, NOW).slice(1),
    ).get('return');
    expect(readReturn(SECRET, signed, OWNER, NOW)).toBe('tarsino:///wallet');
    expect(readReturn(SECRET, signed, { ...OWNER, purchaseId: 'pur-2' }, NOW)).toBeNull();
    expect(readReturn(SECRET, signed, { ...OWNER, userId: 'u-2' }, NOW)).toBeNull();
    // `NOW` is in milliseconds and the lifetime in seconds, hence the 1000. The end is exclusive:
    // at exactly that moment the value is already refused.
    expect(readReturn(SECRET, signed, OWNER, NOW + PAYMENT_TTL_SECONDS * 1000)).toBeNull();
  });
});
