// The neighbourhood notes of the demo mall: topics, notes of neighbours, shops, the property
// manager and the platform in the first communities, likes and comments by neighbours (some
// not seen yet by the demo member), the notes carousel, the shops' store notes and where some
// shop notices lead.
import type { Database } from 'better-sqlite3';
import { DEMO_MEMBER } from './seed-data';

const H = 3600;

/**
 * Position matters: seedNotes stores index + 1 as group_id, and the group numbers in NOTE_SEEDS
 * count the same way. Group 2 is 好物分享, so inserting a name in the middle would move existing notes
 * to another topic.
 */
export const NOTE_GROUPS: string[] = ['邻里互助', '好物分享', '闲置转让', '社区活动'];

/** Neighbours who write, like and comment; they cannot sign in. */
export const NEIGHBOURS: [string, string][] = [
  ['neighbour1', '楼下王阿姨'],
  ['neighbour2', '3幢小陈'],
  ['neighbour3', '跑步的老李'],
];

/**
 * The kind of author is told by which key is present, since there is no separate tag field.
 * seedNotes tests the keys with in and turns them into note types 0 to 3, in the order listed
 * here. Members are given by username, shops by id.
 */
type Author = { member: string } | { shop: number } | { manager: string } | { platform: string };

/**
 * One note before it is written to the database. Fields left out get defaults in seedNotes: no
 * highlights or pictures, cover type 1 and no initial likes.
 */
interface NoteSeed {
  by: Author;
  community: number;
  /**
   * Counts from 1, following the order of NOTE_GROUPS.
   */
  group: number;
  text: string;
  /**
   * Several highlights are separated by commas within the one string, which is stored unchanged.
   */
  highlights?: string;
  pictures?: string[];
  coverType?: number;
  hoursAgo: number;
  /**
   * A starting number kept in the note's own row, apart from the note_like rows that the likes
   * field produces.
   */
  initialLikes?: number;
  /**
   * Usernames, each of which must exist in member by the time the notes are inserted.
   */
  likes?: string[];
  /**
   * Pairs of username and text, in the order in which they were posted.
   */
  comments?: [string, string][];
}

const DEMO = DEMO_MEMBER.username;
/**
 * Notes by the manager carry just the name; seedNotes takes the logo from this constant for any
 * manager author, so a second manager would get the same logo.
 */
export const PROPERTY_MANAGER = { name: '翠苑物业服务中心', logo: 'upload/default/shop.svg' };
export const PLATFORM_AUTHOR = { name: 'Marvesta 邻里', logo: 'upload/default/logo.svg' };

/**
 * Likes and comments are dated forward from the note, 10 and 15 minutes per entry, so a recent
 * note with a long list could end up with entries later than now.
 */
export const NOTE_SEEDS: NoteSeed[] = [
  {
    by: { member: 'neighbour1' },
    community: 101,
    group: 1,
    text: '谁家有多余的纸箱吗？周末搬家要用，十来个就够，可以上门来取，谢谢邻居们！',
    hoursAgo: 1,
    likes: ['neighbour2'],
    comments: [['neighbour2', '我家有几个，晚上放门口给您']],
  },
  {
    by: { shop: 1 },
    community: 101,
    group: 2,
    text: '今早到店的丹东草莓，颗颗饱满，甜度 12 度以上。小区内下单两小时送达，前 50 位邻居每盒减 5 元。',
    highlights: '当日到店,两小时送达',
    pictures: ['upload/goods/5-1.svg'],
    coverType: 0,
    hoursAgo: 3,
    initialLikes: 12,
    likes: ['neighbour1', 'neighbour3'],
  },
  {
    by: { member: DEMO },
    community: 101,
    group: 2,
    text: '推荐西子鲜果铺的赣南脐橙，汁多不酸，孩子一次吃两个。附上开箱照片，给想买的邻居参考。',
    pictures: ['upload/goods/1-1.svg', 'upload/goods/1-2.svg', 'upload/goods/2-1.svg'],
    hoursAgo: 6,
    likes: ['neighbour1', 'neighbour2'],
    comments: [
      ['neighbour3', '看着不错，明天也去买一箱'],
      ['neighbour1', '上次买的也很甜'],
    ],
  },
  {
    by: { manager: PROPERTY_MANAGER.name },
    community: 101,
    group: 4,
    text: '【停水通知】因二次供水设备检修，本周六 9:00–15:00 翠苑一区 1–6 幢暂停供水，请各位业主提前储水。给大家带来的不便敬请谅解，如有疑问请拨打物业服务中心电话。',
    highlights: '停水通知',
    hoursAgo: 10,
    initialLikes: 5,
  },
  {
    by: { member: 'neighbour3' },
    community: 101,
    group: 3,
    text: '九成新儿童自行车转让，16 寸，孩子长高了骑不了，50 元自提。',
    pictures: ['upload/goods/22-1.svg'],
    coverType: 0,
    hoursAgo: 26,
    comments: [['neighbour2', '还在吗？想要']],
  },
  {
    by: { platform: PLATFORM_AUTHOR.name },
    community: 101,
    group: 4,
    text: '邻里笔记上线啦！分享好物、互助求助、转让闲置，都可以在这里发布。请文明发言，共建和睦社区。',
    hoursAgo: 50,
    initialLikes: 30,
  },
  {
    by: { member: 'neighbour2' },
    community: 102,
    group: 1,
    text: '文鼎苑有没有一起拼车去城西银泰的？每天早上八点出发。',
    hoursAgo: 4,
  },
  {
    by: { member: 'neighbour1' },
    community: 201,
    group: 2,
    text: '姑苏花坊的康乃馨很新鲜，母亲节送妈妈正合适。',
    pictures: ['upload/goods/21-1.svg', 'upload/goods/20-1.svg'],
    hoursAgo: 8,
  },
];

