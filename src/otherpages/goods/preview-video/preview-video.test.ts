/*
 * Checks how the video page turns its route parameters into addresses for the player. `open`
 * builds the controller and runs `onLoad`, which decodes both parameters into `data`; the getters
 * then derive what is played from that on each read.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { decodeParam, PreviewVideoPage } from './preview-video';

function open(query: Record<string, string>) {
  const h = harness();
  const p = new PreviewVideoPage(h.page('/otherpages/goods/preview-video', query));
  p.onLoad(query);
  return { h, p };
}

describe('video preview page', () => {
  // A path that was never encoded passes through unchanged, and "100%" makes `decodeURIComponent`
  // throw, in which case the text is kept as it came.
  it.each([
    ['upload%2Fvideo%2Fgoods-demo.webm', 'upload/video/goods-demo.webm'],
    ['upload/video/goods-demo.webm', 'upload/video/goods-demo.webm'],
    ['https%3A%2F%2Fcdn.test%2Fa.mp4%3Fx%3D1', 'https://cdn.test/a.mp4?x=1'],
    ['100%', '100%'],
    ['', ''],
  ])('decodes %j into %j', (raw, decoded) => {
    expect(decodeParam(raw)).toBe(decoded);
  });

  it('plays a server path from the picture root, with its cover', () => {
    const { p } = open({
      video_url: encodeURIComponent('upload/video/goods-demo.webm'),
      video_img: encodeURIComponent('upload/goods/5-1.svg'),
    });
    // `data` holds the decoded path as given; the picture root is added only by the getters.
    expect([p.data.video_url, p.data.video_img]).toEqual(['upload/video/goods-demo.webm', 'upload/goods/5-1.svg']);
    expect([p.videoSrc, p.coverSrc]).toEqual([
      'http://mall.test/upload/video/goods-demo.webm',
      'http://mall.test/upload/goods/5-1.svg',
    ]);
  });

  // The first two fail the path pattern, as a colon is not among its characters.
  // "//evil.test/a.mp4" does match it and is turned down by the separate check for a leading
  // double slash, so both checks are needed.
  it.each([
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['//evil.test/a.mp4', ''],
    ['https://cdn.test/a.mp4', 'https://cdn.test/a.mp4'],
  ])('a video address %j plays as %j', (url, src) => {
    expect(open({ video_url: encodeURIComponent(url) }).p.videoSrc).toBe(src);
  });

  it('without parameters there is nothing to play; a failed video says so', () => {
    const { p } = open({});
    expect([p.data.video_url, p.data.video_img, p.videoSrc]).toEqual(['', '', '']);
    p.videoError();
    expect(p.data.failed).toBe(true);
  });
});
