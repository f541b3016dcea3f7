// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PullDown from './PullDown.vue';

/**
 * `scrollTop` goes in as a function returning a fixed offset: the default 0 stands for a page at
 * its top, the 300 used further down for one that is scrolled.
 */
function pullDown(scrollTop = 0) {
  const w = mount(PullDown, {
    props: { refreshing: false, scrollTop: () => scrollTop },
    slots: { default: '<p class="screen">screen</p>' },
  });
  const track = w.get('.mv-pull__track');
  const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] });
  /** A finger from (100, 100) through the given points, then lifted. */
  async function drag(points: [number, number][], lift = true) {
    // Points are absolute, so a pull is measured from y = 100: [100, 140] is 40 px down, which the
    // track shows as translate3d(0,40px,0). Awaiting each event lets Vue render before the next
    // one.
    await track.trigger('touchstart', at(100, 100));
    for (const [x, y] of points) await track.trigger('touchmove', at(x, y));
    if (lift) await track.trigger('touchend');
  }
  return { w, track, drag };
}

describe('pull-down refresh', () => {
  it('reads its state while pulled, and asks for the refresh when released past its head', async () => {
    const { w, track, drag } = pullDown();
    await drag(
      [
        [100, 120],
        [100, 140],
      ],
      false,
    );
    expect(w.get('.mv-pull__head').text()).toBe('下拉即可刷新...');
    expect(track.attributes('style')).toContain('translate3d(0,40px,0)');
    // The finger was not lifted in between; this drag sends a new touchstart and ends 130 px below
    // it, far enough for the release text.
    await drag(
      [
        [100, 140],
        [100, 230],
      ],
      false,
    );
    expect(w.get('.mv-pull__head').text()).toBe('释放即可刷新...');
    await track.trigger('touchend');
    expect(w.emitted('update:refreshing')).toEqual([[true]]);
    // Emitting does not change the prop under a bare mount, so the test plays the v-model's parent
    // and writes the value back.
    await w.setProps({ refreshing: true });
    expect(w.emitted('refresh')).toHaveLength(1);
    expect(w.get('.mv-pull__head').text()).toBe('加载中...');
    // held open until the page ends the refresh
    await drag([[100, 300]]);
    expect(w.emitted('refresh')).toHaveLength(1);
    await w.setProps({ refreshing: false });
    expect(w.get('.mv-pull__head').text()).toBe('');
    expect(track.attributes('style') ?? '').not.toContain('translate3d');
  });

  it.each([
    [
      'released before its head',
      0,
      [
        [100, 120],
        [100, 140],
      ],
    ],
    [
      'moved sideways',
      0,
      [
        [130, 105],
        [200, 150],
      ],
    ],
    [
      'pushed up',
      0,
      [
        [100, 80],
        [100, 20],
      ],
    ],
    [
      'pulled while scrolled down',
      300,
      [
        [100, 150],
        [100, 260],
      ],
    ],
  ] as [string, number, [number, number][]][])('%s: no refresh', async (_t, top, points) => {
    const { w, track, drag } = pullDown(top);
    await drag(points);
    // `emitted` gives undefined, not an empty list, for an event that never fired.
    expect(w.emitted('refresh')).toBeUndefined();
    expect(track.attributes('style') ?? '').not.toContain('translate3d');
  });
});
