// The demo platform server as one Fastify instance, put together from its parts: the plugins and
// body parsers (http/plugins.ts), the answers outside a route (http/answers.ts), the API routes
// by path family (http/api.ts), the reverse geocoder, pictures and the demo video, and the built
// client with its app routes (http/static.ts). `respond` and `handle` run a request in-process
// (Fastify's inject); `listen` puts it on a port.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { ApiEnvelope } from '../src/api/contract';
import { openDatabase } from './db/open';
import { goodsVideos } from './goods/media';
import { distanceMatrixRoute, geocoderRoute } from './geocoder';
import { jsonAnswers } from './http/answers';
import { apiRoutes, MAX_BODY } from './http/api';
import { Refusal } from './http/envelope';
import { setUpPlugins } from './http/plugins';
import { clientFiles, opensApp, sendIndex } from './http/static';
import { firstScreenPages } from './http/firstScreen';
import { pathOf, spellHeader, type WireRequest, type WireResponse } from './http/wire';
import { pictureRoutes } from './pictures/routes';
import { backOffice } from './console';
import { routeFamilies, routeTable } from './routes';
import { ChatHub } from './chat/hub';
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

export function createApp(options: AppOptions = {}): App {
  const settings: Settings = { ...readSettings({}), ...options.settings };
  const clock = options.clock ?? (() => Math.floor(Date.now() / 1000));
  const log = settings.log ? (options.log ?? ((line: string) => console.log(line))) : () => {};
  const { db, seeded } = openDatabase(settings.dbFile, {
    now: clock(),
    demoPassword: settings.demoPassword,
    demoPayPassword: settings.demoPayPassword,
  });
  const routes = routeTable();
  const answers = jsonAnswers(routes, clock, log);

  const fastify = Fastify({
    logger: false,
    keepAliveTimeout: 65_000,
    bodyLimit: MAX_BODY,
    // only when set: with no proxy in front anyone could name the origin the drawn pages point at
    trustProxy: settings.trustProxy,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
    // a bad address is a refusal like any other
    frameworkErrors: (error, req, reply) => {
      answers.refuse(req, reply, 400, new Refusal(error.code === 'FST_ERR_BAD_URL' ? '请求地址有误' : '请求格式有误'));
    },
  });
  setUpPlugins(fastify);
  answers.install(fastify);
  // the chat sockets share the port: shoppers' rooms and the back office's agent desks
  const hub = new ChatHub(db, clock);
  fastify.server.on('upgrade', (req, socket, head) => {
    if (!hub.upgrade(req, socket, head)) socket.destroy();
  });
  fastify.addHook('preClose', async () => hub.close());

  // the API, by path family, and the map service's stand-in
  fastify.register(apiRoutes, { families: routeFamilies, db, settings, clock, sent: answers.sent });
  fastify.register(geocoderRoute);
  // the platform's and the shops' side, behind its own password
  fastify.register(backOffice, { db, settings, clock });
  fastify.register(distanceMatrixRoute);
  // pictures, uploads and the demo video
  fastify.register(pictureRoutes, { db, settings, clock });
  fastify.register(goodsVideos);
  // the first screens drawn here, from the demo server's own answers
  if (settings.firstScreenHtml)
    firstScreenPages(fastify, {
      distDir: settings.distDir,
      answer: async (path, body) => {
        const res = await fastify.inject({
          method: 'POST',
          url: '/' + path,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: body,
        });
        return { status: res.statusCode, text: res.payload };
      },
    });
  // the built client; its pages open from any link or reload
  fastify.register(clientFiles, { distDir: settings.distDir });
  fastify.setNotFoundHandler((req, reply) =>
    opensApp(req.method, pathOf(req.url)) ? sendIndex(reply, settings.distDir) : answers.notFound(req, reply),
  );

  return inProcess(fastify, db, settings, seeded);
}

/** The app around its instance: in-process requests, a port, and closing with the database. */
function inProcess(fastify: FastifyInstance, db: Database, settings: Settings, seeded: boolean): App {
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
          : await fastify.inject({
              method: method as 'POST',
              url: path,
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              payload: form,
            });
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
      for (const [k, v] of Object.entries(res.headers))
        if (v !== undefined) headers[spellHeader(k)] = Array.isArray(v) ? v.join(', ') : String(v);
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
