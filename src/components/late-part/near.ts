// Parts below the first screen wait with their code and their requests until they come near
// it; until then they hold their place on the page.
import { inject, onBeforeUnmount, ref, watch, type Ref } from 'vue';
import type { UiPort } from '@/platform/host';
import { TAKING_OVER_KEY } from '@/app/keys';

/**
 * Turns true, once, when the drawn element in `box` comes within a screen of the page's visible
 * part. A host that cannot tell has everything near, and so has a part the server draws or the
 * browser takes over from it (both drawings must agree). A box never drawn is never near.
 */
export function nearScreen(ui: Pick<UiPort, 'whenNear'>, box: Readonly<Ref<unknown>>): Readonly<Ref<boolean>> {
  const near = ref(!ui.whenNear || inject(TAKING_OVER_KEY, null)?.value === true);
  let stop: (() => void) | null = null;
  const end = () => {
    stop?.();
    stop = null;
  };
  watch(
    box,
    (el) => {
      end();
      if (el && !near.value && ui.whenNear) stop = ui.whenNear(el, () => ((stop = null), (near.value = true)));
    },
    { flush: 'post', immediate: true },
  );
  onBeforeUnmount(end);
  return near;
}
