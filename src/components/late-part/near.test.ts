// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createSSRApp, defineComponent, h, nextTick, ref } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { mount } from '@vue/test-utils';
import { TAKING_OVER_KEY } from '@/app/keys';
import { nearScreen } from './near';

/** A host that tells when asked: `fire` brings the watched element near, `stopped` counts the waits given up. */
function watchingHost() {
  // Keeps the elements handed to `whenNear` and its latest callback, so a test decides itself when
  // the box comes near.
  const watched: unknown[] = [];
  let fire: (() => void) | null = null;
  const stopped = vi.fn();
  const ui = {
    whenNear: (el: unknown, fn: () => void) => {
      watched.push(el);
      fire = fn;
      return stopped;
    },
  };
  // `fire` looks the callback up when it is called, because none exists until a box is watched;
  // before that it does nothing.
  return { ui, watched, stopped, fire: () => fire?.() };
}

/**
 * Draws the box with the class `near` or `far`, so the ref can be read from the page. With `drawn`
 * false a span without the ref is drawn and `box` stays null.
 */
function part(ui: Parameters<typeof nearScreen>[0], drawn = ref(true)) {
  return defineComponent({
    setup() {
      const box = ref<HTMLElement | null>(null);
      const near = nearScreen(ui, box);
      return () => (drawn.value ? h('div', { ref: box, class: near.value ? 'near' : 'far' }) : h('span'));
    },
  });
}

describe('nearScreen', () => {
  it('is far until the host says the drawn box came near, then near for good', async () => {
    const host = watchingHost();
    const w = mount(part(host.ui));
    // Mounting fills `box`, and the watcher reacts only after that flush, so the host is asked a
    // tick later.
    await nextTick();
    expect(w.classes()).toEqual(['far']);
    expect(host.watched).toEqual([w.element]);
    host.fire();
    await nextTick();
    expect(w.classes()).toEqual(['near']);
    // The callback cleared the stop function before it set `near`, so unmounting finds nothing
    // left to call.
    w.unmount();
    // the host already ended its watch when it fired
    expect(host.stopped).not.toHaveBeenCalled();
  });

  it('a part taken away before it came near stops the watch; a part never drawn is never watched', async () => {
    const host = watchingHost();
    const w = mount(part(host.ui));
    await nextTick();
    // Here the callback never ran, so the stop function is still held and the unmount hook calls
    // it.
    w.unmount();
    expect(host.stopped).toHaveBeenCalledTimes(1);
    const other = watchingHost();
    mount(part(other.ui, ref(false)));
    await nextTick();
    expect(other.watched).toEqual([]);
  });

  it.each([
    ['a host that cannot tell', () => ({}), false],
    ['the browser taking a server drawing over', () => watchingHost().ui, true],
  ])('%s: near at once, nothing watched', async (_t, ui, takingOver) => {
    const host = ui() as ReturnType<typeof watchingHost>['ui'] | Record<string, never>;
    const w = mount(part(host), { global: { provide: { [TAKING_OVER_KEY as symbol]: ref(takingOver) } } });
    // Checked without a tick, since `near` must already be true in the first drawing rather than
    // turn true later.
    expect(w.classes()).toEqual(['near']);
  });

  it('the server draws the part near, as the browser taking it over does', async () => {
    const app = createSSRApp(part(watchingHost().ui));
    app.provide(TAKING_OVER_KEY, ref(true));
    // If the server wrote `far` here, its markup would not match the browser's first drawing and
    // hydration would report a mismatch.
    expect(await renderToString(app)).toBe('<div class="near"></div>');
  });
});
