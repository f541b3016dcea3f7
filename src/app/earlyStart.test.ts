// @vitest-environment happy-dom
// The early start must ask exactly what the home tab or the goods page asks first, or its answer
// is never taken.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { harness, TEST_ROOT } from '@/platform/memory/harness';
import { settle } from '@/platform/memory';
import { encodeFields } from '@/platform/browser/http';
import { parseQuery } from '@/logic/query';
import { IndexPage } from '@/pages/index/index/index';
import { GoodsDetailPage } from '@/pages/goods/detail/detail';
import { PaymentPage } from '@/pages/order/payment/payment';
import { WholesalePaymentPage } from '@/promotionpages/wholesale/payment/payment';
import { TopicPaymentPage } from '@/promotionpages/topics/payment/payment';
import { BargainPaymentPage } from '@/promotionpages/bargain/payment/payment';
import { SeckillPaymentPage } from '@/promotionpages/seckill/payment/payment';
import { PintuanPaymentPage } from '@/promotionpages/pintuan/payment/payment';
import { GroupbuyPaymentPage } from '@/promotionpages/groupbuy/payment/payment';
import { ComboPaymentPage } from '@/promotionpages/combo/payment/payment';
import { CHECKOUT_STARTS, earlyCheckouts } from '@/components/checkout/earlyStarts';
import { paymentData } from '@/components/checkout/testing';
import { ok } from '@/platform/memory';
import { firstPricingBody } from './earlyCheckout';
import type { PageContext } from '@/shell/context';

/**
 * Read as text because the script exports nothing and its closing call holds placeholders that
 * must be filled in before it can run.
 */
const SOURCE = readFileSync(join(__dirname, 'earlyStart.js'), 'utf8');

/**
 * The part of an entry in `window.__mvEarly` that these tests read; `send` also stores the time of
 * the request under `at`.
 */
interface Early {
  url: string;
  body: string;
  answer: Promise<unknown>;
}

/**
 * What a page preloads: `js` becomes modulepreload links, `css` becomes preload links with
 * as="style".
 */
interface Code {
  js: string[];
  css: string[];
}
const HOME_CODE: Code = { js: ['/assets/home.js'], css: [] };
const GOODS_CODE: Code = { js: ['/assets/detail.page.js', '/assets/shared.js'], css: ['/assets/detail.css'] };
const GOODS_ROUTE = '/pages/goods/detail/detail';
/**
 * Its file names differ from the goods page's, so an assertion on the links also shows that the
 * right page's code was chosen.
 */
const CHECKOUT_CODE: Code = { js: ['/assets/payment.page.js', '/assets/checkout.js'], css: ['/assets/payment.css'] };
// as the build passes them (no pricing script: the page prices itself)
const CHECKOUTS = earlyCheckouts(() => CHECKOUT_CODE, '');

/**
 * Runs the script once against the given address and storage. It reads both as soon as it starts,
 * so they are set up first. The result is undefined when nothing was sent, because `send` creates
 * the list on its first call. The returned array is the live one: a pricing request sent later
 * appears in it too.
 */
function runEarly(
  path: string,
  stored: Record<string, unknown>,
  sealed = false,
  goods: Code | null = GOODS_CODE,
  checkouts: unknown[] = CHECKOUTS,
): Early[] | undefined {
  localStorage.clear();
  // Values are stored as JSON text, which the script's `read` parses back; `first_flag` must come
  // out as the boolean true to pass its check.
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, JSON.stringify(v));
  // Changes the pathname and query the script looks at without loading a page.
  history.replaceState(null, '', path);
  const w = window as unknown as { __mvEarly?: Early[] };
  // `send` appends to an existing list, so entries of an earlier run would otherwise be counted in
  // this one.
  delete w.__mvEarly;
  // With a string pattern `replace` changes the first match alone, which is enough as each
  // placeholder stands once in the source. JSON.stringify turns every value into a valid literal,
  // null included.
  const code = SOURCE.replace('__BASE__', JSON.stringify(TEST_ROOT))
    .replace('__IMG_BASE__', '""')
    .replace('__SEALED__', JSON.stringify(sealed))
    .replace('__HOME_CODE__', JSON.stringify(HOME_CODE))
    .replace('__GOODS_CODE__', JSON.stringify(goods))
    .replace('__CHECKOUTS__', JSON.stringify(checkouts));
  // The function body runs in the global scope, so it sees the test's document and storage and the
  // stubbed `fetch`.
  new Function(code)();
  return w.__mvEarly;
}

