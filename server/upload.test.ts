// Picture uploads: who may upload, what is stored where, and how it is served back.
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { api } from '../src/api/contract';
import { harness } from '../src/platform/memory/harness';
import { ok, pickedFile } from '../src/platform/memory';
import { issueToken } from './auth/tokens';
import type { WireRequest } from './http/wire';
import { MAX_PICTURE_BYTES } from './pictures/uploads';
import { post, testMall } from './test-support';

/**
 * Sends multipart pictures to a test app and checks both the JSON answer and what lands on disk,
 * then fetches the stored pictures back by address. Most cases hand a built request straight to
 * the app's respond; one group opens a real port, because the body limits of the HTTP layer are
 * its subject. The tests share one app, one token and one uploads folder, so files of earlier
 * cases stay there and refusals are proved by comparing the listing before and after. The last
 * group captures what a simulated client sends and replays it to a second app that requires sealed
 * requests.
 */
const mall = testMall();
afterAll(() => mall.cleanup());
/**
 * A fixed time in seconds, used both to issue the token and as the app's clock, so the one-day
 * token cannot run out however late the tests run.
 */
const NOW = 1_750_000_000;
const app = mall.app({}, { clock: () => NOW });
/**
 * The app's database file lies directly in mall.dir, so this is the folder beside it; stored() and
 * the direct file checks below read from here.
 */
const UPLOADS = path.join(mall.dir, 'uploads');
const member = app.db.prepare('SELECT member_id FROM member LIMIT 1').get() as { member_id: number };
const token = issueToken(app.db, member.member_id, NOW, 1);

/**
 * Besides being a valid upload, this is the head of the oversized bodies below: followed by zero
 * bytes it still passes as a PNG, so those cases are refused for size and not for type.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201ffa3c1b9360000000049454e44ae426082',
  'hex',
);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([26, 0, 0, 0]),
  Buffer.from('WEBPVP8L'),
  Buffer.alloc(14),
]);

/** A multipart POST exactly as a browser's FormData puts it on the wire. */
async function upload(
  fields: Record<string, string>,
  file?: { bytes: Buffer; name?: string; type?: string },
): Promise<WireRequest> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // With no file the form holds text fields alone, which the test for a missing picture needs. The
  // defaults claim a PNG whatever the bytes are.
  if (file)
    form.append(
      'file',
      new Blob([new Uint8Array(file.bytes)], { type: file.type ?? 'image/png' }),
      file.name ?? 'photo.png',
    );
  // Request encodes the form and picks a random boundary. The header and the body must therefore
  // be read from this same object, or the boundary named in one would not be found in the other.
  const wire = new Request(`http://mall.test${api.uploadImage.path}`, { method: 'POST', body: form });
  return {
    method: 'POST',
    url: api.uploadImage.path,
    headers: { 'content-type': wire.headers.get('content-type')! },
    body: Buffer.from(await wire.arrayBuffer()),
  };
}

/**
 * Runs the request through the app without a socket. The body is parsed as JSON, so the picture
 * downloads below call app.respond themselves.
 */
async function answer(req: WireRequest) {
  const res = await app.respond(req);
  return { status: res.status, body: JSON.parse(res.body.toString('utf8')) };
}

/**
 * Lists stored files relative to the uploads folder, such as headimg/name.png. The folder may not
 * exist before a first upload, which counts as empty; directories are filtered out because the
 * recursive listing returns them too.
 */
function stored(): string[] {
  if (!fs.existsSync(UPLOADS)) return [];
  return fs
    .readdirSync(UPLOADS, { recursive: true, encoding: 'utf8' })
    .filter((p) => fs.statSync(path.join(UPLOADS, p)).isFile());
}

