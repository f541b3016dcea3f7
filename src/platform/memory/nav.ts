// A page stack of routes that records every navigation.
import type { NavMode, NavPort, Query } from '../host';

export interface NavRecord {
  route: string;
  query: Query;
  mode: NavMode | 'back';
}

export class MemoryNav implements NavPort {
  readonly log: NavRecord[] = [];
  private frames: { route: string; query: Query }[] = [];

  constructor(initial?: { route: string; query?: Query }) {
    if (initial) this.frames.push({ route: initial.route, query: initial.query ?? {} });
  }

  navigate(route: string, query: Query, mode: NavMode): void {
    this.log.push({ route, query, mode });
    const f = { route, query };
    // From [a, b], navigateTo c gives [a, b, c] and redirectTo c gives [a, c]; reLaunch and
    // switchTab both leave [c].
    if (mode === 'navigateTo') this.frames.push(f);
    else if (mode === 'redirectTo') this.frames.splice(-1, 1, f);
    else this.frames = [f];
  }
  back(delta = 1): void {
    const top = this.frames[this.frames.length - 1];
    // Logs the route being left, so it must be read before the splice; an empty stack logs ''.
    this.log.push({ route: top?.route ?? '', query: {}, mode: 'back' });
    // The bottom page always stays: with three frames, back(1) cuts from index 2, while back(5) is
    // held at index 1 and leaves one.
    this.frames.splice(Math.max(1, this.frames.length - delta));
  }
  stack() {
    return this.frames.map((f) => ({ ...f }));
  }
  last(): NavRecord | undefined {
    return this.log[this.log.length - 1];
  }
}
