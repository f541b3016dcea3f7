// The drawn page: the answers embedded can never end their script element, texts are escaped,
// and the markup goes in as drawn.
import { describe, expect, it } from 'vitest';
import { pageHtml, scriptJson } from './firstScreen';
import type { Rendered } from '../../src/app/render';

/**
 * pageHtml finds its insertion points by matching text, such as the charset meta tag and the empty
 * app div. A reformatted tag here would simply not match, and that part would be left out without
 * an error.
 */
const SHELL = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <title>Marvesta</title>
    <link rel="stylesheet" crossorigin href="/assets/index-1.css">
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/assets/index-1.js"></script>
  </body>
</html>`;

/**
 * The overrides are spread last and replace whole fields, so a test that passes its own state must
 * give all of it.
 */
function drawn(over: Partial<Rendered> = {}): Rendered {
  return {
    html: '<div class="mv-app">首页</div>',
    title: 'Marvesta 商城',
    themeClass: 'theme-default',
    baseColor: '#FF0036',
    modules: [],
    state: { address: '/', answers: [], print: '0badc0de' },
    ...over,
  };
}

/**
 * The lazy match stops at the first closing script tag. An unescaped one inside an answer would
 * therefore cut the JSON short and fail the test.
 */
const stateOf = (html: string) =>
  JSON.parse(html.match(/<script type="application\/json" id="mv-state">(.*?)<\/script>/s)![1]);

describe('embedded answers', () => {
  it.each(['</script><script>alert(1)</script>', '</SCRIPT >', '<!--<script>', 'a\u2028b\u2029c', '&lt; stays &lt;'])(
    '%j stays inside its script element and reads back the same',
    (text) => {
      const out = scriptJson({ text });
      expect(out).not.toMatch(/[<>]/);
      expect(JSON.parse(out)).toEqual({ text });
    },
  );

  it('a drawn page carries them whole', () => {
    const state = {
      address: '/?a=1',
      answers: [{ path: 'api/x', body: 'a=1', status: 200, text: '{"v":"</script>"}' }],
      print: 'ab',
    };
    const html = pageHtml(SHELL, drawn({ state }), {});
    // One closing tag belongs to the shell's module script and one to the embedded state. The tag
    // inside the answer's text must not add a third.
    expect(html.match(/<\/script>/g)).toHaveLength(2);
    expect(stateOf(html)).toEqual(state);
  });
});

describe('the drawn page', () => {
  it('puts the markup in as drawn, replacement patterns and all', () => {
    // A plain string given to replace would have $& and $1 expanded. pageHtml passes a function
    // instead, whose result goes in literally.
    const html = pageHtml(SHELL, drawn({ html: "<p>$& $' $1 $$</p>" }), {});
    expect(html).toContain(`<div id="app"><p>$& $' $1 $$</p></div>`);
  });

  // The empty title is the odd case: the shell's own title stays.
  it.each([
    ['Marvesta 商城', '<title>Marvesta 商城</title>'],
    ['<script>x</script> & "q"', '<title>&#60;script&#62;x&#60;/script&#62; &#38; &#34;q&#34;</title>'],
    ['', '<title>Marvesta</title>'],
  ])('the title %j reads %s', (title, expected) => {
    expect(pageHtml(SHELL, drawn({ title }), {})).toContain(expected);
  });

  // The colour goes into a style attribute, so only # with 3 to 8 hex digits is accepted.
  // Otherwise the whole attribute is dropped and the theme class remains.
  it.each([
    ['#FF0036', '<html lang="zh-CN" class="theme-default" style="--base-color:#FF0036">'],
    ['red;background:url(//evil)', '<html lang="zh-CN" class="theme-default">'],
  ])('the base colour %j is set only when it is a colour', (baseColor, expected) => {
    expect(pageHtml(SHELL, drawn({ baseColor }), {})).toContain(expected);
  });

  it('tells the early start it has nothing to ask', () => {
    expect(pageHtml(SHELL, drawn(), {})).toMatch(
      /<meta charset="UTF-8" \/>\s*<meta name="mv-rendered" content="1" \/>/,
    );
  });

  it('leaves the early start out, and every other script in', () => {
    const shell = SHELL.replace(
      '<title>',
      `<script id="mv-early-start">(function () { fetch('/api/diyview/info'); })();</script>
    <script>window.other = 1;</script>
    <title>`,
    );
    // The removal is lazy and keyed on the script's id, so it ends at that script's own closing
    // tag and the next inline script survives.
    const html = pageHtml(shell, drawn(), {});
    expect(html).not.toContain('mv-early-start');
    expect(html).not.toContain('/api/diyview/info');
    expect(html).toContain('<script>window.other = 1;</script>');
    expect(html).toContain('<script type="module" src="/assets/index-1.js"></script>');
    expect(html).toMatch(/<meta name="mv-rendered" content="1" \/>/);
  });

  it("loads the drawn modules' styles and code the shell does not already load", () => {
    // The entry script's files are already in the shell and must be skipped. One js file is listed
    // under two modules and must appear once, and a module missing from the manifest adds nothing.
    const manifest = {
      'src/pages/index/index/index.vue': ['/assets/index-page-2.js', '/assets/index-page-2.css'],
      'src/app/main.ts': ['/assets/index-1.js', '/assets/index-1.css'],
      'src/components/diy-group/DiyGroup.vue': ['/assets/index-page-2.js'],
    };
    const html = pageHtml(
      SHELL,
      drawn({
        modules: [
          'src/pages/index/index/index.vue',
          'src/app/main.ts',
          'src/components/diy-group/DiyGroup.vue',
          'unknown.vue',
        ],
      }),
      manifest,
    );
    const links = html.match(/<link rel="(stylesheet|modulepreload)"[^>]*>/g);
    // The first link is the shell's own, since the pattern matches the entire page. Added
    // stylesheets come before preloads, although the manifest names the js file first.
    expect(links).toEqual([
      '<link rel="stylesheet" crossorigin href="/assets/index-1.css">',
      '<link rel="stylesheet" crossorigin href="/assets/index-page-2.css">',
      '<link rel="modulepreload" crossorigin href="/assets/index-page-2.js">',
    ]);
  });
});
