// Adding or editing a delivery address. The area (province, city, district) is picked from
// the server's area tree, one level loaded at a time; the form is checked with the server's
// own messages before it is sent.
import { api } from '@/api/contract';
import type { MemberAddress } from '@/api/records';
import type { Query } from '@/platform/host';
import type { PageController } from '@/shell/page';
import type { PageContext } from '@/shell/context';
import { asList, asNumber, asText, isRecord } from '@/logic/json';
import { intParam } from '@/logic/query';
import { isMainlandMobile } from '@/logic/mobile';
import { LOST_TOAST } from '../address/address';

/** The fields of a member address the shopper edits. */
export type AddressForm = Pick<
  MemberAddress,
  'id' | 'name' | 'mobile' | 'telephone' | 'province_id' | 'city_id' | 'district_id' | 'address' | 'is_default'
>;

export interface AreaOption {
  id: number;
  name: string;
}

export interface AddressEditData {
  form: AddressForm;
  /** The chosen area's names, as shown ("浙江省 杭州市 西湖区"). */
  areaText: string;
  /** Children by parent id ("0" = the provinces), loaded when first needed. */
  areas: Record<string, AreaOption[]>;
  showArea: boolean;
  cover: boolean;
  isSub: boolean;
}

export const AREA_LEVELS = 3;

function areaOf(v: unknown): AreaOption | null {
  if (!isRecord(v)) return null;
  const id = Math.trunc(asNumber(v.id, 0));
  const name = asText(v.name).trim();
  return id > 0 && name ? { id, name } : null;
}

/** The first rule the form breaks, in the order the fields are shown; '' when it passes. */
export function addressProblem(f: AddressForm): string {
  if (!f.name.trim()) return '请输入收货人姓名';
  if (!f.mobile.trim()) return '请输入手机号码';
  if (!isMainlandMobile(f.mobile.trim())) return '请输入正确的手机号码';
  if (f.telephone.trim() && !/^[\d-]{5,20}$/.test(f.telephone.trim())) return '请输入正确的固定电话';
  if (!f.province_id || !f.city_id || !f.district_id) return '请选择所在地区';
  if (!f.address.trim()) return '请输入详细地址';
  return '';
}

export class AddressEditPage implements PageController<AddressEditData> {
  readonly data: AddressEditData;
  private loading = new Map<number, Promise<AreaOption[]>>();
  /** The address asked for by the route; the form learns it only when the answer arrives. */
  private editId = 0;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<AddressEditData>({
      form: {
        id: 0,
        name: '',
        mobile: '',
        telephone: '',
        province_id: 0,
        city_id: 0,
        district_id: 0,
        address: '',
        is_default: 0,
      },
      areaText: '',
      areas: {},
      showArea: false,
      cover: false,
      isSub: false,
    });
  }

  onLoad(query: Query): void {
    const id = intParam(query.id, 0);
    this.editId = id;
    void this.loadAreas(0);
    if (id > 0) void this.getAddress(id);
  }

  onShow(): void {
    this.ctx.lang.refresh();
    if (!this.editId && !this.data.form.id) this.ctx.lang.title('新增收货地址');
  }

  async getAddress(id: number): Promise<void> {
    this.data.cover = true;
    const res = await this.ctx.request.post(api.addressInfo, { id });
    this.data.cover = false;
    if (!res || res.code < 0 || !isRecord(res.data)) {
      if (res) this.toast(asText(res.message) || '收货地址不存在');
      return;
    }
    const a = res.data;
    const f = this.data.form;
    f.id = id;
    f.name = asText(a.name);
    f.mobile = asText(a.mobile);
    f.telephone = asText(a.telephone);
    f.province_id = Math.trunc(asNumber(a.province_id, 0));
    f.city_id = Math.trunc(asNumber(a.city_id, 0));
    f.district_id = Math.trunc(asNumber(a.district_id, 0));
    f.address = asText(a.address);
    f.is_default = asNumber(a.is_default, 0) === 1 ? 1 : 0;
    this.data.areaText = asText(a.full_address);
    // the picker opens on the current choice
    if (f.province_id) void this.loadAreas(f.province_id);
    if (f.city_id) void this.loadAreas(f.city_id);
  }

  /** The children of an area, asked once; a failed answer may be asked again. */
  loadAreas(pid: number): Promise<AreaOption[]> {
    const known = this.data.areas[String(pid)];
    if (known) return Promise.resolve(known);
    let p = this.loading.get(pid);
    if (!p) {
      p = this.ctx.request.post(api.areaLists, { pid }).then((res) => {
        this.loading.delete(pid);
        if (!res || res.code < 0) return [];
        const list = asList(res.data)
          .map(areaOf)
          .filter((a): a is AreaOption => a !== null);
        this.data.areas[String(pid)] = list;
        return list;
      });
      this.loading.set(pid, p);
    }
    return p;
  }

  openArea(): void {
    this.data.showArea = true;
    void this.loadAreas(0);
  }

  closeArea(): void {
    this.data.showArea = false;
  }

  /** The picker's path so far; a full path (province, city, district) is the choice. */
  async pickArea(path: AreaOption[]): Promise<void> {
    if (path.length < AREA_LEVELS) {
      await this.loadAreas(path[path.length - 1].id);
      return;
    }
    const [p, c, d] = path;
    Object.assign(this.data.form, { province_id: p.id, city_id: c.id, district_id: d.id });
    this.data.areaText = path.map((a) => a.name).join(' ');
    this.data.showArea = false;
  }

  toggleDefault(): void {
    this.data.form.is_default = this.data.form.is_default === 1 ? 0 : 1;
  }

  async saveAddress(): Promise<void> {
    const problem = addressProblem(this.data.form);
    if (problem) return this.toast(problem);
    if (this.data.isSub) return;
    this.data.isSub = true;
    const f = this.data.form;
    const res = await this.ctx.request.post(api.addressSave, {
      ...(f.id ? { id: f.id } : {}),
      name: f.name.trim(),
      mobile: f.mobile.trim(),
      telephone: f.telephone.trim(),
      province_id: f.province_id,
      city_id: f.city_id,
      district_id: f.district_id,
      address: f.address.trim(),
      is_default: f.is_default,
    });
    if (!res || res.code < 0) {
      this.data.isSub = false;
      return this.toast(res ? asText(res.message) || '保存失败' : LOST_TOAST);
    }
    this.toast('保存成功');
    await this.ctx.timers.delay(1000);
    this.ctx.util.goBack();
  }

  private toast(title: string): void {
    this.ctx.util.showToast({ title });
  }
}
