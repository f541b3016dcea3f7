// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { harness } from '@/platform/memory/harness';
import { renderToString } from '@vue/server-renderer';
import { createSSRApp, h as draw } from 'vue';
import DiyRichText from './DiyRichText.vue';
import { richLinkTarget, sanitizeRichText } from './utils';

/**
 * Parses a sanitised string into a detached div, so that assertions query real elements and
 * attributes instead of matching raw text.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

/**
 * Collects attribute names starting with "on" from each descendant of `root`, but not from `root`
 * itself. The HTML parser lowercases attribute names, so one lowercase prefix is enough.
 */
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
    // The result is parsed again because markup can change meaning between being written out and
    // being read back; what counts is the tree a browser would build from the string.
    const out = parse(sanitizeRichText(html));
    expect(out.querySelector('script,iframe,object,embed,svg,style,form,input,button')).toBeNull();
    expect(handlers(out)).toEqual([]);
  });

  // The guard strips whitespace and control characters before testing an address, so "
  // java\tscript:alert(1)" is judged as "javascript:alert(1)". That fails the address pattern,
  // because a colon comes before the first "/", "?" or "#" and the scheme is not http(s).
  // "mailto:" fails the same way.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' java\tscript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'mailto:a@b.test',
  ])('a link to %j loses its address', (href) => {
    // The anchor and its text must survive; losing the whole element would silently drop the
    // designer's words.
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
    // The inline `style` attribute stays although the `<style>` element is forbidden: the first
    // affects one element, the second could restyle the page.
    expect(out.querySelector('p')?.getAttribute('style')).toBe('text-align:center');
    expect([...out.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      '/otherpages/shop/street/street',
      'https://example.com/a',
    ]);
    // `target` goes because taps are handled by the page, not the browser.
    expect(out.querySelector('a')?.hasAttribute('target')).toBe(false);
    // "upload/a.png" passes as a relative address, since "/" is reached before any colon.
    expect(out.querySelector('img')?.getAttribute('src')).toBe('upload/a.png');
  });

  // Non-strings and blank strings return '' before the sanitiser is called, so a caller can test
  // the result for emptiness.
  it.each([null, undefined, 42, { html: '<p>x</p>' }, '', '   '])('%j gives nothing to draw', (html) => {
    expect(sanitizeRichText(html)).toBe('');
  });
});

