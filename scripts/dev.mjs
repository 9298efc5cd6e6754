// Development start: the reference backend and the Expo dev server side by side.
// Extra arguments go to `expo start` (for example `npm start -- --web`).
//
// The tools are started directly (not through npx, which does not pass a stop on
// to what it starts), each in its own process group where it can be, and when
// one of them stops the whole of the other is stopped too, so no backend is left
// holding its port after the dev server failed to start.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const bin = (name) => join(root, 'node_modules', '.bin', name);
const children = [];
let shuttingDown = false;

/**
 * `ownGroup`: the child leads a process group of its own, which is stopped as a
 * whole. The dev server reads its key commands from the terminal, which only the
 * terminal's own group may do, so it shares ours while stdin is a terminal.
 */
function run(name, command, args, { ownGroup, stdin = 'ignore' }) {
  const child = spawn(command, args, {
    cwd: root,
    env: process.env,
    stdio: [stdin, 'inherit', 'inherit'],
    detached: ownGroup,
  });
  const entry = { name, child, ownGroup, exited: false };
  child.on('error', (error) => {
    console.error(`[${name}] could not start: ${error.message}`);
    entry.exited = true;
    if (!shuttingDown) shutdown(1);
  });
  child.on('exit', (code, signal) => {
    entry.exited = true;
    if (!shuttingDown) {
      console.error(`[${name}] stopped (${signal ?? code}); stopping the rest.`);
      shutdown(code || 1);
    } else if (children.every((other) => other.exited)) {
      process.exit(exitCode);
    }
  });
  children.push(entry);
}

function stop(entry, signal) {
  if (entry.exited || entry.child.pid === undefined) return;
  try {
    if (entry.ownGroup) process.kill(-entry.child.pid, signal);
    else entry.child.kill(signal);
  } catch {
    // already gone
  }
}

let exitCode = 0;
function shutdown(code) {
  shuttingDown = true;
  exitCode = code;
  for (const entry of children) stop(entry, 'SIGTERM');
  if (children.every((entry) => entry.exited)) process.exit(exitCode);
  // Whatever has not ended after a grace period is ended for good.
  setTimeout(() => {
    for (const entry of children) stop(entry, 'SIGKILL');
    process.exit(exitCode);
  }, 5000).unref();
}

process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));
process.on('SIGHUP', () => shutdown(0));

const interactive = Boolean(process.stdin.isTTY);
run('server', bin('tsx'), ['server/src/main.ts'], { ownGroup: true });
run('app', bin('expo'), ['start', ...process.argv.slice(2)], {
  ownGroup: !interactive,
  stdin: interactive ? 'inherit' : 'ignore',
});
