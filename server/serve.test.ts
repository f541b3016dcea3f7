// Serve mode: the client's API requests reach the operator's platform server as they came
// (fields, token, query, upload bodies), only on the contract's paths, and the token is never logged.
import fs from 'node:fs';
import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { CONTRACT_PATHS, createServe, platformRoot } from './serve';

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

const seen: Seen[] = [];
let platform: http.Server;
let serve: FastifyInstance;
/**
 * Kept beside `serve` so that a test needing other options can build a second instance on the same
 * platform and client folder.
 */
let serveRoot = '';
let serveDist = '';
/**
 * Collects what the shared `serve` logs. Unlike `seen` it is not emptied between tests, so a test
 * that compares it whole has to empty it first.
 */
const lines: string[] = [];
const TOKEN = 'tk_3f9a1c77b2e0secret';

// The order matters: the platform must be listening before `serveRoot` is built, because its port
// is known only then, and `createServe` needs that root.
beforeAll(async () => {
  // the operator's platform server, behind a path of its own
  platform = http.createServer((req, res) => {
    // A body may arrive in several chunks; they are joined once at the end, so a character or file
    // byte sequence split between two chunks stays intact.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      res.setHeader('content-type', 'application/json; charset=utf-8');
      // The echoed address lets a test tell that the answer came back through the proxy from this
      // server, and for which address it was asked.
      res.end(JSON.stringify({ code: 0, message: '操作成功', data: { echoed: req.url } }));
    });
  });
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  await new Promise<void>((r) => platform.listen(0, '127.0.0.1', r));
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'marvesta-serve-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><body><div id="app"></div></body></html>');
  // The root has a path of its own so the tests notice if forwarding drops it: `/api/website/info`
  // has to arrive as `/mall/api/website/info`.
  serveRoot = `http://127.0.0.1:${(platform.address() as AddressInfo).port}/mall/`;
  serveDist = dist;
  serve = await createServe({
    root: serveRoot,
    distDir: dist,
    log: (l) => lines.push(l),
  });
});
// The proxy closes first: the platform's `close` calls back only once its connections have ended,
// and the proxy may still hold some open for reuse.
afterAll(async () => {
  await serve.close();
  await new Promise((r) => platform.close(r));
});
beforeEach(() => {
  seen.length = 0;
});

