// @vitest-environment happy-dom
// The parts below the first screen load after the price is drawn; what the page asks of them
// in between must not be lost.
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import {
  ActionBar,
  ActionBarButton,
  ActionBarIcon,
  CountDown,
  Icon,
  ImagePreview,
  List,
  Loading,
  Popup,
  Stepper,
  Swipe,
  SwipeItem,
} from 'vant';
import { harness } from '@/platform/memory/harness';
import { ok } from '@/platform/memory';
import { PAGE_CTX_KEY } from '@/app/keys';
import type { UiPort } from '@/platform/host';
import { GoodsDetailPage } from './detail';
import Screen from './detail.vue';

const ROUTE = '/pages/goods/detail/detail';
/**
 * Registered by hand on each mount, because mount() starts a fresh Vue app that has no global
 * components.
 */
const VANT = {
  VanActionBar: ActionBar,
  VanActionBarButton: ActionBarButton,
  VanActionBarIcon: ActionBarIcon,
  VanCountDown: CountDown,
  VanIcon: Icon,
  VanImagePreview: ImagePreview,
  VanList: List,
  VanLoading: Loading,
  VanPopup: Popup,
  VanStepper: Stepper,
  VanSwipe: Swipe,
  VanSwipeItem: SwipeItem,
};

/**
 * Overrides are spread last, so a test names only the fields it cares about.
 */
const sku = (over: Record<string, unknown> = {}) => ({
  sku_id: 12,
  goods_id: 4,
  site_id: 3,
  sku_name: '红富士苹果 5斤装',
  goods_name: '红富士苹果',
  sku_image: 'upload/goods/12.png',
  sku_images: 'upload/goods/12.png,upload/goods/12b.png',
  price: '39.90',
  market_price: '59.00',
  discount_price: '39.90',
  stock: 10,
  unit: '箱',
  goods_state: 1,
  verify_state: 1,
  goods_spec_format: '',
  goods_promotion: [],
  ...over,
});

// frames are let through by hand (the fake clock's drawing), so a test knows whether the later
// parts may be drawn yet
let nextFrame: () => void = () => undefined;

/**
 * Mounts the screen for SKU 12 and returns once the detail answer has been drawn, with the later
 * parts still waiting for nextFrame(). The prepare callback runs before the context and page
 * exist, so changes it makes to the host are in place when they are built.
 */
async function draw(over: Record<string, unknown> = {}, prepare?: (h: ReturnType<typeof harness>) => void) {
  const h = harness();
  prepare?.(h);
  nextFrame = () => h.host.timers.render();
  // Vue's own reactive() makes later changes to the page data redraw the mounted screen; it has to
  // be in place before the page is constructed.
  h.host.reactive = <T extends object>(d: T) => reactive(d) as T;
  h.host.storage.map.set('token', 'tok');
  h.host.http.on(
    '/api/goodssku/detail',
    ok({ goods_sku_detail: sku(over), shop_info: { site_id: 3, site_name: '西子鲜果铺' } }),
  );
  const ctx = h.page(ROUTE, { sku_id: '12' });
  const page = new GoodsDetailPage(ctx);
  const w = mount(Screen, {
    props: { page, ctx },
    global: {
      components: VANT,
      provide: { [PAGE_CTX_KEY as symbol]: ctx },
      stubs: { loadingCover: true, LoginPopup: true, EmptyState: true },
    },
  });
  // Loading starts after the mount, so the screen is first drawn with the initial data and then
  // updated, as the tests need.
  page.onLoad({ sku_id: '12' });
  await page.getGoodsSkuDetail();
  await flushPromises();
  return { h, w, page };
}

describe('goods detail screen, parts drawn after the price', () => {
  it('draws the price at once, the rest once its code is in', async () => {
    const { w } = await draw();
    expect(w.find('.gd-price__now').text()).toContain('39.90');
    // No frame has been let through yet, so the lower part must still be absent; this is what
    // tells the two stages apart.
    expect(w.find('.goods-detail__desc').exists()).toBe(false);
    nextFrame();
    // the lower part's code is a dynamic import: on a cold cache its first transform takes a while
    await vi.waitFor(() => expect(w.find('.goods-detail__desc').exists()).toBe(true), { timeout: 10_000 });
  });

  it('shows the description once it comes near the screen, with its sanitiser loaded only then', async () => {
    let near: (() => void) | null = null;
    const { w } = await draw({ goods_content: '<p>产地<b>直采</b></p>' }, (h) => {
      // Keeps the callback instead of watching the element, so the test decides when the
      // description counts as near. The returned empty function stands in for the one that stops
      // watching.
      (h.host.ui as Partial<UiPort>).whenNear = (_el, fn) => ((near = fn), () => undefined);
    });
    nextFrame();
    await vi.waitFor(() => expect(w.find('.goods-detail__desc').exists()).toBe(true), { timeout: 10_000 });
    await flushPromises();
    // The section itself is drawn by now, but its rich text waits for the near callback.
    expect(w.find('.goods-detail__desc .mv-rich').exists()).toBe(false);
    // Proves the screen has asked to be told; without a callback the next call would throw.
    expect(near).not.toBeNull();
    near!();
    await vi.waitFor(() => expect(w.get('.goods-detail__desc .mv-rich').html()).toContain('<b>直采</b>'), {
      timeout: 10_000,
    });
  });

  // The two taps share one picker, so the label on its action button shows which request was
  // remembered.
  it.each([
    ['buy now', (p: GoodsDetailPage) => p.buyNow(), '立即购买'],
    ['add to cart', (p: GoodsDetailPage) => p.joinCart(), '加入购物车'],
  ])('a %s tapped before the picker is in opens it once it arrives', async (_t, tap, action) => {
    const { w, page } = await draw();
    tap(page);
    await flushPromises();
    // The tap has been handled, but the picker's code is held back until a frame passes; the
    // request has to survive until then.
    expect(w.find('.mv-sku').exists()).toBe(false);
    nextFrame();
    await vi.waitFor(() => expect(w.find('.mv-sku__action').text()).toBe(action), { timeout: 10_000 });
  });

  // The first list arrives before the strip exists, so the strip must pick it up when it is
  // created; the second arrives while it is mounted and must replace the first.
  it('the promotion strip takes the list of the answer that came before it, and later ones', async () => {
    const { w, page } = await draw({ goods_promotion: [{ promotion_type: 'pintuan', pintuan_id: 5 }] });
    nextFrame();
    await vi.waitFor(() => expect(w.findAll('.mv-promo__tag').map((t) => t.text())).toEqual(['拼团']), {
      timeout: 10_000,
    });
    // Feeds in a newer detail record directly, without a request: the tag changes from 拼团 for
    // pintuan to 秒杀 for seckill.
    page.refreshGoodsSkuDetail({ ...sku(), goods_promotion: [{ promotion_type: 'seckill', seckill_id: 8 }] });
    await flushPromises();
    expect(w.findAll('.mv-promo__tag').map((t) => t.text())).toEqual(['秒杀']);
  });

  // Same rule as for the picker: opening is asked for while the pop-up is not there, and the title
  // appears after the frame without a second call.
  it('the share pop-up asked for before its code is in shows once it arrives', async () => {
    const { w, page } = await draw();
    page.openSharePopup();
    await flushPromises();
    expect(w.find('.goods-share__title').exists()).toBe(false);
    nextFrame();
    await vi.waitFor(() => expect(w.find('.goods-share__title').text()).toBe('分享'), { timeout: 10_000 });
  });
});
