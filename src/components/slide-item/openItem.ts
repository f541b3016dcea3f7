// Which item of a list of slide items is open: opening one closes the one open before.
import { ref, type Ref } from 'vue';

export function useOpenItem<K>() {
  const current = ref(null) as Ref<K | null>;
  return {
    isOpen: (k: K) => current.value === k,
    open: (k: K) => void (current.value = k),
    close: (k: K) => void (current.value === k && (current.value = null)),
  };
}
