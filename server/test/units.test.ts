/*
 * Tests the server's rules by calling their functions directly, with no server started and no
 * database opened. Most suites are tables: a row gives an input and its expected result, so a new
 * case is usually one more row. Time, counts and limits are passed in as plain numbers, which
 * keeps the boundary cases exact. The settings tests do touch the disk, because loadConfig can
 * write a secret into DATA_DIR, so they point it at fresh temporary directories.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bestSentences, composeAnswer, NO_ANSWER, questionKey } from '../src/assistant/compose';
import {
  codeMatches,
  codeMessage,
  decideCodeRequest,
  generateCode,
  hashCode,
} from '../src/auth/otp';
import { bearerToken, signAccessToken, verifyAccessToken } from '../src/auth/tokens';
import { estimateSecretBits, EXAMPLE_SECRETS, secretWeakness } from '../src/auth/secretStrength';
import { databaseTarget, loadConfig, trustProxySetting } from '../src/config';
import {
  DATABASE_BUSY,
  DATABASE_UNAVAILABLE,
  databaseFailureMessage,
  describeFailure,
  validationMessage,
} from '../src/http/errors';
import { books, sharedFacts } from '../src/seed/books';
import { composePages } from '../src/seed/pages';
import { htmlToParagraphs } from '../src/text/html';
import { normalizeText, queryTerms, tokenize } from '../src/text/normalize';

/**
 * Forty mixed characters, above the minimum of 32. It has to pass the strength check, since two
 * production tests below load it and expect no refusal.
 */
const STRONG_SECRET = 'pX7-vQ2mZk9rT4wYb8Lc1NdHs6JfGa3E_uRo5Vi0';

describe('Persian text normalisation', () => {
  // Arabic kaf and yeh become their Persian forms, Persian and Arabic digits may mix in one
  // number, vowel marks go, alef loses its madda and Latin letters become lower case. Text typed
  // on different keyboards can then be compared as equal.
  test.each([
    ['كيك', 'کیک'],
    ['۱۲۳٤٥', '12345'],
    ['مُهَندِس', 'مهندس'],
    ['آب', 'اب'],
    ['NPSH', 'npsh'],
  ])('%s becomes %s', (input, output) => {
    expect(normalizeText(input)).toBe(output);
  });

  // The first word holds a zero-width non-joiner, which most editors don't show; keep it when
  // editing the input, as the split into two tokens depends on it. The repeated word stays because
  // dropping repeats is left to queryTerms.
  test('a joiner splits words, punctuation separates them, repeats stay', () => {
    expect(tokenize('پمپ‌ها، پمپ (API 610)!')).toEqual(['پمپ', 'ها', 'پمپ', 'api', '610']);
  });

  // Seven words go in and three come out: three are stopwords and the last repeats an earlier one.
  // The survivors keep the order of their first appearance.
  test('query terms drop stopwords and repeats', () => {
    expect(queryTerms('چگونه NPSH پمپ را بررسی کنم؟ پمپ')).toEqual(['npsh', 'پمپ', 'بررسی']);
  });
});

describe('HTML to text', () => {
  test('drops scripts and frames with their content, keeps blocks as paragraphs, decodes entities', () => {
    const html =
      '<h2>عنوان</h2><p>متن &amp; ادامه&#1604;</p><script>alert("x")</script><iframe src="a">درون</iframe><blockquote>نقل</blockquote>';
    // The numeric entity joins the word before it without a space. The text inside the iframe is
    // dropped along with the tag, as is the script's code.
    expect(htmlToParagraphs(html)).toEqual(['عنوان', 'متن & ادامهل', 'نقل']);
  });
});

