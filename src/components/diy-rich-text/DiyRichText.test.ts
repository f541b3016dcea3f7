// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, ref } from 'vue';
import { harness } from '@/platform/memory/harness';
import { TAKING_OVER_KEY } from '@/app/keys';
import DiyRichText from './DiyRichText.vue';
import { richLinkTarget, sanitizeRichText } from './utils';

function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

function handlers(root: HTMLElement): string[] {
  return [...root.querySelectorAll('*')].flatMap((el) =>
    [...el.attributes].map((a) => a.name).filter((n) => n.startsWith('on')),
  );
}

describe('rich text sanitising', () => {
  it.each([
    ['a script', '<p>满 99 包邮<script>alert(1)</script></p><img src="x.png" onerror="alert(2)">'],
    [
      'handlers on every element',
      '<div onclick="a()"><img src="a.png" onerror="b()" onload="c()"><b onmouseover="d()">x</b></div>',
    ],
    [
      'a handler after a removed script',
      '<p><script>1</script></p><p onclick="x()">t</p><a href="javascript:alert(1)">j</a>',
    ],
    [
      'script-ish containers',
      '<iframe srcdoc="<script>1</script>"></iframe><object data="x.swf"></object><embed src="x"><svg onload="a()"><script>1</script></svg><style>*{display:none}</style>',
    ],
    ['a fake login form', '<form action="https://evil.test"><input name="password"><button>登录</button></form>'],
  ])('%s: nothing runs', (_t, html) => {
    const out = parse(sanitizeRichText(html));
    expect(out.querySelector('script,iframe,object,embed,svg,style,form,input,button')).toBeNull();
    expect(handlers(out)).toEqual([]);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' java\tscript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'mailto:a@b.test',
  ])('a link to %j loses its address', (href) => {
    const a = parse(sanitizeRichText(`<a href="${href}">x</a>`)).querySelector('a');
    expect(a?.textContent).toBe('x');
    expect(a?.hasAttribute('href')).toBe(false);
  });

  it("keeps the designer's text, markup, pictures and safe links", () => {
    const out = parse(
      sanitizeRichText(
        '<p style="text-align:center">满 <b>99</b> 元 <a href="/otherpages/shop/street/street" target="_blank">逛逛</a> ' +
          '<a href="https://example.com/a">官网</a><img src="upload/a.png" width="900"></p>',
      ),
    );
    expect(out.textContent).toBe('满 99 元 逛逛 官网');
    expect(out.querySelector('b')?.textContent).toBe('99');
    expect(out.querySelector('p')?.getAttribute('style')).toBe('text-align:center');
    expect([...out.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      '/otherpages/shop/street/street',
      'https://example.com/a',
    ]);
    expect(out.querySelector('a')?.hasAttribute('target')).toBe(false);
    expect(out.querySelector('img')?.getAttribute('src')).toBe('upload/a.png');
  });

  it.each([null, undefined, 42, { html: '<p>x</p>' }, '', '   '])('%j gives nothing to draw', (html) => {
    expect(sanitizeRichText(html)).toBe('');
  });
});

describe('rich text links', () => {
  it.each([
    ['/otherpages/shop/street/street', '/otherpages/shop/street/street'],
    ['pages/goods/detail/detail?sku_id=3', '/pages/goods/detail/detail?sku_id=3'],
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['javascript:alert(1)', null],
    ['/admin/login', null],
    ['#top', null],
    ['//evil.test/x', null],
    ['', null],
    [null, null],
  ])('%j may lead to %j', (href, target) => {
    expect(richLinkTarget(href)).toBe(target);
  });

  it('taps are reported; only in-app routes and http(s) addresses are opened', async () => {
    const h = harness();
    const ctx = h.page('/pages/index/index/index');
    const html =
      '<p><a href="/otherpages/shop/street/street"><b>店铺</b></a> <a href="https://example.com/a">web</a> ' +
      '<a href="/admin/x">odd</a> <a href="javascript:alert(1)">js</a> <span>plain</span></p>';
    const w = mount(DiyRichText, { props: { value: { controller: 'RichText', html }, siteId: 0, ctx } });
    await w.get('b').trigger('click');
    for (const a of w.findAll('a').slice(1)) await a.trigger('click');
    await w.get('span').trigger('click');
    expect(w.emitted('link')).toEqual([
      ['/otherpages/shop/street/street', true],
      ['https://example.com/a', true],
      // the sanitiser already took away the address the link rule refuses
      ['', false],
      ['', false],
    ]);
    expect(h.host.nav.log.map(({ route, query }) => ({ route, query }))).toEqual([
      { route: '/otherpages/shop/street/street', query: {} },
      { route: '/otherpages/webview/webview', query: { link: 'https://example.com/a' } },
    ]);
  });

  const MAP = (href: string) =>
    `<img src="a.png" usemap="#m"><map name="m"><area shape="default" href="${href}"></map>`;

  it.each([
    ['//evil.example/x', null],
    ['/\\evil.example/x', null],
    ['\\\\evil.example/x', null],
    ['/pages/evil', null],
    ['http://evil.example/x', 'http://evil.example/x'],
    ['/otherpages/shop/street/street', '/otherpages/shop/street/street'],
  ])('an image-map area to %j keeps only what the link rule follows (%j)', (href, kept) => {
    const out = parse(sanitizeRichText(MAP(href) + `<a href="${href}">x</a>`));
    expect([
      out.querySelector('area')?.getAttribute('href') ?? null,
      out.querySelector('a')?.getAttribute('href') ?? null,
    ]).toEqual([kept, kept]);
  });

  it('a tap on an image-map area goes through the link rule, never to the browser', async () => {
    const h = harness();
    const ctx = h.page('/pages/index/index/index');
    const html =
      MAP('http://evil.example/x') +
      `<img src="b.png" usemap="#n"><map name="n"><area shape="rect" coords="0,0,9,9" href="//evil.example/y"></map>`;
    const w = mount(DiyRichText, { props: { value: { controller: 'RichText', html }, siteId: 0, ctx } });
    const prevented = w.findAll('area').map((a) => {
      const e = new MouseEvent('click', { bubbles: true, cancelable: true });
      a.element.dispatchEvent(e);
      return e.defaultPrevented;
    });
    expect(prevented).toEqual([true, true]);
    expect(w.emitted('link')).toEqual([
      ['http://evil.example/x', true],
      ['', false],
    ]);
    expect(h.host.nav.log.map(({ route, query }) => ({ route, query }))).toEqual([
      { route: '/otherpages/webview/webview', query: { link: 'http://evil.example/x' } },
    ]);
  });

  it('draws nothing for an entry without HTML', () => {
    const h = harness();
    const w = mount(DiyRichText, {
      props: { value: { controller: 'RichText', html: 7 }, siteId: 0, ctx: h.page('/pages/index/index/index') },
    });
    expect(w.find('.diy-rich').exists()).toBe(false);
  });
});

describe('rich text in a server-drawn first screen', () => {
  it('is left out while the markup is taken over (no document on the server), and drawn right after', async () => {
    const h = harness();
    const takingOver = ref(true);
    const w = mount(DiyRichText, {
      props: { value: { controller: 'RichText', html: '<p>苏式糕点<b>当日现做</b></p>' }, siteId: 0, ctx: h.page('/') },
      global: { provide: { [TAKING_OVER_KEY as symbol]: takingOver } },
    });
    expect(w.find('.diy-rich').exists()).toBe(false);
    takingOver.value = false;
    await nextTick();
    expect(w.get('.diy-rich').text()).toBe('苏式糕点当日现做');
  });
});
