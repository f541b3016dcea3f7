// The area tree and the member's delivery addresses.
import { afterAll, describe, expect, it } from 'vitest';
import { api } from '../../src/api/contract';
import type { AreaItem, MemberAddress } from '../../src/api/records';
import { otherMember, shopper, type Shopper } from '../checkout/testing';
import { testMall } from '../test-support';
import { MAX_ADDRESSES } from './address';

/**
 * Runs the area and address endpoints end to end through a shopper's calls, from reading the area
 * tree to saving, defaulting, deleting and ordering with an address. The mall is shared by the
 * whole file and cleaned up at the end, while each test opens its own shopper. Several tests count
 * on the seeded addresses being there, even though one of them empties the table, so they must not
 * lean on what an earlier test left behind.
 */
const mall = testMall();
afterAll(() => mall.cleanup());

/**
 * A valid chain, 320000 → 320500 → 320508; the refusal cases below override one or two of its
 * links.
 */
const SUZHOU = { province_id: 320000, city_id: 320500, district_id: 320508 };
const form = { name: '周小舟', mobile: '13812345678', ...SUZHOU, address: '人民路 88 号' };

/**
 * Sends no page_size, so the whole list comes back with the default in front; tests rely on that
 * when they read index 0.
 */
const list = async (s: Shopper) => ((await s.call(api.addressPage)).data as { list: MemberAddress[] }).list;

describe('/api/address/lists', () => {
  it('walks the area tree from the provinces down to the districts', async () => {
    const s = shopper(mall);
    const names = async (pid: number) => ((await s.call(api.areaLists, { pid })).data as AreaItem[]).map((a) => a.name);
    // A pid of 0 is the root of the tree, so its children are the provinces.
    const provinces = await names(0);
    expect(provinces).toHaveLength(34);
    expect(provinces.slice(0, 3)).toEqual(['北京市', '天津市', '河北省']);
    expect(provinces).toEqual(expect.arrayContaining(['江苏省', '浙江省', '新疆维吾尔自治区', '澳门特别行政区']));
    expect((await names(320000)).slice(0, 5)).toEqual(['南京市', '无锡市', '徐州市', '常州市', '苏州市']);
    expect(await names(320500)).toEqual(expect.arrayContaining(['虎丘区', '姑苏区', '苏州工业园区']));
    // A district has no children, and the answer is an empty list instead of a refusal.
    expect(await names(320508)).toEqual([]);
  });
});

