// The mall's customer service setting: whether the pages that lead to the chat offer "联系客服".
import { api } from '@/api/contract';
import type { ServicerConfig } from '@/api/records';
import { isRecord } from '@/logic/json';
import type { PageContext } from './context';

/** Asks the setting into `data.kefuConfig`, applied when it arrives; the page does not wait for it. */
export function askServicer(ctx: PageContext, data: { kefuConfig: ServicerConfig }): void {
  void ctx.request.post(api.configServicer).then((res) => {
    if (res && res.code === 0 && isRecord(res.data)) data.kefuConfig = { ...data.kefuConfig, ...res.data };
  });
}

/** The mall's own chat serves: the setting names it and the chat add-on is there. */
export function ownChat(ctx: PageContext, config: ServicerConfig): boolean {
  return config.type === 'system' && !!(ctx.store.state.addonIsExit as Record<string, number>).servicer;
}
