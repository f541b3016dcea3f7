// multipart/form-data bodies as the upload route reads them: text fields and files as browsers
// send them, and anything malformed refused without a crash and without storing anything.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { api } from '../../src/api/contract';
import { issueToken } from '../auth/tokens';
import { testMall } from '../test-support';

const mall = testMall();
afterAll(() => mall.cleanup());
const NOW = 1_750_000_000;
/**
 * The app's clock is fixed at the same moment the token is issued, so the result does not depend
 * on when the tests run.
 */
const app = mall.app({}, { clock: () => NOW });
/**
 * The cast assumes the test database holds at least one member; without a row, reading member_id
 * below would throw while the file loads.
 */
const member = app.db.prepare('SELECT member_id FROM member LIMIT 1').get() as { member_id: number };
const token = issueToken(app.db, member.member_id, NOW, 1);
const B = 'XyZ-09';
const TYPE = `multipart/form-data; boundary=${B}`;
/**
 * The PNG signature. It contains a line break of its own, so reading it back also shows that file
 * bytes are not treated as lines.
 */
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Lines are joined by CRLF with none after the last, so a caller adds an empty string to end the
 * final line. Ending with two of them closes the headers, and file bytes can follow directly.
 */
const body = (...lines: string[]) => Buffer.from(lines.join('\r\n'), 'latin1');
/**
 * The token travels as a body part because the API ignores one in the address. The list has no
 * closing delimiter; whatever follows must begin with one.
 */
const tokenPart = [`--${B}`, 'Content-Disposition: form-data; name="token"', '', token];

/**
 * The content type is passed apart from the bytes, so a case can send a header that does not fit
 * its body.
 */
async function send(raw: Buffer, type: string) {
  const res = await app.respond({
    method: 'POST',
    url: api.uploadImage.path,
    headers: { 'content-type': type },
    body: raw,
  });
  return { status: res.status, body: JSON.parse(res.body.toString('utf8')) };
}

/**
 * Maps the public path to the file on disk: upload/member/headimg/x.png is read from
 * uploads/headimg/x.png in the test directory.
 */
function storedBytes(picPath: string): Buffer {
  return fs.readFileSync(path.join(mall.dir, 'uploads', picPath.replace('upload/member/', '')));
}

