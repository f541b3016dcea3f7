/*
 * Checks uploading, downloading, sharing and the naming of saved files without a network or a
 * page. A stub records each fetch call and returns the answer the test supplies, while the share
 * tests pass in their own navigator. Uploads go through the exchange shared with the HTTP port, so
 * time-outs and JSON parsing behave the same there; downloads call fetch directly and have
 * neither. Fake timers are used for the time-out case and undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickedFile } from '@/platform/memory';
import type { FetchFn } from './http';
import { createBrowserMedia, fileName } from './media';

interface Sent {
  url: string;
  init: RequestInit;
}

function stub(answer: (s: Sent) => Promise<Response> | Response) {
  const sent: Sent[] = [];
  const fetchFn: FetchFn = async (url, init) => {
    const s = { url, init };
    sent.push(s);
    return answer(s);
  };
  return { media: createBrowserMedia(fetchFn), sent };
}

/**
 * Contains bytes such as 0x89 that are not valid UTF-8 on their own, so any detour through text
 * would change them and fail the byte comparisons.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * Left without timeoutMs, the upload falls back to its 60 s default.
 */
const request = (timeoutMs?: number) => ({
  url: 'http://mall.test/api/upload/image',
  file: pickedFile('头像.png', { bytes: PNG }),
  fieldName: 'file',
  data: { path: 'headimg', token: 'tok-1' },
  timeoutMs,
});

afterEach(() => {
  vi.useRealTimers();
});

