// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { harness } from '@/platform/memory/harness';
import { LOST, malformed, ok, refused, type AnswerOf, type ReplyOf } from '@/platform/memory';
import { api } from '@/api/contract';
import { PAGE_CTX_KEY } from '@/app/keys';
import EmptyState from '@/components/empty-state/EmptyState.vue';
import { NoticeDetailPage } from './detail';
import Screen from './detail.vue';

const INFO = api.noticeInfo.path;
const ROUTE = '/otherpages/notice/detail/detail';

/**
 * The order of the steps matters: the answer is registered before `onShow`, which sends the
 * request, and `onLoad` runs first because it stores the id that request needs. The screen is
 * mounted once loading has ended, so tests see the final state.
 */
async function open(answer: AnswerOf<typeof INFO>, noticeId = '3') {
  const h = harness();
  h.host.http.on(INFO, answer);
  const ctx = h.page(ROUTE, { notice_id: noticeId });
  const page = new NoticeDetailPage(ctx);
  page.onLoad({ notice_id: noticeId });
  await page.onShow();
  const w = mount(Screen, {
    props: { page, ctx },
    global: { components: { EmptyState }, stubs: { loadingCover: true }, provide: { [PAGE_CTX_KEY as symbol]: ctx } },
  });
  return { host: h.host, page, w };
}

const notice = (content: string): ReplyOf<typeof INFO> =>
  ok({ id: 3, title: '新人专享', create_time: 1_750_000_000, is_top: 0, content });

describe('notice detail', () => {
  it('asks the notice of the route and shows its text without anything that could run', async () => {
    // The link's text survives while its `javascript:` target does not; the script's own text is
    // dropped too, which is why the expected text runs straight from 可用 to 坏链接.
    const { host, page, w } = await open(
      notice(
        '<p onclick="steal()">满 99 元可用<script>alert(1)</script><img src="x" onerror="alert(2)"></p><a href="javascript:alert(3)">坏链接</a>',
      ),
    );
    expect(host.http.sent(INFO)[0].fields.id).toBe('3');
    expect(page.data).toMatchObject({ loading: false, problem: '' });
    expect(w.find('h1').text()).toBe('新人专享');
    const body = w.find('.mv-rich');
    expect(body.text()).toBe('满 99 元可用坏链接');
    expect(body.html()).not.toMatch(/script|onclick|onerror|javascript:/);
  });

  it('follows an in-app link of the notice, an http(s) one through the web view, and nothing else', async () => {
    const { host, w } = await open(
      notice(
        '<a href="/otherpages/member/coupon/coupon">领券</a><a href="https://example.com/a">官网</a><a href="ftp://x">x</a>',
      ),
    );
    // Three links are clicked but only two navigations are logged: the ftp address leaves no
    // entry. The https address travels as the `link` parameter of the web view route.
    for (const a of w.findAll('a')) await a.trigger('click');
    expect(host.nav.log.map(({ route, query }) => ({ route, query }))).toEqual([
      { route: '/otherpages/member/coupon/coupon', query: {} },
      { route: '/otherpages/webview/webview', query: { link: 'https://example.com/a' } },
    ]);
  });

  // With the id `abc` the page stops before any request, so the answer registered for that row is
  // not used. The refused row shows the server's own message, the lost one a fixed text of its
  // own.
  it.each<[string, AnswerOf<typeof INFO>, string, string]>([
    ['refused', refused('公告不存在或已删除'), '3', '公告不存在或已删除'],
    ['lost', LOST, '3', '公告加载失败，请稍后再试'],
    ['malformed', malformed(ok('junk')), '3', '公告不存在或已删除'],
    ['without a notice id', ok({ id: 3 }), 'abc', '公告不存在或已删除'],
  ])('%s: says why, drops the cover and offers to try again', async (_t, answer, id, problem) => {
    const { page, w } = await open(answer, id);
    expect(page.data).toMatchObject({ loading: false, info: null, problem });
    expect(w.text()).toContain(problem);
    expect(w.find('.load-failed__retry').exists()).toBe(true);
  });

  it('a retry after a lost request shows the notice', async () => {
    const { host, page } = await open(LOST);
    // Replaces the lost answer for the same path. `getInfo` is called directly, as a retry would
    // do, and clears `problem` only once a valid notice has been read.
    host.http.on(INFO, notice('<p>内容</p>'));
    await page.getInfo();
    expect(page.data).toMatchObject({ problem: '', info: { title: '新人专享', content: '<p>内容</p>' } });
  });
});
