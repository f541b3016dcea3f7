// The wire format: envelopes, field encodings, refusals of bad input, the node:http adapter.
import { gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { api } from '../src/api/contract';
import { issueToken } from './auth/tokens';
import { post, testMall } from './test-support';

/**
 * One mall serves every test in the file and is cleaned up once at the end, so rows a test writes
 * through the shared app stay for the tests after it.
 */
const mall = testMall();
afterAll(() => mall.cleanup());
/**
 * The clock is frozen at this second, which lets the tests compare `timestamp` exactly and issue a
 * token at the same time the app believes it is.
 */
const NOW = 1_750_000_000;
const app = mall.app({}, { clock: () => NOW });

/**
 * Parsing throws when the body is not JSON, so each test that reads a response through this helper
 * also proves that the answer is JSON.
 */
function json(res: { body: Buffer }) {
  return JSON.parse(res.body.toString('utf8'));
}

describe('envelope', () => {
  it('answers success with code 0, a message, data and the server time', async () => {
    const res = await app.respond(post(api.diyviewStyle.path, {}));
    expect(res.status).toBe(200);
    expect(res.headers['Content-Type']).toMatch(/^application\/json/);
    // `toEqual` compares the whole envelope, so a key added to it or to the theme data fails here;
    // only the wording of the message is left open.
    expect(json(res)).toEqual({
      code: 0,
      message: expect.any(String),
      data: { style_theme: 'default', base_color: '#FF0036' },
      timestamp: NOW,
    });
  });

  // The last column is the HTTP status. The three addresses under `/api/` or an addon's `/api/`
  // get 200 with the refusal in the envelope, while the one outside gets 404; the body is the same
  // for all four.
  it.each([
    ['POST to an unknown API path', post('/api/nothing/here', { a: 1 }), 200],
    ['GET of an unknown API path', { method: 'GET', url: '/api/nothing/here', headers: {} }, 200],
    ['GET of an unknown addon path', { method: 'GET', url: '/pointexchange/api/goods/detail', headers: {} }, 200],
    ['GET of a path that is neither API nor app', { method: 'GET', url: '/wp-login.php', headers: {} }, 404],
  ])('%s is a JSON refusal "接口不存在"', async (_, req, status) => {
    const res = await app.respond(req);
    expect(res.status).toBe(status);
    expect(json(res)).toMatchObject({ code: -1, message: '接口不存在', data: null, timestamp: NOW });
  });

  it('refuses methods other than GET and POST on API paths', async () => {
    const res = await app.respond({ method: 'PUT', url: api.diyviewStyle.path, headers: {} });
    expect(res.status).toBe(405);
    expect(json(res).code).toBe(-1);
  });

  it('answers the CORS pre-flight so a client served elsewhere can call', async () => {
    const res = await app.respond({ method: 'OPTIONS', url: api.diyviewInfo.path, headers: {} });
    expect(res.status).toBe(204);
    expect(res.headers['Access-Control-Allow-Origin']).toBe('*');
    expect(res.headers['Access-Control-Allow-Methods']).toContain('POST');
  });
});

describe('bad input is refused with code -1 and a message naming the field', () => {
  // Each row gives the test title, the path, the fields sent and the field name that the message
  // has to contain. The title fills `%s` and is otherwise unused.
  it.each([
    ['non-numeric web_city', api.websiteIdByAddress.path, { web_city: 'abc' }, 'web_city'],
    ['fractional web_city', api.websiteIdByAddress.path, { web_city: '3.5' }, 'web_city'],
    ['missing web_city', api.websiteIdByAddress.path, {}, 'web_city'],
    ['missing DIY name', api.diyviewInfo.path, {}, 'name'],
    ['blank DIY name', api.diyviewInfo.path, { name: '   ' }, 'name'],
    ['shop home without site_id', api.diyviewInfo.path, { name: 'DIY_VIEW_SHOP_INDEX' }, 'site_id'],
    ['text as website_id', api.diyviewInfo.path, { name: 'DIY_VIEW_CITY_INDEX', website_id: 'x1' }, 'website_id'],
    ['latitude out of range', api.websiteOrderList.path, { lat: 91, lng: 120 }, 'lat'],
    ['longitude not a number', api.shopPage.path, { lng: '120,1' }, 'lng'],
    ['page 0', api.shopPage.path, { page: 0, page_size: 10 }, 'page'],
    ['page_size too large', api.goodsSkuPage.path, { page: 1, page_size: 5000 }, 'page_size'],
    ['id list with a word', api.noticeLists.path, { site_id: 0, id_arr: '1,two' }, 'id_arr'],
    ['negative site_id', api.noticeLists.path, { site_id: -1 }, 'site_id'],
    ['missing city name', api.cityByName.path, {}, 'city'],
    ['missing addon name', api.addonIsExit.path, {}, 'name'],
    ['sub-site id of text', api.websiteGetInfo.path, { site_id: 'one' }, 'site_id'],
    ['text as versionCode', api.addonUpdate.path, { versionCode: 'v126' }, 'versionCode'],
  ])('%s', async (_, path, fields, field) => {
    const res = await app.respond(post(path, fields));
    // A refused field is still an HTTP 200, so a client has to read `code` to notice it; unlike
    // 405, 413 and 500, the status tells it nothing.
    expect(res.status).toBe(200);
    const body = json(res);
    expect(body).toMatchObject({ code: -1, data: null, timestamp: NOW });
    expect(body.message).toContain(field);
    // The message goes to the client, so it must not hold a stack frame such as "at x.js:12", an
    // "Error:" prefix or the name of a source file.
    expect(body.message).not.toMatch(/\bat \S+:\d+|Error:|\.ts\b/);
  });

  // These rows pin the exact wording, several with a value one step past the limit: 101 against
  // 100, 33 characters against 32, latitude 91 against 90, page 0 against 1.
  it.each([
    [api.websiteIdByAddress.path, { web_city: 'abc' }, '参数 web_city 必须是整数'],
    [api.diyviewInfo.path, {}, '缺少参数 name'],
    [api.websiteOrderList.path, { lat: 91, lng: 120 }, '参数 lat 超出范围（-90 至 90）'],
    [api.shopPage.path, { lng: 'east' }, '参数 lng 必须是数字'],
    [api.shopPage.path, { page: 0 }, '参数 page 不能小于 1'],
    [api.goodsSkuPage.path, { page_size: 101 }, '参数 page_size 不能大于 100'],
    [api.cityByName.path, { city: 'x'.repeat(33) }, '参数 city 过长（最多 32 个字符）'],
    [api.noticeLists.path, { id_arr: '1,two' }, '参数 id_arr 必须是以逗号分隔的编号'],
  ])('%s %j is refused with %s', async (path, fields, message) => {
    expect(json(await app.respond(post(path, fields)))).toMatchObject({ code: -1, message });
  });

  it('answers a failure inside the server with a plain refusal, not a stack trace', async () => {
    // This app is made without the fixed clock, which is why the timestamp below is matched as any
    // number and not as NOW.
    const broken = mall.app();
    broken.db.exec('DROP TABLE notice');
    // The spy keeps the expected error out of the test output and also lets the test check that
    // the failure was logged, since the client is told nothing about its cause.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const res = await broken.respond(post(api.noticeLists.path, { site_id: 0 }));
      expect(res.status).toBe(500);
      expect(json(res)).toEqual({ code: -1, message: '服务器内部错误', data: null, timestamp: expect.any(Number) });
      expect(quiet).toHaveBeenCalled();
    } finally {
      // Restored in `finally`, so that a failed assertion above does not leave `console.error`
      // silenced for later tests.
      quiet.mockRestore();
    }
  });

  it('refuses a body that claims JSON but is not', async () => {
    const res = await app.respond({
      method: 'POST',
      url: api.diyviewInfo.path,
      headers: { 'content-type': 'application/json' },
      body: Buffer.from('{name:'),
    });
    expect(json(res)).toMatchObject({ code: -1, message: expect.stringContaining('JSON') });
  });

  it('treats SQL text in a field as plain text', async () => {
    // Spliced into a quoted SQL string, the quote would end it, `OR 1=1` would match every row and
    // `--` would hide the rest. Null data with code 0 shows the text was compared as a whole and
    // matched nothing.
    const env = await app.handle(api.cityByName.path, { city: "杭州' OR 1=1 --" });
    expect(env).toMatchObject({ code: 0, data: null });
    const names = await app.handle(api.diyviewInfo.path, { name: "x' OR '1'='1" });
    expect(names).toMatchObject({ code: 0, data: null });
  });
});