/** The body of the home tab's first DIY record request, as the browser would send it. */
async function homeFirstRequest(stored: Record<string, unknown>): Promise<string> {
  // The expected body comes from running the real page on the in-memory host, so a change to the
  // page's request makes the comparison fail until the script follows.
  const h = harness();
  for (const [k, v] of Object.entries(stored)) h.host.storage.map.set(k, v);
  const page = new IndexPage(h.page('/pages/index/index/index'));
  // The promise is left alone on purpose; `settle` gives the page time to send its request, after
  // which the log is read.
  void page.onShow();
  await settle();
  const [sent] = h.host.http.sent('/api/diyview/info');
  return encodeFields(sent.fields).toString();
}

/** The body of the goods page's SKU request when opened on this link. */
async function goodsFirstRequest(link: string, stored: Record<string, unknown>): Promise<string> {
  const h = harness();
  for (const [k, v] of Object.entries(stored)) h.host.storage.map.set(k, v);
  // Keeps what follows the question mark: '?sku_id=12' is parsed as 'sku_id=12'. The same query
  // goes to the page context and to onLoad, which has to run before onShow.
  const query = parseQuery(link.slice(link.indexOf('?') + 1));
  const page = new GoodsDetailPage(h.page(GOODS_ROUTE, query));
  page.onLoad(query);
  void page.onShow();
  await settle();
  const [sent] = h.host.http.sent('/api/goodssku/detail');
  return encodeFields(sent.fields).toString();
}

/**
 * Lists the hrefs in document order. Links are appended one by one, so comparing the whole array
 * checks their order as well.
 */
const preloaded = (rel: string) =>
  [...document.head.querySelectorAll(`link[rel=${rel}]`)].map((l) => l.getAttribute('href'));

beforeEach(() => {
  // The document head is shared by the tests of this file, so links left by one would be counted
  // in the next. Each fetch gets a new Response because a body can be read once. Its '{}' has no
  // data, so the script's search for a first picture ends in its own catch and adds no image link.
  document.head.querySelectorAll('link').forEach((l) => l.remove());
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{}')),
  );
});

