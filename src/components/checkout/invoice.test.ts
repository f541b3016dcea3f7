/*
 * Drives the invoice editor through a loaded confirmation page, from opening a shop's pop-up to
 * the invoice field of the pricing request. Edits go to a copy in `orderInvoice`, and the shop's
 * group changes only when a save passes the check. The tests therefore compare three places: the
 * open edit, the group and the last request sent. Each one needs `settle` first, since the group
 * comes from the payment answer.
 */
import { describe, expect, it } from 'vitest';
import { ok, settle } from '@/platform/memory';
import type { Checkout } from './checkout';
import { CALC, json, lastCalc, open, paymentData } from './testing';

describe('invoice pop-up', () => {
  // Looks the group up on every call, because a save replaces the group object and a kept
  // reference would still show the old one.
  const group2 = (page: Checkout) => page.data.orderPaymentData!.shop_goods_list['2'];

  // The toggle turns anything other than 0 into 0, so a missing value goes to 0 on the first tap
  // and to 1 on the second.
  it('switching on a shop that had no value at all takes two taps', async () => {
    const { page } = open();
    await settle();
    const { is_invoice: _drop, ...noValue } = group2(page);
    page.invoice.openInvoicePopup(noValue);
    page.invoice.changeIsInvoice();
    expect(page.data.orderInvoice!.is_invoice).toBe(0);
    page.invoice.changeIsInvoice();
    expect(page.data.orderInvoice!.is_invoice).toBe(1);
  });

  // An edit starting on type 1 moves to the first offered type only if 1 is not offered: [2] gives
  // 2, while [1, 2] stays on 1. A bare string is accepted as well as a list.
  it.each<[unknown, number]>([
    [[2], 2],
    [[1, 2], 1],
    ['2', 2],
  ])('a shop offering the types %j starts the edit on type %s', async (types, first) => {
    const data = paymentData();
    (data.shop_goods_list['2'] as Record<string, unknown>).invoice_config = {
      invoice_status: 1,
      type: types,
      invoice_content_array: [],
    };
    const { page } = open({ payment: ok(data) });
    await settle();
    page.invoice.openInvoicePopup(group2(page));
    expect(page.data.orderInvoice!.invoice_type).toBe(first);
  });

  it('a failing rule keeps the pop-up open with its message; a good invoice is saved and priced', async () => {
    const { host, page } = open();
    await settle();
    page.invoice.openInvoicePopup(group2(page));
    expect(page.data.orderInvoice!).toMatchObject({
      invoice_type: 1,
      invoice_title_type: 1,
      is_tax_invoice: 0,
      invoice_title: '',
    });
    page.invoice.changeIsInvoice();
    page.invoice.changeInvoiceTitleType(2);
    page.invoice.setInvoiceText('invoice_title', '某某公司');
    page.invoice.saveInvoice();
    expect(host.ui.lastToast()).toBe('请填写纳税人识别号');
    expect(page.data.popup.invoicePopup).toBe(true);
    // The failed check returns before the group is written, so the switch made in the edit has not
    // reached it.
    expect(group2(page).is_invoice).toBe(0);
    page.invoice.setInvoiceText('taxpayer_number', '91330100MA27XXXX1X');
    page.invoice.changeInvoiceType(2);
    page.invoice.setInvoiceText('invoice_email', 'ab@mail.com');
    page.invoice.changeInvoiceContent('商品明细');
    page.invoice.saveInvoice();
    expect(page.data.popup.invoicePopup).toBe(false);
    // `site_name` is still there because the saved edit is a copy of the whole group, not just its
    // invoice fields.
    expect(group2(page)).toMatchObject({ is_invoice: 1, invoice_title: '某某公司', site_name: '乙店' });
    await settle();
    // `toEqual` is exact here: shops with the invoice switched off send no entry, and group fields
    // such as `site_name` stay out of the request.
    expect(json(lastCalc(host), 'invoice')).toEqual({
      '2': {
        is_invoice: 1,
        invoice_type: 2,
        invoice_title: '某某公司',
        taxpayer_number: '91330100MA27XXXX1X',
        invoice_content: '商品明细',
        invoice_full_address: '',
        is_tax_invoice: 0,
        invoice_email: 'ab@mail.com',
        invoice_title_type: 2,
      },
    });
  });

  it('cancel resets the edit, prices again and leaves the saved invoice; switching it off stops sending it', async () => {
    const { host, page } = open();
    await settle();
    page.invoice.openInvoicePopup(group2(page));
    page.invoice.changeIsInvoice();
    page.invoice.setInvoiceText('invoice_title', '个人');
    page.invoice.setInvoiceText('invoice_full_address', '文三路1号');
    page.invoice.changeInvoiceContent('商品明细');
    page.invoice.saveInvoice();
    page.invoice.openInvoicePopup(group2(page));
    page.invoice.setInvoiceText('invoice_title', '改了');
    // Counted after the save, so the one extra request expected below belongs to the cancel.
    const calcs = host.http.sent(CALC).length;
    page.invoice.closeInvoicePopup();
    expect(page.data.orderInvoice!).toMatchObject({ invoice_title: '', invoice_type: 1, is_invoice: 1 });
    expect(group2(page).invoice_title).toBe('个人');
    await settle();
    expect(host.http.sent(CALC)).toHaveLength(calcs + 1);
    expect((json(lastCalc(host), 'invoice') as Record<string, object>)['2']).toMatchObject({ invoice_title: '个人' });
    // Reopening copies the saved group, whose switch is 1, so a single tap turns it off. The next
    // pricing then deletes the shop's entry, leaving an empty map.
    page.invoice.openInvoicePopup(group2(page));
    page.invoice.changeIsInvoice();
    page.invoice.saveInvoice();
    await settle();
    expect(json(lastCalc(host), 'invoice')).toEqual({});
  });
});
