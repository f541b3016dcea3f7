// The demo goods video, served with byte ranges so that browsers can seek in it.
import fs from 'node:fs';
import path from 'node:path';
import type { WireResponse } from '../http/wire';
import { ROOT } from '../settings';

const VIDEOS: Record<string, string> = { 'goods-demo.webm': path.join(ROOT, 'server', 'media', 'goods-demo.webm') };
let cache: Map<string, Buffer> | null = null;

function video(name: string): Buffer | null {
  cache ??= new Map();
  const file = VIDEOS[name];
  if (!file) return null;
  if (!cache.has(name)) {
    try {
      cache.set(name, fs.readFileSync(file));
    } catch {
      return null;
    }
  }
  return cache.get(name) ?? null;
}

/** Serves /upload/video/<name>; a `Range` of one span answers 206, an unsatisfiable one 416. */
export function serveVideo(pathname: string, range: string): WireResponse | null {
  const m = /^\/upload\/video\/([a-z0-9-]+\.webm)$/.exec(pathname);
  const data = m ? video(m[1]) : null;
  if (!data) return null;
  const headers: Record<string, string> = {
    'Content-Type': 'video/webm',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'public, max-age=86400',
    'Access-Control-Allow-Origin': '*',
  };
  const r = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  if (!r || (r[1] === '' && r[2] === '')) return { status: 200, headers, body: data };
  const size = data.length;
  // "bytes=-N" is the last N bytes
  const start = r[1] === '' ? Math.max(0, size - Number(r[2])) : Number(r[1]);
  const end = r[1] === '' || r[2] === '' ? size - 1 : Math.min(Number(r[2]), size - 1);
  if (start >= size || start > end) return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` }, body: Buffer.alloc(0) };
  return { status: 206, headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` }, body: data.subarray(start, end + 1) };
}