/** Likes and comments on the demo member's notes newer than this are new to them. */
export const NOTES_SEEN_HOURS_AGO = 5.7;

/** [site_id, note_type, title, text, highlights, pictures, cover_type, goods ids, hours ago, reads, likes] */
export const STORE_NOTE_SEEDS: [
  number,
  string,
  string,
  string,
  string,
  string[],
  number,
  number[],
  number,
  number,
  number,
][] = [
  [
    1,
    'shop_said',
    '掌柜说：草莓季来了',
    '今年的丹东草莓比往年更甜，我们每天早上五点去基地收货，保证当天到店。欢迎邻居们来店里试吃！',
    '产地直采,当日到店',
    ['upload/goods/5-1.svg'],
    0,
    [5],
    2,
    86,
    9,
  ],
  [
    1,
    'goods_item',
    '赣南脐橙 5 斤装',
    '果径 75mm 以上，皮薄多汁，酸甜适中。整箱发货，坏果包赔。',
    '皮薄多汁,坏果包赔',
    ['upload/goods/1-1.svg', 'upload/goods/1-2.svg'],
    1,
    [1],
    20,
    132,
    15,
  ],
  [
    2,
    'shop_said',
    '掌柜说：新米到了',
    '五常稻花香新米已到店，煮饭满屋香。老顾客凭会员码送 500g 小米。',
    '新米上市',
    ['upload/goods/10-1.svg'],
    0,
    [10],
    6,
    40,
    3,
  ],
  [
    3,
    'goods_item',
    '粉色康乃馨 20 枝',
    '母亲节限定花束，可代写贺卡，同城当天配送。',
    '可写贺卡',
    ['upload/goods/21-1.svg'],
    0,
    [21],
    12,
    58,
    6,
  ],
];

/** Shop notices (by title) that lead somewhere: a goods, or a platform notice by id. */
export const NOTICE_LINKS: [string, string][] = [
  ['丹东草莓到店', '/pages/goods/detail/detail?sku_id=SKU_OF_GOODS_5'],
  ['周末营业时间', '/otherpages/sitemessage/group_detail/group_detail?id=2'],
];

/**
 * Title, image and target link; the position in the list becomes the sort value.
 */
export const NOTES_ADVS: [string, string, string][] = [
  ['邻里好物', 'upload/banner/fresh.svg', '/otherpages/shop/introduce/introduce?site_id=1'],
  ['鲜花到家', 'upload/banner/flower.svg', ''],
];

/**
 * Needs the demo member, the goods' SKUs and the shop notices in place beforehand. Within the
 * function, topics and neighbours come first because the notes refer to them by id or username.
 */
