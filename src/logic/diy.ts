// Rules shared by the pages that host a DIY page record: the home tab, the DIY page, the shop home.
import type { DiyData, DiyEntry, DiyGlobal, DiyLink, DiyPopWindow, WebsiteInfo } from '@/api/records';
import { asCount, asList, asNumber, asText, isRecord, parseJson } from './json';

export const DIY_INDEX = 'DIY_VIEW_INDEX';
export const DIY_CITY_INDEX = 'DIY_VIEW_CITY_INDEX';
export const DIY_SHOP_INDEX = 'DIY_VIEW_SHOP_INDEX';
export const TOP_CATEGORY = 'TopCategory';

/** Delay before a record's pop-up picture is considered, ms. */
export const POPUP_DELAY = 500;
/** What the close icon stores: the pop-up stays shut until the key is cleared. */
export const POPUP_CLOSED = -1;

/** A chosen sub-site always gets the sub-site home; without one, the sub-site home falls back to the platform home. */
export function pageName(name: string, websiteId: number): string {
  if (websiteId) return DIY_CITY_INDEX;
  return name === DIY_CITY_INDEX ? DIY_INDEX : name;
}

/** The record before any answer; the shop home starts with an empty component list. */
export function initialDiyData(withValue = false): DiyData {
  const global: DiyGlobal = { title: '', popWindow: { imageUrl: '', count: -1, link: '' } };
  return withValue ? { global, value: [] } : { global };
}

function asFlag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

function popWindowOf(v: unknown): DiyPopWindow {
  const p = isRecord(v) ? v : {};
  return {
    imageUrl: asText(p.imageUrl),
    imgWidth: asNumber(p.imgWidth, 0),
    imgHeight: asNumber(p.imgHeight, 0),
    count: asNumber(p.count, -1),
    link: isRecord(p.link) ? (p.link as DiyLink) : '',
  };
}

/**
 * The answer's `value` text as a page record: "@" stands for a single quote unless `quotes` is
 * off (the shop category record is plain JSON). Anything that is not JSON of a page record (a
 * record with `global` settings or a `value` list) gives the initial record.
 */
export function parseDiyValue(text: unknown, withValue = false, quotes = true): DiyData {
  if (typeof text !== 'string') return initialDiyData(withValue);
  let parsed: unknown;
  try {
    parsed = JSON.parse(quotes ? text.replace(/@/g, "'") : text);
  } catch {
    return initialDiyData(withValue);
  }
  if (!isRecord(parsed) || !(isRecord(parsed.global) || Array.isArray(parsed.value))) return initialDiyData(withValue);
  const g = isRecord(parsed.global) ? parsed.global : {};
  const global: DiyGlobal = {
    ...g,
    title: asText(g.title),
    bgColor: asText(g.bgColor),
    topNavbg: asFlag(g.topNavbg),
    bgUrl: asText(g.bgUrl),
    topNavColor: asText(g.topNavColor),
    textNavColor: asText(g.textNavColor),
    openBottomNav: asFlag(g.openBottomNav),
    popWindow: popWindowOf(g.popWindow),
  };
  // entries that are not components would break the component list; they are dropped
  const value = asList(parsed.value).filter((e): e is DiyEntry => isRecord(e) && typeof e.controller === 'string');
  return { global, value };
}

/** The top-category entry of a page; with several, the last one counts. */
export function findTopCategory(value: unknown): DiyEntry | null {
  let found: DiyEntry | null = null;
  for (const e of asList(value)) if (isRecord(e) && e.controller === TOP_CATEGORY) found = e as DiyEntry;
  return found;
}

/**
 * Whether the pop-up opens for a record's `count` and the stored state, and what to store then.
 * count 1: until closed (stored absent or 1); count 0: at every load; anything else: never.
 */
export function popWindowStep(count: number, stored: unknown): { open: boolean; store?: 0 | 1 } {
  if (count === 1) {
    const absent = stored === '' || stored === undefined || stored === null;
    return absent || Number(stored) === 1 ? { open: true, store: 1 } : { open: false };
  }
  if (count === 0) return { open: true, store: 0 };
  return { open: false };
}