describe('multipart bodies', () => {
  it('reads text fields and files as the browser sends them', async () => {
    const form = new FormData();
    form.append('path', 'headimg');
    form.append('token', token);
    // the file's own bytes may hold a line break and dashes without ending the part
    const bytes = new Uint8Array([...PNG_HEAD, 0x0d, 0x0a, 0x2d, 0x2d]);
    form.append('file', new Blob([bytes], { type: 'image/png' }), '我的 "头像".png');
    // Request encodes the form and picks its own boundary, so the header must be taken from the
    // same object as the bytes.
    const wire = new Request('http://x.test/', { method: 'POST', body: form });
    const got = await send(Buffer.from(await wire.arrayBuffer()), wire.headers.get('content-type')!);
    expect(got.body).toMatchObject({
      code: 0,
      data: { pic_path: expect.stringMatching(/^upload\/member\/headimg\//) },
    });
    expect([...storedBytes(got.body.data.pic_path)]).toEqual([...bytes]);
  });

  it('takes a preamble, a quoted boundary and an empty field', async () => {
    // The file part names filename before name, so the order of the parameters must not matter.
    // The empty path field is accepted, and the picture lands under common.
    const got = await send(
      Buffer.concat([
        body(
          'ignored preamble',
          ...tokenPart,
          `--${B}`,
          'Content-Disposition: form-data; name="path"',
          '',
          '',
          `--${B}`,
          'Content-Disposition: form-data; filename="f.png"; name="file"',
          'Content-Type: image/png',
          '',
          '',
        ),
        Buffer.from(PNG_HEAD),
        body('', `--${B}--`, ''),
      ]),
      `multipart/form-data; boundary="${B}"`,
    );
    expect(got.body).toMatchObject({ code: 0, data: { pic_path: expect.stringMatching(/^upload\/member\/common\//) } });
    expect([...storedBytes(got.body.data.pic_path)]).toEqual(PNG_HEAD);
  });

  // With the token part, the last case sends 22 parts against a limit of 20.
  it.each([
    ['no boundary in the type', body(`--${B}--`), 'multipart/form-data'],
    ['no delimiter in the body', body('just text'), TYPE],
    [
      'a part that never ends',
      body(...tokenPart, `--${B}`, 'Content-Disposition: form-data; name="a"', '', 'value'),
      TYPE,
    ],
    ['a part without headers end', body(...tokenPart, `--${B}`, 'Content-Disposition: form-data; name="a"'), TYPE],
    [
      'too many parts',
      body(
        ...tokenPart,
        ...Array.from({ length: 21 }, (_, i) => [
          `--${B}`,
          `Content-Disposition: form-data; name="f${i}"`,
          '',
          'v',
        ]).flat(),
        `--${B}--`,
      ),
      TYPE,
    ],
  ])('%s is refused', async (_, raw, type) => {
    const got = await send(raw, type);
    // These bodies are refused as sent, which carries an HTTP error status, while an ordinary
    // refusal answers 200 with code -1.
    expect(got.status).toBeGreaterThanOrEqual(400);
    expect(got.body).toMatchObject({ code: -1, data: null });
  });

  // a part the parser cannot take carries no file: nothing is stored
  const png = (head: string[]) =>
    Buffer.concat([body(...tokenPart, ...head, ''), Buffer.from(PNG_HEAD), body('', `--${B}--`, '')]);
  // In these bodies the file part is unusable but the rest may still parse, so only the envelope
  // is checked and not the HTTP status. In the last one the delimiter does not start a line, so it
  // opens no part.
  it.each([
    ['a part without a name', png([`--${B}`, 'Content-Disposition: form-data; filename="a.png"', ''])],
    [
      'a part that is not form-data',
      png([`--${B}`, 'Content-Disposition: attachment; name="file"; filename="a.png"', '']),
    ],
    [
      'a delimiter glued to text',
      Buffer.concat([
        body(`text--${B}`, 'Content-Disposition: form-data; name="file"; filename="a.png"', '', ''),
        Buffer.from(PNG_HEAD),
        body('', `--${B}--`, ''),
      ]),
    ],
  ])('%s gives no file', async (_, raw) => {
    // The folder may not exist yet, which counts as 0. Earlier tests may have stored pictures, so
    // the check compares counts and does not expect an empty folder.
    const before = fs.existsSync(path.join(mall.dir, 'uploads'))
      ? fs.readdirSync(path.join(mall.dir, 'uploads'), { recursive: true }).length
      : 0;
    expect((await send(raw, TYPE)).body).toMatchObject({ code: -1, data: null });
    const after = fs.existsSync(path.join(mall.dir, 'uploads'))
      ? fs.readdirSync(path.join(mall.dir, 'uploads'), { recursive: true }).length
      : 0;
    expect(after).toBe(before);
  });

  // The parameter name is matched in any case, and a quoted value may hold a space. In the second
  // type the dashes belong to the boundary, so its delimiter line starts with six: two for the
  // delimiter and four of its own.
  it.each([
    ['multipart/form-data; BOUNDARY="Ab c"', 'Ab c'],
    ['multipart/form-data; charset=utf-8; boundary=----Web1', '----Web1'],
  ])('finds the boundary of %s', async (type, boundary) => {
    const raw = Buffer.concat([
      body(
        `--${boundary}`,
        'Content-Disposition: form-data; name="token"',
        '',
        token,
        `--${boundary}`,
        'Content-Disposition: form-data; name="file"; filename="a.png"',
        '',
        '',
      ),
      Buffer.from(PNG_HEAD),
      body('', `--${boundary}--`, ''),
    ]);
    expect((await send(raw, type)).body).toMatchObject({ code: 0 });
  });
});
