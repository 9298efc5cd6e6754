// The router as the app's tests see it: the calls a screen makes (`mockRouter`) and the
// route's parameters, which the test sets (`setRouteParams`). Every app test gets it in place
// of expo-router (jest/setup-app.js), reset before each test; a test of real navigation
// unmocks expo-router.

export const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  dismissTo: jest.fn(),
  canGoBack: jest.fn(() => true),
};

let params: Record<string, string | string[] | undefined> = {};

/** The route and query parameters the screen under test reads. */
export function setRouteParams(next: Record<string, string | string[] | undefined>): void {
  params = next;
}

/** Forgets the calls and the parameters of the test before. */
export function resetRouter(): void {
  for (const call of Object.values(mockRouter)) call.mockClear();
  mockRouter.canGoBack.mockImplementation(() => true);
  params = {};
}

export const useRouter = () => mockRouter;
export const useLocalSearchParams = () => params;
