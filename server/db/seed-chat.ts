// The chat of the demo mall: an agent for the platform and for every shop (all offline until
// someone goes online at the agent desk), and the demo member's earlier dialog with the fruit shop.
import type { Database } from 'better-sqlite3';

const M = 60;

export const CHAT_SERVICERS: [number, string][] = [
  [0, '平台客服小玛'],
  [1, '鲜果铺客服阿西'],
  [2, '粮油店客服老周'],
  [3, '花坊客服小苏'],
  [4, '零食社客服豆豆'],
];

/** [who (0 member, 1 agent), content type, content, sku, minutes ago]; oldest first. */
const DIALOG: [number, number, string, number, number][] = [
  [0, 1, '', 1, 2 * 24 * 60 + 12],
  [0, 0, '<p>你好，这款脐橙今天下单什么时候能送到？</p>', 0, 2 * 24 * 60 + 11],
  [1, 0, '<p>您好，文三路附近当天下午四点前下单，当天就能送到哦～</p>', 0, 2 * 24 * 60 + 9],
  [0, 0, '<p>甜度怎么样？家里小朋友喜欢甜一点的</p>', 0, 2 * 24 * 60 + 8],
  [1, 0, '<p>这批是赣南产地直采，糖度在 13 度左右，很甜的。</p><p>不满意可以联系我们售后。</p>', 0, 2 * 24 * 60 + 6],
  [0, 0, '<p>好的，谢谢</p>', 0, 2 * 24 * 60 + 5],
];

export function seedChat(db: Database, now: number): void {
  const servicer = db.prepare('INSERT INTO chat_servicer (servicer_id, site_id, nickname, avatar) VALUES (?, ?, ?, ?)');
  // no picture of their own: the rooms show the shop's logo for them
  CHAT_SERVICERS.forEach(([site, name], i) => servicer.run(i + 1, site, name, ''));
  const demo = db.prepare("SELECT member_id FROM member WHERE username = 'demo'").get() as
    { member_id: number } | undefined;
  if (!demo) return;
  const agent = (db.prepare('SELECT servicer_id FROM chat_servicer WHERE site_id = 1').get() as { servicer_id: number })
    .servicer_id;
  const say = db.prepare(
    `INSERT INTO chat_message (site_id, member_id, servicer_id, type, content_type, content, goods_sku_id, is_read, create_time)
     VALUES (1, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  for (const [who, kind, content, sku, ago] of DIALOG)
    say.run(demo.member_id, agent, who, kind, content, sku, now - ago * M);
}
