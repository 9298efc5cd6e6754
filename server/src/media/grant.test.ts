/*
 * Checks signed grants from both ends: what signGrant issues, verifyGrant must give back until
 * expiry, and altered or malformed tokens must yield null. One valid token, made at a fixed `now`,
 * is shared by the tests and taken apart to build the bad candidates. Bodies that signGrant would
 * not produce are signed by hand with the right secret, so they get past the signature check and
 * reach the checks on the content. Passing `now` explicitly keeps the expiry cases independent of
 * the clock.
 */
import { createHmac } from 'node:crypto';
import { signGrant, verifyGrant } from './grant';

const secret = 'playback-secret-for-tests-0123456789';
const now = Date.UTC(2026, 0, 1, 12, 0, 0);

/**
 * Signs any body in the token format without signGrant's own checks on payload and lifetime.
 */
function forge(body: object, key = secret): string {
  const encoded = Buffer.from(JSON.stringify(body)).toString('base64url');
  return `${encoded}.${createHmac('sha256', key).update(encoded).digest('base64url')}`;
}

describe('signGrant / verifyGrant', () => {
  const token = signGrant({ lessonId: 'l1', userId: 'u7' }, secret, 300, now);

  it('gives back the payload of a valid grant until it expires', () => {
    expect(verifyGrant(token, secret, now)).toEqual({ lessonId: 'l1', userId: 'u7' });
    expect(verifyGrant(token, secret, now + 299_000)).toEqual({ lessonId: 'l1', userId: 'u7' });
    // The expiry moment itself is already too late: the lifetime is 300 s, and verifyGrant refuses
    // from `now >= exp * 1000`.
    expect(verifyGrant(token, secret, now + 300_000)).toBeNull();
    expect(verifyGrant(token, secret, now + 86_400_000)).toBeNull();
  });

  it('is safe in a URL path segment', () => {
    expect(token).toMatch(/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/);
    expect(encodeURIComponent(token)).toBe(token);
  });

  it('accepts a Buffer secret and a grant for a purchase', () => {
    const key = Buffer.from(secret);
    expect(verifyGrant(signGrant({ purchaseId: 42 }, key, 60, now), key, now)).toEqual({
      purchaseId: 42,
    });
  });

  const [body, signature] = token.split('.');
  // The expiry lies far in the future, so the signature mismatch alone has to refuse this body.
  const otherBody = Buffer.from(
    JSON.stringify({ d: { lessonId: 'l2', userId: 'u7' }, exp: 1e12 }),
  ).toString('base64url');
  // Changes the first character, whose six bits are all significant, so the decoded bytes really
  // differ while the length stays the same.
  const flip = (s: string) => (s[0] === 'A' ? 'B' : 'A') + s.slice(1);
  // The last of 43 characters carries 4 bits and 2 unused ones; setting an unused bit
  // decodes to the same bytes, so only a check of the spelling refuses it.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  // 32 bytes are 256 bits and 43 characters hold 258, so the last character's index is a multiple
  // of 4, at most 60. Adding 1 therefore sets an unused bit and cannot run off the alphabet.
  const respelled = signature.slice(0, -1) + alphabet[alphabet.indexOf(signature.slice(-1)) + 1];

  it('has a second spelling to refuse', () => {
    expect(Buffer.from(respelled, 'base64url').equals(Buffer.from(signature, 'base64url'))).toBe(
      true,
    );
  });

  // The candidates stop at different checks: type and length first, then the number of parts, the
  // alphabet, the canonical spelling and finally the HMAC comparison.
  it.each([
    ['another payload under the same signature', `${otherBody}.${signature}`],
    ['a changed signature', `${body}.${flip(signature)}`],
    ['a signature cut short', `${body}.${signature.slice(0, -2)}`],
    ['a padded signature', `${body}.${signature}=`],
    ['a second spelling of the same signature bits', `${body}.${respelled}`],
    ['no signature', `${body}.`],
    ['no separator', body],
    ['three parts', `${token}.x`],
    ['characters outside base64url', `${body}.${signature.replace(/.$/, '+')}`],
    ['the empty text', ''],
    ['a number', 12345],
    ['nothing', undefined],
    ['a huge text', `${'a'.repeat(5000)}.${signature}`],
  ])('refuses %s', (_name, candidate) => {
    expect(verifyGrant(candidate, secret, now)).toBeNull();
  });

  it('refuses a grant signed with another secret', () => {
    // This secret is long enough to be usable, so the refusal comes from the signature and not
    // from the length check.
    expect(verifyGrant(token, 'another-secret-of-enough-length', now)).toBeNull();
    expect(
      verifyGrant(
        signGrant({ lessonId: 'l1' }, 'another-secret-of-enough-length', 60, now),
        secret,
        now,
      ),
    ).toBeNull();
  });

  it.each([
    ['a body that is not JSON', 'not json'],
    ['no expiry', { d: { lessonId: 'l1' } }],
    ['an expiry that is text', { d: { lessonId: 'l1' }, exp: '9999999999' }],
    ['a payload that is a list', { d: ['l1'], exp: 9_999_999_999 }],
    ['no payload', { exp: 9_999_999_999 }],
  ])('refuses a correctly signed token with %s', (_name, content) => {
    // Text is encoded as it stands; passing it through JSON.stringify would turn it into a valid
    // JSON string and miss the parse failure.
    const encoded =
      typeof content === 'string'
        ? Buffer.from(content).toString('base64url')
        : Buffer.from(JSON.stringify(content)).toString('base64url');
    const signed = `${encoded}.${createHmac('sha256', secret).update(encoded).digest('base64url')}`;
    expect(verifyGrant(signed, secret, now)).toBeNull();
  });

  it('reads a hand-made envelope, which shows the format it documents', () => {
    // `exp` is in seconds while `now` is in milliseconds, hence the division.
    expect(
      verifyGrant(forge({ d: { purchaseId: 'p1' }, exp: now / 1000 + 10 }), secret, now),
    ).toEqual({
      purchaseId: 'p1',
    });
  });

  it('refuses to sign with a weak secret, a bad lifetime or a credential in the payload', () => {
    expect(() => signGrant({ lessonId: 'l1' }, '', 60)).toThrow();
    expect(() => signGrant({ lessonId: 'l1' }, 'short', 60)).toThrow();
    expect(() => signGrant({ lessonId: 'l1' }, secret, 0)).toThrow();
    expect(() => signGrant({ lessonId: 'l1' }, secret, Number.NaN)).toThrow();
    expect(() => signGrant({ lessonId: 'l1', accessToken: 'eyJ...' }, secret, 60)).toThrow();
    expect(() => signGrant(['l1'], secret, 60)).toThrow();
    // Verifying with an unusable secret answers null, whereas signing with one throws.
    expect(verifyGrant(token, '', now)).toBeNull();
  });
});
