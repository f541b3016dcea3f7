// Serving the built client: app routes fall back to index.html, hashed assets are immutable,
// texts are compressed for clients that accept it, and nothing outside dist/ leaks.
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { createServe } from '../serve';
import { testMall } from '../test-support';

/**
 * One test mall serves the whole suite: its folder holds dist and the bait file, and its database
 * feeds the generated pictures. Cleanup therefore waits until the last test has run.
 */
const mall = testMall();
afterAll(() => mall.cleanup());

/**
 * dist sits one level below the mall's folder, so a single step up from it reaches a real file,
 * which the leak tests rely on.
 */
const dist = path.join(mall.dir, 'dist');
const INDEX = '<!doctype html><html><head><title>Marvesta</title></head><body><div id="app"></div></body></html>';
/**
 * Long and repetitive on purpose: 400 rows make 3912 characters, enough for compression to show
 * clearly in the size check below. It is plain ASCII, so its character count equals its byte
 * count.
 */
const ASSET = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];`;
fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
fs.writeFileSync(path.join(dist, 'index.html'), INDEX);
fs.writeFileSync(path.join(dist, 'assets', 'index-3f9a1c.js'), ASSET);
fs.writeFileSync(path.join(dist, 'assets', 'index-77b2e0.css'), 'body{margin:0}');
// Four bytes are enough, because the tests look at the headers for this file and never decode the
// image.
fs.writeFileSync(path.join(dist, 'assets', 'logo-a1b2c3.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Marvesta"}');
// Bait for the leak tests: this one lies inside dist but starts with a dot, the next lies just
// outside it. Both need recognisable text, since the tests search answers for it.
fs.writeFileSync(path.join(dist, '.env'), 'SECRET=1');
fs.writeFileSync(path.join(mall.dir, 'outside.txt'), 'not for the web');
// what the build leaves beside a text: its brotli and gzip copies, made at the best levels
const BUILT = `export const cols = [${Array.from({ length: 400 }, (_, i) => `"col ${i}"`).join(',')}];`;
/**
 * Writes a plain file with its two compressed neighbours and returns the compressed bytes, so a
 * test can check that an answer is the stored copy and not a fresh compression. The folder in
 * `file` must already exist. The keys of the result are the Content-Encoding names, which lets a
 * test look up the expected bytes by encoding.
 */
const builtCopies = (file: string, text: string) => {
  const plain = path.join(dist, file);
  fs.writeFileSync(plain, text);
  const br = brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
  const gz = gzipSync(text, { level: 9 });
  fs.writeFileSync(plain + '.br', br);
  fs.writeFileSync(plain + '.gz', gz);
  return { br, gzip: gz };
};
/**
 * Only this file's copies are compared byte for byte. The two below are kept at the top of dist,
 * outside assets/, and serve the checks of type and worker scope.
 */
const builtJs = builtCopies('assets/built-9c8d7e.js', BUILT);
builtCopies('manifest-built.webmanifest', JSON.stringify({ name: 'Marvesta', rows: BUILT }));
builtCopies('service-worker.js', BUILT);

const app = mall.app({ distDir: dist });
/**
 * Sends a request through the app in-process, with no port opened. Header names are given in lower
 * case, as Node delivers them.
 */
const get = (url: string, headers: Record<string, string> = {}) => app.respond({ method: 'GET', url, headers });

describe('app routes answer index.html', () => {
  // The rows cover the home in both spellings, each of the three page prefixes, queries and a
  // trailing slash. Page paths name no file in dist, so the body can equal INDEX only through the
  // fallback.
  it.each([
    '/',
    '/index.html',
    '/pages/goods/detail/detail?sku_id=12',
    '/otherpages/shop/index/index?site_id=3',
    '/promotionpages/seckill/detail/detail',
    '/pages/index/index/index/',
  ])('%s', async (url) => {
    const res = await get(url);
    expect(res.status).toBe(200);
    expect(res.headers['Content-Type']).toBe('text/html; charset=utf-8');
    // no-cache lets a browser keep the page but makes it ask again before each use, so a new
    // build's asset names are picked up.
    expect(res.headers['Cache-Control']).toBe('no-cache');
    expect(res.body.toString()).toBe(INDEX);
  });

  it('a path outside the app routes is not answered with the app', async () => {
    // The route pattern wants a slash or the end right after the prefix. In /pagesx an x follows
    // "pages", so it does not match, and the answer is a JSON error instead of HTML.
    const res = await get('/pagesx/goods');
    expect(res.status).toBe(404);
    expect(JSON.parse(res.body.toString()).code).toBe(-1);
  });
});

describe('files of dist', () => {
  // Only paths under assets/ carry a hash in their name and may be cached for good. sw.js and the
  // manifest keep their names between builds, so they have to be revalidated.
  it.each([
    ['/assets/index-3f9a1c.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/index-77b2e0.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/logo-a1b2c3.png', 'image/png', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
  ])('%s is %s with %s', async (url, type, cache) => {
    const res = await get(url);
    expect(res.status).toBe(200);
    expect(res.headers['Content-Type']).toBe(type);
    expect(res.headers['Cache-Control']).toBe(cache);
  });

  it('lets the service worker control the whole app', async () => {
    // A browser limits a worker to the folder of its script unless this header allows a wider
    // scope; "/" covers every path of the origin.
    expect((await get('/sw.js')).headers['Service-Worker-Allowed']).toBe('/');
  });

  // This asset has no .br or .gz file beside it, so the server has to compress it itself. The br
  // row also offers gzip and deflate, which shows that br wins when several are accepted.
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ] as const)('sends %s to a client that accepts it, smaller and intact', async (enc, unpack) => {
    const res = await get('/assets/index-3f9a1c.js', {
      'accept-encoding': enc === 'br' ? 'gzip, deflate, br' : 'gzip',
    });
    expect(res.headers['Content-Encoding']).toBe(enc);
    // Vary keeps a shared cache from handing a compressed body to a client that did not ask for
    // one. The value is lowered first because its letter case carries no meaning.
    expect(res.headers.Vary?.toLowerCase()).toBe('accept-encoding');
    // A third of 3912 is 1304 bytes, so a body that is merely labelled as compressed would fail
    // here.
    expect(res.body.length).toBeLessThan(ASSET.length / 3);
    expect(unpack(res.body).toString()).toBe(ASSET);
  });

  it('sends plain bytes without Accept-Encoding and never compresses pictures', async () => {
    expect((await get('/assets/index-3f9a1c.js')).body.toString()).toBe(ASSET);
    // PNG data is already compressed, so encoding it again would cost time for little or no gain,
    // even though this client accepts both encodings.
    const png = await get('/assets/logo-a1b2c3.png', { 'accept-encoding': 'br, gzip' });
    expect(png.headers['Content-Encoding']).toBeUndefined();
  });

  // The ETag is taken from a first answer and not written down, since it depends on the file. The
  // made-up tag further down matches nothing, so the full page must come back.
  it('answers 304 to a revalidation with the current ETag', async () => {
    const first = await get('/index.html');
    const again = await get('/index.html', { 'if-none-match': first.headers.ETag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    const stale = await get('/index.html', { 'if-none-match': '"0-0"' });
    expect(stale.status).toBe(200);
  });

  // The rows try a plain step up, encoded slashes, encoded dots, a dotfile and a NUL character.
  // Decoded, the second is /assets/../../outside.txt, which leaves dist and names the bait file.
  // The body is checked before the status, so a leak is reported as one.
  it.each(['/../outside.txt', '/assets/..%2F..%2Foutside.txt', '/%2e%2e/outside.txt', '/.env', '/assets/%00.js'])(
    'does not serve %s',
    async (url) => {
      const res = await get(url);
      expect(res.body.toString()).not.toContain('not for the web');
      expect(res.body.toString()).not.toContain('SECRET');
      expect(res.status).toBe(404);
    },
  );
});

describe('generated pictures', () => {
  it.each([
    '/upload/goods/1-1.svg',
    '/upload/goods/1-1_BIG.svg',
    '/upload/shop/3.svg',
    '/upload/guide/1.svg',
    '/upload/default/head.svg',
    '/upload/default/member-bg.svg',
    '/upload/nav/scan.svg',
  ])('%s is an SVG', async (url) => {
    const res = await get(url);
    expect(res.status).toBe(200);
    expect(res.headers['Content-Type']).toBe('image/svg+xml');
    // The body must start with the svg tag itself, and the namespace must be on it: browsers do
    // not draw a standalone SVG file without it.
    expect(res.body.toString()).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
  });

  it('draws the goods name and shop name from the database', async () => {
    // Both names have to match what the test mall's database holds for this picture, so a change
    // to that data also needs a change here.
    const svg = (await get('/upload/goods/18-1.svg')).body.toString();
    expect(svg).toContain('红玫瑰花束');
    expect(svg).toContain('姑苏花坊');
  });

  // These resemble the paths above but ask for unknown numbers, an unknown icon or another file
  // type. They must fail, not come back as an empty drawing.
  it.each([
    '/upload/goods/999-1.svg',
    '/upload/shop/99.svg',
    '/upload/guide/4.svg',
    '/upload/nav/rocket.svg',
    '/upload/goods/1.png',
  ])('%s does not exist', async (url) => {
    expect((await get(url)).status).toBe(404);
  });
});

describe('without a build', () => {
  it('app routes say the client is not built yet while the API works', async () => {
    // This app gets no distDir and finds no index.html, so sendIndex answers with its 503 page.
    // The API call after it shows that the missing client does not stop the rest of the server.
    const bare = mall.app();
    const res = await bare.respond({ method: 'GET', url: '/pages/index/index/index', headers: {} });
    expect(res.status).toBe(503);
    expect(res.body.toString()).toContain('npm run build');
    expect((await bare.handle('/api/addon/isexit', { name: 'city' })).data).toBe(1);
  });
});

describe('the encoding a client accepts', () => {
  // Each row is a header and the encoding it must lead to. A weight of q=0 means "not acceptable",
  // so "br;q=0, gzip" falls to gzip although br is otherwise preferred, and "gzip;q=0" leaves the
  // plain file. Names are matched without regard to case.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    // no preference is taken as gzip, as the plugin does for older clients
    ['*', 'gzip'],
    ['identity', undefined],
    ['', undefined],
    ['gzip;q=0', undefined],
  ])('%j → %s', async (accept, expected) => {
    const res = await get('/assets/index-3f9a1c.js', { 'accept-encoding': accept });
    expect(res.headers['Content-Encoding']).toBe(expected);
  });
});

// The callback is async because the serve-mode server must exist before the tests that use it are
// registered. It reads the same dist as `get`, so both servers are held to the same files.
describe('the compressed copies the build leaves', async () => {
  const serve = await createServe({ root: 'http://127.0.0.1:9/', distDir: dist });
  afterAll(() => serve.close());
  // Brings an injected answer into the shape the shared tests read: lower-case header names and
  // string values, with undefined headers dropped. rawPayload is used because turning compressed
  // bytes into text would damage them.
  const viaServe = async (url: string, headers: Record<string, string> = {}) => {
    const res = await serve.inject({ method: 'GET', url, headers });
    const h: Record<string, string> = {};
    for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) h[k.toLowerCase()] = String(v);
    return { status: res.statusCode, headers: h, body: res.rawPayload };
  };
  // The demo server's answers spell names as ETag or Content-Type, so they are lowered here to let
  // one set of expectations serve both servers.
  const viaDemo = async (url: string, headers: Record<string, string> = {}) => {
    const res = await get(url, headers);
    const h: Record<string, string> = {};
    for (const [k, v] of Object.entries(res.headers)) h[k.toLowerCase()] = v;
    return { ...res, headers: h };
  };

  describe.each([
    ['the demo server', viaDemo],
    ['serve mode', viaServe],
  ] as const)('%s', (_name, fetchOf) => {
    it.each([
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ] as const)('sends the copy a client accepts (%s) as it is, typed as the plain file', async (accept, enc) => {
      const res = await fetchOf('/assets/built-9c8d7e.js', { 'accept-encoding': accept });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(enc);
      // Zero means the bytes are identical, so the stored copy was sent untouched and not unpacked
      // or compressed again.
      expect(Buffer.compare(res.body, builtJs[enc])).toBe(0);
      // The file really sent ends in .br or .gz, which has no entry in the type table; the type
      // has to come from the path that was requested.
      expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(res.headers.vary?.toLowerCase()).toBe('accept-encoding');
    });

    it('each copy has its own ETag, and a revalidation of one answers 304', async () => {
      const br = await fetchOf('/assets/built-9c8d7e.js', { 'accept-encoding': 'br' });
      const plain = await fetchOf('/assets/built-9c8d7e.js');
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body.toString()).toBe(BUILT);
      // The plain answer needs Vary too: a cache that stored it first must know that other clients
      // may get a different body.
      expect(plain.headers.vary?.toLowerCase()).toBe('accept-encoding');
      expect(br.headers.etag).toBeTruthy();
      // With a shared tag, a cache holding the brotli bytes could be told they are still current
      // for a plain request.
      expect(br.headers.etag).not.toBe(plain.headers.etag);
      const again = await fetchOf('/assets/built-9c8d7e.js', {
        'accept-encoding': 'br',
        'if-none-match': br.headers.etag,
      });
      expect(again.status).toBe(304);
    });

    it.each([
      ['/manifest-built.webmanifest', 'application/manifest+json; charset=utf-8'],
      ['/service-worker.js', 'text/javascript; charset=utf-8'],
    ])('%s keeps its type (and a worker its scope) compressed', async (url, type) => {
      const res = await fetchOf(url, { 'accept-encoding': 'br' });
      expect(res.headers['content-encoding']).toBe('br');
      expect(res.headers['content-type']).toBe(type);
      // The worker is recognised by its name without the .br ending. The manifest row skips this
      // check, as the header belongs to workers alone.
      if (url.endsWith('.js')) expect(res.headers['service-worker-allowed']).toBe('/');
    });
  });
});