describe('POST /api/upload/image: what is accepted', () => {
  it.each([
    ['a tiny PNG', PNG, 'png'],
    ['a JPEG', JPEG, 'jpg'],
    ['a GIF', GIF, 'gif'],
    ['a WebP', WEBP, 'webp'],
  ])('%s is stored beside the database under its folder and named by its bytes', async (_, bytes, ext) => {
    // the declared type and name say otherwise: only the bytes count
    const { body } = await answer(
      await upload({ path: 'headimg', token }, { bytes, name: 'x.bmp', type: 'application/octet-stream' }),
    );
    // The extension has to follow from the content: the PNG sent as x.bmp must come back ending in
    // .png, under a name of 32 hex digits that keeps nothing of the client's.
    expect(body).toMatchObject({
      code: 0,
      data: { pic_path: expect.stringMatching(new RegExp(`^upload/member/headimg/[0-9a-f]{32}\\.${ext}$`)) },
    });
    // The public prefix upload/member/ stands for the uploads folder, so
    // upload/member/headimg/N.png is read from uploads/headimg/N.png.
    const name = body.data.pic_path.replace('upload/member/', '');
    expect(fs.readFileSync(path.join(UPLOADS, name))).toEqual(bytes);
  });

  it('a blank folder is "common", and two uploads of the same picture get two names', async () => {
    const a = (await answer(await upload({ token }, { bytes: PNG }))).body.data.pic_path;
    const b = (await answer(await upload({ path: '', token }, { bytes: PNG }))).body.data.pic_path;
    expect(a).toMatch(/^upload\/member\/common\//);
    expect(b).toMatch(/^upload\/member\/common\//);
    // Equal bytes in the same folder must not share a path, so a name cannot be derived from the
    // content alone.
    expect(a).not.toBe(b);
  });
});

describe('POST /api/upload/image: what is refused, storing nothing', () => {
  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'not-a-token' }],
  ])('%s: TOKEN_ERROR', async (_, extra) => {
    // Accepted uploads of earlier tests are still in the folder, so the check is that nothing was
    // added, not that it is empty.
    const before = stored();
    const { body } = await answer(await upload({ path: 'headimg', ...extra }, { bytes: PNG }));
    expect(body).toMatchObject({ code: -1, error_code: 'TOKEN_ERROR', data: null });
    expect(stored()).toEqual(before);
  });

  it('a token in the address does not count', async () => {
    const req = await upload({ path: 'headimg' }, { bytes: PNG });
    // The token is a valid one; only its place in the query string makes the request fail.
    const { body } = await answer({ ...req, url: `${req.url}?token=${token}` });
    expect(body).toMatchObject({ code: -1, error_code: 'TOKEN_ERROR' });
  });

  // Each case carries a valid token and folder, so only the bytes can cause the refusal, although
  // name and type claim a picture. The cut PNG has five of the eight signature bytes, and the WAVE
  // case shows that the RIFF mark alone is not enough.
  it.each([
    ['a text file renamed .png', Buffer.from('just some notes\n'), 'notes.png', 'image/png'],
    [
      'an SVG (it could carry a script)',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'a.png',
      'image/svg+xml',
    ],
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>'), 'a.gif', 'image/gif'],
    ['a PNG signature cut short', PNG.subarray(0, 5), 'a.png', 'image/png'],
    [
      'a RIFF that is not WebP',
      Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt ')]),
      'a.webp',
      'image/webp',
    ],
  ])('%s: not a picture', async (_, bytes, name, type) => {
    const before = stored();
    const { body } = await answer(await upload({ path: 'headimg', token }, { bytes, name, type }));
    expect(body).toMatchObject({ code: -1, data: null, message: '只能上传 PNG、JPEG、GIF 或 WebP 图片' });
    expect(stored()).toEqual(before);
  });

  // Covers parent steps, both kinds of slash, an absolute path, a capital letter, a space, percent
  // escapes that must not be decoded into dots, and a name of 33 characters.
  it.each(['../x', '..', 'a/b', 'a\\b', '/etc', 'Headimg', 'head img', '%2e%2e', 'x'.repeat(33)])(
    'the folder %j never builds a path',
    async (folder) => {
      const before = stored();
      const { body } = await answer(await upload({ path: folder, token }, { bytes: PNG }));
      expect(body).toMatchObject({ code: -1, data: null, message: expect.stringContaining('path') });
      expect(stored()).toEqual(before);
      // stored() looks only inside uploads, so a folder like ../x that got through would escape it
      // and appear here, next to the databases. The pattern lets through the database files, with
      // any suffix SQLite adds for its side files, and uploads itself.
      expect(fs.readdirSync(mall.dir).filter((f) => !/^(mall-\d+\.db.*|uploads)$/.test(f))).toEqual([]);
    },
  );

  it('a request without a file', async () => {
    const { body } = await answer(await upload({ path: 'headimg', token }));
    expect(body).toMatchObject({ code: -1, message: '请选择要上传的图片' });
  });

  it('a picture over 5 MB, and a body over 6 MB', async () => {
    // The padding brings the total to exactly MAX_PICTURE_BYTES + 1, the smallest size that must
    // be refused.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES - PNG.length + 1)]);
    expect((await answer(await upload({ path: 'x', token }, { bytes: big }))).body).toMatchObject({
      code: -1,
      message: '图片不能超过5M',
    });
    // Here the whole body passes the request limit, so the answer is a 413; the member reads the
    // same message in both cases.
    const huge = Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]);
    const res = await answer(await upload({ path: 'x', token }, { bytes: huge }));
    expect(res.status).toBe(413);
    expect(res.body).toMatchObject({ code: -1, message: '图片不能超过5M' });
    // No accepted upload in these tests uses a folder starting with x, so a match could only come
    // from the two pictures above.
    expect(stored().some((p) => p.startsWith('x'))).toBe(false);
  });

  it('a multipart body anywhere else is still refused', async () => {
    const req = await upload({ token }, { bytes: PNG });
    // Body, header and token are those of a good upload; only the path differs, so accepting
    // multipart is tied to the upload path.
    const { body } = await answer({ ...req, url: api.memberId.path });
    expect(body).toMatchObject({ code: -1, message: '暂不支持文件上传' });
  });

  it('a broken multipart body is a refusal, not a crash', async () => {
    // The body opens a part but has neither complete part headers nor a closing boundary. The
    // answer must still be a JSON envelope, which answer() would otherwise fail to parse.
    const { status, body } = await answer({
      method: 'POST',
      url: api.uploadImage.path,
      headers: { 'content-type': 'multipart/form-data; boundary=zz' },
      body: Buffer.from('--zz\r\nnonsense'),
    });
    expect(status).toBe(400);
    expect(body.code).toBe(-1);
  });
});

