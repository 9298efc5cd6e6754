// PostgreSQL stopped under load, as a crash or an operator's immediate stop does, and started
// again: meanwhile every request is answered a Persian 503 with Retry-After, never a 500, and
// the service serves again by itself once the database is back. The server is this file's own,
// so stopping it disturbs no other test.
import pg from 'pg';

import { newPhone, signIn, startServer, type TestServer } from '../helpers';
import { underLoad, unexpectedReplies } from '../underLoad';
import { type Cluster, startCluster } from './cluster';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the database stopped under load', () => {
  let cluster: Cluster;
  let server: TestServer;
  beforeAll(async () => {
    cluster = await startCluster();
    const admin = new pg.Client({ connectionString: cluster.adminUrl });
    await admin.connect();
    await admin.query('CREATE DATABASE outage');
    await admin.end();
    const url = new URL(cluster.adminUrl);
    url.pathname = '/outage';
    server = await startServer({ database: url.toString() });
  }, 120_000);
  afterAll(async () => {
    await server?.close();
    cluster?.stop();
  });

  test('only successes and Persian 503s with Retry-After, and recovery without a restart', async () => {
    const member = await signIn(server, newPhone());
    const ready = async () => (await server.api('/ready')).status;
    expect(await ready()).toBe(200);
    const checkout = await server.api('/account/wallet/charge', {
      token: member.accessToken,
      body: { amount: 50000 },
    });
    const payment = server.local(checkout.body.redirectUrl);
    let pageWhileDown: Response | undefined;
    let readyWhileDown = 0;
    let recovered = 0;
    const outcomes = await underLoad(server, member, async (sofar) => {
      await pause(300);
      cluster.halt();
      await pause(1500);
      readyWhileDown = await ready();
      pageWhileDown = await fetch(payment);
      cluster.resume();
      // Back within a few seconds of the server's start; the wait is bounded all the same.
      for (let i = 0; i < 100 && (await ready()) !== 200; i += 1) await pause(100);
      // Replies already on their way when the database came back are left out of the tail.
      await pause(100);
      recovered = sofar.length;
      await pause(300);
    });
    expect(readyWhileDown).toBe(503);
    // The payment page, opened in a browser, says so in a page of its own.
    expect(pageWhileDown!.status).toBe(503);
    expect(pageWhileDown!.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(Number(pageWhileDown!.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await pageWhileDown!.text()).toContain('پرداخت موقتاً در دسترس نیست');
    expect((await fetch(payment)).status).toBe(200);
    expect(unexpectedReplies(outcomes)).toEqual([]);
    expect(outcomes.filter((o) => o.status === 503).length).toBeGreaterThan(0);
    const tail = outcomes.slice(recovered);
    expect(tail.length).toBeGreaterThan(0);
    expect(tail.filter((o) => o.status !== 200 && o.status !== 201)).toEqual([]);
    // The liveness check never depended on the database.
    expect((await server.api('/health')).status).toBe(200);
  }, 60_000);
});
