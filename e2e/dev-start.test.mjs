// `npm start` when the Expo dev server cannot start (its port is taken): the
// start script must stop, and take the backend down with it, so the backend's
// port is free for the next start.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const work = await mkdtemp(join(tmpdir(), 'tarsino-dev-'));
after(() => rm(work, { recursive: true, force: true }));

/** A listening socket on a free port; close() frees it. */
function listen(port = 0) {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done(server));
  });
}

async function portIsFree(port) {
  try {
    const server = await listen(port);
    await new Promise((done) => server.close(done));
    return true;
  } catch {
    return false;
  }
}

async function backendAnswers(port) {
  try {
    const reply = await fetch(`http://127.0.0.1:${port}/api/v1/books`, {
      signal: AbortSignal.timeout(1000),
    });
    return reply.status < 500;
  } catch {
    return false;
  }
}

test('a dev server that cannot start stops the backend too', { timeout: 180000 }, async () => {
  const taken = await listen();
  const busyPort = taken.address().port;
  const free = await listen();
  const backendPort = free.address().port;
  await new Promise((done) => free.close(done));

  const dev = spawn(process.execPath, ['scripts/dev.mjs', '--port', String(busyPort)], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'ignore'],
    env: {
      ...process.env,
      CI: '1',
      PORT: String(backendPort),
      HOST: '127.0.0.1',
      DATA_DIR: join(work, 'data'),
      NODE_ENV: 'development',
      LOG_LEVEL: 'warn',
    },
  });
  const code = await new Promise((done) => dev.once('exit', done));
  taken.close();
  // The dev server gives up within a second or two, before the backend has even
  // opened its port; a backend left behind would open it a little later. So the
  // port is watched for longer than the backend takes to start.
  const until = Date.now() + 12000;
  while (Date.now() < until) {
    assert.equal(await backendAnswers(backendPort), false, 'no backend is left answering');
    await new Promise((r) => setTimeout(r, 250));
  }
  assert.ok(await portIsFree(backendPort), 'the backend port is free');
  assert.notEqual(code, 0, 'the start script reports the failure');
});
