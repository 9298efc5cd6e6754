// Two web exports for two backend addresses, one after the other on one Metro
// cache and without --clear: each build must call its own address, not the one
// an earlier build left in the transform cache.
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';

/**
 * The folder above this one: the export runs there and takes the `expo` command from its
 * `node_modules`.
 */
const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const work = await mkdtemp(join(tmpdir(), 'tarsino-export-'));
after(() => rm(work, { recursive: true, force: true }));

/**
 * Rejects when the command cannot be started, ends with a non-zero code, or is killed by a signal
 * (the code is then null). Its error output goes to the test's own, so the cause of a failed build
 * can be read there.
 */
function exportFor(origin, outputDir) {
  return new Promise((done, fail) => {
    const child = spawn(
      join(root, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', outputDir],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: {
          ...process.env,
          // The one cache both exports share.
          TMPDIR: join(work),
          EXPO_PUBLIC_API_BASE: `${origin}/api/v1`,
          EXPO_PUBLIC_WEB_ORIGIN: origin,
          CI: '1',
        },
      },
    );
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`export ended with ${code}`)),
    );
  });
}

/**
 * The address may sit in any of the scripts, so all of them are joined into one text; a missing
 * folder rejects.
 */
async function bundleText(outputDir) {
  const folder = join(outputDir, '_expo', 'static', 'js', 'web');
  const files = (await readdir(folder)).filter((name) => name.endsWith('.js'));
  const texts = await Promise.all(files.map((name) => readFile(join(folder, name), 'utf8')));
  return texts.join('\n');
}

test('each export carries its own backend address', { timeout: 600000 }, async () => {
  const first = 'http://127.0.0.1:41001';
  const second = 'http://127.0.0.1:41002';
  // One after the other on purpose: the second build has to find the cache the first has filled.
  await exportFor(first, join(work, 'first'));
  await exportFor(second, join(work, 'second'));
  const [one, two] = await Promise.all([
    bundleText(join(work, 'first')),
    bundleText(join(work, 'second')),
  ]);
  assert.ok(one.includes(`${first}/api/v1`), 'the first build calls the first address');
  assert.ok(two.includes(`${second}/api/v1`), 'the second build calls the second address');
  // The two addresses have the same length and differ in the last digit, so neither can be found
  // inside the other by accident.
  assert.ok(!two.includes(first), 'the second build keeps nothing of the first address');
});
