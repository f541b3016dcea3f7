// What a shop offers at checkout: its delivery types (express, pickup at its stores, local
// delivery with hours), and its invoice settings.
import type { Database } from 'better-sqlite3';
import type { ExpressType, InvoiceConfig, LocalDeliveryConfig, PickupStore } from '../../src/api/records';
import { distanceMetres } from '../geo';
import { centsToText } from '../money';

/**
 * Shaped like a shop_delivery row, which shopInfo casts without checking. The *_open fields are
 * numeric flags tested for truthiness, so 0 means off.
 */
export interface DeliverySettings {
  express_open: number;
  express_money: number;
  free_above: number;
  store_open: number;
  local_open: number;
  /**
   * In cents; localConfig turns it into text with centsToText.
   */
  local_money: number;
  local_radius: number;
  time_is_open: number;
  time_type: number;
  /**
   * Comma-separated list; the empty string stands for no entries.
   */
  time_week: string;
  start_time: number;
  end_time: number;
}

export interface InvoiceSettings {
  invoice_status: number;
  /**
   * Hundredths of the rate that invoiceConfig shows: 650 here becomes "6.5" there.
   */
  invoice_rate: number;
  invoice_content: string;
  invoice_money: number;
  invoice_type: string;
}

export interface ShopInfo {
  site_id: number;
  site_name: string;
  /** Area id of the shop's city (its sub-site's area). */
  city_id: number;
  lat: number;
  lng: number;
  delivery: DeliverySettings;
  stores: PickupStore[];
  /**
   * Null when the shop has no shop_invoice row; invoiceConfig then answers an empty array.
   */
  invoice: InvoiceSettings | null;
}

/** Local delivery off, without hours. */
export const NO_LOCAL_DELIVERY = {
  local_open: 0,
  local_money: 0,
  local_radius: 0,
  time_is_open: 0,
  time_type: 0,
  time_week: '',
  start_time: 0,
  end_time: 0,
} satisfies Partial<DeliverySettings>;

/**
 * Stands in for a missing shop_delivery row: such a shop offers express alone, with express_money
 * 0.
 */
const NO_DELIVERY: DeliverySettings = {
  express_open: 1,
  express_money: 0,
  free_above: 0,
  store_open: 0,
  ...NO_LOCAL_DELIVERY,
};

export const DELIVERY_TITLES: Record<string, string> = { express: '快递配送', store: '门店自提', local: '同城配送' };

/**
 * Gathers everything the other helpers here need, so they run without the database. Pass null for
 * `at` when the shopper's position is unknown: stores then keep the shop's own order and carry no
 * distance.
 */
export function shopInfo(db: Database, siteId: number, at: { lat: number; lng: number } | null): ShopInfo {
  // The inner join needs both the shop and its website row. Callers must pass an existing siteId,
  // because the cast hides an undefined result.
  const shop = db
    .prepare(
      'SELECT s.site_id, s.site_name, s.lat, s.lng, w.site_area_id AS city_id FROM shop s JOIN website w ON w.site_id = s.website_id WHERE s.site_id = ?',
    )
    .get(siteId) as Omit<ShopInfo, 'delivery' | 'stores' | 'invoice'>;
  const delivery =
    (db.prepare('SELECT * FROM shop_delivery WHERE site_id = ?').get(siteId) as DeliverySettings | undefined) ??
    NO_DELIVERY;
  // Stores with another status are left out. store_id settles equal sort values, and since the
  // later distance sort is stable, equally distant stores keep this order.
  const rows = db
    .prepare(
      'SELECT store_id, store_name, address, telephone, open_date, lat, lng FROM store WHERE site_id = ? AND status = 1 ORDER BY sort, store_id',
    )
    .all(siteId) as {
    store_id: number;
    store_name: string;
    address: string;
    telephone: string;
    open_date: string;
    lat: number;
    lng: number;
  }[];
  const stores: PickupStore[] = rows.map((r) => ({
    store_id: r.store_id,
    store_name: r.store_name,
    address: r.address,
    telephone: r.telephone,
    open_date: r.open_date,
    latitude: r.lat,
    longitude: r.lng,
    ...(at ? { distance: Math.round(distanceMetres(at.lat, at.lng, r.lat, r.lng)) } : {}),
  }));
  // nearest store first when the shopper's position is known
  if (at) stores.sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0));
  const invoice =
    (db.prepare('SELECT * FROM shop_invoice WHERE site_id = ?').get(siteId) as InvoiceSettings | undefined) ?? null;
  return { ...shop, delivery, stores, invoice };
}

/** Delivery types in the order offered; the first is the default. */
export function expressTypes(shop: ShopInfo): ExpressType[] {
  const d = shop.delivery;
  const out: ExpressType[] = [];
  // The flags are independent, so the pushes alone set the order. With express off and the other
  // two on, store comes first and becomes the default; with all three off the list is empty.
  if (d.express_open) out.push({ name: 'express', title: DELIVERY_TITLES.express, store_list: [] });
  if (d.store_open) out.push({ name: 'store', title: DELIVERY_TITLES.store, store_list: shop.stores });
  if (d.local_open) out.push({ name: 'local', title: DELIVERY_TITLES.local, store_list: [] });
  return out;
}

export function localConfig(shop: ShopInfo): LocalDeliveryConfig | [] {
  const d = shop.delivery;
  // An empty array, not null, tells the client there is no local delivery.
  if (!d.local_open) return [];
  return {
    info: {
      time_is_open: d.time_is_open,
      time_type: d.time_type,
      time_week: d.time_week.split(',').filter((x) => x !== ''),
      start_time: d.start_time,
      end_time: d.end_time,
      delivery_money: centsToText(d.local_money),
      delivery_radius: d.local_radius,
    },
  };
}

export function invoiceConfig(shop: ShopInfo): InvoiceConfig | [] {
  const v = shop.invoice;
  if (!v) return [];
  return {
    invoice_status: v.invoice_status,
    invoice_rate: String(v.invoice_rate / 100),
    invoice_content_array: invoiceContents(v),
    invoice_money: centsToText(v.invoice_money),
    type: invoiceTypes(v),
  };
}

export function invoiceContents(v: InvoiceSettings): string[] {
  // Blank entries are dropped, so "a, ,b" gives ["a", "b"] and an empty setting gives [].
  return v.invoice_content
    .split(',')
    .map((x) => x.trim())
    .filter((x) => x !== '');
}

export function invoiceTypes(v: InvoiceSettings): number[] {
  // Number turns an empty string into 0 and other text into NaN; the filter removes both, so
  // "1,x,2" gives [1, 2]. Duplicates stay.
  return v.invoice_type
    .split(',')
    .map(Number)
    .filter((n) => n === 1 || n === 2);
}

/** "HH:MM" → minutes after midnight; null when it is not a time of day. */
export function minutesOf(hhmm: string): number | null {
  // The hour may have one digit but the minutes need two: "9:05" passes, "9:5" does not.
  const m = /^(\d{1,2}):(\d{2})$/.exec(hhmm);
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  // "9:05" gives 9 * 60 + 5 = 545. "24:00" fits the pattern but gives null, so results run from 0
  // to 1439. Midnight is 0, so callers must compare with null rather than test truthiness.
  return h < 24 && min < 60 ? h * 60 + min : null;
}
