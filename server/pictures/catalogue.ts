// Every picture the demo mall shows is drawn here on request, from the path under /upload/.
// Goods and shop pictures take their name and colour from the database.
import type { Database } from 'better-sqlite3';
import type { Shape } from '../db/seed-data';
import { figure, label, shade, svg } from './svg';

/**
 * The mall's main colour, shared by category pictures, the newcomer popup and the default logo.
 */
const RED = '#FF0036';

/**
 * Draws a 750×320 strip with two lines of text starting at x = 60 and a figure centred towards the
 * right. The gradient runs from the given colour to a shade of it; its id "b" has to match the
 * url(#b) in the fill.
 */
function banner(title: string, sub: string, colour: string, shape: Shape): string {
  return svg(
    750,
    320,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${shade(colour, -0.3)}"/></linearGradient></defs>` +
      `<rect width="750" height="320" rx="16" fill="url(#b)"/>${figure(shape, 600, 160, 95, shade(colour, 0.45))}` +
      label(60, 150, 52, '#fff', title, { anchor: 'start', weight: 700 }) +
      label(60, 215, 28, '#fff', sub, { anchor: 'start' }),
  );
}

/**
 * Draws an upright popup whose parts are placed by fractions of its size. At 480×600 the circle
 * sits at (240, 216), and the button starts at y = 504 and is 56 high. The button has a fixed
 * width of 220, centred by subtracting 110.
 */
function poster(title: string, sub: string, colour: string, w = 480, h = 600): string {
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="24" fill="${colour}"/><rect x="24" y="24" width="${w - 48}" height="${h - 48}" rx="16" fill="#fff" opacity=".12"/>` +
      figure('circle', w / 2, h * 0.36, w * 0.2, shade(colour, 0.5)) +
      label(w / 2, h * 0.68, 44, '#fff', title, { weight: 700 }) +
      label(w / 2, h * 0.78, 26, '#fff', sub) +
      `<rect x="${w / 2 - 110}" y="${h * 0.84}" width="220" height="56" rx="28" fill="#fff"/>` +
      label(w / 2, h * 0.84 + 38, 26, colour, '立即查看', { weight: 700 }),
  );
}

/**
 * Draws a rounded square with a short text. Everything scales with size: at 200 the corner radius
 * is 40, the font 68 and the baseline 124, which lies below the middle so the glyphs look centred.
 * The font suits one or two characters.
 */
function avatar(text: string, colour: string, size = 200): string {
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${size * 0.2}" fill="${colour}"/>` +
      label(size / 2, size * 0.62, size * 0.34, '#fff', text, { weight: 700 }),
  );
}

