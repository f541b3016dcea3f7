// The delivery choices of a confirmation: a shop's delivery type and pickup store in the delivery
// pop-up, and the requested time of its local delivery (with the time picker's rules).
import type { DeliveryChoice, ExpressType, OrderCreateData, PickupStore, ShopOrderGroup } from '@/api/records';
import { firstStoreId } from '@/logic/checkout';
import { asText } from '@/logic/json';
import type { CheckoutData, PopupName } from './checkout';

/** The delivery fields the delivery pop-up chooses; the rest of the entry is not its to undo. */
const DELIVERY_POPUP_FIELDS = ['delivery_type', 'delivery_type_name', 'store_id'] as const;
type HeldFields = Pick<DeliveryChoice, (typeof DELIVERY_POPUP_FIELDS)[number]>;

/** The delivery pop-up's own fields of the one shop it was opened for. */
export interface DeliverySnapshot {
  popup: 'deliveryPopup';
  site_id: string;
  delivery: HeldFields;
}

/** What the delivery choices need of the confirmation they belong to. */
export interface DeliveryHost {
  readonly data: CheckoutData;
  copyFields(): void;
  orderCalculate(): Promise<void>;
  openPopup(name: PopupName): void;
}

export class DeliveryChoices {
  constructor(private core: DeliveryHost) {}

  private get data(): CheckoutData {
    return this.core.data;
  }

  private deliveryMap(): NonNullable<OrderCreateData['delivery']> {
    return (this.data.orderCreateData.delivery ??= {});
  }

  private snapshot(siteId: string): DeliverySnapshot {
    const entry = this.deliveryMap()[siteId] ?? {};
    const held: HeldFields = {};
    for (const k of DELIVERY_POPUP_FIELDS) if (k in entry) Object.assign(held, { [k]: entry[k] });
    return { popup: 'deliveryPopup', site_id: siteId, delivery: held };
  }

  openSiteDelivery(siteId: string | number, types: ExpressType[]): void {
    this.data.tempData = this.snapshot(String(siteId));
    this.data.siteDelivery = { site_id: String(siteId), data: types };
    this.core.openPopup('deliveryPopup');
  }

  selectDeliveryType(type: ExpressType): void {
    const siteId = this.data.siteDelivery.site_id;
    const entry = (this.deliveryMap()[siteId] ??= {});
    entry.delivery_type = type.name;
    entry.delivery_type_name = type.title;
    if (entry.delivery_type === 'store') {
      const store = firstStoreId(type);
      if (store) entry.store_id = store;
    }
    // the snapshot already holds the new type, so a cancel keeps it
    this.data.tempData = this.snapshot(siteId);
    this.core.copyFields();
    void this.core.orderCalculate();
  }

  selectPickupPoint(storeId: number): void {
    const entry = this.deliveryMap()[this.data.siteDelivery.site_id];
    if (!entry) return;
    entry.store_id = storeId;
    this.core.copyFields();
    void this.core.orderCalculate();
    // the store is the choice: the pop-up closes with nothing left to put back
    if (this.data.tempData?.popup === 'deliveryPopup') this.data.tempData = null;
    this.data.popup.deliveryPopup = false;
  }

  /** The time picker's change; `siteid` names the shop of the control. */
  bindTimeChange(e: { value: string; siteid: string | number }): void {
    const entry = this.deliveryMap()[String(e.siteid)];
    if (!entry || !/^\d{1,2}:\d{2}$/.test(e.value)) return;
    entry.buyer_ask_delivery_time = e.value;
    this.core.copyFields();
    void this.core.orderCalculate();
  }

  /** The pickup stores of the open delivery pop-up's chosen type. */
  pickupStores(): PickupStore[] {
    const entry = this.deliveryMap()[this.data.siteDelivery.site_id];
    if (entry?.delivery_type !== 'store') return [];
    return this.data.siteDelivery.data.find((t) => t.name === 'store')?.store_list ?? [];
  }

  hasExpressTypes(group: ShopOrderGroup): boolean {
    return group.express_type.length > 0;
  }

  /** A cancel puts back the pop-up's own fields of its one shop. */
  restore(snap: DeliverySnapshot): void {
    const entry = (this.deliveryMap()[snap.site_id] ??= {});
    for (const k of DELIVERY_POPUP_FIELDS) {
      if (k in snap.delivery) Object.assign(entry, { [k]: snap.delivery[k] });
      else delete entry[k];
    }
  }
}

// ---- the delivery time picker ------------------------------------------------------------

/** A shop's delivery hours as the time picker's bounds; null when any time is fine. */
export function timeBounds(d: DeliveryChoice): { min: string; max: string } | null {
  const start = asText(d.start_time);
  const end = asText(d.end_time);
  if (!/^\d\d:\d\d$/.test(start) || !/^\d\d:\d\d$/.test(end) || start === end || start > end) return null;
  return { min: `${start}:00`, max: `${end}:00` };
}

/** Minutes between the delivery times the picker offers. */
export const TIME_STEP = 15;

const minutesOf = (t: string): number | null => {
  const m = /^(\d{1,2}):(\d{2})/.exec(t);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
};
const clock = (mins: number) =>
  `${String(Math.floor(mins / 60)).padStart(2, '0')}:${String(mins % 60).padStart(2, '0')}`;

/**
 * The picker's first value for a requested time: the next step of the grid at or after it, kept
 * within the shop's hours (or the day when any time is fine).
 */
export function quarterTime(time: string, bounds: { min: string; max: string } | null): string {
  const lo = bounds ? (minutesOf(bounds.min) ?? 0) : 0;
  const hi = bounds ? (minutesOf(bounds.max) ?? 24 * 60 - TIME_STEP) : 24 * 60 - TIME_STEP;
  const asked = minutesOf(time) ?? lo;
  const up = Math.ceil(asked / TIME_STEP) * TIME_STEP;
  // the end of the hours is offered even off the grid; past it the last step before it
  if (up > hi) return clock(bounds ? hi : hi - (hi % TIME_STEP));
  return clock(Math.max(up, lo));
}

/** The delivery days and hours of a shop's time line: "每天 08:30-20:00". */
export function deliveryHoursText(d: DeliveryChoice): string {
  const week = asText(d.deliveryWeek);
  const days = week === '全天' || !week ? '每天' : week;
  const start = asText(d.start_time);
  const end = asText(d.end_time);
  if (!/^\d\d:\d\d$/.test(start) || !/^\d\d:\d\d$/.test(end)) return days;
  return start === end ? `${days} 全天` : `${days} ${start}-${end}`;
}