describe('one-time code rules', () => {
  const limits = { perPhonePerMinute: 1, perPhonePerHour: 5, perAddressPerHour: 30 };
  // The counts are compared with the limits as "reached", not "exceeded": 4 of 5 and 29 of 30
  // still pass, while 1 of 1, 5 of 5 and 30 of 30 refuse. Each refused row has just one count at
  // its limit, so it shows which rule fired.
  test.each([
    [{ phoneLastMinute: 0, phoneLastHour: 4, addressLastHour: 29 }, true],
    [{ phoneLastMinute: 1, phoneLastHour: 1, addressLastHour: 1 }, false],
    [{ phoneLastMinute: 0, phoneLastHour: 5, addressLastHour: 0 }, false],
    [{ phoneLastMinute: 0, phoneLastHour: 0, addressLastHour: 30 }, false],
  ])('%p may send: %p', (counts, ok) => {
    const decision = decideCodeRequest(counts, limits);
    expect(decision.ok).toBe(ok);
    // Only a refusal carries a message. One character of the Arabic block is enough, so the
    // wording may change as long as it stays in that script.
    if (!decision.ok) expect(decision.message).toMatch(/[\u0600-\u06FF]/);
  });

  test('codes are six digits and their hash is keyed and bound to the phone', () => {
    const codes = Array.from({ length: 200 }, generateCode);
    expect(codes.every((c) => /^\d{6}$/.test(c))).toBe(true);
    // Random codes may repeat, so full uniqueness would make the test fail now and then. Among 200
    // draws from a million codes about 0.02 repeats are expected; a floor of 190 still catches a
    // generator that is stuck.
    expect(new Set(codes).size).toBeGreaterThan(190);
    // The refusals below change one input at a time: the phone, then the secret, then the last
    // digit of the code. If one of these were left out of the hash, its own line would fail.
    const hash = hashCode('secret-one', '09120000001', 'LOGIN', '123456');
    expect(hash).not.toContain('123456');
    expect(codeMatches('secret-one', '09120000001', 'LOGIN', '123456', hash)).toBe(true);
    expect(codeMatches('secret-one', '09120000002', 'LOGIN', '123456', hash)).toBe(false);
    expect(codeMatches('secret-two', '09120000001', 'LOGIN', '123456', hash)).toBe(false);
    expect(codeMatches('secret-one', '09120000001', 'LOGIN', '123457', hash)).toBe(false);
  });

  test('the message holds the code as its only run of digits', () => {
    // The leading zero shows that the code is handled as text; as a number it would read 42913. A
    // single run of digits lets a reader pick out the code by pattern, as the backend session test
    // does.
    expect(codeMessage('042913').match(/\d+/g)).toEqual(['042913']);
  });
});

describe('access tokens', () => {
  const secret = 'a-test-secret-of-sufficient-length-0123456789';
  const t0 = Date.parse('2026-01-01T00:00:00Z');
  const token = signAccessToken({ sub: 'u1', sid: 's1' }, secret, t0, 900_000);

  // The end of the lifetime is exclusive: a token of 900 seconds passes at 899 and is refused at
  // exactly 900. The wrong secret is tried at the moment of signing, so age can't be the cause of
  // that refusal.
  test('verify within the lifetime, refuse after it, refuse another secret', () => {
    expect(verifyAccessToken(token, secret, t0 + 899_000)).toMatchObject({ sub: 'u1', sid: 's1' });
    expect(verifyAccessToken(token, secret, t0 + 900_000)).toBeNull();
    expect(verifyAccessToken(token, `${secret}x`, t0)).toBeNull();
  });

  // The last two rows start from a valid token, one with a character added to its signature and
  // one with the signature emptied but its dot kept. All are checked at t0, when the intact token
  // would pass. The title prints the row index instead of the token.
  test.each([[''], ['a.b'], ['a.b.c.d'], [`${token}x`], [token.replace(/\.[^.]+$/, '.')]])(
    'refuses the malformed token %#',
    (bad) => {
      expect(verifyAccessToken(bad, secret, t0)).toBeNull();
    },
  );

  // The scheme matches in either case and the spaces around the token are trimmed. Another scheme,
  // a scheme with no token and a missing header give null instead of throwing.
  test.each([
    ['Bearer abc', 'abc'],
    ['bearer  abc ', 'abc'],
    ['Basic abc', null],
    ['Bearer', null],
    [undefined, null],
  ])('bearer header %p gives %p', (header, expected) => {
    expect(bearerToken(header)).toBe(expected);
  });
});

