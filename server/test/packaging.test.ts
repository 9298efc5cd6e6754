// The service is a workspace of its own (server/package.json): `npm ci --omit=dev --workspace
// server` installs what it lists under dependencies, with the lock file's non-dev entries, and
// nothing of the app; the service must start from that alone.
import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
const rootPkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const pkg = JSON.parse(readFileSync(join(root, 'server', 'package.json'), 'utf8'));
const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** Package names the service loads at run time: imports, requires and resolved files. */
function runtimePackages(): Set<string> {
  const names = new Set<string>();
  const pattern =
    /(?:^|\n)\s*import\s+(?!type\b)[^'";]*?['"]([^'"]+)['"]|\brequire(?:\.resolve)?\(\s*[`'"]([^`'"$]+)/g;
  for (const file of sourceFiles(join(root, 'server', 'src'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(pattern)) {
      const spec = match[1] ?? match[2];
      if (spec.startsWith('.') || spec.startsWith('node:') || builtinModules.includes(spec))
        continue;
      const parts = spec.split('/');
      names.add(spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
    }
  }
  return names;
}

describe('packages for a production install', () => {
  const runtime = runtimePackages();
  // The start command runs the TypeScript sources through tsx.
  const needed = [...runtime, pkg.scripts.start.split(' ')[0]];

  test('the scan finds the packages the service is built on', () => {
    expect([...runtime]).toEqual(expect.arrayContaining(['fastify', 'better-sqlite3']));
  });

  test.each(needed)('%s is a runtime dependency, not a development one', (name) => {
    expect(pkg.dependencies[name]).toBeDefined();
    expect(pkg.devDependencies[name]).toBeUndefined();
    expect(lock.packages[`node_modules/${name}`]?.dev).not.toBe(true);
  });

  test('the service is a workspace of the repository, in the lock file too', () => {
    expect(rootPkg.workspaces).toEqual(['server']);
    expect(lock.packages.server?.name).toBe(pkg.name);
    expect(lock.packages[`node_modules/${pkg.name}`]).toMatchObject({
      link: true,
      resolved: 'server',
    });
  });

  test("the service's install holds nothing of the app", () => {
    const listed = Object.keys(pkg.dependencies);
    expect(listed.filter((name) => /^(react|expo|@expo\/|@react-native)/.test(name))).toEqual([]);
    // Each of the service's packages is declared once, in its own workspace.
    expect(listed.filter((name) => name in (rootPkg.dependencies ?? {}))).toEqual([]);
  });
});
