// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import EmptyState from '@/components/empty-state/EmptyState.vue';
import CityIndexList from './CityIndexList.vue';

/**
 * Two entries have fixed ids and the third uses its own name as id; that id is what the scroll
 * check later finds in the group's `data-id`.
 */
const LIST = [
  { name: '附近小区', id: 'fujin' },
  { name: '我的小区', id: 'my' },
  { name: '西湖区', id: '西湖区' },
];
/**
 * Matched to `LIST` by position, so both arrays need the same order and length. The second group
 * is empty on purpose, and site 11 appears twice, since a nearby community can also be listed
 * under its district.
 */
const GROUPS = [
  [{ site_id: 11, title: '文鼎苑', distance: 1530 }],
  [],
  [
    { site_id: 11, title: '文鼎苑' },
    { site_id: 12, title: '古荡新村', address: '古墩路 1 号' },
  ],
];

/**
 * Attached to the document so that elements are looked up and scrolled in a real tree. A prop
 * passed in replaces the default as a whole.
 */
function draw(props: Record<string, unknown> = {}) {
  return mount(CityIndexList, {
    props: { list: LIST, groups: GROUPS, barTop: 100, ...props },
    global: { components: { EmptyState } },
    attachTo: document.body,
  });
}

function touch(y: number) {
  return { touches: [{ clientY: y }] };
}

// The wrappers are not unmounted by the tests, so the body is cleared by hand, and the prototype
// spy must not leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('CityIndexList index bar', () => {
  it('touch shows the overlay, moving selects by 20 px lines, release hides it and scrolls to that group', async () => {
    const scrolled: (string | undefined)[] = [];
    // A plain `function` is needed here: `this` is the element being scrolled, and an arrow
    // function would not receive it.
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(this.dataset.id);
    });
    const w = draw();
    const bar = w.get('.city-index-bar');
    expect(bar.findAll('.city-index-bar__line')).toHaveLength(3);

    // With the bar at 100, a finger at 125 gives floor(25 / 20) = 1, the second entry.
    await bar.trigger('touchstart', touch(125));
    expect(w.emitted('update:hidden')).toEqual([[false]]);
    expect(w.emitted('update:current')).toEqual([[1]]);
    // The component only asks for the overlay; the parent has to hand `hidden` back before it
    // appears. `current` is never handed back here, yet the caption follows it.
    await w.setProps({ hidden: false });
    expect(w.get('.city-index-letter').text()).toBe('我的小区');

    // 159 gives floor(59 / 20) = 2. The moves to 400 and 60 fall outside the three lines and
    // change nothing, so 2 is emitted once and stays selected.
    await bar.trigger('touchmove', touch(159));
    await bar.trigger('touchmove', touch(400));
    await bar.trigger('touchmove', touch(60));
    expect(w.emitted('update:current')).toEqual([[1], [2]]);
    expect(w.get('.city-index-letter').text()).toBe('西湖区');

    await bar.trigger('touchend');
    expect(w.emitted('update:hidden')).toEqual([[false], [true]]);
    expect(scrolled).toEqual(['西湖区']);
    await w.setProps({ hidden: true });
    expect(w.find('.city-index-letter').exists()).toBe(false);
  });

  it('without a measured top the bar measures itself when touched', async () => {
    const w = draw({ barTop: null });
    // Stands in for layout: the bar now starts at 300, so a finger at 345 gives floor(45 / 20) =
    // 2.
    vi.spyOn(w.get('.city-index-bar').element, 'getBoundingClientRect').mockReturnValue({ top: 300 } as DOMRect);
    await w.get('.city-index-bar').trigger('touchstart', touch(345));
    expect(w.emitted('update:current')).toEqual([[2]]);
  });
});

describe('CityIndexList rows and header', () => {
  it('draws group headers and communities; a community tap names its title and site', async () => {
    const w = draw({ activeCity: { site_id: 12, title: '古荡新村' } });
    expect(w.findAll('.city-group').map((g) => g.text())).toEqual(['附近小区', '我的小区', '西湖区']);
    // Three rows from three groups: the empty one draws its header but no row. A distance of 1530
    // metres is shown as 1.53km.
    const rows = w.findAll('.city-item');
    expect(rows.map((r) => r.find('.city-item__title').text())).toEqual(['文鼎苑', '文鼎苑', '古荡新村']);
    expect(rows[0].text()).toContain('1.53km');
    expect(rows.map((r) => r.classes('city-item--active'))).toEqual([false, false, true]);
    await rows[2].trigger('click');
    expect(w.emitted('community')).toEqual([['古荡新村', 12]]);
  });

  it.each([
    [{ id: 330100, title: '杭州' }, true],
    [{ id: 0, title: '全部小区' }, false],
    [{ site_id: 11, title: '文鼎苑' }, false],
  ])('the current city %j selects a city only when it has an area id (%s)', async (activeCity, taps) => {
    const w = draw({ activeCity });
    await w.get('.city-chip--active').trigger('click');
    // `emitted` returns undefined for an event that never fired, so the fallback lets one
    // assertion cover both outcomes.
    expect(w.emitted('city') ?? []).toEqual(taps ? [[activeCity]] : []);
  });

  // The chip goes through three states. A tap after a failed lookup emits nothing; only a found
  // city is passed on, as the whole record.
  it('the located city says where the lookup is and is tapped once found', async () => {
    const w = draw({ locateState: 'locating' });
    expect(w.get('.city-chip--location').text()).toBe('定位中…');
    await w.setProps({ locateState: 'failed' });
    expect(w.get('.city-chip--location').text()).toBe('定位失败');
    await w.get('.city-chip--location').trigger('click');
    expect(w.emitted('city')).toBeUndefined();
    await w.setProps({ locationCity: { id: 330100, title: '杭州' }, locateState: 'located' });
    await w.get('.city-chip--location').trigger('click');
    expect(w.emitted('city')).toEqual([[{ id: 330100, title: '杭州' }]]);
  });

  // An empty list alone is not enough for the empty text: `loaded` has to say that the answer
  // arrived, otherwise the second mount would claim there are no communities while still waiting.
  it('hides the city section without the city addon; an answered empty list says "暂无小区"', () => {
    const w = draw({ list: [], groups: [], showCities: false, loaded: true });
    expect(w.find('.city-head').exists()).toBe(false);
    expect(w.get('.mv-empty__text').text()).toBe('暂无小区');
    const pending = draw({ list: [], groups: [], loaded: false });
    expect(pending.find('.mv-empty').exists()).toBe(false);
  });
});
