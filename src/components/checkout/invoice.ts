// The invoice a shopper asks one shop of a confirmation for: edited on a copy of the shop's
// group, checked, and saved into the group (from which every pricing sends it).
import type { InvoiceForm, ShopOrderGroup } from '@/api/records';
import { invoiceEdit, invoiceOffer, invoiceProblem, resetInvoiceEdit } from '@/logic/invoice';
import type { CheckoutData, PopupName } from './checkout';

/** A copy of a shop group being edited, with the invoice defaults filled in. */
export type InvoiceEdit = ShopOrderGroup & InvoiceForm;

export type InvoiceText = 'invoice_title' | 'taxpayer_number' | 'invoice_full_address' | 'invoice_email';

/** What the invoice editor needs of the confirmation it belongs to. */
export interface InvoiceHost {
  readonly data: CheckoutData;
  readonly groups: Record<string, ShopOrderGroup>;
  orderCalculate(): Promise<void>;
  openPopup(name: PopupName): void;
  closePopup(name: PopupName): void;
}

export class InvoiceEditor {
  constructor(
    private core: InvoiceHost,
    private toast: (text: string) => void,
  ) {}

  private get data(): CheckoutData {
    return this.core.data;
  }

  /** Runs `change` on the open edit; there is nothing to change before one was opened. */
  private edit(change: (form: InvoiceEdit) => void): void {
    if (this.data.orderInvoice) change(this.data.orderInvoice);
  }

  openInvoicePopup(group: ShopOrderGroup): void {
    const edit = invoiceEdit(group);
    // a shop that sends invoices one way only starts on that way
    const types = invoiceOffer(group.invoice_config).types;
    if (types.length && !types.includes(edit.invoice_type)) edit.invoice_type = types[0];
    this.data.orderInvoice = edit;
    this.core.openPopup('invoicePopup');
  }

  changeIsInvoice(): void {
    this.edit((f) => (f.is_invoice = f.is_invoice === 0 ? 1 : 0));
  }

  changeInvoiceType(type: 1 | 2): void {
    this.edit((f) => (f.invoice_type = type));
  }

  changeInvoiceTitleType(type: 1 | 2): void {
    this.edit((f) => (f.invoice_title_type = type));
  }

  changeInvoiceContent(content: string): void {
    this.edit((f) => (f.invoice_content = content));
  }

  /** A text field of the invoice being edited. */
  setInvoiceText(field: InvoiceText, text: string): void {
    this.edit((f) => (f[field] = String(text ?? '').slice(0, 100)));
  }

  invoiceVerify(): boolean {
    const message = invoiceProblem(this.data.orderInvoice);
    if (!message) return true;
    this.data.popup.invoicePopup = true;
    this.toast(message);
    return false;
  }

  saveInvoice(): void {
    const form = this.data.orderInvoice;
    if (!form || !this.invoiceVerify()) return;
    const edit = JSON.parse(JSON.stringify(form)) as InvoiceEdit;
    const siteId = String(edit.site_id);
    if (!(siteId in this.core.groups)) return;
    this.core.groups[siteId] = edit;
    void this.core.orderCalculate();
    this.core.closePopup('invoicePopup');
  }

  closeInvoicePopup(): void {
    this.edit(resetInvoiceEdit);
    void this.core.orderCalculate();
    this.data.popup.invoicePopup = false;
  }
}
