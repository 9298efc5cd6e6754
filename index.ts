// The app's entry. Two things start before the screens are evaluated, so they
// travel while the rest of the script runs: the web's text fonts, and, with a
// stored session, the session check and the dashboard's lists. Then the router
// loads the screens.
import { startWebFonts } from './ui/shell/webFontStart';

// First of all: the modules required below (react-native-web among them) take
// a while to evaluate on a slow phone, and the font files travel meanwhile.
startWebFonts();

/* eslint-disable @typescript-eslint/no-require-imports */
// Required rather than imported: imports would all be evaluated before the call above.
const { Platform } = require('react-native') as typeof import('react-native');
const { DASHBOARD_LISTS } =
  require('./features/home/dashboardLogic') as typeof import('./features/home/dashboardLogic');
const { warmMemberStart } = require('./session/warmStart') as typeof import('./session/warmStart');
const { goStraightToDashboard } =
  require('./ui/shell/straightToDashboard') as typeof import('./ui/shell/straightToDashboard');
const startRouter = () => require('expo-router/entry');
/* eslint-enable @typescript-eslint/no-require-imports */

const warming = warmMemberStart(DASHBOARD_LISTS);

if (Platform.OS === 'web') {
  // The router reads the address as it starts, so it waits for the stored
  // session to be read (a few microtasks: the web's stores are synchronous
  // underneath) and for a member's root address to become the dashboard's.
  void warming.then((sessionStored) => {
    if (sessionStored) goStraightToDashboard(window.location, window.history);
    startRouter();
  });
} else {
  // A phone has no address to rewrite, and registers the app while its bundle runs.
  startRouter();
}
