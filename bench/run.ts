// `npm run bench`: runs every benchmark in bench/ one after another (or those
// whose names contain one of the arguments), then prints the rows of all that
// report through bench/lib/stats together, as one table.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { formatTable, RESULTS_DIR, type Row } from './lib/stats';

const here = __dirname;
const only = process.argv.slice(2);
const benches = readdirSync(here)
  .filter((name) => name.endsWith('.ts') && name !== 'run.ts')
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();

const started = Date.now();
const failed: string[] = [];
for (const name of benches) {
  console.log(`\n=== ${name}`);
  const run = spawnSync(join(here, '..', 'node_modules', '.bin', 'tsx'), [join(here, name)], {
    stdio: 'inherit',
  });
  if (run.status !== 0) failed.push(name);
}

const rows: Row[] = [];
if (existsSync(RESULTS_DIR)) {
  for (const file of readdirSync(RESULTS_DIR).sort()) {
    const path = join(RESULTS_DIR, file);
    if (file.endsWith('.json') && statSync(path).mtimeMs >= started)
      rows.push(...(JSON.parse(readFileSync(path, 'utf8')) as Row[]));
  }
}
if (rows.length > 0)
  console.log(`\n=== all benchmarks (medians; ratio = app / anchor)\n${formatTable(rows)}`);
if (failed.length > 0) {
  console.error(`\nfailed: ${failed.join(', ')}`);
  process.exit(1);
}
