// The demo platform server as one request handler: API routes by path, generated pictures
// under /upload/, and the built client with its app routes. `respond` and `handle` run a
// request in-process; `handler` adapts them to node:http.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from 'better-sqlite3';
import type { ApiEnvelope } from '../src/api/contract';
import { memberOfToken } from './auth/tokens';
import { openDatabase } from './db/open';
import { loginRequired, Refusal, refusal, success } from './http/envelope';
import { Fields, type RawFields } from './http/fields';
import { StaticFiles } from './http/static';
import { compress, header, pickEncoding, type WireRequest, type WireResponse } from './http/wire';
import { drawPicture } from './pictures/catalogue';
import { servePicture, uploadsRoot } from './pictures/uploads';
import { servePoster } from './goods/poster';
import { serveVideo } from './goods/media';
import { parseMultipart, type UploadedFile } from './http/multipart';
import { reverseGeocode } from './geocoder';
import { routeTable } from './routes';
import { OPEN_FAILED, sealGate } from './http/sealed';
import type { Ctx } from './routes/route';
import { readSettings, type Settings } from './settings';

export interface AppOptions {
  /** Overrides of the defaults; the environment is not read here (see main.ts). */
  settings?: Partial<Settings>;
  /** Unix seconds; tests move it to expire tokens. */
  clock?: () => number;
  /** Where log lines go when logging is on. */
  log?: (line: string) => void;
}

export interface App {
  settings: Settings;
  db: Database;
  /** True when this start created and seeded the database. */
  seeded: boolean;
  /** Runs an API path with its fields, as if posted. */
  handle(path: string, fields?: Record<string, string | number>, method?: string): Promise<ApiEnvelope>;
  /** Runs a whole request: API, pictures and static files. */
  respond(req: WireRequest): Promise<WireResponse>;
  handler(req: IncomingMessage, res: ServerResponse): void;
  close(): void;
}

const MAX_BODY = 1024 * 1024;
const APP_ROUTE = /^\/(pages|otherpages|promotionpages)(\/|$)/;
const JSON_TYPE = 'application/json; charset=utf-8';
const CORS = { 'Access-Control-Allow-Origin': '*' };

