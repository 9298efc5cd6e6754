// What a production start refuses, and the list of settings kept in step with its documentation.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Env, loadConfig, loadStartupConfig, productionProblems } from '../src/config';
import { gatewayEnv, modelEnv, smsEnv } from './standins';

/**
 * Two levels up from this directory, where .env.example lies; the settings page is found under
 * server from the same root.
 */
const root = join(__dirname, '..', '..');
/**
 * Each call makes a new directory, so no configuration load sees files left by another.
 */
const dir = () => mkdtempSync(join(tmpdir(), 'tarsino-startup-'));

/** A production environment that can start: every check below takes one piece away. */
const ready: Env = {
  NODE_ENV: 'production',
  TOKEN_SECRET: 'Zq4u7Lm2Xc9Rt1Vb8Np3Ks6Wd0Hy5FgJe7Ta2Uo4Ci9Pr6Sn',
  PUBLIC_ORIGIN: 'https://app.example',
  ...smsEnv('https://sms.example'),
  ...gatewayEnv('https://gateway.example'),
};

describe('production start-up checks', () => {
  test('a complete production environment starts', () => {
    expect(productionProblems(ready)).toEqual([]);
    // Goes past the list of problems to a real load, showing that the same environment also yields
    // the chosen providers.
    const config = loadStartupConfig({ ...ready, DATA_DIR: dir() });
    expect(config.sms.provider).toBe('kavenegar');
    expect(config.payments.gateway).toBe('zarinpal');
  });

  test.each<[string, string, Env]>([
    ['no SMS sender', 'SMS_PROVIDER', { SMS_PROVIDER: undefined }],
    ['the development outbox', 'SMS_PROVIDER', { SMS_PROVIDER: 'outbox' }],
    [
      'no gateway and no explicit simulated payments',
      'PAYMENT_GATEWAY',
      { PAYMENT_GATEWAY: undefined },
    ],
    ['a plain http public origin', 'PUBLIC_ORIGIN', { PUBLIC_ORIGIN: 'http://app.example' }],
    ['no public origin', 'PUBLIC_ORIGIN', { PUBLIC_ORIGIN: undefined }],
    ['no secret', 'TOKEN_SECRET', { TOKEN_SECRET: undefined }],
  ])('%s stops the start, naming %s', (_name, setting, change) => {
    // The change is spread last, so a key set to undefined overrides the ready value and stands
    // for a setting that is missing.
    const problems = productionProblems({ ...ready, ...change });
    // Exactly one problem: taking one piece away must not set off complaints about the others.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(setting);
  });

  test('payments may be turned off, or simulated, only by saying so', () => {
    // The ready environment without its gateway is refused in the table above; an explicit 0 or 1
    // here is enough to lift that.
    for (const value of ['0', '1'])
      expect(
        productionProblems({ ...ready, PAYMENT_GATEWAY: undefined, SIMULATED_PAYMENTS: value }),
      ).toEqual([]);
  });

  test('every problem is named in the one refusal, the weak secret included', () => {
    const start = () =>
      loadStartupConfig({
        NODE_ENV: 'production',
        DATA_DIR: dir(),
        TOKEN_SECRET: 'a'.repeat(40),
        PUBLIC_ORIGIN: 'http://app.example',
      });
    // One pattern checks presence and order together: the names must come in this sequence, and
    // [\s\S]* lets them stand on different lines. The secret is 40 characters long, so it is
    // faulted for repetition.
    expect(start).toThrow(
      /SMS_PROVIDER[\s\S]*PAYMENT_GATEWAY[\s\S]*PUBLIC_ORIGIN[\s\S]*TOKEN_SECRET is one character repeated/,
    );
  });

  test('development starts without any of them', () => {
    // With NODE_ENV unset the production checks report nothing, although every setting is missing.
    expect(productionProblems({})).toEqual([]);
    expect(loadStartupConfig({ DATA_DIR: dir() }).sms.provider).toBe('outbox');
  });
});

