// The test server's own folder is one its user can use, whatever the temporary folder is.
import { execFile } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

// Run apart, since the temporary folder is read from the environment of the process.
const SCRIPT = `
  const { startCluster } = require('./cluster.ts');
  const pg = require('pg');
  (async () => {
    const cluster = await startCluster();
    try {
      const client = new pg.Client({ connectionString: cluster.adminUrl });
      await client.connect();
      const { rows } = await client.query('SELECT 1 AS one');
      await client.end();
      process.stdout.write(JSON.stringify(rows));
    } finally {
      cluster.stop();
    }
  })().catch((error) => { console.error(error.message); process.exit(1); });`;

test('with TMPDIR a private folder, the server still starts and answers', async () => {
  const privateDir = mkdtempSync(join(tmpdir(), 'tarsino-private-'));
  chmodSync(privateDir, 0o700);
  try {
    const { stdout } = await run(process.execPath, ['--import', 'tsx', '-e', SCRIPT], {
      cwd: __dirname,
      env: { ...process.env, TMPDIR: privateDir },
      timeout: 60_000,
    });
    expect(JSON.parse(stdout)).toEqual([{ one: 1 }]);
  } finally {
    rmSync(privateDir, { recursive: true, force: true });
  }
}, 70_000);
