/*
 * Drives the goods list controller against an in-memory host, without drawing a screen. A helper
 * builds the page with a stubbed goods endpoint and category tree, attaches a recording list
 * component and runs onLoad. The tests then change the sort, search or category, ask for pages by
 * hand and compare the fields of the last request, the goods held and the recorded list calls. The
 * recorder's refresh only notes that it was called, so each test has to call getData itself to
 * load anything.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { ok, settle } from '@/platform/memory';
import type { GoodsCategoryNode, GoodsSkuPage, GoodsSkuTile } from '@/api/records';
import { GoodsListPage, PAGE_SIZE, type SortKey } from './list';

const ROUTE = '/pages/goods/list/list';
const PAGE = '/api/goodssku/page';

/**
 * The id is repeated in goods_id and both names, so a test can tell goods apart by sku_id alone.
 */
const tile = (id: number): GoodsSkuTile => ({
  sku_id: id,
  goods_id: id,
  sku_name: `商品${id}`,
  sku_image: '',
  price: '10.00',
  goods_name: `商品${id}`,
  unit: '件',
});
/** Page `page` of 25 goods, ten at a time. */
const pages = (fields: { page?: number | string }) => {
  // The page may arrive as text, hence Number. Page 3 slices positions 20 to 30 out of 25 ids and
  // gets 21 to 25, the short last page.
  const n = Number(fields.page ?? 1);
  const ids = Array.from({ length: 25 }, (_, i) => i + 1).slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE);
  return ok<GoodsSkuPage>({ list: ids.map(tile), page_count: 3, count: 25 });
};

/**
 * One branch of three levels, so each depth has exactly one category to look up.
 */
const TREE: GoodsCategoryNode[] = [
  {
    category_id: 1,
    category_name: '水果',
    image: '',
    level: 1,
    child_list: [
      {
        category_id: 11,
        category_name: '柑橘',
        image: '',
        level: 2,
        child_list: [{ category_id: 111, category_name: '脐橙', image: '', level: 3, child_list: [] }],
      },
    ],
  },
];
/**
 * Copies the nodes and empties child_list from the given level on, leaving TREE untouched. With
 * level 2, category 11 stays but loses 111, so a page that asked for too shallow a tree could not
 * name a third-level category.
 */
const cut = (nodes: GoodsCategoryNode[], level: number): GoodsCategoryNode[] =>
  nodes.map((n) => ({ ...n, child_list: n.level < level ? cut(n.child_list, level) : [] }));

/**
 * Each call builds its own harness, so requests and recorded calls do not leak between tests.
 */
function open(query: Record<string, string> = {}) {
  const h = harness();
  h.host.http.on(PAGE, pages);
  // the tree as deep as asked, as the server answers it
  h.host.http.on('/api/goodscategory/tree', (f: Record<string, string>) => ok(cut(TREE, Number(f.level) || 3)));
  const page = new GoodsListPage(h.page(ROUTE));
  // One list for all the component's calls, in the order they came: a number is the count given to
  // endSuccess, the words stand for the other calls.
  const ends: (number | 'err' | 'refresh' | 'top')[] = [];
  page.attach({
    list: {
      endSuccess: (n) => ends.push(n),
      endErr: () => ends.push('err'),
      refresh: () => ends.push('refresh'),
      scrollTo: () => ends.push('top'),
    },
  });
  page.onLoad(query);
  return { h, page, ends };
}
/**
 * Reads the most recent goods request; it needs at least one to have been sent.
 */
const lastAsk = (h: ReturnType<typeof harness>) => h.host.http.sent(PAGE).at(-1)!.fields;

