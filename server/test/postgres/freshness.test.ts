// Two instances on one database: a summary one instance keeps is never older than a payment the
// other has acknowledged. The server of this file makes every commit wait a while between
// writing its record and becoming visible (as a busy disk does), so a summary rebuilt in that
// gap is built, and kept, on most rounds: only a version that follows visible commits passes.
import pg from 'pg';

import { newPhone, signIn, startServer, type TestServer } from '../helpers';
import { type Cluster, startCluster } from './cluster';

const ROUNDS = 200;
const CHARGE = 10_000;

describe('kept summaries across two instances', () => {
  let cluster: Cluster;
  let a: TestServer;
  let b: TestServer;
  beforeAll(async () => {
    cluster = await startCluster({ configurable: ['fsync', 'synchronous_commit'] });
    const admin = new pg.Client({ connectionString: cluster.adminUrl });
    await admin.connect();
    const configure = async (settings: string[]) => {
      for (const setting of settings) await admin.query(`ALTER SYSTEM SET ${setting}`);
      await admin.query('SELECT pg_reload_conf()');
    };
    try {
      // Seeded without flushing; from then on every commit is flushed, and waits between its
      // log record and becoming visible.
      await configure(['fsync = off', 'synchronous_commit = off']);
      await admin.query('CREATE DATABASE freshness');
      const url = new URL(cluster.adminUrl);
      url.pathname = '/freshness';
      a = await startServer({ database: url.toString() });
      b = await startServer({ beside: a });
      await configure([
        'fsync = on',
        'synchronous_commit = on',
        'commit_delay = 20000',
        'commit_siblings = 0',
      ]);
    } finally {
      await admin.end();
    }
  }, 120_000);
  afterAll(async () => {
    await b?.close();
    await a?.close();
    cluster?.stop();
  });

  test(`a payment settled on one instance shows at once on the other, ${ROUNDS} rounds in a row`, async () => {
    const member = await signIn(a, newPhone());
    const balanceOn = async (instance: TestServer) =>
      (await instance.api('/account', { token: member.accessToken })).body.walletBalance as number;
    let expected = await balanceOn(a);
    let stale = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const checkout = await b.api('/account/wallet/charge', {
        token: member.accessToken,
        body: { amount: CHARGE },
      });
      const token = (checkout.body.redirectUrl as string).split('/').pop()!.split('?')[0];
      // The other instance keeps reading, and so rebuilding, the summary while the payment commits.
      let settling = true;
      const readers = Array.from({ length: 2 }, async () => {
        while (settling) await balanceOn(a);
      });
      const paid = await fetch(`${b.web}/pay/${token}/confirm`, { method: 'POST' });
      settling = false;
      await Promise.all(readers);
      expect(paid.status).toBe(200);
      expected += CHARGE;
      if ((await balanceOn(a)) !== expected) stale += 1;
    }
    expect({ rounds: ROUNDS, stale }).toEqual({ rounds: ROUNDS, stale: 0 });
  }, 180_000);
});