describe('/api/memberaddress', () => {
  it('lists the seeded addresses, the default first', async () => {
    const s = shopper(mall);
    const seeded = await list(s);
    expect(seeded.map((a) => [a.full_address, a.is_default])).toEqual([
      ['浙江省 杭州市 西湖区', 1],
      ['江苏省 苏州市 姑苏区', 0],
    ]);
    // Pins the exact field set, sorted so that column order does not matter; a column added to or
    // dropped from the list route fails here.
    expect(Object.keys(seeded[0]).sort()).toEqual([
      'address',
      'city_id',
      'district_id',
      'full_address',
      'id',
      'is_default',
      'latitude',
      'longitude',
      'mobile',
      'name',
      'province_id',
      'telephone',
    ]);
  });

  it('adds an address with the area names, edits it and makes it the default when asked', async () => {
    const s = shopper(mall);
    const id = (await s.call(api.addressSave, form)).data as number;
    // The mark stays 0 because the member already has seeded addresses and the form does not ask
    // for it.
    expect(await s.call(api.addressInfo, { id })).toMatchObject({
      data: { ...form, full_address: '江苏省 苏州市 姑苏区', is_default: 0 },
    });
    // Sending the id turns the save into an edit, which answers with that same id instead of a new
    // one.
    expect((await s.call(api.addressSave, { ...form, id, name: '周大舟', is_default: 1 })).data).toBe(id);
    const after = await list(s);
    expect(after[0]).toMatchObject({ id, name: '周大舟', is_default: 1 });
    // The seeded default has to lose its mark in the same save, or two addresses would carry it.
    expect(after.filter((a) => a.is_default === 1)).toHaveLength(1);
  });

  it.each([
    [{ name: '' }, '请输入收货人姓名'],
    [{ mobile: '' }, '请输入手机号码'],
    [{ mobile: '12812345678' }, '请输入正确的手机号码'],
    [{ telephone: '0512-abc' }, '请输入正确的固定电话'],
    [{ district_id: 0 }, '请选择所在地区'],
    // a district of Hangzhou under Suzhou
    [{ district_id: 330106 }, '所在地区有误，请重新选择'],
    [{ province_id: 330000 }, '所在地区有误，请重新选择'],
    [{ city_id: 320508, district_id: 320500 }, '所在地区有误，请重新选择'],
    [{ address: ' ' }, '请输入详细地址'],
    [{ name: '周'.repeat(21) }, '参数 name 过长（最多 20 个字符）'],
  ])('refuses %j', async (change, message) => {
    // The base form is valid, so the message comes from the one change made. The area cases fail
    // at different links: 330106 has the wrong parent, province 330000 does not own city 320500,
    // and the swapped pair puts a district where a city belongs. The 21-character name is stopped
    // by the field schema before the handler runs.
    const s = shopper(mall);
    expect(await s.call(api.addressSave, { ...form, ...change })).toMatchObject({ code: -1, message });
  });

  it('saves an address in a district far from the sub-sites, and it is priced and ordered with express', async () => {
    const s = shopper(mall);
    const chengdu = {
      ...form,
      province_id: 510000,
      city_id: 510100,
      district_id: 510107,
      address: '武侯祠大街 1 号',
      is_default: 1,
    };
    const id = (await s.call(api.addressSave, chengdu)).data as number;
    expect(await s.call(api.addressInfo, { id })).toMatchObject({ data: { full_address: '四川省 成都市 武侯区' } });
    const sku = s.sku('赣南脐橙 5斤装');
    // No address id is sent, so pricing and ordering must pick up the member's default, which is
    // why the address was saved with is_default 1.
    const buy = { sku_id: sku, num: 1, delivery: { 1: { delivery_type: 'express' } } };
    const priced = await s.call(api.orderCalculate, buy);
    expect(priced).toMatchObject({ code: 0, data: { member_address: { id, full_address: '四川省 成都市 武侯区' } } });
    expect((await s.call(api.orderCreate, buy)).code).toBe(0);
    const row = s.app.db
      .prepare('SELECT district_id, full_address FROM orders WHERE member_id = ? ORDER BY order_id DESC LIMIT 1')
      .get(s.memberId);
    // The order row holds its own copy of the district and area names, read here straight from the
    // table.
    expect(row).toEqual({ district_id: 510107, full_address: '四川省 成都市 武侯区' });
  });

  it.each([
    '16212345678',
    '16712345678',
    '19012345678',
    '19212345678',
    '19312345678',
    '19512345678',
    '19612345678',
    '19712345678',
  ])('keeps an address with the mobile number %s', async (mobile) => {
    const s = shopper(mall);
    expect(await s.call(api.addressSave, { ...form, mobile })).toMatchObject({ code: 0 });
  });

  it('makes the first address the default, and hands the mark on when the default goes', async () => {
    const s = shopper(mall);
    // With no addresses left, the first save below meets a count of 0 and becomes the default
    // without asking.
    s.exec('DELETE FROM member_address');
    const a = (await s.call(api.addressSave, form)).data as number;
    const b = (await s.call(api.addressSave, { ...form, address: '干将路 1 号' })).data as number;
    // The second address is newer but still comes after the first, because the default mark sorts
    // before the id.
    expect((await list(s)).map((x) => [x.id, x.is_default])).toEqual([
      [a, 1],
      [b, 0],
    ]);
    expect((await s.call(api.addressSetDefault, { id: b })).code).toBe(0);
    expect((await list(s)).map((x) => [x.id, x.is_default])).toEqual([
      [b, 1],
      [a, 0],
    ]);
    expect((await s.call(api.addressDelete, { id: b })).code).toBe(0);
    expect((await list(s)).map((x) => [x.id, x.is_default])).toEqual([[a, 1]]);
  });

  it('keeps members apart', async () => {
    const s = shopper(mall);
    const other = otherMember(s);
    const [mine] = await list(s);
    // Calls the same app with the other member's token, so the ids used below do exist but belong
    // to someone else.
    const asOther = (ep: { path: string }, fields: Record<string, string | number>) =>
      s.app.handle(ep.path, { token: other.token, ...fields });
    for (const ep of [api.addressInfo, api.addressSetDefault, api.addressDelete]) {
      // Someone else's address gets the same answer as one that does not exist.
      expect(await asOther(ep, { id: mine.id })).toMatchObject({ code: -1, message: '收货地址不存在' });
    }
    expect(await asOther(api.addressSave, { ...form, id: mine.id })).toMatchObject({
      code: -1,
      message: '收货地址不存在',
    });
    expect(await asOther(api.addressPage, {})).toMatchObject({ data: { list: [], count: 0 } });
    // Compares the full record, so a partial change by the refused calls would show up too.
    expect((await list(s))[0]).toEqual(mine);
  });

  it(`keeps at most ${MAX_ADDRESSES} addresses`, async () => {
    const s = shopper(mall);
    const have = (await list(s)).length;
    // Starts from the seeded rows: with 2 present, 18 saves fill the list to 20 and the next one
    // must be refused.
    for (let i = have; i < MAX_ADDRESSES; i++) expect((await s.call(api.addressSave, form)).code).toBe(0);
    expect(await s.call(api.addressSave, form)).toMatchObject({
      code: -1,
      message: `最多保存${MAX_ADDRESSES}个收货地址`,
    });
  });
});
