// Development start: the reference backend and the Expo dev server side by side.
// Extra arguments go to `expo start` (for example `npm start -- --web`).
import { spawn } from 'node:child_process';

const children = [];

function run(name, command, args, options = {}) {
  const child = spawn(command, args, { stdio: options.stdio ?? 'inherit', env: process.env });
  child.on('exit', (code, signal) => {
    if (!shuttingDown) {
      console.error(`[${name}] stopped (${signal ?? code}); stopping the rest.`);
      shutdown(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

let shuttingDown = false;
function shutdown(code) {
  shuttingDown = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}

process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

run('server', 'npx', ['tsx', 'server/src/main.ts']);
run('app', 'npx', ['expo', 'start', ...process.argv.slice(2)]);
