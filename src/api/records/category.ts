// Answer records of the category pages and goods lists.

import type { GoodsSkuTile } from './storefront';

/** A category of the tree; third-level ones gather their goods in `goods_list` on the client. */
export interface GoodsCategoryNode {
  category_id: number;
  category_name: string;
  image: string;
  level: number;
  child_list: GoodsCategoryNode[];
}

/** How a goods list is sorted: by price, sales or newest; absent = the shops' own order. */
export interface GoodsSortFields {
  order?: 'price' | 'sale_num' | 'create_time';
  sort?: 'asc' | 'desc';
}

/** A goods of a list as the steppers read it: the tile plus the limits and what is in the cart. */
export interface ListGoods extends GoodsSkuTile {
  goods_name: string;
  stock: number;
  unit: string;
  min_buy: number;
  max_buy: number;
  purchased_num: number;
  member_price: string;
  /** JSON text of the specs; '' when the goods has no choice to make. */
  goods_spec_format: string;
  /** In the cart: its quantity and entry (0 when not). */
  num: number;
  cart_id: number;
}
