/*
 * Checks how the payment page passes a `unifyid` to the "weixin" share service. Each case supplies
 * its own service list through open() and awaits onLoad, then looks at the launches, the dialogs
 * and the quit call. Only a missing id may end the app; trouble with the services stays invisible
 * to the shopper.
 */
import { describe, expect, it, vi } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { settle } from '@/platform/memory';
import { WechatAppPayPage, type ShareService } from './wechatapppay';

function open(services: () => Promise<ShareService[]>) {
  const h = harness();
  const quit = vi.spyOn(h.host.runtime, 'quit');
  const page = new WechatAppPayPage(h.page('/otherpages/webview/wechatapppay'), { getServices: services }, 'mp-pay');
  return { ...h, page, quit };
}

describe('app payment page', () => {
  it('launches the mini program of the "weixin" service at the payment path, released version', async () => {
    const launches: unknown[] = [];
    // The other service comes first and records its own launch, so picking by position instead of
    // by id would show up in `launches`.
    const other: ShareService = { id: 'qq', launchMiniProgram: () => launches.push('qq') };
    const weixin: ShareService = { id: 'weixin', launchMiniProgram: (o) => launches.push(o) };
    const { page, host } = open(() => Promise.resolve([other, weixin]));
    await page.onLoad({ unifyid: 'U1' });
    expect(launches).toEqual([{ id: 'mp-pay', path: 'pages/pay/pay?unifyid=U1', type: 0 }]);
    expect(host.ui.modals).toEqual([]);
  });

  // The three rows end differently inside onLoad: no match is found, the rejection is caught and
  // logged, and null is treated as an empty list.
  it.each([
    ['no weixin service', () => Promise.resolve([{ id: 'qq', launchMiniProgram: () => undefined }])],
    ['services that cannot be had', () => Promise.reject(new Error('no'))],
    ['an answer that is no list', () => Promise.resolve(null as unknown as ShareService[])],
  ])('%s: nothing happens for the shopper', async (_t, services) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, host, quit } = open(services);
    await page.onLoad({ unifyid: 'U1' });
    expect(host.ui.modals).toEqual([]);
    expect(quit).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  // The id is trimmed before the test, so blanks alone count as missing.
  it.each<Record<string, string>>([{}, { unifyid: '' }, { unifyid: '  ' }])(
    'without a unifyid (%j): the dialog, then the app quits',
    async (query) => {
      const services = vi.fn(() => Promise.resolve([]));
      const { page, host, quit } = open(services);
      await page.onLoad(query);
      await settle();
      expect(host.ui.modals).toEqual([{ title: '提示', content: '参数不正确', showCancel: false }]);
      expect(quit).toHaveBeenCalledTimes(1);
      // The parameter check comes before the services are asked for.
      expect(services).not.toHaveBeenCalled();
    },
  );
});
