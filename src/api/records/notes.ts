// Answer records of the neighbourhood notes, the shops' store notes and their notices.

import type { StoreNote } from './street';

export interface NoteGroup {
  group_id: number;
  group_name: string;
}

/** The shop (or property manager, or platform) that wrote a note. */
export interface NoteShopInfo {
  logo: string;
  site_name: string;
}

export interface NoteComment {
  id: number;
  avatar: string;
  nickname: string;
  pl_mess: string;
  lasttime: string;
  is_me: number;
  isdianzan: number;
  dianzannum: number;
}

/** A note of the community lists. `type`: 0 member, 1 merchant, 2 property manager, 3 platform. */
export interface NoteItem {
  note_id: number;
  type: number;
  member: string;
  avatar: string;
  shopinfo: NoteShopInfo | null;
  lasttime: string;
  /** Comma-separated highlight words. */
  goods_highlights: string;
  note_abstract: string;
  /** Comma-separated picture paths. */
  cover_img: string;
  /** 0 one large cover picture, 1 a list of pictures. */
  cover_type: number;
  pl: NoteComment[];
  dianzanlist: { member: { nickname: string } }[];
  is_show_dianzan_num: number;
  is_dianzan: number;
  initial_dianzan_num: number;
  dianzan_num: number;
  is_me: number;
}

export interface NotePage {
  list: NoteItem[];
  page_count: number;
  count: number;
}

/** One note whole, with its comments oldest first. */
export interface NoteDetail {
  note_id: number;
  type: number;
  lasttime: string;
  note_abstract: string;
  cover_img: string;
  cover_type: number;
  memberinfo: { headimg: string; nickname: string } | null;
  shopinfo: NoteShopInfo | null;
  dianzan_num: number;
  is_dianzan: number;
  pinglun: NoteComment[];
}

/** New likes and new comments on the member's notes since they last looked. */
export interface NoteCounts {
  dznum: number;
  plnum: number;
}

/** A neighbourhood a note may be published to. */
export interface NoteCommunity {
  site_id: number;
  title: string;
}

/** A shop's own post: "shop_said" (the shopkeeper speaks) or "goods_item" (one goods). */
export interface StoreNoteItem {
  note_id: number;
  site_id: number;
  note_title: string;
  note_type: string;
  note_abstract: string;
  goods_highlights: string;
  cover_img: string;
  cover_type: number;
  create_time: number;
  is_show_release_time: number;
  is_show_read_num: number;
  initial_read_num: number;
  read_num: number;
  is_show_dianzan_num: number;
  is_dianzan: number;
  initial_dianzan_num: number;
  dianzan_num: number;
}

export interface StoreNoteGoods {
  sku_id: number;
  sku_name: string;
  sku_image: string;
  /** Decimal text, two places. */
  price: string;
}

export interface StoreNoteDetail extends StoreNoteItem {
  shopinfo: NoteShopInfo;
  goods_list: StoreNoteGoods[];
}

/** A shop's notice on its time line; `siteurl` is an in-app route or "" for none. */
export interface ShopNotice extends StoreNote {
  lasttime: string;
  siteurl: string;
}

/** A notice found by the search of the followed shops' notices. */
export interface ShopNoticeHit extends ShopNotice {
  site_name: string;
  logo: string;
}
