/*
 * Runs AddressEditPage against the in-memory platform, with the address list as the page below.
 * `open` registers answers for the area tree, the saved address and the save, lets a test override
 * them, then runs onLoad and onShow and waits. The tests cover the form rules, picking an area,
 * saving and its failures, and filling the form from a saved address. A successful save waits on
 * the page clock, so those tests start it without awaiting and advance the timers when they need
 * the page to leave.
 */
import { describe, expect, it } from 'vitest';
import { harness, type Harness } from '@/platform/memory/harness';
import { HANG, LOST, malformed, ok, refused, settle, type AnswerOf } from '@/platform/memory';
import { api } from '@/api/contract';
import { LOST_TOAST } from '../address/address';
import { AddressEditPage, addressProblem, type AddressForm } from './address_edit';

const EDIT = '/otherpages/member/address_edit/address_edit';
const LIST = '/otherpages/member/address/address';

/**
 * Keyed by parent id: 0 gives the provinces, 320000 its city, 320500 its district. Any other
 * parent is answered with an empty list.
 */
const AREAS: Record<string, { id: number; pid: number; name: string; level: number }[]> = {
  0: [
    { id: 320000, pid: 0, name: '江苏省', level: 1 },
    { id: 330000, pid: 0, name: '浙江省', level: 1 },
  ],
  320000: [{ id: 320500, pid: 320000, name: '苏州市', level: 2 }],
  320500: [{ id: 320508, pid: 320500, name: '姑苏区', level: 3 }],
};
/**
 * Its province, city and district follow the one complete branch of AREAS, so editing it can load
 * each level.
 */
const SAVED = {
  id: 9,
  name: '周小舟',
  mobile: '13812345678',
  telephone: '',
  province_id: 320000,
  city_id: 320500,
  district_id: 320508,
  address: '人民路 88 号',
  full_address: '江苏省 苏州市 姑苏区',
  is_default: 0,
};

async function open(query: Record<string, string> = {}, prepare?: (h: Harness) => void) {
  const h = harness();
  h.host.storage.map.set('token', 't1');
  h.host.nav.navigate(LIST, {}, 'reLaunch');
  h.host.http
    .on(api.areaLists.path, (f: Record<string, string>) => ok(AREAS[f.pid] ?? []))
    .on(api.addressInfo.path, ok(SAVED))
    .on(api.addressSave.path, ok(9));
  // Runs after the default answers so it can replace them, and before the page exists because
  // onLoad already sends requests.
  prepare?.(h);
  h.host.nav.log.length = 0;
  const page = new AddressEditPage(h.page(EDIT, query));
  page.onLoad(query);
  page.onShow();
  await settle();
  return { h, host: h.host, page };
}

const toasts = (h: Harness) => h.host.ui.toasts.map((t) => t.title);
/**
 * Passes every rule; id 0 marks a new address, and the area ids only need to be non-zero.
 */
const FILLED: AddressForm = {
  id: 0,
  name: '林小满',
  mobile: '13900000001',
  telephone: '',
  province_id: 1,
  city_id: 2,
  district_id: 3,
  address: '文二西路 1 号',
  is_default: 0,
};

describe('addressProblem', () => {
  // Each row changes FILLED and names the expected message, '' meaning it passes. '1390000000' is
  // one digit short; '0571 8800' fails for its space, while '0571-88001001' has only digits and a
  // hyphen. An empty telephone is allowed, an empty mobile is not.
  it.each([
    [{}, ''],
    [{ name: '  ' }, '请输入收货人姓名'],
    [{ mobile: '' }, '请输入手机号码'],
    [{ mobile: '12900000001' }, '请输入正确的手机号码'],
    [{ mobile: '1390000000' }, '请输入正确的手机号码'],
    [{ telephone: '0571 8800' }, '请输入正确的固定电话'],
    [{ telephone: '0571-88001001' }, ''],
    [{ district_id: 0 }, '请选择所在地区'],
    [{ address: '' }, '请输入详细地址'],
    // the first broken field wins
    [{ name: '', address: '' }, '请输入收货人姓名'],
  ])('%j → %j', (change, message) => {
    expect(addressProblem({ ...FILLED, ...change })).toBe(message);
  });
});

