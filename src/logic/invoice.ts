// Invoice rules of the confirmation pages: the edit's defaults, its checks and what goes to the server.
import type { InvoiceForm } from '@/api/records';
import { asList, asNumber, asText, isRecord } from './json';

export type { InvoiceForm };

/** The nine invoice fields a shop group carries and the pricing request sends. */
export const INVOICE_FIELDS = [
  'is_invoice',
  'invoice_type',
  'invoice_title',
  'taxpayer_number',
  'invoice_content',
  'invoice_full_address',
  'is_tax_invoice',
  'invoice_email',
  'invoice_title_type',
] as const;

const TEXTS = ['invoice_title', 'taxpayer_number', 'invoice_content', 'invoice_full_address', 'invoice_email'] as const;

function absent(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** An edit copy of a shop group with the invoice defaults filled in. */
export function invoiceEdit<T extends object>(group: T): T & InvoiceForm {
  const copy = JSON.parse(JSON.stringify(group)) as Record<string, unknown>;
  if (absent(copy.invoice_type) || copy.invoice_type === 0) copy.invoice_type = 1;
  if (absent(copy.invoice_title_type) || copy.invoice_title_type === 0) copy.invoice_title_type = 1;
  if (absent(copy.is_tax_invoice)) copy.is_tax_invoice = 0;
  for (const k of TEXTS) copy[k] = absent(copy[k]) ? '' : asText(copy[k]);
  return copy as T & InvoiceForm;
}

/** Cancelling an edit: everything back to the defaults except the switch. */
export function resetInvoiceEdit(form: Partial<InvoiceForm>): void {
  form.invoice_type = 1;
  form.invoice_title_type = 1;
  form.is_tax_invoice = 0;
  for (const k of TEXTS) form[k] = '';
}

/** One letter or digit, then letters, digits, "_" or "-", "@", letters or digits, one ".", 2 to 4 letters. */
const EMAIL = /^[A-Za-z0-9][A-Za-z0-9_-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/;

export function isEmail(text: unknown): boolean {
  return typeof text === 'string' && EMAIL.test(text);
}

const filled = (v: unknown) => asText(v).trim() !== '';

/** The first failing invoice rule's message, or '' (also when no invoice is wanted). */
export function invoiceProblem(form: unknown): string {
  if (!isRecord(form) || asNumber(form.is_invoice, 0) !== 1) return '';
  const type = asNumber(form.invoice_type, 0);
  if (!filled(form.invoice_title)) return '请填写发票抬头';
  if (asNumber(form.invoice_title_type, 0) === 2 && !filled(form.taxpayer_number)) return '请填写纳税人识别号';
  if (type === 1 && !filled(form.invoice_full_address)) return '请填写发票邮寄地址';
  if (type === 2 && !filled(form.invoice_email)) return '请填写邮箱';
  if (type === 2 && !isEmail(asText(form.invoice_email).trim())) return '请填写正确的邮箱地址';
  if (!filled(form.invoice_content)) return '请选择发票内容';
  return '';
}

/** The invoice entry a shop sends with pricing: empty for a shop without invoice settings (a list). */
export function invoiceEntry(group: Partial<InvoiceForm> & { invoice_config?: unknown }): Partial<InvoiceForm> {
  const entry: Partial<InvoiceForm> = {};
  if (Array.isArray(group.invoice_config)) return entry;
  for (const k of INVOICE_FIELDS) if (k in group) Object.assign(entry, { [k]: group[k] });
  return entry;
}

/** What a shop's invoice settings offer the pop-up: issuing at all, the types and the contents. */
export function invoiceOffer(config: unknown): {
  issues: boolean;
  types: number[];
  contents: string[];
  rate: string;
  postage: string;
} {
  if (!isRecord(config)) return { issues: false, types: [], contents: [], rate: '', postage: '' };
  const split = (v: unknown) => (typeof v === 'string' ? v.split(',') : asList(v));
  const types = split(config.type)
    .map((t) => asNumber(t, 0))
    .filter((t) => t === 1 || t === 2);
  const contents = split(config.invoice_content_array ?? config.invoice_content)
    .map((c) => asText(c).trim())
    .filter(Boolean);
  return {
    issues: asNumber(config.invoice_status, 0) === 1,
    types: types.length ? types : [1, 2],
    contents,
    rate: asText(config.invoice_rate),
    postage: asText(config.invoice_money),
  };
}
