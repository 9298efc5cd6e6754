// The browser suite: exports the web build against a fresh reference backend,
// serves it, and runs the flows in e2e/*.test.mjs with node's test runner in
// headless Chromium (CHROME_PATH, or `chromium` on PATH). Everything it
// starts is stopped again, also when a step fails.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startStaticServer } from '../e2e/static-server.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const bin = (name) => join(root, 'node_modules', '.bin', name);
const cleanups = [];
/** Access token lifetime of the short-session backend. */
const SHORT_ACCESS_TOKEN_SECONDS = 4;
let stopping = false;
const log = (...parts) => console.log('[e2e]', ...parts);

function findChromium() {
  const given = process.env.CHROME_PATH?.trim();
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROME_PATH points to ${given}, which does not exist`);
    return given;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROME_PATH.');
}

function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

/** Runs a command to its end; rejects on a non-zero exit. */
function run(command, args, env) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
    child.once('error', fail);
    child.once('exit', (code, signal) =>
      code === 0
        ? done()
        : fail(new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}`)),
    );
  });
}

/** Starts a long-running process in its own group so the whole group can be stopped. */
function start(name, command, args, env) {
  const child = spawn(command, args, {
    cwd: root,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  let exited = false;
  child.once('exit', (code, signal) => {
    exited = true;
    if (!stopping) log(`${name} stopped early (${signal ?? code})`);
  });
  cleanups.push(async () => {
    if (exited) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      return;
    }
    const deadline = Date.now() + 5000;
    while (!exited && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    if (!exited) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  });
  return {
    child,
    get exited() {
      return exited;
    },
  };
}

async function waitForBackend(url, proc) {
  const deadline = Date.now() + 90000;
  while (Date.now() < deadline) {
    if (proc.exited) throw new Error('The backend stopped before it answered');
    try {
      const reply = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (reply.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`The backend did not answer at ${url}`);
}

async function stopAll() {
  stopping = true;
  for (const cleanup of cleanups.reverse()) {
    try {
      await cleanup();
    } catch (error) {
      log('cleanup failed:', error.message);
    }
  }
  cleanups.length = 0;
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    stopAll().finally(() => process.exit(130));
  });
}

async function main() {
  const chromium = findChromium();
  const backendPort = await freePort();
  const webPort = await freePort();
  const backendOrigin = `http://127.0.0.1:${backendPort}`;
  const webOrigin = `http://127.0.0.1:${webPort}`;

  const work = await mkdtemp(join(tmpdir(), 'tarsino-e2e-'));
  cleanups.push(() => rm(work, { recursive: true, force: true }));
  const buildDir = join(work, 'web');
  const dataDir = join(work, 'data');

  log('exporting the web build');
  const started = Date.now();
  // metro.config.js keys the transform cache on the EXPO_PUBLIC_* values, so the
  // shared cache cannot hand this build the ports of an earlier run.
  await run(bin('expo'), ['export', '-p', 'web', '--output-dir', buildDir], {
    ...process.env,
    EXPO_PUBLIC_API_BASE: `${backendOrigin}/api/v1`,
    EXPO_PUBLIC_WEB_ORIGIN: backendOrigin,
    CI: '1',
  });
  log(`exported in ${Math.round((Date.now() - started) / 1000)} s`);

  const backendEnv = (port, origin, data) => ({
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: data,
    NODE_ENV: 'development',
    PUBLIC_ORIGIN: origin,
    // The web build the flows run: a payment's result page may lead back to it.
    RETURN_HOSTS: new URL(webOrigin).host,
    // Several flows sign the same demo member in within a minute.
    OTP_PHONE_MINUTE_CAP: '1000',
    OTP_PHONE_HOURLY_CAP: '1000',
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
  });
  // The administration flows start from a super administrator made the documented way.
  const superAdmin = '09120000009';
  await run(
    bin('tsx'),
    ['server/src/main.ts', '--grant-admin', superAdmin],
    backendEnv(backendPort, backendOrigin, dataDir),
  );
  log(`starting the backend on ${backendOrigin}`);
  const backend = start(
    'backend',
    bin('tsx'),
    ['server/src/main.ts'],
    backendEnv(backendPort, backendOrigin, dataDir),
  );
  // A second backend whose access tokens run out in seconds, for the flows that let a
  // session renew while the member reads. The build knows one API address, so those
  // flows route the page's calls to this one; every other flow keeps the usual lifetimes.
  const shortPort = await freePort();
  const shortOrigin = `http://127.0.0.1:${shortPort}`;
  log(`starting the short-session backend on ${shortOrigin}`);
  const shortBackend = start('short-session backend', bin('tsx'), ['server/src/main.ts'], {
    ...backendEnv(shortPort, shortOrigin, join(work, 'data-short')),
    ACCESS_TOKEN_TTL_SECONDS: String(SHORT_ACCESS_TOKEN_SECONDS),
  });
  // A third backend that sends codes, takes payments and asks a language model through the
  // local stand-ins of those providers (server/test/standins.ts), for the flows that check them.
  const standinPort = await freePort();
  const standinOrigin = `http://127.0.0.1:${standinPort}`;
  start(
    'provider stand-ins',
    bin('tsx'),
    ['server/test/standins.ts', String(standinPort)],
    process.env,
  );
  const livePort = await freePort();
  const liveOrigin = `http://127.0.0.1:${livePort}`;
  log(
    `starting the backend with outside providers on ${liveOrigin} (stand-ins on ${standinOrigin})`,
  );
  const liveBackend = start('provider backend', bin('tsx'), ['server/src/main.ts'], {
    ...backendEnv(livePort, liveOrigin, join(work, 'data-live')),
    SMS_PROVIDER: 'kavenegar',
    SMS_API_BASE: standinOrigin,
    SMS_API_KEY: '4A6F686E2D7374616E642D696E2D6B6579',
    SMS_TEMPLATE: 'tarsino-verify',
    PAYMENT_GATEWAY: 'zarinpal',
    PAYMENT_API_BASE: standinOrigin,
    PAYMENT_MERCHANT_ID: '1344b5d4-0048-11e8-94db-005056a205be',
    ASSISTANT_API_BASE: `${standinOrigin}/v1`,
    ASSISTANT_MODEL: 'standin-model',
    ASSISTANT_API_KEY: 'sk-standin-model-key-9f8e7d6c5b4a',
  });
  await waitForBackend(`${backendOrigin}/api/v1/books`, backend);
  await waitForBackend(`${shortOrigin}/api/v1/books`, shortBackend);
  await waitForBackend(`${liveOrigin}/api/v1/books`, liveBackend);

  const web = await startStaticServer(buildDir, webPort);
  cleanups.push(() => new Promise((done) => web.close(() => done())));
  log(`serving the build on ${webOrigin}`);

  const folder = join(root, 'e2e');
  const only = process.argv.slice(2);
  const files = (await readdir(folder))
    .filter((name) => name.endsWith('.test.mjs'))
    .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
    .sort()
    .map((name) => join('e2e', name));
  if (files.length === 0) throw new Error('No flows to run');

  const code = await new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        CHROME_PATH: chromium,
        E2E_WEB_URL: webOrigin,
        E2E_API_URL: `${backendOrigin}/api/v1`,
        E2E_SUPER_ADMIN: superAdmin,
        E2E_SHORT_API_URL: `${shortOrigin}/api/v1`,
        E2E_SHORT_ACCESS_TOKEN_SECONDS: String(SHORT_ACCESS_TOKEN_SECONDS),
        E2E_LIVE_API_URL: `${liveOrigin}/api/v1`,
        E2E_STANDINS_URL: standinOrigin,
        E2E_ARTIFACTS: join(root, 'e2e', 'artifacts'),
      },
    });
    child.once('error', fail);
    child.once('exit', (exitCode, signal) => done(exitCode ?? (signal ? 1 : 0)));
  });
  return code;
}

let exitCode = 1;
try {
  exitCode = await main();
} catch (error) {
  console.error('[e2e]', error instanceof Error ? error.message : error);
  exitCode = 1;
} finally {
  await stopAll();
}
process.exit(exitCode);
