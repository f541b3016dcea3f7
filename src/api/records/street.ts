// Answer records of the shop street, shop introduction and followed shops' notes.

import type { ShopInfo } from './goodsDetail';
import type { MemberPage } from './member';

export interface AdvItem {
  adv_image: string;
  adv_title: string;
  /** An in-app route, or empty. */
  adv_url: string;
}

export interface AdvPosition {
  keyword: string;
  adv_list: AdvItem[];
}

export interface ShopCategory {
  category_id: number;
  category_name: string;
}

/** `ShopInfo` with what the shop introduction shows. */
export interface ShopIntro extends ShopInfo {
  banner: string;
  address: string;
  latitude: number;
  longitude: number;
  mobile: string;
  /** Opening and closing time, Unix seconds (only the local clock time counts). */
  start_time: number;
  end_time: number;
  /** Opening days 1 (Monday) to 7 (Sunday), comma-separated. */
  work_week: string;
}

/** A followed shop on the street messages screen. */
export interface NotesShop {
  site_id: number;
  logo: string;
  site_name: string;
  note_abstract: string;
  /** Time of the latest note, as text. */
  lasttime: string;
  notesnum: number;
  top: number;
}

export interface NotesShopPage extends MemberPage<NotesShop> {
  /** Unread notes of every followed shop. */
  allnum: number;
}

export interface StoreNote {
  note_id: number;
  site_id: number;
  note_title: string;
  note_abstract: string;
  create_time: number;
}
