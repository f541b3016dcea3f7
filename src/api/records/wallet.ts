// Answer records of the member wallet: balance, points, top-ups, daily sign-in.

/** `data` of `/api/memberaccount/balance`. Amounts are two-decimal texts. */
export interface BalanceInfo {
  /** Spendable in all: stored plus earned. */
  balance_total: string;
  /** Stored (topped up, refunded). */
  balance: string;
  /** Earned, the part that may be withdrawn. */
  balance_money: string;
  /** Top-up amounts offered, and the limits of one top-up. */
  recharge_options: string[];
  recharge_min: string;
  recharge_max: string;
}

/** One line of the balance record; `money` is signed ("-47.90", "200.00"). */
export interface BalanceRecord {
  id: number;
  /** order, refund, recharge, withdraw, adjust. */
  type: string;
  type_name: string;
  money: string;
  remark: string;
  out_trade_no: string;
  create_time: number;
}

/** A way points come or go, as the points page explains it. */
export interface PointWay {
  type: string;
  title: string;
  text: string;
}

/** `data` of `/api/memberaccount/point`. */
export interface PointInfo {
  point: number;
  /** Earned and spent in all, from the record. */
  total_in: number;
  total_out: number;
  ways: PointWay[];
}

/** One line of the points record; `point` is signed. */
export interface PointRecord {
  id: number;
  /** signin, order, exchange, adjust. */
  type: string;
  type_name: string;
  point: number;
  remark: string;
  create_time: number;
}

/** `data` of `/api/membersignin/info`: the state by the server's date. */
export interface SigninInfo {
  is_use: number;
  /** The server's today, "YYYY-MM-DD". */
  today: string;
  is_signed: number;
  /** Days in a row still running (up to today when signed, else up to yesterday). */
  streak: number;
  /** What today's sign-in gives, or gave. */
  today_point: number;
  /** Points of the 1st to 7th day in a row. */
  rule: number[];
  /** The asked month ("YYYY-MM") and its signed dates. */
  month: string;
  signed_dates: string[];
  point: number;
}

/** `data` of a successful sign-in. */
export interface SigninResult {
  date: string;
  streak: number;
  point: number;
  total_point: number;
}
