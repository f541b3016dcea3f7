// Builds the client, then runs the browser flows with node's test runner.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

// the flows fail on any mismatch between a server-drawn first screen and the browser's drawing
process.env.HYDRATION_DETAILS ??= '1';
// E2E_DIST builds and serves the client from another folder, so parallel runs don't share dist/
const outDir = process.env.E2E_DIST ? ['--outDir', process.env.E2E_DIST, '--emptyOutDir'] : [];
if (!process.env.E2E_NO_BUILD) run(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn', ...outDir]);
const files = readdirSync(join(root, 'e2e'))
  .filter((f) => f.endsWith('.test.ts'))
  .filter((f) => !process.argv[2] || f.includes(process.argv[2]))
  .map((f) => join('e2e', f));
run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files]);
