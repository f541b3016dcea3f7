// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { Swipe, SwipeItem } from 'vant';
import PullDown from '@/app/PullDown.vue';
import { harness } from '@/platform/memory/harness';
import PageFrame from '@/app/PageFrame.vue';
import type { PageEntry } from '@/app/pageStack';
import { GUIDE_ROUTE, HOME_ROUTE } from '@/shell/routes';
import module from './yindao.page';
import Screen from './yindao.vue';
import { YindaoPage } from './yindao';

describe('guide page', () => {
  it('shows the slides once loaded, hides the tab bar, and entering leaves first_flag true', async () => {
    const h = harness();
    h.host.reactive = <T extends object>(d: T) => reactive(d) as T;
    const ctx = h.page(GUIDE_ROUTE);
    const page = new YindaoPage(ctx);
    const w = mount(Screen, {
      props: { page, ctx },
      global: { components: { VanSwipe: Swipe, VanSwipeItem: SwipeItem } },
    });
    expect(w.find('.guide').exists()).toBe(false);
    page.onLoad();
    page.onShow();
    await w.vm.$nextTick();
    expect(page.data.guidePages).toBe(true);
    expect(h.host.ui.tabBarHidden).toBe(true);
    await w.get('.guide__enter').trigger('click');
    expect(h.host.storage.map.get('first_flag')).toBe(true);
    expect(h.host.nav.last()).toEqual({ route: HOME_ROUTE, query: {}, mode: 'reLaunch' });
  });

  it('draws its own full screen in the page frame: no navigation bar, no pull-down', async () => {
    const h = harness();
    h.host.reactive = <T extends object>(d: T) => reactive(d) as T;
    const ctx = h.page(GUIDE_ROUTE);
    const page = module.create(ctx);
    const view = reactive({ title: '引导页', tabBarHidden: false, refreshing: false });
    const entry: PageEntry = {
      ...{
        id: 1,
        route: GUIDE_ROUTE,
        query: {},
        url: GUIDE_ROUTE,
        moduleRoute: GUIDE_ROUTE,
        isTab: false,
        element: null,
      },
      ...{ module, controller: page, ctx, view },
    };
    const w = mount(PageFrame, {
      props: { entry, active: true, canGoBack: true },
      global: { components: { VanSwipe: Swipe, VanSwipeItem: SwipeItem } },
    });
    page.onLoad?.({});
    await w.vm.$nextTick();
    expect(w.find('.mv-page__body .guide').exists()).toBe(true);
    expect(w.find('.mv-page__bar').exists()).toBe(false);
    expect(w.findComponent(PullDown).exists()).toBe(false);
  });
});
