/*
 * Drives ClientUtil.upload through the in-memory host: a test queues the files the picker will
 * hand over, sets the server's answers, then reads back the picks, uploads, requests, loading
 * titles and toasts. The cases follow an upload's course, from the count and endpoint checks
 * before the picker opens, through the type and size checks, to sending one picture after another.
 * Throughout, upload resolves to the list of paths it obtained, empty on failure, and does not
 * reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { harness, TEST_ROOT } from '@/platform/memory/harness';
import { LOST, malformed, ok, pickedFile, refused, type AnswerOf } from '@/platform/memory';
import { api } from '@/api/contract';
import { MAX_PICTURE_BYTES } from './clientUtil';

const UPLOAD = api.uploadImage.path;

/** A harness whose server answers each upload with a path named after the file it got. */
function mall(token = 'tok-1') {
  // Each call makes a fresh host, so no picks, answers or toasts carry over between tests.
  const h = harness();
  if (token) h.host.storage.map.set('token', token);
  const seenLoading: boolean[] = [];
  // Records whether the loading was showing at the moment each request was answered, which cannot
  // be seen once upload has resolved.
  h.host.http.on(UPLOAD, (f: Record<string, string>) => {
    seenLoading.push(h.host.ui.loading);
    // Pictures go up one at a time, so the newest entry in the log is the one being answered.
    const last = h.host.media.uploads[h.host.media.uploads.length - 1];
    return ok({ pic_path: `upload/member/${f.path ?? 'common'}/${last.file.name}` });
  });
  return { ...h, seenLoading };
}

describe('ClientUtil.upload: picking and sending', () => {
  it('uploads each picture in the order picked, token and folder as body fields, then gives the paths', async () => {
    const { host, shell, seenLoading } = mall();
    host.media.nextPicks = [
      pickedFile('a.png'),
      pickedFile('b.jpg', { type: 'image/jpeg' }),
      pickedFile('c.webp', { type: 'image/webp' }),
    ];
    const done = vi.fn();
    const paths = await shell.util.upload(9, { path: 'evaluateimg' }, done);

    const want = ['a.png', 'b.jpg', 'c.webp'].map((n) => `upload/member/evaluateimg/${n}`);
    expect(paths).toEqual(want);
    // The completion runs once with the whole list, not once per picture.
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith(want);
    expect(host.media.picks).toEqual([{ count: 9 }]);
    expect(host.media.uploads.map((u) => [u.fieldName, u.file.name])).toEqual([
      ['file', 'a.png'],
      ['file', 'b.jpg'],
      ['file', 'c.webp'],
    ]);
    // The token must travel in the body and stay out of the URL.
    for (const r of host.http.sent(UPLOAD)) {
      expect(r.url).toBe(`${TEST_ROOT}api/upload/image`);
      expect(r.url).not.toContain('tok-1');
      expect(r.fields).toEqual({ path: 'evaluateimg', token: 'tok-1' });
    }
    // One entry per picture, all true, against a single loading title below: the loading opens
    // once and stays up for the whole batch.
    expect(seenLoading).toEqual([true, true, true]);
    expect(host.ui.loadingTitles).toEqual(['上传中...']);
    expect(host.ui.loading).toBe(false);
    expect(host.ui.toasts).toEqual([]);
  });

  // The picker's limit is not relied on: with a count of 2 and three files handed over, the third
  // is dropped.
  it('takes no more than the count even when the picker hands over more', async () => {
    const { host, shell } = mall();
    host.media.nextPicks = [pickedFile('1.png'), pickedFile('2.png'), pickedFile('3.png')];
    const paths = await shell.util.upload(2, { path: 'evaluateimg' }, () => undefined);
    expect(host.media.picks).toEqual([{ count: 2 }]);
    expect(paths).toEqual(['upload/member/evaluateimg/1.png', 'upload/member/evaluateimg/2.png']);
  });

  it('sends to the endpoint given, and leaves out the token when no one is logged in', async () => {
    // An empty token makes mall skip the storage write, so the fields below must hold no token key
    // at all, not an empty one.
    const { host, shell } = mall('');
    host.http.onUntyped('/servicer/api/chat/chatimg', ok({ pic_path: 'upload/member/chatimg/x.png' }));
    host.media.nextPicks = [pickedFile('x.png')];
    const paths = await shell.util.upload(1, { path: 'chatimg' }, undefined, '/servicer/api/chat/chatimg');
    expect(paths).toEqual(['upload/member/chatimg/x.png']);
    expect(host.http.sent(UPLOAD)).toEqual([]);
    expect(host.http.sent('/servicer/api/chat/chatimg')[0].fields).toEqual({ path: 'chatimg' });
  });

  it.each([
    ['a zero count', 0],
    ['a negative count', -2],
    ['a count that is not a number', Number.NaN],
  ])('%s opens no picker', async (_, count) => {
    const { host, shell } = mall();
    // A file stands ready, so an empty result comes from the count check and not from an empty
    // pick.
    host.media.nextPicks = [pickedFile()];
    expect(await shell.util.upload(count, { path: 'x' }, vi.fn())).toEqual([]);
    expect(host.media.picks).toEqual([]);
  });

  // Each row breaks the rule in its own way: a full URL, a protocol-relative one that also begins
  // with a slash, a path without the leading slash, and one that climbs with '..'.
  it.each(['http://elsewhere.test/api/upload/image', '//elsewhere.test/x', 'api/upload/image', '/api/../../x'])(
    'an endpoint that is no server path (%s) sends nothing',
    async (endpoint) => {
      const { host, shell } = mall();
      host.media.nextPicks = [pickedFile()];
      const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(await shell.util.upload(1, { path: 'x' }, vi.fn(), endpoint)).toEqual([]);
      spy.mockRestore();
      // The endpoint is checked before the picker opens, so the shopper does not choose a picture
      // in vain.
      expect(host.media.picks).toEqual([]);
      expect(host.http.requests).toEqual([]);
      expect(host.ui.lastToast()).toBe('上传失败');
    },
  );

  it('a cancelled pick does nothing at all', async () => {
    const { host, shell } = mall();
    // An Error in nextPicks makes the pick itself fail, here with the message of a cancelled
    // choice.
    host.media.nextPicks = new Error('chooseImage:fail cancel');
    const done = vi.fn();
    await expect(shell.util.upload(3, { path: 'x' }, done)).resolves.toEqual([]);
    // Cancelling is not an error to the shopper: no toast, no loading, and the page's completion
    // is not called.
    expect(done).not.toHaveBeenCalled();
    expect(host.ui.toasts).toEqual([]);
    expect(host.ui.loadingTitles).toEqual([]);
    expect(host.http.requests).toEqual([]);
  });
});

