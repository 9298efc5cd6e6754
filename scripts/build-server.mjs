// `npm run server:build`: the service as plain JavaScript for `node`, in server/dist/. Only the
// service's own code is bundled; its packages stay outside and load from node_modules, so
// native modules (better-sqlite3, the canvas) and packages' own files work as installed.
import { copyFile, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const server = resolve(fileURLToPath(new URL('../server', import.meta.url)));
// Another folder may be named (the tests build into one of their own under server/dist/).
const outdir = process.argv[2] ? resolve(process.argv[2]) : join(server, 'dist');

await rm(outdir, { recursive: true, force: true });
const started = Date.now();
await build({
  entryPoints: [join(server, 'src', 'main.ts')],
  outfile: join(outdir, 'main.js'),
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
// The PDF worker runs as a process of its own from its plain JavaScript file, beside the bundle.
await copyFile(join(server, 'src', 'books', 'pdfWorker.mjs'), join(outdir, 'pdfWorker.mjs'));
console.log(`built ${join(outdir, 'main.js')} in ${Date.now() - started} ms`);
