// Memory of the service while staff upload a large lesson video at /admin: the upload streams
// through the content check into the media storage, so the service's resident memory should
// rise by a few megabytes whatever the file's size. The anchor is the rise of a 1 MB upload in
// the same run; the service runs in a process of its own whose memory is read from /proc.
// Run: npx tsx bench/server-upload.ts
import '../server/src/threadPool';

import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openStaffSession } from '../server/src/admin/session';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { prepareDatabase } from '../server/src/db/setup';
import { median, report, type Row } from './lib/stats';

const LARGE_MB = Number(process.env.BENCH_UPLOAD_MB ?? 512);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const RISE_LIMIT_MB = 16;
const CLIP = readFileSync(join(__dirname, '..', 'server', 'media', 'clips', 'clip-1.mp4'));

interface Served {
  port: number;
  cookie: string;
  token: string;
  pid: number;
}

/** Child process: the service with an editor's session and a form token for it. */
async function serve(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tarsino-bench-upload-'));
  const config = loadConfig({
    DATA_DIR: dir,
    NODE_ENV: 'production',
    TOKEN_SECRET: randomBytes(48).toString('base64url'),
    MAX_VIDEO_MB: String(LARGE_MB * 2),
    REQUEST_TIMEOUT_SECONDS: '600',
  });
  const { store } = await prepareDatabase(config.dbFile);
  const app = await buildApp(config, { store, logger: { level: 'warn' } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const editor = (await store.get<{ id: string }>("SELECT id FROM users WHERE role = 'EDITOR'"))!;
  const session = await openStaffSession({ store, clock: Date.now }, editor.id);
  // The form page sets the CSRF cookie and carries its token.
  const page = await app.inject({
    url: '/admin/lessons/c1-l1',
    cookies: { tarsino_admin: session },
  });
  const csrfCookie = page.cookies.find((c) => c.name === 'tarsino_admin_csrf')!.value;
  const token = /name="_csrf" value="([^"]+)"/.exec(page.body)![1];
  process.send!({
    port,
    cookie: `tarsino_admin=${session}; tarsino_admin_csrf=${csrfCookie}`,
    token,
    pid: process.pid,
  } satisfies Served);
  process.on('disconnect', () => process.exit(0));
}

const rssMb = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

/** Uploads a video of `megabytes` and returns the service's largest memory rise meanwhile. */
async function upload(served: Served, megabytes: number): Promise<number> {
  const boundary = `----bench${randomBytes(8).toString('hex')}`;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="_csrf"\r\n\r\n${served.token}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="video"; filename="v.mp4"\r\nContent-Type: video/mp4\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const filler = Buffer.alloc(1024 * 1024, 7);
  const fillerCount = megabytes;
  const length = head.length + CLIP.length + fillerCount * filler.length + tail.length;
  const baseline = rssMb(served.pid);
  let peak = baseline;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(served.pid))), 10);
  const status = await new Promise<number>((done, fail) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: served.port,
        method: 'POST',
        path: '/admin/lessons/c1-l1/video',
        headers: {
          cookie: served.cookie,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': length,
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
      },
    );
    req.on('error', fail);
    (async () => {
      const write = (chunk: Buffer) =>
        new Promise<void>((resolve) => (req.write(chunk) ? resolve() : req.once('drain', resolve)));
      await write(head);
      await write(CLIP);
      for (let i = 0; i < fillerCount; i += 1) await write(filler);
      req.end(tail);
    })().catch(fail);
  });
  clearInterval(sampler);
  peak = Math.max(peak, rssMb(served.pid));
  if (status !== 303) throw new Error(`the upload answered ${status}`);
  return peak - baseline;
}

async function main(): Promise<void> {
  const child = fork(__filename, ['--serve'], { stdio: ['inherit', 'inherit', 'inherit', 'ipc'] });
  const served = await new Promise<Served>((done, fail) => {
    child.once('message', (m) => done(m as Served));
    child.once('exit', (code) => fail(new Error(`server process exited with ${code}`)));
  });
  try {
    // One of each first, so that the code paths and buffers of both are warm.
    await upload(served, 1);
    await upload(served, 16);
    const small: number[] = [];
    const large: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      small.push(await upload(served, 1));
      large.push(await upload(served, LARGE_MB));
    }
    const rows: Row[] = [
      {
        case: `video upload of ${LARGE_MB} MB: memory rise`,
        value: median(large),
        anchor: median(small),
        unit: 'MB',
        target: { kind: 'value', limit: RISE_LIMIT_MB },
        runs: RUNS,
      },
    ];
    report('server-upload', rows);
  } finally {
    child.disconnect();
  }
}

if (process.argv.includes('--serve')) void serve();
else
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
