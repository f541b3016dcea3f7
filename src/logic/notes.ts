// Rules the notes pages share: reading notes and comments from untrusted answers, what a note
// shows (author, tag, abstract, pictures, likers) and the like count moves.
import type { NoteComment, NoteItem, NoteShopInfo } from '@/api/records';
import { asList, asNumber, asText, isRecord } from './json';

export const ABSTRACT_SHOWN = 40;
export const MORE_TEXT = '展开全文';
export const AUTHOR_TAGS: Record<number, string> = { 1: '商户', 2: '物业', 3: '平台' };

/** A note of a list as the screens use it: the server's fields plus its likers' names, split pictures and words. */
export interface NoteView extends Omit<NoteItem, 'dianzanlist'> {
  likers: string[];
  img: string[];
  label: string[];
  plshow: number;
}

/** A picture the screens may load: a path on the picture server or an http(s) address. */
export function isPicturePath(p: string): boolean {
  if (/^https?:\/\/[^\s"'<>]+$/i.test(p)) return true;
  return /^[A-Za-z0-9_\-./]+$/.test(p) && !p.startsWith('//') && !p.includes('..');
}

/** The comma-separated pictures of a note; anything else than a picture path is left out. */
export function splitPictures(v: unknown): string[] {
  return splitWords(v).filter(isPicturePath);
}

export function splitWords(v: unknown): string[] {
  const text = typeof v === 'string' ? v : Array.isArray(v) ? v.filter((x) => typeof x === 'string').join(',') : '';
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

const flag = (v: unknown) => (asNumber(v, 0) === 1 ? 1 : 0);
const count = (v: unknown) => Math.max(0, Math.floor(asNumber(v, 0)));

export function shopInfoOf(v: unknown): NoteShopInfo | null {
  return isRecord(v) ? { logo: asText(v.logo), site_name: asText(v.site_name) } : null;
}

export function commentOf(v: unknown): NoteComment | null {
  if (!isRecord(v)) return null;
  const id = asNumber(v.id, 0);
  if (!(id > 0)) return null;
  return {
    id,
    avatar: asText(v.avatar),
    nickname: asText(v.nickname),
    pl_mess: asText(v.pl_mess),
    lasttime: asText(v.lasttime),
    is_me: flag(v.is_me),
    isdianzan: flag(v.isdianzan),
    dianzannum: count(v.dianzannum),
  };
}

export function commentsOf(v: unknown): NoteComment[] {
  return asList(v)
    .map(commentOf)
    .filter((c): c is NoteComment => !!c);
}

export function noteOf(v: unknown): NoteView | null {
  if (!isRecord(v)) return null;
  const id = asNumber(v.note_id, 0);
  if (!(id > 0)) return null;
  const cover = asText(v.cover_img);
  const words = asText(v.goods_highlights);
  return {
    note_id: id,
    type: [0, 1, 2, 3].includes(asNumber(v.type, 0)) ? asNumber(v.type, 0) : 0,
    member: asText(v.member),
    avatar: asText(v.avatar),
    shopinfo: shopInfoOf(v.shopinfo),
    lasttime: asText(v.lasttime),
    goods_highlights: words,
    note_abstract: asText(v.note_abstract),
    cover_img: cover,
    cover_type: asNumber(v.cover_type, 1) === 0 ? 0 : 1,
    pl: commentsOf(v.pl),
    likers: asList(v.dianzanlist)
      .map((l) => (isRecord(l) && isRecord(l.member) ? asText(l.member.nickname) : ''))
      .filter(Boolean),
    is_show_dianzan_num: flag(v.is_show_dianzan_num),
    is_dianzan: flag(v.is_dianzan),
    initial_dianzan_num: count(v.initial_dianzan_num),
    dianzan_num: count(v.dianzan_num),
    is_me: flag(v.is_me),
    img: splitPictures(cover),
    label: splitWords(words),
    plshow: 0,
  };
}

/** The first 40 characters of a long abstract, or the whole of a short one. */
export function abstractShown(text: string): { text: string; more: boolean } {
  const chars = [...text];
  return chars.length >= ABSTRACT_SHOWN
    ? { text: chars.slice(0, ABSTRACT_SHOWN).join(''), more: true }
    : { text, more: false };
}

/** How a note's pictures show: one large cover, a grid of all, or none. */
export function pictureMode(n: { img: string[]; cover_type: number }): 'cover' | 'grid' | 'none' {
  if (!n.img.length) return 'none';
  if (n.img.length === 1) return n.cover_type === 0 ? 'cover' : 'none';
  return 'grid';
}

export function authorName(n: { type: number; member: string; shopinfo: NoteShopInfo | null }): string {
  return n.type === 0 ? n.member : (n.shopinfo?.site_name ?? '');
}

export function authorPicture(n: { type: number; avatar: string; shopinfo: NoteShopInfo | null }): string {
  return n.type === 0 ? n.avatar : (n.shopinfo?.logo ?? '');
}

export function likesShown(n: { initial_dianzan_num: number; dianzan_num: number }): number {
  return n.initial_dianzan_num + n.dianzan_num;
}

/** A like the server agreed to flip: liked (1) or not (0) after, and the count after. */
export function flippedLike(liked: boolean, count: number): { liked: 0 | 1; count: number } {
  return liked ? { liked: 0, count: Math.max(0, count - 1) } : { liked: 1, count: count + 1 };
}

/** The like state after the server agreed to a like (or an unlike of a liked note). */
export function afterLike<T extends { is_dianzan: number; dianzan_num: number }>(n: T): void {
  const f = flippedLike(n.is_dianzan === 1, n.dianzan_num);
  n.is_dianzan = f.liked;
  n.dianzan_num = f.count;
}

/** Whether an answer to a like or unlike says it was done. */
export function likeDone(res: { code: number; data: unknown } | null): boolean {
  return !!res && res.code === 0 && asNumber(res.data, 0) > 0;
}

/**
 * Likes `n`, or takes its like back, one request at a time (`busy` holds the page's flag): the
 * count moves once the server agrees, else the server's message is told.
 */
export async function toggleLike(
  busy: { giveLikeFlag: boolean },
  n: { is_dianzan: number; dianzan_num: number },
  send: (liked: boolean) => Promise<{ code: number; data: unknown; message: string } | null>,
  tell: (message: string) => void,
): Promise<void> {
  if (busy.giveLikeFlag) return;
  busy.giveLikeFlag = true;
  try {
    const res = await send(n.is_dianzan === 1);
    if (likeDone(res)) afterLike(n);
    else if (res?.message) tell(res.message);
  } finally {
    // a lost request lets the next tap try again
    busy.giveLikeFlag = false;
  }
}
