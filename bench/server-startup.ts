// Start-up of the service built to plain JavaScript (`npm run server:build`, started with
// `node`) against the same service started from its TypeScript sources with `tsx`, in the same
// run, on one already-seeded database: from the spawn to the first answer of /health. The two
// starts take turns so that both see the same machine. BENCH_STARTS (7) changes the run.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { median, report } from './lib/stats';

const root = join(__dirname, '..');
const STARTS = Number(process.env.BENCH_STARTS ?? 7);

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

const STARTERS = {
  built: [process.execPath, [join(root, 'server', 'dist', 'main.js')]],
  tsx: [join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'main.ts')]],
} as const;

/** Milliseconds from the spawn to the first 200 of /health; the process is stopped after. */
async function timeStart(kind: keyof typeof STARTERS, dataDir: string): Promise<number> {
  const port = await freePort();
  const [command, args] = STARTERS[kind];
  const started = performance.now();
  const child = spawn(command, [...args], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let exited = false;
  child.once('exit', () => (exited = true));
  try {
    for (;;) {
      if (exited) throw new Error(`the ${kind} start stopped before it answered`);
      try {
        const reply = await fetch(`http://127.0.0.1:${port}/api/v1/health`);
        if (reply.ok) return performance.now() - started;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 5));
    }
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => (exited ? r(undefined) : child.once('exit', r)));
  }
}

async function main(): Promise<void> {
  const build = spawnSync(process.execPath, [join(root, 'scripts', 'build-server.mjs')], {
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('the build failed');
  const dataDir = mkdtempSync(join(tmpdir(), 'tarsino-bench-start-'));
  try {
    // The first start creates and seeds the database; it is not measured.
    await timeStart('built', dataDir);
    const times = { built: [] as number[], tsx: [] as number[] };
    for (let i = 0; i < STARTS; i += 1) {
      times.built.push(await timeStart('built', dataDir));
      times.tsx.push(await timeStart('tsx', dataDir));
    }
    report('server-startup', [
      {
        case: 'service start to /health (built, node; anchor: tsx)',
        value: median(times.built),
        anchor: median(times.tsx),
        unit: 'ms',
        target: { kind: 'ratio', limit: 0.8 },
        runs: STARTS,
      },
    ]);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
