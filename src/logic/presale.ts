// Rules of the presale deposit page that need no host: the first pickup store, the checks before
// the deposit order, the invoice check and the shown figures.
import { asNumber, asText, isRecord } from './json';
import { isEmail } from './invoice';
import { isMainlandMobile } from './mobile';
import { moneySub, numberFixed } from './money';
import type { PickupStore } from '@/api/records';

export interface StoreChoice {
  /** The stores of the pickup type. */
  storeList: PickupStore[];
  currStore: PickupStore | null;
  /** The store id the delivery choice takes (unchanged when it already had one). */
  storeId: number;
}

/**
 * The pickup store of a "store" delivery type: a chosen one stays; else the remembered store
 * when the type offers it, else the type's first store.
 */
export function storeSelected(
  type: { store_list: PickupStore[] },
  currentStoreId: number,
  remembered: unknown,
  currStore: PickupStore | null,
): StoreChoice {
  const storeList = type.store_list;
  if (currentStoreId > 0) return { storeList, currStore, storeId: currentStoreId };
  const rememberedId = isRecord(remembered) ? asNumber(remembered.store_id, 0) : 0;
  const mine = rememberedId > 0 ? storeList.find((s) => s.store_id === rememberedId) : undefined;
  const pick = mine ?? storeList[0] ?? null;
  return { storeList, currStore: pick, storeId: pick?.store_id ?? 0 };
}

export interface DepositToVerify {
  is_virtual: number;
  /** The mobile of a virtual order (the create record's address record). */
  virtualMobile: string;
  hasAddress: boolean;
  delivery: { delivery_type?: string; store_id?: number };
  reservedMobile: string;
  invoice: Record<string, unknown> | null;
}

/** The first failing check of the deposit order, or '' when it may be created. */
export function verifyDeposit(p: DepositToVerify): string {
  if (p.is_virtual === 1) {
    const m = p.virtualMobile.trim();
    if (!m) return '请输入您的手机号码';
    if (!isMainlandMobile(m)) return '请输入正确的手机号码';
  } else {
    const type = p.delivery.delivery_type;
    if (type !== 'store' && !p.hasAddress) return '请先选择您的收货地址';
    if (!type) return '店铺未设置配送方式';
    if (type === 'store') {
      if (asNumber(p.delivery.store_id, 0) === 0) return '店铺没有可提货的门店,请选择其他配送方式';
      if (!p.reservedMobile.trim()) return '请输入预留手机';
      if (!isMainlandMobile(p.reservedMobile.trim())) return '请输入正确的预留手机';
    }
  }
  return p.invoice ? depositInvoiceProblem(p.invoice) : '';
}

/** The invoice rules of the deposit page, in order. */
export function depositInvoiceProblem(f: Record<string, unknown>): string {
  if (asNumber(f.is_invoice, 0) !== 1) return '';
  if (!asText(f.invoice_title).trim()) return '请填写发票抬头';
  if (asNumber(f.invoice_title_type, 1) === 2 && !asText(f.taxpayer_number).trim()) return '请填写纳税人识别号';
  const type = asNumber(f.invoice_type, 1);
  if (type === 1 && !asText(f.invoice_full_address).trim()) return '请填写发票邮寄地址';
  if (type === 2 && !asText(f.invoice_email).trim()) return '请填写邮箱';
  if (type === 2 && !isEmail(asText(f.invoice_email).trim())) return '请填写正确的邮箱';
  if (!asText(f.invoice_content).trim()) return '请选择发票内容';
  return '';
}

/** The balance the deposit can use: the smaller of the spendable balance and the deposit. */
export function depositBalance(balanceTotal: unknown, deposit: unknown): string {
  const b = Number(numberFixed(balanceTotal));
  const d = Number(numberFixed(deposit));
  return numberFixed(Math.min(b, d));
}

/** What the presale saves against its price: the presale price less the deposit. */
export function presaleSaving(presaleMoney: unknown, deposit: unknown): string {
  return moneySub(presaleMoney, deposit);
}

/** The shop's promotions as one label: every entry's `content`, each followed by an ideographic space. */
export function presalePromotionLabel(promotion: unknown): string {
  if (!isRecord(promotion)) return '';
  return Object.values(promotion)
    .map((p) => (isRecord(p) ? asText(p.content) : ''))
    .filter(Boolean)
    .map((t) => `${t}\u3000`)
    .join('');
}
