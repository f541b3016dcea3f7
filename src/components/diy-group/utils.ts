// Rules of a DIY page's component list, and small helpers its components share.
import type { DiyData, DiyEntry } from '@/api/records';
import { asList, isRecord } from '@/logic/json';

/** The kinds DiyGroup draws itself; "TopCategory" is drawn by the page around it. */
export const DIY_KINDS = {
  GraphicNav: 'graphicNav',
  Notice: 'notice',
  Search: 'search',
  Text: 'text',
  HorzLine: 'horzLine',
  ImageAds: 'imageAds',
  GoodsList: 'goodsList',
  PromotionGoods: 'promotionGoods',
  RichText: 'richText',
} as const;

export type DiyKind = (typeof DIY_KINDS)[keyof typeof DIY_KINDS];

export interface DrawnEntry {
  key: string;
  kind: DiyKind;
  entry: DiyEntry;
}

/** The entries to draw, in order: records of a known kind; anything else is left out. */
export function diyEntries(diyData: DiyData | null | undefined): DrawnEntry[] {
  const out: DrawnEntry[] = [];
  const list = isRecord(diyData) ? asList<unknown>(diyData.value) : [];
  list.forEach((entry, i) => {
    if (!isRecord(entry) || typeof entry.controller !== 'string') return;
    if (!Object.prototype.hasOwnProperty.call(DIY_KINDS, entry.controller)) return;
    const kind = DIY_KINDS[entry.controller as keyof typeof DIY_KINDS];
    out.push({ key: `${i}-${entry.controller}`, kind, entry: entry as DiyEntry });
  });
  return out;
}

/** `siteId` arrives as a number or a text; 0, "0" and empty mean none. */
export function siteIdSet(siteId: unknown): boolean {
  if (typeof siteId === 'number') return Number.isFinite(siteId) && siteId !== 0;
  return typeof siteId === 'string' && siteId.trim() !== '' && siteId.trim() !== '0';
}

// Colours come from the page designer; only plain colour forms reach a style.
const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\(\s*[\d.\s,%]+\)|hsla?\(\s*[\d.\s,%deg]+\)|[a-z]{3,20})$/i;

export function cssColor(v: unknown, fallback: string): string {
  return typeof v === 'string' && COLOUR.test(v.trim()) ? v.trim() : fallback;
}
