// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { Swipe, SwipeItem } from 'vant';
import { harness, TEST_ROOT } from '@/platform/memory/harness';
import { GUIDE_ROUTE, HOME_ROUTE } from '@/shell/routes';
import GuideSlides from './GuideSlides.vue';

/**
 * Each test gets its own harness and mounted guide, so a stored flag or logged navigation cannot
 * leak from one case into the next.
 */
function draw() {
  const h = harness();
  h.host.nav.navigate(GUIDE_ROUTE, {}, 'reLaunch');
  // Emptied after the arrival so that the log holds only what the mounted guide does; the
  // one-entry comparison below would otherwise count this reLaunch too.
  h.host.nav.log.length = 0;
  const w = mount(GuideSlides, {
    props: { ctx: h.page(GUIDE_ROUTE) },
    global: { components: { VanSwipe: Swipe, VanSwipeItem: SwipeItem } },
  });
  return { h, w };
}

describe('GuideSlides', () => {
  it('shows the three server guide pictures, "立即体验" only on the last one', () => {
    const { w } = draw();
    const slides = w.findAll('.guide__slide');
    expect(slides.map((s) => s.get('img').attributes('src'))).toEqual(
      [1, 2, 3].map((n) => `${TEST_ROOT}upload/guide/${n}.svg`),
    );
    // `find` is used because a missing button is an expected result here, while `get` would throw
    // on the first two slides.
    expect(slides.map((s) => s.find('.guide__enter').exists())).toEqual([false, false, true]);
    expect(w.get('.guide__enter').text()).toBe('立即体验');
    expect(w.get('.guide__skip').text()).toContain('跳过');
  });

  it.each(['.guide__skip', '.guide__enter'])(
    '%s marks the guide as seen and relaunches the home tab, once',
    async (control) => {
      const { h, w } = draw();
      await w.get(control).trigger('click');
      // The second click must find the control still drawn and must add no second entry to the
      // log.
      await w.get(control).trigger('click');
      expect(h.host.storage.map.get('first_flag')).toBe(true);
      expect(h.host.nav.log).toEqual([{ route: HOME_ROUTE, query: {}, mode: 'reLaunch' }]);
    },
  );

  it('a picture that fails to load falls back to the default picture', async () => {
    const { h, w } = draw();
    const img = w.get('.guide__img');
    // The event is raised by hand, so no picture has to be requested and fail.
    await img.trigger('error');
    expect(img.attributes('src')).toBe(h.shell.util.getDefaultImage().default_goods_img);
  });
});
