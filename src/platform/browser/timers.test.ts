// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserTimers } from './timers';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browser timers: after a frame', () => {
  it('runs in the task after the next frame, not in the frame itself', async () => {
    const frames: FrameRequestCallback[] = [];
    // Frame callbacks are collected instead of run, so the test decides when the frame happens.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    const ran = vi.fn();
    createBrowserTimers().afterFrame(ran);
    // Lets a full timer task pass, which shows that time alone doesn't trigger the callback.
    await new Promise((r) => setTimeout(r, 0));
    expect(ran).not.toHaveBeenCalled();
    // Running the frame only schedules a zero-delay timeout, so the callback is still pending on
    // the next line.
    frames.splice(0).forEach((f) => f(0));
    expect(ran).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(ran).toHaveBeenCalledTimes(1));
  });
});