describe('assistant answers', () => {
  // In the first passage only the middle sentence shares words with the question used below, so it
  // alone may be picked.
  const passages = [
    {
      kind: 'ARTICLE',
      itemId: 'a1',
      title: 'ارتعاش پمپ',
      text: 'مقدمه کوتاه. نابالانسی پروانه ارتعاش پمپ را زیاد می‌کند. جمله دیگری بدون ربط.',
    },
    {
      kind: 'BOOK',
      itemId: 'b1',
      title: 'کتاب پمپ',
      text: 'ناهم‌راستایی کوپلینگ ارتعاش محوری می‌سازد.',
    },
  ];

  test('picks the sentences that share words with the question, and lists each source once', () => {
    expect(bestSentences('علت ارتعاش پمپ', passages[0].text)).toEqual([
      'نابالانسی پروانه ارتعاش پمپ را زیاد می‌کند.',
    ]);
    // The third passage repeats the id of the second with other text. Three passages must
    // therefore still give two sources, in the order they were first met.
    const answer = composeAnswer('علت ارتعاش پمپ', [
      ...passages,
      { ...passages[1], text: 'ارتعاش دوباره.' },
    ]);
    expect(answer.answer).toContain('(از «ارتعاش پمپ»)');
    expect(answer.answer).toContain('۱.');
    expect(answer.sources).toEqual([
      { id: 'a1', kind: 'ARTICLE', title: 'ارتعاش پمپ' },
      { id: 'b1', kind: 'BOOK', title: 'کتاب پمپ' },
    ]);
  });

  test('no passages give the fallback answer; spelling variants share one cache key', () => {
    expect(composeAnswer('چیزی', [])).toEqual({ answer: NO_ANSWER, sources: [] });
    // The two spellings differ in the non-joiner against a space, Persian against Arabic yeh, a
    // doubled space, letter case, Persian digits and the question mark. If any of these reached
    // the key, the same question would be cached twice.
    expect(questionKey('مهم‌ترین نکات API 610 چیست؟')).toBe(
      questionKey('مهم ترين  نکات api ۶۱۰ چيست'),
    );
  });
});

describe('seed pages', () => {
  // The table is built from the seed itself, so a book added there is covered without a change
  // here.
  test.each(books.map((b) => [b.id, b] as const))(
    '%s has one page per page of its count, each with heading and paragraphs',
    (_id, book) => {
      const pages = composePages(book, sharedFacts);
      expect(book.pageCount).toBeGreaterThanOrEqual(8);
      expect(book.pageCount).toBeLessThanOrEqual(40);
      // Pages must run from 1 to pageCount in order, with no gap or repeat: a count of 8 needs
      // exactly 1 to 8.
      expect(pages.map((p) => p.page)).toEqual(
        Array.from({ length: book.pageCount }, (_, i) => i + 1),
      );
      for (const page of pages) {
        expect(page.heading.length).toBeGreaterThan(3);
        // Paragraphs are parted by a blank line, so three of them need at least two such breaks in
        // the body.
        expect(page.body.split('\n\n').length).toBeGreaterThanOrEqual(3);
      }
      expect(pages[0].heading.startsWith('فصل اول')).toBe(true);
    },
  );
});

describe('validation messages', () => {
  // A missing field is reported on its parent, hence the empty instancePath, and its name has to
  // come from missingProperty. A path with no wording of its own falls back to the general
  // message.
  test.each([
    [[{ keyword: 'pattern', instancePath: '/phone', params: {} }], 'شماره موبایل'],
    [
      [{ keyword: 'required', instancePath: '', params: { missingProperty: 'title' } }],
      'عنوان را وارد کنید.',
    ],
    [
      [{ keyword: 'maximum', instancePath: '/page', params: {} }],
      'شماره صفحه خارج از محدوده مجاز است.',
    ],
    [[{ keyword: 'type', instancePath: '/whatever', params: {} }], 'اطلاعات ارسالی معتبر نیست.'],
  ])('%p reads %p', (issues, expected) => {
    expect(validationMessage(issues)).toContain(expected);
  });
});

