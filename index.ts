// The app's entry. Two things start before any screen is evaluated, so they
// travel while the rest of the script runs: the web's text fonts, and, with a
// stored session, the session check and the dashboard's lists. Then the router
// loads the screens.
import { Platform } from 'react-native';

import { DASHBOARD_LISTS } from './features/home/dashboardLogic';
import { warmMemberStart } from './session/api/startHandOff';
import { goStraightToDashboard } from './ui/shell/straightToDashboard';
import { startWebFonts } from './ui/shell/webFonts';

// Required rather than imported: imports would be evaluated before the calls below.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const startRouter = () => require('expo-router/entry');

startWebFonts();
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
