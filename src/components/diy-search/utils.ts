// Search box: where a tap leads, and how the designer's settings are drawn.
import type { DiyEntry } from '@/api/records';
import type { PageContext } from '@/shell/context';
import { GOODS_LIST_ROUTE } from '@/shell/routes';
import { asNumber, asText } from '@/logic/json';
import { KEYWORD_MAX } from '@/logic/listCart';
import { cssColor, siteIdSet } from '../diy-group/utils';

export const SEARCH_PLACEHOLDER = '请输入您要查询的内容';

export function placeholder(entry: DiyEntry): string {
  return asText(entry.title).trim() || SEARCH_PLACEHOLDER;
}

/** Box colours; `borderType` 1 is a square-ish box, anything else a pill. */
export function searchStyle(entry: DiyEntry): { background: string; color: string; borderRadius: string } {
  return {
    background: cssColor(entry.bgColor, '#fff'),
    color: cssColor(entry.textColor, '#999'),
    borderRadius: asNumber(entry.borderType, 2) === 1 ? 'calc(var(--rpx) * 8)' : 'calc(var(--rpx) * 40)',
  };
}

/** Opens the goods list with what was typed (none: every goods); on a shop home the search stays inside the shop. */
export function openSearch(ctx: PageContext, siteId: unknown, typed = ''): void {
  const keyword = typed.trim().slice(0, KEYWORD_MAX).trim();
  ctx.util.redirectTo(GOODS_LIST_ROUTE, {
    ...(siteIdSet(siteId) ? { site_id: String(siteId) } : {}),
    ...(keyword ? { keyword } : {}),
  });
}