describe('field encodings', () => {
  it('reads form-encoded POST fields, JSON bodies and GET query fields alike', async () => {
    const asForm = json(await app.respond(post(api.cityByName.path, { city: '苏州市' })));
    const asJson = json(
      await app.respond({
        method: 'POST',
        url: api.cityByName.path,
        headers: { 'content-type': 'application/json' },
        body: Buffer.from(JSON.stringify({ city: '苏州市' })),
      }),
    );
    // A query string cannot carry the Chinese name as it is, so it is percent-encoded here and has
    // to be decoded to find the same city.
    const asQuery = json(
      await app.respond({
        method: 'GET',
        url: `${api.cityByName.path}?city=${encodeURIComponent('苏州市')}`,
        headers: {},
      }),
    );
    for (const body of [asForm, asJson, asQuery]) expect(body.data).toEqual({ id: 320500, title: '苏州市' });
  });

  it('honours the token only in the body, never in the address', async () => {
    const member = app.db.prepare('SELECT member_id FROM member LIMIT 1').get() as { member_id: number };
    // Issued at NOW, the time the app's clock gives, so its validity does not depend on when the
    // test runs.
    const token = issueToken(app.db, member.member_id, NOW, 1);
    expect(json(await app.respond(post(api.memberId.path, { token }))).data).toBe(member.member_id);
    // The same token that just worked is sent in the address with an empty body, so the refusal
    // can only come from where it was placed.
    const inQuery = json(await app.respond(post(`${api.memberId.path}?token=${token}`, {})));
    expect(inQuery).toMatchObject({ code: -1, error_code: 'TOKEN_ERROR' });
  });

  it('compresses a large answer for a client that accepts gzip', async () => {
    const res = await app.respond(
      post(api.websiteOrderList.path, { lat: 0, lng: 0 }, { 'accept-encoding': 'gzip, deflate' }),
    );
    expect(res.headers['Content-Encoding']).toBe('gzip');
    // The body is compressed, so the `json` helper cannot read it; unzipping it first also proves
    // that the bytes match the header.
    expect(JSON.parse(gunzipSync(res.body).toString()).code).toBe(0);
  });
});

