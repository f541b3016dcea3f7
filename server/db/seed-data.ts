// The demo mall: two sub-sites (Hangzhou, Suzhou), their communities, four shops and their goods.
// Positions are GCJ-02 degrees around each city; prices are cents.

/** Cities with a sub-site (area ids of `areas.ts`); every other city, 南京市 and 宁波市 among them, has none. */
export const WEBSITES = [
  { site_id: 1, title: '杭州站', site_area_id: 330100, status: 1 },
  { site_id: 2, title: '苏州站', site_area_id: 320500, status: 1 },
];

/**
 * Each website_id must be a site_id of WEBSITES, and the ids follow it: 101 to 105 belong to
 * sub-site 1, 201 to 204 to sub-site 2. The field name site_id is shared by three separate tables,
 * so 1 is a sub-site in WEBSITES and also a shop in SHOPS; only the table tells them apart.
 * DEMO_MEMBER.communities picks 101 and 201 from this list, one in each city, so removing either
 * row leaves that membership pointing at nothing.
 */
export const COMMUNITIES = [
  { site_id: 101, website_id: 1, title: '翠苑一区', address: '杭州市西湖区文二西路 1 号', lat: 30.2868, lng: 120.1337 },
  { site_id: 102, website_id: 1, title: '文鼎苑', address: '杭州市西湖区文一西路 326 号', lat: 30.2935, lng: 120.1105 },
  { site_id: 103, website_id: 1, title: '古荡新村', address: '杭州市西湖区古墩路 12 号', lat: 30.2806, lng: 120.1241 },
  { site_id: 104, website_id: 1, title: '金色海岸', address: '杭州市上城区富春路 188 号', lat: 30.2468, lng: 120.2135 },
  {
    site_id: 105,
    website_id: 1,
    title: '江南春城',
    address: '杭州市滨江区江南大道 3688 号',
    lat: 30.2047,
    lng: 120.2098,
  },
  {
    site_id: 201,
    website_id: 2,
    title: '湖畔花园',
    address: '苏州市工业园区星湖街 208 号',
    lat: 31.3162,
    lng: 120.6905,
  },
  {
    site_id: 202,
    website_id: 2,
    title: '平江新城',
    address: '苏州市姑苏区人民路 3158 号',
    lat: 31.3414,
    lng: 120.6201,
  },
  { site_id: 203, website_id: 2, title: '名仕花园', address: '苏州市虎丘区狮山路 55 号', lat: 31.2978, lng: 120.5644 },
  { site_id: 204, website_id: 2, title: '三香新村', address: '苏州市姑苏区三香路 900 号', lat: 31.3015, lng: 120.5912 },
];

/**
 * These ids are repeated as plain numbers elsewhere: the first argument of each g() call, the
 * first field of NOTICES (where 0 is the platform), and the services, coupons and chat agents of
 * the other seed files. Renumbering a shop means changing all of them. seedGoods reads site_name
 * from here for the goods descriptions, but NOTICES spells the shop names out, so a rename has to
 * be made there too. The credits are strings because the shop table keeps its credit columns as
 * TEXT.
 */
export const SHOPS = [
  {
    site_id: 1,
    website_id: 1,
    site_name: '西子鲜果铺',
    colour: '#FF7A45',
    category_name: '生鲜水果',
    credits: ['4.9', '4.8', '4.9'],
    shop_sales: 3260,
    seo_description: '产地直采，当日到店的新鲜水果',
    address: '杭州市西湖区文三路 259 号',
    telephone: '0571-88001001',
    lat: 30.284,
    lng: 120.1295,
  },
  {
    site_id: 2,
    website_id: 1,
    site_name: '运河粮油店',
    colour: '#D4A017',
    category_name: '粮油副食',
    credits: ['4.7', '4.8', '4.6'],
    shop_sales: 1875,
    seo_description: '米面粮油，社区老店',
    address: '杭州市拱墅区湖墅南路 88 号',
    telephone: '0571-88001002',
    lat: 30.318,
    lng: 120.15,
  },
  {
    site_id: 3,
    website_id: 2,
    site_name: '姑苏花坊',
    colour: '#E8538F',
    category_name: '鲜花绿植',
    credits: ['4.8', '4.9', '4.7'],
    shop_sales: 940,
    seo_description: '平江路上的小花店，同城两小时送达',
    address: '苏州市姑苏区平江路 120 号',
    telephone: '0512-66001003',
    lat: 31.312,
    lng: 120.618,
  },
  {
    site_id: 4,
    website_id: 2,
    site_name: '平江零食社',
    colour: '#8E5CD9',
    category_name: '休闲零食',
    credits: ['4.6', '4.7', '4.8'],
    shop_sales: 2410,
    seo_description: '苏式糕点与坚果炒货',
    address: '苏州市姑苏区干将东路 56 号',
    telephone: '0512-66001004',
    lat: 31.319,
    lng: 120.63,
  },
];

