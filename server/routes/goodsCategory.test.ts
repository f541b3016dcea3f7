// The category tree and the goods lists the category and list pages ask for.
import { afterAll, describe, expect, it } from 'vitest';
import { api } from '../../src/api/contract';
import type { GoodsCategoryNode } from '../../src/api/records';
import { testMall } from '../test-support';
import { shopper } from '../checkout/testing';

/**
 * Checks that the category tree and the goods list fit together: categories from the tree are fed
 * to the list, which must have goods for them. list() asks for up to 100 goods in one go, so order
 * checks see a long run. The shopper and its mall are shared, and a test that changes goods rows
 * changes them for the tests after it.
 */
const mall = testMall();
afterAll(() => mall.cleanup());
const s = shopper(mall);

type Listed = {
  goods_id: number;
  price: string;
  sale_num: number;
  max_buy: number;
  min_buy: number;
  purchased_num: number;
  goods_spec_format: string;
};
/**
 * Given fields override the defaults. data is null on a refusal, so tests that expect goods use
 * the non-null mark and refusal tests read only code and message.
 */
const list = async (fields: Record<string, string | number>) => {
  const res = await s.app.handle(api.goodsSkuPage.path, { page: 1, page_size: 100, ...fields });
  return res as { code: number; message: string; data: { list: Listed[]; count: number } | null };
};

describe('/api/goodscategory/tree', () => {
  it('gives three levels, with goods on sale under every third-level category', async () => {
    const tree = (await s.app.handle(api.goodsCategoryTree.path, { level: 3 })).data as GoodsCategoryNode[];
    expect(tree.map((c) => c.category_name)).toEqual(['生鲜果蔬', '粮油副食', '鲜花绿植', '休闲零食']);
    // Flattens the second level and then the third, leaving just the categories that goods are
    // listed under in the menus.
    const third = tree.flatMap((a) => a.child_list.flatMap((b) => b.child_list));
    expect(third.length).toBeGreaterThanOrEqual(16);
    for (const c of third) {
      expect(c.level).toBe(3);
      expect((await list({ category_id: c.category_id })).data!.count, c.category_name).toBeGreaterThan(0);
    }
  });

  it('stops at the level asked and refuses one that does not exist', async () => {
    const two = (await s.app.handle(api.goodsCategoryTree.path, { level: 2 })).data as GoodsCategoryNode[];
    // The two second-level nodes keep an empty child_list rather than lacking the key, so a page
    // can loop over it at any level.
    expect(two[0].child_list.map((c) => c.child_list)).toEqual([[], []]);
    expect(await s.app.handle(api.goodsCategoryTree.path, { level: 7 })).toMatchObject({ code: -1 });
  });
});

describe('/api/goodssku/page for lists', () => {
  it.each([
    ['price', 'asc', (a: Listed, b: Listed) => Number(a.price) <= Number(b.price)],
    ['price', 'desc', (a: Listed, b: Listed) => Number(a.price) >= Number(b.price)],
    ['sale_num', 'desc', (a: Listed, b: Listed) => a.sale_num >= b.sale_num],
  ])('sorts by %s %s', async (order, sort, inOrder) => {
    const got = (await list({ order, sort })).data!.list;
    expect(got.length).toBeGreaterThan(20);
    // slice(1) shifts the index by one, so got[i] is the neighbour before g and each adjacent pair
    // is compared.
    got.slice(1).forEach((g, i) => expect(inOrder(got[i], g)).toBe(true));
  });

  it('newest first follows the time each goods was put on sale', async () => {
    const got = (await list({ order: 'create_time', sort: 'desc' })).data!.list.map((g) => g.goods_id);
    // The tiles carry no creation time, so it is read from the table for each id in the order
    // received.
    const times = got.map(
      (id) =>
        (s.app.db.prepare('SELECT create_time FROM goods WHERE goods_id = ?').get(id) as { create_time: number })
          .create_time,
    );
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Without many distinct times the order check would pass for almost any sequence.
    expect(new Set(times).size).toBeGreaterThan(20);
  });

  // The keyword has 51 characters, one over the limit of 50; the other two are outside the allowed
  // words.
  it.each<Record<string, string>>([
    { order: 'price; DROP TABLE goods' },
    { sort: 'sideways' },
    { keyword: '橙'.repeat(51) },
  ])('refuses %j with a message', async (fields) => {
    const res = await list(fields);
    expect(res.code).toBe(-1);
    expect(res.message).not.toBe('');
  });

  it('takes SQL-like text and LIKE wildcards as plain text', async () => {
    // Unescaped, '%' and '_' would match goods names and give a count above 0.
    for (const keyword of ["' OR 1=1 --", '%', '_', '\\'])
      expect((await list({ keyword })).data!.count, keyword).toBe(0);
    expect((await list({ keyword: '脐橙' })).data!.list.map((g) => g.goods_id)).toEqual([1]);
    // The tree still answers after the texts above were sent.
    expect((await s.app.handle(api.goodsCategoryTree.path, {})).code).toBe(0);
  });

  it('tells the steppers the limits, what the member bought and whether there are specs', async () => {
    // Set in the table first, so the values expected below are not those of the seed.
    s.exec('UPDATE goods SET max_buy = 5, min_buy = 2 WHERE goods_id = 2');
    // Relies on the default order of the category, in which the goods with specs comes first.
    const [orange, mandarin] = (await s.call(api.goodsSkuPage, { category_id: 111, page_size: 10 })).data!
      .list as unknown as Listed[];
    expect(orange.goods_spec_format).not.toBe('');
    expect(JSON.parse(orange.goods_spec_format)[0].value).toHaveLength(2);
    expect(mandarin).toMatchObject({ max_buy: 5, min_buy: 2, purchased_num: 0, goods_spec_format: '' });
  });
});