describe('GET /upload/member/...: serving uploads back', () => {
  it('serves a stored picture with its own type, nosniff, under any size suffix', async () => {
    // The GIF is declared as text/html, so the image/gif expected below can only come from what
    // was stored, not from the client's claim.
    const pic: string = (await answer(await upload({ path: 'evaluateimg', token }, { bytes: GIF, type: 'text/html' })))
      .body.data.pic_path;
    // For N.gif the addresses N_BIG.gif and N_MID.gif must give the same bytes as N.gif: the
    // suffix is accepted, but no resized copy is made. No token is sent, so viewing needs none.
    for (const url of [`/${pic}`, `/${pic.replace(/\.gif$/, '_BIG.gif')}`, `/${pic.replace(/\.gif$/, '_MID.gif')}`]) {
      const res = await app.respond({ method: 'GET', url, headers: {} });
      expect(res.status).toBe(200);
      expect(res.headers['Content-Type']).toBe('image/gif');
      expect(res.headers['X-Content-Type-Options']).toBe('nosniff');
      expect(res.body).toEqual(GIF);
    }
  });

  it.each([
    ['an unknown name', `/upload/member/common/${'0'.repeat(32)}.png`],
    ['a name of the wrong shape', '/upload/member/common/abc.png'],
    ['an SVG under the uploads', `/upload/member/common/${'a'.repeat(32)}.svg`],
    ['a way out of the folder', '/upload/member/%2e%2e/%2e%2e/mall-1.db'],
  ])('%s is a 404', async (_, url) => {
    const res = await app.respond({ method: 'GET', url, headers: {} });
    expect(res.status).toBe(404);
    // The refusal must not be served as markup either, since a browser would render it as a page.
    expect(res.headers['Content-Type']).not.toMatch(/svg|html/);
  });

  it('a file put in the folder by other means is not served when its bytes are no picture of its name', async () => {
    // The name has the shape of a stored one, 32 hex digits and .png, so the request gets past the
    // name check and only the look at the bytes can refuse it.
    const name = `${'b'.repeat(32)}.png`;
    fs.mkdirSync(path.join(UPLOADS, 'common'), { recursive: true });
    fs.writeFileSync(path.join(UPLOADS, 'common', name), '<html><script>alert(1)</script></html>');
    expect((await app.respond({ method: 'GET', url: `/upload/member/common/${name}`, headers: {} })).status).toBe(404);
  });

  // SVG is refused under /upload/member/ only; the server's own drawings share the /upload/ prefix
  // and must keep their type.
  it('the drawn pictures under /upload/ still work', async () => {
    const res = await app.respond({ method: 'GET', url: '/upload/default/head.svg', headers: {} });
    expect(res.status).toBe(200);
    expect(res.headers['Content-Type']).toBe('image/svg+xml');
  });
});

