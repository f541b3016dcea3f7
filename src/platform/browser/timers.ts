// Window timers; afterRender waits for Vue's pending update and then the next frame, afterFrame
// for the next frame and the task after it (the frame has been painted by then).
import { nextTick } from 'vue';
import type { TimerPort } from '../host';

export function createBrowserTimers(): TimerPort {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
    afterRender(fn) {
      void nextTick(() => requestAnimationFrame(() => fn()));
    },
    afterFrame(fn) {
      requestAnimationFrame(() => window.setTimeout(fn));
    },
  };
}
