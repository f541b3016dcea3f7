/*
 * Runs createBrowserHttp against a fake fetch, so no network is touched. The stub records every
 * url and init in a shared list and lets each test choose the answer, so both the outgoing request
 * and the returned result can be checked. The time-out cases move fake timers by hand and depend
 * on the port's abort signal reaching the fake fetch; real timers come back after each test. The
 * last group injects its own list of early answers as the second argument and checks when an entry
 * replaces a request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserHttp, type FetchFn } from './http';

interface Sent {
  url: string;
  init: RequestInit;
}

function stub(answer: (sent: Sent) => Promise<Response> | Response) {
  const sent: Sent[] = [];
  const fetchFn: FetchFn = async (url, init) => {
    const s = { url, init };
    // Recorded before answering, so a call that hangs or rejects can still be inspected.
    sent.push(s);
    return answer(s);
  };
  return { http: createBrowserHttp(fetchFn), sent };
}

/** A fetch that answers only when aborted, as a server that never replies. */
const hanging = (s: Sent) =>
  new Promise<Response>((_, reject) => {
    // Only the signal settles this promise, so a port that stopped aborting would leave the test
    // hanging instead of passing.
    s.init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

afterEach(() => {
  vi.useRealTimers();
});

describe('browser http: what goes out', () => {
  it('posts named fields form-encoded, records as JSON text, empty values left out', async () => {
    const { http, sent } = stub(() => new Response('{"code":0}'));
    await http.request({
      url: 'http://mall.test/api/goodssku/detail',
      method: 'POST',
      data: { sku_id: 12, name: '苹果 & 梨', flag: true, none: null, gone: undefined, rec: { a: [1, 2] } },
    });
    const { url, init } = sent[0];
    expect(url).toBe('http://mall.test/api/goodssku/detail');
    expect(init.method).toBe('POST');
    expect(init.body).toBeInstanceOf(URLSearchParams);
    const body = init.body as URLSearchParams;
    // Two of the six fields are gone: encodeFields skips null and undefined only, so a false or 0
    // would still be sent. The record is the one value that goes through JSON.stringify.
    expect([...body.entries()]).toEqual([
      ['sku_id', '12'],
      ['name', '苹果 & 梨'],
      ['flag', 'true'],
      ['rec', '{"a":[1,2]}'],
    ]);
    // The serialised form turns the space into + and the ampersand inside the name into %26, so a
    // value cannot split into a second field.
    expect(body.toString()).toBe(
      'sku_id=12&name=%E8%8B%B9%E6%9E%9C+%26+%E6%A2%A8&flag=true&rec=%7B%22a%22%3A%5B1%2C2%5D%7D',
    );
  });

  // These rows cover the separator choices in withQuery: ? when the address has no query, & when
  // it has one, nothing when it already ends in ?. Fields go in before a #fragment, and an empty
  // set of fields leaves the address as it was.
  it.each([
    [
      'http://mall.test/api/addon/update',
      { appid: 'x', versionCode: 126 },
      'http://mall.test/api/addon/update?appid=x&versionCode=126',
    ],
    [
      'http://mall.test/ws/geocoder/v1/?key=k',
      { location: '30.1,120.2' },
      'http://mall.test/ws/geocoder/v1/?key=k&location=30.1%2C120.2',
    ],
    ['http://mall.test/a?', { b: 1 }, 'http://mall.test/a?b=1'],
    ['http://mall.test/a#frag', { b: 1 }, 'http://mall.test/a?b=1#frag'],
    ['http://mall.test/a', {}, 'http://mall.test/a'],
  ])('GET %s with %j asks %s without a body', async (url, data, expected) => {
    const { http, sent } = stub(() => new Response('{}'));
    await http.request({ url, method: 'GET', data });
    expect(sent[0].url).toBe(expected);
    expect(sent[0].init.body).toBeUndefined();
  });
});

describe('browser http: what comes back', () => {
  it.each([
    ['a JSON envelope', 200, '{"code":0,"data":{"id":1}}', { code: 0, data: { id: 1 } }],
    ['an HTML error page', 502, '<html><body>Bad Gateway</body></html>', undefined],
    ['an empty body', 204, '', undefined],
    ['a JSON refusal with an error status', 500, '{"code":-1,"message":"x"}', { code: -1, message: 'x' }],
  ])('%s gives its status and json', async (_, status, body, json) => {
    // The Response constructor throws when a 204 is given any body, even an empty string, hence
    // null for the empty case.
    const { http } = stub(() => new Response(body || null, { status }));
    // An error status is still an answer, so the promise resolves; callers have to look at status
    // and json themselves.
    await expect(http.request({ url: 'http://mall.test/api/x', method: 'POST' })).resolves.toEqual({ status, json });
  });

  it('rejects when no answer arrives: a network failure', async () => {
    const { http } = stub(() => Promise.reject(new TypeError('Failed to fetch')));
    // exchange puts its fail text before the reason, giving "request:fail Failed to fetch" here.
    await expect(http.request({ url: 'http://mall.test/api/x' })).rejects.toThrow(/request:fail/);
  });

  it('rejects after its time-out and aborts the request', async () => {
    vi.useFakeTimers();
    const { http, sent } = stub(hanging);
    const p = http.request({ url: 'http://mall.test/api/x', method: 'POST', timeoutMs: 3000 });
    // Both handlers are attached before the clock moves, so the rejection is never unhandled and
    // its message can be compared as a plain value.
    const outcome = p.then(
      () => 'answered',
      (e: Error) => e.message,
    );
    // Date.now stands still under the fake timers too, so the whole 3000 ms is left when the fetch
    // starts: nothing at 2999, the abort at 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(sent[0].init.signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('request:fail timeout');
    expect(sent[0].init.signal!.aborted).toBe(true);
  });

  it('the time-out also covers a body that never finishes, and is cleared after an answer', async () => {
    vi.useFakeTimers();
    const slowBody = stub(
      (s) =>
        ({
          status: 200,
          // The status is there at once but the text hangs until the abort, so this passes only if
          // the timer keeps running after fetch has resolved. The object has just the two members
          // exchange reads.
          text: () => hanging(s).then(() => ''),
        }) as unknown as Response,
    );
    const p = slowBody.http.request({ url: 'http://mall.test/api/x', timeoutMs: 1000 }).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await p).toBe('request:fail timeout');

    const quick = stub(() => new Response('{"code":0}'));
    await quick.http.request({ url: 'http://mall.test/api/x', timeoutMs: 1000 });
    // A timer left over here would mean exchange did not clear its own after a quick answer.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('browser http: answers asked for before the app started', () => {
  // Builds a fresh one-entry list per call, because taking an entry marks that object as taken.
  // Fields in `over` replace the matching defaults.
  const early = (over: Partial<import('./http').EarlyAnswer> = {}) => [
    {
      url: 'http://m.test/api/diyview/info',
      body: 'name=DIY_VIEW_INDEX&website_id=0',
      at: Date.now(),
      answer: Promise.resolve({ status: 200, text: '{"code":0,"data":{"value":"{}"}}' }),
      ...over,
    },
  ];
  // Encodes to exactly the body text of the early entry. The comparison is on strings, so the
  // order of the keys matters, and website_id=0 is kept because 0 is not an empty value.
  const req = {
    url: 'http://m.test/api/diyview/info',
    method: 'POST' as const,
    data: { name: 'DIY_VIEW_INDEX', website_id: 0 },
  };

  it('the same request takes the early answer once; the next one goes out', async () => {
    const fetchFn = vi.fn<FetchFn>(async () => new Response('{"code":0,"data":2}'));
    const list = early();
    // The same array is returned every time, so the taken mark from the first request is still
    // there for the second.
    const http = createBrowserHttp(fetchFn, () => list);
    expect((await http.request(req)).json).toEqual({ code: 0, data: { value: '{}' } });
    expect(fetchFn).not.toHaveBeenCalled();
    expect((await http.request(req)).json).toEqual({ code: 0, data: 2 });
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });

  // The first two rows never match: the body differs, or the age of 60 s is past the 10 s limit.
  // The last two match and are used up, but yield 'none'. The overrides are functions so that the
  // time and the rejected promise are made when the case runs, not when the table is built.
  it.each([
    ['other fields', () => ({ body: 'name=DIY_VIEW_INDEX&website_id=2' })],
    ['a stale answer', () => ({ at: Date.now() - 60_000 })],
    ['a failed early request', () => ({ answer: Promise.reject(new Error('offline')) })],
    ['an early server error', () => ({ answer: Promise.resolve({ status: 502, text: '<html>' }) })],
  ])('%s is not taken: the request goes out', async (_t, over) => {
    const fetchFn = vi.fn<FetchFn>(async () => new Response('{"code":0,"data":3}'));
    const list = early(over());
    // Gives a rejecting answer a handler of its own, so it is not reported as unhandled whether or
    // not the port awaits it; the port still sees the rejection.
    list[0].answer.catch(() => undefined);
    const http = createBrowserHttp(fetchFn, () => list);
    expect((await http.request(req)).json).toEqual({ code: 0, data: 3 });
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });

  // the loading cover waits for one time-out at most, however the early request went
  it.each([
    ['never answers: no second request, one time-out', { failsAt: null, sends: 0 }],
    ['is reset after 1 s: the page asks itself within the same time-out', { failsAt: 1000, sends: 1 }],
  ])('an early request that %s', async (_t, { failsAt, sends }) => {
    // Switched on before the list and the request are made, so the entry's age, the deadline and
    // the timers share one clock.
    vi.useFakeTimers();
    const answer = new Promise<null>((r) => {
      // Resolving with null is how an early request reports that nothing arrived; without failsAt
      // the promise stays pending for good.
      if (failsAt !== null) setTimeout(() => r(null), failsAt);
    });
    const list = early({ answer });
    const sent: Sent[] = [];
    const http = createBrowserHttp(
      async (url, init) => {
        sent.push({ url, init });
        return hanging({ url, init });
      },
      () => list,
    );
    const outcome = http.request({ ...req, timeoutMs: 3000 }).then(
      () => 'answered',
      (e: Error) => e.message,
    );
    let settled = false;
    // Shows whether the request has ended without awaiting it, which would block while the clock
    // stands still.
    void outcome.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // Both rows end at 3000 ms. With no early answer the wait itself runs out and nothing is sent;
    // with the reset at 1000 the page's own request gets the remaining 2000 ms, not a new 3000.
    expect(await outcome).toBe('request:fail timeout');
    expect(sent).toHaveLength(sends);
  });
});