/** [id, pid, level, name]; goods hang on the third level. */
export const CATEGORIES: [number, number, number, string][] = [
  [1, 0, 1, '生鲜果蔬'],
  [11, 1, 2, '水果'],
  [111, 11, 3, '柑橘橙柚'],
  [112, 11, 3, '苹果梨'],
  [113, 11, 3, '莓果葡萄'],
  [12, 1, 2, '蔬菜'],
  [121, 12, 3, '叶菜'],
  [122, 12, 3, '菌菇'],
  [2, 0, 1, '粮油副食'],
  [21, 2, 2, '米面'],
  [211, 21, 3, '大米杂粮'],
  [212, 21, 3, '面条'],
  [22, 2, 2, '食用油'],
  [221, 22, 3, '压榨油'],
  [23, 2, 2, '调味'],
  [231, 23, 3, '酱油醋'],
  [3, 0, 1, '鲜花绿植'],
  [31, 3, 2, '鲜花'],
  [311, 31, 3, '花束'],
  [312, 31, 3, '鲜切花'],
  [32, 3, 2, '绿植'],
  [321, 32, 3, '多肉'],
  [322, 32, 3, '盆栽'],
  [4, 0, 1, '休闲零食'],
  [41, 4, 2, '坚果'],
  [411, 41, 3, '坚果炒货'],
  [42, 4, 2, '糕点'],
  [421, 42, 3, '传统糕点'],
  [43, 4, 2, '果干'],
  [431, 43, 3, '果干蜜饯'],
];

/**
 * The compiler checks this union for the g() calls only. The goods.shape column is free text, and
 * the goods added in seed-goods.ts declare their shape as a plain string, so a misspelt shape
 * there still compiles.
 */
export type Shape = 'circle' | 'drop' | 'leaf' | 'flower' | 'bag' | 'bottle' | 'box' | 'bar';

/** [spec, price cents, market price cents, stock, sold] */
type SkuSeed = [string, number, number, number, number];

/**
 * A goods has no id field here, because its id is its position in GOODS counted from 1.
 */
export interface GoodsSeed {
  site_id: number;
  /**
   * Also part of each SKU's name: skuWriter joins it to the spec, as in "赣南脐橙 5斤装". seedGoods
   * finds 红玫瑰花束 by this exact text to bind a coupon to it; after a rename findIndex gives -1 and
   * the coupon would be bound to goods 0, so change both together.
   */
  name: string;
  /**
   * A third-level id of CATEGORIES. The goods table needs all three levels, and the upper two
   * follow from pid: 111 hangs under 11, which hangs under 1. Level 1 also decides which
   * attributes seedGoods gives the goods.
   */
  category: number;
  unit: string;
  colour: string;
  shape: Shape;
  /**
   * The order counts: skuWriter makes the first SKU the default and numbers the pictures by
   * position. With a single SKU the goods gets no spec choice, since specFormats then returns ''.
   * Other seeded prices are worked out from these: goods 3 has a first SKU of 4500 cents, and its
   * running 80 percent discount gives 4500 * 80 / 100 = 3600.
   */
  skus: SkuSeed[];
}

/**
 * Takes the SKUs as trailing arguments, so a goods with several specs stays one call. unit and
 * colour are neighbouring strings, and swapping them still compiles. The place of a call in GOODS
 * fixes its id, and GOODS_KINDS holds such ids as literals: a call inserted before the ninth would
 * move the purchase limit meant for 蓝莓 to another goods. Even one appended at the end shifts the
 * goods of seed-goods.ts, which start at GOODS.length + 1, now 33.
 */
