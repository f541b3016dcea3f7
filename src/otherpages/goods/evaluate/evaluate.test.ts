/*
 * Runs the goods evaluations controller against an in-memory host and server, without drawing a
 * screen. Each test opens the page for a goods, puts replies in place and calls `getData` as the
 * paged list would, then reads `data` and the requests that were sent. The cases cover joining
 * pages, masking names, follow-ups, pictures and failed answers. The last one holds an answer back
 * to show that a restarted list ignores it.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { LOST, malformed, ok, refused, type AnswerOf, type ReplyOf } from '@/platform/memory/server';
import { api } from '@/api/contract';
import type { GoodsEvaluateItem } from '@/api/records';
import { GoodsEvaluatePage } from './evaluate';

/**
 * `over` is spread last, so a test names only the fields it is about. Times are in seconds, as the
 * follow-up test adds days in units of 86400.
 */
const entry = (id: number, over: Partial<GoodsEvaluateItem> = {}): GoodsEvaluateItem => ({
  evaluate_id: id,
  goods_id: 1,
  sku_id: 1,
  sku_name: '赣南脐橙 5斤装',
  member_name: '王小明',
  member_headimg: 'upload/head/1.png',
  is_anonymous: 0,
  content: `评价${id}`,
  images: '',
  scores: 5,
  explain_first: '',
  create_time: 1_750_000_000,
  ...over,
});
/**
 * `count` is the server's total for the goods, not the size of this page; pass it when the total
 * is larger than the entries given.
 */
const page = (entries: GoodsEvaluateItem[], count = entries.length): ReplyOf<typeof api.goodsEvaluatePage.path> =>
  ok({ list: entries, page_count: 1, count });

/**
 * `onLoad` has already run on return, so the goods id is set, but no request leaves until a test
 * calls `getData`.
 */
function setup(query: Record<string, string> = { goods_id: '1' }) {
  const h = harness();
  const p = new GoodsEvaluatePage(h.page('/otherpages/goods/evaluate/evaluate', query));
  p.onLoad(query);
  return { h, p };
}