describe('provider settings', () => {
  // None of these rows sets NODE_ENV, so the refusals come from the general loading of settings
  // and not from the production checks.
  test.each<[string, Env, string[]]>([
    [
      'a lookup sender without key and template',
      { SMS_PROVIDER: 'kavenegar' },
      ['SMS_API_KEY', 'SMS_TEMPLATE'],
    ],
    [
      'a webhook with a short secret',
      {
        SMS_PROVIDER: 'webhook',
        SMS_WEBHOOK_URL: 'https://relay.example/sms',
        SMS_WEBHOOK_SECRET: 'short',
      },
      ['SMS_WEBHOOK_SECRET'],
    ],
    ['an unknown sender', { SMS_PROVIDER: 'pigeon' }, ['SMS_PROVIDER']],
    ['a gateway without a merchant code', { PAYMENT_GATEWAY: 'zarinpal' }, ['PAYMENT_MERCHANT_ID']],
    [
      'an unknown currency',
      { ...gatewayEnv('https://g.example'), PAYMENT_CURRENCY: 'USD' },
      ['PAYMENT_CURRENCY'],
    ],
    [
      'a model address without a model',
      { ASSISTANT_API_BASE: 'https://llm.example/v1' },
      ['ASSISTANT_MODEL'],
    ],
    [
      'an unknown fallback',
      { ...modelEnv('https://llm.example'), ASSISTANT_FALLBACK: 'maybe' },
      ['ASSISTANT_FALLBACK'],
    ],
  ])('%s is refused in any mode', (_name, env, names) => {
    // Stays empty if loading succeeds, so the name checks below fail then too and a missing
    // refusal cannot pass unnoticed.
    let message = '';
    try {
      loadConfig({ DATA_DIR: dir(), ...env });
    } catch (error) {
      message = (error as Error).message;
    }
    for (const name of names) expect(message).toContain(name);
  });

  test('a refusal never quotes a key it was given', () => {
    // The key is given but the template is not, so loading is refused while it holds a key that
    // its message could have repeated.
    expect(() =>
      loadConfig({
        DATA_DIR: dir(),
        SMS_PROVIDER: 'kavenegar',
        SMS_API_KEY: 'key-that-must-not-show',
      }),
    ).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('key-that-must-not-show') }),
    );
  });
});

describe('.env.example', () => {
  const settingsPage = readFileSync(join(root, 'server', 'SETTINGS.md'), 'utf8');
  const example = readFileSync(join(root, '.env.example'), 'utf8');
  // Only the part between the two headings is searched, so tables elsewhere on the page add no
  // settings.
  const section = settingsPage.slice(
    settingsPage.indexOf('## Settings'),
    settingsPage.indexOf('## Development mode'),
  );
  // A row may name several settings that go together in its first cell.
  const documented = new Map(
    [...section.matchAll(/^\|\s*((?:`[A-Z][A-Z0-9_]+`(?:,\s*)?)+)\s*\|([^|]*)\|/gm)].flatMap((m) =>
      [...m[1].matchAll(/`([A-Z][A-Z0-9_]+)`/g)].map((name) => [name[1], m[2].trim()] as const),
    ),
  );
  const lines = example.split('\n');
  const listed = new Map(
    lines.flatMap((line, i) => {
      // Matches a setting whether active or commented out: "# SMS_TIMEOUT_SECONDS=1" gives that
      // name and the value 1. Prose such as "# Default: ..." does not match, because the capitals
      // must run straight up to the equals sign.
      const m = /^#?\s?([A-Z][A-Z0-9_]+)=(.*)$/.exec(line);
      return m ? [[m[1], { value: m[2], index: i }] as const] : [];
    }),
  );

  test('lists the same settings as the settings page', () => {
    // Guards the comparison below: if the table pattern stopped matching, two empty lists would
    // otherwise be equal.
    expect(documented.size).toBeGreaterThan(30);
    // Sorted on both sides, so the two files may list their settings in different orders.
    expect([...listed.keys()].sort()).toEqual([...documented.keys()].sort());
  });

  test('gives each its meaning and the documented default', () => {
    for (const [name, { value, index }] of listed) {
      // The default note must be directly above the setting and its meaning one line higher. The
      // name is paired with each line so that a failure shows which setting it concerns.
      expect([name, lines[index - 1]]).toEqual([name, expect.stringMatching(/^# Default: /)]);
      expect([name, lines[index - 2]]).toEqual([name, expect.stringMatching(/^# \S/)]);
      // Only a default cell that is wholly one backquoted value is compared: `1` must appear as 1
      // in the example, while a cell with prose is passed over.
      const plain = /^`([^`]*)`$/.exec(documented.get(name)!);
      if (plain) expect([name, value]).toEqual([name, plain[1]]);
    }
  });
});
