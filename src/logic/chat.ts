// Rules of the customer chat: the server's socket frames, the dialog history, the editor's HTML
// and the emoji table. Frames and history come from outside and are read defensively.
import { asCount, asText, isRecord } from './json';

/** An entry of the chat room's message list. */
export interface ChatItem {
  /** The shopper sent it (right side). */
  isItMe: boolean;
  /** string, image, order, goods, goodssku, sendGood, sendOrder, online, noline, or a frame's type. */
  contentType: string;
  content?: string;
  image?: string;
  order_id?: number;
  sku_id?: number;
  avatar?: string;
  /** Position within its history page. */
  id?: number;
  /** The server's id of a history message. */
  msg_id?: number;
  /** A card of the history (never offered again). */
  send?: boolean;
  /** True once handed over to the server; false when sending failed. */
  sendStatus?: boolean;
  /** When it was said, in seconds: the history's `create_time`, else when the phone sent or heard it. */
  time?: number;
}

export interface ChatFrame {
  type: string;
  data: Record<string, unknown> | null;
}

export const STATUS_KINDS = ['online', 'noline'];

/** A frame text as the server sends it: a JSON object with `type`; null for anything else. */
export function parseFrame(text: unknown): ChatFrame | null {
  if (typeof text !== 'string' || text.length > MAX_FRAME_CHARS) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(v) || typeof v.type !== 'string' || !v.type) return null;
  return { type: v.type, data: isRecord(v.data) ? v.data : null };
}

// a frame larger than this is no chat message (the server caps what may be said far below)
const MAX_FRAME_CHARS = 2 * 1024 * 1024;

/** Shop ids as the server and the route give them: the text "12" and the number 12 are one shop. */
export function sameShop(a: unknown, b: unknown): boolean {
  const x = asText(a).trim();
  const y = asText(b).trim();
  if (x === '' || y === '') return false;
  const nx = Number(x);
  const ny = Number(y);
  return Number.isFinite(nx) && Number.isFinite(ny) ? nx === ny : x === y;
}

/** The kinds of entry said by someone, which carry a time; notices and offers do not. */
export const SAID_KINDS = ['string', 'image', 'goods', 'goodssku', 'order'];

/** A time line shows before an entry said more than this many seconds after the last time shown. */
export const TIME_GAP_S = 5 * 60;

/** For each entry, whether a time line goes before it: the first said entry, then each one
 *  more than five minutes after the time last shown, as a phone's chat shows it. */
export function timeLines(list: readonly ChatItem[]): boolean[] {
  let last = -Infinity;
  return list.map((e) => {
    const t = e.time;
    if (!t || !SAID_KINDS.includes(e.contentType) || t - last <= TIME_GAP_S) return false;
    last = t;
    return true;
  });
}

/** The entry a content frame of the agent makes, heard at `nowS` (seconds). */
export function frameEntry(frame: ChatFrame, nowS?: number): ChatItem {
  const d = frame.data ?? {};
  const item: ChatItem = { isItMe: false, contentType: frame.type, avatar: asText(d.avatar) };
  if (nowS && SAID_KINDS.includes(frame.type)) item.time = nowS;
  if (frame.type === 'string') item.content = asText(d.servicer_say);
  else if (frame.type === 'image') item.image = asText(d.servicer_say);
  else if (frame.type === 'order') item.order_id = asCount(d.order_id);
  else if (frame.type === 'goodssku') item.sku_id = asCount(d.goods_sku_id);
  return item;
}

export const statusEntry = (online: boolean): ChatItem => ({
  isItMe: false,
  contentType: online ? 'online' : 'noline',
});

/** One dialog history record as a list entry; null for a record of no known kind. */
export function historyEntry(h: unknown, id: number): ChatItem | null {
  if (!isRecord(h)) return null;
  const mine = asCount(h.type) === 0;
  const said = asText(mine ? h.consumer_say : h.servicer_say);
  const avatar = asText(h.avatar) || asText(h.logo);
  const msgId = asCount(h.id);
  const at = asCount(h.create_time);
  const base = {
    isItMe: mine,
    avatar,
    id,
    sendStatus: true,
    ...(msgId ? { msg_id: msgId } : {}),
    ...(at ? { time: at } : {}),
  };
  switch (asCount(h.content_type, -1)) {
    case 0:
      return { ...base, contentType: 'string', content: said };
    case 1:
      return {
        ...base,
        contentType: asCount(h.type) === 1 ? 'goodssku' : 'goods',
        sku_id: asCount(h.goods_sku_id),
        send: false,
      };
    case 2:
      return { ...base, contentType: 'order', order_id: asCount(h.order_id), send: false };
    case 3:
      return { ...base, contentType: 'image', image: said };
    default:
      return null;
  }
}

/** Empty editor HTML: `<p></p>`, `<p><br></p>`, or only blanks once the first paragraph and break are gone. */
export function isEmptyEditorHtml(html: unknown): boolean {
  if (typeof html !== 'string') return true;
  if (html === '<p></p>' || html === '<p><br></p>') return true;
  const rest = html.replace('<p>', '').replace('</p>', '').replace('<br>', '');
  return rest.replace(/&nbsp;/g, ' ').trim() === '';
}

/** The editor's HTML with an emoji picture put before its final `</p>`. */
export function withEmoji(html: unknown, src: string): string {
  let h = typeof html === 'string' && html.trim() !== '' ? html : '<p></p>';
  if (h === '<p><br></p>') h = '<p></p>';
  const img = `<img src="${src.replace(/"/g, '&quot;')}" class="chat-emoji" style="height:20px;width:20px;margin-left:20px">`;
  const at = h.lastIndexOf('</p>');
  return at < 0 ? `${h}${img}` : h.slice(0, at) + img + h.slice(at);
}

/** The `relate_data` of a goods card: the promotion when the room has one, else an empty record. */
export function relateData(goodsType: { promotion_name: string; promotion_id: string }): string {
  return goodsType.promotion_id
    ? JSON.stringify({ promotion_id: goodsType.promotion_id, promotion_name: goodsType.promotion_name })
    : '{}';
}

/**
 * A picture path of a frame or the history that may be shown: a path on the picture server
 * ("upload/…") or an http(s) address. Anything else (javascript:, data:, "//host") is not.
 */
export function isShowablePicture(path: unknown): path is string {
  if (typeof path !== 'string') return false;
  const p = path.trim();
  if (/^https?:\/\/[^\s/]+/i.test(p)) return !/\s/.test(p);
  return /^\/?[A-Za-z0-9_][A-Za-z0-9_\-./]*$/.test(p) && !p.includes('..') && !p.startsWith('//');
}

/** The emoji offered by the editor: names and their picture paths on the picture server. */
export const EMJOY_NAMES = [
  'smile',
  'laugh',
  'grin',
  'wink',
  'love',
  'kiss',
  'cool',
  'think',
  'shy',
  'surprise',
  'sad',
  'cry',
  'angry',
  'sleepy',
  'ok',
  'thanks',
] as const;

export const EMJOY_LIST: readonly string[] = EMJOY_NAMES.map((n) => `upload/emjoy/${n}.svg`);

/** Whether a picture address (full or a path) is one of the emoji table's pictures. */
export function isEmojiPicture(src: string, full: (path: string) => string): boolean {
  return EMJOY_LIST.some((p) => src === p || src === full(p));
}

/** Most a message may hold, in HTML characters; the server refuses longer ones. */
export const MAX_MESSAGE_CHARS = 5000;
