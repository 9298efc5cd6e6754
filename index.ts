// The app's entry. Two things start before the screens are evaluated, so they
// travel while the rest of the script runs: the web's text fonts, and, with a
// stored session, the session check and the dashboard's lists. Then the router
// loads the screens.
import { startWebFonts } from './ui/shell/webFontStart';

/* eslint-disable @typescript-eslint/no-require-imports */
// Required rather than imported: imports would all be evaluated before the fonts are asked for.
function startApp() {
  const { DASHBOARD_LISTS } =
    require('./features/home/dashboardLogic') as typeof import('./features/home/dashboardLogic');
  const { warmMemberStart } =
    require('./session/warmStart') as typeof import('./session/warmStart');
  const { goStraightToDashboard } =
    require('./ui/shell/straightToDashboard') as typeof import('./ui/shell/straightToDashboard');
  const startRouter = () => require('expo-router/entry');

  const warming = warmMemberStart(DASHBOARD_LISTS);
  if (process.env.EXPO_OS !== 'web') {
    // A phone has no address to rewrite, and registers the app while its bundle runs.
    startRouter();
    return;
  }
  // The router reads the address as it starts, so it waits for the stored
  // session to be read (a few microtasks: the web's stores are synchronous
  // underneath) and for a member's root address to become the dashboard's.
  void warming.then((sessionStored) => {
    if (sessionStored) goStraightToDashboard(window.location, window.history);
    startRouter();
  });
}
/* eslint-enable @typescript-eslint/no-require-imports */

if (process.env.EXPO_OS === 'web') {
  // The font files are asked for first, and the browser is given a moment to send the
  // requests before the long evaluation of everything else starts: asked for in the middle
  // of it, they went out and arrived far later on a slow phone, and the first screen waits
  // for them.
  startWebFonts();
  setTimeout(startApp, 0);
} else {
  startApp();
}
