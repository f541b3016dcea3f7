/*
 * Runs AddressPage against the in-memory platform and checks what it leaves behind: page data,
 * requests sent, toasts and navigation. `open` prepares storage, the page stack and the server's
 * answers, then calls onLoad and onShow and waits for the first list to settle. The tests then act
 * on that page, replacing an answer where a refusal, a lost request or a hanging one is needed.
 * The last table checks addressItem on its own.
 */
import { describe, expect, it } from 'vitest';
import { harness, type Harness } from '@/platform/memory/harness';
import { HANG, LOST, malformed, ok, refused, settle, type AnswerOf } from '@/platform/memory';
import { api } from '@/api/contract';
import { ADDRESS_ROUTE } from '@/shell/routes';
import { ADDRESS_EDIT_ROUTE } from '@/shell/routes';
import { AddressPage, addressItem, LOST_TOAST } from './address';

/**
 * Serves both as the default page below and as `back`, so a choice can end in a plain step back.
 */
const PAYMENT = '/pages/order/payment/payment';
/**
 * Already the default, so setDefault returns for it without a request.
 */
const A = {
  id: 7,
  name: '林小满',
  mobile: '13900000001',
  full_address: '浙江省 杭州市 西湖区',
  address: '文二西路 1 号',
  is_default: 1,
};
const B = {
  id: 9,
  name: '周小舟',
  mobile: '13812345678',
  full_address: '江苏省 苏州市 姑苏区',
  address: '人民路 88 号',
  is_default: 0,
};

/**
 * What a test may vary; an empty `token` leaves storage without one, which stands for a signed-out
 * shopper.
 */
interface Options {
  query?: Record<string, string>;
  below?: string;
  token?: string;
  list?: AnswerOf<typeof api.addressPage.path>;
}

/**
 * The order matters: answers are registered before the page exists because onShow requests the
 * list at once, and onLoad comes first because it stores `back`.
 */
async function open({
  query = {},
  below = PAYMENT,
  token = 't1',
  list = ok({ list: [A, B], count: 2, page_count: 1 }),
}: Options = {}) {
  const h = harness();
  if (token) h.host.storage.map.set('token', token);
  h.host.nav.navigate(below, {}, 'reLaunch');
  h.host.http.on(api.addressPage.path, list).on(api.addressSetDefault.path, ok(9)).on(api.addressDelete.path, ok(1));
  // Drops the reLaunch entry, so the log holds only navigation that happens from here on.
  h.host.nav.log.length = 0;
  const page = new AddressPage(h.page(ADDRESS_ROUTE, query));
  page.onLoad(query);
  page.onShow();
  // onShow does not return the list's promise, so the test has to wait for pending answers here.
  await settle();
  return { h, host: h.host, page };
}

const toasts = (h: Harness) => h.host.ui.toasts.map((t) => t.title);

describe('address list', () => {
  it('loads the addresses and hides the cover', async () => {
    const { page } = await open();
    expect(page.data.list.map((a) => a.id)).toEqual([7, 9]);
    expect(page.data).toMatchObject({ cover: false, loaded: true });
    expect(page.choosing).toBe(false);
  });

  // Columns: the answer, the ids kept, the toasts. In the mixed list, only the entry with id '12'
  // survives, read as the number 12; the nameless-id record, null and 3 are dropped. Only the
  // refusal shows a message.
  it.each<[string, AnswerOf<typeof api.addressPage.path>, number[], string[]]>([
    ['a list that is not a list', malformed(ok({ list: 'none' })), [], []],
    ['data null', ok(null), [], []],
    ['entries without ids', malformed(ok({ list: [{ name: 'x' }, null, 3, { ...A, id: '12' }] })), [12], []],
    ['a refusal', refused('服务繁忙'), [], ['服务繁忙']],
    ['a body that is not JSON', malformed('not json'), [], []],
  ])('takes %s without throwing and without a cover', async (_, answer, ids, shown) => {
    const { h, page } = await open({ list: answer });
    expect(page.data.list.map((a) => a.id)).toEqual(ids);
    expect(page.data.cover).toBe(false);
    expect(toasts(h)).toEqual(shown);
  });

  // onShow stops when requireSignIn fails, before getList; `back` carries this page's route to the
  // login page.
  it('sends a shopper without a token to the login page, asking nothing', async () => {
    const { host } = await open({ token: '' });
    expect(host.nav.last()).toEqual({
      route: '/pages/login/login/login',
      query: { back: ADDRESS_ROUTE },
      mode: 'navigateTo',
    });
    expect(host.http.sent(api.addressPage.path)).toHaveLength(0);
  });

  // Ids travel in the route as text, hence '9'; a new address has no id at all, which is how the
  // edit page tells the two apart.
  it('opens the edit page for an address and for a new one', async () => {
    const { host, page } = await open();
    page.editAddress(page.data.list[1]);
    page.addAddress();
    expect(host.nav.log.map((l) => [l.route, l.query])).toEqual([
      [ADDRESS_EDIT_ROUTE, { id: '9' }],
      [ADDRESS_EDIT_ROUTE, {}],
    ]);
  });
});

