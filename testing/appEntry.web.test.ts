// The app's entry on the web: the router starts only once a member's root address has
// become the dashboard's.
const mockOrder: string[] = [];
const mockSession = { stored: false };

jest.mock('../session/api/startHandOff', () => ({
  ...jest.requireActual('../session/api/startHandOff'),
  warmMemberStart: async () => mockSession.stored,
}));
jest.mock('expo-router/entry', () => {
  const { location } = globalThis as unknown as Window;
  mockOrder.push('router started at ' + location.pathname + location.search);
  return {};
});

function loadEntry() {
  // A fresh copy of the entry and of everything it requires, mocks included.
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../index');
}

beforeEach(() => {
  mockOrder.length = 0;
  window.history.replaceState(null, '', '/?from=sms');
});

describe('the web entry', () => {
  it.each([
    ['a stored session', true, '/dashboard?from=sms'],
    ['no session', false, '/?from=sms'],
  ])('with %s, starts the router at the address it should open', async (_case, stored, address) => {
    mockSession.stored = stored;
    loadEntry();
    // Not before the stored session has been read.
    expect(mockOrder).toEqual([]);
    await new Promise((done) => setTimeout(done, 0));
    expect(mockOrder).toEqual(['router started at ' + address]);
  });
});