describe('ClientUtil.upload: files that are no pictures or too large', () => {
  // The second row has neither a type nor a picture extension to go by, so it is treated as no
  // picture.
  it.each([
    ['a text file', pickedFile('notes.txt', { type: 'text/plain' }), '请选择图片文件'],
    ['a file with no type and no picture name', pickedFile('data', { type: '' }), '请选择图片文件'],
    [
      'a picture over 5 MB',
      pickedFile('big.jpg', { type: 'image/jpeg', size: MAX_PICTURE_BYTES + 1 }),
      '图片不能超过5M',
    ],
  ])('%s is refused before anything is sent', async (_, file, message) => {
    const { host, shell } = mall();
    host.media.nextPicks = [file];
    const done = vi.fn();
    expect(await shell.util.upload(1, { path: 'x' }, done)).toEqual([]);
    expect(host.ui.toasts.map((t) => t.title)).toEqual([message]);
    expect(host.media.uploads).toEqual([]);
    // With no file left to send, the loading is never opened.
    expect(host.ui.loadingTitles).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });

  it('a picture of exactly 5 MB, or one whose only hint is its name, is sent', async () => {
    const { host, shell } = mall();
    // The limit is inclusive: exactly MAX_PICTURE_BYTES passes, while one byte more is refused in
    // the table above. IMG_1.JPG also shows that the extension is matched whatever its case.
    host.media.nextPicks = [pickedFile('edge.png', { size: MAX_PICTURE_BYTES }), pickedFile('IMG_1.JPG', { type: '' })];
    expect(await shell.util.upload(2, { path: 'x' })).toHaveLength(2);
  });

  it('the good pictures of a mixed pick are still uploaded, and the refusal shows after the loading', async () => {
    const { host, shell } = mall();
    host.media.nextPicks = [
      pickedFile('a.png'),
      pickedFile('huge.png', { size: MAX_PICTURE_BYTES * 2 }),
      pickedFile('b.png'),
    ];
    const done = vi.fn();
    await shell.util.upload(3, { path: 'x' }, done);
    expect(host.media.uploads.map((u) => u.file.name)).toEqual(['a.png', 'b.png']);
    expect(done).toHaveBeenCalledWith(['upload/member/x/a.png', 'upload/member/x/b.png']);
    expect(host.ui.loading).toBe(false);
    // One oversized file out of three gives one toast and does not stop the other two.
    expect(host.ui.toasts.map((t) => t.title)).toEqual(['图片不能超过5M']);
  });
});