describe('node:http adapter', () => {
  it('serves a real request, answers HEAD without a body and refuses an oversized body', async () => {
    // Port 0 lets the system pick a free port, so runs side by side do not collide; the real port
    // comes back from `listen`.
    const { port } = await app.listen(0, '127.0.0.1');
    const base = `http://127.0.0.1:${port}`;
    try {
      const res = await fetch(base + api.addonIsExit.path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'name=city',
      });
      expect(await res.json()).toMatchObject({ code: 0, data: 1 });

      const head = await fetch(base + '/upload/default/goods.svg', { method: 'HEAD' });
      expect(head.status).toBe(200);
      expect(head.headers.get('content-type')).toBe('image/svg+xml');
      expect((await head.arrayBuffer()).byteLength).toBe(0);

      // The body is 1,048,591 bytes: 1 MiB, plus 10, plus the 5 of "name=". It is refused for its
      // size with 413, yet still with a JSON envelope.
      const big = await fetch(base + api.diyviewInfo.path, {
        method: 'POST',
        body: 'name=' + 'x'.repeat(1024 * 1024 + 10),
      });
      expect(big.status).toBe(413);
      expect((await big.json()).code).toBe(-1);
    } finally {
      // This closes the server of the shared app, and a closed Fastify instance cannot listen
      // again, so a test that needs the app to listen cannot follow this one.
      await app.fastify.close();
    }
  });
});
