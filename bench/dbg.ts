/*
 * Times one cold start of the web build on the phone-like profile, then prints the page's resource
 * and paint timings as JSON. Setting MEMBER starts it signed in and waits for a different text.
 */
import { join } from 'node:path';
import { serveBuild, launchBrowser, freshPage, FAST, PHONE, timeToTexts, exportWeb, ROOT, startBackend, signIn } from '/work/wt-perf/bench/lib/web';
(async () => {
  // The fixed path lets an export outlive the run, while the time suffix gives each backend its
  // own data directory.
  const work = '/tmp/benchdbg';
  const backend = await startBackend(join(work, 'data' + Date.now()));
  if (process.env.EXPORT) exportWeb(ROOT, join(work, 'app-web'), { EXPO_PUBLIC_API_BASE: backend.api, EXPO_PUBLIC_WEB_ORIGIN: backend.origin });
  const s = await serveBuild(join(work, 'app-web'));
  const b = await launchBrowser();
  const member = process.env.MEMBER ? await signIn(backend.api) : undefined;
  for (const p of [PHONE]) {
    const { page, context } = await freshPage(b, p, member);
    page.on('pageerror', (e) => console.log('err', e.message));
    const texts = member ? ['کیف پول'] : ['پلتفرم جامع مهندسان صنعت'];
    console.log(p.name, await timeToTexts(page, s.origin + '/', texts));
    // Resource rows hold the address without its origin, cut to 70 characters, then start and end
    // in ms from navigation and the compressed body's bytes.
    console.log(await page.evaluate(`JSON.stringify(performance.getEntriesByType('resource').map(e => [e.name.replace(/^https?:\\/\\/[^/]+/, '').slice(0,70), Math.round(e.startTime), Math.round(e.responseEnd), e.encodedBodySize]).concat(performance.getEntriesByType('paint').map(e => [e.name, Math.round(e.startTime)])), null, 0)`));
    await context.close();
  }
  await b.close(); await s.close(); backend.stop();
})();
