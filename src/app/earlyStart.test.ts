// @vitest-environment happy-dom
// The early start must ask exactly what the home tab asks first, or its answer is never taken.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { harness, TEST_ROOT } from '@/platform/memory/harness';
import { settle } from '@/platform/memory';
import { encodeFields } from '@/platform/browser/http';
import { IndexPage } from '@/pages/index/index/index';

const SOURCE = readFileSync(join(__dirname, 'earlyStart.js'), 'utf8');

interface Early {
  url: string;
  body: string;
}

function runEarly(path: string, stored: Record<string, unknown>, sealed = false, chunks = ['/assets/home.js']): Early[] | undefined {
  localStorage.clear();
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, JSON.stringify(v));
  history.replaceState(null, '', path);
  const w = window as unknown as { __mvEarly?: Early[] };
  delete w.__mvEarly;
  const code = SOURCE.replace('__BASE__', JSON.stringify(TEST_ROOT))
    .replace('__IMG_BASE__', '""')
    .replace('__SEALED__', JSON.stringify(sealed))
    .replace('__CHUNKS__', JSON.stringify(chunks))
    .replace('__STYLES__', '[]');
  new Function(code)();
  return w.__mvEarly;
}

/** The body of the home tab's first DIY record request, as the browser would send it. */
async function homeFirstRequest(stored: Record<string, unknown>): Promise<string> {
  const h = harness();
  for (const [k, v] of Object.entries(stored)) h.host.storage.map.set(k, v);
  const page = new IndexPage(h.page('/pages/index/index/index'));
  void page.onShow();
  await settle();
  const [sent] = h.host.http.sent('/api/diyview/info');
  return encodeFields(sent.fields).toString();
}

beforeEach(() => {
  document.head.querySelectorAll('link').forEach((l) => l.remove());
  vi.stubGlobal('fetch', vi.fn(async () => new Response('{}')));
});

describe('early start', () => {
  const returning = { baseUrl: TEST_ROOT, first_flag: true };

  it.each([
    ['no sub-site, signed out', {}],
    ['a sub-site chosen', { website_id: 2 }],
    ['signed in', { token: 'tk-9', website_id: 1 }],
  ])('%s: asks the same as the home tab and preloads its code', async (_t, extra) => {
    const stored = { ...returning, ...extra };
    const early = runEarly('/', stored);
    expect(early).toHaveLength(1);
    expect(early![0].url).toBe(TEST_ROOT + 'api/diyview/info');
    expect(early![0].body).toBe(await homeFirstRequest(stored));
    expect([...document.head.querySelectorAll('link[rel=modulepreload]')].map((l) => l.getAttribute('href'))).toEqual([
      '/assets/home.js',
    ]);
  });

  it('with request security on, preloads the code but sends nothing in the clear', () => {
    expect(runEarly('/', { ...returning, token: 'tk-9' }, true)).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
    expect(document.head.querySelectorAll('link[rel=modulepreload]')).toHaveLength(1);
  });

  it.each([
    ['a first start (the guide opens)', '/', { baseUrl: TEST_ROOT }],
    ['a new server root (storage is cleared)', '/', { baseUrl: 'http://old.test/', first_flag: true }],
    ['another page', '/otherpages/index/city/city', { baseUrl: TEST_ROOT, first_flag: true }],
  ])('%s: asks nothing', (_t, path, stored) => {
    expect(runEarly(path, stored)).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });
});
