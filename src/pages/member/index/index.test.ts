/*
 * Drives the member centre's controller and its page-free rules against an in-memory platform,
 * with no screen drawn. `open` scripts the server's answers, seeds storage and the add-on flags,
 * and builds the page; a test then calls a page hook and reads the page's data, the storage map
 * and the log of sent requests. Several hooks start requests they do not wait for, so `settle` has
 * to run before such results are checked. The later groups call the balance, menu and style rules
 * directly with plain records.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { HANG, LOST, malformed, ok, refused, settle, type AnswerOf } from '@/platform/memory';
import { MemberIndexPage } from './index';
import { cardBalance, defaultLayout, menuIsShow, topStyles, type MenuState } from './utils';

/**
 * Also the return path the last test expects from `jumpLevel`, so it has to stay equal to the
 * route the page uses for itself.
 */
const ROUTE = '/pages/member/index/index';
/**
 * `memberPaths` uses these values as its filter. A path added here also starts to appear in the
 * sequences that are compared exactly, such as the one after a token change.
 */
const P = {
  info: '/api/member/info',
  sign: '/api/membersignin/getSignStatus',
  layout: '/api/diyview/memberindex',
  orders: '/api/order/num',
  coupons: '/api/member/couponnum',
  verifier: '/api/verify/checkisverifier',
  messages: '/sitemessage/api/sitemessage/getpermessagecount',
  withdraw: '/api/memberwithdraw/config',
  fenxiao: '/fenxiao/api/config/basics',
  evaluate: '/api/goodsevaluate/config',
  shopinfo: '/api/member/shopinfo',
} as const;
/**
 * Served as the member record and compared whole with what ends up in storage, which shows that
 * the page stores the answer itself and not the card merged with its defaults.
 */
const MEMBER = {
  member_id: 1,
  username: 'demo',
  nickname: '演示会员',
  balance: '12.50',
  balance_money: '0.00',
  point: 30,
};
/**
 * The last two flags make the page ask for withdrawal and distribution settings as well, which the
 * sequence test has to filter out.
 */
const ALL_ADDONS = { membersignin: 1, sitemessage: 1, memberwithdraw: 1, fenxiao: 1 };

/**
 * Builds one page with its own harness, so no test sees another's storage or answers. Without
 * options the shopper is signed out and no add-on is on.
 */
function open(
  opts: { token?: string; addons?: Record<string, number>; prepare?: (h: ReturnType<typeof harness>) => void } = {},
) {
  const h = harness();
  // The token goes to storage and not to the store, because the page reads storage to decide
  // whether the shopper is signed in.
  if (opts.token) h.host.storage.map.set('token', opts.token);
  h.shell.store.state.addonIsExit = opts.addons ?? {};
  h.host.http.on(P.info, ok(MEMBER));
  h.host.http.on(P.sign, ok({ is_use: 1 }));
  h.host.http.on(P.orders, ok({ waitpay: 1, waitsend: 2, waitconfirm: 3, waitrate: 4, refunding: 5 }));
  h.host.http.on(P.coupons, ok(6));
  h.host.http.on(P.verifier, ok(1));
  h.host.http.on(P.messages, ok({ count: 7 }));
  h.host.http.on(
    P.layout,
    ok({
      topStyle: 'default',
      menuList: [{ tag: 'verifier', title: '核销台', wap_url: '/otherpages/verification/index/index' }],
    }),
  );
  // A refusal keeps the shop-code pop-up closed unless a test scripts a picture for it.
  h.host.http.on(P.shopinfo, refused('您还没有开通店铺'));
  // Runs after the default answers, so a test can replace them, and before the page exists, so
  // seeded storage is in place for its first hook.
  opts.prepare?.(h);
  const page = new MemberIndexPage(h.page(ROUTE));
  return { h, host: h.host, page };
}

/**
 * Keeps the order of asking and drops requests outside the table, such as the one for the add-on
 * flags that `onShow` causes.
 */
const memberPaths = (host: ReturnType<typeof harness>['host']) =>
  host.http.paths().filter((p) => new Set<string>(Object.values(P)).has(p));

