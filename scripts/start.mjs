// `npm start`: builds the client when dist/ is missing or older than its sources, then runs
// the demo server (which prints the address to open and the demo account).
// SKIP_BUILD=1 starts the server without looking at the build.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist', 'index.html');
const bin = (name) => path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);

/** Newest modification time of a file or, recursively, of the files in a folder. */
function newest(p) {
  let stat;
  try {
    stat = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let max = 0;
  for (const entry of fs.readdirSync(p)) max = Math.max(max, newest(path.join(p, entry)));
  return max;
}

function buildReason() {
  if (!fs.existsSync(dist)) return 'dist/index.html 不存在';
  const built = fs.statSync(dist).mtimeMs;
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => path.join(root, p));
  const changed = sources.find((p) => newest(p) > built);
  return changed ? `${path.relative(root, changed)} 比构建新` : null;
}

const reason = process.env.SKIP_BUILD === '1' ? null : buildReason();
if (reason) {
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    console.warn(`客户端无法构建（缺少 index.html），只启动接口服务。`);
  } else {
    console.log(`构建客户端（${reason}）…`);
    const built = spawnSync(bin('vite'), ['build'], { cwd: root, stdio: 'inherit' });
    if (built.status !== 0) {
      console.warn(fs.existsSync(dist) ? '构建失败，继续使用上一次的构建。' : '构建失败，只启动接口服务。');
    }
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
