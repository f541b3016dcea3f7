// DIY page records and the theme.
import { api } from '../../src/api/contract';
import { Refusal } from '../http/envelope';
import { fields, Int, Str } from '../http/schema';
import { route } from './route';

/**
 * Answers a stored page record by name and owner, and the fixed theme. key() turns the name and
 * the two ids into the pair a row is stored under, ignoring an id the page has no use for; no row
 * gives null.
 */
interface DiyRow {
  id: number;
  name: string;
  title: string;
  value: string;
}

/** Which shop and sub-site key a page name is looked up by. */
function key(name: string, siteId: number, websiteId: number): [number, number] {
  switch (name) {
    case 'DIY_VIEW_INDEX':
      return [0, 0];
    case 'DIY_VIEW_CITY_INDEX':
      return [0, websiteId];
    case 'DIY_VIEW_SHOP_INDEX':
      // An omitted site_id arrives as 0, so a shop home without a shop is refused, while an
      // unknown shop just finds nothing.
      if (siteId <= 0) throw new Refusal('缺少参数 site_id');
      return [siteId, 0];
    default:
      // Other pages belong to a shop, or to site 0 when none is sent.
      return [siteId, 0];
  }
}

export const diyviewRoutes = [
  route(
    api.diyviewInfo,
    fields({ name: Str(64), site_id: Int({ min: 0 }, 0), website_id: Int({ min: 0 }, 0) }),
    ({ input, db }) => {
      const { name, site_id: siteId, website_id: websiteId } = input;
      const [site, website] = key(name, siteId, websiteId);
      const row = db
        .prepare('SELECT id, name, title, value FROM diy_view WHERE name = ? AND site_id = ? AND website_id = ?')
        .get(name, site, website) as DiyRow | undefined;
      return row ? { id: row.id, name: row.name, title: row.title, value: row.value } : null;
    },
  ),
  route(api.diyviewStyle, () => ({ style_theme: 'default', base_color: '#FF0036' })),
];
