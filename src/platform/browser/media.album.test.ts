// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserMedia } from './media';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('browser media: saving to the album', () => {
  it('downloads the picture as a named file and lets its address go once the download has started', async () => {
    vi.useFakeTimers();
    const clicked: { href: string; download: string; attached: boolean }[] = [];
    // The link is created inside saveAsFile, so the prototype is mocked to reach it. Its state is
    // copied at the moment of the click because the link is removed right afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, attached: this.isConnected });
    });
    const made = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://mall.test/1');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const picture = new Blob(['<svg/>'], { type: 'image/svg+xml' });

    await createBrowserMedia().saveToAlbum(picture, 'http://mall.test/upload/poster/goods-12-7?time=5');
    expect(made).toHaveBeenCalledWith(picture);
    // The name is the last path segment without the query; it has no extension, so .svg comes from
    // the blob's type.
    expect(clicked).toEqual([{ href: 'blob:http://mall.test/1', download: 'goods-12-7.svg', attached: true }]);
    expect(document.querySelector('a[download]')).toBeNull();
    // The address must live for the full 10 000 ms, since revoking it earlier can cancel the
    // download.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(revoked).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(revoked).toHaveBeenCalledWith('blob:http://mall.test/1');
  });

  it('refuses what is not a picture file', async () => {
    // The Blob check comes first, so no object URL or link is made for a wrong value.
    await expect(
      createBrowserMedia().saveToAlbum('not a blob' as unknown as Blob, 'http://mall.test/a.png'),
    ).rejects.toThrow();
  });
});
