// Taking over a server-drawn first screen: the embedded state is read only in its own shape,
// a start has settled only once its chained answers are all in, and nothing measures before the take-over.
import { describe, expect, it } from 'vitest';
import type { HttpPort, HttpRequest } from '@/platform/host';
import { FakeClock } from '@/platform/memory';
import type { PageStack } from './pageStack';
import { harness } from '@/platform/memory/harness';
import { countRequests, drawsAddress, holdDrawing, readRendered, settled, statePrint } from './firstScreen';

/**
 * A complete answer; the cases below that spread it spoil one field at a time, so that field alone
 * decides the result.
 */
const answer = { path: 'api/diyview/info', body: 'name=DIY_VIEW_INDEX', status: 200, text: '{}' };

describe('the addresses drawn on the server', () => {
  it.each([
    ['/', true],
    ['/?from=share', true],
    ['/pages/index/index/index', true],
    ['/pages/goods/detail/detail?sku_id=1', true],
    ['/otherpages/shop/index/index?site_id=1', true],
    ['/otherpages/diy/diy/diy?name=DIY_PAGE_SPRING', true],
    // the shell the service worker keeps for offline starts
    ['/index.html', false],
    ['/pages/goods/cart/cart', false],
    ['/pages/member/index/index', false],
  ])('%s: %s', (address, drawn) => {
    // The query is split off before the route is compared, so `/?from=share` counts as `/`, which
    // is accepted on its own beside the listed page routes.
    expect(drawsAddress(address)).toBe(drawn);
  });
});

describe('the embedded state', () => {
  // One bad answer rejects the whole state: for `[answer, null]` the filter keeps 1 of 2, the
  // lengths differ, and null comes back.
  it.each([
    [null, false],
    ['text', false],
    [{ address: '/', print: 'ab' }, false],
    [{ address: '/', print: 'ab', answers: [answer] }, true],
    [{ address: '/', print: 'ab', answers: [{ ...answer, status: '200' }] }, false],
    [{ address: '/', print: 'ab', answers: [answer, null] }, false],
    [{ address: 1, print: 'ab', answers: [] }, false],
  ])('%j is taken: %s', (v, taken) => {
    expect(readRendered(v) !== null).toBe(taken);
  });
});

/**
 * Pending promise callbacks run before `setImmediate` fires, so a request chained on an answer
 * already in is sent within one tick.
 */
const tick = () => new Promise<void>((r) => setImmediate(r));
/**
 * `settled` calls nothing but `idle()` on the stack; resolving it at once leaves the request
 * counts to decide.
 */
const idleStack = { idle: () => Promise.resolve() } as unknown as PageStack;

describe('a start settles', () => {
  it('once an answer that leads to another request has that answer too', async () => {
    const order: string[] = [];
    let release!: () => void;
    const late = new Promise<void>((r) => (release = r));
    const base: HttpPort = {
      async request(req: HttpRequest) {
        order.push(req.url);
        if (req.url === 'b') await late;
        return { status: 200, json: {} };
      },
    };
    const http = countRequests(base);
    // the page asks a, and on its answer b
    void http.request({ url: 'a', method: 'POST' }).then(() => http.request({ url: 'b', method: 'POST' }));
    // Null means "not resolved yet", which keeps a start still waiting apart from one that gave up
    // with false.
    let done: boolean | null = null;
    void settled(idleStack, http, tick, Date.now, 5000).then((d) => (done = d));
    await tick();
    await tick();
    await tick();
    expect(order).toEqual(['a', 'b']);
    // With `b` held back, `pending()` stays 1, so the loop keeps going round although `a` was
    // answered long ago.
    expect(done).toBeNull();
    release();
    // Polled because `settled` still needs two quiet ticks after the answer to `b` before it
    // resolves.
    await expect.poll(() => done).toBe(true);
  });

  it('not when an answer never comes within the limit', async () => {
    const http = countRequests({ request: () => new Promise(() => undefined) });
    void http.request({ url: 'a', method: 'POST' });
    // The limit is checked at the end of each round, so false comes shortly after the 30 ms, not
    // exactly on them.
    expect(await settled(idleStack, http, tick, Date.now, 30)).toBe(false);
  });

  it('without waiting for a GET (the update check)', async () => {
    const http = countRequests({ request: () => new Promise(() => undefined) });
    // A GET is passed on before either counter moves, so pending and sent both stay 0.
    void http.request({ url: 'update', method: 'GET' });
    expect(await settled(idleStack, http, tick, Date.now, 1000)).toBe(true);
  });
});

describe('drawing held until the take-over', () => {
  it('runs after-drawing work only once released, in order; timers are not held', async () => {
    const clock = new FakeClock();
    const held = holdDrawing(clock);
    const ran: string[] = [];
    held.timers.afterRender(() => ran.push('measure'));
    held.timers.afterFrame(() => ran.push('later'));
    held.timers.setTimeout(() => ran.push('timer'), 0);
    await clock.advance(1);
    clock.render();
    expect(ran).toEqual(['timer']);
    // Releasing hands the held callbacks to the clock's own `afterRender` and `afterFrame` in the
    // order they were asked for; the render that follows runs them.
    held.release();
    clock.render();
    expect(ran).toEqual(['timer', 'measure', 'later']);
    // Nothing is held any more, so this one goes straight to the clock.
    held.timers.afterRender(() => ran.push('after'));
    clock.render();
    expect(ran.at(-1)).toBe('after');
  });
});

describe('the print of what a start draws', () => {
  // With no pages drawn, the print can differ only through the store, the badges or the
  // configuration.
  const emptyStack = { rendered: () => [], top: () => null } as unknown as PageStack;
  it.each([
    ['the same start', {}, ['', '', '', ''], true],
    [
      'a server that saw another origin (picture addresses differ)',
      { imgDomain: 'http://10.0.0.5:8080/' },
      ['', '', '', ''],
      false,
    ],
    ['a badge on the tab bar', {}, ['', '', '2', ''], false],
  ])('%s: same print %s', (_what, config, badges, same) => {
    // Two separate harnesses, so equal prints show that content counts, not object identity.
    const a = harness();
    const b = harness(config);
    expect(statePrint(emptyStack, a.shell, ['', '', '', '']) === statePrint(emptyStack, b.shell, badges)).toBe(same);
  });
});
