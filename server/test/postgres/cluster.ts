// A throwaway PostgreSQL server for the tests and the benchmark: initdb into a temporary
// folder, started with pg_ctl on a free port, stopped and removed afterwards. As root the
// server runs as the postgres user, which owns the folder; the folder is made where that user
// can reach it, since the temporary folder of root may be closed to others.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, parse } from 'node:path';

export const MISSING_BINARIES =
  'PostgreSQL binaries (initdb, pg_ctl) not found: install them with `apt-get install postgresql` or set PG_BIN to their folder.';

declare global {
  // Kept from the global setup to the global teardown, which run in one process.
  var testPostgresCluster: Cluster | undefined;
}

export interface Cluster {
  /** The superuser's address of the `postgres` database. */
  adminUrl: string;
  dir: string;
  /** Stops the server and removes its folder. */
  stop(): void;
  /** Stops the server at once, as a crash or an operator would, keeping its data. */
  halt(): void;
  /** Starts a halted server again on the same port. */
  resume(): void;
}

export interface ClusterOptions {
  /**
   * Throwaway defaults (`fsync`, `synchronous_commit`, …) left off the command line, so that
   * `ALTER SYSTEM` and a reload can change them while the server runs.
   */
  configurable?: string[];
}

/** Whether every folder from the root down to `dir` lets others pass (the execute bit). */
function passableByOthers(dir: string): boolean {
  for (let at = dir; ; at = dirname(at)) {
    try {
      if ((statSync(at).mode & 0o001) === 0) return false;
    } catch {
      return false;
    }
    if (at === parse(at).root) return true;
  }
}

/**
 * The folder the server's own folder goes in: the temporary folder when the server's user can
 * reach it, else /tmp, else a folder made for the purpose next to the tests.
 */
function parentFolder(asRoot: boolean): string {
  if (!asRoot || passableByOthers(tmpdir())) return tmpdir();
  for (const candidate of ['/tmp', '/var/tmp', '/dev/shm'])
    if (passableByOthers(candidate)) return candidate;
  throw new Error(
    'No temporary folder the postgres user can enter: set TMPDIR to one open to others (mode 1777).',
  );
}

function binFolder(): string | null {
  // A folder named on purpose is the only one looked in.
  const candidates = process.env.PG_BIN ? [process.env.PG_BIN] : defaultFolders();
  return (
    candidates.find((dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) ??
    null
  );
}

function defaultFolders(): string[] {
  const folders: string[] = [];
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian))
    for (const version of readdirSync(debian).sort((a, b) => Number(b) - Number(a)))
      folders.push(join(debian, version, 'bin'));
  for (const dir of (process.env.PATH ?? '').split(':')) if (dir) folders.push(dir);
  return folders;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function passwdId(name: string, field: 2 | 3): number | null {
  try {
    const line = execFileSync('getent', ['passwd', name], { encoding: 'utf8' });
    return Number(line.split(':')[field]);
  } catch {
    return null;
  }
}

export async function startCluster(clusterOptions: ClusterOptions = {}): Promise<Cluster> {
  const bin = binFolder();
  if (!bin) throw new Error(MISSING_BINARIES);
  const asRoot = process.getuid?.() === 0;
  const uid = asRoot ? passwdId('postgres', 2) : null;
  const gid = asRoot ? passwdId('postgres', 3) : null;
  if (asRoot && (uid === null || gid === null))
    throw new Error('Running as root, the test database needs the postgres user to run as.');

  const dir = mkdtempSync(join(parentFolder(asRoot), 'tarsino-pg-'));
  if (asRoot) chownSync(dir, uid!, gid!);
  const data = join(dir, 'data');
  const run = (tool: string, args: string[]) => {
    const command = join(bin, tool);
    const [file, argv] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', command, ...args]]
      : [command, args];
    execFileSync(file, argv, { stdio: ['ignore', 'pipe', 'pipe'], cwd: dir });
  };
  try {
    // The server's own order for texts is a language's, as on most installations, so that the
    // schema's byte-wise collation is what the tests rely on.
    run('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=trust',
      '--encoding=UTF8',
      '--locale=C.UTF-8',
      '--locale-provider=icu',
      '--icu-locale=fa-IR',
    ]);
    const port = await freePort();
    // Durability is of no use to a database thrown away after the run.
    const throwaway = ['fsync=off', 'synchronous_commit=off', 'full_page_writes=off'].filter(
      (setting) => !clusterOptions.configurable?.includes(setting.split('=')[0]),
    );
    const options = [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${dir}`,
      '-c max_connections=400',
      ...throwaway.map((setting) => `-c ${setting}`),
    ].join(' ');
    const start = () =>
      run('pg_ctl', [
        '-D',
        data,
        '-o',
        options,
        '-l',
        join(dir, 'server.log'),
        '-w',
        '-t',
        '60',
        'start',
      ]);
    const halt = () => run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    start();
    return {
      adminUrl: `postgres://postgres@127.0.0.1:${port}/postgres`,
      dir,
      stop() {
        try {
          halt();
        } catch {
          // Already halted.
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      },
      halt,
      resume: start,
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
