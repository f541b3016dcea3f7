// What the message centre and a group's page share: reading groups and messages from untrusted
// answers, how each group looks, and the short time texts of a message list.
import type { SiteMessage, SiteMessageGroup } from '@/api/records';
import { asCount, asNumber, asText, isRecord } from '@/logic/json';
import { isInAppRoute } from '@/logic/query';

/** Vant icon and colour of each group; an unknown group looks like a system notice. */
export const GROUP_LOOK: Record<string, { icon: string; color: string }> = {
  order: { icon: 'logistics', color: '#4C8DFF' },
  coupon: { icon: 'coupon-o', color: '#FF5A5F' },
  activity: { icon: 'fire-o', color: '#FF9F1C' },
  system: { icon: 'volume-o', color: '#22B573' },
};

export function groupLook(type: string): { icon: string; color: string } {
  return GROUP_LOOK[type] ?? GROUP_LOOK.system;
}

export function groupOf(v: unknown): SiteMessageGroup | null {
  if (!isRecord(v)) return null;
  const type = asText(v.type);
  const name = asText(v.name);
  if (!/^[a-z_]{1,20}$/.test(type) || !name) return null;
  return {
    type,
    name,
    unread: asCount(v.unread),
    count: asCount(v.count),
    last_title: asText(v.last_title),
    last_time: asNumber(v.last_time, 0),
  };
}

export function messageOf(v: unknown): SiteMessage | null {
  if (!isRecord(v)) return null;
  const id = asNumber(v.id, 0);
  const title = asText(v.title);
  if (!(id > 0) || !title) return null;
  const link = asText(v.link);
  return {
    id,
    type: asText(v.type),
    title,
    content: asText(v.content),
    // a message may only lead inside the app
    link: isInAppRoute(link) ? link : '',
    is_read: asNumber(v.is_read, 0) === 1 ? 1 : 0,
    create_time: asNumber(v.create_time, 0),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "刚刚", "5分钟前", "3小时前", "昨天 09:30", "06-12" or "2024-06-12" for a time in seconds. */
export function messageTime(seconds: number, nowMs: number): string {
  if (!(seconds > 0)) return '';
  const at = new Date(seconds * 1000);
  const now = new Date(nowMs);
  const ago = Math.floor(nowMs / 1000) - seconds;
  if (ago < 60) return '刚刚';
  if (ago < 3600) return `${Math.floor(ago / 60)}分钟前`;
  const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const days = Math.round((day(now) - day(at)) / 86400_000);
  if (days === 0) return `${Math.floor(ago / 3600)}小时前`;
  if (days === 1) return `昨天 ${pad(at.getHours())}:${pad(at.getMinutes())}`;
  if (at.getFullYear() === now.getFullYear()) return `${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The figure of an unread badge. */
export function badge(n: number): string {
  return n > 99 ? '99+' : String(n);
}
