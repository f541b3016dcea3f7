// What the built client loads before the home tab's first screen (the entry, the chunks it
// imports, and the home tab's code the early start preloads) holds none of the code the first
// screen does not use.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ROOT } from './support';

const DIST = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : join(ROOT, 'dist');

/** The entry with its static imports, and the home tab's preloaded chunks, by file name. */
function firstScripts(): Map<string, string> {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
  assert.ok(entry, 'index.html names its entry');
  // the early start's first code list is the home tab's
  const home = /\{"js":(\[[^\]]*\])/.exec(html)?.[1];
  assert.ok(home, 'index.html preloads the home tab');
  const out = new Map<string, string>();
  const add = (file: string) => {
    if (out.has(file)) return;
    const code = readFileSync(join(DIST, file), 'utf8');
    out.set(file, code);
    for (const m of code.matchAll(/(?:^|[;}\n])import\s*(?:[\w${},\s*]+from\s*)?["']\.\/([^"']+\.js)["']/g))
      add('assets/' + m[1]);
  };
  add(entry);
  for (const f of JSON.parse(home) as string[]) add(f.replace(/^\//, ''));
  return out;
}

// each kept out by a trace its code always carries
const KEPT_OUT: [string, RegExp][] = [
  ['big.js', /\[big\.js\]/],
  ['the HTML sanitiser', /dompurify/i],
  ['the login pop-up sheet', /mv-login-popup__title/],
  ['the DIY pop-up layers', /site-closed__title/],
  ['the moving carousel', /diy-ads__swipe/],
  // a title of the page-title table no first screen uses
  ['the texts of the other pages', /找回密码/],
  // the kit names each of its components once
  ["the kit's pull-down refresh", /[`'"]pull-refresh[`'"]/],
  ["the kit's tab bar", /[`'"]tabbar-item[`'"]/],
  // the loaders of the pages no start opens name their chunks
  ["the other pages' loaders", /cart\.page-[\w-]+\.js/],
  // an endpoint only the checkout asks
  ["the other pages' endpoints", /\/api\/ordercreate\/create/],
];

describe('the home tab first download', () => {
  const scripts = firstScripts();
  for (const [what, trace] of KEPT_OUT) {
    it(`leaves out ${what}`, () => {
      const holders = [...scripts].filter(([, code]) => trace.test(code)).map(([f]) => f);
      assert.deepEqual(holders, [], `${what} is in ${holders.join(', ')} (of ${[...scripts.keys()].join(', ')})`);
    });
  }
});