describe('rich text links', () => {
  // The returned value can differ from the input: "pages/goods/..." gains its leading slash, so
  // callers must navigate to the result rather than to the raw href. "//evil.test/x" starts with a
  // slash yet is refused, because browsers read it as another host.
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
    // The sanitised markup appears asynchronously, so wait for an element from it before tapping.
    await vi.waitFor(() => w.get('b'));
    // The tap lands on `<b>` inside the first link; `closest` has to climb to the enclosing `<a>`
    // for it to count.
    await w.get('b').trigger('click');
    // The first anchor is skipped because the tap on its `<b>` has already reported it.
    for (const a of w.findAll('a').slice(1)) await a.trigger('click');
    // A tap outside any link must report nothing, which is why four events are expected after five
    // taps.
    await w.get('span').trigger('click');
    expect(w.emitted('link')).toEqual([
      ['/otherpages/shop/street/street', true],
      ['https://example.com/a', true],
      // the sanitiser already took away the address the link rule refuses
      ['', false],
      ['', false],
    ]);
    // The web address does not leave the app directly: it becomes the `link` query of the webview
    // page. The two refused taps leave no navigation entry.
    expect(h.host.nav.log.map(({ route, query }) => ({ route, query }))).toEqual([
      { route: '/otherpages/shop/street/street', query: {} },
      { route: '/otherpages/webview/webview', query: { link: 'https://example.com/a' } },
    ]);
  });

  // Builds a picture whose map has one `default` area, which covers the whole image, so a tap
  // anywhere on it would follow `href`.
  const MAP = (href: string) =>
    `<img src="a.png" usemap="#m"><map name="m"><area shape="default" href="${href}"></map>`;

  // The first four addresses pass the scheme pattern, as none has a colon before its first slash,
  // so the separate link rule must reject them. Browsers treat a backslash in a web address like a
  // slash, which makes "/\" and "\\" starts equivalent to "//".
  it.each([
    ['//evil.example/x', null],
    ['/\\evil.example/x', null],
    ['\\\\evil.example/x', null],
    ['/pages/evil', null],
    ['http://evil.example/x', 'http://evil.example/x'],
    ['/otherpages/shop/street/street', '/otherpages/shop/street/street'],
  ])('an image-map area to %j keeps only what the link rule follows (%j)', (href, kept) => {
    // The same address is put on an `<area>` and an `<a>`, proving that both elements obey one
    // rule.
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
    await vi.waitFor(() => w.get('area'));
    const prevented = w.findAll('area').map((a) => {
      // The event must bubble to be seen by a listener on an ancestor, and be cancelable, or
      // `defaultPrevented` would stay false whatever the handler did.
      const e = new MouseEvent('click', { bubbles: true, cancelable: true });
      a.element.dispatchEvent(e);
      return e.defaultPrevented;
    });
    // The second area is prevented too, although the sanitiser has already removed its "//"
    // address.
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

  // Text free of "<" and "&" takes the direct path; anything else needs the sanitiser, whose work
  // is put off until the block is near.
  it('plain text is drawn at once as text; HTML waits until the block comes near the screen', async () => {
    const h = harness();
    const ctx = h.page('/pages/index/index/index');
    let near: (() => void) | null = null;
    // Keeps the callback instead of running it, so the test decides when the block comes near. The
    // function handed back does nothing.
    ctx.host.ui.whenNear = (_el, fn) => ((near = fn), () => undefined);
    const plain = mount(DiyRichText, {
      props: { value: { controller: 'RichText', html: '  满 99 元免配送费 > 逛逛 ' }, siteId: 0, ctx },
    });
    expect(plain.get('.diy-rich').text()).toBe('满 99 元免配送费 > 逛逛');
    // The plain block contains ">", which alone does not make it markup, so it registered no wait.
    expect(near).toBeNull();
    // a character reference is markup: it goes through the sanitiser
    const rich = mount(DiyRichText, {
      props: { value: { controller: 'RichText', html: '满 <b>99</b> &amp; 包邮' }, siteId: 0, ctx },
    });
    // Lets pending work settle first, so the placeholder is shown to persist rather than merely to
    // be caught early.
    await flushPromises();
    // meanwhile its text holds the place, unseen and with no markup of its own
    const wait = rich.get('.diy-rich--wait');
    // The waiting text has its tags removed but its references left undecoded: "&amp;" is read
    // here as five literal characters.
    expect([wait.text(), wait.find('b').exists()]).toEqual(['满 99 &amp; 包邮', false]);
    expect(near).not.toBeNull();
    near!();
    // Sanitising finishes some time after the callback, so the final markup is polled for.
    await vi.waitFor(() => expect(rich.get('.diy-rich').html()).toContain('<b>99</b> &amp; 包邮'));
    expect(rich.find('.diy-rich--wait').exists()).toBe(false);
  });
});

describe('rich text in a server-drawn first screen', () => {
  // Vue's server rendering does not run mounted hooks, so this output is what the component draws
  // before any browser-side step.
  it('the server draws HTML as its unseen place (no document to sanitise in), which the browser takes over', async () => {
    const h = harness();
    const ctx = h.page('/');
    const html = await renderToString(
      createSSRApp({
        render: () =>
          draw(DiyRichText, {
            value: { controller: 'RichText', html: '<p>苏式糕点<b>当日现做</b></p>' },
            siteId: 0,
            ctx,
          }),
      }),
    );
    expect(html).toContain('diy-rich--wait');
    expect(html).toContain('苏式糕点');
    // Unsanitised markup must not reach the response: the words are present, the tags are not.
    expect(html).not.toContain('<b>');
  });
});
