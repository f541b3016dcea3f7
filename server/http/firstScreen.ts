// The first screen as HTML: the home tab, a goods page, a shop home and a DIY page opened by
// address are drawn here by the client's own renderer (built next to it by `vite build`, in
// `<dist>/.ssr/`), with the answers it took embedded for the browser to take over. Any other page,
// a build without the renderer, or a platform server too slow to answer gets the plain shell.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Rendered, RenderOptions } from '../../src/app/render';
import { pathOf } from './wire';

/** Asks the platform server one POST by path under its root ("api/…") with a form body. */
export type Answer = RenderOptions['answer'];

export interface FirstScreenOptions {
  distDir: string;
  answer: Answer;
  /** How long the platform server may take for a first screen's answers, ms. */
  limitMs?: number;
}

interface Renderer {
  render(address: string, opts: RenderOptions): Promise<Rendered | null>;
  drawsAddress(address: string): boolean;
}

const LIMIT_MS = 2500;

/** Text for an HTML attribute or element. */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON that stays inside its script element whatever its texts hold (no "</script>", no "<!--"). */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The files of the drawn modules the shell does not load yet: styles block the first paint, code is fetched ahead. */
function pageFiles(modules: string[], manifest: Record<string, string[]>, template: string): string {
  const css = new Set<string>();
  const js = new Set<string>();
  for (const m of modules)
    for (const f of manifest[m] ?? []) {
      if (template.includes(`href="${f}"`) || template.includes(`src="${f}"`)) continue;
      if (f.endsWith('.css')) css.add(f);
      else if (f.endsWith('.js')) js.add(f);
    }
  return [
    ...[...css].map((f) => `<link rel="stylesheet" crossorigin href="${escapeHtml(f)}">`),
    ...[...js].map((f) => `<link rel="modulepreload" crossorigin href="${escapeHtml(f)}">`),
  ].join('\n    ');
}

/** The shell with the drawn first screen in it. */
export function pageHtml(template: string, r: Rendered, manifest: Record<string, string[]>): string {
  const color = /^#[0-9a-f]{3,8}$/i.test(r.baseColor) ? ` style="--base-color:${r.baseColor}"` : '';
  return (
    template
      .replace(/<html([^>]*)>/, (_m, attrs: string) => `<html${attrs} class="${escapeHtml(r.themeClass)}"${color}>`)
      // the early start has nothing to ask: the answers are here (and the meta tells a shell
      // whose script has no id)
      .replace(/<script id="mv-early-start">[\s\S]*?<\/script>\s*/, '')
      .replace(/<meta charset="UTF-8" \/>/i, (m) => `${m}\n    <meta name="mv-rendered" content="1" />`)
      .replace(/<title>[^<]*<\/title>/, (m) => (r.title ? `<title>${escapeHtml(r.title)}</title>` : m))
      .replace('</head>', () => `  ${pageFiles(r.modules, manifest, template)}\n  </head>`)
      .replace('<div id="app"></div>', () => `<div id="app">${r.html}</div>`)
      .replace(
        '</body>',
        () => `  <script type="application/json" id="mv-state">${scriptJson(r.state)}</script>\n  </body>`,
      )
  );
}

/** A file read again only when it changed. */
function fresh<T>(file: string, read: (file: string) => T | Promise<T>): () => Promise<T | null> {
  let seen = -1;
  let value: T | null = null;
  return async () => {
    let mtime: number;
    try {
      mtime = fs.statSync(file).mtimeMs;
    } catch {
      return null;
    }
    if (mtime !== seen) {
      value = await read(file);
      seen = mtime;
    }
    return value;
  };
}

/**
 * Serves the first screens as HTML (GET of their addresses); everything else goes on to the
 * static files and the app routes' shell.
 */
export function firstScreenPages(fastify: FastifyInstance, opts: FirstScreenOptions): void {
  const dist = path.resolve(opts.distDir);
  const renderer = fresh(
    path.join(dist, '.ssr', 'render.js'),
    async (f) => (await import(`${pathToFileURL(f).href}?t=${fs.statSync(f).mtimeMs}`)) as Renderer,
  );
  const template = fresh(path.join(dist, 'index.html'), (f) => fs.readFileSync(f, 'utf8'));
  const manifest = fresh(
    path.join(dist, '.vite', 'ssr-manifest.json'),
    (f) => JSON.parse(fs.readFileSync(f, 'utf8')) as Record<string, string[]>,
  );

  async function draw(req: FastifyRequest, reply: FastifyReply): Promise<void> {
    if (req.method !== 'GET') return;
    const address = req.url;
    // not /index.html: that is the shell itself, which the service worker keeps for offline starts
    if (!/^\/$|^\/(pages|otherpages)\//.test(pathOf(address))) return;
    const r = await renderer().catch(() => null);
    if (!r || !r.drawsAddress(address)) return;
    const [shell, files] = await Promise.all([template(), manifest()]);
    if (!shell) return;
    const origin = `${req.protocol}://${req.host}`;
    let drawn: Rendered | null = null;
    try {
      drawn = await r.render(address, {
        origin,
        userAgent: String(req.headers['user-agent'] ?? ''),
        answer: opts.answer,
        tick: () => new Promise<void>((res) => setImmediate(res)),
        limitMs: opts.limitMs ?? LIMIT_MS,
      });
    } catch (e) {
      req.log.error(e);
    }
    if (!drawn) return;
    await reply
      .code(200)
      .header('Content-Type', 'text/html; charset=utf-8')
      // drawn from the answers of this moment: never kept, so an offline start opens the shell and says so
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .send(pageHtml(shell, drawn, files ?? {}));
  }

  fastify.addHook('onRequest', async (req, reply) => {
    await draw(req, reply);
    return reply.sent ? reply : undefined;
  });
}
