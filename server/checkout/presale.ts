// Presale orders: a deposit now, the rest in the final payment period. The deposit page sends one
// shop's choices flat; they are priced as a plain order of that shop (delivery, invoice,
// address) at the presale price, and the deposit and rest are figured from the activity.
import type { Database } from 'better-sqlite3';
import type { PresaleCalculateData, PresaleOrder, PresalePaymentData } from '../../src/api/records';
import { isMainlandMobile } from '../../src/logic/mobile';
import { Refusal } from '../http/envelope';
import { centsToText as money } from '../money';
import { presaleSold } from '../promotion/detail';
import { account, paymentAnswer } from './answers';
import { orderKey, spendBalance } from './create';
import { openPayment } from '../wallet/tradeNo';
import type { OrderInput } from './input';
import { line, orderLineWriter, SKU_SQL, type PurchaseLine, type SkuRow } from './lines';
import { requirePayPassword } from './payPassword';
import { NO_OFFERS, planOrder, type OrderPlan, type OrderSource } from './pricing';

/**
 * The choices of one shop lie flat here: the invoice fields and buyer_ask_delivery_time stand
 * beside the inherited ones, and asShopMaps nests them under the shop's id for the plain checkout.
 * The SKU and quantity still come from the inherited sku_id and num.
 */
export interface PresaleInput extends OrderInput {
  presale_id?: number;
  buyer_ask_delivery_time?: string;
  is_invoice?: number;
  invoice_type?: number;
  invoice_title_type?: number;
  is_tax_invoice?: number;
  invoice_title?: string;
  taxpayer_number?: string;
  invoice_content?: string;
  invoice_full_address?: string;
  invoice_email?: string;
  /** 1: the shopper accepted that the deposit is not refunded. */
  is_deposit_agree?: number;
}

/**
 * A SELECT * row without column types, so values are passed through Number() or String() before
 * they are compared, added or shown.
 */
type Row = Record<string, number | string>;

/**
 * The activity row `a`, the SKU row and three amounts in cents for one unit: `deposit` is what is
 * paid now, `worth` is what that deposit counts for against `price` when the rest is figured. The
 * two may differ, and a worth above the deposit is the shopper's gain.
 */
interface Presale {
  a: Row;
  price: number;
  deposit: number;
  worth: number;
  row: SkuRow;
}

/**
 * Reads the activity, its SKU terms and the goods row anew at each call, so a plan made inside the
 * create transaction sees the current state. It refuses at the first thing missing, so the callers
 * can use all the fields without checks of their own.
 */
function presaleOf(db: Database, input: PresaleInput, memberId: number, now: number): Presale {
  if (!input.presale_id) throw new Refusal('缺少参数 presale_id');
  const a = db.prepare('SELECT * FROM promotion_presale WHERE presale_id = ?').get(input.presale_id) as Row | undefined;
  // The period includes its start and excludes its end: with end_time 1000, a request at 999
  // passes and one at 1000 is refused.
  if (!a || Number(a.status) !== 1 || now < Number(a.start_time) || now >= Number(a.end_time))
    throw new Refusal('预售活动已结束');
  // A missing sku_id is looked up as 0 instead of getting a refusal of its own.
  const skuId = input.sku_id ?? 0;
  const p = db
    .prepare('SELECT * FROM promotion_presale_sku WHERE presale_id = ? AND sku_id = ?')
    .get(a.presale_id, skuId) as Row | undefined;
  if (!p) throw new Refusal('该规格不参加预售');
  const row = db.prepare(`${SKU_SQL} WHERE k.sku_id = @sku`).get({ member: memberId, sku: skuId }) as
    SkuRow | undefined;
  if (!row || row.on_sale !== 1) throw new Refusal('商品已下架');
  return { a, price: Number(p.presale_price), deposit: Number(p.presale_deposit), worth: Number(p.deposit_worth), row };
}

/**
 * Missing or empty text gives undefined, which callers treat as "not chosen"; text that is not
 * JSON is refused. The result is unknown on purpose of type, so each caller checks its shape
 * before reading a field.
 */
function parse(text: string | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Refusal('参数格式有误');
  }
}

