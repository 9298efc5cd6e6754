// The production build: the service bundled to plain JavaScript starts with `node` alone, finds
// its media and packages, and refuses a production start that could not work.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
// Inside server/dist/, so that the bundle finds the service's media and node_modules as the
// real build does.
const outdir = join(root, 'server', 'dist', `test-${process.pid}`);
const main = join(outdir, 'main.js');
const dataDir = mkdtempSync(join(tmpdir(), 'tarsino-build-'));

beforeAll(() => {
  execFileSync(process.execPath, [join(root, 'scripts', 'build-server.mjs'), outdir]);
}, 60_000);
afterAll(() => {
  rmSync(outdir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

function run(env: Record<string, string>): { child: ChildProcess; output: () => string } {
  let output = '';
  const child = spawn(process.execPath, [main], {
    env: {
      PATH: process.env.PATH ?? '',
      NODE_ENV: 'development',
      DATA_DIR: dataDir,
      PORT: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk));
  return { child, output: () => output };
}

test('the built service starts with node and serves the API, its description and its media', async () => {
  const { child, output } = run({ LOG_LEVEL: 'info' });
  try {
    const port = await new Promise<number>((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`no start: ${output()}`)), 30_000);
      child.stdout!.on('data', () => {
        const found = /listening on http:\/\/localhost:(\d+)\/api\/v1/.exec(output());
        if (found) {
          clearTimeout(timer);
          done(Number(found[1]));
        }
      });
      child.once('exit', (code) => fail(new Error(`exited ${code}: ${output()}`)));
    });
    const base = `http://127.0.0.1:${port}`;
    expect((await fetch(`${base}/api/v1/health`)).status).toBe(200);
    const description = await (await fetch(`${base}/api/v1/openapi.json`)).json();
    expect(description.paths['/books/{id}']).toBeDefined();
    // Files found from the bundle's own place: a committed picture and a cover drawn with the fonts.
    for (const path of ['/assets/tarsino-home-hero-mobile.webp', '/media/covers/book-b1.png']) {
      const reply = await fetch(`${base}${path}`);
      expect([path, reply.status]).toEqual([path, 200]);
    }
  } finally {
    child.kill('SIGTERM');
  }
}, 40_000);

test('a production start without its settings stops, naming each', async () => {
  const { child, output } = run({ NODE_ENV: 'production' });
  const code = await new Promise((done) => child.once('exit', done));
  expect(code).toBe(1);
  for (const name of ['SMS_PROVIDER', 'PAYMENT_GATEWAY', 'PUBLIC_ORIGIN', 'TOKEN_SECRET'])
    expect(output()).toContain(name);
}, 30_000);
