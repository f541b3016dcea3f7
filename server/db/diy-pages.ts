// The seeded DIY page records. Texts are written with ordinary quotes; `encodeDiy` stores them
// the way the page designer does, with "@" in place of every single quote.
import type { DiyData, DiyEntry, DiyLink } from '../../src/api/records';
import { CATEGORIES, COMMUNITIES, GOODS, SHOPS, WEBSITES } from './seed-data';
import { PROMOTIONS } from './seed-promotion';

/**
 * One page record to store. City pages carry a `website_id`, shop pages a `site_id`, and pages of
 * the whole mall have 0 in both.
 */
export interface DiySeed {
  name: string;
  site_id: number;
  website_id: number;
  data: DiyData;
}

/**
 * Turns page data into the stored text. The check runs on the finished JSON, so an "@" anywhere in
 * it, be it a title, an address or a key, stops the seeding with an error.
 */
export function encodeDiy(data: DiyData): string {
  const text = JSON.stringify(data);
  // "@" is the stand-in for a quote, so a real "@" would come back as a quote
  if (text.includes('@')) throw new Error('DIY texts may not contain "@"');
  // JSON delimits its strings with double quotes, so replacing single quotes touches only the
  // contents: 店长'严选' is stored as 店长@严选@ and the text stays valid JSON.
  return text.replace(/'/g, '@');
}

/**
 * The detail page is opened by SKU id, not goods id; callers translate through `defaultSkuIds`
 * first.
 */
const goodsLink = (skuId: number, title: string): DiyLink => ({
  name: 'GOODS_DETAIL',
  title,
  wap_url: `/pages/goods/detail/detail?sku_id=${skuId}`,
});
/**
 * The link targets shared by the pages: fixed ones as objects, those that depend on a shop as
 * functions. `satisfies` checks every entry yet keeps the exact keys, so a misspelled `L.` name
 * fails to compile.
 */
const L = {
  street: { name: 'SHOP_STREET', title: '周边店铺', wap_url: '/otherpages/shop/street/street' },
  category: { name: 'GOODS_CATEGORY', title: '全部分类', wap_url: '/pages/goods/category/category' },
  notes: { name: 'MEMBER_NOTES', title: '邻里笔记', wap_url: '/otherpages/member_notes/note_list/note_list' },
  cart: { name: 'CART', title: '购物车', wap_url: '/pages/goods/cart/cart' },
  collection: { name: 'COLLECTION', title: '我的收藏', wap_url: '/otherpages/member/collection/collection' },
  spring: { name: 'DIY_PAGE', title: '春季上新', wap_url: '/otherpages/diy/diy/diy?name=DIY_PAGE_SPRING' },
  register: { name: 'REGISTER', title: '注册领券', wap_url: '/pages/login/register/register' },
  shop: (id: number, title: string): DiyLink => ({
    name: 'SHOP_INDEX',
    title,
    wap_url: `/otherpages/shop/index/index?site_id=${id}`,
  }),
  // A `categoryId` of 0 means the whole shop and adds no parameter: `shopList(2)` ends in
  // `?site_id=2`, `shopList(1, 111, name)` in `?site_id=1&category_id=111`.
  shopList: (id: number, categoryId = 0, title = '全部商品'): DiyLink => ({
    name: 'SHOP_LIST',
    title,
    wap_url: `/otherpages/shop/list/list?site_id=${id}${categoryId ? `&category_id=${categoryId}` : ''}`,
  }),
  shopCategory: (id: number): DiyLink => ({
    name: 'SHOP_CATEGORY',
    title: '店内分类',
    wap_url: `/otherpages/shop/category/category?site_id=${id}`,
  }),
} satisfies Record<string, DiyLink | ((...a: never[]) => DiyLink)>;

const promo = (title: string, wap_url: string): DiyLink => ({ name: 'PROMOTION', title, wap_url });
/**
 * Builds one icon of a grid; a `link` of '' marks an item without a target of its own.
 */
const nav = (icon: string, title: string, link: DiyLink | '') => ({ imageUrl: `upload/nav/${icon}.svg`, title, link });
/** Item 0 scans, item 1 is the payment entry (linked to the payment code), item 3 the balance, without a link on purpose. */
const payCode: DiyLink = { name: 'PAY_CODE', title: '付款码', wap_url: '/otherpages/member/pay_code/pay_code' };
/**
 * The home page and the city pages spread these four first and append their own items, which keeps
 * the positions described above. Inserting an item in front would shift them.
 */
const baseNav = [
  nav('scan', '扫一扫', ''),
  nav('pay', '收款', payCode),
  nav('shop', '周边店铺', L.street),
  nav('balance', '余额', ''),
];

/** The icon grid: four a row unless the page wants another. */
const graphicNav = (list: ReturnType<typeof nav>[], padding = 0, rowCount = 4): DiyEntry => ({
  controller: 'GraphicNav',
  padding,
  rowCount,
  textColor: '#333333',
  backgroundColor: '#FFFFFF',
  list,
});
const search = (title: string): DiyEntry => ({
  controller: 'Search',
  title,
  bgColor: '#FFFFFF',
  textColor: '#999999',
  borderType: 2,
});
/**
 * A heading line with a subtitle. Without a link the key is left out altogether rather than set to
 * ''.
 */
const text = (title: string, subTitle: string, link?: DiyLink): DiyEntry => ({
  controller: 'Text',
  title,
  subTitle,
  textAlign: 'left',
  fontSize: 16,
  textColor: '#333333',
  backgroundColor: '#FFFFFF',
  ...(link ? { link } : {}),
});
const line = (borderStyle: 'solid' | 'dashed', padding: number): DiyEntry => ({
  controller: 'HorzLine',
  color: '#E5E5E5',
  borderStyle,
  padding,
});
const ads = (...list: { imageUrl: string; link: DiyLink | '' }[]): DiyEntry => ({
  controller: 'ImageAds',
  list,
  interval: 4000,
});
/**
 * With `sources` 'diy' the goods are those named in `goodsId`; the 'default' lists here pass an
 * empty array and name none. `goodsCount` is given separately, so it has to be kept in step with a
 * hand-picked list.
 */
const goodsList = (title: string, sources: 'diy' | 'default', goodsId: number[], goodsCount: number): DiyEntry => ({
  controller: 'GoodsList',
  title,
  sources,
  goodsId,
  goodsCount,
  style: 2,
});
/**
 * Follows the same convention as `goodsList`: 'diy' comes with chosen notice ids, 'default' with
 * an empty list.
 */
const notice = (sources: 'diy' | 'default', noticeIds: number[]): DiyEntry => ({
  controller: 'Notice',
  sources,
  noticeIds,
  backgroundColor: '#FFF8E6',
  textColor: '#FF6A00',
});
/**
 * The pop-up of a page that has none. `as const` keeps `link` typed as the literal '' instead of
 * any string.
 */
const noPopup = { imageUrl: '', count: -1, link: '' as const };
/**
 * Wraps the entries with the page-wide settings. `extra` is spread last and so overrides the
 * defaults, one key at a time: a given `popWindow` replaces `noPopup` as a whole and must bring
 * all its own fields.
 */
const page = (title: string, extra: Partial<DiyData['global']>, value: DiyEntry[]): DiyData => ({
  global: {
    title,
    bgColor: '#F7F7F7',
    topNavbg: false,
    bgUrl: '',
    topNavColor: '#FFFFFF',
    textNavColor: '#333333',
    openBottomNav: false,
    popWindow: noPopup,
    ...extra,
  },
  value,
});

/** First SKU id of each goods, by goods id (ids follow the seed order from 1). */
function defaultSkuIds(): Map<number, number> {
  // `sku` runs ahead by the number of SKUs of each goods. If the first goods has 3 SKUs and the
  // second 2, the map holds 1→1, 2→4, 3→6. This is right only while SKU ids are also given out
  // from 1, without gaps, in the order of `GOODS`.
  const out = new Map<number, number>();
  let sku = 1;
  GOODS.forEach((goods, i) => {
    out.set(i + 1, sku);
    sku += goods.skus.length;
  });
  return out;
}

/** The seeded promotions with the goods each sells ([promotion, id, goods id]), one tile each. */
const PROMOTION_TILES: [string, number, number][] = [
  ['seckill', 1, 7],
  ['pintuan', PROMOTIONS.pintuan.three, 4],
  ['bargain', PROMOTIONS.bargain.withoutSpecs, 29],
  ['groupbuy', PROMOTIONS.groupbuy.running, 25],
  ['presale', PROMOTIONS.presale.running, 5],
  // the wholesale page is opened by its goods
  ['wholesale', 15, 15],
  // the topic goods page by its topic goods entry
  ['topic', PROMOTIONS.topic.running, 2],
];

/** A row of promotion goods tiles, each opening its promotion page; `goods` picks the tiles by goods id. */
const promotionGoods = (goods: (goodsId: number) => boolean): DiyEntry => ({
  controller: 'PromotionGoods',
  list: PROMOTION_TILES.filter(([, , g]) => goods(g)).map(([promotion, id]) => ({ promotion, id })),
});

/**
 * Builds all page records from the seed lists, without touching the database. Goods ids are not
 * stored in `GOODS` but derived from position, so reordering that list changes what the
 * hand-written ids below point to.
 */
export function diyPages(): DiySeed[] {
  const sku = defaultSkuIds();
  // The id is attached before filtering, because afterwards the index would be the position within
  // the shop. A goods at index 6 keeps id 7 whichever shops are asked for.
  const goodsOf = (siteIds: number[]) =>
    GOODS.map((x, i) => ({ ...x, id: i + 1 })).filter((x) => siteIds.includes(x.site_id));

  // The mall's home page. It deliberately mixes picked and default lists, quoted text, rich text
  // and an unknown entry kind, so it exercises more of the format than the other pages.
  const home = page(
    'Marvesta 商城',
    {
      // the newcomer coupon is given at registration
      popWindow: { imageUrl: 'upload/popup/newcomer.svg', imgWidth: 480, imgHeight: 600, count: 1, link: L.register },
    },
    [
      search('搜索商品、店铺'),
      ads(
        { imageUrl: 'upload/banner/spring.svg', link: L.spring },
        { imageUrl: 'upload/banner/fresh.svg', link: L.shop(1, '西子鲜果铺') },
        { imageUrl: 'upload/banner/flower.svg', link: L.shop(3, '姑苏花坊') },
      ),
      graphicNav([
        ...baseNav,
        nav('category', '全部分类', L.category),
        nav('notes', '邻里笔记', L.notes),
        nav('cart', '购物车', L.cart),
        nav('collect', '我的收藏', L.collection),
      ]),
      notice('diy', [1, 3]),
      text('限时活动', '秒杀 · 拼团 · 砍价 · 团购 · 预售 · 批发 · 专题', L.spring),
      promotionGoods(() => true),
      // the quotes are stored as "@" and must come back
      text('今日精选', "每天十点上新 · 店长'严选'", L.spring),
      goodsList('今日精选', 'diy', [1, 5, 10, 18, 25, 28], 6),
      line('dashed', 10),
      text('猜你喜欢', '大家都在买'),
      goodsList('猜你喜欢', 'default', [], 6),
      {
        controller: 'RichText',
        html: '<p style="text-align:center;color:#666">订单满 <b>99</b> 元免配送费 · <a href="/otherpages/shop/street/street">逛逛周边店铺</a></p>',
      },
      // a kind this client does not know yet; it must be skipped, not break the page
      { controller: 'FutureWidget', title: '即将上线', payload: { version: 2 } },
    ],
  );

  // The promotion ids are written into these addresses by hand, while `PROMOTION_TILES` takes
  // several from `PROMOTIONS`; when the seeded promotions change their ids, the addresses have to
  // be changed here too.
  const spring = page('春季上新', {}, [
    ads({ imageUrl: 'upload/banner/spring.svg', link: '' }),
    text('春季上新', '应季鲜果与花束'),
    goodsList('春季上新', 'diy', [5, 6, 19, 21, 29], 5),
    // the seeded promotions (seed-promotion.ts), one entry each
    text('限时活动', '秒杀 · 拼团 · 砍价 · 团购 · 预售'),
    // the first item of a nav always scans a code
    graphicNav([
      nav('scan', '扫一扫', ''),
      nav('seckill', '限时秒杀', promo('限时秒杀', '/promotionpages/seckill/detail/detail?seckill_id=1')),
      nav('pintuan', '三人拼团', promo('三人拼团', '/promotionpages/pintuan/detail/detail?pintuan_id=1')),
      nav('bargain', '砍价', promo('砍价', '/promotionpages/bargain/detail/detail?bargain_id=1')),
      nav('groupbuy', '团购', promo('团购', '/promotionpages/groupbuy/detail/detail?groupbuy_id=1')),
      nav('presale', '预售', promo('预售', '/promotionpages/presale/detail/detail?id=1')),
      nav('wholesale', '批发', promo('批发', '/promotionpages/wholesale/detail/detail?goods_id=15')),
      nav('topic', '春日尝鲜季', promo('春日尝鲜季', '/promotionpages/topics/detail/detail?id=1')),
    ]),
    ads({
      imageUrl: 'upload/banner/topic-1.svg',
      link: promo('春日尝鲜季', '/promotionpages/topics/detail/detail?id=1'),
    }),
  ]);

  // One index page per website, filled from the shops that belong to it; shops, goods, communities
  // and promotion tiles are all narrowed to that website.
  const cities = WEBSITES.map((w, i): DiySeed => {
    const shopIds = SHOPS.filter((s) => s.website_id === w.site_id).map((s) => s.site_id);
    // The first six goods in seed order, not six per shop, so one large shop can fill the list.
    // With fewer goods the list is shorter, and `goodsList` gets its real length as the count.
    const goods = goodsOf(shopIds)
      .slice(0, 6)
      .map((x) => x.id);
    const communities = COMMUNITIES.filter((c) => c.website_id === w.site_id).length;
    // The first city's pop-up has no link and a `count` of -1, the others' a link to the shops and
    // a `count` of 0, so the seed holds both kinds.
    const popWindow =
      i === 0
        ? {
            imageUrl: `upload/popup/city-${w.site_id}.svg`,
            imgWidth: 480,
            imgHeight: 600,
            count: -1,
            link: '' as const,
          }
        : { imageUrl: `upload/popup/city-${w.site_id}.svg`, imgWidth: 480, imgHeight: 600, count: 0, link: L.street };
    // A promotion tile stays when its goods belongs to one of the city's shops; ids start at 1,
    // hence `GOODS[g - 1]`. The page ends with one line per shop, and the lookup by id cannot
    // miss, as the ids were taken from `SHOPS`.
    return {
      name: 'DIY_VIEW_CITY_INDEX',
      site_id: 0,
      website_id: w.site_id,
      data: page(`${w.title} · 本地好物`, { topNavColor: '#FF0036', textNavColor: '#FFFFFF', popWindow }, [
        search(`搜索${w.title}的商品`),
        ads({ imageUrl: `upload/banner/city-${w.site_id}.svg`, link: L.street }),
        graphicNav([...baseNav, nav('notes', '邻里笔记', L.notes)], 10, 5),
        notice('diy', [4, 2]),
        text(`${w.title}今日推荐`, `覆盖 ${communities} 个小区，同城配送`),
        goodsList(`${w.title}精选`, 'diy', goods, goods.length),
        text('本地限时活动', '同城好店正在进行的活动'),
        promotionGoods((g) => shopIds.includes(GOODS[g - 1].site_id)),
        line('solid', 0),
        ...shopIds.map((id) =>
          text(SHOPS.find((s) => s.site_id === id)!.site_name, '进店逛逛', L.shop(id, '店铺首页')),
        ),
      ]),
    };
  });

  // Each shop starts from the same five entries; the branches below then add entries or page
  // settings by shop id, so the shops' pages differ.
  const shops = SHOPS.map((s): DiySeed => {
    const own = goodsOf([s.site_id]);
    const value: DiyEntry[] = [
      search('搜索本店商品'),
      ads({ imageUrl: `upload/banner/shop-${s.site_id}.svg`, link: L.shopList(s.site_id) }),
      text('店内分类', '按分类逛本店', L.shopCategory(s.site_id)),
      notice('default', []),
      goodsList('本店热卖', 'default', [], 6),
    ];
    let extra: Partial<DiyData['global']> = {};
    // `unshift` puts both bars ahead of the search box, in the order written, so the one with the
    // third-level categories 111 to 113 is the last.
    if (s.site_id === 1) {
      // two top-category bars: the page keeps the last one
      value.unshift(
        {
          controller: 'TopCategory',
          list: [
            { category_id: 11, category_name: '水果' },
            { category_id: 12, category_name: '蔬菜' },
          ],
        },
        {
          controller: 'TopCategory',
          list: [
            { category_id: 111, category_name: '柑橘橙柚' },
            { category_id: 112, category_name: '苹果梨' },
            { category_id: 113, category_name: '莓果葡萄' },
          ],
        },
      );
      // The pop-up opens the shop's first goods: its goods id is turned into its first SKU id by
      // the map, which covers every goods. The shop must have at least one goods, or `own[0]` is
      // undefined and the seeding fails.
      extra = {
        popWindow: {
          imageUrl: 'upload/popup/shop-1.svg',
          imgWidth: 480,
          imgHeight: 600,
          count: 1,
          link: goodsLink(sku.get(own[0].id)!, own[0].name),
        },
      };
    } else if (s.site_id === 2) {
      // The only page here that sets a background picture; the entries pushed next come after the
      // common ones.
      extra = { topNavbg: true, bgUrl: 'upload/banner/bg-2.svg' };
      value.push(line('solid', 8), text('新米上市', '五常稻花香，产地直发', L.shopList(2)));
    } else if (s.site_id === 3) {
      value.push(
        text('今日鲜花', '同城配送 · 满 99 元免配送费'),
        goodsList(
          '花束',
          'diy',
          own.slice(0, 2).map((x) => x.id),
          2,
        ),
      );
    } else {
      // Taken by every shop other than 1, 2 and 3, so a newly seeded shop also gets this text
      // about pastries.
      value.push(line('dashed', 6), {
        controller: 'RichText',
        html: '<p>苏式糕点<b>当日现做</b>，坚果炒货<i>每周上新</i>。</p>',
      });
    }
    return { name: 'DIY_VIEW_SHOP_INDEX', site_id: s.site_id, website_id: 0, data: page(s.site_name, extra, value) };
  });

  // each shop's category page: a line per category of its goods, opening the shop's goods of
  // it; one shop adds a floating pop-up
  const shopCategories = SHOPS.map((s): DiySeed => {
    const own = goodsOf([s.site_id]);
    // The `Set` drops repeated categories and keeps the order in which they first appear: goods in
    // 111, 112, 111 give two lines, with counts of 2 and 1.
    const value: DiyEntry[] = [...new Set(own.map((x) => x.category))].map((id) => {
      // A category row holds its id at index 0 and its name at index 3. A goods whose category is
      // not listed makes this lookup throw.
      const name = CATEGORIES.find((c) => c[0] === id)![3];
      const count = own.filter((x) => x.category === id).length;
      return text(name, `本店 ${count} 款`, L.shopList(s.site_id, id, name));
    });
    value.push(line('solid', 8), goodsList('本店热卖', 'default', [], 4));
    // Here the pop-up is an entry among the others, unlike the `popWindow` setting in `global`
    // that the other pages use.
    if (s.site_id === 3)
      value.push({
        controller: 'PopWindow',
        imageUrl: 'upload/popup/shop-3.svg',
        imgWidth: 480,
        imgHeight: 600,
        link: L.shopList(3),
      });
    return {
      name: 'DIY_VIEW_SHOP_GOODS_CATEGORY',
      site_id: s.site_id,
      website_id: 0,
      data: page('店内分类', {}, value),
    };
  });

  // The shops' and cities' records repeat the same name, so a page is told apart by its name
  // together with `site_id` and `website_id`.
  return [
    { name: 'DIY_VIEW_INDEX', site_id: 0, website_id: 0, data: home },
    { name: 'DIY_PAGE_SPRING', site_id: 0, website_id: 0, data: spring },
    ...cities,
    ...shops,
    ...shopCategories,
    // the category tab: three levels, goods of the third level beside the tree
    {
      name: 'DIY_VIEW_GOODS_CATEGORY',
      site_id: 0,
      website_id: 0,
      data: page('商品分类', {}, [{ controller: 'GoodsCategory', level: 3, template: 2 }]),
    },
  ];
}
