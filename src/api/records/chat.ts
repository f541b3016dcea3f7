// Records of the customer chat: the bind answer, the dialog history and the cards.

export interface ChatBind {
  /** The agent bound to the chat. */
  servicer_id: number;
}

/** One message of a dialog. */
export interface ChatDialog {
  id: number;
  /** 0 text, 1 goods, 2 order, 3 image. */
  content_type: number;
  /** 0 written by the shopper, 1 by the agent. */
  type: number;
  consumer_say: string;
  servicer_say: string;
  goods_sku_id: number;
  order_id: number;
  avatar: string;
  /** The shop's logo, for an agent without a picture. */
  logo: string;
  create_time: number;
}

export interface ChatDialogPage {
  list: ChatDialog[];
  count: number;
}

/** A goods card as the chat shows it. */
export interface ChatGoodsCard {
  sku_id: number;
  goods_id: number;
  site_id: number;
  sku_name: string;
  sku_image: string;
  /** The price, decimal text with two places. */
  price: string;
}

/** An order card as the chat shows it: one of the shopper's own orders. */
export interface ChatOrderCard {
  order_id: number;
  order_no: string;
  site_id: number;
  order_status_name: string;
  order_money: string;
  goods_num: number;
  sku_name: string;
  sku_image: string;
  /** 1 for a virtual order (its own detail page). */
  is_virtual: number;
}
