// The app's entry. Two things start before any screen is evaluated, so they
// travel while the rest of the script runs: the web's text fonts, and, with a
// stored session, the session check and the dashboard's lists. Then the router
// loads the screens.
import { DASHBOARD_LISTS } from './features/home/dashboardLogic';
import { warmMemberStart } from './session/warmStart';
import { startWebFonts } from './ui/shell/webFonts';

startWebFonts();
void warmMemberStart(DASHBOARD_LISTS);

// Required rather than imported: imports would be evaluated before the calls above.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo-router/entry');
