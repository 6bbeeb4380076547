// `npm run test:server:pg`: the backend's tests on PostgreSQL. One throwaway server for the run; each
// test server gets a database of its own on it. Arguments name test files (default: all of them).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { startPostgres } from './postgres';

const ROOT = path.resolve(__dirname, '..');
const TESTS = path.join(ROOT, 'server', 'test');

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const files = args.length
    ? args
    : fs
        .readdirSync(TESTS)
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => path.join(TESTS, name));
  const postgres = await startPostgres();
  try {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...files], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, TEST_ENGINE: 'postgres', TEST_DATABASE_URL: postgres.url() },
    });
    return await new Promise<number>((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
  } finally {
    await postgres.destroy();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
