// Text title: the designer's alignment, size and colours, and its optional link.
import type { DiyEntry, DiyLink } from '@/api/records';
import type { PageContext } from '@/shell/context';
import { asNumber, isRecord } from '@/logic/json';
import { cssColor } from '../diy-group/utils';

const ALIGN = ['left', 'center', 'right'] as const;
export type TextAlign = (typeof ALIGN)[number];

export function textAlign(entry: DiyEntry): TextAlign {
  return (ALIGN as readonly unknown[]).includes(entry.textAlign) ? (entry.textAlign as TextAlign) : 'left';
}

/**
 * Font size in rpx. The designer sizes text in px of a 375-wide phone, so one of its px is two
 * rpx; sizes outside 10 to 40 px are clamped, 16 when missing.
 */
export function fontSizeRpx(entry: DiyEntry): number {
  const px = asNumber(entry.fontSize, 16);
  return Math.min(40, Math.max(10, px)) * 2;
}

export function textStyle(entry: DiyEntry) {
  return {
    textAlign: textAlign(entry),
    color: cssColor(entry.textColor, '#333'),
    background: cssColor(entry.backgroundColor, 'transparent'),
  };
}

export function hasLink(entry: DiyEntry): boolean {
  return isRecord(entry.link) && typeof entry.link.wap_url === 'string' && entry.link.wap_url.trim() !== '';
}

export function tapText(ctx: PageContext, entry: DiyEntry): void {
  if (hasLink(entry)) ctx.util.diyRedirectTo(entry.link as DiyLink);
}
