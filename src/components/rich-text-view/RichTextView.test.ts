// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { harness } from '@/platform/memory/harness';
import { PAGE_CTX_KEY } from '@/app/keys';
import RichTextView from './RichTextView.vue';
import { goodsRichText } from './utils';

/**
 * Drops one leading slash, so a path written with or without it gives the same address.
 */
const img = (p: string) => `https://img.test/${p.replace(/^\//, '')}`;
/**
 * Turning the output back into elements lets the tests ask about elements and attributes instead
 * of depending on how the HTML text is written.
 */
const parse = (html: string) => {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
};

describe('goods rich text', () => {
  it('removes what could run and keeps the description', () => {
    const out = parse(
      goodsRichText(
        '<p onclick="x()">产地直采<script>alert(1)</script></p><img src="upload/a.png" onerror="alert(2)" width="900" height="300">' +
          '<a href="javascript:alert(3)">j</a><embed src="https://evil.test/x.swf"><object data="x.swf"></object>',
        img,
      ),
    );
    // The script's text goes with its element, while the link keeps its text `j` and loses only
    // its address.
    expect(out.textContent).toBe('产地直采j');
    expect(out.querySelector('script,embed,object')).toBeNull();
    // Gathers the attribute names of all remaining elements, so a handler left on an unexpected
    // element would show up too.
    expect(
      [...out.querySelectorAll('*')]
        .flatMap((e) => [...e.attributes].map((a) => a.name))
        .filter((n) => n.startsWith('on')),
    ).toEqual([]);
    expect(out.querySelector('a')?.hasAttribute('href')).toBe(false);
    const pic = out.querySelector('img')!;
    expect([pic.getAttribute('width'), pic.getAttribute('height')]).toEqual([null, null]);
  });

  // The first two rows are paths and go through `img`; the last two match FULL_ADDRESS and keep
  // their text.
  it.each([
    ['upload/goods/1-1.svg', 'https://img.test/upload/goods/1-1.svg'],
    ['/upload/goods/1-1.svg', 'https://img.test/upload/goods/1-1.svg'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('a picture at %j is shown from %j', (src, shown) => {
    expect(
      parse(goodsRichText(`<img src="${src}">`, img))
        .querySelector('img')
        ?.getAttribute('src'),
    ).toBe(shown);
  });

  it('drops pictures without an address', () => {
    // One picture has an empty `src` and the other has none; goodsRichText reads both as an empty
    // string and removes the element.
    expect(parse(goodsRichText('<p>a<img src=""><img></p>', img)).querySelectorAll('img')).toHaveLength(0);
  });

  it.each([null, undefined, 12, { html: '<p>x</p>' }, '  '])('%j gives nothing', (html) => {
    expect(goodsRichText(html, img)).toBe('');
  });
});

describe('RichTextView', () => {
  // The cast lets a test pass null or another non-string value in spite of the prop's type.
  const mountView = (html: unknown, empty = '') => {
    const h = harness();
    const ctx = h.page('/pages/goods/detail/detail');
    return mount(RichTextView, {
      props: { html: html as string, empty },
      global: { provide: { [PAGE_CTX_KEY as symbol]: ctx } },
    });
  };

  it('reports taps on safe links only, and never lets the browser follow one', async () => {
    const w = mountView(
      '<p><a href="/otherpages/shop/index/index?site_id=1"><b>进店</b></a><a href="https://example.com/x">官网</a>' +
        '<a href="javascript:alert(1)">坏</a><a href="/admin">后台</a><span>字</span></p>',
    );
    const events: boolean[] = [];
    // The first tap lands on the `b` inside the first link, so the link has to be found from a
    // nested element. slice(1) then skips that link, which would otherwise be tapped twice.
    for (const el of [w.get('b'), ...w.findAll('a').slice(1), w.get('span')]) {
      // Without `cancelable`, preventDefault would have no effect and defaultPrevented would stay
      // false; `bubbles` lets a listener on an outer element receive the tap.
      const e = new MouseEvent('click', { bubbles: true, cancelable: true });
      el.element.dispatchEvent(e);
      events.push(e.defaultPrevented);
    }
    expect(w.emitted('navigate')).toEqual([['/otherpages/shop/index/index?site_id=1'], ['https://example.com/x']]);
    // The script address and `/admin` are not reported, yet their default action is cancelled like
    // that of the reported links. Only the plain span keeps its default.
    expect(events).toEqual([true, true, true, true, false]);
  });

  it('reports a tap on an image-map area as a link, and never lets the browser follow one', () => {
    const w = mountView(
      '<img src="upload/a.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,9,9" href="/otherpages/shop/street/street">' +
        '<area shape="default" href="//evil.example/x"></map>',
    );
    const prevented = w.findAll('area').map((a) => {
      const e = new MouseEvent('click', { bubbles: true, cancelable: true });
      a.element.dispatchEvent(e);
      return e.defaultPrevented;
    });
    // The second area has a protocol-relative address: it is cancelled like the first but not
    // reported.
    expect(prevented).toEqual([true, true]);
    expect(w.emitted('navigate')).toEqual([['/otherpages/shop/street/street']]);
  });

  it('shows the pictures from the picture root', () => {
    const w = mountView('<p><img src="upload/goods/1-1.svg"></p>');
    expect(w.get('img').attributes('src')).toBe('http://mall.test/upload/goods/1-1.svg');
  });

  it('shows the empty text when the description is missing or all unsafe', () => {
    expect(mountView('', '该商家暂无上传相关详情哦！').text()).toBe('该商家暂无上传相关详情哦！');
    // A description made of nothing but a script sanitises to an empty string, so it ends up the
    // same as a missing one.
    expect(mountView('<script>alert(1)</script>', '该商家暂无上传相关详情哦！').text()).toBe(
      '该商家暂无上传相关详情哦！',
    );
    // With no empty text given either, the rich text block is not rendered at all.
    expect(mountView(null).html()).not.toContain('mv-rich');
  });
});