describe('member centre: show sequence', () => {
  it('with a token: sign-in state, member record, then counts, coupons, verifier and messages', async () => {
    const { host, page } = open({ token: 't1', addons: ALL_ADDONS });
    await page.onShow();
    await settle();
    // These two are asked when the add-on flags resolve, independently of the awaited chain, so
    // their place in the sequence is not part of the rule tested here.
    const sequence = memberPaths(host).filter((p) => p !== P.withdraw && p !== P.fenxiao);
    expect(sequence.slice(0, 2)).toEqual([P.sign, P.info]);
    // The four requests start together without waiting for one another. Sorting both sides checks
    // that each was asked without fixing an order among them.
    expect(sequence.slice(2).sort()).toEqual([P.orders, P.coupons, P.verifier, P.messages].sort());
    // `getOrderNum` passes the order states alone; the token is added on the way out by the
    // request layer.
    expect(host.http.sent(P.orders)[0].fields).toEqual({
      order_status: 'waitpay,waitsend,waitconfirm,waitrate,refunding',
      token: 't1',
    });
    // The names shift between answer and page: `waitsend` 2 becomes `readyDelivery`, and
    // `waitconfirm` 3 becomes `waitDelivery`.
    expect(page.data.orderNum).toEqual({
      waitPay: 1,
      readyDelivery: 2,
      waitDelivery: 3,
      waitEvaluate: 4,
      refunding: 5,
    });
    expect(page.data).toMatchObject({ token: 't1', couponNum: 6, perMessageCount: 7, authInfo: { is_verifier: true } });
    expect(host.storage.map.get('userInfo')).toEqual(MEMBER);
    expect(host.storage.map.get('authInfo')).toEqual({ is_verifier: true });
  });

  // The third column is the start of the sequence and not the whole of it, since the counts
  // follow. The last column says whether the message count was asked for at any point.
  it.each([
    ['without any add-on', {}, [P.info], false],
    ['with sign-in but no messages', { membersignin: 1 }, [P.sign, P.info], false],
    ['with messages', { sitemessage: 1 }, [P.info], true],
  ])('%s asks only what the add-ons allow', async (_t, addons, first, messages) => {
    const { host, page } = open({ token: 't1', addons });
    await page.onShow();
    await settle();
    expect(memberPaths(host).slice(0, first.length)).toEqual(first);
    expect(host.http.sent(P.messages).length > 0).toBe(messages);
  });

  // The stored record is drawn first and then replaced by the signed-out card. Seeding a balance
  // of 12.50 makes the expected 0.00 prove that replacement.
  it('without a token sets the signed-out state and asks for no member data', async () => {
    const { host, page } = open({ addons: ALL_ADDONS, prepare: (h) => h.host.storage.map.set('userInfo', MEMBER) });
    await page.onShow();
    await settle();
    expect(page.data).toMatchObject({
      token: '',
      couponNum: 0,
      memberInfo: { balance: '0.00', balance_money: '0.00', point: 0 },
    });
    expect(host.http.sent(P.info)).toHaveLength(0);
    expect(host.http.sent(P.orders)).toHaveLength(0);
    // the signed-out state touches no storage key
    expect(host.storage.map.get('userInfo')).toEqual(MEMBER);
  });

  it('shows a stored userInfo before the member record answers', async () => {
    let seen: unknown;
    const { page } = open({
      token: 't1',
      prepare: (h) => {
        h.host.storage.map.set('userInfo', { ...MEMBER, nickname: '旧昵称' });
        // The answer is a function, so it runs while the request is still open and records the
        // name the page shows at that moment.
        h.host.http.once(P.info, () => {
          seen = page.data.memberInfo.nickname;
          return ok({ ...MEMBER, nickname: '新昵称' });
        });
      },
    });
    await page.onShow();
    expect(seen).toBe('旧昵称');
    expect(page.data.memberInfo.nickname).toBe('新昵称');
  });

  it.each([
    ['a text', 'not a record'],
    ['a list', [1, 2]],
    ['a number', 42],
  ])('a stored userInfo that is %s is ignored and breaks nothing', async (_t, stored) => {
    const { page } = open({
      token: 't1',
      prepare: (h) => {
        h.host.storage.map.set('userInfo', stored);
        h.host.storage.map.set('authInfo', 'junk');
        // The request never answers, so nothing can overwrite the starting values, and a bad
        // stored record that leaked into the page would stay visible.
        h.host.http.on(P.info, HANG);
      },
    });
    // Not awaited: `onShow` waits for the member record, which never comes here, and the test
    // would hang.
    void page.onShow();
    await settle();
    // The numeric zeros are the constructor's. Had the stored value been merged, the balances
    // would read as the text 0.00 from the signed-out card.
    expect(page.data.memberInfo).toEqual({ balance: 0, balance_money: 0, point: 0 });
    expect(page.data.authInfo).toEqual({ is_verifier: false });
  });

  it('asks for the shop code after drawing only when a userInfo is stored, and opens it on success', async () => {
    const { host, page } = open({
      token: 't1',
      prepare: (h) => h.host.http.on(P.shopinfo, ok({ path: { weapp: 'upload/qr/1.png' } })),
    });
    await page.onShow();
    // Nothing seeds a userInfo here; the member record's answer stores it during `onShow`. The
    // shop code still waits, because its callback is queued until the next drawing.
    expect(host.http.sent(P.shopinfo)).toHaveLength(0);
    // Runs the queued after-render callback, which reads storage at that moment and finds the
    // record just stored.
    host.timers.render();
    await settle();
    expect(host.http.sent(P.shopinfo)).toHaveLength(1);
    expect(page.data).toMatchObject({ shop_erweima: 'upload/qr/1.png', shopCodeOpen: true });
  });
});