describe('node:http adapter: body limits by path', () => {
  it('takes an upload over 1 MiB, refuses one over 6 MiB, and keeps 1 MiB elsewhere', async () => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide.
    const { port } = await app.listen(0, '127.0.0.1');
    const base = `http://127.0.0.1:${port}`;
    // Unlike answer(), this goes over a real connection, so the limits of the HTTP adapter apply
    // before the app sees the request.
    const send = async (req: WireRequest) => {
      const res = await fetch(base + req.url, {
        method: 'POST',
        headers: req.headers as Record<string, string>,
        body: new Uint8Array(req.body!),
      });
      return { status: res.status, body: await res.json() };
    };
    try {
      // Above the 1 MiB general limit but below the picture limit, so it passes only if the upload
      // path has a larger limit of its own.
      const twoMb = Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]);
      const ok = await send(await upload({ path: 'big', token }, { bytes: twoMb }));
      expect(ok.body).toMatchObject({ code: 0, data: { pic_path: expect.stringMatching(/^upload\/member\/big\//) } });

      const tooBig = await send(
        await upload({ path: 'big', token }, { bytes: Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]) }),
      );
      expect(tooBig.status).toBe(413);
      expect(tooBig.body).toMatchObject({ code: -1, message: '图片不能超过5M' });

      // About the same size as the upload accepted above, so the path alone decides the refusal,
      // and the message is the general one, not the one about pictures.
      const elsewhere = await send({ ...post(api.cityByName.path, { city: 'x'.repeat(2 * 1024 * 1024) }) });
      expect(elsewhere.status).toBe(413);
      expect(elsewhere.body).toMatchObject({ code: -1, message: '请求内容过大' });
    } finally {
      await app.fastify.close();
    }
  });
});

describe('sealed uploads', () => {
  it('a client with request security on uploads to a server that requires it: the fields travel only sealed', async () => {
    const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const pub = pair.publicKey.export({ type: 'spki', format: 'pem' }).toString();
    const priv = pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    // This app has its own database, so it needs a token issued there. The member id comes from
    // the first app, which relies on both databases being seeded alike.
    const sealedApp = mall.app({ apiPrivateKey: priv, apiRequireSealed: true }, { clock: () => NOW });
    const memberToken = issueToken(sealedApp.db, member.member_id, NOW, 1);

    const h = harness({ apiSecurity: true, publicKey: pub });
    h.host.storage.map.set('token', memberToken);
    // The simulated client gets this canned answer; nothing reaches a server until its captured
    // fields are replayed below.
    h.host.http.on(api.uploadImage.path, ok({ pic_path: 'upload/member/headimg/x.png' }));
    h.host.media.nextPicks = [pickedFile('me.png', { bytes: new Uint8Array(PNG) })];
    await h.shell.util.upload(1, { path: 'headimg' });
    const sent = h.host.media.uploads[0].fields;
    // The exact list of keys shows that path and token are not sent beside the sealed data; the
    // next check shows that the token is not readable inside it.
    expect(Object.keys(sent).sort()).toEqual(['encrypt_data', 'encrypt_iv', 'encrypt_key']);
    expect(JSON.stringify(sent)).not.toContain(memberToken);

    // Success with headimg in the path proves that the server recovered both the token and the
    // folder from the sealed fields, as neither was sent in any other form.
    const res = await sealedApp.respond(await upload(sent, { bytes: PNG }));
    expect(JSON.parse(res.body.toString('utf8'))).toMatchObject({
      code: 0,
      data: { pic_path: expect.stringMatching(/^upload\/member\/headimg\//) },
    });
    // and a plain upload is refused there
    const plain = JSON.parse(
      (await sealedApp.respond(await upload({ path: 'headimg', token: memberToken }, { bytes: PNG }))).body.toString(
        'utf8',
      ),
    );
    // The same token was just accepted in sealed form, so only the missing seal can be the reason.
    expect(plain.code).toBe(-1);
  });
});