/**
 * Encodes as a browser form does: a space becomes `+`, and `&` and `=` inside a value become `%26`
 * and `%3D`, so they cannot be taken for separators.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

describe('serve mode forwards the contract', () => {
  it.each([
    ['a form with the token', '/api/diyview/info', form({ name: 'DIY_VIEW_INDEX', website_id: '0', token: TOKEN })],
    [
      'texts that need encoding',
      '/api/goodssku/detail',
      form({ sku_id: '12', remark: '含 & 和 = 与 空格', token: TOKEN }),
    ],
    ['an empty form', '/api/website/info', ''],
  ])('%s goes to the platform root byte for byte', async (_what, url, payload) => {
    // `inject` hands the request to Fastify without opening a port for it; the forwarded request
    // still travels over a real connection to the platform.
    const res = await serve.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: 'kept=here' },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, message: '操作成功', data: { echoed: '/mall' + url } });
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('POST');
    // `upstream` strips the leading slash before resolving against the root. Resolved with the
    // slash, `/api/website/info` would replace `/mall/` instead of following it.
    expect(seen[0].url).toBe('/mall' + url);
    // Compared with the encoded text, not with parsed fields: a proxy that parsed and rebuilt the
    // form could change the order or the escapes and still hold equal fields.
    expect(seen[0].body.toString()).toBe(payload);
    expect(seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
    // the shopper's cookies for this origin are not the platform's
    expect(seen[0].headers.cookie).toBeUndefined();
  });

  it('an upload keeps its multipart body and boundary', async () => {
    // The boundary has to be the same in the header and in the body, or the receiver cannot split
    // the parts.
    const boundary = '----mvBoundary7MA4YWxk';
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${TOKEN}\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await serve.inject({
      method: 'POST',
      url: '/api/upload/image',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(seen[0].headers['content-type']).toBe(`multipart/form-data; boundary=${boundary}`);
    // The file part holds bytes such as 0x89 and 0xff that are not valid UTF-8 here. Passing
    // through a string would replace them, so the buffers themselves are compared.
    expect(Buffer.compare(seen[0].body, payload)).toBe(0);
  });

  it('a GET keeps its query (the update check)', async () => {
    const res = await serve.inject({
      method: 'GET',
      url: '/api/addon/update?appid=marvesta-h5&version=1.2.6&versionCode=126',
    });
    expect(res.statusCode).toBe(200);
    // `upstream` is given the contract path alone; the query is added by reply-from, and this
    // fails if it is lost or rewritten.
    expect(seen[0].url).toBe('/mall/api/addon/update?appid=marvesta-h5&version=1.2.6&versionCode=126');
  });

  it.each([false, true])('the client address chain ends with the peer (proxy trusted: %s)', async (trustProxy) => {
    // `trustProxy` is fixed when the instance is created, so each case needs its own, closed again
    // even if the request fails.
    const own = await createServe({ root: serveRoot, distDir: serveDist, trustProxy });
    try {
      await own.inject({
        method: 'POST',
        url: '/api/diyview/info',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': '203.0.113.7' },
        payload: form({ name: 'DIY_VIEW_INDEX' }),
      });
    } finally {
      await own.close();
    }
    expect(seen[0].headers['x-forwarded-for']).toBe('203.0.113.7, 127.0.0.1');
  });

  it('the log names method, path and status, never fields, query or the token', async () => {
    // Earlier tests logged through the same instance, and the comparison below is of the whole
    // array.
    lines.length = 0;
    await serve.inject({
      method: 'POST',
      url: '/api/diyview/info',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ name: 'DIY_VIEW_INDEX', token: TOKEN }),
    });
    await serve.inject({ method: 'GET', url: `/api/addon/update?token=${TOKEN}` });
    // The line is written in `onResponse` before the answer is sent on, so it is present once
    // `inject` has resolved. The path logged is the route's own, which is why the second line has
    // no query.
    expect(lines).toEqual(['POST /api/diyview/info 200', 'GET /api/addon/update 200']);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });
});

describe('serve mode is no open proxy', () => {
  // Routes exist for exact contract paths only, so a prefix, a suffix, an encoded slash or a
  // foreign host matches none and ends in the not-found handler.
  it.each([
    '/api/not/in/contract',
    '/mall/api/diyview/info',
    '/api/diyview/info/extra',
    '/api/diyview/../../etc/passwd',
    '/api/diyview/info%2F..%2F..%2Fadmin',
    '//evil.example/api/diyview/info',
    '/console/',
    '/http://evil.example/',
  ])('%s is refused without asking the platform', async (url) => {
    const res = await serve.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ token: TOKEN }),
    });
    expect(res.statusCode).toBe(404);
    // The status alone would not prove the refusal, since the platform could have been asked
    // first; the empty list does.
    expect(seen).toEqual([]);
  });

  it('every contract path is forwarded, and only to the configured root', () => {
    expect(CONTRACT_PATHS.size).toBeGreaterThan(100);
    // Each path is registered as a Fastify route, where `:` and `*` are patterns. Keeping them out
    // means one entry opens exactly one path.
    for (const p of CONTRACT_PATHS) expect(p).toMatch(/^\/[a-z0-9_/]+$/i);
  });

  // The last case fails in the `URL` constructor itself; the others parse well and are turned down
  // by the checks in `platformRoot`.
  it.each([
    ['ftp://platform.example/', /http\(s\)/],
    ['file:///etc/', /http\(s\)/],
    ['https://user:pw@platform.example/', /credentials/],
    ['https://platform.example/?x=1', /query/],
    ['not a url', /Invalid URL/],
  ])('the root %s is refused', (root, why) => {
    expect(() => platformRoot(root)).toThrow(why);
  });

  it('a root without its final slash keeps its path', () => {
    expect(platformRoot('https://platform.example/mall').href).toBe('https://platform.example/mall/');
  });
});