describe('ClientUtil.upload: answers that give no path', () => {
  // The malformed rows carry bodies the endpoint's answer type does not allow, so a pic_path has
  // to be checked at run time. The server's own message is shown when it has one; otherwise the
  // general failure text is.
  it.each<[string, AnswerOf<typeof UPLOAD>, string]>([
    ['no answer', LOST, '上传失败'],
    ['a refusal', refused('图片格式不正确'), '图片格式不正确'],
    ['a refused login', refused('登录已失效，请重新登录', -1, { error_code: 'TOKEN_ERROR' }), '登录已失效，请重新登录'],
    ['a refusal without a message', refused(''), '上传失败'],
    ['a body that is not JSON', malformed('<html>502</html>'), '上传失败'],
    ['success with no data', ok(null), '上传失败'],
    ['a pic_path that is not text', malformed(ok({ pic_path: 7 })), '上传失败'],
    ['data that is a list', malformed(ok(['upload/x.png'])), '上传失败'],
  ])('%s: loading hidden, the message shown, done not called', async (_, answer, message) => {
    const { host, shell } = mall();
    host.http.on(UPLOAD, answer);
    host.media.nextPicks = [pickedFile('a.png')];
    const done = vi.fn();
    await expect(shell.util.upload(1, { path: 'x' }, done)).resolves.toEqual([]);
    // Unlike a refused file, these failures come after sending began, so the loading did open and
    // must be closed again.
    expect(host.ui.loadingTitles).toEqual(['上传中...']);
    expect(host.ui.loading).toBe(false);
    expect(host.ui.toasts.map((t) => t.title)).toEqual([message]);
    expect(done).not.toHaveBeenCalled();
  });

  it('a refusal midway keeps the paths already uploaded', async () => {
    const { host, shell } = mall();
    // Queued answers are used up in order: picture 1 succeeds, 2 is refused, 3 succeeds.
    host.http.once(UPLOAD, ok({ pic_path: 'upload/member/x/1.png' })).once(UPLOAD, refused('图片格式不正确'));
    host.http.once(UPLOAD, ok({ pic_path: 'upload/member/x/3.png' }));
    host.media.nextPicks = [pickedFile('1.png'), pickedFile('2.png'), pickedFile('3.png')];
    const done = vi.fn();
    await shell.util.upload(3, { path: 'x' }, done);
    // The refused picture leaves no gap: done gets two paths for three files, so positions need
    // not match the pick.
    expect(done).toHaveBeenCalledWith(['upload/member/x/1.png', 'upload/member/x/3.png']);
    expect(host.ui.lastToast()).toBe('图片格式不正确');
  });

  // These two failures would meet the next picture as well, so the batch ends here, whereas a
  // refusal of one picture lets the rest go on.
  it.each([
    ['a refused login', refused('登录已失效，请重新登录', -1, { error_code: 'TOKEN_ERROR' })],
    ['no answer', LOST],
  ])('after %s the remaining pictures are not sent', async (_, answer) => {
    const { host, shell } = mall();
    host.http.once(UPLOAD, answer);
    host.media.nextPicks = [pickedFile('1.png'), pickedFile('2.png')];
    expect(await shell.util.upload(2, { path: 'x' })).toEqual([]);
    // Of the two files picked, only the first reached the server.
    expect(host.media.uploads).toHaveLength(1);
    expect(host.ui.loading).toBe(false);
  });

  it('a completion that throws does not reject the upload', async () => {
    const { host, shell } = mall();
    host.media.nextPicks = [pickedFile('a.png')];
    // Silences console.error for the error the completion throws on purpose.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(
      shell.util.upload(1, { path: 'x' }, () => {
        // The picture is already on the server when the page's code fails, so the caller must
        // still receive its path.
        throw new Error('page bug');
      }),
    ).resolves.toEqual(['upload/member/x/a.png']);
    spy.mockRestore();
  });
});
