// The demo platform server as one Fastify instance: API routes by path family, generated
// pictures under /upload/, the reverse geocoder, and the built client with its app routes.
// `respond` and `handle` run a request in-process (Fastify's inject); `listen` puts it on a port.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import type { Database } from 'better-sqlite3';
import type { ApiEnvelope } from '../src/api/contract';
import { openDatabase } from './db/open';
import { goodsVideos } from './goods/media';
import { servePoster } from './goods/poster';
import { reverseGeocode } from './geocoder';
import { apiRoutes, MAX_BODY } from './http/api';
import { backOffice } from './console';
import { Refusal, refusal, WireRefusal } from './http/envelope';
import { schemaRefusal } from './http/schema';
import { APP_ROUTE, clientFiles, sendIndex } from './http/static';
import { spellHeader, type WireRequest, type WireResponse } from './http/wire';
import { drawPicture } from './pictures/catalogue';
import { servePicture, uploadsRoot } from './pictures/uploads';
import { routeFamilies, routeTable } from './routes';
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
  fastify: FastifyInstance;
  /** Runs an API path with its fields, as if posted form-encoded (or, for GET, in the query). */
  handle(path: string, fields?: Record<string, string | number>, method?: string): Promise<ApiEnvelope>;
  /** Runs a whole request in-process: API, pictures and static files. */
  respond(req: WireRequest): Promise<WireResponse>;
  /** Puts the server on a port (0 = any free one); the http.Server is where the chat socket will attach. */
  listen(port: number, host: string): Promise<{ server: Server; port: number }>;
  close(): Promise<void>;
}

const TOO_LARGE = '请求内容过大';

function pathOf(url: string): string {
  const p = url.split('?')[0];
  return p.length > 1 ? p.replace(/\/+$/, '') : p;
}

function sendWire(reply: FastifyReply, res: WireResponse): FastifyReply {
  return reply.code(res.status).headers(res.headers).send(res.body);
}

