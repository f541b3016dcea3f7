// A fake clock: timers run only when the test advances time.
import type { TimerId, TimerPort } from '../host';

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

export class FakeClock implements TimerPort {
  private t = 1_750_000_000_000;
  private seq = 1;
  private timers = new Map<number, Timer>();
  private renders: (() => void)[] = [];

  now(): number {
    return this.t;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.seq++;
    this.timers.set(id, { id, at: this.t + Math.max(0, ms), fn });
    return id;
  }

  clearTimeout(id: TimerId): void {
    this.timers.delete(id);
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.seq++;
    const every = Math.max(1, ms);
    this.timers.set(id, { id, at: this.t + every, fn, every });
    return id;
  }

  clearInterval(id: TimerId): void {
    this.timers.delete(id);
  }

  afterRender(fn: () => void): void {
    this.renders.push(fn);
  }

  afterFrame(fn: () => void): void {
    this.renders.push(fn);
  }

  /** Runs pending after-render and after-frame callbacks (the test's "the page was drawn"). */
  render(): void {
    const list = this.renders.splice(0);
    for (const fn of list) fn();
  }

  /** Moves time forward, firing due timers in order, letting promises settle in between. */
  async advance(ms: number): Promise<void> {
    const end = this.t + ms;
    for (;;) {
      await settle();
      const next = [...this.timers.values()].filter((x) => x.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!next) break;
      this.t = next.at;
      if (next.every) next.at += next.every;
      else this.timers.delete(next.id);
      next.fn();
    }
    this.t = end;
    await settle();
  }

  get pending(): number {
    return this.timers.size;
  }
}

/** Lets every queued promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise<void>((r) => setImmediate(r));
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
