// `npm start`: builds the client when dist/ is missing or older than its sources, then runs
// the demo server (which prints the address to open and the demo account). The demo mall's
// client is built with its own shopper-facing defaults (build-settings.mjs).
// SKIP_BUILD=1 starts the server without looking at the build.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildReason, buildSettings, writeStamp } from './build-settings.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const bin = (name) => path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);

const settings = buildSettings(process.env);
const reason = process.env.SKIP_BUILD === '1' ? null : buildReason(root, dist, settings);
if (reason) {
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    console.warn(`客户端无法构建（缺少 index.html），只启动接口服务。`);
  } else {
    console.log(`构建客户端（${reason}）…`);
    const built = spawnSync(bin('vite'), ['build'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...settings },
    });
    if (built.status === 0) writeStamp(dist, settings);
    else {
      console.warn(
        fs.existsSync(path.join(dist, 'index.html'))
          ? '构建失败，继续使用上一次的构建。'
          : '构建失败，只启动接口服务。',
      );
    }
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