/** The flat choices of the deposit page as the plain checkout reads them: maps of the one shop. */
function asShopMaps(input: PresaleInput, siteId: number): OrderInput {
  // The delivery choice arrives as the JSON of one shop's object, so it must be parsed before it
  // can be wrapped under the shop's id and written as JSON again.
  const delivery = parse(input.delivery);
  const site = String(siteId);
  const invoice =
    input.is_invoice === 1
      ? {
          [site]: {
            is_invoice: 1,
            invoice_type: input.invoice_type,
            invoice_title_type: input.invoice_title_type,
            is_tax_invoice: input.is_tax_invoice,
            invoice_title: input.invoice_title,
            taxpayer_number: input.taxpayer_number,
            invoice_content: input.invoice_content,
            invoice_full_address: input.invoice_full_address,
            invoice_email: input.invoice_email,
          },
        }
      : {};
  // Text that parses to something other than an object, such as 5 or null, counts as no delivery
  // choice. The asked time comes after the spread, so it replaces one carried inside the delivery
  // object.
  const d =
    delivery && typeof delivery === 'object'
      ? { ...(delivery as object), buyer_ask_delivery_time: input.buyer_ask_delivery_time ?? '' }
      : undefined;
  // The spread comes first so that the four fields below replace the flat ones. A coupon sent
  // along is dropped, the message is cut to 200 characters, and the rest, such as member_address,
  // goes through as sent.
  return {
    ...input,
    delivery: d ? JSON.stringify({ [site]: d }) : undefined,
    coupon: undefined,
    invoice: JSON.stringify(invoice),
    buyer_message: JSON.stringify({ [site]: String(input.buyer_message ?? '').slice(0, 200) }),
  };
}

/**
 * One pricing of a deposit order, all amounts in cents for the whole quantity. `balance` and `pay`
 * split depositMoney and add up to it; finalMoney is not part of either.
 */
interface DepositPlan {
  presale: Presale;
  plan: OrderPlan;
  num: number;
  presaleMoney: number;
  depositMoney: number;
  finalMoney: number;
  balance: number;
  pay: number;
  reservedMobile: string;
}

/**
 * Shared by the page, the calculation and the creation, so all three show and charge the same
 * figures. It writes nothing; problems are returned inside `plan`, and only broken or missing
 * input throws. With useDefaults no balance is applied.
 */
function planDeposit(
  db: Database,
  memberId: number,
  input: PresaleInput,
  now: number,
  useDefaults: boolean,
): DepositPlan {
  const presale = presaleOf(db, input, memberId, now);
  const num = input.num ?? 0;
  if (num < 1) throw new Refusal('缺少参数 num');
  // NO_OFFERS is spread first so that the lines and problems given here take the place of its own.
  // The line gets cart id 0 because it comes from no cart, and it carries the presale price
  // instead of the SKU's list price.
  const source: OrderSource = {
    ...NO_OFFERS,
    lines: (): PurchaseLine[] => [line(presale.row, 0, num, presale.price)],
    problems: () => {
      const a = presale.a;
      const out = [];
      // The quantity wanted is added to what is already sold: with presale_num 100 and 98 sold, 2
      // units pass and 3 make 101 and are refused.
      if (presaleSold(db, Number(a.presale_id)) + num > Number(a.presale_num)) out.push({ message: '预售商品已售罄' });
      const maxBuy = Number(a.max_buy);
      // The same count narrowed to this member. A max_buy of 0 means no limit.
      if (maxBuy > 0 && presaleSold(db, Number(a.presale_id), memberId) + num > maxBuy)
        out.push({ message: `每人限购${maxBuy}件` });
      return out;
    },
  };
  // The plan supplies the shop, address, delivery, invoice and account; its totals are not used,
  // since they are not split into deposit and rest.
  const plan = planOrder(db, memberId, asShopMaps(input, presale.row.site_id), now, useDefaults, source);
  // The source gives one line of one shop, which is why this shop stands for the whole order here
  // and in the functions below.
  const shop = plan.shops[0];
  const depositMoney = presale.deposit * num;
  // Delivery and invoice costs are charged with the rest, so the deposit holds none of them.
  const extra = shop.deliveryMoney + shop.invoiceMoney + shop.invoiceDelivery;
  const spendable = plan.account.balance + plan.account.balanceMoney;
  // Both kinds of balance count, and no more than the deposit is taken. With a deposit of 2000 and
  // 1500 to spend, balance is 1500 and pay is 500.
  const balance = input.is_balance === 1 && !useDefaults ? Math.min(spendable, depositMoney) : 0;
  // The pickup mobile travels inside member_address, so that field is read once more here, apart
  // from the address the plan works out.
  const mobile = parse(input.member_address);
  // Example for 2 units at price 10000, deposit 1000, worth 2000, with 500 extra: presaleMoney is
  // 20000, depositMoney 2000 and finalMoney 8000 × 2 + 500 = 16500. A worth above the price brings
  // the goods part to 0 instead of below it, leaving the extra to pay.
  return {
    presale,
    plan,
    num,
    presaleMoney: presale.price * num,
    depositMoney,
    finalMoney: Math.max(presale.price - presale.worth, 0) * num + extra,
    balance,
    pay: depositMoney - balance,
    reservedMobile:
      mobile && typeof mobile === 'object' && 'mobile' in mobile
        ? String((mobile as { mobile: unknown }).mobile).trim()
        : '',
  };
}

