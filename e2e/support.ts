// Browser-test support: a demo server on a free port with a fresh database, and Chromium at phone size.
import assert from 'node:assert/strict';
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { after, before } from 'node:test';
import { mkdtempSync, mkdirSync, existsSync } from 'node:fs';
import { request as httpRequest, createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Frame,
  type Locator,
  type Page,
} from 'playwright-core';

export const ROOT = resolve(import.meta.dirname, '..');
export const SHOTS = join(ROOT, 'e2e', 'screenshots');

export function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* next */
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH');
}

async function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => (typeof a === 'object' && a ? res(a.port) : rej(new Error('no port'))));
    });
  });
}

export interface DemoServer {
  url: string;
  stop(): Promise<void>;
}

/** Starts the demo server on the built client with a fresh database. */
export async function startServer(env: Record<string, string> = {}): Promise<DemoServer> {
  const dir = mkdtempSync(join(tmpdir(), 'marvesta-e2e-'));
  return startNode('main.ts', [], { DB_FILE: join(dir, 'mall.db'), ...env }, 'the demo server');
}

/**
 * A proxy in front of `target` as a TLS terminator is: the server sees its own internal host,
 * the browser's host and protocol come only in X-Forwarded-Host and X-Forwarded-Proto.
 */
export async function startForwardingProxy(target: string): Promise<DemoServer> {
  const to = new URL(target);
  const port = await freePort();
  const server = createHttpServer((req, res) => {
    const headers = {
      ...req.headers,
      host: to.host,
      'x-forwarded-host': req.headers.host ?? '',
      'x-forwarded-proto': 'http',
      'x-forwarded-for': req.socket.remoteAddress ?? '',
    };
    const out = httpRequest({ host: to.hostname, port: to.port, method: req.method, path: req.url, headers }, (up) => {
      res.writeHead(up.statusCode ?? 502, up.headers);
      up.pipe(res);
    });
    out.on('error', () => res.writeHead(502).end());
    req.pipe(out);
  });
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** Serve mode on the built client, forwarding to the platform server at `root`. */
export async function startServeMode(root: string, env: Record<string, string> = {}): Promise<DemoServer> {
  return startNode('serve.ts', [root], env, 'serve mode');
}

async function startNode(
  script: string,
  args: string[],
  env: Record<string, string>,
  what: string,
): Promise<DemoServer> {
  const dist = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : join(ROOT, 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist} missing: build the client first`);
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', script), ...args], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DIST_DIR: dist,
      SERVER_LOG: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const url = `http://127.0.0.1:${port}/`;
  await until(
    async () => {
      if (child.exitCode !== null) throw new Error(`${what} exited:\n` + output);
      const r = await fetch(url + 'api/website/info', { method: 'POST' }).catch(() => null);
      return r?.ok;
    },
    `${what} to answer`,
    20_000,
  ).catch((e: Error) => {
    throw new Error(`${e.message}\n${output}`);
  });
  return {
    url,
    stop: () =>
      new Promise<void>((res) => {
        if (child.exitCode !== null) return res();
        child.once('exit', () => res());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * A fixed-offset time zone where it is now about noon, for flows that need hours left in the day
 * whatever the real time is: give it to the server as TZ and to the phone as `timezoneId`.
 */
export function middayZone(at = new Date()): string {
  const offset = 12 - at.getUTCHours();
  // the Etc zones count the other way round: UTC+3 is Etc/GMT-3
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

/** `args` adds Chromium switches (e.g. a fake camera). */
export async function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromePath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
    ],
  });
}

/** A fresh phone-size profile; `extra` adds context options (e.g. no service worker). */
export async function phone(browser: Browser, extra: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    ...extra,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

type Truthy<T> = Exclude<T, false | 0 | '' | null | undefined>;

/**
 * Polls `condition` until it answers something truthy and returns that; past the deadline the
 * test fails naming `what` it waited for (and the last error the condition threw, if any).
 */
export async function until<T>(condition: () => T | Promise<T>, what: string, timeoutMs = 10_000): Promise<Truthy<T>> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const v = await condition();
      if (v) return v as Truthy<T>;
      last = undefined;
    } catch (e) {
      last = e;
    }
    if (Date.now() > deadline) {
      const why = last instanceof Error ? ` (last: ${last.message.split('\n')[0]})` : '';
      throw new Error(`waited ${timeoutMs} ms for ${what}${why}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Waits until the page rests: no Vue transition is entering or leaving and every finite
 * animation or transition has ended (spinners run forever and do not count).
 */
export async function settled(page: Page | Frame): Promise<void> {
  await until(
    () =>
      page.evaluate(
        () =>
          !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') &&
          document
            .getAnimations()
            .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      ),
    'the page to stop moving',
  );
}

/** Takes the shot once no toast or loading cover shows and the page stopped moving. */
export async function quietShot(page: Page, name: string): Promise<void> {
  await until(
    () =>
      page.evaluate(
        () => ![...document.querySelectorAll('.van-toast, .mv-loading-cover')].some((t) => t.checkVisibility()),
      ),
    'toasts and loading covers to go',
  );
  await settled(page);
  await shot(page, name);
}

/** Marks the guide as seen for the given server, as a returning shopper's phone has it. */
export async function skipGuide(context: BrowserContext, url: string): Promise<void> {
  await context.addInitScript(
    ([root]) => {
      try {
        if (!localStorage.getItem('baseUrl')) {
          localStorage.setItem('baseUrl', JSON.stringify(root));
          localStorage.setItem('first_flag', 'true');
        }
      } catch {
        /* a page without storage (about:blank) */
      }
    },
    [url],
  );
}

/** The page of the stack that is shown now. */
export function top(page: Page) {
  return page.locator('.mv-page:visible').last();
}

/** Swipes left across the element with real touch events. */
export async function swipeLeft(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error('nothing to swipe: ' + selector);
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const at = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width * 0.8) });
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(box.x + box.width * (0.8 - i * 0.1)),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Collects page errors so a flow can assert that none happened. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

export interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

/** One form POST to the demo server's API, as the client sends it; answers the parsed envelope. */
export async function postApi<T = unknown>(
  server: Pick<DemoServer, 'url'>,
  path: string,
  fields: Record<string, string | number> = {},
): Promise<Envelope<T>> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  const r = await fetch(server.url + path.replace(/^\//, ''), { method: 'POST', body });
  return (await r.json()) as Envelope<T>;
}

/**
 * A token of the demo member, signed in over the API (the server started with LOGIN_CAPTCHA=0,
 * or `captchaAnswer` set to its CAPTCHA_FIXED_ANSWER).
 */
export async function demoToken(
  server: Pick<DemoServer, 'url'>,
  opts: { password?: string; captchaAnswer?: string } = {},
): Promise<string> {
  const fields: Record<string, string> = { username: 'demo', password: opts.password ?? 'Demo123456' };
  if (opts.captchaAnswer) {
    const captcha = await postApi<{ id: string }>(server, '/api/captcha/captcha', { captcha_id: '' });
    Object.assign(fields, { captcha_id: captcha.data?.id ?? '', captcha_code: opts.captchaAnswer });
  }
  const res = await postApi<{ token: string }>(server, '/api/login/login', fields);
  if (res.code !== 0 || !res.data?.token) throw new Error(`the demo member could not sign in: ${res.message}`);
  return res.data.token;
}

/**
 * A phone past the guide with `token` and `store` written into local storage on the app's first
 * start; a later reload keeps what the app made of them (a sign-out stays signed out).
 */
export async function signedInPhone(
  browser: Browser,
  server: DemoServer,
  token: string,
  store: Record<string, unknown> = {},
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await phone(browser, options);
  await skipGuide(context, server.url);
  await context.addInitScript(
    ([t, extra]) => {
      if (localStorage.getItem('token')) return;
      localStorage.setItem('token', JSON.stringify(t));
      for (const [k, v] of Object.entries(extra)) localStorage.setItem(k, JSON.stringify(v));
    },
    [token, store] as const,
  );
  return context;
}

export interface Demo {
  server: DemoServer;
  browser: Browser;
  /** The demo member's token, with `signIn`. */
  token: string;
}

/**
 * The file's demo server (sign-in captcha off) and browser, up before its tests and down after
 * them; the fields are set once the `before` has run.
 */
export function demoSuite(opts: { env?: Record<string, string>; signIn?: boolean } = {}): Demo {
  const demo = { token: '' } as Demo;
  before(async () => {
    demo.server = await startServer({ LOGIN_CAPTCHA: '0', ...opts.env });
    demo.browser = await launchBrowser();
    if (opts.signIn) demo.token = await demoToken(demo.server);
  });
  after(async () => {
    await demo.browser?.close();
    await demo.server?.stop();
  });
  return demo;
}

/** The member centre of the signed-in demo member, once its card names the member. */
export async function memberCentre(demo: Demo): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const o = await openPage(demo, '/pages/member/index/index', demo.token);
  await top(o.page).locator('.member-card__name', { hasText: '演示会员' }).waitFor();
  return o;
}

/**
 * A page at `path` of the suite's server: a returning guest's phone, or signed in with `token`
 * (and `store` written beside it, as `signedInPhone` does).
 */
export async function openPage(
  demo: Pick<Demo, 'server' | 'browser'>,
  path: string,
  token?: string,
  store: Record<string, unknown> = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = token ? await signedInPhone(demo.browser, demo.server, token, store) : await phone(demo.browser);
  if (!token) await skipGuide(context, demo.server.url);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(demo.server.url + path.replace(/^\//, ''));
  return { context, page, errors };
}

/** A promotion detail page once its actions are drawn and its loading cover is gone. */
export async function promotionDetail(page: Page): Promise<Locator> {
  const view = top(page);
  await view.locator('.pd-actions').waitFor();
  await view.locator('.mv-loading-cover').waitFor({ state: 'detached' });
  return view;
}

/**
 * Runs `flow` on a page opened as `openPage` opens it; the page must log no error on the way,
 * and its phone is closed after.
 */
export async function onPage(
  demo: Pick<Demo, 'server' | 'browser'>,
  path: string,
  token: string | undefined,
  flow: (o: { context: BrowserContext; page: Page }) => Promise<void>,
): Promise<void> {
  const { context, page, errors } = await openPage(demo, path, token);
  try {
    await flow({ context, page });
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}

/**
 * Layout shift into `window.__shift`: the shifts not caused by input in session windows (gaps
 * under 1 s, at most 5 s long), the largest window as `cls`, and what each shift moved, for
 * failure messages. A script text, so the runner's helpers stay out of it.
 */
export const SHIFT_WATCH = `(() => {
  window.__shift = { cls: 0, moved: [] };
  let sum = 0, first = 0, last = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue;
      if (sum && e.startTime - last < 1000 && e.startTime - first < 5000) sum += e.value;
      else { sum = e.value; first = e.startTime; }
      last = e.startTime;
      window.__shift.cls = Math.max(window.__shift.cls, sum);
      for (const s of e.sources) {
        const n = s.node && (s.node.nodeType === 1 ? s.node : s.node.parentElement);
        window.__shift.moved.push((n ? n.tagName.toLowerCase() + '.' + [...n.classList].join('.') : '?') + ' ' + e.value.toFixed(3));
      }
    }
  }).observe({ type: 'layout-shift', buffered: true });
})();`;

export type Shift = { cls: number; moved: string[] };

/** What SHIFT_WATCH counted so far. */
export const readShift = (page: Page): Promise<Shift> =>
  page.evaluate(() => (window as unknown as { __shift: Shift }).__shift);
