/*
 * Runs whole gestures through the pure slide functions and checks the offset after each move and
 * again at rest. The state is handed from call to call, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { REST, dragOffset, restOffset, touchEnd, touchMove, touchStart, type SlideState } from './utils';

const W = 180;
/** A swipe from x 300 through the moves, returning the offsets while down and at rest. */
function swipe(from: SlideState, ...moves: number[]) {
  let s = touchStart(from, 300);
  const down: number[] = [];
  for (const dx of moves) {
    // Each dx counts from the touch start, not from the move before: -100, -250 means x 200, then
    // x 50.
    s = touchMove(s, 300 + dx);
    down.push(dragOffset(s, W));
  }
  s = touchEnd(s);
  return { s, down, rest: restOffset(s, W) };
}

// An open item moved by 40 stands at -180 + 40 = -140 while down, then rests at 0 because its last
// offset was above 0.
describe('left-slide offsets', () => {
  it.each<[string, SlideState, number[], number[], number]>([
    ['a short leftward swipe opens fully', REST, [-30], [-30], -W],
    ['a long leftward swipe is held at the actions width', REST, [-100, -250], [-100, -W], -W],
    ['a rightward swipe on a closed item keeps it closed', REST, [30], [0], 0],
    ['a rightward swipe closes an open item', { ...REST, open: true }, [40], [-W + 40], 0],
    ['a leftward swipe on an open item keeps it open', { ...REST, open: true }, [-60], [-W], -W],
    ['back and forth: the last move decides', REST, [-120, -20, 15], [-120, -20, 0], 0],
  ])('%s', (_, from, moves, down, rest) => {
    const r = swipe(from, ...moves);
    expect(r.down).toEqual(down);
    expect(r.rest).toBe(rest);
  });

  it('a tap without a move leaves the item as it was', () => {
    expect(swipe(REST).rest).toBe(0);
    expect(swipe({ ...REST, open: true }).rest).toBe(-W);
  });
});
