// Builds the client, then runs each benchmark under bench/.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  // The first failing child ends the whole script with its own exit code; one killed by a signal
  // or never started has a null status and gives 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
};
run(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn']);
for (const f of readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.ts'))
  .sort()) {
  run(process.execPath, ['--import', 'tsx', join('bench', f)]);
}
