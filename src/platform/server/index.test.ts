// The server's host asks only the platform server and keeps what it answered for the browser.
import { describe, expect, it } from 'vitest';
import { createServerHost } from './index';

/**
 * The trailing slash counts: the host cuts this prefix off, which leaves paths such as
 * 'api/missing'.
 */
const ROOT = 'http://mall.test/';

/**
 * Each call builds a new host with its own log, so tests share no state. The log shows what really
 * reached `answer`.
 */
function host() {
  const asked: { path: string; body: string }[] = [];
  const h = createServerHost({
    baseUrl: ROOT,
    userAgent: 'Mozilla/5.0 (Linux; Android 13)',
    storage: { first_flag: true },
    answer: async (path, body) => {
      asked.push({ path, body });
      return path === 'api/missing' ? { status: 404, text: '' } : { status: 200, text: '{"code":0,"data":1}' };
    },
  });
  return { h, asked };
}

describe('the server host', () => {
  it('asks the platform server by path with the form body, and keeps the answers that came', async () => {
    const { h, asked } = host();
    const res = await h.http.request({
      url: ROOT + 'api/diyview/info',
      method: 'POST',
      data: { name: 'DIY_VIEW_INDEX', website_id: 0 },
    });
    expect(res).toEqual({ status: 200, json: { code: 0, data: 1 } });
    // Without data the request still goes out, with an empty body.
    await h.http.request({ url: ROOT + 'api/missing', method: 'POST' });
    expect(asked).toEqual([
      { path: 'api/diyview/info', body: 'name=DIY_VIEW_INDEX&website_id=0' },
      { path: 'api/missing', body: '' },
    ]);
    // The 404 was asked but is not kept: only statuses 200 to 299 are.
    expect(h.kept).toEqual([
      { path: 'api/diyview/info', body: 'name=DIY_VIEW_INDEX&website_id=0', status: 200, text: '{"code":0,"data":1}' },
    ]);
    // Nothing is pending once both answers came, while the sent count includes the 404.
    expect([h.pending(), h.sent()]).toEqual([0, 2]);
  });

  // The first row is a POST outside the root and the second a GET under it, so each condition is
  // tested alone.
  it.each([
    ['another host', { url: 'http://evil.test/api/x', method: 'POST' as const }],
    ['a GET', { url: ROOT + 'api/addon/update', method: 'GET' as const }],
  ])('refuses %s: that is for the browser to ask', async (_what, req) => {
    const { h, asked } = host();
    await expect(h.http.request(req)).rejects.toThrow('request:fail');
    // The refusal comes before `answer` is called, so the log stays empty.
    expect(asked).toEqual([]);
  });

  it('starts from the storage given and draws for the platform of the browser', () => {
    const { h } = host();
    expect(h.storage.getSync('first_flag')).toBe(true);
    expect(h.ui.system().platform).toBe('android');
  });

  it("keeps a page's title and the tab badges for drawing", () => {
    const { h } = host();
    // The flags start opposite to what the calls below set, so each change shows.
    const page = { view: { title: '', tabBarHidden: false, refreshing: true } };
    const ui = h.uiFor(page);
    ui.setTitle('商品详情');
    ui.hideTabBar();
    ui.stopPullDownRefresh();
    ui.setTabBadge(2, '3');
    expect(page.view).toEqual({ title: '商品详情', tabBarHidden: true, refreshing: false });
    // Badges belong to the host, not to one page's view; index 2 is the third of four slots.
    expect(h.chrome.badges).toEqual(['', '', '3', '']);
  });
});