export function createApp(options: AppOptions = {}): App {
  const settings: Settings = { ...readSettings({}), ...options.settings };
  const clock = options.clock ?? (() => Math.floor(Date.now() / 1000));
  const log = settings.log ? (options.log ?? ((line: string) => console.log(line))) : () => {};
  const { db, seeded } = openDatabase(settings.dbFile, { now: clock(), demoPassword: settings.demoPassword, demoPayPassword: settings.demoPayPassword });
  const routes = routeTable();
  const openFields = sealGate(settings);
  const files = new StaticFiles(settings.distDir);
  const uploads = uploadsRoot(settings.dbFile);

  function envelope(path: string, raw: RawFields, method: string, uploaded: UploadedFile[] = []): { status: number; env: ApiEnvelope } {
    const now = clock();
    const route = routes.get(path);
    if (!route) return { status: path.includes('/api/') ? 200 : 404, env: refusal(new Refusal('接口不存在'), now) };
    if (method !== 'GET' && method !== 'POST') return { status: 405, env: refusal(new Refusal('不支持的请求方法'), now) };
    try {
      raw = openFields(path, method, raw);
    } catch (e) {
      return { status: 200, env: refusal(e instanceof Refusal ? e : new Refusal(OPEN_FAILED), now) };
    }
    let member: number | null | undefined;
    const ctx: Ctx = {
      fields: new Fields(raw),
      db,
      settings,
      now,
      member: () => (member === undefined ? (member = memberOfToken(db, raw.token ?? '', now)) : member),
      requireMember: () => {
        const id = ctx.member();
        if (id === null) throw loginRequired();
        return id;
      },
      file: (name) => (route.upload ? (uploaded.find((f) => f.field === name) ?? null) : null),
    };
    try {
      return { status: 200, env: success(route.run(ctx) ?? null, now) };
    } catch (e) {
      if (e instanceof Refusal) return { status: 200, env: refusal(e, now) };
      // the shopper sees a plain refusal; the details stay in the server's log
      console.error(`${method} ${path} failed:`, e);
      return { status: 500, env: refusal(new Refusal('服务器内部错误'), now) };
    }
  }

  function jsonAnswer(req: WireRequest, status: number, env: ApiEnvelope): WireResponse {
    const raw = Buffer.from(JSON.stringify(env));
    const headers: Record<string, string> = { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store', Vary: 'Accept-Encoding', ...CORS };
    const enc = raw.length > 1024 ? pickEncoding(header(req, 'accept-encoding')) : null;
    if (!enc) return { status, headers, body: raw };
    return { status, headers: { ...headers, 'Content-Encoding': enc }, body: compress(raw, enc, false) };
  }

  function picture(req: WireRequest, pathname: string): WireResponse | null {
    const m = /^\/upload\/(.+)\.svg$/.exec(pathname);
    const drawn = m ? drawPicture(db, m[1]) : null;
    if (drawn === null) return null;
    const raw = Buffer.from(drawn);
    const headers: Record<string, string> = { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400', Vary: 'Accept-Encoding', ...CORS };
    const enc = pickEncoding(header(req, 'accept-encoding'));
    return enc ? { status: 200, headers: { ...headers, 'Content-Encoding': enc }, body: compress(raw, enc, false) } : { status: 200, headers, body: raw };
  }

  async function respond(req: WireRequest): Promise<WireResponse> {
    const started = Date.now();
    const method = req.method.toUpperCase();
    let url: URL;
    try {
      url = new URL(req.url, 'http://server.invalid');
    } catch {
      return jsonAnswer(req, 400, refusal(new Refusal('请求地址有误'), clock()));
    }
    const pathname = url.pathname.length > 1 ? url.pathname.replace(/\/+$/, '') : url.pathname;

    if (routes.has(pathname) || !(method === 'GET' || method === 'HEAD')) {
      if (method === 'OPTIONS') {
        return { status: 204, headers: { ...CORS, 'Access-Control-Allow-Methods': 'GET, POST', 'Access-Control-Allow-Headers': 'Content-Type', 'Access-Control-Max-Age': '86400' }, body: Buffer.alloc(0) };
      }
      let raw: RawFields;
      const upload = routes.get(pathname)?.upload;
      if (upload && (req.body?.length ?? 0) > upload.maxBody) return jsonAnswer(req, 413, refusal(new Refusal(upload.tooLarge), clock()));
      const uploaded: UploadedFile[] = [];
      try {
        raw = requestFields(url, req, method, upload ? uploaded : null);
      } catch (e) {
        return jsonAnswer(req, 400, refusal(e instanceof Refusal ? e : new Refusal('请求格式有误'), clock()));
      }
      const { status, env } = envelope(pathname, raw, method, uploaded);
      log(`${method} ${pathname} ${status} code=${env.code} ${Date.now() - started}ms`);
      return jsonAnswer(req, status, env);
    }

    if (pathname === '/ws/geocoder/v1') {
      const body = Buffer.from(JSON.stringify(reverseGeocode(url.searchParams.get('location'))));
      return { status: 200, headers: { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store', ...CORS }, body };
    }
    const found =
      (pathname.startsWith('/upload/member/') ? servePicture(uploads, pathname) : null) ??
      (pathname.startsWith('/upload/poster/') ? servePoster(db, settings.shareRoot, pathname, header(req, 'host'), clock()) : null) ??
      (pathname.startsWith('/upload/video/') ? serveVideo(pathname, header(req, 'range')) : null) ??
      (pathname.startsWith('/upload/') ? picture(req, pathname) : null) ??
      files.file(pathname, req) ??
      (pathname === '/' || pathname === '/index.html' || APP_ROUTE.test(pathname) ? files.index(req) : null);
    if (found) return found;
    const { status, env } = envelope(pathname, {}, method);
    log(`${method} ${pathname} ${status}`);
    return jsonAnswer(req, status, env);
  }

  /** The body limit of a request: an upload route's own, else 1 MiB. */
  function bodyLimit(reqUrl: string | undefined): { max: number; message: string } {
    let pathname = '';
    try {
      pathname = new URL(reqUrl ?? '/', 'http://server.invalid').pathname.replace(/(.)\/+$/, '$1');
    } catch {
      /* a bad address is refused by respond */
    }
    const upload = routes.get(pathname)?.upload;
    return upload ? { max: upload.maxBody, message: upload.tooLarge } : { max: MAX_BODY, message: '请求内容过大' };
  }

  function handler(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    const limit = bodyLimit(req.url);
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit.max) chunks.push(chunk);
    });
    req.on('error', () => res.destroy());
    req.on('end', () => {
      const answer: Promise<WireResponse> =
        size > limit.max
          ? Promise.resolve(jsonAnswer({ method: 'POST', url: '/', headers: {} }, 413, refusal(new Refusal(limit.message), clock())))
          : respond({ method: req.method ?? 'GET', url: req.url ?? '/', headers: req.headers, body: Buffer.concat(chunks) });
      answer
        .then((out) => {
          res.writeHead(out.status, { ...out.headers, 'Content-Length': String(out.body.length) });
          res.end(req.method === 'HEAD' ? undefined : out.body);
        })
        .catch((e) => {
          console.error('request failed:', e);
          if (!res.headersSent) res.writeHead(500, { 'Content-Type': JSON_TYPE });
          res.end(JSON.stringify(refusal(new Refusal('服务器内部错误'), clock())));
        });
    });
  }

  return {
    settings,
    db,
    seeded,
    handle: async (path, fields = {}, method = 'POST') => {
      const raw: RawFields = {};
      for (const [k, v] of Object.entries(fields)) raw[k] = String(v);
      return envelope(path, raw, method).env;
    },
    respond,
    handler,
    close: () => db.close(),
  };
}

/**
 * Query fields, then body fields over them. A token in the address is dropped: it would end up
 * in logs and browser history, so the server only honours it in the body.
 */
function requestFields(url: URL, req: WireRequest, method: string, files: UploadedFile[] | null): RawFields {
  const raw: RawFields = {};
  for (const [k, v] of url.searchParams) if (k !== 'token') raw[k] = v;
  if (method !== 'POST' || !req.body || req.body.length === 0) return raw;
  const type = header(req, 'content-type').toLowerCase();
  const text = req.body.toString('utf8');
  if (type.startsWith('application/json')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new Refusal('请求内容不是有效的 JSON');
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Refusal('请求内容必须是字段记录');
    for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) {
      if (v === null || v === undefined) continue;
      raw[k] = typeof v === 'object' ? JSON.stringify(v) : String(v);
    }
    return raw;
  }
  if (type.startsWith('multipart/')) {
    // only routes that take files read them; their files go to `files`
    if (!files) throw new Refusal('暂不支持文件上传');
    const parts = parseMultipart(req.body, header(req, 'content-type'));
    Object.assign(raw, parts.fields);
    files.push(...parts.files);
    return raw;
  }
  for (const [k, v] of new URLSearchParams(text)) raw[k] = v;
  return raw;
}
