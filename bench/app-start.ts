// Start-up of the web build against a bare expo-router tabs app on the same
// SDK, in one run: the compressed script each page loads (and, for information,
// all its chunks, those fetched later included), and the cold start (empty
// cache, fresh browser context) to the guest's first screen and to a
// member's dashboard with its data, on a fast machine and on a phone-like
// profile (4x CPU slowdown, 150 ms round trip, 1.6 Mbit/s).
// Run: npx tsx bench/app-start.ts   (BENCH_RUNS=<n> for more runs, default 5; the fast
// machine's starts, a few hundred milliseconds each, run three times as often, since the
// machine's own noise of a few tens of milliseconds is a large share of them)
import { join } from 'node:path';

import { median, repeat, report, type Row } from './lib/stats';
import {
  allScriptKilobytes,
  exportWeb,
  FAST,
  freshPage,
  launchBrowser,
  PHONE,
  ROOT,
  scriptKilobytes,
  serveBuild,
  signIn,
  startBackend,
  timeToTexts,
  workDir,
  writeBareApp,
  type Member,
  type Profile,
} from './lib/web';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

async function main() {
  const work = workDir();
  const backend = await startBackend(join(work, 'data'));
  console.log('exporting the bare tabs app and the app for the web…');
  const bareDir = writeBareApp(join(work, 'bare'));
  exportWeb(bareDir, join(work, 'bare-web'));
  exportWeb(ROOT, join(work, 'app-web'), {
    EXPO_PUBLIC_API_BASE: backend.api,
    EXPO_PUBLIC_WEB_ORIGIN: backend.origin,
  });
  const bare = await serveBuild(join(work, 'bare-web'));
  const app = await serveBuild(join(work, 'app-web'));

  const rows: Row[] = [
    {
      case: 'web script, gzip',
      value: scriptKilobytes(join(work, 'app-web')),
      anchor: scriptKilobytes(join(work, 'bare-web')),
      unit: 'KB',
      target: { kind: 'ratio', limit: 1.15 },
      runs: 1,
    },
    {
      case: 'web script, gzip, all chunks',
      value: allScriptKilobytes(join(work, 'app-web')),
      anchor: allScriptKilobytes(join(work, 'bare-web')),
      unit: 'KB',
      runs: 1,
    },
  ];

  const member = await signIn(backend.api);
  const first = async (path: string) =>
    ((await (await fetch(backend.api + path)).json()) as { title: string }[])[0].title;
  // The dashboard with its data: the balances and the first course and book.
  const dashboard = ['کیف پول', await first('/content/courses'), await first('/books')];

  const browser = await launchBrowser();
  const coldStart = async (profile: Profile, origin: string, texts: string[], as?: Member) => {
    const { context, page } = await freshPage(browser, profile, as);
    try {
      return await timeToTexts(page, origin + '/', texts);
    } finally {
      await context.close();
    }
  };

  const targets = new Map([
    [FAST, { guest: 1.1, member: 1.2, runs: RUNS * 3 }],
    [PHONE, { guest: 1.15, member: 1.3, runs: RUNS }],
  ]);
  for (const [profile, limit] of targets) {
    const times = { bare: [] as number[], guest: [] as number[], member: [] as number[] };
    // Interleaved, so a slow moment of the machine falls on all three alike.
    await repeat(1, limit.runs, async (index) => {
      const bareTime = await coldStart(profile, bare.origin, ['Tab One screen']);
      const guestTime = await coldStart(profile, app.origin, ['پلتفرم جامع مهندسان صنعت']);
      const memberTime = await coldStart(profile, app.origin, dashboard, member);
      if (index >= 0) {
        times.bare.push(bareTime);
        times.guest.push(guestTime);
        times.member.push(memberTime);
      }
      return 0;
    });
    const anchor = median(times.bare);
    rows.push(
      {
        case: `cold start, ${profile.name}: guest's first screen`,
        value: median(times.guest),
        anchor,
        unit: 'ms',
        target: { kind: 'ratio', limit: limit.guest },
        runs: limit.runs,
      },
      {
        case: `cold start, ${profile.name}: member's dashboard with data`,
        value: median(times.member),
        anchor,
        unit: 'ms',
        target: { kind: 'ratio', limit: limit.member },
        runs: limit.runs,
      },
    );
  }

  await browser.close();
  await bare.close();
  await app.close();
  backend.stop();
  report('app-start', rows);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