export function seedNotes(db: Database, now: number): void {
  const group = db.prepare('INSERT INTO note_group (group_id, group_name, sort) VALUES (?, ?, ?)');
  NOTE_GROUPS.forEach((name, i) => group.run(i + 1, name, i));

  const addMember = db.prepare(
    "INSERT INTO member (username, mobile, nickname, headimg, password_hash, create_time) VALUES (?, '', ?, 'upload/default/head.svg', '!', ?)",
  );
  // Must run before the notes, whose authors, likes and comments are looked up by these usernames.
  // Joining 90 days ago puts the neighbours' sign-up well before their oldest note.
  for (const [username, nickname] of NEIGHBOURS) addMember.run(username, nickname, now - 90 * 24 * H);
  // Queries on each call and throws on an unknown username, so a typo in a seed stops the seeding
  // instead of storing a note without its author.
  const memberId = (username: string) =>
    (db.prepare('SELECT member_id FROM member WHERE username = ?').get(username) as { member_id: number }).member_id;
  const demo = memberId(DEMO);
  // Works out at 20520 seconds before now. It is compared with like and comment times and never
  // stored, so the fraction of an hour does no harm.
  const seenBefore = now - NOTES_SEEN_HOURS_AGO * H;

  const note = db.prepare(
    `INSERT INTO note (type, member_id, shop_id, author_name, author_logo, community_id, group_id, note_abstract,
       goods_highlights, cover_img, cover_type, initial_dianzan_num, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const like = db.prepare('INSERT INTO note_like (note_id, member_id, create_time, seen) VALUES (?, ?, ?, ?)');
  const comment = db.prepare(
    'INSERT INTO note_comment (note_id, member_id, pl_mess, create_time, seen) VALUES (?, ?, ?, ?, ?)',
  );
  for (const n of NOTE_SEEDS) {
    const at = now - n.hoursAgo * H;
    const by = n.by;
    // Members and shops are stored by id with an empty name and logo, while the manager and the
    // platform have no id and so store both as text. The last branch takes whatever is left, so a
    // new kind of author needs its own test before it.
    const [type, member, shop, name, logo] =
      'member' in by
        ? [0, memberId(by.member), null, '', '']
        : 'shop' in by
          ? [1, null, by.shop, '', '']
          : 'manager' in by
            ? [2, null, null, by.manager, PROPERTY_MANAGER.logo]
            : [3, null, null, by.platform, PLATFORM_AUTHOR.logo];
    // The new row id is needed straight away to attach the likes and comments, and is converted
    // because its type also allows bigint.
    const id = Number(
      note.run(
        type,
        member,
        shop,
        name,
        logo,
        n.community,
        n.group,
        n.text,
        n.highlights ?? '',
        (n.pictures ?? []).join(','),
        n.coverType ?? 1,
        n.initialLikes ?? 0,
        at,
      ).lastInsertRowid,
    );
    // half of each note's likes and comments came before the demo member last looked
    (n.likes ?? []).forEach((u, i) => {
      const t = at + (i + 1) * 600;
      // An entry counts as seen only on the demo member's own notes; on others the flag stays 0
      // whatever the time. The demo note is 21600 seconds old, so its likes fall 21000 and 20400
      // seconds ago: the first is before the 20520 mark and seen, the second is new.
      like.run(id, memberId(u), t, member === demo && t < seenBefore ? 1 : 0);
    });
    (n.comments ?? []).forEach(([u, text], i) => {
      // Comments are 15 minutes apart. Those on the demo note fall 20700 and 19800 seconds ago,
      // again one on each side of the mark, so changing the spacing, the note's age or
      // NOTES_SEEN_HOURS_AGO can upset this split.
      const t = at + (i + 1) * 900;
      comment.run(id, memberId(u), text, t, member === demo && t < seenBefore ? 1 : 0);
    });
  }

  const adv = db.prepare(
    "INSERT INTO adv (keyword, adv_title, adv_image, adv_url, sort) VALUES ('KT_QUANZI', ?, ?, ?, ?)",
  );
  NOTES_ADVS.forEach(([title, image, url], i) => adv.run(title, image, url, i));

  // Picks the goods' lowest SKU id, or undefined when it has none; both callers below handle that
  // case.
  const skuOf = (goodsId: number) =>
    (
      db.prepare('SELECT sku_id FROM goods_sku WHERE goods_id = ? ORDER BY sku_id LIMIT 1').get(goodsId) as
        { sku_id: number } | undefined
    )?.sku_id;
  const storeNote = db.prepare(
    `INSERT INTO store_note (site_id, note_type, note_title, note_abstract, goods_highlights, cover_img, cover_type, sku_ids,
       initial_read_num, initial_dianzan_num, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [
    site,
    kind,
    title,
    text,
    highlights,
    pictures,
    coverType,
    goods,
    hours,
    reads,
    likes,
  ] of STORE_NOTE_SEEDS) {
    // Goods without a SKU are dropped, so the joined list holds no blank entries; if none remain,
    // sku_ids is an empty string.
    const skus = goods.map(skuOf).filter((s): s is number => !!s);
    storeNote.run(
      site,
      kind,
      title,
      text,
      highlights,
      pictures.join(','),
      coverType,
      skus.join(','),
      reads,
      likes,
      now - hours * H,
    );
  }

  // Finds the notice by title inside the insert itself. A title with no match adds no row and
  // raises no error, and a title shared by several notices gives each of them the link.
  const link = db.prepare(
    'INSERT INTO shop_note_link (note_id, siteurl) SELECT note_id, ? FROM shop_note WHERE note_title = ?',
  );
  // Real SKU ids are known only after the goods are seeded, so the link holds a placeholder until
  // now; SKU 1 stands in if goods 5 has none. Links without the placeholder pass through
  // unchanged.
  for (const [title, url] of NOTICE_LINKS) link.run(url.replace('SKU_OF_GOODS_5', String(skuOf(5) ?? 1)), title);
}
