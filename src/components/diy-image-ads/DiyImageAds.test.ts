// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { Swipe, SwipeItem } from 'vant';
import { harness } from '@/platform/memory/harness';
import DiyImageAds from './DiyImageAds.vue';

/**
 * Picture i links to site i + 1, so the first picture, 0.svg, leads to site_id 1. The interval
 * equals the 3000 ms that the timer steps below count on.
 */
const entry = (n: number) => ({
  controller: 'ImageAds',
  interval: 3000,
  list: Array.from({ length: n }, (_, i) => ({
    imageUrl: `upload/banner/${i}.svg`,
    link: { wap_url: `/otherpages/shop/index/index?site_id=${i + 1}` },
  })),
});

/**
 * Registers the real vant components under the tag names looked up at render time, so the carousel
 * draws genuine slides that can be counted.
 */
function setup(n: number) {
  const h = harness();
  const ctx = h.page('/pages/index/index/index');
  const w = mount(DiyImageAds, {
    props: { value: entry(n), siteId: 0, ctx },
    global: { components: { VanSwipe: Swipe, VanSwipeItem: SwipeItem } },
  });
  return { h, ctx, w };
}

describe('DiyImageAds', () => {
  it('draws the first picture still with the dots, and the carousel once the first slide is over', async () => {
    const { h, ctx, w } = setup(3);
    expect(w.get('.diy-ads__still img').attributes('src')).toBe(ctx.util.img('upload/banner/0.svg'));
    expect(w.findAll('.diy-ads__dots i').map((i) => i.classes('on'))).toEqual([true, false, false]);
    h.host.timers.render();
    // 2999 ms and then 1 ms more land exactly on the 3000 ms interval, which pins the change to
    // that moment and not earlier.
    await h.host.timers.advance(2999);
    expect(w.find('.van-swipe').exists()).toBe(false);
    await h.host.timers.advance(1);
    // Polls because the slides need not be in the DOM as soon as the timer has fired.
    await vi.waitFor(() => expect(w.findAll('.van-swipe-item img')).toHaveLength(3));
    // the still picture gives way once the carousel has drawn its own first one
    await w.get('.van-swipe-item img').trigger('load');
    expect(w.find('.diy-ads__still').exists()).toBe(false);
  });

  it('a single picture stays still, and a tap on it follows its link', async () => {
    const { h, w } = setup(1);
    h.host.timers.render();
    // Ten seconds is more than three intervals, so a carousel that was merely late would have
    // appeared by now.
    await h.host.timers.advance(10_000);
    await w.get('.diy-ads__still').trigger('touchstart');
    await w.get('.diy-ads__still').trigger('click');
    expect(w.find('.van-swipe').exists()).toBe(false);
    expect(w.find('.diy-ads__dots').exists()).toBe(false);
    // The query string inside wap_url arrives as a parsed query, with its value as text.
    expect(h.host.nav.last()).toMatchObject({ route: '/otherpages/shop/index/index', query: { site_id: '1' } });
  });
});
