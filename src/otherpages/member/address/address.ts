// The member's delivery addresses: list, default, delete, edit. Opened with `back` (by a
// confirmation page) a tap chooses an address: it becomes the default, which is the address
// the server prices and sends the order to, `addressBack` is written and the shopper returns.
import { api } from '@/api/contract';
import type { Query } from '@/platform/host';
import type { PageController } from '@/shell/page';
import type { PageContext } from '@/shell/context';
import { K } from '@/shell/storageKeys';
import { ADDRESS_ROUTE, ADDRESS_EDIT_ROUTE } from '@/shell/routes';
import { asList, asNumber, asText, isRecord } from '@/logic/json';
import { returnTo } from '@/shell/returnPath';
import { requireSignIn } from '@/shell/signIn';

export const LOST_TOAST = '网络异常，请稍后重试';

export interface AddressItem {
  id: number;
  name: string;
  mobile: string;
  /** Province, city and district. */
  full_address: string;
  address: string;
  is_default: number;
}

export interface AddressData {
  list: AddressItem[];
  /** A list answer has been applied, so an empty list means "no addresses". */
  loaded: boolean;
  cover: boolean;
  back: string;
  /** A choice, default or delete request is on its way. */
  isSub: boolean;
}

/** An address of a list answer; null for anything without an id. */
export function addressItem(v: unknown): AddressItem | null {
  if (!isRecord(v)) return null;
  const id = Math.trunc(asNumber(v.id, 0));
  if (id <= 0) return null;
  return {
    id,
    name: asText(v.name),
    mobile: asText(v.mobile),
    full_address: asText(v.full_address),
    address: asText(v.address),
    is_default: asNumber(v.is_default, 0) === 1 ? 1 : 0,
  };
}

export class AddressPage implements PageController<AddressData> {
  readonly data: AddressData;
  private listSeq = 0;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<AddressData>({ list: [], loaded: false, cover: true, back: '', isSub: false });
  }

  onLoad(query: Query): void {
    if (typeof query.back === 'string') this.data.back = query.back;
  }

  onShow(): void {
    this.ctx.lang.refresh();
    if (!requireSignIn(this.ctx, ADDRESS_ROUTE)) return;
    void this.getList();
  }

  /** Choosing only when a page asked for an address. */
  get choosing(): boolean {
    return this.data.back !== '';
  }

  async getList(): Promise<void> {
    const seq = ++this.listSeq;
    const res = await this.ctx.request.post(api.addressPage);
    // an older answer arriving late must not replace a newer list
    if (seq !== this.listSeq) return;
    this.data.cover = false;
    if (!res) return;
    if (res.code < 0) {
      this.toast(asText(res.message) || '收货地址加载失败');
      return;
    }
    const list = isRecord(res.data) ? asList(res.data.list) : [];
    this.data.list = list.map(addressItem).filter((a): a is AddressItem => a !== null);
    this.data.loaded = true;
  }

  /** A tap on an address: chooses it when a page asked for one, else opens it for editing. */
  async selectAddress(item: AddressItem): Promise<void> {
    if (!this.choosing) return this.editAddress(item);
    if (!(await this.makeDefault(item))) return;
    this.ctx.ls.set(K.addressBack, true);
    returnTo(this.ctx, this.data.back);
  }

  async setDefault(item: AddressItem): Promise<void> {
    if (item.is_default === 1) return;
    if (await this.makeDefault(item)) await this.getList();
  }

  private async makeDefault(item: AddressItem): Promise<boolean> {
    if (this.data.isSub) return false;
    this.data.isSub = true;
    const res = await this.ctx.request.post(api.addressSetDefault, { id: item.id });
    this.data.isSub = false;
    if (!res || res.code < 0) {
      this.toast(res ? asText(res.message) || '设置失败' : LOST_TOAST);
      return false;
    }
    for (const a of this.data.list) a.is_default = a.id === item.id ? 1 : 0;
    return true;
  }

  async deleteAddress(item: AddressItem): Promise<void> {
    if (this.data.isSub) return;
    const sure = await this.ctx.host.ui.modal({
      title: '提示',
      content: '确定要删除该收货地址吗？',
      confirmText: '删除',
    });
    if (!sure) return;
    this.data.isSub = true;
    const res = await this.ctx.request.post(api.addressDelete, { id: item.id });
    this.data.isSub = false;
    if (!res) return this.toast(LOST_TOAST);
    if (res.code < 0) return this.toast(asText(res.message) || '删除失败');
    this.toast('删除成功');
    await this.getList();
  }

  editAddress(item: AddressItem): void {
    this.ctx.util.redirectTo(ADDRESS_EDIT_ROUTE, { id: String(item.id) });
  }

  addAddress(): void {
    this.ctx.util.redirectTo(ADDRESS_EDIT_ROUTE);
  }

  private toast(title: string): void {
    this.ctx.util.showToast({ title });
  }
}
