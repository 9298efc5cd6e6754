// A member who opens the web app at its root address goes to the dashboard
// anyway: the entry screen would draw «در حال بررسی نشست…» and then redirect.
// Rewriting the address before the router first reads it saves that screen,
// its redirect and the navigation they cost on every such start. The session
// check still runs, and the tab layout waits for it as on any tab address;
// should it end the session, the tab layout sends the visitor to the login
// screen, as the entry would have.

import { markStraightStart } from '../../session/api/startHandOff';

/** The address the tab layout's dashboard answers to. */
const DASHBOARD_ADDRESS = '/dashboard';

interface Address {
  pathname: string;
  search: string;
  hash: string;
}

interface AddressHistory {
  state: unknown;
  replaceState(state: unknown, unused: string, url: string): void;
}

/**
 * At the root address, replaces it with the dashboard's, keeping the query
 * and the fragment, and returns true; any other address is left as it is.
 * Called once, before the router starts, and only with a stored session.
 */
export function goStraightToDashboard(location: Address, history: AddressHistory): boolean {
  if (location.pathname !== '/') return false;
  history.replaceState(history.state, '', DASHBOARD_ADDRESS + location.search + location.hash);
  markStraightStart();
  return true;
}
