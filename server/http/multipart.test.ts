import { describe, expect, it } from 'vitest';
import { Refusal } from './envelope';
import { boundaryOf, parseMultipart } from './multipart';

const B = 'XyZ-09';
const TYPE = `multipart/form-data; boundary=${B}`;
const body = (...lines: string[]) => Buffer.from(lines.join('\r\n'), 'latin1');

describe('multipart bodies', () => {
  it('reads text fields and files as the browser sends them', async () => {
    const form = new FormData();
    form.append('path', 'headimg');
    form.append('token', '令牌');
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x0d, 0x0a, 0x2d, 0x2d]);
    form.append('file', new Blob([bytes], { type: 'image/png' }), '我的 "头像".png');
    const wire = new Request('http://x.test/', { method: 'POST', body: form });
    const got = parseMultipart(Buffer.from(await wire.arrayBuffer()), wire.headers.get('content-type')!);
    expect(got.fields).toEqual({ path: 'headimg', token: '令牌' });
    expect(got.files).toHaveLength(1);
    expect(got.files[0].field).toBe('file');
    expect(got.files[0].type).toBe('image/png');
    expect(got.files[0].filename).toContain('头像');
    // the file's own bytes may hold a line break and dashes without ending the part
    expect([...got.files[0].data]).toEqual([...bytes]);
  });

  it('takes a preamble, a quoted boundary and an empty field', () => {
    const got = parseMultipart(
      body('ignored preamble', `--${B}`, 'Content-Disposition: form-data; name="a"', '', '', `--${B}`, 'Content-Disposition: form-data; filename="f.gif"; name="file"', 'Content-Type: image/gif', '', 'GIF89a', `--${B}--`, ''),
      `multipart/form-data; boundary="${B}"`,
    );
    expect(got.fields).toEqual({ a: '' });
    expect(got.files.map((f) => [f.field, f.filename, f.data.toString()])).toEqual([['file', 'f.gif', 'GIF89a']]);
  });

  it.each([
    ['no boundary in the type', body(`--${B}--`), 'multipart/form-data'],
    ['no delimiter in the body', body('just text'), TYPE],
    ['a part that never ends', body(`--${B}`, 'Content-Disposition: form-data; name="a"', '', 'value'), TYPE],
    ['a part without headers end', body(`--${B}`, 'Content-Disposition: form-data; name="a"'), TYPE],
    ['a part without a name', body(`--${B}`, 'Content-Disposition: form-data', '', 'v', `--${B}--`), TYPE],
    ['a part that is not form-data', body(`--${B}`, 'Content-Disposition: attachment; name="a"', '', 'v', `--${B}--`), TYPE],
    ['a header line without a colon', body(`--${B}`, 'Content-Disposition: form-data; name="a"', 'garbage', '', 'v', `--${B}--`), TYPE],
    ['a delimiter glued to text', body(`text--${B}`, 'Content-Disposition: form-data; name="a"', '', 'v', `--${B}--`), TYPE],
    ['too many parts', body(...Array.from({ length: 21 }, (_, i) => [`--${B}`, `Content-Disposition: form-data; name="f${i}"`, '', 'v']).flat(), `--${B}--`), TYPE],
  ])('%s is refused', (_, raw, type) => {
    expect(() => parseMultipart(raw, type)).toThrow(Refusal);
  });

  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; BOUNDARY="Ab c"', 'Ab c'],
    ['multipart/form-data; charset=utf-8; boundary=----Web1', '----Web1'],
    ['multipart/form-data', null],
  ])('boundary of %s', (type, want) => {
    expect(boundaryOf(type)).toBe(want);
  });
});
