// The left-slide list item's offsets: the item follows the finger leftwards up to the width of
// its actions; a release after a leftward move leaves the actions open, after a rightward one
// closes them. A tap (no move) changes nothing.

export interface SlideState {
  startX: number;
  /** Offset from the touch start, px; 0 at rest. */
  left: number;
  /** The actions are open. */
  open: boolean;
}

export const REST: SlideState = { startX: 0, left: 0, open: false };

export function touchStart(s: SlideState, x: number): SlideState {
  return { ...s, startX: x, left: 0 };
}

export function touchMove(s: SlideState, x: number): SlideState {
  return { ...s, left: x - s.startX };
}

/** Where the item stands while the finger is down: never past the actions, never right of rest. */
export function dragOffset(s: SlideState, width: number): number {
  const base = s.open ? -width : 0;
  return Math.max(-width, Math.min(0, base + s.left));
}

export function touchEnd(s: SlideState): SlideState {
  const open = s.left < 0 ? true : s.left > 0 ? false : s.open;
  return { ...s, left: 0, open };
}

/** The offset at rest. */
export function restOffset(s: SlideState, width: number): number {
  return s.open ? -width : 0;
}