describe('goods evaluations page', () => {
  it('asks page by page for the goods and counts what arrived', async () => {
    const { h, p } = setup();
    h.host.http
      .once(api.goodsEvaluatePage.path, page([entry(1), entry(2)], 3))
      .once(api.goodsEvaluatePage.path, page([entry(2), entry(3)], 3));
    // Entry 2 comes in both answers. `getData` still returns 2 for the second page because it
    // counts what the server brought, while the list drops the repeated `evaluate_id` and ends
    // with 3 entries instead of 4.
    expect(await p.getData(1, 2)).toBe(2);
    expect(await p.getData(2, 2)).toBe(2);
    expect(p.data.list.map((e) => e.evaluate_id)).toEqual([1, 2, 3]);
    expect([p.data.count, p.data.loaded]).toEqual([3, true]);
    // Fields are compared as strings, the form in which the in-memory server records them.
    expect(
      h.host.http.sent(api.goodsEvaluatePage.path).map((r) => [r.fields.goods_id, r.fields.page, r.fields.page_size]),
    ).toEqual([
      ['1', '1', '2'],
      ['1', '2', '2'],
    ]);
  });

  // Masking keeps the first and last character around three stars, and a name too short for that
  // leaves only the stars. The flag decides: the same name with 0 is shown in full.
  it.each([
    ['王小明', 1, '王***明'],
    ['阿May', 1, '阿***y'],
    ['陈', 1, '***'],
    ['', 1, '***'],
    ['周末买菜', 0, '周末买菜'],
    ['', 0, '匿名用户'],
  ])('%j (anonymous %i) is shown as %j', async (name, anonymous, shown) => {
    const { h, p } = setup();
    h.host.http.on(api.goodsEvaluatePage.path, page([entry(1, { member_name: name, is_anonymous: anonymous })]));
    await p.getData(1, 10);
    expect(p.data.list[0].name).toBe(shown);
  });

  it('shows a follow-up under its evaluation with how long after it came; its pictures preview on their own', async () => {
    const { h, p } = setup();
    const t = 1_750_000_000;
    // The label comes from the gap between the two times: 7 * 86400 seconds gives 7 days, while
    // 3600 seconds is less than a day and reads as the same day. An evaluation without follow-up
    // text gets null instead of an empty block.
    h.host.http.on(
      api.goodsEvaluatePage.path,
      page([
        entry(1, {
          create_time: t,
          again_content: '放了一周还很新鲜',
          again_images: 'upload/x.png',
          again_time: t + 7 * 86400,
        }),
        entry(2, { create_time: t, again_content: '补充一句', again_images: '', again_time: t + 3600 }),
        entry(3),
      ]),
    );
    await p.getData(1, 10);
    expect(p.data.list.map((e) => e.again)).toEqual([
      { label: '7天后追评', content: '放了一周还很新鲜', images: ['http://mall.test/upload/x.png'] },
      { label: '当天追评', content: '补充一句', images: [] },
      null,
    ]);
    // The third argument switches from the pictures of the evaluation to those of its follow-up;
    // index 0 counts within that set alone.
    p.previewImage(0, 0, true);
    expect(p.data.preview).toMatchObject({ urls: ['http://mall.test/upload/x.png'], index: 0 });
  });

  it('shows pictures and heads from the picture root; anonymous ones get the default head', async () => {
    const { h, p } = setup();
    // Two commas in a row must not produce a picture, and a score that is no number falls back to
    // 5.
    const list = [
      entry(1, { images: 'upload/a.png,,upload/b.png' }),
      entry(2, { is_anonymous: 1 }),
      { ...entry(3), scores: 'x' },
    ];
    h.host.http.on(api.goodsEvaluatePage.path, malformed(ok({ list, page_count: 1, count: 3 })));
    await p.getData(1, 10);
    const [a, b, c] = p.data.list;
    expect(a.images).toEqual(['http://mall.test/upload/a.png', 'http://mall.test/upload/b.png']);
    expect(a.headimg).toBe('http://mall.test/upload/head/1.png');
    expect(b.headimg).toBe(h.shell.util.getDefaultImage().default_headimg);
    expect([a.time, c.scores]).toEqual([h.shell.util.timeStampTurnTime(1_750_000_000, 'time'), 5]);
    p.previewImage(0, 1);
    expect(p.data.preview).toEqual({ urls: a.images, index: 1, seq: 1 });
    // The second entry has no pictures, so the ask leaves the earlier preview in place and `seq`
    // stays at 1; a higher `seq` would make the screen open again.
    p.previewImage(1, 0);
    expect(p.data.preview?.seq).toBe(1);
    p.imageError(0, 0);
    expect(p.data.list[0].images[0]).toBe(h.shell.util.getDefaultImage().default_goods_img);
  });

  // The last column separates two outcomes: null means the page failed and may be tried again, 0
  // means an answer came with no entries and the list is at its end.
  it.each<[string, AnswerOf<typeof api.goodsEvaluatePage.path>, string | undefined, number | null]>([
    ['a refusal fails the page', refused('商品不存在'), '商品不存在', null],
    ['no answer fails the page', LOST, undefined, null],
    ['data null fails the page', ok(null), undefined, null],
    ['a list that is not one ends the list', malformed(ok({ list: 'x', count: 'y' })), undefined, 0],
  ])('%s and keeps what was shown', async (_t, answer, toast, got) => {
    const { h, p } = setup();
    // The first page succeeds in each case, so that there is something on show which the second
    // answer could damage.
    h.host.http.once(api.goodsEvaluatePage.path, page([entry(1)])).once(api.goodsEvaluatePage.path, answer);
    await p.getData(1, 1);
    expect(await p.getData(2, 1)).toBe(got);
    expect(p.data.list.map((e) => e.evaluate_id)).toEqual([1]);
    expect(h.host.ui.lastToast()).toBe(toast);
  });

  it('without a goods asks nothing and shows the empty list', async () => {
    const { h, p } = setup({});
    // A missing id leaves `goodsId` at 0, which returns before any request. `loaded` is still set,
    // otherwise the screen could not tell an empty list from one still on its way.
    expect(await p.getData(1, 10)).toBe(0);
    expect(h.host.http.sent(api.goodsEvaluatePage.path)).toEqual([]);
    expect(p.data.loaded).toBe(true);
  });

  it('a restart makes the answer of an earlier page stale', async () => {
    const { h, p } = setup();
    // Filled in when the server handler runs; calling it lets the first answer through, so the
    // test chooses the order of arrival.
    let release: () => void = () => undefined;
    h.host.http.once(api.goodsEvaluatePage.path, () =>
      new Promise<void>((r) => (release = r)).then(() => page([entry(9)])),
    );
    h.host.http.once(api.goodsEvaluatePage.path, page([entry(1)]));
    const first = p.getData(1, 10);
    // A second ask for page 1 raises the sequence from 1 to 2. The first call still holds 1, so
    // its late answer returns null and entry 9 never reaches the list.
    const second = p.getData(1, 10);
    await second;
    release();
    expect(await first).toBeNull();
    expect(p.data.list.map((e) => e.evaluate_id)).toEqual([1]);
  });
});