const g = (
  site_id: number,
  name: string,
  category: number,
  unit: string,
  colour: string,
  shape: Shape,
  ...skus: SkuSeed[]
): GoodsSeed => ({
  site_id,
  name,
  category,
  unit,
  colour,
  shape,
  skus,
});

/** Goods ids follow this order from 1; SKU ids follow it too, so SKU 12 exists. */
export const GOODS: GoodsSeed[] = [
  g(1, '赣南脐橙', 111, '箱', '#FF9F1C', 'circle', ['5斤装', 3990, 4990, 120, 866], ['10斤装', 6990, 8900, 60, 412]),
  g(1, '不知火丑橘', 111, '箱', '#F4A300', 'circle', ['3斤装', 2990, 3600, 80, 301]),
  g(
    1,
    '烟台红富士苹果',
    112,
    '箱',
    '#E63946',
    'circle',
    ['12个装', 4500, 5800, 90, 540],
    ['6个装', 2490, 2990, 150, 233],
  ),
  g(1, '砀山酥梨', 112, '箱', '#C9D46C', 'drop', ['5斤装', 2680, 3200, 70, 188]),
  g(1, '丹东草莓', 113, '盒', '#FF4D6D', 'drop', ['500g', 4990, 5990, 40, 702]),
  g(1, '阳光玫瑰葡萄', 113, '串', '#9BC53D', 'circle', ['约1.2斤', 3590, 4500, 55, 365]),
  g(1, '有机菠菜', 121, '份', '#2D936C', 'leaf', ['400g', 680, 800, 200, 97]),
  g(1, '鲜香菇', 122, '份', '#8D6E63', 'circle', ['300g', 990, 1200, 160, 143]),
  g(1, '蓝莓', 113, '盒', '#3F51B5', 'circle', ['125g×4盒', 5900, 7900, 35, 618]),
  g(2, '五常稻花香大米', 211, '袋', '#E9D8A6', 'bag', ['5kg', 7900, 9900, 100, 420], ['10kg', 14900, 18900, 50, 150]),
  g(2, '东北珍珠米', 211, '袋', '#EFE3C0', 'bag', ['5kg', 4590, 5500, 130, 380]),
  g(2, '手工挂面', 212, '把', '#F2D7A0', 'bar', ['1kg', 1580, 1990, 240, 530]),
  g(2, '压榨菜籽油', 221, '桶', '#E0B400', 'bottle', ['5L', 8990, 10900, 45, 210]),
  g(2, '小磨香油', 221, '瓶', '#B8860B', 'bottle', ['400ml', 3200, 3900, 75, 164]),
  g(2, '特级生抽', 231, '瓶', '#5D4037', 'bottle', ['500ml', 1290, 1590, 300, 812]),
  g(2, '镇江香醋', 231, '瓶', '#3E2723', 'bottle', ['550ml', 990, 1200, 280, 644]),
  g(2, '五谷杂粮组合', 211, '袋', '#A1887F', 'bag', ['2.5kg', 3600, 4500, 90, 122]),
  g(
    3,
    '红玫瑰花束',
    311,
    '束',
    '#D7263D',
    'flower',
    ['11枝', 12800, 16800, 30, 256],
    ['19枝', 19900, 25800, 20, 98],
    ['33枝', 32900, 39900, 10, 41],
  ),
  g(3, '向日葵花束', 311, '束', '#FFC300', 'flower', ['6枝', 8800, 10800, 25, 133]),
  g(3, '白色洋桔梗', 312, '扎', '#A8DADC', 'flower', ['10枝', 3990, 4900, 60, 87]),
  g(3, '粉色康乃馨', 312, '扎', '#FF8FAB', 'flower', ['20枝', 4990, 5990, 50, 175]),
  g(3, '多肉组合盆栽', 321, '盆', '#7CB518', 'leaf', ['3株', 3500, 4500, 40, 66]),
  g(3, '琴叶榕', 322, '盆', '#2A9D8F', 'leaf', ['1.2米', 16800, 21800, 0, 19]),
  g(3, '绿萝', 322, '盆', '#52B788', 'leaf', ['中号', 2990, 3990, 80, 301]),
  g(4, '每日坚果', 411, '盒', '#C68B59', 'box', ['30袋', 9900, 12900, 70, 930], ['7袋', 2990, 3600, 160, 411]),
  g(4, '碧根果', 411, '袋', '#8B5A2B', 'drop', ['500g', 4580, 5800, 85, 276]),
  g(4, '手剥山核桃', 411, '袋', '#6F4E37', 'circle', ['250g', 3990, 4990, 65, 198]),
  g(4, '苏式鲜肉月饼', 421, '盒', '#E9C46A', 'circle', ['6只', 3600, 4200, 50, 520]),
  g(4, '桂花糕', 421, '盒', '#F6BD60', 'box', ['400g', 2280, 2800, 90, 233]),
  g(4, '芒果干', 431, '袋', '#FFB703', 'drop', ['500g', 3290, 3990, 110, 367]),
  g(4, '话梅', 431, '袋', '#9D0208', 'circle', ['200g', 1590, 1990, 140, 154]),
  g(4, '蔓越莓干', 431, '袋', '#B5179E', 'drop', ['250g', 1990, 2490, 120, 88]),
];

