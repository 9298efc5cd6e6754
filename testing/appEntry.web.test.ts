// The app's entry on the web: the font files are asked for before anything else is
// evaluated, and the router starts only once a member's root address has become the
// dashboard's.
const mockOrder: string[] = [];
const mockSession = { stored: false };

jest.mock('react-native', () => {
  mockOrder.push('react-native evaluated');
  return { Platform: { OS: 'web' } };
});
jest.mock('../session/warmStart', () => {
  mockOrder.push('session modules evaluated');
  return { warmMemberStart: async () => mockSession.stored };
});
jest.mock('expo-router/entry', () => {
  const { location } = globalThis as unknown as Window;
  mockOrder.push('router started at ' + location.pathname + location.search);
  return {};
});

function fakeFontSet() {
  const set = {
    load: jest.fn(async (specimen: string) => {
      mockOrder.push('font asked for: ' + specimen);
      return [];
    }),
  };
  Object.defineProperty(document, 'fonts', { value: set, configurable: true });
}

async function runEntry() {
  // A fresh copy of the entry and of everything it requires, mocks included.
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../index');
  await new Promise((done) => setTimeout(done, 0));
}

beforeEach(() => {
  mockOrder.length = 0;
  fakeFontSet();
  window.history.replaceState(null, '', '/?from=sms');
});

describe('the web entry', () => {
  it('asks for both text faces before react-native-web and the session modules are evaluated', async () => {
    await runEntry();
    expect(mockOrder.slice(0, 2)).toEqual([
      'font asked for: 16px "Vazirmatn"',
      'font asked for: 16px "VazirmatnBold"',
    ]);
    expect(mockOrder).toContain('react-native evaluated');
    expect(mockOrder).toContain('session modules evaluated');
  });

  it.each([
    ['a stored session', true, '/dashboard?from=sms'],
    ['no session', false, '/?from=sms'],
  ])('with %s, starts the router at the address it should open', async (_case, stored, address) => {
    mockSession.stored = stored;
    await runEntry();
    expect(mockOrder[mockOrder.length - 1]).toBe('router started at ' + address);
  });
});
