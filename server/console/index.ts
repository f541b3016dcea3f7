// The demo back office: the platform's side of the mall, under /console/, behind its own password.
// Signing in opens a console session (never a shopper's token, which opens nothing here); every
// form posts with the session's csrf token. Sections (withdrawals first) are listed in SECTIONS
// and each adds its own pages inside the signed-in part, at paths relative to /console.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import { Refusal } from '../http/envelope';
import type { Settings } from '../settings';
import { csrfField, flash, html, page, type Html, type NavItem } from './html';
import {
  closeSession,
  COOKIE_PATH,
  findSession,
  openSession,
  randomToken,
  sameSecret,
  SESSION_COOKIE,
  SigninGuard,
  SIGNIN_COOKIE,
  type ConsoleSession,
} from './session';
import { withdrawSection } from './withdraw';
import { ordersSection } from './orders';
import { chatSection } from './chat';
import { notesSection } from './notes';
import { refundsSection } from './refunds';

/**
 * Handed over once, when the back office is registered. The database, settings and clock also go
 * to the sections through the kit, so tests can fix the time for all of it.
 */
export interface ConsoleOptions {
  db: Database;
  settings: Settings;
  /** Unix seconds. */
  clock: () => number;
}

/** What a section's pages get besides Fastify's request and reply. */
export interface ConsoleKit {
  db: Database;
  settings: Settings;
  clock: () => number;
  /** The signed-in session of a request of the signed-in part. */
  session(req: FastifyRequest): ConsoleSession;
  /** A whole page with the back office's header, this section marked. */
  view(req: FastifyRequest, title: string, active: string, body: Html): string;
  /** A text field of a posted form ("" when absent). */
  field(req: FastifyRequest, name: string): string;
  /** A file of a posted multipart form (read, with the csrf check, before the handler); null when absent. */
  file(req: FastifyRequest, name: string): { filename: string; data: Buffer } | null;
  csrfField(req: FastifyRequest): Html;
}

/**
 * One entry of the menu. The path builds the menu link, while routes registers its own addresses,
 * so the two have to agree: path 'notes' goes with scope.get('/notes').
 */
export interface ConsoleSection {
  /** Its pages live under /console/<path>. */
  path: string;
  title: string;
  /** A figure the home page shows, with the address it leads to. */
  summary?(db: Database): { label: string; value: number; href: string }[];
  routes(scope: FastifyInstance, kit: ConsoleKit): void;
}

/**
 * The order of this array is the order of the menu, of the figures on the home page and of route
 * registration.
 */
export const SECTIONS: ConsoleSection[] = [withdrawSection];
SECTIONS.push(ordersSection);
SECTIONS.push(refundsSection);
SECTIONS.push(chatSection);
SECTIONS.push(notesSection);

/**
 * Filled by the onRequest hook of the signed-in part and keyed by the request object, so an entry
 * can be collected together with its request. An absent entry means the request is not signed in.
 */
const SESSION = new WeakMap<FastifyRequest, { id: string; session: ConsoleSession }>();
/** The fields and files of a multipart form, read before its csrf token is checked. */
const MULTIPART = new WeakMap<
  FastifyRequest,
  { fields: Record<string, string>; files: Map<string, { filename: string; data: Buffer }> }
>();
/**
 * 5 MiB per file. The refusal text in readMultipart names the same limit, so change both together.
 */
const MAX_CONSOLE_FILE = 5 * 1024 * 1024;

/**
 * Reads the whole form into memory and stores it in MULTIPART only after the last part, so a
 * failed upload leaves no half-read form behind. When a name is repeated, the last value wins.
 */
async function readMultipart(req: FastifyRequest): Promise<void> {
  const fields: Record<string, string> = {};
  const files = new Map<string, { filename: string; data: Buffer }>();
  try {
    // At most one file and ten parts in total. Each part has to be consumed before the next one
    // arrives, which is why the file is buffered inside the loop.
    for await (const part of req.parts({ limits: { fileSize: MAX_CONSOLE_FILE, files: 1, parts: 10 } })) {
      if (part.type === 'file') files.set(part.fieldname, { filename: part.filename, data: await part.toBuffer() });
      else fields[part.fieldname] = String(part.value);
    }
  } catch (e) {
    // An oversized file gets its own message; any other failure while reading is reported as an
    // incomplete upload. Both are Refusals, so the error handler answers 400.
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal('图片不能超过5M');
    throw new Refusal('上传内容不完整，请重新选择文件');
  }
  MULTIPART.set(req, { fields, files });
}

/**
 * A field sent twice is parsed into an array, and the first value counts: ['a', 'b'] gives 'a'. An
 * empty array, undefined or any other type gives ''.
 */
