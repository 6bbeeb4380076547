import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

// A patch only counts where the app loads the package from: the one copy at the top of node_modules,
// at the version the patch was made against. A nested copy would run unpatched, silently.

const ROOT = join(__dirname, '..');
const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

const patched = readdirSync(join(ROOT, 'patches'))
  .filter((file) => file.endsWith('.patch'))
  .map((file) => {
    const parts = file.replace(/\.patch$/, '').split('+');
    const version = parts.pop()!;
    return { name: parts.join('/'), version };
  });

/** Every copy of `name` below some package's own node_modules. */
function nestedCopies(dir: string, name: string, found: string[] = []): string[] {
  const modules = join(dir, 'node_modules');
  if (!existsSync(modules)) return found;
  for (const entry of readdirSync(modules)) {
    const dirs = entry.startsWith('@')
      ? readdirSync(join(modules, entry)).map((sub) => join(modules, entry, sub))
      : [join(modules, entry)];
    for (const packageDir of dirs) {
      if (existsSync(join(packageDir, 'node_modules', name, 'package.json'))) {
        found.push(join(packageDir, 'node_modules', name));
      }
      nestedCopies(packageDir, name, found);
    }
  }
  return found;
}

test('there are patches to check', () => {
  expect(patched.length).toBeGreaterThan(0);
});

test.each(patched)('$name is pinned at $version, installed there, and in one copy', ({ name, version }) => {
  expect(pkg.dependencies[name] ?? pkg.devDependencies[name]).toBe(version);
  const installed = JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as {
    version: string;
  };
  expect(installed.version).toBe(version);
  expect(nestedCopies(ROOT, name)).toEqual([]);
});