describe('browser media: upload', () => {
  it('posts one multipart body with the text fields and the file, the token never in the address', async () => {
    const { media, sent } = stub(() => new Response('{"code":0,"data":{"pic_path":"upload/member/headimg/a.png"}}'));
    const res = await media.uploadFile(request());
    expect(res).toEqual({ status: 200, json: { code: 0, data: { pic_path: 'upload/member/headimg/a.png' } } });

    const { url, init } = sent[0];
    expect(url).toBe('http://mall.test/api/upload/image');
    expect(init.method).toBe('POST');
    // a Content-Type set by hand would lack the boundary
    expect(Object.keys((init.headers ?? {}) as Record<string, string>).map((k) => k.toLowerCase())).not.toContain(
      'content-type',
    );

    // what actually goes on the wire
    const wire = new Request(url, { method: 'POST', body: init.body });
    // Building a Request makes the platform serialise the form and choose the boundary, which then
    // shows up in this header.
    const type = wire.headers.get('content-type') ?? '';
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    const body = Buffer.from(await wire.arrayBuffer());
    // latin1 maps each byte to one character, so the picture's bytes cannot upset the text
    // searches and positions stay in byte order.
    const text = body.toString('latin1');
    expect(text).toMatch(/name="path"\r\n\r\nheadimg\r\n/);
    expect(text).toMatch(/name="token"\r\n\r\ntok-1\r\n/);
    // The file name is matched loosely because its non-ASCII characters do not read back as
    // themselves in latin1.
    expect(text).toMatch(/name="file"; filename="[^"]+"\r\nContent-Type: image\/png\r\n\r\n/);
    expect(body.includes(Buffer.from(PNG))).toBe(true);
    // A server that reads the parts in order then knows the token before the file arrives.
    expect(text.indexOf('name="token"')).toBeLessThan(text.indexOf('name="file"'));
  });

  it.each([
    ['an HTML error page', 502, '<html>Bad Gateway</html>', undefined],
    ['an empty body', 200, '', undefined],
    ['a JSON refusal', 200, '{"code":-1,"message":"图片不能超过5M"}', { code: -1, message: '图片不能超过5M' }],
  ])('%s gives its status and json', async (_, status, text, json) => {
    // The empty text becomes a null body, which still reads back as '' and so gives json
    // undefined.
    const { media } = stub(() => new Response(text || null, { status }));
    await expect(media.uploadFile(request())).resolves.toEqual({ status, json });
  });

  it('rejects when the network fails', async () => {
    const { media } = stub(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(media.uploadFile(request())).rejects.toThrow(/uploadFile:fail/);
  });

  it('rejects after its time-out and aborts the request', async () => {
    vi.useFakeTimers();
    const { media, sent } = stub(
      (s) =>
        new Promise<Response>((_, reject) => {
          // Stands for a server that never replies: only the abort ends it.
          s.init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const p = media.uploadFile(request(3000));
    // Attached before the clock moves, so the rejection at 3000 ms is not unhandled.
    const seen = expect(p).rejects.toThrow(/timeout/);
    await vi.advanceTimersByTimeAsync(2999);
    expect(sent[0].init.signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await seen;
    expect(sent[0].init.signal!.aborted).toBe(true);
  });
});

describe('browser media: download and share sheet', () => {
  it.each([
    ['a picture', 200, 'image/png', true],
    ['a missing one', 404, 'text/html', false],
  ])('downloads %s without credentials, with its bytes only on 200', async (_t, status, type, withFile) => {
    // Both rows carry the same bytes, so it is the status alone that decides whether a file comes
    // back.
    const { media, sent } = stub(
      () => new Response(new Uint8Array(PNG), { status, headers: { 'content-type': type } }),
    );
    const got = await media.download('http://mall.test/upload/poster/1.png?time=5');
    // The credentials option is passed explicitly, since fetch would otherwise send cookies to the
    // page's own origin.
    expect(sent.map((s) => [s.url, s.init.credentials])).toEqual([
      ['http://mall.test/upload/poster/1.png?time=5', 'omit'],
    ]);
    expect(got.status).toBe(status);
    expect(got.file instanceof Blob).toBe(withFile);
    if (got.file) expect(new Uint8Array(await got.file.arrayBuffer())).toEqual(PNG);
  });

  it('rejects a download that gets no answer', async () => {
    const { media } = stub(() => Promise.reject(new TypeError('Failed to fetch')));
    // No fail text is added on this path: fetch's own error reaches the caller unchanged.
    await expect(media.download('http://mall.test/upload/poster/1.png')).rejects.toThrow();
  });

  it('opens the share sheet where the browser has one, and refuses where it has none', async () => {
    const payload = {
      title: '红富士苹果',
      text: '红富士苹果',
      url: 'https://m.mall.test/pages/goods/detail/detail?sku_id=12',
    };
    const shared: unknown[] = [];
    // The comma expression records the payload and then returns the promise that share is expected
    // to give.
    const nav = { share: (p: unknown) => (shared.push(p), Promise.resolve()) } as unknown as Navigator;
    // The two undefined arguments keep the default fetch and document getters. Sharing calls
    // neither, so this works without a DOM.
    const withSheet = createBrowserMedia(undefined, undefined, () => nav);
    expect(withSheet.canShare()).toBe(true);
    await withSheet.share(payload);
    expect(shared).toEqual([payload]);

    const without = createBrowserMedia(undefined, undefined, () => ({}) as Navigator);
    expect(without.canShare()).toBe(false);
    // The refusal is a rejected promise, not a synchronous throw, so callers need only one way of
    // handling it.
    await expect(without.share(payload)).rejects.toThrow(/share:fail/);
  });
});

describe('the downloaded poster file', () => {
  // An extension already in the address wins; otherwise the type picks it, with png for an unknown
  // one. Characters outside letters, digits, _, . and - are dropped: 海报 leaves nothing and becomes
  // poster. Text that is no address is resolved as a relative path, so only its spaces go.
  it.each([
    ['http://mall.test/upload/poster/goods-12-7.svg?time=5', 'image/svg+xml', 'goods-12-7.svg'],
    ['http://mall.test/api/poster?id=1', 'image/png', 'poster.png'],
    ['http://mall.test/upload/poster/海报', 'image/jpeg', 'poster.jpg'],
    ['not a url at all', '', 'notaurlatall.png'],
  ])('%s (%s) is saved as %s', (url, type, name) => expect(fileName(url, type)).toBe(name));
});
