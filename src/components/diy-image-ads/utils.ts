// Picture carousel: its slides, their pace, and where a tap leads.
import type { DiyEntry, DiyLink } from '@/api/records';
import type { PageContext } from '@/shell/context';
import { asList, asNumber, asText, isRecord } from '@/logic/json';

export const AD_INTERVAL = 3000;

export interface AdSlide {
  imageUrl: string;
  link: DiyLink | '';
}

export function adSlides(entry: DiyEntry): AdSlide[] {
  return asList<unknown>(entry.list)
    .filter(isRecord)
    .map((s) => ({ imageUrl: asText(s.imageUrl), link: isRecord(s.link) ? (s.link as DiyLink) : ('' as const) }))
    .filter((s) => s.imageUrl !== '');
}

/** Autoplay pace in ms; less than half a second would be unreadable, so it falls back. */
export function adInterval(entry: DiyEntry): number {
  const ms = asNumber(entry.interval, AD_INTERVAL);
  return ms >= 500 ? ms : AD_INTERVAL;
}

export function tapAd(ctx: PageContext, slide: AdSlide | undefined): void {
  if (slide && isRecord(slide.link)) ctx.util.diyRedirectTo(slide.link);
}