/** A floating pop-up the shopper closed this often stays shut. */
export const FLOATING_CLOSE_LIMIT = 3;

/** The picture of the record's first "PopWindow" entry; none without one or without a picture. */
export function floatingPopupOf(value: DiyEntry[] | undefined): DiyPopWindow | null {
  const entry = (value ?? []).find((e) => e.controller === 'PopWindow');
  const p = entry ? popWindowOf(entry) : null;
  return p && p.imageUrl ? p : null;
}

/** How often the floating pop-up was closed, from its stored JSON text (or record); 0 when unreadable. */
export function floatingCloseNum(stored: unknown): number {
  const r = isRecord(stored) ? stored : parseJson(stored);
  return isRecord(r) ? asCount(r.closeNum, 0) : 0;
}

/** Height of the pop-up picture at its fixed width of 480rpx, keeping the picture's proportions. */
export function popupHeightRpx(p: Pick<DiyPopWindow, 'imgWidth' | 'imgHeight'>): number {
  const w = Number(p.imgWidth);
  const h = Number(p.imgHeight);
  if (!(w > 0) || !(h > 0)) return 480;
  return Math.round((480 * h) / w);
}

// Server colours and picture paths end up in style bindings: only plain colour texts pass,
// and picture addresses are quoted so they cannot close the url().
const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{3,20}|(rgb|rgba|hsl|hsla)\([\d\s.,%]+\))$/i;

export function cssColor(v: unknown, fallback = ''): string {
  const s = asText(v).trim();
  return COLOUR.test(s) ? s : fallback;
}

export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
}

type Img = (path: string) => string;

/** Fills the page: the picture when `topNavbg` is set, else the background colour. */
export function backgroundImage(g: DiyGlobal, img: Img): string {
  if (g.topNavbg) return g.bgUrl ? cssUrl(img(g.bgUrl)) : 'none';
  return cssColor(g.bgColor);
}

/** Background of the scroll area: the picture at the top, full width, unless it already fills the page. */
export function backgroundStyle(g: DiyGlobal, img: Img): string {
  if (g.topNavbg || !g.bgUrl) return 'transparent';
  return `${cssUrl(img(g.bgUrl))} no-repeat 0 0 / 100%`;
}

/** Top bar colours. White text on the default white bar would be unreadable, so that pair gets dark text. */
export function topBarColors(g: DiyGlobal): { bg: string; text: string } {
  const bg = cssColor(g.topNavColor);
  const text = cssColor(g.textNavColor);
  return { bg: bg || '#ffffff', text: text || (bg ? '#ffffff' : '#333333') };
}

export interface Heights {
  pageHeight: string;
  headerHeight: string;
  bottomHeight: string;
}

function px(v: string): string {
  return /^\d+(\.\d+)?$/.test(v) ? `${v}px` : v;
}

/** Height of the scroll area: the screen less header and bottom; a top-category page also less its 80rpx bar. */
export function scrollHeight(h: Heights, topCategory = false): string {
  // not measured yet: the whole screen
  if (h.pageHeight === '0' || h.headerHeight === '0') return '100vh';
  const bar = topCategory ? ' - calc(var(--rpx) * 80)' : '';
  return `calc(${px(h.pageHeight)} - ${px(h.headerHeight)} - ${px(h.bottomHeight)}${bar})`;
}

export function topOffset(isIphoneX: boolean): number {
  return isIphoneX ? 180 : 140;
}

/** The platform site record from an answer or from storage; null when it is not one. */
export function websiteInfoOf(v: unknown): WebsiteInfo | null {
  if (!isRecord(v)) return null;
  const wap = v.wap_status;
  // only an explicit "off" closes the site; a record without the field is an open site
  const off = wap === false || wap === 0 || wap === '0' || wap === 'false';
  return {
    ...(typeof v.site_id === 'number' ? { site_id: v.site_id } : {}),
    title: asText(v.title),
    wap_status: !off,
    close_reason: asText(v.close_reason),
  };
}

export function siteIsClosed(info: WebsiteInfo | null): boolean {
  return !!info && !info.wap_status;
}
