// Answer records of the goods' evaluations.

/** An evaluation as the evaluation list shows it. */
export interface GoodsEvaluateItem {
  evaluate_id: number;
  goods_id: number;
  sku_id: number;
  sku_name: string;
  member_name: string;
  member_headimg: string;
  /** 1: show the name masked. */
  is_anonymous: number;
  content: string;
  /** Comma-separated picture paths ("" when none). */
  images: string;
  /** 1 to 5. */
  scores: number;
  /** The shop's reply ("" when none). */
  explain_first: string;
  create_time: number;
  /** The member's follow-up ("" and 0 when none); pictures comma-separated. */
  again_content?: string;
  again_images?: string;
  again_time?: number;
}

export interface GoodsEvaluatePage {
  list: GoodsEvaluateItem[];
  page_count: number;
  count: number;
}