describe('member centre: the card’s 余额', () => {
  // The second row is the classic float case: 0.1 + 0.2 gives 0.30000000000000004 in plain
  // numbers, while the card has to show 0.30. In the last row the unreadable part counts as 0,
  // which leaves 12.50.
  it.each([
    ['stored and earned together', { balance: '500.00', balance_money: '186.40' }, '686.40'],
    ['sums that floats would round', { balance: '0.10', balance_money: '0.20' }, '0.30'],
    ['numbers as the signed-out state has them', { balance: 0, balance_money: 0 }, '0.00'],
    ['a malformed part counts as nothing', { balance: 'NaN', balance_money: '12.50' }, '12.50'],
  ])('%s', (_t, card, shown) => {
    expect(cardBalance({ ...card, point: 0 })).toBe(shown);
  });
});

describe('member centre: local sign-out', () => {
  // Three answers that end in the same branch. The first fails on its negative code; the other two
  // have an accepted code but carry no record, which `getMemberInfo` treats as a sign-out too.
  it.each<[string, AnswerOf<typeof P.info>]>([
    ['a refused token', refused('登录已失效，请重新登录', -1, { error_code: 'TOKEN_ERROR' })],
    ['an answer without data', ok(null)],
    ['data that is not a record', malformed(ok('member'))],
  ])('%s drops token and userInfo and shows the signed-out centre', async (_t, answer) => {
    const { host, page, h } = open({
      token: 'stale',
      prepare: (x) => {
        x.host.storage.map.set('userInfo', MEMBER);
        x.host.http.on(P.info, answer);
      },
    });
    // The store gets the token as well, so the empty store token checked below comes from the
    // sign-out and not from a store that never held one.
    h.shell.store.setToken('stale');
    await page.onShow();
    await settle();
    // The keys have to be gone, not merely emptied.
    expect(host.storage.map.has('token')).toBe(false);
    expect(host.storage.map.has('userInfo')).toBe(false);
    expect(page.data).toMatchObject({
      token: '',
      couponNum: 0,
      memberInfo: { balance: '0.00', point: 0 },
      authInfo: { is_verifier: false },
    });
    expect(h.shell.store.state.token).toBe('');
    // a signed-out member gets no counts
    expect(host.http.sent(P.orders)).toHaveLength(0);
    // The sign-out is silent: the shopper sees the signed-out card and no message.
    expect(host.ui.toasts).toEqual([]);
  });

  // The counterpart of the refused token: with no answer `getMemberInfo` returns before its
  // sign-out branch, so a bad connection does not sign the shopper out.
  it('a lost member record keeps the token: no answer says nothing about it', async () => {
    const { host, page } = open({ token: 't1', prepare: (h) => h.host.http.on(P.info, LOST) });
    await page.onShow();
    expect(host.storage.map.get('token')).toBe('t1');
    expect(page.data.token).toBe('t1');
  });

  it.each([
    ['with a token the record is fetched again', 't1', 1],
    ['without a token the signed-out state is set', '', 0],
  ])('pull-down refresh: %s, and the refresh ends', async (_t, token, asks) => {
    const { host, page } = open({ token });
    // The hook returns nothing to wait for, so `settle` lets the request it starts finish.
    page.onPullDownRefresh();
    await settle();
    expect(host.http.sent(P.info)).toHaveLength(asks);
    // The two cases end the refresh in different places: with a token when the record's answer
    // arrives, without one inside `initInfo`.
    expect(host.ui.pullDownStops).toBeGreaterThan(0);
  });
});