/**
 * Turns the cents into the texts the page shows. order_money is the deposit alone, since that is
 * what this payment settles. promotion_money is what the deposit is worth beyond its cost: worth
 * 2000 and deposit 1000 for 2 units give 2000 cents.
 */
function figures(d: DepositPlan): PresaleCalculateData {
  const s = d.plan.shops[0];
  return {
    member_address: d.plan.address ?? [],
    presale_money: money(d.presaleMoney),
    presale_deposit_money: money(d.depositMoney),
    goods_money: money(d.presaleMoney),
    delivery_money: money(s.deliveryMoney),
    coupon_money: money(0),
    invoice_money: money(s.invoiceMoney),
    invoice_delivery_money: money(s.invoiceDelivery),
    promotion_money: money(Math.max(d.presale.worth - d.presale.deposit, 0) * d.num),
    order_money: money(d.depositMoney),
    balance_money: money(d.balance),
    pay_money: money(d.pay),
    final_money: money(d.finalMoney),
  };
}

/**
 * The first view of the page, priced with defaults. Problems in the plan do not refuse here, so
 * the page can open before the shopper has chosen everything.
 */
export function depositPayment(db: Database, memberId: number, input: PresaleInput, now: number): PresalePaymentData {
  const d = planDeposit(db, memberId, input, now, true);
  const answer = paymentAnswer(d.plan);
  // The plain answer keys its groups by shop; the page wants the single group flat, so the first
  // value is taken out and spread below.
  const group = Object.values(answer.shop_goods_list)[0];
  const a = d.presale.a;
  const invoice = d.plan.shops[0].info.invoice;
  return {
    ...figures(d),
    shop_goods_list: {
      ...group,
      coupon_list: [],
      ...(invoice?.invoice_status === 1
        ? {
            invoice: {
              invoice_type: Array.isArray(group.invoice_config) ? '' : group.invoice_config.type.join(','),
              invoice_content_array: Array.isArray(group.invoice_config)
                ? []
                : group.invoice_config.invoice_content_array,
            },
          }
        : {}),
    },
    is_virtual: answer.is_virtual,
    member_account: account(d.plan.account),
    site_name: group.site_name,
    promotion_presale_info: {
      presale_id: Number(a.presale_id),
      presale_name: String(a.presale_name),
      is_deposit_back: Number(a.is_deposit_back),
      pay_start_time: Number(a.pay_start_time),
      pay_end_time: Number(a.pay_end_time),
    },
  };
}

/** Problems of a deposit order, in the order the page checks them. */
function problems(d: DepositPlan, input: PresaleInput): string | null {
  // Goods problems come before order problems. For store pickup the order problem with code 10 is
  // passed over, and the reserved mobile is checked instead.
  const p =
    d.plan.goodsProblems[0] ??
    d.plan.orderProblems.find((x) => !(d.plan.shops[0].delivery?.type === 'store' && x.errorCode === 10));
  if (p) return p.message;
  // A virtual purchase is not asked for a reserved mobile, even with the store type.
  if (d.plan.shops[0].delivery?.type === 'store' && !d.plan.isVirtual) {
    if (!d.reservedMobile) return '请输入预留手机';
    if (!isMainlandMobile(d.reservedMobile)) return '请输入正确的预留手机';
  }
  // The agreement is asked for only when the activity's is_deposit_back is 1, and it comes last,
  // after the choices are complete.
  if (Number(d.presale.a.is_deposit_back) === 1 && input.is_deposit_agree !== 1)
    return '预售商品定金不支持退款，请先同意定金不退款协议';
  return null;
}

