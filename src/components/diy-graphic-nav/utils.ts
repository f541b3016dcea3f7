// Graphic navigation: the tap table by item position and the code scan of item 0.
import type { DiyEntry, DiyLink } from '@/api/records';
import type { PageContext } from '@/shell/context';
import { K } from '@/shell/storageKeys';
import { BALANCE_ROUTE, GOODS_DETAIL_ROUTE, LOGIN_ROUTE, SHOP_INTRODUCE_ROUTE } from '@/shell/routes';
import { asList, asNumber, asText, isRecord } from '@/logic/json';
import { queryValue } from '@/logic/query';
import { siteIdSet } from '../diy-group/utils';

export const PAY_NOT_OPEN = '暂未开通收款服务';
export const QUANZI_NEEDS_LOGIN = '登陆后可查看该圈子';
export const BAD_CODE = '二维码格式有误';

export interface NavItem {
  imageUrl: string;
  title: string;
  link: DiyLink | '';
}

/** `padding` 0 (or missing) means 8. */
export function navPadding(entry: DiyEntry): number {
  const p = asNumber(entry.padding, 0);
  return p > 0 ? p : 8;
}

export function rowCount(entry: DiyEntry): number {
  const n = Math.trunc(asNumber(entry.rowCount, 4));
  return n >= 1 && n <= 10 ? n : 4;
}

export function navItems(entry: DiyEntry): NavItem[] {
  return asList<unknown>(entry.list)
    .filter(isRecord)
    .map((it) => ({
      imageUrl: asText(it.imageUrl),
      title: asText(it.title),
      link: isRecord(it.link) ? (it.link as DiyLink) : '',
    }));
}

/** Width of one item in px: the screen width less the padding, shared by the items of a line. */
export function itemWidth(windowWidth: number, padding: number, perLine: number): number {
  const w = Number.isFinite(windowWidth) && windowWidth > 0 ? windowWidth : 375;
  return Math.max(1, Math.floor((w - 2 * padding) / perLine));
}

function hasToken(ctx: PageContext): boolean {
  return ctx.ls.text(K.token) !== '';
}

function linkSet(link: unknown): link is DiyLink {
  return isRecord(link) && asText(link.wap_url).trim() !== '';
}

/** Opens a DIY link, after login; on a shop or sub-site page the link carries its site. */
export function openLink(ctx: PageContext, link: DiyLink, siteId: unknown): void {
  if (!hasToken(ctx)) {
    ctx.util.redirectTo(LOGIN_ROUTE);
    return;
  }
  ctx.util.diyRedirectTo(siteIdSet(siteId) ? { ...link, site_id: siteId as number | string } : link);
}

export function tapNavItem(ctx: PageContext, index: number, link: unknown, siteId: unknown): Promise<void> | void {
  if (index === 0) return scanCode(ctx);
  if (!hasToken(ctx)) {
    ctx.util.redirectTo(LOGIN_ROUTE);
    return;
  }
  if (linkSet(link)) return openLink(ctx, link, siteId);
  if (index === 1) ctx.util.showToast({ title: PAY_NOT_OPEN });
  else if (index === 3) ctx.util.redirectTo(BALANCE_ROUTE);
}

/** Camera scan of a mall code: "?type=goods&goodsid=12" and its kin. A cancelled scan shows nothing. */
export async function scanCode(ctx: PageContext): Promise<void> {
  let text: unknown;
  try {
    text = await ctx.host.scanner.scanCode({ onlyFromCamera: true });
  } catch {
    return;
  }
  const q = typeof text === 'string' ? text.slice(1) : '';
  const type = queryValue(q, 'type');
  const id = (name: string) => queryValue(q, name) ?? '';
  if (type === 'goods' && id('goodsid')) {
    ctx.util.redirectTo(GOODS_DETAIL_ROUTE, { sku_id: id('goodsid') });
  } else if (type === 'shops' && id('shopsid')) {
    ctx.util.redirectTo(SHOP_INTRODUCE_ROUTE, { site_id: id('shopsid') });
  } else if (type === 'quanzi' && id('quanziid')) {
    ctx.util.showToast({ title: QUANZI_NEEDS_LOGIN });
  } else {
    ctx.util.showToast({ title: BAD_CODE });
  }
}