/** Icon glyphs of the graphic navigation, drawn in a 96×96 box. */
const NAV: Record<string, [string, string]> = {
  // the promotion entries of the spring page
  seckill: [
    '#FF1F4B',
    '<text x="48" y="60" text-anchor="middle" font-size="34" font-weight="700" fill="#fff" font-family="sans-serif">秒</text>',
  ],
  pintuan: [
    '#F0443C',
    '<text x="48" y="60" text-anchor="middle" font-size="34" font-weight="700" fill="#fff" font-family="sans-serif">拼</text>',
  ],
  bargain: [
    '#FF7A45',
    '<text x="48" y="60" text-anchor="middle" font-size="34" font-weight="700" fill="#fff" font-family="sans-serif">砍</text>',
  ],
  groupbuy: [
    '#FF9F1C',
    '<text x="48" y="60" text-anchor="middle" font-size="34" font-weight="700" fill="#fff" font-family="sans-serif">团</text>',
  ],
  presale: [
    '#9B4DE0',
    '<text x="48" y="60" text-anchor="middle" font-size="34" font-weight="700" fill="#fff" font-family="sans-serif">预</text>',
  ],
  wholesale: [
    '#1677FF',
    '<text x="48" y="60" text-anchor="middle" font-size="34" font-weight="700" fill="#fff" font-family="sans-serif">批</text>',
  ],
  topic: [
    '#2D936C',
    '<text x="48" y="60" text-anchor="middle" font-size="34" font-weight="700" fill="#fff" font-family="sans-serif">专</text>',
  ],
  scan: [
    '#4C8DFF',
    '<path d="M28 40V28h12M56 28h12v12M68 56v12H56M40 68H28V56" stroke="#fff" stroke-width="5" fill="none"/><path d="M26 48h44" stroke="#fff" stroke-width="4"/>',
  ],
  pay: [
    '#FF9F1C',
    '<rect x="26" y="32" width="44" height="32" rx="6" fill="none" stroke="#fff" stroke-width="5"/><path d="M26 42h44" stroke="#fff" stroke-width="5"/>',
  ],
  shop: [
    '#FF5A5F',
    '<path d="M26 44l6-14h32l6 14z" fill="#fff"/><rect x="30" y="46" width="36" height="22" fill="none" stroke="#fff" stroke-width="5"/>',
  ],
  balance: [
    '#22B573',
    '<circle cx="48" cy="48" r="20" fill="none" stroke="#fff" stroke-width="5"/><path d="M40 40l8 9 8-9M48 49v13M41 53h14" stroke="#fff" stroke-width="4" fill="none"/>',
  ],
  category: [
    '#8E5CD9',
    '<rect x="28" y="28" width="16" height="16" rx="3" fill="#fff"/><rect x="52" y="28" width="16" height="16" rx="3" fill="#fff"/><rect x="28" y="52" width="16" height="16" rx="3" fill="#fff"/><circle cx="60" cy="60" r="8" fill="#fff"/>',
  ],
  notes: [
    '#00B4D8',
    '<rect x="30" y="26" width="36" height="44" rx="4" fill="none" stroke="#fff" stroke-width="5"/><path d="M38 40h20M38 50h20M38 60h12" stroke="#fff" stroke-width="4"/>',
  ],
  cart: [
    '#FF0036',
    '<path d="M24 30h8l6 26h26l5-18H36" stroke="#fff" stroke-width="5" fill="none"/><circle cx="42" cy="66" r="4" fill="#fff"/><circle cx="60" cy="66" r="4" fill="#fff"/>',
  ],
  collect: [
    '#F4A300',
    '<path d="M48 26l6.5 14 15 1.6-11.2 10 3.2 14.8L48 59l-13.5 7.4 3.2-14.8-11.2-10 15-1.6z" fill="#fff"/>',
  ],
};

/**
 * Title, subtitle and colour of the guide slides. Their position is the address: guide/1 is the
 * first. The dots in drawPicture are written out for three slides, so adding one here means
 * extending them too.
 */
const GUIDE: [string, string, string][] = [
  ['发现身边好店', '周边店铺 · 一键直达', '#FF0036'],
  ['社区好物，即刻送达', '按小区配送，新鲜到家', '#FF7A45'],
  ['邻里笔记', '分享生活，结识邻居', '#00B4D8'],
];

/**
 * Banners with fixed content; an entry is spread straight into banner, so its order must stay
 * title, subtitle, colour, shape.
 */
const BANNERS: Record<string, [string, string, string, Shape]> = {
  spring: ['春季上新', '应季鲜果与花束', '#FF5A5F', 'flower'],
  fresh: ['每日鲜果', '产地直采 · 当日到店', '#FF9F1C', 'circle'],
  flower: ['鲜花到家', '同城两小时送达', '#E8538F', 'flower'],
};

interface GoodsRow {
  goods_name: string;
  colour: string;
  shape: Shape;
  site_name: string;
}
interface ShopRow {
  site_name: string;
  colour: string;
}

