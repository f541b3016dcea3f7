// The built client from dist/: hashed assets are cached for a year, everything else is
// revalidated (ETag), and texts go out brotli- or gzip-compressed, compressed once per file.
import fs from 'node:fs';
import path from 'node:path';
import { compress, compressible, header, pickEncoding, TYPES, type WireRequest, type WireResponse } from './wire';

interface Cached {
  stamp: string;
  raw: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
const SERVICE_WORKERS = new Set(['sw.js', 'service-worker.js', 'registerSW.js']);

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Marvesta</title><body style="font-family:sans-serif;padding:24px"><h3>客户端尚未构建</h3>
<p>请先运行 <code>npm run build</code>，或用 <code>npm start</code> 启动（会自动构建）。接口 /api/… 已可使用。</p></body></html>`;

export class StaticFiles {
  private cache = new Map<string, Cached>();

  constructor(readonly dir: string) {}

  /** The file at the address path, or null when dist has no such file. */
  file(pathname: string, req: WireRequest): WireResponse | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    if (decoded.includes('\0') || decoded.split('/').some((seg) => seg.startsWith('.'))) return null;
    const file = path.join(this.dir, path.normalize(decoded));
    if (!file.startsWith(this.dir + path.sep)) return null;
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      return null;
    }
    if (!stat.isFile()) return null;
    const base = path.basename(file);
    const cacheControl = decoded.startsWith('/assets/') ? IMMUTABLE : 'no-cache';
    const extra: Record<string, string> = SERVICE_WORKERS.has(base) ? { 'Service-Worker-Allowed': '/' } : {};
    return this.send(file, stat, req, cacheControl, extra);
  }

  /** The client's index.html, answered for every app route so direct links open the app. */
  index(req: WireRequest): WireResponse {
    const file = path.join(this.dir, 'index.html');
    try {
      return this.send(file, fs.statSync(file), req, 'no-cache', {});
    } catch {
      return { status: 503, headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }, body: Buffer.from(NOT_BUILT) };
    }
  }

  private send(file: string, stat: fs.Stats, req: WireRequest, cacheControl: string, extra: Record<string, string>): WireResponse {
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Cache-Control': cacheControl,
      ETag: etag,
      'X-Content-Type-Options': 'nosniff',
      ...extra,
    };
    const zippable = compressible(type);
    if (zippable) headers.Vary = 'Accept-Encoding';
    const inm = header(req, 'if-none-match');
    if (inm && inm.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) {
      return { status: 304, headers, body: Buffer.alloc(0) };
    }
    const entry = this.load(file, etag);
    const enc = zippable && entry.raw.length > 512 ? pickEncoding(header(req, 'accept-encoding')) : null;
    if (!enc) return { status: 200, headers, body: entry.raw };
    // a build step may leave .br / .gz beside the file; otherwise compress once and keep it
    let packed = entry[enc];
    if (!packed) {
      const sibling = `${file}.${enc === 'br' ? 'br' : 'gz'}`;
      packed = fs.existsSync(sibling) ? fs.readFileSync(sibling) : compress(entry.raw, enc, true);
      entry[enc] = packed;
    }
    if (packed.length >= entry.raw.length) return { status: 200, headers, body: entry.raw };
    return { status: 200, headers: { ...headers, 'Content-Encoding': enc }, body: packed };
  }

  private load(file: string, stamp: string): Cached {
    const hit = this.cache.get(file);
    if (hit && hit.stamp === stamp) return hit;
    const entry: Cached = { stamp, raw: fs.readFileSync(file) };
    this.cache.set(file, entry);
    return entry;
  }
}
