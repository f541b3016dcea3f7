// Parts of the goods screen arrive after the first paint. What the page asks of one before its
// code is in is held, and done in order once the part is drawn: a tap on "buy" during that
// moment still opens the picker.
import { watch, type Ref } from 'vue';

export type LatePart<T> = (call: (part: T) => void) => void;

/** Runs each call on `part` at once when it is drawn, else as soon as it is. */
export function latePart<T>(part: Readonly<Ref<T | null | undefined>>): LatePart<T> {
  const held: ((p: T) => void)[] = [];
  const run = (p: T, call: (p: T) => void) => {
    try {
      call(p);
    } catch (e) {
      // one failing call must not take the ones after it along
      console.error(e);
    }
  };
  watch(
    part,
    (p) => {
      if (p) for (const call of held.splice(0)) run(p, call);
    },
    { flush: 'post' },
  );
  return (call) => {
    const p = part.value;
    if (p) run(p, call);
    else held.push(call);
  };
}