/** Draws the picture at `rest` (the path under /upload/ without ".svg"), or null when there is none. */
export function drawPicture(db: Database, rest: string): string | null {
  // A size suffix is removed before matching, so goods/12-1_big and goods/12-1 give the same
  // drawing. What remains must be one lower-case kind, a slash and a name of lower-case letters,
  // digits and hyphens; anything else gives null.
  const m = /^([a-z]+)\/([a-z0-9-]+)$/.exec(rest.replace(/_(big|mid|small)$/i, ''));
  if (!m) return null;
  const [, kind, name] = m;
  // NaN marks a name that is not a plain number. Lookups by id then find nothing: NaN - 1 is no
  // array index, and SQLite binds NaN as NULL, which equals no id.
  const id = /^\d{1,9}$/.test(name) ? Number(name) : NaN;
  switch (kind) {
    case 'goods': {
      // The name holds the goods id and the picture's number: 12-3 is the third picture of goods
      // 12. The joined query also needs the shop, so goods without one give null.
      const g = /^(\d{1,9})-(\d{1,2})$/.exec(name);
      if (!g) return null;
      const row = db
        .prepare(
          'SELECT g.goods_name, g.colour, g.shape, s.site_name FROM goods g JOIN shop s ON s.site_id = g.site_id WHERE g.goods_id = ?',
        )
        .get(Number(g[1])) as GoodsRow | undefined;
      if (!row) return null;
      const n = Number(g[2]);
      // The pictures of one product differ only in their background. The shade amount falls by
      // 0.08 per number, 0.77 for the first and 0.61 for the third, and stays at 0.55 from the
      // fourth on.
      return svg(
        800,
        800,
        `<rect width="800" height="800" fill="${shade(row.colour, Math.max(0.55, 0.85 - n * 0.08))}"/>` +
          figure(row.shape, 400, 350, 190, row.colour) +
          label(400, 660, 60, '#333', row.goods_name, { weight: 700 }) +
          label(400, 730, 32, '#666', row.site_name),
      );
    }
    case 'shop': {
      const row = db.prepare('SELECT site_name, colour FROM shop WHERE site_id = ?').get(id) as ShopRow | undefined;
      // The first two UTF-16 units of the name serve as the logo text, which is two characters for
      // common Chinese names.
      return row ? avatar(row.site_name.slice(0, 2), row.colour) : null;
    }
    case 'category': {
      const row = db.prepare('SELECT category_name FROM goods_category WHERE category_id = ?').get(id) as
        { category_name: string } | undefined;
      // Neighbouring categories get different shades of the same red: the amount runs from 0.2 to
      // 0.6 by the remainder of the id, so id 7 gives 0.2 + 2 × 0.1 = 0.4, and the pattern repeats
      // after five.
      return row ? avatar(row.category_name.slice(0, 2), shade(RED, 0.2 + (id % 5) * 0.1), 160) : null;
    }
    case 'banner': {
      // The fixed banners come first; the names built from a prefix and an id are tried after
      // them.
      if (BANNERS[name]) return banner(...BANNERS[name]);
      const topic = /^topic-(\d{1,9})$/.exec(name);
      if (topic) {
        const t = db
          .prepare('SELECT topic_name, remark, colour FROM promotion_topic WHERE topic_id = ?')
          .get(Number(topic[1])) as { topic_name: string; remark: string; colour: string } | undefined;
        return t ? banner(t.topic_name, t.remark, t.colour, 'leaf') : null;
      }
      // The prefix decides the table: city reads website, while shop and bg both read the shop
      // row. The number is bound as site_id in either case.
      const b = /^(city|shop|bg)-(\d{1,9})$/.exec(name);
      if (!b) return null;
      if (b[1] === 'city') {
        const w = db.prepare('SELECT title FROM website WHERE site_id = ?').get(Number(b[2])) as
          { title: string } | undefined;
        return w ? banner(w.title, '本地好物 · 同城配送', '#FF0036', 'circle') : null;
      }
      const s = db.prepare('SELECT site_name, colour FROM shop WHERE site_id = ?').get(Number(b[2])) as
        ShopRow | undefined;
      if (!s) return null;
      // What is left after this is bg: a 750×1334 page background in the shop's colour, without
      // text, fading downwards to light grey.
      if (b[1] === 'shop') return banner(s.site_name, '进店有礼 · 新客立减', s.colour, 'box');
      return svg(
        750,
        1334,
        `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${s.colour}"/><stop offset=".5" stop-color="${shade(s.colour, 0.85)}"/><stop offset="1" stop-color="#F7F7F7"/></linearGradient></defs><rect width="750" height="1334" fill="url(#g)"/>`,
      );
    }
    case 'nav': {
      // An entry is a disc colour and the glyph's SVG; the glyph is laid over the disc in the same
      // 96×96 box, so its coordinates need no shifting.
      const icon = NAV[name];
      return icon ? svg(96, 96, `<circle cx="48" cy="48" r="46" fill="${icon[0]}"/>${icon[1]}`) : null;
    }
    case 'guide': {
      // Slides count from 1 and the array from 0. Number 0 looks up index -1 and gives undefined,
      // as does a number past the end.
      const slide = GUIDE[id - 1];
      if (!slide) return null;
      // The dots below stand 36 apart around the centre, at x = 339, 375 and 411; the one whose
      // number equals the slide's takes its colour, the others are grey.
      return svg(
        750,
        1334,
        `<rect width="750" height="1334" fill="${shade(slide[2], 0.88)}"/>` +
          figure('circle', 375, 520, 220, slide[2]) +
          label(375, 900, 64, '#333', slide[0], { weight: 700 }) +
          label(375, 980, 34, '#666', slide[1]) +
          [1, 2, 3]
            .map((d) => `<circle cx="${375 + (d - 2) * 36}" cy="1160" r="9" fill="${d === id ? slide[2] : '#ccc'}"/>`)
            .join(''),
      );
    }
    case 'popup': {
      // The newcomer popup is fixed text and must be answered before the pattern below, which
      // would turn its name away.
      if (name === 'newcomer') return poster('新人专享', '注册即送 20 元优惠券', RED);
      const p = /^(city|shop)-(\d{1,9})$/.exec(name);
      if (!p) return null;
      // The prefix only chooses between two constant statements, and the id is bound as a
      // parameter. Both name their column t, so one row type serves for either.
      const sql =
        p[1] === 'city'
          ? 'SELECT title AS t FROM website WHERE site_id = ?'
          : 'SELECT site_name AS t FROM shop WHERE site_id = ?';
      const row = db.prepare(sql).get(Number(p[2])) as { t: string } | undefined;
      return row
        ? poster(
            row.t,
            p[1] === 'city' ? '本地好店，进店逛逛' : '进店领券，下单立减',
            p[1] === 'city' ? '#FF7A45' : '#8E5CD9',
          )
        : null;
    }
    // the demo's seeded strangers who open pintuan groups and help bargains
    case 'head': {
      // Numbered from 1 like the guide slides, so 1 to 10 have a face and other numbers give null.
      const face = HEADS[id - 1];
      return face ? avatar(face[0], face[1], 200) : null;
    }
    case 'default':
      // The entry is called here, so a default picture is built only when it is asked for.
      return DEFAULTS[name]?.() ?? null;
  }
  return null;
}

