// @vitest-environment happy-dom
// Toasts and dialogs load on first use; a load lost to a network gap must not silence them.
import { describe, expect, it, vi } from 'vitest';
import type { PagesBridge } from './view';

const vant = vi.hoisted(() => ({
  available: false,
  showDialog: vi.fn(async () => undefined),
  showToast: vi.fn(),
}));

vi.mock('./feedback', () => {
  if (!vant.available) throw new TypeError('Failed to fetch dynamically imported module');
  return { showDialog: vant.showDialog, showToast: vant.showToast, showLoadingToast: vi.fn(), closeToast: vi.fn() };
});

describe('messages after a failed load of their code', () => {
  it('a toast and a dialog lost with their code do not silence the next ones', async () => {
    const { createBrowserUi, queueDialog } = await import('./ui');
    const ui = createBrowserUi({ top: () => null, chrome: { badges: [] } } as unknown as PagesBridge);
    ui.toast({ title: '加入购物车失败' });
    // the dialog settles after the toast's failed load
    expect(await queueDialog({ message: '请检查网络链接' })).toBe(false);
    expect(vant.showToast).not.toHaveBeenCalled();

    vant.available = true;
    ui.toast({ title: '已加入购物车' });
    expect(await queueDialog({ title: '网络失去链接', message: '请检查网络链接' })).toBe(true);
    expect(vant.showDialog).toHaveBeenCalledWith(expect.objectContaining({ title: '网络失去链接' }));
    expect(vant.showToast).toHaveBeenCalledTimes(1);
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '已加入购物车' }));
  });
});
