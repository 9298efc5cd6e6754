// The SQLite file out of reach under load: another process holds its write lock past the
// service's wait for it. Requests meanwhile are answered or refused with a Persian 503 and
// Retry-After, never a 500, and are served again as soon as the lock is gone.
import { spawn } from 'node:child_process';

import { newPhone, signIn, startServer, type TestServer } from './helpers';
import { usesPostgres } from './postgres/databases';
import { underLoad, unexpectedReplies } from './underLoad';

/** A process that locks the file for `ms` (longer than the service waits for a lock) and exits. */
function holdLock(file: string, ms: number): Promise<{ released: Promise<void> }> {
  const script = `
    const db = new (require('better-sqlite3'))(process.argv[1]);
    db.exec('BEGIN IMMEDIATE');
    db.prepare("UPDATE users SET name = name WHERE id = 'u-demo'").run();
    process.stdout.write('locked\\n');
    setTimeout(() => process.exit(0), Number(process.argv[2]));`;
  const child = spawn(process.execPath, ['-e', script, file, String(ms)], {
    cwd: __dirname,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const released = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.stdout.once('data', () => resolve({ released }));
    child.once('exit', (code) => reject(new Error(`the lock holder ended with ${code}`)));
  });
}

(usesPostgres() ? describe.skip : describe)('the SQLite file locked by another process', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server?.close();
  });

  test('only successes and Persian 503s with Retry-After, then served again', async () => {
    const member = await signIn(server, newPhone());
    expect((await server.api('/ready')).status).toBe(200);
    let recovered = 0;
    const outcomes = await underLoad(
      server,
      member,
      async (sofar) => {
        // The service waits 5 s for a lock; this one is held a little longer.
        const { released } = await holdLock(server.database, 5_600);
        await released;
        recovered = sofar.length;
        await new Promise((resolve) => setTimeout(resolve, 300));
      },
      3,
    );
    expect(unexpectedReplies(outcomes)).toEqual([]);
    expect(outcomes.filter((o) => o.status === 503).length).toBeGreaterThan(0);
    const tail = outcomes.slice(recovered + 3);
    expect(tail.length).toBeGreaterThan(0);
    expect(tail.filter((o) => o.status !== 200 && o.status !== 201)).toEqual([]);
  }, 30_000);
});