export function createApp(options: AppOptions = {}): App {
  const settings: Settings = { ...readSettings({}), ...options.settings };
  const clock = options.clock ?? (() => Math.floor(Date.now() / 1000));
  const log = settings.log ? (options.log ?? ((line: string) => console.log(line))) : () => {};
  const { db, seeded } = openDatabase(settings.dbFile, { now: clock(), demoPassword: settings.demoPassword, demoPayPassword: settings.demoPayPassword });
  const routes = routeTable();
  const uploads = uploadsRoot(settings.dbFile);
  const codes = new WeakMap<FastifyRequest, number>();

  const fastify = Fastify({
    logger: false,
    keepAliveTimeout: 65_000,
    bodyLimit: MAX_BODY,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
    // a bad address is a refusal like any other
    frameworkErrors: (error, req, reply) => {
      jsonAnswer(req, reply, 400, refusal(new Refusal(error.code === 'FST_ERR_BAD_URL' ? '请求地址有误' : '请求格式有误'), clock()));
    },
  });

  function jsonAnswer(req: FastifyRequest, reply: FastifyReply, status: number, env: ApiEnvelope): FastifyReply {
    codes.set(req, env.code);
    return reply.code(status).header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(env);
  }

  // form fields are what every client sends; a body of any other type is read as a form too
  fastify.removeAllContentTypeParsers();
  fastify.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    if (String(text).trim() === '') return done(null, {});
    let parsed: unknown;
    try {
      parsed = JSON.parse(String(text));
    } catch {
      return done(new WireRefusal(400, '请求内容不是有效的 JSON'));
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return done(new WireRefusal(400, '请求内容必须是字段记录'));
    done(null, parsed);
  });
  fastify.addContentTypeParser('*', { parseAs: 'string' }, (_req, text, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(text))));
  });

  fastify.register(cors, { origin: '*', methods: ['GET', 'POST'], allowedHeaders: ['Content-Type'], maxAge: 86400, strictPreflight: false });
  fastify.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] });
  fastify.register(multipart);

  fastify.setErrorHandler((error: FastifyError, req, reply) => {
    const now = clock();
    if (error instanceof WireRefusal) return jsonAnswer(req, reply, error.status, refusal(error, now));
    if (error instanceof Refusal) return jsonAnswer(req, reply, 200, refusal(error, now));
    if (error.validation) return jsonAnswer(req, reply, 200, refusal(schemaRefusal(error.validation, routes.get(pathOf(req.url))?.schema), now));
    // files: a range past the end, and addresses the file server will not resolve (encoded
    // slashes, NUL): the first as it is, the others as any file that is not there
    if (req.routeOptions.url?.endsWith('*') && error.statusCode === 416) {
      return reply.code(416).headers((error as { headers?: Record<string, string> }).headers ?? {}).send();
    }
    if (req.routeOptions.url?.endsWith('*') && (error.statusCode === 400 || error.statusCode === 403)) return reply.callNotFound();
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      const upload = req.routeOptions.config.upload;
      return jsonAnswer(req, reply, 413, refusal(new Refusal(upload?.tooLarge ?? TOO_LARGE), now));
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return jsonAnswer(req, reply, error.statusCode, refusal(new Refusal('请求格式有误'), now));
    }
    // the shopper sees a plain refusal; the details stay in the server's log
    console.error(`${req.method} ${pathOf(req.url)} failed:`, error);
    return jsonAnswer(req, reply, 500, refusal(new Refusal('服务器内部错误'), now));
  });

  fastify.addHook('onResponse', async (req, reply) => {
    const code = codes.get(req);
    if (code !== undefined) log(`${req.method} ${pathOf(req.url)} ${reply.statusCode} code=${code} ${Math.round(reply.elapsedTime)}ms`);
  });

  fastify.register(apiRoutes, { families: routeFamilies, db, settings, clock, sent: (req, code) => codes.set(req, code) });
  fastify.register(backOffice, { db, settings, clock });

  fastify.get('/ws/geocoder/v1', async (req, reply) => {
    const location = new URL(req.url, 'http://server.invalid').searchParams.get('location');
    return reply.header('Cache-Control', 'no-store').send(reverseGeocode(location));
  });

  // member uploads, posters and drawn pictures; the rest of /upload/ falls through to dist
  fastify.get('/upload/*', async (req, reply) => {
    const pathname = pathOf(req.url);
    const found =
      (pathname.startsWith('/upload/member/') ? servePicture(uploads, pathname) : null) ??
      (pathname.startsWith('/upload/poster/') ? servePoster(db, settings.shareRoot, pathname, req.headers.host ?? '', clock()) : null);
    if (found) return sendWire(reply, found);
    const m = /^\/upload\/(.+)\.svg$/.exec(pathname);
    const drawn = m ? drawPicture(db, m[1]) : null;
    if (drawn === null) return reply.callNotFound();
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/svg+xml').send(drawn);
  });
  fastify.register(goodsVideos);
  fastify.register(clientFiles, { distDir: settings.distDir });

  fastify.setNotFoundHandler((req, reply) => {
    const pathname = pathOf(req.url);
    const method = req.method;
    if ((method === 'GET' || method === 'HEAD') && (pathname === '/' || pathname === '/index.html' || APP_ROUTE.test(pathname))) {
      return sendIndex(reply, settings.distDir);
    }
    const now = clock();
    if (routes.has(pathname)) return jsonAnswer(req, reply, 405, refusal(new Refusal('不支持的请求方法'), now));
    return jsonAnswer(req, reply, pathname.includes('/api/') ? 200 : 404, refusal(new Refusal('接口不存在'), now));
  });

  return {
    settings,
    db,
    seeded,
    fastify,
    async handle(path, fields = {}, method = 'POST') {
      const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
      const res =
        method === 'GET'
          ? await fastify.inject({ method: 'GET', url: `${path}?${form}` })
          : await fastify.inject({ method: method as 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form });
      return res.json() as ApiEnvelope;
    },
    async respond(req) {
      const res = await fastify.inject({
        method: req.method.toUpperCase() as 'GET',
        url: req.url,
        headers: req.headers as Record<string, string>,
        ...(req.body ? { payload: req.body } : {}),
      });
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers[spellHeader(k)] = Array.isArray(v) ? v.join(', ') : String(v);
      return { status: res.statusCode, headers, body: res.rawPayload };
    },
    async listen(port, host) {
      await fastify.listen({ port, host });
      return { server: fastify.server, port: (fastify.server.address() as AddressInfo).port };
    },
    async close() {
      await fastify.close();
      if (db.open) db.close();
    },
  };
}
