// Horizontal line: only the three line styles the designer offers reach the page.
import type { DiyEntry } from '@/api/records';
import { asNumber } from '@/logic/json';
import { cssColor } from '../diy-group/utils';

const STYLES = ['solid', 'dashed', 'dotted'] as const;
export type LineStyle = (typeof STYLES)[number];

export function lineStyle(entry: DiyEntry): { boxPadding: string; borderTop: string } {
  const style: LineStyle = (STYLES as readonly unknown[]).includes(entry.borderStyle)
    ? (entry.borderStyle as LineStyle)
    : 'solid';
  // `padding` is the space left and right of the line, px
  const pad = Math.min(100, Math.max(0, asNumber(entry.padding, 0)));
  return { boxPadding: `8px ${pad}px`, borderTop: `1px ${style} ${cssColor(entry.color, '#e5e5e5')}` };
}