describe('goods list', () => {
  // Each row gives the sort keys tapped in turn and the order expected in the request. Tapping
  // price again flips its direction, while coming back to it from another key starts at asc again.
  // A null means that neither `order` nor `sort` may be present.
  it.each<[string, SortKey[], Record<string, string> | null]>([
    ['no sort sends no order', [], null],
    ['price starts low to high', ['price'], { order: 'price', sort: 'asc' }],
    ['price again turns high to low', ['price', 'price'], { order: 'price', sort: 'desc' }],
    ['and back again', ['price', 'price', 'price'], { order: 'price', sort: 'asc' }],
    ['sales go from the top', ['sale_num'], { order: 'sale_num', sort: 'desc' }],
    ['newest after price starts from the newest', ['price', 'create_time'], { order: 'create_time', sort: 'desc' }],
    ['price after sales starts low again', ['price', 'price', 'sale_num', 'price'], { order: 'price', sort: 'asc' }],
    ['back to the default order', ['price', ''], null],
  ])('%s', async (_, taps, sent) => {
    const { h, page } = open();
    for (const key of taps) page.sortBy(key);
    await page.getData({ num: 1 });
    const f = lastAsk(h);
    if (sent) expect({ order: f.order, sort: f.sort }).toEqual(sent);
    else expect('order' in f || 'sort' in f).toBe(false);
  });

  // Keywords are trimmed, then limited to 50 characters; one of spaces only is expected to be
  // absent, not an empty text.
  it.each<[string, string, string | undefined]>([
    ['a keyword as typed', '橙子', '橙子'],
    ['spaces around it', '  橙子  ', '橙子'],
    ['60 characters are cut to 50', '橙'.repeat(60), '橙'.repeat(50)],
    ['SQL-like text goes as plain text', "x' OR '1'='1", "x' OR '1'='1"],
    ['spaces only: no keyword', '   ', undefined],
  ])('search: %s', async (_, typed, sent) => {
    const { h, page } = open();
    page.search(typed);
    await page.getData({ num: 1 });
    expect(lastAsk(h).keyword).toBe(sent);
  });

  it('takes the keyword of the address, cut the same way', async () => {
    // 70 characters with a space on each side must come out as exactly 50, which also shows that
    // the spaces do not count towards the limit.
    const { h, page } = open({ keyword: ` ${'苹'.repeat(70)} `, category_id: '11' });
    await page.getData({ num: 1 });
    expect(lastAsk(h)).toMatchObject({ keyword: '苹'.repeat(50), category_id: '11', page: '1' });
  });

  it.each([
    ['a first level', '1', '水果'],
    ['a second level', '11', '柑橘'],
    // a third-level category (the category tab's "更多", a shop's category page) names its chip too
    ['a third level', '111', '脐橙'],
    ['a category the tree does not have', '999', '已选分类'],
  ])('the chip names %s category', async (_, id, name) => {
    const { page } = open({ category_id: id });
    // The tree arrives asynchronously after onLoad, so the name can be checked only once pending
    // work has finished.
    await settle();
    expect(page.categoryName()).toBe(name);
  });

  it('pages on, keeping what is shown, and ends with a short page', async () => {
    const { page, ends } = open();
    // Awaited one after another, since each page is appended to what the earlier ones left.
    for (const num of [1, 2, 3]) await page.getData({ num });
    expect(page.data.goodsList.map((g) => g.sku_id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    // The component is told how many goods each answer held; 5, below the page size of 10, marks
    // the end.
    expect(ends).toEqual([10, 10, 5]);
  });

  it.each<[string, (p: GoodsListPage) => void, Record<string, unknown>]>([
    ['a new search', (p) => p.search('橙'), { keyword: '橙' }],
    ['a new sort', (p) => p.sortBy('sale_num'), { order: 'sale_num' }],
    [
      'a category from the drawer',
      (p) => {
        p.openDrawer();
        p.pickCategory(11);
        p.applyFilters();
      },
      { category_id: '11' },
    ],
  ])('%s starts again from page 1 at the top', async (_, change, sent) => {
    const { h, page, ends } = open();
    // Two pages and a scroll first, so there is a longer list, a later page and a visible top
    // button for the change to reset.
    await page.getData({ num: 1 });
    await page.getData({ num: 2 });
    page.top.onScroll(900);
    // Forgets the calls made while paging, so only those caused by the change are compared.
    ends.length = 0;
    change(page);
    // Checked without waiting: the list must be emptied by the change itself, and the empty notice
    // must stay hidden until an answer has come.
    expect(page.data.goodsList).toEqual([]);
    expect(page.data.isShowEmpty).toBe(false);
    expect(page.data.showTop).toBe(false);
    expect(ends).toEqual(['top', 'refresh']);
    await page.getData({ num: 1 });
    expect(lastAsk(h)).toMatchObject({ page: '1', ...sent });
    expect(page.data.goodsList).toHaveLength(10);
  });

  it('a drawer closed without a new choice keeps the list', async () => {
    const { page, ends } = open({ category_id: '11' });
    await page.getData({ num: 1 });
    ends.length = 0;
    // Picking 1 twice and then 11 ends on the category the page was opened with, so applying must
    // close the drawer without refreshing or clearing the 10 goods.
    page.openDrawer();
    page.pickCategory(1);
    page.pickCategory(1);
    page.pickCategory(11);
    page.applyFilters();
    expect([page.data.drawerShown, ends, page.data.goodsList.length]).toEqual([false, [], 10]);
  });

  it('drops the answer of a search the shopper has already changed', async () => {
    const { h, page } = open();
    // Holds the function that releases the delayed answer; it is set only once the first request
    // reaches the handler.
    let late: (() => void) | undefined;
    // the first answer (all goods) comes back only after the shopper searched again
    h.host.http.on(PAGE, (f) =>
      f.keyword
        ? pages(f)
        : new Promise((go) => (late = () => go(ok<GoodsSkuPage>({ list: [tile(99)], page_count: 1, count: 1 })))),
    );
    const slow = page.getData({ num: 1 });
    // Lets the first request reach the handler before the search changes, so that it goes out
    // without a keyword and stays pending.
    await settle();
    page.search('橙');
    await page.getData({ num: 1 });
    // The old answer arrives last and carries only goods 99. Had it been accepted, 99 would appear
    // in the list instead of the search's first ten.
    late?.();
    await slow;
    expect(page.data.goodsList.map((g) => g.sku_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('shows the way back up once scrolled, and goes there', () => {
    const { page, ends } = open();
    // Checks both sides of the threshold: 399 keeps the button hidden, 400 shows it.
    page.top.onScroll(399);
    expect(page.data.showTop).toBe(false);
    page.top.onScroll(400);
    expect(page.data.showTop).toBe(true);
    page.top.toTop();
    expect([page.data.showTop, ends.at(-1)]).toEqual([false, 'top']);
  });
});
