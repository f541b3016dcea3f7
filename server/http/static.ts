// Serving the built client from dist/ with @fastify/static: hashed assets are immutable,
// everything else is revalidated (ETag, 304), service workers may control the whole app, app
// routes fall back to index.html, and nothing outside dist/ or starting with a dot is served.
// The build leaves brotli and gzip copies beside the texts (name.br, name.gz): a client that
// accepts one gets it as it is, with the plain file's type and its own ETag.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { pathOf } from './wire';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const SERVICE_WORKERS = new Set(['sw.js', 'service-worker.js', 'registerSW.js']);
/** Paths that open the app, so that a direct link or a reload lands on its page. */
const APP_ROUTE = /^\/(pages|otherpages|promotionpages)(\/|$)/;

// the types the client's files go out with (a charset on every text)
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
};

/** The plain file a compressed copy stands for. */
const plainName = (file: string) => file.replace(/\.(br|gz)$/, '');

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Marvesta</title><body style="font-family:sans-serif;padding:24px"><h3>客户端尚未构建</h3>
<p>请先运行 <code>npm run build</code>，或用 <code>npm start</code> 启动（会自动构建）。接口 /api/… 已可使用。</p></body></html>`;

export async function clientFiles(fastify: FastifyInstance, opts: { distDir: string }): Promise<void> {
  const root = path.resolve(opts.distDir);
  await fastify.register(fastifyStatic, {
    root,
    // the root may not exist yet: the server starts before the first build
    // (and answers "not built" on app routes until it does)
    preCompressed: true,
    dotfiles: 'ignore',
    redirect: false,
    setHeaders(reply, file) {
      const rel = path.relative(root, file).split(path.sep).join('/');
      const type = TYPES[path.extname(file).toLowerCase()];
      if (type) reply.header('Content-Type', type);
      reply.header('Cache-Control', rel.startsWith('assets/') ? IMMUTABLE : 'no-cache');
      reply.header('X-Content-Type-Options', 'nosniff');
      if (SERVICE_WORKERS.has(path.basename(plainName(file)))) reply.header('Service-Worker-Allowed', '/');
    },
    // immutable or no-cache is set above
    cacheControl: false,
    lastModified: false,
  });
  // a compressed copy is typed by the library after the headers above: the same type as its plain file
  fastify.addHook('onSend', async (req, reply) => {
    if (!reply.getHeader('Content-Encoding')) return;
    const type = TYPES[path.extname(pathOf(req.url)).toLowerCase()];
    if (type) reply.header('Content-Type', type);
  });
}

/** A request that opens the app: its home or one of its pages. */
export function opensApp(method: string, pathname: string): boolean {
  return (
    (method === 'GET' || method === 'HEAD') &&
    (pathname === '/' || pathname === '/index.html' || APP_ROUTE.test(pathname))
  );
}

/** The client's index.html for an app route, or a page saying the client is not built yet. */
export function sendIndex(reply: FastifyReply, distDir: string): FastifyReply {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    return reply.code(503).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(NOT_BUILT);
  }
  return reply.sendFile('index.html', path.resolve(distDir));
}
