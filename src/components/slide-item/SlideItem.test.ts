// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SlideItem from './SlideItem.vue';

/**
 * Component events and the inner button's native click go into one list, so a case checks their
 * order as well as which of them fired.
 */
function item(open = false) {
  const taps: string[] = [];
  const w = mount(SlideItem, {
    props: { open, width: 80 },
    slots: { default: '<button class="inside">goods</button>' },
    attrs: { onTap: () => taps.push('tap'), onOpen: () => taps.push('open'), onClose: () => taps.push('close') },
  });
  // This listener sits on the slotted button itself, so a click the component holds back leaves no
  // entry.
  w.find('.inside').element.addEventListener('click', () => taps.push('click'));
  return { w, taps };
}

async function gesture(w: ReturnType<typeof item>['w'], from: number, to: number) {
  const body = w.find('.slide-item__body');
  await body.trigger('pointerdown', { clientX: from });
  if (to !== from) await body.trigger('pointermove', { clientX: to });
  await body.trigger('pointerup', { clientX: to });
  // Triggered pointer events produce no click of their own, so one is sent by hand after each
  // gesture, swipes included; after a swipe the component has to keep it from the button.
  await w.find('.inside').trigger('click');
}

describe('slide item: what a gesture means to what it holds', () => {
  it.each([
    ['a tap on a closed item reaches what it holds', false, 200, 200, ['tap', 'click']],
    ['a swipe left opens it and is no click', false, 200, 120, ['open']],
    ['a swipe right closes it and is no click', true, 120, 200, ['close']],
    ['a tap on an open item only closes it', true, 200, 200, ['close']],
  ])('%s', async (_what, open, from, to, seen) => {
    const { w, taps } = item(open);
    await gesture(w, from, to);
    expect(taps).toEqual(seen);
  });
});