describe('early start', () => {
  // Both values are needed to get past the script's early return: `first_flag` must be true and
  // `baseUrl` must equal the server root it was built with. Rows below change one of them to stop
  // it.
  const returning = { baseUrl: TEST_ROOT, first_flag: true };

  it.each([
    ['no sub-site, signed out', {}],
    ['a sub-site chosen', { website_id: 2 }],
    ['signed in', { token: 'tk-9', website_id: 1 }],
  ])('%s: asks the same as the home tab and preloads its code', async (_t, extra) => {
    // The same storage content feeds the script and the page, so a difference between the bodies
    // can only come from how they build them.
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
    // With `sealed` set, `ask` returns before reading the token. Nothing is held back then, so the
    // code is preloaded at once.
    expect(runEarly('/', { ...returning, token: 'tk-9' }, true)).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
    expect(document.head.querySelectorAll('link[rel=modulepreload]')).toHaveLength(1);
  });

  it.each([
    ['a first start (the guide opens)', '/', { baseUrl: TEST_ROOT }],
    ['a new server root (storage is cleared)', '/', { baseUrl: 'http://old.test/', first_flag: true }],
    ['another page', '/otherpages/index/city/city', { baseUrl: TEST_ROOT, first_flag: true }],
    ['a goods link on a first start', GOODS_ROUTE + '?sku_id=12', { baseUrl: TEST_ROOT, token: 'tk-9' }],
    [
      'a goods link under a new server root',
      GOODS_ROUTE + '?sku_id=12',
      { baseUrl: 'http://old.test/', first_flag: true },
    ],
  ])('%s: asks nothing', (_t, path, stored) => {
    // The first two rows and the goods rows stop at the storage check; the city page stops
    // earlier, as its path has no code assigned.
    expect(runEarly(path, stored)).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('early start on a goods link', () => {
  const returning = { baseUrl: TEST_ROOT, first_flag: true };

  it.each([
    ['signed out', '?sku_id=12', {}],
    ['signed in', '?sku_id=12', { token: 'tk-9' }],
    ['signed in, previewing', '?sku_id=7&preview=1', { token: 'tk-9' }],
    ['a sharer in the link', '?suid=4&sku_id=12', {}],
    ['the id given twice (the last one counts)', '?sku_id=3&sku_id=45', { token: 'tk-9' }],
    ['an encoded field name', '?sku%5Fid=8', {}],
  ])('%s: asks the same as the page and preloads its code', async (_t, search, extra) => {
    // The script sends just `sku_id` and the token, so `preview` and `suid` must not show up in
    // the body. With '?sku_id=3&sku_id=45' it takes the last value, 45, and '%5F' is decoded to an
    // underscore before the name is looked up.
    const stored = { ...returning, ...extra };
    const early = runEarly(GOODS_ROUTE + search, stored);
    expect(early).toHaveLength(1);
    expect(early![0].url).toBe(TEST_ROOT + 'api/goodssku/detail');
    expect(early![0].body).toBe(await goodsFirstRequest(search, stored));
    expect(fetch).toHaveBeenCalledWith(TEST_ROOT + 'api/goodssku/detail', expect.objectContaining({ method: 'POST' }));
    expect(preloaded('modulepreload')).toEqual(GOODS_CODE.js);
    expect(preloaded('preload')).toEqual(GOODS_CODE.css);
  });

  // the page reads these its own way (or sends a different number): an early answer would go unused
  it.each([
    ['a scene link', '?scene=sku_id-12'],
    ['an id next to a scene', '?sku_id=12&scene=suid-3'],
    ['no id', ''],
    ['an empty id', '?sku_id='],
    ['zero', '?sku_id=0'],
    ['a negative id', '?sku_id=-4'],
    ['a leading zero', '?sku_id=012'],
    ['a fraction', '?sku_id=12.5'],
    ['an exponent', '?sku_id=1e3'],
    ['a sign', '?sku_id=%2B12'],
    ['trailing letters', '?sku_id=12abc'],
    ['more digits than a safe whole number', '?sku_id=1234567890123456'],
  ])('%s: asks nothing but still preloads the code', (_t, search) => {
    // The script accepts 1 to 15 digits with no leading zero. '%2B12' arrives as '+12' and fails,
    // as does the last row with its 16 digits; the first two rows are turned away for having a
    // `scene` field or no plain id. Preloading does not depend on the id, so it happens in each
    // case.
    expect(runEarly(GOODS_ROUTE + search, { ...returning, token: 'tk-9' })).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
    expect(preloaded('modulepreload')).toEqual(GOODS_CODE.js);
  });

  it('with request security on, preloads the code but sends nothing in the clear', () => {
    expect(runEarly(GOODS_ROUTE + '?sku_id=12', { ...returning, token: 'tk-9' }, true)).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
    expect(preloaded('modulepreload')).toEqual(GOODS_CODE.js);
  });

  it('a build without the page chunk leaves the start to the app', () => {
    // Null code makes the script return before it touches storage or the head, hence no links
    // either.
    expect(runEarly(GOODS_ROUTE + '?sku_id=12', returning, false, null)).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
    expect(document.head.querySelectorAll('link')).toHaveLength(0);
  });
});

describe('early start on a lost connection', () => {
  const returning = { baseUrl: TEST_ROOT, first_flag: true };
  // A response whose status arrives but whose body fails to: `fetch` resolves and `text()`
  // rejects, so the failure takes a later path through `send` than a refused connection does.
  const resetBody = () =>
    ({ status: 200, text: () => Promise.reject(new TypeError('network error')) }) as unknown as Response;

  // nobody may be waiting for the answer yet: a rejection would be an uncaught error of the page
  it.each([
    ['the home tab, refused', '/', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the home tab, reset while the answer arrives', '/', async () => resetBody()],
    ['a goods link, refused', GOODS_ROUTE + '?sku_id=12', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a goods link, reset while the answer arrives', GOODS_ROUTE + '?sku_id=12', async () => resetBody()],
  ])('%s: the answer is none, never an error', async (_t, path, lost) => {
    // Replaces the stub set in beforeEach, which would have answered normally.
    vi.stubGlobal('fetch', vi.fn(lost));
    const early = runEarly(path, returning);
    // The entry is listed even though its request fails, because `send` adds it right when it
    // starts the fetch. Whoever takes it must be ready for null as the answer.
    expect(early).toHaveLength(1);
    await expect(early![0].answer).resolves.toBeNull();
  });
});

type CheckoutController = { onShow(): void };
/**
 * Holds factories and not instances, so each test builds its page on a new harness. The first test
 * below compares these routes with CHECKOUT_STARTS.
 */
const CHECKOUT_PAGES: [string, (ctx: PageContext) => CheckoutController][] = [
  ['/pages/order/payment/payment', (c) => new PaymentPage(c)],
  ['/promotionpages/wholesale/payment/payment', (c) => new WholesalePaymentPage(c)],
  ['/promotionpages/topics/payment/payment', (c) => new TopicPaymentPage(c)],
  ['/promotionpages/bargain/payment/payment', (c) => new BargainPaymentPage(c)],
  ['/promotionpages/seckill/payment/payment', (c) => new SeckillPaymentPage(c)],
  ['/promotionpages/pintuan/payment/payment', (c) => new PintuanPaymentPage(c)],
  ['/promotionpages/groupbuy/payment/payment', (c) => new GroupbuyPaymentPage(c)],
  ['/promotionpages/combo/payment/payment', (c) => new ComboPaymentPage(c)],
];

/** What the confirmation page on `route` sends first, as url and body; null when it sends nothing. */
async function checkoutFirstRequest(
  route: string,
  make: (ctx: PageContext) => CheckoutController,
  stored: Record<string, unknown>,
): Promise<{ url: string; body: string } | null> {
  // The pages use different endpoints, so the log is searched by their common ending. The leading
  // slash is cut because TEST_ROOT already ends in one: '/api/ordercreate/payment' becomes
  // TEST_ROOT + 'api/ordercreate/payment'. No answer is registered, since the first request is all
  // that matters here.
  const h = harness();
  for (const [k, v] of Object.entries(stored)) h.host.storage.map.set(k, v);
  make(h.page(route)).onShow();
  await settle();
  const sent = h.host.http.requests.filter((r) => r.path.endsWith('/ordercreate/payment'));
  return sent[0] ? { url: TEST_ROOT + sent[0].path.slice(1), body: encodeFields(sent[0].fields).toString() } : null;
}

describe('early start on a confirmation page', () => {
  const returning = { baseUrl: TEST_ROOT, first_flag: true, token: 'tk-9' };
  // Gives the storage key under which a route's record is kept; the assertion `!` relies on the
  // route being in CHECKOUT_STARTS.
  const keyOf = (route: string) => CHECKOUT_STARTS.find((c) => c.route === route)!.handOver;

  it('knows every confirmation page built on the checkout core', () => {
    // Sorted on both sides because the order of the two lists is free. A page added to one of them
    // fails this test until the other has it too.
    expect(CHECKOUT_STARTS.map((c) => c.route).sort()).toEqual(CHECKOUT_PAGES.map(([r]) => r).sort());
  });

  // the record is the writer's: whatever it holds goes as the page sends it
  const records: [string, Record<string, unknown>, Record<string, unknown>][] = [
    ['a goods purchase', { sku_id: 12, num: 2 }, {}],
    ['a cart purchase', { cart_ids: '3,4', delivery: { 1: { delivery_type: 'express' } } }, {}],
    [
      'empty fields, a message, numbers as text',
      { sku_id: '7', num: 1, note: null, buyer_message: 'x', is_balance: 0, ratio: 0.5 },
      {},
    ],
    ['whole-number field names', { 2: 'b', 10: 'c', sku_id: 5 }, {}],
    ['a stored position', { sku_id: 12, num: 1 }, { location: { latitude: 30.5, longitude: 114.25, city: 'W' } }],
    ['a position already in the record', { latitude: 1, sku_id: 12, longitude: 2 }, { location: { latitude: 3 } }],
    ['a position without numbers', { sku_id: 12 }, { location: { latitude: '30', longitude: null } }],
    ['a token in the record', { token: 'old', sku_id: 12 }, {}],
  ];
  describe.each(CHECKOUT_PAGES)('%s', (route, make) => {
    it.each(records)('%s: asks the same as the page and preloads its code', async (_t, record, extra) => {
      // The rows fix field order as much as values. The record { 2, 10, sku_id } goes out in just
      // that order, since objects list whole-number keys first and ascending. A stored token of
      // 'old' is replaced in its place, giving token=tk-9&sku_id=12, and a latitude of 1 becomes 3
      // without moving.
      const stored = { ...returning, ...extra, [keyOf(route)]: record };
      const early = runEarly(route, stored);
      const page = await checkoutFirstRequest(route, make, stored);
      expect(page).not.toBeNull();
      expect(early).toHaveLength(1);
      // Picks the two fields the page's result has; the entry's time and pending answer would
      // spoil a comparison of whole objects.
      expect({ url: early![0].url, body: early![0].body }).toEqual(page);
      expect(preloaded('modulepreload')).toEqual(CHECKOUT_CODE.js);
      expect(preloaded('preload')).toEqual(CHECKOUT_CODE.css);
    });

    it.each([
      ['signed out (the login page opens)', { [keyOf(route)]: { sku_id: 12 }, token: '' }],
      ['no record', {}],
      ['a record that is a list', { [keyOf(route)]: [{ sku_id: 12 }] }],
      ['a record that is text', { [keyOf(route)]: 'sku_id=12' }],
      [
        "another page's record",
        { [route === CHECKOUTS[0].route ? CHECKOUTS[1].key : CHECKOUTS[0].key]: { sku_id: 1 } },
      ],
    ])('%s: asks nothing early, as the page asks nothing', async (_t, extra) => {
      const stored = { ...returning, ...extra };
      // Without a token or a usable record `ask` ends before sending. In the last row a record
      // does exist, but under a key this route does not read.
      expect(runEarly(route, stored)).toBeUndefined();
      expect(fetch).not.toHaveBeenCalled();
      expect(preloaded('modulepreload')).toEqual(CHECKOUT_CODE.js);
      // The other half of the rule: staying silent is right only if the page, given the same
      // storage, sends nothing either.
      expect(await checkoutFirstRequest(route, make, stored)).toBeNull();
    });
  });

  it('with request security on, preloads the code but never sends the token in the clear', () => {
    const route = CHECKOUTS[0].route;
    // A valid record and token are present, so `sealed` alone is what stops the request.
    expect(runEarly(route, { ...returning, [keyOf(route)]: { sku_id: 12 } }, true)).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
    expect(preloaded('modulepreload')).toEqual(CHECKOUT_CODE.js);
  });

  it('the request leaves before the code is asked for', () => {
    const route = CHECKOUTS[0].route;
    // Starts at -1 so that a fetch that never happened is not mistaken for one that saw no links.
    let linksAtFetch = -1;
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        // An async function runs up to its first await during the call itself, so this counts the
        // links at the moment the request leaves.
        linksAtFetch = document.head.querySelectorAll('link').length;
        return new Response('{}');
      }),
    );
    runEarly(route, { ...returning, [keyOf(route)]: { sku_id: 12 } });
    expect(linksAtFetch).toBe(0);
    expect(document.head.querySelectorAll('link').length).toBeGreaterThan(0);
  });
});

describe('early start: the first pricing', () => {
  const returning = { baseUrl: TEST_ROOT, first_flag: true, token: 'tk-9' };
  const PRICING = '/assets/first-pricing.js';
  const start = CHECKOUTS[0];
  // The same entries as CHECKOUTS but with a pricing script, which makes `ask` return true and
  // hold the code back.
  const withPricing = earlyCheckouts(() => CHECKOUT_CODE, PRICING);
  const record = { sku_id: 1, num: 2 };
  let scripts: string[] = [];

  beforeEach(() => {
    // Just Date is faked. `idle` below and the script's one-second hold need a real setTimeout.
    scripts = [];
    // the harness clock's time, so the page's first choices are those of the same minute
    vi.useFakeTimers({ toFake: ['Date'] });
    // In milliseconds the same moment as the 1_750_000_000 seconds in the payment answer's
    // timestamp.
    vi.setSystemTime(1_750_000_000_000);
    // the pricing script "loads" at once with the real steps
    const head = document.head;
    // Bound before the spy goes in, so links still reach the real head; calling head.appendChild
    // inside the mock would call the mock again.
    const append = head.appendChild.bind(head);
    vi.spyOn(head, 'appendChild').mockImplementation(<T extends Node>(n: T): T => {
      if (!(n instanceof HTMLScriptElement)) return append(n);
      scripts.push(n.getAttribute('src') ?? '');
      // Must be set before the load event, because the script's onload handler resolves with
      // whatever this global holds then.
      (window as unknown as { __mvFirstPricing: unknown }).__mvFirstPricing = { firstPricingBody };
      // Fires after appendChild has returned, as a real load would.
      queueMicrotask(() => n.onload?.(new Event('load')));
      return n;
    });
  });
  afterEach(() => {
    // Puts back the clock and the head's own appendChild; otherwise the next beforeEach would wrap
    // this spy in another.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Serves the payment answer; records which links were in the head when each request left. */
  function serve(payment: unknown) {
    const log: { url: string; body: string; links: number }[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        // Body and link count are taken as the request leaves; read later, the count would include
        // the code links.
        log.push({ url, body: String(init.body), links: document.head.querySelectorAll('link').length });
        return new Response(JSON.stringify(url.endsWith(start.payment) ? payment : ok({ pay_money: '1.00' })));
      }),
    );
    return log;
  }
  // Waits for one real timer turn, by which time the chained promise steps already under way have
  // run.
  const idle = () => new Promise<void>((r) => setTimeout(r, 0));

  it('prices as the page will once the payment data is in, and loads the code after', async () => {
    const answer = ok(paymentData(), { timestamp: 1_750_000_000 });
    const log = serve(answer);
    const early = runEarly(start.route, { ...returning, [start.key]: record }, false, GOODS_CODE, withPricing);
    // The answer resolves once `priceFirst` has been called, but the pricing itself is sent in a
    // later promise step, after the script's load. Hence the extra wait.
    await early![0].answer;
    await idle();
    expect(scripts).toEqual([PRICING]);
    expect(log.map((r) => r.url)).toEqual([TEST_ROOT + start.payment, TEST_ROOT + start.calculate]);
    // the page's own first pricing after the same answer
    const h = harness();
    h.host.storage.map.set('token', 'tk-9');
    h.host.storage.map.set(start.key, record);
    h.host.http.on('/api/ordercreate/payment', answer as never);
    h.host.http.on('/api/ordercreate/calculate', ok({ pay_money: '1.00', order_money: '1.00' }));
    new PaymentPage(h.page(start.route)).onShow();
    await settle();
    const [calc] = h.host.http.sent('/api/ordercreate/calculate');
    expect(log[1].body).toBe(encodeFields(calc.fields).toString());
    // The pricing was added to the same list as the payment request, which is where the page's own
    // request finds it.
    expect(early!.map((e) => e.url)).toEqual(log.map((r) => r.url));
    // both requests had the link to themselves; the code followed
    expect(log.map((r) => r.links)).toEqual([0, 0]);
    expect(preloaded('modulepreload')).toEqual(CHECKOUT_CODE.js);
  });

  it.each([
    ['a refused payment answer', { code: -1, message: '库存不足', data: null }],
    ['a payment answer without goods', ok({ ...paymentData(), shop_goods_list: 'x' } as never)],
  ])('%s: no early pricing, and the code still loads at once', async (_t, answer) => {
    const log = serve(answer);
    const early = runEarly(start.route, { ...returning, [start.key]: record }, false, GOODS_CODE, withPricing);
    await early![0].answer;
    await idle();
    // Both answers arrive with HTTP status 200, so `priceFirst` does run; firstPricingBody then
    // returns null and nothing is sent. The code follows from the end of that chain, without
    // waiting out the one-second hold.
    expect(log.map((r) => r.url)).toEqual([TEST_ROOT + start.payment]);
    expect(preloaded('modulepreload')).toEqual(CHECKOUT_CODE.js);
  });

  it('a lost payment request: no pricing, the code loads', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const early = runEarly(start.route, { ...returning, [start.key]: record }, false, GOODS_CODE, withPricing);
    // Here the catch in `send` calls back with null in place of a response, so the code is
    // preloaded directly and `priceFirst` is never entered.
    await expect(early![0].answer).resolves.toBeNull();
    await idle();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(preloaded('modulepreload')).toEqual(CHECKOUT_CODE.js);
  });
});