/**
 * Declared below drawPicture, which works because the array is read only when a picture is
 * requested, after the module has loaded. The order is the address: moving an entry changes the
 * face behind an existing number.
 */
const HEADS: [string, string][] = [
  ['橙', '#FF9F1C'],
  ['林', '#2D936C'],
  ['杰', '#3F51B5'],
  ['糖', '#FF8FAB'],
  ['周', '#8D6E63'],
  ['米', '#E9C46A'],
  ['阳', '#F4A300'],
  ['C', '#B5179E'],
  ['白', '#90A4AE'],
  ['晴', '#3EAAFF'],
];

/**
 * Placeholders that need no database, stored as functions. The keys are the names used after
 * default/, so they may contain only lower-case letters, digits and hyphens to get past the path
 * pattern.
 */
const DEFAULTS: Record<string, () => string> = {
  // Grey box with a caption saying there is no picture yet.
  goods: () =>
    svg(
      400,
      400,
      `<rect width="400" height="400" fill="#F2F2F2"/>${figure('box', 200, 180, 80, '#D9D9D9')}${label(200, 320, 28, '#AAA', '暂无图片')}`,
    ),
  shop: () => avatar('店', '#C8C8C8'),
  // A neutral silhouette: a circle for the head and a curved path for the shoulders that runs to
  // the bottom edge within the 200×200 box.
  head: () =>
    svg(
      200,
      200,
      '<rect width="200" height="200" fill="#E6E6E6"/><circle cx="100" cy="80" r="38" fill="#BDBDBD"/><path d="M30 190c8-46 36-66 70-66s62 20 70 66z" fill="#BDBDBD"/>',
    ),
  logo: () =>
    svg(
      240,
      80,
      `<rect width="240" height="80" rx="14" fill="${RED}"/>${label(120, 52, 34, '#fff', 'Marvesta', { weight: 700 })}`,
    ),
  // the member centre's default header: soft rings over the theme colour, which shows through
  'member-bg': () =>
    svg(
      750,
      420,
      '<circle cx="650" cy="40" r="190" fill="#fff" opacity=".10"/><circle cx="720" cy="300" r="120" fill="#fff" opacity=".08"/>' +
        '<circle cx="80" cy="400" r="160" fill="#fff" opacity=".06"/><path d="M0 330c180-60 360 40 560-10s190-40 190-40v140H0z" fill="#fff" opacity=".07"/>',
    ),
  // Hint to add the site to the home screen. The panel is slightly see-through at .92 opacity, and
  // both lines are centred on x = 300, half its width.
  collect: () =>
    svg(
      600,
      180,
      `<rect width="600" height="180" rx="18" fill="#333" opacity=".92"/>${label(300, 78, 30, '#fff', '添加到主屏幕，下次打开更方便')}${label(300, 128, 24, '#ccc', '点击浏览器菜单中的「添加到主屏幕」')}`,
    ),
};