function firstText(v: unknown): string {
  if (Array.isArray(v)) return firstText(v[0]);
  return typeof v === 'string' ? v : '';
}

/**
 * Builds two nested scopes: the outer one has cookies, form parsing, headers, error pages and
 * sign-in; the inner one adds the session and token hooks. Hooks of the inner scope do not run for
 * /login, which therefore stays reachable without a session.
 */
export async function backOffice(fastify: FastifyInstance, opts: ConsoleOptions): Promise<void> {
  const { db, settings, clock } = opts;
  // One guard for the whole registration, so wrong passwords are counted across requests and not
  // per request.
  const guard = new SigninGuard();
  const nav: NavItem[] = [
    { href: '/console/', title: '概览' },
    ...SECTIONS.map((s) => ({ href: `/console/${s.path}`, title: s.title })),
  ];
  // Setting and clearing share these attributes, because a browser drops a cookie only when the
  // path matches the one it was set with. 'auto' marks the cookie secure when the request came
  // over HTTPS.
  const cookieBase = { path: COOKIE_PATH, httpOnly: true, sameSite: 'strict' as const, secure: 'auto' as const };

  // Looks in the multipart form first and then in the parsed body, so handlers need not know how
  // the form was encoded. The result is trimmed, so a value of spaces counts as empty.
  const field = (req: FastifyRequest, name: string) =>
    (MULTIPART.get(req)?.fields[name] ?? firstText((req.body as Record<string, unknown> | undefined)?.[name])).trim();
  const kit: ConsoleKit = {
    db,
    settings,
    clock,
    // Valid only inside the signed-in part, where the onRequest hook has set the entry before any
    // handler runs; elsewhere the lookup would throw.
    session: (req) => SESSION.get(req)!.session,
    view: (req, title, active, body) => page(title, body, { nav, active, csrf: SESSION.get(req)?.session.csrf }),
    field,
    file: (req, name) => MULTIPART.get(req)?.files.get(name) ?? null,
    csrfField: (req) => csrfField(SESSION.get(req)!.session.csrf),
  };

  await fastify.register(
    async (scope) => {
      // Registered before the hooks below because the session check in onRequest already reads
      // req.cookies.
      await scope.register(cookie);
      await scope.register(formbody, { bodyLimit: 64 * 1024 });

      // Runs for each answer of this scope, error pages included. The default policy loads no
      // scripts or pictures, so a page that needs them must set its own header before sending.
      scope.addHook('onSend', async (_req, reply, payload) => {
        // a page that needs more (the agent desk's pictures and live updates) sets its own
        if (!reply.hasHeader('Content-Security-Policy'))
          reply.header(
            'Content-Security-Policy',
            "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
          );
        // Unlike the policy above, these are set without looking for an earlier value. no-store
        // keeps pages with csrf tokens and order data out of caches.
        reply.headers({
          'Cache-Control': 'no-store',
          'X-Content-Type-Options': 'nosniff',
          'X-Frame-Options': 'DENY',
          'Referrer-Policy': 'same-origin',
        });
        return payload;
      });

      const send = (reply: FastifyReply, status: number, text: string) =>
        reply.code(status).type('text/html; charset=utf-8').send(text);

      // Three outcomes: a Refusal shows its own message with 400, another error with a status
      // below 500 keeps that status under a general message, and everything else is logged and
      // answered with 500 without details.
      scope.setErrorHandler((error, req, reply) => {
        if (error instanceof Refusal)
          return send(
            reply,
            400,
            page('操作未完成', flash(error.message, false), {
              nav: SESSION.has(req) ? nav : undefined,
              csrf: SESSION.get(req)?.session.csrf,
            }),
          );
        if ((error as { statusCode?: number }).statusCode && (error as { statusCode: number }).statusCode < 500) {
          return send(
            reply,
            (error as { statusCode: number }).statusCode,
            page('请求有误', flash('请求格式有误', false)),
          );
        }
        // The query string is cut off before logging, so its values do not end up in the log.
        console.error(`${req.method} ${req.url.split('?')[0]} failed:`, error);
        return send(reply, 500, page('出错了', flash('服务器内部错误', false)));
      });
      scope.setNotFoundHandler((req, reply) =>
        send(
          reply,
          404,
          page('页面不存在', html`${flash('页面不存在', false)}<p><a href="/console/">返回后台首页</a></p>`),
        ),
      );

      // Puts one fresh token in both the cookie and the form; the post must bring back the two
      // alike. Each showing replaces the cookie, so a sign-in form left open in another tab goes
      // stale, as does one older than 30 minutes.
      const signinPage = (reply: FastifyReply, status: number, message = '') => {
        const token = randomToken();
        reply.setCookie(SIGNIN_COOKIE, token, { ...cookieBase, maxAge: 1800 });
        const body = html`<div class="signin card"><h1>运营后台登录</h1>${message ? flash(message, false) : ''}
<form method="post" action="/console/login">${csrfField(token)}
<label>后台密码<br><input type="password" name="password" autocomplete="current-password" required autofocus style="width:100%"></label>
<button type="submit" class="primary">登录</button></form>
<p class="muted">密码为服务器设置 CONSOLE_PASSWORD 的值；未设置时见服务器启动信息。</p></div>`;
        return send(reply, status, page('登录', body));
      };

      scope.get('/login', async (req, reply) => {
        if (findSession(db, req.cookies[SESSION_COOKIE], clock())) return reply.redirect('/console/', 303);
        return signinPage(reply, 200);
      });

      // The order of checks matters: form token, then lock, then password. A stale form is
      // therefore not counted as a wrong password, and during a lock even the right password is
      // turned away.
      scope.post('/login', async (req, reply) => {
        const now = clock();
        const addr = req.ip;
        const expected = req.cookies[SIGNIN_COOKIE] ?? '';
        // The test for an empty expected value comes first, since a missing cookie and a missing
        // field both read as ''.
        if (!expected || !sameSecret(field(req, 'csrf'), expected))
          return signinPage(reply, 403, '登录页面已过期，请重新输入密码');
        const wait = guard.lockedFor(addr, now);
        // Seconds are rounded up to minutes: 61 seconds left shows 2.
        if (wait > 0) return signinPage(reply, 429, `密码错误次数过多，请 ${Math.ceil(wait / 60)} 分钟后再试`);
        if (!sameSecret(field(req, 'password'), settings.consolePassword)) {
          guard.failed(addr, now);
          return signinPage(reply, 401, '密码错误');
        }
        guard.passed(addr);
        const { id } = openSession(db, now, settings.consoleSessionHours);
        reply.clearCookie(SIGNIN_COOKIE, cookieBase);
        // The cookie lives as long as the session: 12 hours would give a maxAge of 43200 seconds.
        reply.setCookie(SESSION_COOKIE, id, { ...cookieBase, maxAge: settings.consoleSessionHours * 3600 });
        return reply.redirect('/console/', 303);
      });

      // the signed-in part: a session for every request, its csrf token on every form posted
      await scope.register(async (signed) => {
        // Runs before the body is parsed, so a request without a session is answered without
        // reading its form. Reads are redirected to the sign-in page; other methods get the form
        // with 401, since a redirect would lose what was posted. Returning the reply ends the
        // request here.
        signed.addHook('onRequest', async (req, reply) => {
          const id = req.cookies[SESSION_COOKIE];
          const session = findSession(db, id, clock());
          if (!session) {
            if (req.method === 'GET' || req.method === 'HEAD') return reply.redirect('/console/login', 303);
            return signinPage(reply, 401, '登录已失效，请重新登录');
          }
          SESSION.set(req, { id: id!, session });
        });
        // Runs after body parsing and before the handler. Only POST is checked, so a section must
        // make its changes in POST routes.
        signed.addHook('preHandler', async (req, reply) => {
          if (req.method !== 'POST') return;
          // The token is itself a field of the form, so a multipart body has to be read before the
          // comparison below.
          if (req.isMultipart()) await readMultipart(req);
          if (!sameSecret(field(req, 'csrf'), SESSION.get(req)!.session.csrf)) {
            return send(
              reply,
              403,
              page(
                '请求已失效',
                html`${flash('请求已失效（缺少或不符的表单令牌），请刷新页面后重试', false)}<p><a href="/console/">返回后台首页</a></p>`,
              ),
            );
          }
        });

        signed.get('/', async (req, reply) => {
          // A section without a summary adds nothing.
          const figures = SECTIONS.flatMap((s) => s.summary?.(db) ?? []);
          const body = html`<h1>概览</h1><div class="stats">${figures.map(
            (f) =>
              html`<a class="card stat" href="${f.href}"><span class="muted">${f.label}</span><b>${f.value}</b></a>`,
          )}</div>`;
          return send(reply, 200, kit.view(req, '概览', '/console/', body));
        });

        signed.post('/logout', async (req, reply) => {
          // Ends the session in the database first; clearing the cookie alone would leave its id
          // usable.
          closeSession(db, SESSION.get(req)!.id);
          reply.clearCookie(SESSION_COOKIE, cookieBase);
          return reply.redirect('/console/login', 303);
        });

        // Registered on the inner scope so that both hooks above cover each section's routes.
        for (const s of SECTIONS) s.routes(signed, kit);
      });
    },
    { prefix: '/console' },
  );
}