/**
 * Refuses only for goods problems. Order problems are left for the creation, so the figures can
 * follow the shopper's choices while some are still open.
 */
export function depositCalculate(
  db: Database,
  memberId: number,
  input: PresaleInput,
  now: number,
): PresaleCalculateData {
  const d = planDeposit(db, memberId, input, now, false);
  if (d.plan.goodsProblems.length) throw new Refusal(d.plan.goodsProblems[0].message);
  return figures(d);
}

/** Creates the deposit order once per order key and answers the deposit's payment code. */
export function depositCreate(db: Database, memberId: number, input: PresaleInput, now: number): string {
  // The key's format is checked before anything is read; an empty key skips the lookup, so such a
  // request makes a new order.
  const key = orderKey(input);
  const again = key
    ? (db.prepare('SELECT out_trade_no FROM pay WHERE member_id = ? AND fingerprint = ?').get(memberId, key) as
        { out_trade_no: string } | undefined)
    : undefined;
  if (again) return again.out_trade_no;
  // Planned and checked once before the transaction, so that an ordinary refusal comes before the
  // password is tried.
  const first = planDeposit(db, memberId, input, now, false);
  const bad = problems(first, input);
  if (bad)
    throw new Refusal(
      bad,
      -1,
      undefined,
      first.plan.orderProblems[0]?.errorCode !== undefined
        ? { error_code: first.plan.orderProblems[0].errorCode }
        : null,
    );
  // Stays outside the transaction: a wrong try is counted and then throws, and inside, the
  // rollback would undo the count.
  if (first.balance > 0) requirePayPassword(db, memberId, input.pay_password ?? '', now);
  return db.transaction(() => {
    // Planned again so that the quantities sold, the price and the balance written are those at
    // the time of writing. A refusal from here on rolls back the payment and everything after it.
    const d = planDeposit(db, memberId, input, now, false);
    const again2 = problems(d, input);
    if (again2) throw new Refusal(again2);
    const r = d.presale.row;
    // The payment comes first because the order row and the balance log both store its code. When
    // the balance covers the whole deposit, pay is 0 and the payment is opened as already paid by
    // balance.
    const code = openPayment(db, {
      memberId,
      body: `${r.sku_name}（定金）`,
      pay: d.pay,
      balance: d.balance,
      paidBy: d.pay === 0 ? 'balance' : undefined,
      fingerprint: key,
      now,
    });
    const s = d.plan.shops[0];
    const a = d.plan.address;
    // For pickup the address columns stay empty or 0, and the mobile column takes the reserved
    // number. A virtual order also prefers the reserved number and falls back to the plan's
    // virtualMobile.
    const store = s.delivery?.type === 'store';
    // Goods, prices and costs are copied into the row, so finalPay charges the amounts agreed now
    // even if the activity or the SKU changes later. No stock is taken at this point; finalPay
    // does that.
    db.prepare(
      `INSERT INTO presale_order (member_id, presale_id, site_id, site_name, goods_id, sku_id, sku_name, sku_image, spec_name, num,
         presale_money, deposit_money, deposit_worth, delivery_money, invoice_money, invoice_delivery_money, final_money,
         delivery_type, delivery_type_name, store_id, buyer_ask_delivery_time, name, mobile, province_id, city_id, district_id,
         address, full_address, is_virtual, buyer_message, invoice, deposit_out_trade_no, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      memberId,
      d.presale.a.presale_id,
      r.site_id,
      r.site_name,
      r.goods_id,
      r.sku_id,
      r.sku_name,
      r.sku_image,
      r.spec_name,
      d.num,
      d.presaleMoney,
      d.presale.deposit * d.num,
      d.presale.worth * d.num,
      s.deliveryMoney,
      s.invoiceMoney,
      s.invoiceDelivery,
      d.finalMoney,
      s.delivery?.type ?? '',
      s.delivery?.title ?? '',
      s.delivery?.store_id ?? 0,
      s.delivery?.time ?? '',
      store ? '' : (a?.name ?? ''),
      store || d.plan.isVirtual ? d.reservedMobile || d.plan.virtualMobile : (a?.mobile ?? ''),
      store ? 0 : (a?.province_id ?? 0),
      store ? 0 : (a?.city_id ?? 0),
      store ? 0 : (a?.district_id ?? 0),
      store ? '' : (a?.address ?? ''),
      store ? '' : (a?.full_address ?? ''),
      d.plan.isVirtual ? 1 : 0,
      s.message,
      s.invoice ? JSON.stringify(s.invoice) : '',
      code,
      now,
    );
    // Counts orders, not units: a deposit for 3 units adds 1.
    db.prepare('UPDATE promotion_presale SET presale_order_count = presale_order_count + 1 WHERE presale_id = ?').run(
      d.presale.a.presale_id,
    );
    // spendBalance refuses when the balance falls short, which undoes the order and its payment as
    // well.
    if (d.balance > 0) spendBalance(db, memberId, d.balance, code, now, '预售定金抵扣');
    return code;
  })();
}

/**
 * A presale_order row with the columns ROWS joins to it. final_status is null while no payment of
 * the rest exists. The index signature lets finalPay read copied columns not listed here, such as
 * is_virtual and the address.
 */
interface PresaleRow {
  id: number;
  presale_id: number;
  presale_name: string;
  site_id: number;
  site_name: string;
  goods_id: number;
  sku_id: number;
  sku_name: string;
  sku_image: string;
  spec_name: string;
  num: number;
  presale_money: number;
  deposit_money: number;
  deposit_worth: number;
  final_money: number;
  delivery_money: number;
  invoice_money: number;
  invoice_delivery_money: number;
  pay_start_time: number;
  pay_end_time: number;
  deposit_status: number;
  final_status: number | null;
  final_out_trade_no: string;
  order_id: number;
  create_time: number;
  [k: string]: unknown;
}

/**
 * Callers append their own WHERE. The deposit's payment is an inner join because every status
 * starts from it; the payment of the rest is a left join, or orders still without one would vanish
 * from the list.
 */
const ROWS = `SELECT o.*, a.presale_name, a.pay_start_time, a.pay_end_time, dp.pay_status AS deposit_status, fp.pay_status AS final_status
  FROM presale_order o JOIN promotion_presale a ON a.presale_id = o.presale_id
  JOIN pay dp ON dp.out_trade_no = o.deposit_out_trade_no
  LEFT JOIN pay fp ON fp.out_trade_no = o.final_out_trade_no`;

/** 0 deposit to pay, 1 deposit paid, 2 rest paid, -1 closed. */
function statusOf(r: PresaleRow): number {
  // A closed deposit payment decides first, whatever the payment of the rest says.
  if (r.deposit_status === -1) return -1;
  if (r.deposit_status !== 1) return 0;
  // A rest payment that is missing, open or closed leaves the order at 1, which is what lets
  // finalPay open a new one after a closed one.
  return r.final_status === 1 ? 2 : 1;
}
const STATUS_NAMES: Record<number, string> = { 0: '待付定金', 1: '待付尾款', 2: '已付尾款', [-1]: '已关闭' };

/**
 * Gives one page, newest first, while `count` covers all of the member's presale orders. The
 * statement binds limit before offset, the reverse of the parameters.
 */
export function presaleOrders(db: Database, memberId: number, offset: number, limit: number, now: number) {
  const rows = db
    .prepare(`${ROWS} WHERE o.member_id = ? ORDER BY o.id DESC LIMIT ? OFFSET ?`)
    .all(memberId, limit, offset) as PresaleRow[];
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM presale_order WHERE member_id = ?').get(memberId) as {
    n: number;
  };
  const list: PresaleOrder[] = rows.map((r) => {
    const status = statusOf(r);
    // order_money here is what the member pays in both payments together, unlike in figures: 2000
    // deposit and 16500 rest give 18500. can_pay_final uses the same period as finalPay, start
    // included and end excluded.
    return {
      id: r.id,
      presale_id: r.presale_id,
      presale_name: r.presale_name,
      site_id: r.site_id,
      site_name: r.site_name,
      sku_id: r.sku_id,
      sku_name: r.sku_name,
      sku_image: r.sku_image,
      num: r.num,
      presale_deposit_money: money(r.deposit_money),
      final_money: money(r.final_money),
      order_money: money(r.deposit_money + r.final_money),
      order_status: status,
      order_status_name: STATUS_NAMES[status],
      pay_start_time: r.pay_start_time,
      pay_end_time: r.pay_end_time,
      can_pay_final: status === 1 && now >= r.pay_start_time && now < r.pay_end_time ? 1 : 0,
      create_time: r.create_time,
    };
  });
  return { list, count: n };
}

/** The payment of the rest: makes the shop's order once and answers its payment code. */
export function finalPay(db: Database, memberId: number, id: number, now: number): string {
  // One transaction for the checks and the writing: if the stock does not suffice at the end, the
  // payment and the order written before it are undone too.
  return db.transaction(() => {
    // Matching the member as well as the id makes another member's order look like one that does
    // not exist.
    const r = db.prepare(`${ROWS} WHERE o.id = ? AND o.member_id = ?`).get(id, memberId) as PresaleRow | undefined;
    if (!r) throw new Refusal('预售订单不存在');
    const status = statusOf(r);
    if (status === 0) throw new Refusal('请先支付定金');
    if (status === 2) throw new Refusal('尾款已支付');
    if (status === -1) throw new Refusal('预售订单已关闭');
    if (now < r.pay_start_time) throw new Refusal('尾款支付尚未开始');
    if (now >= r.pay_end_time) throw new Refusal('尾款支付已结束');
    // a rest payment still open is the one to pay; a closed one is made again
    if (r.final_out_trade_no && r.final_status === 0) return r.final_out_trade_no;
    // The amount is the one stored with the deposit. No balance or order key is passed; a repeated
    // call is recognised by the stored final_out_trade_no instead.
    const code = openPayment(db, { memberId, body: `${r.sku_name}（尾款）`, pay: r.final_money, now });
    // The full presale price stands as the goods money, with the deposit's worth as the promotion,
    // so the order adds up: 20000 + 500 − 4000 = 16500, the final_money.
    const goods = r.presale_money;
    const order = db
      .prepare(
        `INSERT INTO orders (order_no, out_trade_no, member_id, site_id, site_name, order_status, pay_status, is_virtual,
           delivery_type, delivery_type_name, store_id, buyer_ask_delivery_time, name, mobile, province_id, city_id, district_id,
           address, full_address, buyer_message, goods_money, delivery_money, promotion_money, coupon_money, platform_coupon_money,
           invoice_money, invoice_delivery_money, balance_money, order_money, pay_money, invoice, create_time)
         VALUES (?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, 0, ?, ?, ?, ?)`,
      )
      .run(
        `${code}1`,
        code,
        memberId,
        r.site_id,
        r.site_name,
        r.is_virtual,
        r.delivery_type,
        r.delivery_type_name,
        r.store_id,
        r.buyer_ask_delivery_time,
        r.name,
        r.mobile,
        r.province_id,
        r.city_id,
        r.district_id,
        r.address,
        r.full_address,
        r.buyer_message,
        goods,
        r.delivery_money,
        // the deposit's worth is taken off the goods; the deposit itself was paid before
        r.deposit_worth,
        r.invoice_money,
        r.invoice_delivery_money,
        r.final_money,
        r.final_money,
        r.invoice,
        now,
      );
    const orderId = Number(order.lastInsertRowid);
    // the units leave the stock with the shop's order (a closed one puts them back)
    if (
      db
        .prepare('UPDATE goods_sku SET stock = stock - ?, sale_num = sale_num + ? WHERE sku_id = ? AND stock >= ?')
        .run(r.num, r.num, r.sku_id, r.num).changes !== 1
    )
      throw new Refusal(`商品【${r.sku_name}】库存不足`);
    // The row supplies the goods fields as copied at the deposit. The goods money is passed on its
    // own so that the line keeps the exact stored total and does not depend on the rounded unit
    // price.
    orderLineWriter(db)(orderId, memberId, r.site_id, { ...r, price: Math.round(goods / r.num) }, goods);
    // Links the new payment and order to the presale row, which is how the next call finds the
    // open payment and returns it. After a closed payment both values are replaced by the new
    // ones.
    db.prepare('UPDATE presale_order SET final_out_trade_no = ?, order_id = ? WHERE id = ?').run(code, orderId, r.id);
    return code;
  })();
}
