// The shopper's choices as the confirmation page sends them: maps by site_id as JSON text
// (or absent), the balance switch and the platform coupon. Anything else is refused by name.
import { Refusal } from '../http/envelope';
import type { InvoiceForm } from '../../src/api/records';
import { isRecord } from '../../src/logic/json';
import type { OrderInput } from './input';

/**
 * The delivery type is only length-checked when read, not compared with what the shop offers. A
 * store_id of 0 stands for no store.
 */
export interface DeliveryPick {
  delivery_type: string;
  store_id: number;
  buyer_ask_delivery_time: string;
}

/** The invoice one shop is asked for, checked. */
export type InvoicePick = InvoiceForm;

/**
 * A site_id missing from one of the maps means that the shopper chose nothing there for that shop,
 * so readers must expect undefined.
 */
export interface Choices {
  delivery: Map<number, DeliveryPick>;
  coupon: Map<number, number>;
  invoice: Map<number, InvoicePick>;
  message: Map<number, string>;
  isBalance: boolean;
  platformCouponId: number;
  /** Virtual orders: the mobile number the order is for. */
  virtualMobile: string;
  /**
   * Kept exactly as sent, untrimmed, and "" when absent.
   */
  payPassword: string;
}

type Rec = Record<string, unknown>;

/** A map field: JSON text of a record keyed by site_id; absent, "" and "[]" are an empty map. */
function jsonMap(
  input: OrderInput,
  name: 'delivery' | 'coupon' | 'invoice' | 'buyer_message',
): Map<number, Rec | string> {
  const text = input[name] ?? '';
  const out = new Map<number, Rec | string>();
  if (text === '' || text === '[]') return out;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Refusal(`参数 ${name} 格式有误`);
  }
  // Valid JSON of another shape, such as a bare number, is refused with the same message as broken
  // JSON.
  if (!isRecord(parsed)) throw new Refusal(`参数 ${name} 格式有误`);
  for (const [key, value] of Object.entries(parsed)) {
    // Nine digits at most keep the key an exact integer once converted.
    if (!/^\d{1,9}$/.test(key)) throw new Refusal(`参数 ${name} 格式有误`);
    // Values of other kinds, such as null or a number, are dropped without a refusal, as if the
    // shop had not been named.
    if (isRecord(value) || typeof value === 'string') out.set(Number(key), value);
  }
  return out;
}

/**
 * Text that is too long is refused, not cut, and the length is measured after trimming. Numbers
 * are accepted and turned into text, so a taxpayer number sent as 12345 reads as "12345".
 */
function text(v: unknown, max: number, name: string): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal(`参数 ${name} 格式有误`);
  const t = String(v).trim();
  if (t.length > max) throw new Refusal(`参数 ${name} 过长（最多 ${max} 个字符）`);
  return t;
}

/**
 * Unlike text, this refuses nothing: " 12 " reads as 12, while "1.5", "abc" and a missing value
 * give the fallback.
 */
function int(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d{1,9}\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) ? n : fallback;
}

export function readChoices(input: OrderInput): Choices {
  const delivery = new Map<number, DeliveryPick>();
  for (const [site, v] of jsonMap(input, 'delivery')) {
    // jsonMap lets strings through for the sake of buyer_message; here a string is no pick and the
    // shop is skipped.
    if (!isRecord(v)) continue;
    delivery.set(site, {
      delivery_type: text(v.delivery_type, 20, 'delivery_type'),
      store_id: Math.max(0, int(v.store_id, 0)),
      buyer_ask_delivery_time: text(v.buyer_ask_delivery_time, 5, 'buyer_ask_delivery_time'),
    });
  }
  const coupon = new Map<number, number>();
  for (const [site, v] of jsonMap(input, 'coupon')) {
    // An id that is absent, unreadable or negative becomes 0, which leaves the shop without a
    // coupon entry.
    const id = isRecord(v) ? Math.max(0, int(v.coupon_id, 0)) : 0;
    if (id > 0) coupon.set(site, id);
  }
  const invoice = new Map<number, InvoicePick>();
  for (const [site, v] of jsonMap(input, 'invoice')) {
    // A shop that asks for no invoice is skipped before its other fields are read, so leftovers in
    // them cannot cause a refusal.
    if (!isRecord(v) || int(v.is_invoice, 0) !== 1) continue;
    // Types other than 2 fall back to 1. Empty required fields pass here, because invoiceProblem
    // judges them against what the shop offers.
    invoice.set(site, {
      is_invoice: 1,
      invoice_type: int(v.invoice_type, 1) === 2 ? 2 : 1,
      invoice_title_type: int(v.invoice_title_type, 1) === 2 ? 2 : 1,
      invoice_title: text(v.invoice_title, 100, 'invoice_title'),
      taxpayer_number: text(v.taxpayer_number, 30, 'taxpayer_number'),
      invoice_content: text(v.invoice_content, 50, 'invoice_content'),
      invoice_full_address: text(v.invoice_full_address, 200, 'invoice_full_address'),
      invoice_email: text(v.invoice_email, 100, 'invoice_email'),
      is_tax_invoice: int(v.is_tax_invoice, 0) === 1 ? 1 : 0,
    });
  }
  const message = new Map<number, string>();
  for (const [site, v] of jsonMap(input, 'buyer_message')) {
    // A record as the message is refused by text, and one of blanks only trims to "" and leaves no
    // entry.
    const m = text(v, 200, 'buyer_message');
    if (m) message.set(site, m);
  }
  let virtualMobile = '';
  const addr = input.member_address ?? '';
  // Only text that starts as a JSON object is parsed; other values leave the mobile empty and are
  // not refused.
  if (addr.startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(addr);
      if (isRecord(parsed)) virtualMobile = text(parsed.mobile, 20, 'mobile');
    } catch {
      throw new Refusal('参数 member_address 格式有误');
    }
  }
  return {
    delivery,
    coupon,
    invoice,
    message,
    isBalance: input.is_balance === 1,
    platformCouponId: input.platform_coupon_id,
    virtualMobile,
    payPassword: input.pay_password ?? '',
  };
}

/** The shop-side invoice rules, with the messages the shopper sees on the page as well. */
export function invoiceProblem(v: InvoicePick, offered: { contents: string[]; types: number[] }): string | null {
  // The checks run in order and the first failure is the one reported; null means the invoice can
  // be issued.
  if (!v.invoice_title) return '请填写发票抬头';
  if (v.invoice_title_type === 2 && !v.taxpayer_number) return '请填写纳税人识别号';
  if (!offered.types.includes(v.invoice_type))
    return v.invoice_type === 1 ? '店铺不支持邮寄发票' : '店铺不支持电子发票';
  if (v.invoice_type === 1 && !v.invoice_full_address) return '请填写发票邮寄地址';
  if (v.invoice_type === 2 && !v.invoice_email) return '请填写邮箱';
  if (v.invoice_type === 2 && !/^[A-Za-z0-9][A-Za-z0-9_-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/.test(v.invoice_email))
    return '请填写正确的邮箱地址';
  if (!v.invoice_content) return '请选择发票内容';
  // A shop that lists no contents accepts any non-empty one.
  if (offered.contents.length && !offered.contents.includes(v.invoice_content)) return '请选择发票内容';
  return null;
}