/** [site_id, title, content]; newest first. */
export const NOTICES: [number, string, string][] = [
  [0, '春季上新：西子鲜果铺满 99 减 10', '活动期间，西子鲜果铺订单满 99 元立减 10 元，满 199 元立减 25 元并包邮。'],
  [0, '关于五一假期配送时间调整的公告', '5 月 1 日至 5 日，同城配送时间调整为 9:00 至 20:00。'],
  [
    0,
    '新人专享：注册即送 20 元优惠券',
    '新会员注册成功后，20 元平台优惠券自动发放到账户，订单满 99 元可用，30 天内有效。',
  ],
  [0, '社区自提点开放通知', '杭州、苏州两站的社区自提点已全部开放，下单时可选择自提。'],
  [0, '警惕冒充客服的诈骗电话', '平台客服不会以任何理由要求您转账或提供验证码。'],
  [1, '西子鲜果铺：每日早 8 点新鲜到店', '当日水果当日售完，隔夜不卖。'],
  [2, '运河粮油店：新米上市，欢迎选购', '今年的五常新米已到店。'],
  [3, '姑苏花坊：母亲节花束开始预订', '提前三天预订享九折。'],
  [4, '平江零食社：满 59 元包邮', '苏州同城满 59 元免配送费。'],
];

/**
 * Each entry is [name, title, installed], in the column order of the addon table, where name is
 * the primary key and so may not repeat. The flag is 0 or 1 because better-sqlite3 does not bind
 * booleans. Only fenxiao is 0, yet seedGoods still writes its commission rows.
 */
export const ADDONS: [string, string, number][] = [
  ['city', '城市分站', 1],
  ['notes', '邻里笔记', 1],
  ['fenxiao', '分销', 0],
  ['manjian', '满减', 1],
  ['discount', '限时折扣', 1],
  ['membersignin', '会员签到', 1],
  ['servicer', '在线客服', 1],
  ['bundling', '组合套餐', 1],
  ['membercancel', '会员注销', 1],
  ['memberwithdraw', '会员提现', 1],
  ['sitemessage', '站内消息', 1],
];

/**
 * This member must be in the database before seedGoods runs, which looks it up by username and
 * reads its member_id without a check. seedChat searches for the literal 'demo' and, finding
 * nobody, leaves the dialog out silently, so a changed username has to be changed there too.
 * member_level and member_level_name describe one level and must be edited together. communities
 * is not a column of member; such pairs belong in member_community. password_hash is absent here
 * although its column is NOT NULL without a default, so the insert has to supply it.
 */
export const DEMO_MEMBER = {
  username: 'demo',
  mobile: '13900000001',
  nickname: '演示会员',
  headimg: 'upload/default/head.svg',
  realname: '林晓',
  sex: 2,
  birthday: '1995-06-18',
  point: 1280,
  growth: 360,
  member_level: 2,
  member_level_name: '银卡会员',
  is_verifier: 1,
  /** communities of the "my" group */
  communities: [101, 201],
};
