// Serve mode, for operators with their own platform server: serves the built client (dist/),
// draws the first screens as HTML, and forwards the client's API requests to the platform
// server at the given root. Only the paths of the client's contract are forwarded, each to
// that root alone (never an open proxy); fields, the token among them, go as they came.
//
//   npm run serve -- https://platform.example.com/    (or PLATFORM_ROOT=…; PORT, HOST, DIST_DIR, TRUST_PROXY)
import type { IncomingHttpHeaders } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import replyFrom from '@fastify/reply-from';
import { api } from '../src/api/contract';
import { firstScreenPages } from './http/firstScreen';
import { clientFiles, opensApp, sendIndex } from './http/static';
import { pathOf } from './http/wire';
import { flag } from './settings';

export interface ServeOptions {
  /** The platform server's root ("https://platform.example.com/"). */
  root: string;
  distDir: string;
  /** Where a line per forwarded request goes (method, path, status; never fields or the query). */
  log?: (line: string) => void;
  /** How long the platform server may take for a first screen's answers, ms. */
  firstScreenMs?: number;
  /** Behind a TLS proxy: the drawn pages take the forwarded protocol and host. */
  trustProxy?: boolean;
}

/** Every path of the client's contract: the only ones forwarded. */
export const CONTRACT_PATHS: ReadonlySet<string> = new Set(Object.values(api).map((e) => e.path));

// uploads are the largest bodies the client sends
const BODY_LIMIT = 20 * 1024 * 1024;
// what the platform server needs of the shopper's request; cookies and the rest stay here
const FORWARDED_HEADERS = ['content-type', 'accept', 'accept-language', 'user-agent'];

/** The root as an http(s) address ending in "/"; throws on anything else. */
export function platformRoot(text: string): URL {
  const url = new URL(text.trim());
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('the platform root must be http(s)');
  if (url.search || url.hash || url.username || url.password)
    throw new Error('the platform root takes no query, fragment or credentials');
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url;
}

export async function createServe(opts: ServeOptions): Promise<FastifyInstance> {
  const root = platformRoot(opts.root);
  const upstream = (p: string) => new URL(p.replace(/^\//, ''), root);
  const log = opts.log ?? (() => undefined);
  const fastify = Fastify({ logger: false, bodyLimit: BODY_LIMIT, trustProxy: opts.trustProxy ?? false });
  // bodies go on as they came, byte for byte
  fastify.removeAllContentTypeParsers();
  fastify.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  await fastify.register(replyFrom, { undici: { headersTimeout: 30_000, bodyTimeout: 60_000 } });

  for (const p of CONTRACT_PATHS) {
    fastify.route({
      method: ['GET', 'POST'],
      url: p,
      handler(req, reply) {
        // the query, if any, goes on as it came (reply-from adds it)
        const post = req.method === 'POST' && Buffer.isBuffer(req.body);
        return reply.from(upstream(p).href, {
          // the body as received, with its own type (a form's boundary included)
          ...(post
            ? { body: req.body as Buffer, contentType: req.headers['content-type'] ?? 'application/octet-stream' }
            : {}),
          rewriteRequestHeaders: (_req, headers) => {
            const out: IncomingHttpHeaders = { host: root.host };
            for (const h of FORWARDED_HEADERS) if (req.headers[h] !== undefined) out[h] = req.headers[h];
            if (headers['content-length'] !== undefined) out['content-length'] = String(headers['content-length']);
            const fwd = req.headers['x-forwarded-for'];
            // the peer itself: with a trusted proxy `req.ip` is already the first forwarded address
            out['x-forwarded-for'] = [fwd, req.socket.remoteAddress].filter(Boolean).join(', ');
            return out;
          },
          onResponse: (_req, res, result) => {
            log(`${req.method} ${p} ${result.statusCode}`);
            res.send(result.stream);
          },
          onError: (res, { error }) => {
            log(`${req.method} ${p} failed: ${error.message}`);
            res.code(502).send({ code: -1, message: '平台服务器没有回应', data: null });
          },
        });
      },
    });
  }

  firstScreenPages(fastify, {
    distDir: opts.distDir,
    limitMs: opts.firstScreenMs,
    answer: async (p, body) => {
      if (!CONTRACT_PATHS.has('/' + p)) return { status: 404, text: '' };
      const res = await fetch(upstream(p), {
        method: 'POST',
        body,
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
        signal: AbortSignal.timeout(opts.firstScreenMs ?? 2500),
      });
      return { status: res.status, text: await res.text() };
    },
  });
  await fastify.register(clientFiles, { distDir: opts.distDir });
  fastify.setNotFoundHandler((req, reply) =>
    opensApp(req.method, pathOf(req.url))
      ? sendIndex(reply, opts.distDir)
      : reply.code(404).type('application/json; charset=utf-8').send({ code: -1, message: '无此接口', data: null }),
  );
  return fastify;
}

async function main(): Promise<void> {
  const rootText = process.argv[2] ?? process.env.PLATFORM_ROOT ?? '';
  let root: URL;
  try {
    root = platformRoot(rootText);
  } catch (e) {
    console.error(`平台服务器地址有误（npm run serve -- https://…/ 或 PLATFORM_ROOT）: ${(e as Error).message}`);
    process.exit(2);
  }
  const here = path.dirname(fileURLToPath(import.meta.url));
  const distDir = process.env.DIST_DIR?.trim()
    ? path.resolve(process.env.DIST_DIR.trim())
    : path.join(here, '..', 'dist');
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST?.trim() || '0.0.0.0';
  const fastify = await createServe({
    root: root.href,
    distDir,
    log: process.env.SERVER_LOG === '0' ? undefined : (line) => console.log(line),
    trustProxy: flag(process.env.TRUST_PROXY),
  });
  await fastify.listen({ port, host });
  console.log(`Marvesta 客户端: http://localhost:${port}/  接口转发到 ${root.href}  客户端目录 ${distDir}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.on(signal, () => void fastify.close().then(() => process.exit(0)));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void main();
