// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { harness } from '@/platform/memory/harness';
import { ok } from '@/platform/memory';
import DiyTopCategoryPage from './DiyTopCategoryPage.vue';

describe('DiyTopCategoryPage', () => {
  it('"首页" shows the page; a category tab shows its goods', async () => {
    const h = harness();
    // Uses Vue's own `reactive` for the host, so that changes the state makes to its data redraw
    // the mounted component.
    h.host.reactive = <T extends object>(d: T) => reactive(d) as T;
    h.host.http.on(
      '/api/goodssku/page',
      ok({ list: [{ sku_id: 7, sku_name: '赣南脐橙', sku_image: '', price: '9.9' }] }),
    );
    const value = { controller: 'TopCategory', list: [{ category_id: 111, category_name: '柑橘橙柚' }] };
    // Attached to the document because `isVisible` depends on the element really being in the
    // page.
    const w = mount(DiyTopCategoryPage, {
      props: { value, ctx: h.page('/otherpages/shop/index/index') },
      slots: { default: '<p class="page-body">DIY</p>' },
      global: { stubs: { EmptyState: true } },
      attachTo: document.body,
    });
    const tabs = w.findAll('.top-cat__tab');
    expect(tabs.map((t) => t.text())).toEqual(['首页', '柑橘橙柚']);
    expect(w.get('.page-body').isVisible()).toBe(true);
    await tabs[1].trigger('click');
    // The tap starts a request; its answer and the redraw must settle before the tiles can be
    // read.
    await flushPromises();
    // `get` throws when nothing matches, so this also proves that the page body is hidden rather
    // than removed.
    expect(w.get('.page-body').isVisible()).toBe(false);
    expect(w.findAll('.goods-tile').map((t) => t.attributes('data-sku'))).toEqual(['7']);
    await tabs[0].trigger('click');
    expect(w.get('.page-body').isVisible()).toBe(true);
    // The goods tiles, unlike the page body, are removed on return.
    expect(w.find('.goods-tile').exists()).toBe(false);
  });
});
