// What `npm start` builds the demo mall's client with, and whether dist/ still matches it.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Shopper-facing defaults of the demo mall; a variable already set wins. */
export const DEMO_SETTINGS = { VITE_DEFAULT_CITY_TITLE: '全国' };

/** The client settings (VITE_ variables) a build made now would use. */
export function buildSettings(env) {
  const out = { ...DEMO_SETTINGS };
  for (const [k, v] of Object.entries(env)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return Object.fromEntries(Object.entries(out).sort(([a], [b]) => a.localeCompare(b)));
}

/** Written next to the build, so a build made with other settings is not taken for this one;
 *  only a digest, as dist/ is served. */
export const STAMP = '.build-settings';

/** The server's renderer of the first screens, built with the client (vite.config.ts). */
export const RENDERER = '.ssr/render.js';

const digest = (settings) => createHash('sha256').update(JSON.stringify(settings)).digest('hex');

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

function stamped(distDir) {
  try {
    return fs.readFileSync(path.join(distDir, STAMP), 'utf8').trim();
  } catch {
    return null;
  }
}

/** Why the client must be built again, or null when dist/ is current for these settings. */
export function buildReason(root, distDir, settings) {
  const index = path.join(distDir, 'index.html');
  if (!fs.existsSync(index)) return 'dist/index.html 不存在';
  // a build from before the server drew first screens has no renderer
  if (!fs.existsSync(path.join(distDir, RENDERER))) return `dist/${RENDERER} 不存在`;
  const built = fs.statSync(index).mtimeMs;
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => path.join(root, p));
  const changed = sources.find((p) => newest(p) > built);
  if (changed) return `${path.relative(root, changed)} 比构建新`;
  if (stamped(distDir) !== digest(settings)) return '构建设置不同';
  return null;
}

export function writeStamp(distDir, settings) {
  fs.writeFileSync(path.join(distDir, STAMP), digest(settings) + '\n');
}