describe('member centre: token change, counts and settings', () => {
  it('a token change fetches sign-in state, member record, then counts, coupons and verifier', async () => {
    const { host, page } = open({
      addons: { membersignin: 1, sitemessage: 1 },
      // The new token has to be in storage too. A good member record makes the page read its token
      // from there again, and an empty result would stop the counts.
      prepare: (h) => h.host.storage.map.set('token', 'fresh'),
    });
    await page.onTokenChange('fresh');
    await settle();
    const sequence = memberPaths(host);
    expect(sequence.slice(0, 2)).toEqual([P.sign, P.info]);
    // The message add-on is on, yet its request is absent: a token change asks for the counts
    // without messages.
    expect(sequence.slice(2).sort()).toEqual([P.orders, P.coupons, P.verifier].sort());
    expect(page.data.token).toBe('fresh');
  });

  it('a token change to empty asks nothing', async () => {
    const { host, page } = open();
    await page.onTokenChange('');
    expect(memberPaths(host)).toEqual([]);
  });

  it('refused counts leave the previous values; the loading cover comes down whatever the answer', async () => {
    const { host, page } = open({ token: 't1' });
    // Values that differ from the starting zeros, so a refusal that reset them would show.
    page.data.couponNum = 3;
    page.data.orderNum.waitPay = 9;
    host.http.on(P.orders, refused());
    host.http.on(P.coupons, refused());
    await page.getOrderNum();
    await page.getCouponNum();
    expect(page.data.orderNum.waitPay).toBe(9);
    expect(page.data.couponNum).toBe(3);
    // The cover starts up and neither `onReady` nor any other hook ran, so it was `getOrderNum`
    // that took it down, despite the refusal.
    expect(page.data.loading).toBe(false);
  });

  it.each<[string, AnswerOf<typeof P.verifier>, boolean]>([
    ['code 0', ok(1), true],
    ['a refusal', refused('您不是核销员'), false],
  ])('the verifier check with %s stores is_verifier %s', async (_t, answer, want) => {
    const { host, page } = open({ token: 't1', prepare: (h) => h.host.http.on(P.verifier, answer) });
    // Starts from the opposite value, so the expected one can come only from the check itself.
    page.data.authInfo.is_verifier = !want;
    await page.checkIsVerifier();
    expect(page.data.authInfo.is_verifier).toBe(want);
    expect(host.storage.map.get('authInfo')).toEqual({ is_verifier: want });
  });

  it('loads withdrawal and distribution settings on load only with their add-ons', async () => {
    const withAddons = open({ addons: { memberwithdraw: 1, fenxiao: 1 } });
    withAddons.host.http.on(P.withdraw, ok({ is_use: 1 }));
    withAddons.host.http.on(P.fenxiao, ok({ level: 2 }));
    withAddons.page.onLoad();
    await settle();
    expect(withAddons.page.data.withdrawConfig).toEqual({ is_use: 1 });
    expect(withAddons.page.data.fenxiaoBasicsConfig).toEqual({ level: 2 });
    expect(withAddons.host.ui.tabBarHidden).toBe(true);
    // 20 is the harness's status bar height and 35 the fixed part the page adds, 55 together.
    expect(withAddons.page.data.stabheight).toBe(20 + 35);
    const without = open();
    without.page.onLoad();
    await settle();
    expect(without.host.http.sent(P.withdraw)).toHaveLength(0);
    expect(without.host.http.sent(P.fenxiao)).toHaveLength(0);
    // The evaluation settings depend on no add-on and are asked for on every load.
    expect(without.host.http.sent(P.evaluate)).toHaveLength(1);
  });

  it('asks for the withdrawal settings once the add-on flags arrive when they came after the load', async () => {
    const { host, page } = open({ token: 't1' });
    host.http.on('/api/addon/addonisexit', ok({ memberwithdraw: 1 }));
    host.http.on(P.withdraw, ok({ is_use: 1 }));
    page.onLoad();
    // The flags are still empty at load, so the page cannot yet know that the add-on is on.
    expect(host.http.sent(P.withdraw)).toHaveLength(0);
    // `onShow` fetches the flags and asks for the settings still missing once they are there.
    await page.onShow();
    await settle();
    expect(host.http.sent(P.withdraw)).toHaveLength(1);
    expect(page.menuIsShow({ tag: 'memberwithdraw', title: '提现', icon: '', color: '', wap_url: '' })).toBe(true);
    // held settings are not asked for again
    await page.onShow();
    await settle();
    expect(host.http.sent(P.withdraw)).toHaveLength(1);
  });

  it('when ready copies the layout (level 1 when absent) and takes the cover down, even when the layout is lost', async () => {
    const { page } = open({ addons: { membersignin: 1 } });
    await page.onReady();
    // The scripted layout carries no `level`, so the 1 comes from `layoutOf`.
    expect(page.data.defaultInfo.level).toBe(1);
    expect(page.data.defaultInfo.menuList.map((m) => m.tag)).toEqual(['verifier']);
    expect(page.data.loading).toBe(false);
    const lost = open({ prepare: (h) => h.host.http.on(P.layout, LOST) });
    await lost.page.onReady();
    expect(lost.page.data.loading).toBe(false);
    // A lost layout leaves the starting one untouched, so the screen still has colours and an
    // empty menu to draw.
    expect(lost.page.data.defaultInfo).toEqual(defaultLayout());
  });
});

