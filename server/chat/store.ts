// The chat's data: agents and their online state, the dialogs, the cards; and the frames each
// change pushes to the shopper's room and to the agent desks.
import type { Database } from 'better-sqlite3';
import type { ChatDialog, ChatGoodsCard, ChatOrderCard } from '../../src/api/records';
import { Refusal } from '../http/envelope';
import { centsToText } from '../money';
import { statusName } from '../orders/answers';
import { hubOf } from './hub';

export const TEXT = 0;
export const GOODS = 1;
export const ORDER = 2;
export const IMAGE = 3;
/** The most a text message may hold, in HTML characters. */
export const MAX_MESSAGE = 5000;
const PLATFORM_LOGO = 'upload/default/shop.svg';
// a picture of the chat: an upload of this server
const PICTURE_PATH = /^upload\/member\/[a-z0-9_]{1,32}\/[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/;

export interface Servicer {
  servicer_id: number;
  site_id: number;
  nickname: string;
  avatar: string;
  online: number;
}

export function servicerOf(db: Database, site: number): Servicer | null {
  return (db.prepare('SELECT * FROM chat_servicer WHERE site_id = ?').get(site) as Servicer | undefined) ?? null;
}

/** The platform's service (0) or a shop that is open; refuses any other. */
export function requireSite(db: Database, site: number): { site_id: number; site_name: string; logo: string } {
  if (site === 0) return { site_id: 0, site_name: '平台客服', logo: PLATFORM_LOGO };
  const row = db.prepare('SELECT site_id, site_name, avatar FROM shop WHERE site_id = ? AND status = 1').get(site) as
    { site_id: number; site_name: string; avatar: string } | undefined;
  if (!row) throw new Refusal('店铺不存在');
  return { site_id: row.site_id, site_name: row.site_name, logo: row.avatar };
}

/** The agent bound when one is online, else 0. */
export function onlineServicer(db: Database, site: number): number {
  const s = servicerOf(db, site);
  return s && s.online ? s.servicer_id : 0;
}

interface MessageRow {
  id: number;
  site_id: number;
  member_id: number;
  servicer_id: number;
  type: number;
  content_type: number;
  content: string;
  goods_sku_id: number;
  order_id: number;
  is_read: number;
  create_time: number;
}

/** One page of a member's dialog with a shop: newest page first, each page oldest first. */
export function dialogPage(
  db: Database,
  member: number,
  site: number,
  page: number,
  limit: number,
  lastId = 0,
): { list: ChatDialog[]; count: number } {
  const shop = requireSite(db, site);
  const count = (
    db.prepare('SELECT COUNT(*) AS n FROM chat_message WHERE site_id = ? AND member_id = ?').get(site, member) as {
      n: number;
    }
  ).n;
  // before a message the client names, or by page number from the newest
  const rows = (
    lastId > 0
      ? db
          .prepare('SELECT * FROM chat_message WHERE site_id = ? AND member_id = ? AND id < ? ORDER BY id DESC LIMIT ?')
          .all(site, member, lastId, limit)
      : db
          .prepare('SELECT * FROM chat_message WHERE site_id = ? AND member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
          .all(site, member, limit, (page - 1) * limit)
  ) as MessageRow[];
  const head = (db.prepare('SELECT headimg FROM member WHERE member_id = ?').get(member) as { headimg: string })
    .headimg;
  const agent = servicerOf(db, site);
  if (page === 1 && lastId === 0)
    db.prepare(
      'UPDATE chat_message SET is_read = 1 WHERE site_id = ? AND member_id = ? AND type = 1 AND is_read = 0',
    ).run(site, member);
  return {
    count,
    list: rows.reverse().map((r) => ({
      id: r.id,
      content_type: r.content_type,
      type: r.type,
      consumer_say: r.type === 0 ? r.content : '',
      servicer_say: r.type === 1 ? r.content : '',
      goods_sku_id: r.goods_sku_id,
      order_id: r.order_id,
      avatar: r.type === 0 ? head : (agent?.avatar ?? ''),
      logo: shop.logo,
      create_time: r.create_time,
    })),
  };
}

export interface Said {
  content_type: number;
  /** The text's HTML or the picture's path. */
  content?: string;
  sku_id?: number;
  order_id?: number;
  relate_data?: string;
}

/** Checks what is said against the shop and the member; refuses what cannot be shown. */
function checkSaid(db: Database, member: number, site: number, said: Said): Required<Said> {
  const out = { content_type: said.content_type, content: '', sku_id: 0, order_id: 0, relate_data: '{}' };
  switch (said.content_type) {
    case TEXT: {
      const text = (said.content ?? '').trim();
      if (!text) throw new Refusal('发送内容不能为空');
      if (text.length > MAX_MESSAGE) throw new Refusal('消息太长了，请分几次发送');
      out.content = text;
      return out;
    }
    case IMAGE: {
      const path = (said.content ?? '').trim();
      if (!PICTURE_PATH.test(path)) throw new Refusal('图片地址有误，请重新选择图片');
      out.content = path;
      return out;
    }
    case GOODS: {
      const sku = db.prepare('SELECT sku_id, site_id FROM goods_sku WHERE sku_id = ?').get(said.sku_id ?? 0) as
        { sku_id: number; site_id: number } | undefined;
      if (!sku || (site !== 0 && sku.site_id !== site)) throw new Refusal('商品不存在');
      out.sku_id = sku.sku_id;
      out.relate_data = relateData(said.relate_data);
      return out;
    }
    case ORDER: {
      const order = db
        .prepare('SELECT order_id, site_id FROM orders WHERE order_id = ? AND member_id = ?')
        .get(said.order_id ?? 0, member) as { order_id: number; site_id: number } | undefined;
      if (!order || (site !== 0 && order.site_id !== site)) throw new Refusal('订单不存在');
      out.order_id = order.order_id;
      return out;
    }
    default:
      throw new Refusal('消息类型有误');
  }
}

/** Only the promotion of a goods card is kept, as a record of two texts. */
function relateData(text: string | undefined): string {
  let v: unknown;
  try {
    v = JSON.parse(text || '{}');
  } catch {
    throw new Refusal('参数 relate_data 不是有效的 JSON');
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return '{}';
  const r = v as Record<string, unknown>;
  const id = String(r.promotion_id ?? '').slice(0, 20);
  const name = String(r.promotion_name ?? '').slice(0, 20);
  return id ? JSON.stringify({ promotion_id: id, promotion_name: name }) : '{}';
}

function insert(
  db: Database,
  member: number,
  site: number,
  who: 0 | 1,
  servicer: number,
  s: Required<Said>,
  now: number,
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO chat_message (site_id, member_id, servicer_id, type, content_type, content, goods_sku_id, order_id, relate_data, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(site, member, servicer, who, s.content_type, s.content, s.sku_id, s.order_id, s.relate_data, now)
      .lastInsertRowid,
  );
}

/** The member says something to the shop; the desks hear of it. */
export function memberSays(db: Database, member: number, site: number, said: Said, now: number): number {
  requireSite(db, site);
  const s = checkSaid(db, member, site, said);
  const id = insert(db, member, site, 0, onlineServicer(db, site), s, now);
  hubOf(db)?.toDesks({ type: 'consumer', data: { site_id: site, member_id: member, id } });
  return id;
}

/** The shop's agent answers the member: stored, then pushed to the member's room. */
export function agentSays(db: Database, member: number, site: number, said: Said, now: number): number {
  requireSite(db, site);
  const agent = servicerOf(db, site);
  if (!agent) throw new Refusal('该店铺没有客服');
  const s = checkSaid(db, member, site, said);
  const id = insert(db, member, site, 1, agent.servicer_id, s, now);
  const base = { shop_id: site, avatar: agent.avatar };
  const frame =
    s.content_type === TEXT
      ? { type: 'string', data: { ...base, servicer_say: s.content } }
      : s.content_type === IMAGE
        ? { type: 'image', data: { ...base, servicer_say: s.content } }
        : s.content_type === GOODS
          ? { type: 'goodssku', data: { ...base, goods_sku_id: s.sku_id } }
          : { type: 'order', data: { ...base, order_id: s.order_id } };
  const hub = hubOf(db);
  // seen at once when the room is open; read with the history otherwise
  if (hub && hub.toShopper(member, site, frame) > 0)
    db.prepare('UPDATE chat_message SET is_read = 1 WHERE id = ?').run(id);
  hub?.toDesks({ type: 'servicer', data: { site_id: site, member_id: member, id } });
  return id;
}

/** The agent comes online or goes offline; every open room of the shop is told at once. */
export function setOnline(db: Database, site: number, online: boolean): void {
  const agent = servicerOf(db, site);
  if (!agent) throw new Refusal('该店铺没有客服');
  db.prepare('UPDATE chat_servicer SET online = ? WHERE site_id = ?').run(online ? 1 : 0, site);
  hubOf(db)?.toShop(site, { type: 'connect', data: { shop_id: site, servicer_id: online ? agent.servicer_id : 0 } });
  hubOf(db)?.toDesks({ type: 'online', data: { site_id: site } });
}

export function goodsCard(db: Database, sku: number): ChatGoodsCard {
  const r = db
    .prepare('SELECT sku_id, goods_id, site_id, sku_name, sku_image, price FROM goods_sku WHERE sku_id = ?')
    .get(sku) as (Omit<ChatGoodsCard, 'price'> & { price: number }) | undefined;
  if (!r) throw new Refusal('商品不存在');
  return { ...r, price: centsToText(r.price) };
}

export function orderCard(db: Database, member: number, order: number): ChatOrderCard {
  const o = db
    .prepare(
      'SELECT order_id, order_no, site_id, order_status, is_virtual, order_money FROM orders WHERE order_id = ? AND member_id = ?',
    )
    .get(order, member) as
    | {
        order_id: number;
        order_no: string;
        site_id: number;
        order_status: number;
        is_virtual: number;
        order_money: number;
      }
    | undefined;
  if (!o) throw new Refusal('订单不存在');
  const g = db
    .prepare(
      'SELECT sku_name, sku_image, (SELECT SUM(num) FROM order_goods WHERE order_id = ?) AS n FROM order_goods WHERE order_id = ? ORDER BY order_goods_id LIMIT 1',
    )
    .get(order, order) as { sku_name: string; sku_image: string; n: number } | undefined;
  return {
    order_id: o.order_id,
    order_no: o.order_no,
    site_id: o.site_id,
    order_status_name: statusName(o),
    order_money: centsToText(o.order_money),
    goods_num: g?.n ?? 0,
    sku_name: g?.sku_name ?? '',
    sku_image: g?.sku_image ?? '',
    is_virtual: o.is_virtual ? 1 : 0,
  };
}

export interface Conversation {
  member_id: number;
  nickname: string;
  headimg: string;
  unread: number;
  last_time: number;
  last_type: number;
  last_content_type: number;
  last_content: string;
}

/** The shop's dialogs, latest first, with the member's messages the agent has not read. */
export function conversations(db: Database, site: number): Conversation[] {
  return db
    .prepare(
      `SELECT m.member_id, COALESCE(NULLIF(mb.nickname, ''), mb.username) AS nickname, mb.headimg,
              (SELECT COUNT(*) FROM chat_message u WHERE u.site_id = m.site_id AND u.member_id = m.member_id AND u.type = 0 AND u.is_read = 0) AS unread,
              m.create_time AS last_time, m.type AS last_type, m.content_type AS last_content_type, m.content AS last_content
       FROM chat_message m JOIN member mb ON mb.member_id = m.member_id
       WHERE m.site_id = ? AND m.id = (SELECT MAX(id) FROM chat_message x WHERE x.site_id = m.site_id AND x.member_id = m.member_id)
       ORDER BY m.id DESC LIMIT 100`,
    )
    .all(site) as Conversation[];
}

/** Unread member messages by shop, for the desk's shop list. */
export function unreadByShop(db: Database): Map<number, number> {
  const rows = db
    .prepare('SELECT site_id, COUNT(*) AS n FROM chat_message WHERE type = 0 AND is_read = 0 GROUP BY site_id')
    .all() as { site_id: number; n: number }[];
  return new Map(rows.map((r) => [r.site_id, r.n]));
}

/** A dialog as the agent reads it (the newest 100 messages); marks the member's messages read. */
export function dialogForAgent(db: Database, site: number, member: number): MessageRow[] {
  const rows = db
    .prepare('SELECT * FROM chat_message WHERE site_id = ? AND member_id = ? ORDER BY id DESC LIMIT 100')
    .all(site, member) as MessageRow[];
  db.prepare(
    'UPDATE chat_message SET is_read = 1 WHERE site_id = ? AND member_id = ? AND type = 0 AND is_read = 0',
  ).run(site, member);
  return rows.reverse();
}
