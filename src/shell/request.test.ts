/*
 * Drives the request service over an in-memory host and pins what goes out and what comes back. A
 * case registers an answer for a path, calls `sendRequest` or `post`, then reads the recorded
 * requests or the callbacks that ran. The callback form returns nothing to wait on, so those cases
 * `await settle()` before they check.
 */
import { describe, expect, it, vi } from 'vitest';
import { harness, TEST_ROOT } from '@/platform/memory/harness';
import { HANG, LOST, malformed, ok, settle } from '@/platform/memory';
import { api } from '@/api/contract';

describe('request contract', () => {
  it('posts to the server root with named fields and the stored token as a field', async () => {
    const h = harness();
    // Stored before the call because the token is read from storage for each request, not when the
    // service is built.
    h.host.storage.map.set('token', 'secret-token');
    h.host.http.on('/api/diyview/info', ok({ value: '{}' }));
    const res = await h.shell.request.post(api.diyviewInfo, { name: 'DIY_VIEW_INDEX', website_id: 3 });
    const [sent] = h.host.http.requests;
    // `address` strips the leading "/" of the path before joining, hence no slash here.
    expect(sent.url).toBe(TEST_ROOT + 'api/diyview/info');
    expect(sent.url).not.toContain('secret-token');
    expect(sent.method).toBe('POST');
    expect(sent.fields).toEqual({ name: 'DIY_VIEW_INDEX', website_id: '3', token: 'secret-token' });
    expect(res).toMatchObject({ code: 0, data: { value: '{}' } });
  });

  it('sends records as JSON text and leaves out empty values', async () => {
    const h = harness();
    h.host.http.onUntyped('/api/x', ok(1));
    await h.shell.request.sendRequest({
      url: '/api/x',
      data: { a: { b: 1 }, c: undefined, d: null, e: 0 },
      async: false,
    });
    // `c` and `d` go because they are undefined and null; `e` stays because 0 is neither, so a
    // plain falsy test in `fields` would lose it.
    expect(h.host.http.requests[0].fields).toEqual({ a: '{"b":1}', e: '0' });
  });

  it.each([
    ['an HTML error page', '<html>502 Bad Gateway</html>'],
    ['a JSON list', [1, 2]],
    ['a record without a code', { data: 1 }],
    ['a code that is not a number', { code: 'ok' }],
    ['no answer', LOST],
  ])('%s counts as no answer: fail and complete run, success does not', async (_t, body) => {
    const h = harness();
    h.host.http.onUntyped('/api/x', body);
    const calls: string[] = [];
    h.shell.request.sendRequest({
      url: '/api/x',
      success: () => calls.push('success'),
      fail: (e) => calls.push('fail:' + e.errMsg),
      complete: () => calls.push('complete'),
    });
    await settle();
    // The error text is fixed: a bad body and a lost answer reach the caller alike.
    expect(calls).toEqual(['fail:request:fail', 'complete']);
    expect(await h.shell.request.post(api.memberId)).toBeNull();
  });

  it('a refusal is an answer: success gets it, and a numeric-text code is read as a number', async () => {
    const h = harness();
    // `asEnvelope` turns '-1' into -1 and fills the absent `data` with null; a negative code still
    // takes the success branch.
    h.host.http.on('/api/member/id', malformed({ code: '-1', message: '请登录', error_code: 'TOKEN_ERROR' }));
    const got: unknown[] = [];
    h.shell.request.sendRequest({ url: '/api/member/id', success: (r) => got.push(r), fail: () => got.push('fail') });
    await settle();
    expect(got).toEqual([{ code: -1, message: '请登录', data: null, error_code: 'TOKEN_ERROR', timestamp: undefined }]);
  });

  it('a handler that throws does not stop complete', async () => {
    const h = harness();
    h.host.http.onUntyped('/api/x', ok(null));
    let completed = false;
    // the page's fault is reported, not printed into the test run
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    h.shell.request.sendRequest({
      url: '/api/x',
      success: () => {
        throw new Error('page bug');
      },
      // Runs since `safely` wraps each handler on its own; one shared wrapper would skip it after
      // the throw.
      complete: () => (completed = true),
    });
    await settle();
    expect(completed).toBe(true);
    expect(spy).toHaveBeenCalledWith(expect.objectContaining({ message: 'page bug' }));
    spy.mockRestore();
  });

  it('hands the time-out setting to the transport', async () => {
    const h = harness({ requestTimeout: 1234 });
    const seen: (number | undefined)[] = [];
    // The comma expression records the time-out and then answers HANG, so the call below is not
    // awaited.
    h.host.http.onUntyped('/api/x', (_f: unknown, req: { timeoutMs?: number }) => (seen.push(req.timeoutMs), HANG));
    void h.shell.request.post({ path: '/api/x' });
    await settle();
    expect(seen).toEqual([1234]);
  });
});