describe('member centre: menu and top styles', () => {
  // Every menu item shows in this state. Each hiding row below changes one field, so the item can
  // disappear for that reason alone.
  const base: MenuState = {
    fenxiaoAddon: 1,
    fenxiaoBasicsConfig: { level: 1 },
    withdrawConfig: { is_use: 1, min: '0', rate: '0' },
    signState: 1,
    isVerifier: true,
  };
  it.each([
    ['fenxiao shown with the add-on and level above 0', 'fenxiao', {}, true],
    ['fenxiao hidden without the add-on', 'fenxiao', { fenxiaoAddon: 0 }, false],
    ['fenxiao hidden while its settings have not arrived', 'fenxiao', { fenxiaoBasicsConfig: null }, false],
    ['fenxiao hidden at level 0', 'fenxiao', { fenxiaoBasicsConfig: { level: 0 } }, false],
    ['memberwithdraw shown with is_use 1', 'memberwithdraw', {}, true],
    [
      'memberwithdraw hidden with is_use 0',
      'memberwithdraw',
      { withdrawConfig: { is_use: 0, min: '0', rate: '0' } },
      false,
    ],
    ['memberwithdraw hidden without settings', 'memberwithdraw', { withdrawConfig: null }, false],
    ['membersignin shown with signState 1', 'membersignin', {}, true],
    ['membersignin hidden with signState 0', 'membersignin', { signState: 0 }, false],
    ['verifier shown for verifiers', 'verifier', {}, true],
    ['verifier hidden when the check failed', 'verifier', { isVerifier: false }, false],
    [
      'any other tag always shown',
      'address',
      { fenxiaoAddon: 0, withdrawConfig: null, signState: 0, isVerifier: false },
      true,
    ],
  ] as [string, string, Partial<MenuState>, boolean][])('%s', (_t, tag, change, want) => {
    // The changes are laid over a fresh copy of the base, so rows do not affect each other.
    expect(menuIsShow({ tag }, { ...base, ...change })).toBe(want);
  });

  it('the page reads the menu state from its fields and the store', async () => {
    const { page, h } = open({ token: 't1', prepare: (x) => x.host.http.on(P.verifier, refused()) });
    await page.checkIsVerifier();
    expect(page.menuIsShow({ tag: 'verifier', title: '核销台', icon: '', color: '', wap_url: '' })).toBe(false);
    // Set after the page was built: the flags are read from the store on each call and not copied.
    // The item stays hidden all the same, because `onLoad` never ran and no distribution settings
    // are held.
    h.shell.store.state.addonIsExit = { fenxiao: 1 };
    expect(page.menuIsShow({ tag: 'fenxiao', title: '分销', icon: '', color: '', wap_url: '' })).toBe(false);
  });

  // Puts a recognisable host before the path, so the expected values show which pictures went
  // through the address function and which were left out.
  const img = (p: string) => `http://img.test/${p}`;
  // The first row sets a colour and a picture that the default style has to ignore. In the last
  // row the semicolon and the bracket fail the colour pattern, so neither text reaches the style.
  it.each([
    [
      'default: the built-in picture and no colours',
      { topStyle: 'default', bgColor: '#123456', bgImg: 'x.png' },
      { background: '', picture: img('upload/default/member-bg.png'), color: '' },
    ],
    [
      "the operator's colours and picture",
      { topStyle: 'diy', bgColor: '#123456', textColor: '#eee', bgImg: 'bg.png' },
      { background: 'background:#123456', picture: img('bg.png'), color: 'color:#eee !important' },
    ],
    [
      'no picture when bgImg is empty',
      { topStyle: 'diy', bgColor: '#123456', textColor: '#eee', bgImg: '' },
      { background: 'background:#123456', picture: '', color: 'color:#eee !important' },
    ],
    [
      'a colour that is no colour adds no style',
      { topStyle: 'diy', bgColor: 'red;position:fixed', textColor: 'url(x)', bgImg: '' },
      { background: '', picture: '', color: '' },
    ],
  ])('top styles, %s', (_t, layout, want) => {
    // Each row is laid over the default layout, so a row names just the fields it is about. The
    // built-in picture is passed in, which keeps the test independent of the constant's value.
    expect(topStyles({ ...defaultLayout(), ...layout }, img, 'upload/default/member-bg.png')).toEqual(want);
  });

  it('the default style without a built-in picture asks for no picture at all', () => {
    expect(topStyles(defaultLayout(), img, '')).toEqual({ background: '', picture: '', color: '' });
  });

  it.each([
    ['with a token opens the route', 't1', { route: '/otherpages/member/address/address' }, []],
    [
      'without a token opens the login pop-up with the route as return path',
      '',
      undefined,
      ['/otherpages/member/address/address'],
    ],
  ])('redirectToLink %s', (_t, token, nav, logins) => {
    const { host, page } = open({ token });
    const asked: string[] = [];
    page.attach({ loginPopup: { open: (b) => asked.push(b) } });
    page.redirectToLink('/otherpages/member/address/address');
    // The guard keeps undefined when nothing was opened, which is what the signed-out row expects.
    // Otherwise the route alone is compared.
    expect(host.nav.last() && { route: host.nav.last()!.route }).toEqual(nav);
    expect(asked).toEqual(logins);
  });

  it('jumpLevel without a token returns to the member centre after login', () => {
    const { page } = open();
    const asked: string[] = [];
    page.attach({ loginPopup: { open: (b) => asked.push(b) } });
    page.jumpLevel();
    // The return path is the member centre and not the level page that was asked for.
    expect(asked).toEqual([ROUTE]);
  });
});
