// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { PostedMessage } from '../host';
import { createBrowserMessages } from './messages';

// stand-ins for the frames' windows: the test host draws no frame pages
const frameWindow = (name: string) => ({ name });
/**
 * dispatchEvent runs the listeners before it returns, so each post has been delivered or dropped
 * by the time the next statement runs and no awaiting is needed.
 */
const post = (source: unknown, data: unknown, origin = 'https://m.mall.test') =>
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));

describe('browser messages from a frame', () => {
  it('passes on only what the frame window posts, and nothing once stopped', () => {
    const own = frameWindow('ours');
    const frame = { contentWindow: own };
    const got: PostedMessage[] = [];
    const stop = createBrowserMessages().fromFrame(
      () => frame,
      (m) => got.push(m),
    );

    post(own, { action: 'getuserinfo' });
    // The payload matches the accepted one, so only the sender can make the difference. The port
    // compares e.source with contentWindow by identity and passes the origin on without checking
    // it.
    post(frameWindow('another'), { action: 'getuserinfo' }, 'https://evil.test');
    post(window, { action: 'getuserinfo' });
    post(null, 'from nowhere');
    stop();
    post(own, 'after the stop');
    expect(got).toEqual([{ origin: 'https://m.mall.test', data: { action: 'getuserinfo' } }]);
  });

  it('listens before the frame is drawn and takes the frame it has when a message arrives', () => {
    let frame: { contentWindow: unknown } | null = null;
    const got: unknown[] = [];
    const stop = createBrowserMessages().fromFrame(
      () => frame,
      (m) => got.push(m.data),
    );
    const own = frameWindow('ours');
    // While the getter returns null the message is dropped, not held back, so this text doesn't
    // turn up after the frame appears. The getter runs again for each message, which is why the
    // later assignment to frame is noticed.
    post(own, 'no frame yet');
    frame = { contentWindow: own };
    post(own, 'drawn');
    stop();
    expect(got).toEqual(['drawn']);
  });
});
