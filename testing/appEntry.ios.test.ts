// The app's entry on a phone: the app is registered while the bundle runs, as the native
// side expects, with nothing put off to a later task.
const mockOrder: string[] = [];

jest.mock('../session/warmStart', () => ({ warmMemberStart: async () => true }));
jest.mock('expo-router/entry', () => {
  mockOrder.push('router started');
  return {};
});

it('starts the router before the entry has finished evaluating', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../index');
  expect(mockOrder).toEqual(['router started']);
});