describe('new address', () => {
  // Without an id in the route onLoad asks only for the provinces, and onShow sets the title for a
  // new address.
  it('loads the provinces, titles the page for a new address and asks for no address', async () => {
    const { host, page } = await open();
    expect(page.data.areas['0'].map((a) => a.name)).toEqual(['江苏省', '浙江省']);
    expect(host.ui.titles.at(-1)).toBe('新增收货地址');
    expect(host.http.sent(api.addressInfo.path)).toHaveLength(0);
  });

  it('picks the area level by level, loading each level once', async () => {
    const { host, page } = await open();
    page.openArea();
    await page.pickArea([{ id: 320000, name: '江苏省' }]);
    // Repeats the province on purpose: its children are already in `areas`, so no second request
    // goes out.
    await page.pickArea([{ id: 320000, name: '江苏省' }]);
    await page.pickArea([
      { id: 320000, name: '江苏省' },
      { id: 320500, name: '苏州市' },
    ]);
    // Three entries make a full path, so this call loads nothing; it fills the form's ids, joins
    // the names and closes the picker.
    await page.pickArea([
      { id: 320000, name: '江苏省' },
      { id: 320500, name: '苏州市' },
      { id: 320508, name: '姑苏区' },
    ]);
    expect(host.http.sent(api.areaLists.path).map((r) => r.fields.pid)).toEqual(['0', '320000', '320500']);
    expect(page.data.form).toMatchObject({ province_id: 320000, city_id: 320500, district_id: 320508 });
    expect(page.data).toMatchObject({ areaText: '江苏省 苏州市 姑苏区', showArea: false });
  });

  it('checks the form first and sends nothing for a broken one', async () => {
    const { h, host, page } = await open();
    // The area and address are missing too, but the mobile is checked earlier, so its message is
    // the one shown.
    Object.assign(page.data.form, { name: '林小满', mobile: '139' });
    await page.saveAddress();
    expect(toasts(h)).toEqual(['请输入正确的手机号码']);
    expect(host.http.sent(api.addressSave.path)).toHaveLength(0);
  });

  it('saves trimmed fields without an id, then goes back after 1000 ms', async () => {
    const { h, host, page } = await open();
    Object.assign(page.data.form, { ...FILLED, name: ' 林小满 ', address: ' 文二西路 1 号 ', is_default: 0 });
    // Turns is_default from 0 to 1, which is sent as '1' below.
    page.toggleDefault();
    // a success waits 1000 ms on the page clock before it leaves
    void page.saveAddress();
    await settle();
    // An exact match, so it also proves that no id is sent; the token is not in the page's own
    // payload but is added on the way out.
    expect(host.http.sent(api.addressSave.path)[0].fields).toEqual({
      token: 't1',
      name: '林小满',
      mobile: '13900000001',
      telephone: '',
      province_id: '1',
      city_id: '2',
      district_id: '3',
      address: '文二西路 1 号',
      is_default: '1',
    });
    expect(toasts(h)).toEqual(['保存成功']);
    // The toast is already up while the page still waits; it leaves only once the clock moves.
    expect(host.nav.log).toEqual([]);
    await host.timers.advance(1000);
    expect(host.nav.last()).toMatchObject({ mode: 'back' });
  });

  it.each([
    ['refused', refused('所在地区有误，请重新选择'), '所在地区有误，请重新选择'],
    ['lost', LOST, LOST_TOAST],
  ])('stays when the save is %s, keeps the form and lets the shopper try again', async (_, answer, message) => {
    const { h, host, page } = await open();
    Object.assign(page.data.form, FILLED);
    host.http.once(api.addressSave.path, answer);
    // Can be awaited, since a failed save returns without the delay; the retry below succeeds and
    // therefore is not awaited.
    await page.saveAddress();
    expect(toasts(h)).toEqual([message]);
    expect(page.data.form.name).toBe('林小满');
    expect(page.data.isSub).toBe(false);
    void page.saveAddress();
    await settle();
    expect(host.http.sent(api.addressSave.path)).toHaveLength(2);
  });

  it('sends one save for two quick taps', async () => {
    const { host, page } = await open();
    Object.assign(page.data.form, FILLED);
    // With no answer isSub stays set, so the second call passes the form check and then returns.
    host.http.once(api.addressSave.path, HANG);
    void page.saveAddress();
    await page.saveAddress();
    expect(host.http.sent(api.addressSave.path)).toHaveLength(1);
  });
});

describe('editing an address', () => {
  // While the answer is pending or lost the form's id is still 0, so onShow must rely on the
  // route's id to avoid the title for a new address.
  it.each<[string, AnswerOf<typeof api.addressInfo.path>]>([
    ['while the address is on its way', HANG],
    ['once it is shown', ok(SAVED)],
    ['when it is not answered', LOST],
  ])('is titled for editing %s', async (_t, answer) => {
    const { host } = await open({ id: '9' }, (h) => h.host.http.on(api.addressInfo.path, answer));
    expect(host.ui.titles.at(-1)).toBe('编辑收货地址');
  });

  // The page itself only calls goBack; with nothing below, that has to end on the list.
  it('saved after a reload (nothing below it), it opens the address list in its place', async () => {
    const { host, page } = await open({ id: '9' });
    // a reload leaves the form as the only page
    host.nav.navigate(EDIT, { id: '9' }, 'reLaunch');
    host.nav.log.length = 0;
    void page.saveAddress();
    await settle();
    await host.timers.advance(1000);
    expect(host.nav.last()).toEqual({ route: LIST, query: {}, mode: 'redirectTo' });
  });

  it('fills the form and loads the levels of its area for the picker', async () => {
    const { host, page } = await open({ id: '9' });
    expect(host.http.sent(api.addressInfo.path)[0].fields.id).toBe('9');
    expect(page.data.form).toMatchObject({ id: 9, name: '周小舟', district_id: 320508 });
    expect(page.data.areaText).toBe('江苏省 苏州市 姑苏区');
    // '0' comes from onLoad, the other two from getAddress once the province and city are known; a
    // district needs no children.
    expect(Object.keys(page.data.areas).sort()).toEqual(['0', '320000', '320500']);
    void page.saveAddress();
    await settle();
    expect(host.http.sent(api.addressSave.path)[0].fields.id).toBe('9');
  });

  // The form takes its id only after the answer passes the checks, so it stays 0 here. A record
  // that is not one falls back to the page's own message, and a lost answer shows none.
  it.each<[string, AnswerOf<typeof api.addressInfo.path>, string[]]>([
    ['refused', refused('收货地址不存在'), ['收货地址不存在']],
    ['a record that is not one', malformed(ok('x')), ['收货地址不存在']],
    ['lost', LOST, []],
  ])('leaves the form empty when the address is %s, with the cover down', async (_, answer, shown) => {
    const { h, page } = await open({ id: '9' }, (x) => x.host.http.on(api.addressInfo.path, answer));
    expect(page.data.form.id).toBe(0);
    expect(page.data.cover).toBe(false);
    expect(toasts(h)).toEqual(shown);
  });
});
