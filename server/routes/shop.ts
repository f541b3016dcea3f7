// Shop cards for the shop street and the home tab.
import { api } from '../../src/api/contract';
import type { ShopCard } from '../../src/api/records';
import { distanceMetres, hasPosition } from '../geo';
import { fields, Int, Num, OptStr, Paging, slicePage } from '../http/schema';
import { route } from './route';

export interface ShopRow {
  site_id: number;
  avatar: string;
  site_name: string;
  category_name: string;
  shop_servicecredit: string;
  lat: number;
  lng: number;
}

/** LIKE with the user's % and _ taken literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The rows as shop cards, each with its distance when the shopper's position is known. */
export function shopCards(rows: ShopRow[], lat: number, lng: number): ShopCard[] {
  const located = hasPosition(lat, lng);
  return rows.map((r) => ({
    site_id: r.site_id,
    avatar: r.avatar,
    site_name: r.site_name,
    distance: located ? distanceMetres(lat, lng, r.lat, r.lng) : 0,
    category_name: r.category_name,
    shop_servicecredit: r.shop_servicecredit,
  }));
}

const shopFields = fields({
  ...Paging,
  lat: Num(-90, 90),
  lng: Num(-180, 180),
  website_id: Int({ min: 0 }, 0),
  keyword: OptStr(50),
});

export const shopRoutes = [
  route(api.shopPage, shopFields, ({ input, db }) => {
    const { lat, lng, website_id: websiteId } = input;
    const keyword = input.keyword ?? '';

    const where = ['status = 1'];
    const args: (string | number)[] = [];
    if (websiteId > 0) {
      where.push('website_id = ?');
      args.push(websiteId);
    }
    if (keyword) {
      where.push("site_name LIKE ? ESCAPE '\\'");
      args.push(likePattern(keyword));
    }
    const rows = db
      .prepare(
        `SELECT site_id, avatar, site_name, category_name, shop_servicecredit, lat, lng FROM shop
         WHERE ${where.join(' AND ')} ORDER BY sort, site_id`,
      )
      .all(...args) as ShopRow[];
    // a handful of shops: distance is computed here, nearest first when the position is known
    const cards = shopCards(rows, lat, lng);
    if (hasPosition(lat, lng)) cards.sort((a, b) => a.distance - b.distance);
    return slicePage(input, cards);
  }),
];
