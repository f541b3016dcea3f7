// Pictures members upload. Stored beside the database as uploads/<folder>/<random hex>.<ext>
// and served back under /upload/member/<folder>/<name>; only PNG, JPEG, GIF and WebP, told by
// their first bytes, never by a declared type or a name, so no upload can be served as SVG or
// HTML (a script on the server's own origin).
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Refusal } from '../http/envelope';
import type { WireResponse } from '../http/wire';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** An upload's body may carry the picture plus its fields and multipart framing. */
export const MAX_UPLOAD_BODY = 6 * 1024 * 1024;
/** The folder a client names with the field `path`. */
export const FOLDER = /^[a-z0-9_]{1,32}$/;
export const DEFAULT_FOLDER = 'common';
export const PUBLIC_PREFIX = 'upload/member/';

export type PictureExt = 'png' | 'jpg' | 'gif' | 'webp';

const TYPES: Record<PictureExt, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

const starts = (data: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => data[at + i] === b);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** The kind of picture the bytes are, or null when they are none of the four. */
export function sniffPicture(data: Buffer): PictureExt | null {
  if (starts(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts(data, [0xff, 0xd8, 0xff])) return 'jpg';
  if (starts(data, ascii('GIF87a')) || starts(data, ascii('GIF89a'))) return 'gif';
  if (data.length >= 12 && starts(data, ascii('RIFF')) && starts(data, ascii('WEBP'), 8)) return 'webp';
  return null;
}

/** The uploads folder beside the database file. */
export function uploadsRoot(dbFile: string): string {
  return path.join(path.dirname(path.resolve(dbFile)), 'uploads');
}

/** Stores a checked picture under a fresh name; its public path ("upload/member/<folder>/<name>"). */
export function savePicture(root: string, folder: string, data: Buffer, ext: PictureExt): string {
  if (!FOLDER.test(folder)) throw new Error(`not an upload folder: ${folder}`);
  const dir = path.join(root, folder);
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, name), data, { flag: 'wx' });
  return `${PUBLIC_PREFIX}${folder}/${name}`;
}

export const PICTURE_TOO_LARGE = '图片不能超过5M';

/** What a member is told of a missing file or one that is no picture: uploading, and sending in a chat. */
export const UPLOADED = { missing: '请选择要上传的图片', notPicture: '只能上传 PNG、JPEG、GIF 或 WebP 图片' };
export const SENT = { missing: '请选择要发送的图片', notPicture: '只能发送 PNG、JPEG、GIF 或 WebP 图片' };

/** Stores an uploaded file once it is a picture of at most MAX_PICTURE_BYTES; its public path. */
export function keepPicture(
  root: string,
  folder: string,
  file: { data: Buffer } | null,
  say: { missing: string; notPicture: string },
): string {
  if (!file || file.data.length === 0) throw new Refusal(say.missing);
  if (file.data.length > MAX_PICTURE_BYTES) throw new Refusal(PICTURE_TOO_LARGE);
  const ext = sniffPicture(file.data);
  if (!ext) throw new Refusal(say.notPicture);
  return savePicture(root, folder, file.data, ext);
}

// A size suffix as the client adds for big and mid copies gives the same picture.
const SERVED = /^\/upload\/member\/([a-z0-9_]{1,32})\/([0-9a-f]{32})(?:_(?:BIG|MID|SMALL))?\.(png|jpg|gif|webp)$/;

/** The stored picture at an address path, or null when there is none. */
export function servePicture(root: string, pathname: string): WireResponse | null {
  const m = SERVED.exec(pathname);
  if (!m) return null;
  let data: Buffer;
  try {
    data = fs.readFileSync(path.join(root, m[1], `${m[2]}.${m[3]}`));
  } catch {
    return null;
  }
  // the bytes decide the type, as they did when it was stored
  const ext = sniffPicture(data);
  if (ext === null || ext !== m[3]) return null;
  return {
    status: 200,
    headers: {
      'Content-Type': TYPES[ext],
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'",
      // names are random and never reused
      'Cache-Control': 'public, max-age=31536000, immutable',
      'Access-Control-Allow-Origin': '*',
    },
    body: data,
  };
}
