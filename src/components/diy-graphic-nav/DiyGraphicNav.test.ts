// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { harness } from '@/platform/memory/harness';
import { settle } from '@/platform/memory';
import DiyGraphicNav from './DiyGraphicNav.vue';

/**
 * Three items at four per line, so a width of 25% shows that rowCount sets the share and not the
 * number of items. The first two links are empty, which leaves their taps to be decided by
 * position.
 */
const entry = (padding: unknown) => ({
  controller: 'GraphicNav',
  padding,
  rowCount: 4,
  list: [
    { imageUrl: 'upload/nav/scan.svg', title: '扫一扫', link: '' },
    { imageUrl: 'upload/nav/pay.svg', title: '收款', link: '' },
    { imageUrl: 'upload/nav/shop.svg', title: '周边店铺', link: { wap_url: '/otherpages/shop/street/street' } },
  ],
});

describe('DiyGraphicNav', () => {
  it('draws padding 0 as 8 and gives each item its share of the line, whatever the screen width', async () => {
    const h = harness();
    h.host.ui.info.windowWidth = 415;
    const w = mount(DiyGraphicNav, { props: { value: entry(0), siteId: 0, ctx: h.page('/pages/index/index/index') } });
    const box = w.get('.diy-nav').element as HTMLElement;
    expect(box.style.padding).toBe('8px');
    const items = w.findAll('.diy-nav__item');
    expect(items.map((i) => i.text())).toEqual(['扫一扫', '收款', '周边店铺']);
    // four to a line: the server, which knows no screen width, draws the same grid
    expect((items[0].element as HTMLElement).style.width).toBe('25%');
    // The second half changes the screen width and the padding together: the padding follows the
    // entry to 10px, while the item share stays at 25%.
    h.host.ui.info.windowWidth = 320;
    await w.setProps({ value: entry(10) });
    expect(box.style.padding).toBe('10px');
    expect((w.findAll('.diy-nav__item')[0].element as HTMLElement).style.width).toBe('25%');
  });

  it('taps go through the tap table with the page site', async () => {
    const h = harness();
    // Without a token the second and third taps would both lead to the login page. The scan result
    // is also set before the taps, as the first item reads it.
    h.host.storage.map.set('token', 't');
    h.host.scanner.next = '?type=goods&goodsid=12';
    const w = mount(DiyGraphicNav, {
      props: { value: entry(0), siteId: 3, ctx: h.page('/otherpages/shop/index/index') },
    });
    const items = w.findAll('.diy-nav__item');
    await items[0].trigger('click');
    await items[1].trigger('click');
    await items[2].trigger('click');
    // The scan is asynchronous, so its navigation is waited for before the log is read.
    await settle();
    expect(h.host.ui.toasts.map((t) => t.title)).toEqual(['暂未开通收款服务']);
    // The page site 3 is added to the street link but not to the scanned goods, since scanCode is
    // not given a site. The second tap leaves a toast and no navigation.
    expect(h.host.nav.log.map(({ route, query }) => ({ route, query }))).toEqual([
      { route: '/pages/goods/detail/detail', query: { sku_id: '12' } },
      { route: '/otherpages/shop/street/street', query: { site_id: '3' } },
    ]);
  });
});