describe('choosing an address for a confirmation page', () => {
  // The server's default must change before the flag is written and the page is left, since the
  // confirmation page's order goes to the default address.
  it('makes it the default, writes addressBack and goes back to the page below', async () => {
    const { host, page } = await open({ query: { back: PAYMENT } });
    expect(page.choosing).toBe(true);
    await page.selectAddress(page.data.list[1]);
    expect(host.http.sent(api.addressSetDefault.path).map((r) => r.fields.id)).toEqual(['9']);
    expect(host.storage.map.get('addressBack')).toBe(true);
    expect(host.nav.last()).toMatchObject({ mode: 'back' });
    expect(host.nav.stack().map((f) => f.route)).toEqual([PAYMENT]);
  });

  // In the first half `back` arrives encoded and differs from the page below, so it replaces this
  // one; in the second it is not accepted and the choice ends in a step back.
  it('opens `back` in its place when that page is not below, and ignores a `back` that is not an app route', async () => {
    const direct = await open({ query: { back: encodeURIComponent(PAYMENT) }, below: '/pages/member/index/index' });
    await direct.page.selectAddress(direct.page.data.list[0]);
    expect(direct.host.nav.last()).toEqual({ route: PAYMENT, query: {}, mode: 'redirectTo' });

    const outside = await open({ query: { back: 'https://evil.example/pay' } });
    await outside.page.selectAddress(outside.page.data.list[0]);
    expect(outside.host.nav.last()).toMatchObject({ mode: 'back' });
    expect(outside.host.nav.log.some((l) => l.route.includes('evil'))).toBe(false);
  });

  // Plain and encoded values are both covered; the log must hold exactly one entry, a back.
  it.each([
    '/pages/evil',
    encodeURIComponent('/promotionpages/x/y/z'),
    '/otherpages/webview/webview?link=https://evil.example/',
    encodeURIComponent('/otherpages/webview/webviewback?link=https://evil.example/'),
  ])('goes back instead of opening %j, which is no page of the app or frames an outside site', async (back) => {
    const { host, page } = await open({ query: { back }, below: '/pages/member/index/index' });
    await page.selectAddress(page.data.list[0]);
    expect(host.nav.log.map((l) => l.mode)).toEqual(['back']);
  });

  // makeDefault returns false in both cases, so selectAddress ends before the flag and the
  // navigation. A refusal shows the server's message, a lost request the page's own.
  it.each([
    ['refused', refused('收货地址不存在'), '收货地址不存在'],
    ['lost', LOST, LOST_TOAST],
  ])('stays when the default is %s, writing nothing', async (_, answer, message) => {
    const { h, host, page } = await open({ query: { back: PAYMENT } });
    host.http.once(api.addressSetDefault.path, answer);
    await page.selectAddress(page.data.list[1]);
    expect(toasts(h)).toEqual([message]);
    expect(host.storage.map.has('addressBack')).toBe(false);
    expect(host.nav.log).toEqual([]);
    // Released after a failure, otherwise every later tap would be ignored.
    expect(page.data.isSub).toBe(false);
  });

  it('sends one choice for two quick taps', async () => {
    const { host, page } = await open({ query: { back: PAYMENT } });
    // The request stays unanswered, so isSub remains true and the second tap returns at once;
    // awaiting the first call would block the test.
    host.http.once(api.addressSetDefault.path, HANG);
    void page.selectAddress(page.data.list[1]);
    await page.selectAddress(page.data.list[0]);
    expect(host.http.sent(api.addressSetDefault.path)).toHaveLength(1);
  });
});

describe('default and delete', () => {
  it('moves the default mark on success, and leaves an address that is the default alone', async () => {
    const { host, page } = await open();
    await page.setDefault(page.data.list[0]);
    expect(host.http.sent(api.addressSetDefault.path)).toHaveLength(0);
    await page.setDefault(page.data.list[1]);
    expect(host.http.sent(api.addressSetDefault.path).map((r) => r.fields.id)).toEqual(['9']);
    // One list request comes from onShow, the second from the reload after the default changed.
    expect(host.http.sent(api.addressPage.path)).toHaveLength(2);
  });

  it('deletes after the shopper confirms, and reloads', async () => {
    const { h, host, page } = await open();
    // Queues a cancel for the first dialog; the second delete finds the queue empty and goes
    // through as confirmed.
    host.ui.modalAnswers.push(false);
    await page.deleteAddress(page.data.list[1]);
    expect(host.http.sent(api.addressDelete.path)).toHaveLength(0);
    // Replaced before the second delete, so the reload that follows it sees only A.
    host.http.on(api.addressPage.path, ok({ list: [A] }));
    await page.deleteAddress(page.data.list[1]);
    expect(host.http.sent(api.addressDelete.path).map((r) => r.fields.id)).toEqual(['9']);
    expect(toasts(h)).toEqual(['删除成功']);
    expect(page.data.list.map((a) => a.id)).toEqual([7]);
  });

  // A refusal returns before getList, so both rows stay.
  it('shows the refusal of a delete and keeps the list', async () => {
    const { h, host, page } = await open();
    host.http.once(api.addressDelete.path, refused('收货地址不存在'));
    await page.deleteAddress(page.data.list[1]);
    expect(toasts(h)).toEqual(['收货地址不存在']);
    expect(page.data.list).toHaveLength(2);
  });
});

describe('addressItem', () => {
  // A text '1' counts as default, missing fields become empty text or 0, and an id of 0 or below,
  // or a value that is no record, gives null.
  it.each([
    [
      { ...A, is_default: '1' },
      { ...A, is_default: 1 },
    ],
    [{ id: 3 }, { id: 3, name: '', mobile: '', full_address: '', address: '', is_default: 0 }],
    [{ id: 0 }, null],
    [{ id: -2 }, null],
    ['7', null],
  ])('%j → %j', (v, item) => {
    expect(addressItem(v)).toEqual(item);
  });
});
