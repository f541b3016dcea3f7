// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { Popup, Stepper } from 'vant';
import { harness } from '@/platform/memory/harness';
import { ok } from '@/platform/memory/server';
import { api } from '@/api/contract';
import { PAGE_CTX_KEY } from '@/app/keys';
import { K } from '@/shell/storageKeys';
import SkuPicker from './SkuPicker.vue';

/**
 * `selected` is the id of the SKU whose value is marked: specs(2) marks 10斤装 and leaves 5斤装
 * unmarked.
 */
const specs = (selected: number) =>
  JSON.stringify([
    {
      spec_id: 1,
      spec_name: '规格',
      value: [
        { spec_value_id: 11, spec_value_name: '5斤装', sku_id: 1, selected: selected === 1, disabled: false },
        { spec_value_id: 12, spec_value_name: '10斤装', sku_id: 2, selected: selected === 2, disabled: false },
      ],
    },
  ]);
/**
 * `over` is spread last, so a test's own fields win over these defaults, the spec text included.
 */
const sku = (id: number, over: Record<string, unknown> = {}) => ({
  sku_id: id,
  goods_id: 1,
  site_id: 1,
  sku_name: `脐橙 ${id}`,
  sku_image: 'upload/goods/1-1.svg',
  price: '39.90',
  stock: 10,
  unit: '箱',
  goods_spec_format: specs(id),
  ...over,
});

function mountPicker(detail: Record<string, unknown>) {
  const h = harness();
  // Set before the page context and the component are made, so that state created through the host
  // is tracked by Vue and a pick redraws the pop-up.
  h.host.reactive = <T extends object>(d: T) => reactive(d) as T;
  const ctx = h.page('/pages/goods/detail/detail');
  // The tests look for the pop-up under document.body, so the component is attached there. Each
  // test unmounts it at the end, or its markup could be found by the next test's queries.
  const w = mount(SkuPicker, {
    props: { goodsDetail: detail },
    global: { provide: { [PAGE_CTX_KEY as symbol]: ctx }, components: { VanPopup: Popup, VanStepper: Stepper } },
    attachTo: document.body,
  });
  return { h, w, api: w.vm as unknown as { show(mode: string, done?: () => void): void } };
}

describe('SkuPicker', () => {
  it('shows the SKU, follows a picked value and buys the quantity chosen', async () => {
    const { h, w, api: picker } = mountPicker(sku(1));
    // The answer for the other SKU differs in price and stock, so the checks after the pick can
    // tell it from the SKU first shown.
    h.host.http.on(api.goodsSkuInfo.path, ok(sku(2, { price: '69.90', stock: 3 })));
    picker.show('buy_now');
    await nextTick();
    // Looks the element up anew on each call, so a redraw cannot leave the test holding an old
    // one.
    const body = () => document.body.querySelector('.mv-sku') as HTMLElement;
    expect(body().querySelector('.mv-sku__price')?.textContent).toContain('39.90');
    expect([...body().querySelectorAll('.mv-sku__value.is-selected')].map((b) => b.textContent?.trim())).toEqual([
      '5斤装',
    ]);

    // Index 1 is 10斤装, which belongs to SKU 2.
    (body().querySelectorAll('.mv-sku__value')[1] as HTMLButtonElement).click();
    await flushPromises();
    expect(w.emitted('refresh')?.[0]?.[0]).toMatchObject({ sku_id: 2, stock: 3 });
    expect(body().querySelector('.mv-sku__price')?.textContent).toContain('69.90');
    expect(body().querySelector('.mv-sku__stock')?.textContent).toBe('库存 3 箱');

    // One step takes the quantity from 1 to 2, within the new stock of 3.
    (body().querySelector('.van-stepper__plus') as HTMLButtonElement).click();
    await nextTick();
    (body().querySelector('.mv-sku__action') as HTMLButtonElement).click();
    await flushPromises();
    // The purchase names the SKU picked in the pop-up, not SKU 1 that the page passed in.
    expect(h.host.storage.map.get(K.orderCreateData)).toEqual({ sku_id: 2, num: 2 });
    expect(h.host.nav.last()?.route).toBe('/pages/order/payment/payment');
    w.unmount();
  });

  it('a goods without stock offers no purchase', async () => {
    // The empty spec text yields no specs, so no spec rows are drawn, and the zero stock disables
    // the button.
    const { w, api: picker } = mountPicker(sku(1, { stock: 0, goods_spec_format: '' }));
    picker.show('join_cart');
    await nextTick();
    const action = document.body.querySelector('.mv-sku__action') as HTMLButtonElement;
    expect([action.textContent?.trim(), action.disabled]).toEqual(['库存不足', true]);
    expect(document.body.querySelectorAll('.mv-sku__spec')).toHaveLength(0);
    w.unmount();
  });
});
