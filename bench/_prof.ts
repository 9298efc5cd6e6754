/*
 * Runs the server in this process on a new temporary data directory and leaves an access token in
 * /tmp/tok for requests to it. The app is built on the same store that received the session row
 * the token names.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { buildApp } from '../server/src/app';
import { signAccessToken } from '../server/src/auth/tokens';
import { loadConfig } from '../server/src/config';
import { prepareDatabase } from '../server/src/db/setup';
(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'p-'));
  const config = loadConfig({ DATA_DIR: dir, NODE_ENV: 'production', TOKEN_SECRET: randomBytes(48).toString('base64url'), MAX_CONNECTIONS_PER_ADDRESS: '0' });
  const { store } = prepareDatabase(config.dbFile, {});
  store.run('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)', 'bs', 'u-demo', Date.now());
  const token = signAccessToken({ sub: 'u-demo', sid: 'bs' }, config.tokenSecret, Date.now(), 7200000);
  const app = await buildApp(config, { store });
  await app.listen({ port: 4999, host: '127.0.0.1' });
  // Written once listen has resolved, so the port already accepts connections when this run's
  // token appears.
  require('fs').writeFileSync('/tmp/tok', token);
  // The listening server would otherwise keep the process alive.
  setTimeout(() => process.exit(0), 9000);
})();