describe('settings', () => {
  test('development defaults, and a secret generated once with owner-only permissions', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarsino-config-'));
    const config = loadConfig({ DATA_DIR: dir }, '/');
    expect(config).toMatchObject({
      port: 4000,
      devMode: true,
      publicOrigin: 'http://localhost:4000',
      corsOrigins: '*',
    });
    // The mode also holds the file type bits, so it is masked down to the permissions before the
    // comparison.
    expect(statSync(join(dir, 'token-secret')).mode & 0o777).toBe(0o600);
    // The second load must read the stored secret back. A new one on each start would void the
    // access tokens signed before it.
    expect(loadConfig({ DATA_DIR: dir }, '/').tokenSecret).toBe(config.tokenSecret);
  });

  test('production mode, explicit origins and a given secret', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarsino-config-'));
    const config = loadConfig(
      {
        DATA_DIR: dir,
        NODE_ENV: 'production',
        PORT: '8080',
        PUBLIC_ORIGIN: 'https://app.example/',
        TOKEN_SECRET: STRONG_SECRET,
      },
      '/',
    );
    // The slash at the end of PUBLIC_ORIGIN is cut, and the allowed origins follow from that
    // address since none are given. With no HOST set, production listens on all interfaces, unlike
    // development below.
    expect(config).toMatchObject({
      port: 8080,
      devMode: false,
      publicOrigin: 'https://app.example',
      corsOrigins: ['https://app.example'],
      tokenSecret: STRONG_SECRET,
      host: '0.0.0.0',
    });
    expect(config.otp.perAddressPerHour).toBeLessThan(100);
    expect(() => loadConfig({ DATA_DIR: dir, PORT: 'abc' }, '/')).toThrow(/PORT/);
    // Length is enforced in development too once a secret is given; the finer strength rules are
    // left to production.
    expect(() => loadConfig({ DATA_DIR: dir, TOKEN_SECRET: 'short' }, '/')).toThrow(/TOKEN_SECRET/);
  });

  test('the database: a SQLite file by default, PostgreSQL by address, with a pool size', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarsino-config-'));
    const local = loadConfig({ DATA_DIR: dir }, '/');
    expect(local.databaseUrl).toBeUndefined();
    expect(databaseTarget(local)).toBe(join(dir, 'tarsino.sqlite'));
    const url = 'postgres://app:pw@db.internal:5432/tarsino';
    const shared = loadConfig(
      { DATA_DIR: dir, DATABASE_URL: url, DATABASE_POOL_SIZE: '25', TOKEN_SECRET: 'y'.repeat(40) },
      '/',
    );
    // The address is returned as given, and the pool size arrives as a number although the
    // environment holds text. The repeated letter passes as a secret only because this is not
    // production.
    expect([databaseTarget(shared), shared.databasePoolSize]).toEqual([url, 25]);
    expect(local.databasePoolSize).toBe(10);
    for (const env of [
      { DATABASE_URL: 'mysql://db/tarsino' },
      { DATABASE_URL: url, DATABASE_POOL_SIZE: '0' },
      // Instances that share a database must share the secret too.
      { DATABASE_URL: url, NODE_ENV: 'production' },
    ])
      expect(() => loadConfig({ DATA_DIR: dir, ...env }, '/')).toThrow(
        /DATABASE_URL|DATABASE_POOL_SIZE|TOKEN_SECRET/,
      );
    // The refusal names the setting, never the address with its password.
    let refusal = '';
    // The message is caught by hand because it is checked twice, for what it holds and for what it
    // must not. If nothing were thrown, refusal would stay empty and the first check would fail.
    try {
      loadConfig({ DATA_DIR: dir, DATABASE_URL: 'mysql://u:secret-pw@db/x' }, '/');
    } catch (error) {
      refusal = (error as Error).message;
    }
    expect(refusal).toMatch(/DATABASE_URL/);
    expect(refusal).not.toContain('secret-pw');
  });

  test('development listens on this machine only unless HOST opens it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarsino-config-'));
    expect(loadConfig({ DATA_DIR: dir }, '/').host).toBe('127.0.0.1');
    expect(loadConfig({ DATA_DIR: dir, HOST: '0.0.0.0' }, '/').host).toBe('0.0.0.0');
    // A blank HOST counts as unset, so it can't open the service to the network by accident.
    expect(loadConfig({ DATA_DIR: dir, HOST: ' ' }, '/').host).toBe('127.0.0.1');
  });

  // Returns a function instead of a configuration, because toThrow has to make the call itself.
  // Each call gets its own directory, so no secret file is left over from another case.
  const production = (secret: string) => () =>
    loadConfig(
      {
        DATA_DIR: mkdtempSync(join(tmpdir(), 'tarsino-config-')),
        NODE_ENV: 'production',
        TOKEN_SECRET: secret,
      },
      '/',
    );

  // The patterns pin the reason as well as the refusal, so a change in the order of the checks can
  // break a row. For example, a word and digits written twice must be called too easy to guess,
  // not a short pattern repeated, while a three-letter pattern is still recognised when its last
  // round is cut short.
  test.each([
    ['too short', 'Kq3!x9Zr-shortish', /TOKEN_SECRET must hold at least 32/],
    ['one character repeated', 'a'.repeat(32), /TOKEN_SECRET is one character repeated/],
    ['a short pattern repeated', 'abc123'.repeat(8), /TOKEN_SECRET is a short pattern repeated/],
    [
      'a pattern that does not end on its period',
      'xY9'.repeat(15) + 'x',
      /TOKEN_SECRET is a short pattern/,
    ],
    [
      'very few different characters',
      'abbabaabbaababbabaababbaabbabaabbaababbaabbabaab',
      /TOKEN_SECRET uses too few/,
    ],
    ['a documented example', EXAMPLE_SECRETS[0], /TOKEN_SECRET is an example value/],
    [
      'a documented example in other case',
      EXAMPLE_SECRETS[1].toUpperCase(),
      /TOKEN_SECRET is an example/,
    ],
    ['the documented example with a mark added', `${EXAMPLE_SECRETS[0]}!`, /is an example value/],
    [
      'the documented example with a number added',
      `${EXAMPLE_SECRETS[0]}-2`,
      /is an example value/,
    ],
    ['a template placeholder', 'your-token-secret-here-please-change-me', /TOKEN_SECRET is/],
    ['another placeholder', 'Kq3x9Zr5Tw8-PLACEHOLDER-Lm2Vb7Nc4Hd6', /is a placeholder/],
    ['a run of letters repeated, and a digit', `${'abcdefgh'.repeat(4)}1`, /too easy to guess/],
    ['a word and a run of digits, twice', 'password1234567890'.repeat(2), /too easy to guess/],
    ['words run together and digits', `${'supersecretkey'.repeat(2)}12345`, /too easy to guess/],
    ['the rows of a keyboard', 'qwertyuiopasdfghjklzxcvbnm1234567890', /too easy to guess/],
    [
      'a keyboard row with its shifted marks',
      '`1234567890-=~!@#$%^&*()_+qwerty',
      /too easy to guess/,
    ],
  ])('production refuses a signing secret that is %s', (_kind, secret, message) => {
    expect(production(secret)).toThrow(message);
  });

  test('a refused secret is named, with the way to make a good one', () => {
    // The order matters here: the setting's name comes first, then the estimate in bits, then the
    // call that makes a good secret. The dots don't match a line break, so all of it must stand on
    // one line.
    expect(production('password1234567890'.repeat(2))).toThrow(
      /^TOKEN_SECRET .*bits.*randomBytes\(48\)/,
    );
  });

  // The first three secrets are drawn anew on each run, so the estimate must hold for random
  // values in general. 32 bytes in hex carry 256 bits, twice the floor of 128, which leaves room
  // for a cautious estimate.
  test.each([
    ['48 random bytes, base64url', randomBytes(48).toString('base64url')],
    ['48 random bytes, base64', randomBytes(48).toString('base64')],
    ['32 random bytes, hex', randomBytes(32).toString('hex')],
    ['a long passphrase of odd words and marks', 'Tr0ub4dor&3-corvid-quinoa-zephyr-gl@cier-2024'],
  ])('%s is strong enough', (_kind, secret) => {
    expect(secretWeakness(secret)).toBeNull();
    expect(estimateSecretBits(secret)).toBeGreaterThanOrEqual(128);
  });

  test('production takes a random secret, and development any long one', () => {
    expect(production(STRONG_SECRET)).not.toThrow();
    // The same 32 letters are refused in production by the table above; here they must come back
    // unchanged.
    expect(
      loadConfig(
        { DATA_DIR: mkdtempSync(join(tmpdir(), 'tarsino-config-')), TOKEN_SECRET: 'a'.repeat(32) },
        '/',
      ).tokenSecret,
    ).toBe('a'.repeat(32));
  });

  test('every example secret the settings page shows is one the service refuses', () => {
    const documented = readFileSync(join(__dirname, '..', 'SETTINGS.md'), 'utf8');
    const shown = [...documented.matchAll(/TOKEN_SECRET=([^\s`]+)/g)].map((m) => m[1]);
    // Without this check the loop below would pass on an empty list, for instance after the page
    // changed how it writes the setting.
    expect(shown.length).toBeGreaterThan(0);
    for (const example of shown) expect(secretWeakness(example)).not.toBeNull();
  });
});

describe('TRUST_PROXY', () => {
  // The result has three shapes: false trusts no proxy, a number counts hops, and a list names
  // addresses, ranges or keywords. List entries are split at commas and trimmed.
  test.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['1', 1],
    ['3', 3],
    // Trusting every hop would let a client name any address; "true" is one hop.
    ['true', 1],
    ['10.0.0.5', ['10.0.0.5']],
    [' 10.0.0.0/8, fd00::/8 ,loopback', ['10.0.0.0/8', 'fd00::/8', 'loopback']],
  ])('%p trusts %p', (raw, expected) => {
    expect(trustProxySetting(raw)).toEqual(expected);
  });

  // A value that can't be read throws instead of falling back to false. The rows include an octet
  // above 255, a prefix above 32, a host name, a fraction and a second slash.
  test.each(['yes', '10.0.0.300', '10.0.0.0/33', 'proxy.internal', '1.5', '10.0.0.1/8/2'])(
    '%p stops the start with a message naming the setting',
    (raw) => {
      expect(() => trustProxySetting(raw)).toThrow(/TRUST_PROXY/);
    },
  );
});

describe('database failures worth a retry', () => {
  // Longer SQLite codes get the answer of their family, as SQLITE_BUSY_SNAPSHOT does with
  // SQLITE_BUSY. Null means the error is not one to retry: a broken constraint would fail the same
  // way again.
  test.each([
    ['SQLITE_BUSY', DATABASE_BUSY],
    ['SQLITE_BUSY_SNAPSHOT', DATABASE_BUSY],
    ['SQLITE_LOCKED_SHAREDCACHE', DATABASE_BUSY],
    ['40001', DATABASE_BUSY],
    ['DB_POOL_TIMEOUT', DATABASE_BUSY],
    ['SQLITE_IOERR_READ', DATABASE_UNAVAILABLE],
    ['SQLITE_CANTOPEN', DATABASE_UNAVAILABLE],
    ['57P01', DATABASE_UNAVAILABLE],
    ['57P03', DATABASE_UNAVAILABLE],
    ['08006', DATABASE_UNAVAILABLE],
    ['DB_UNAVAILABLE', DATABASE_UNAVAILABLE],
    ['23505', null],
    ['SQLITE_CONSTRAINT_UNIQUE', null],
    ['ECONNREFUSED', null],
  ])('%s: %p', (code, message) => {
    expect(databaseFailureMessage({ code })).toBe(message);
  });

  test('a failure of the database is a 503 with Retry-After; any other stays a 500', () => {
    // The code is attached to a plain Error, because the failure is told apart by that property
    // and not by its class.
    expect(describeFailure(Object.assign(new Error('x'), { code: '57P01' }))).toMatchObject({
      status: 503,
      message: DATABASE_UNAVAILABLE,
      retryAfter: expect.any(Number),
    });
    expect(describeFailure(new Error('x'))).toMatchObject({ status: 500, unexpected: true });
  });
});
