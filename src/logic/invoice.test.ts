/*
 * Pins the e-mail pattern, the order of the form checks, the defaults of an edit, the entry sent
 * with pricing and the reading of a shop's settings. The tables either spread a small change over
 * a valid form or pass raw input straight in, and nothing is mocked. One set of defaults is
 * expected both after `invoiceEdit` and after `resetInvoiceEdit`, which keeps the two in step when
 * a default changes.
 */
import { describe, expect, it } from 'vitest';
import { invoiceEdit, invoiceEntry, invoiceOffer, invoiceProblem, isEmail, resetInvoiceEdit } from './invoice';

describe('e-mail rule', () => {
  it.each([
    ['ab@mail.com', true],
    ['a_b-c@mail9.cn', true],
    ['1x@q.info', true],
    ['a@mail.com', false], // one character before the at sign
    ['_ab@mail.com', false],
    ['a.b@mail.com', false], // a full stop before the at sign
    ['ab@mail.co.uk', false], // two full stops after it
    ['ab@mail.comme', false], // five letters at the end
    ['ab@mail.c', false],
    ['ab@mail-x.com', false],
    ['ab@.com', false],
    ['ab mail.com', false],
    ['ab@mail.com ', false],
  ])('%s: %s', (text, ok) => expect(isEmail(text)).toBe(ok));
});

describe('invoice rules', () => {
  // Passes as a postal invoice: type 1 needs the postal address but no e-mail, and title type 1
  // needs no taxpayer number. A row's message therefore comes from its own change.
  const good = {
    is_invoice: 1,
    invoice_type: 1,
    invoice_title_type: 1,
    invoice_title: '个人',
    taxpayer_number: '',
    invoice_full_address: '杭州市西湖区文三路1号',
    invoice_email: '',
    invoice_content: '商品明细',
  };

  // An empty message means no problem. Only the first failure is reported, so the last row has
  // three empty fields yet expects the title message.
  it.each<[string, Record<string, unknown>, string]>([
    ['no invoice wanted skips every rule', { is_invoice: 0, invoice_title: '' }, ''],
    ['a complete postal invoice', {}, ''],
    ['no title', { invoice_title: '' }, '请填写发票抬头'],
    ['a blank title', { invoice_title: '  ' }, '请填写发票抬头'],
    ['a company without taxpayer number', { invoice_title_type: 2 }, '请填写纳税人识别号'],
    ['a company with one', { invoice_title_type: 2, taxpayer_number: '91330100MA27XXXX1X' }, ''],
    ['post without an address', { invoice_full_address: '' }, '请填写发票邮寄地址'],
    ['e-mail without an address', { invoice_type: 2 }, '请填写邮箱'],
    ['e-mail with a bad address', { invoice_type: 2, invoice_email: 'a.b@mail.com' }, '请填写正确的邮箱地址'],
    [
      'e-mail with a good address, no postal address needed',
      { invoice_type: 2, invoice_email: 'ab@mail.com', invoice_full_address: '' },
      '',
    ],
    ['no content', { invoice_content: '' }, '请选择发票内容'],
    [
      'the title is checked before the rest',
      { invoice_title: '', invoice_content: '', invoice_full_address: '' },
      '请填写发票抬头',
    ],
  ])('%s', (_t, change, message) => expect(invoiceProblem({ ...good, ...change })).toBe(message));
});

describe('invoice edit', () => {
  // what an edit starts from and what cancelling goes back to, the switch aside
  const blank = {
    invoice_type: 1,
    invoice_title_type: 1,
    is_tax_invoice: 0,
    invoice_title: '',
    taxpayer_number: '',
    invoice_content: '',
    invoice_full_address: '',
    invoice_email: '',
  };

  it('fills the defaults of a group without invoice fields and leaves the group alone', () => {
    const group = { site_id: 2, is_invoice: 1, invoice_config: { invoice_status: 1 } };
    const edit = invoiceEdit(group);
    expect(edit).toMatchObject({ site_id: 2, is_invoice: 1, ...blank });
    // The edit is a JSON copy, so writing to it must not reach the group, nested settings
    // included.
    edit.invoice_title = '改过';
    expect(group).toEqual({ site_id: 2, is_invoice: 1, invoice_config: { invoice_status: 1 } });
  });

  it('keeps what the group already has', () => {
    const edit = invoiceEdit({
      invoice_type: 2,
      invoice_title_type: 2,
      invoice_email: 'ab@mail.com',
      is_tax_invoice: 1,
    });
    expect(edit).toMatchObject({
      invoice_type: 2,
      invoice_title_type: 2,
      invoice_email: 'ab@mail.com',
      is_tax_invoice: 1,
    });
  });

  it('cancelling resets all but the switch', () => {
    const form: Record<string, unknown> = {
      is_invoice: 1,
      invoice_type: 2,
      invoice_title_type: 2,
      is_tax_invoice: 1,
      invoice_title: 't',
      invoice_email: 'e',
    };
    // Works in place and also adds fields the form lacked, such as `taxpayer_number`, so the exact
    // comparison with all of `blank` holds.
    resetInvoiceEdit(form);
    expect(form).toEqual({ is_invoice: 1, ...blank });
  });

  it('sends the nine fields, or none for a shop without settings', () => {
    const group = {
      site_id: 1,
      site_name: '甲店',
      is_invoice: 1,
      invoice_type: 2,
      invoice_title: 't',
      invoice_config: { invoice_status: 1 },
    };
    // Only invoice fields present in the group are copied: the shop's id, name and settings stay
    // behind, and absent fields are not filled in.
    expect(invoiceEntry(group)).toEqual({ is_invoice: 1, invoice_type: 2, invoice_title: 't' });
    // A list in place of the settings record means no settings, so nothing is sent even though
    // `is_invoice` is 1.
    expect(invoiceEntry({ ...group, invoice_config: [] })).toEqual({});
  });

  // Types and contents may come as a list or as comma-separated text: '1,2' becomes [1, 2], and
  // the blank content is dropped. An empty type list falls back to both types, whereas a config
  // that is itself a list offers none.
  it.each([
    [
      { invoice_status: 1, type: [2], invoice_content_array: ['明细', ' '], invoice_rate: '3', invoice_money: '8.00' },
      { issues: true, types: [2], contents: ['明细'], rate: '3', postage: '8.00' },
    ],
    [
      { invoice_status: 0, type: '1,2', invoice_content_array: '办公用品,明细' },
      { issues: false, types: [1, 2], contents: ['办公用品', '明细'] },
    ],
    [
      { invoice_status: 1, type: [] },
      { issues: true, types: [1, 2], contents: [] },
    ],
    [[], { issues: false, types: [], contents: [] }],
  ])('offer of %j', (config, offer) => expect(invoiceOffer(config)).toMatchObject(offer));
});
