// The agent desk: a person answers the shops' chats. Per shop: online or offline (every open room
// of the shop hears of it at once), the dialogs with unread counts, one dialog's messages, and
// replies by text, picture, goods card or order card. The page follows new messages over the
// desk's own socket; everything it changes is a posted form.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import { Refusal } from '../http/envelope';
import { centsToText } from '../money';
import { keepPicture, SENT, uploadsRoot } from '../pictures/uploads';
import { hubOf } from '../chat/hub';
import {
  agentSays,
  conversations,
  dialogForAgent,
  GOODS,
  IMAGE,
  ORDER,
  servicerOf,
  setOnline,
  TEXT,
  unreadByShop,
} from '../chat/store';
import { statusName } from '../orders/answers';
import { esc, html, Html, timeText } from './html';
import type { ConsoleKit, ConsoleSection } from './index';

/**
 * The pattern is not anchored, so it finds the emoji path anywhere inside an img tag and captures
 * only its lower-case name. deskText builds a fresh tag from that name, so no other attribute of
 * the stored tag reaches the page.
 */
const EMOJI_NAME = /upload\/emjoy\/([a-z]+)\.svg/;
/**
 * Anchored at both ends, with no dot allowed before the extension, so neither a scheme nor ".."
 * can match. For example, upload/chatimg/a1.png passes, while upload/../a.png, /upload/a.png with
 * its leading slash, and upload/A.png with its capital do not.
 */
const SERVER_PICTURE = /^upload\/[a-z0-9_/-]+\.(?:png|jpg|gif|webp|svg)$/;
/**
 * Inline scripts are ruled out, which is why the page loads its script from /console/chat/desk.js.
 * Inline styles must stay allowed for the style element and the style attributes in deskPage, and
 * connect-src for the script's refetch and socket.
 */
const CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; script-src 'self'; connect-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/**
 * The keys must match the names listed in deskText's entity pattern. A name added there but not
 * here would put the word "undefined" into the text.
 */
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };

/** A message's HTML as the desk shows it: its text, line breaks and the emoji of the table; nothing else. */
export function deskText(content: string): Html {
  // The length is cut first, which bounds the work of the patterns after it. Breaks and closing p
  // or div tags become newlines before deskText strips the tags, otherwise separate lines would
  // run together. The capture group makes split keep the img tags as pieces of their own.
  const pieces = content
    .slice(0, 20_000)
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(?:p|div)>/gi, '\n')
    .split(/(<img\b[^>]*>)/i);
  // Each piece is either an img tag or the text between two of them. An img that names no emoji
  // yields an empty string and so vanishes from the message.
  const out = pieces.map((p) => {
    if (/^<img\b/i.test(p)) {
      const m = EMOJI_NAME.exec(p);
      return m ? html`<img class="emoji" src="/upload/emjoy/${m[1]}.svg" alt="">` : '';
    }
    // Tags are stripped before entities are decoded, so a typed &lt;b&gt; survives as the visible
    // text <b> instead of being removed as a tag. Decoding is a single pass: &amp;lt; becomes &lt;
    // and goes no further. The html call below then escapes the result again.
    const text = p.replace(/<[^>]*>/g, '').replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, k: string) => ENTITIES[k]);
    return html`${text}`;
  });
  return html`${out}`;
}

/** What the agent typed as the chat's HTML: each line escaped, lines joined by breaks. */
export function agentHtml(text: string): string {
  // Browsers post textarea lines ending in CRLF, so line ends are unified before the split. "a<b",
  // an empty line and "c" become <p>a&lt;b<br><br>c</p>.
  const lines = text.replace(/\r\n?/g, '\n').trim().split('\n');
  return `<p>${lines.map((l) => esc(l)).join('<br>')}</p>`;
}

interface Shop {
  site_id: number;
  site_name: string;
}

/**
 * Site 0, the platform's own desk, is put in front by hand, followed by the shops with status 1.
 * Both deskPage and the posted forms look a site up in this list, so a shop with another status
 * can neither be shown nor written to here.
 */
function shops(db: Database): Shop[] {
  return [
    { site_id: 0, site_name: '平台客服' },
    ...(db.prepare('SELECT site_id, site_name FROM shop WHERE status = 1 ORDER BY site_id').all() as Shop[]),
  ];
}

/**
 * Takes one to nine digits and answers -1 for anything else, including empty text, a sign or a
 * decimal point. Callers use -1 as "nothing chosen": "12" gives 12, while "", "-3" and "1.5" give
 * -1.
 */
function whole(text: string): number {
  return /^\d{1,9}$/.test(text) ? Number(text) : -1;
}

/**
 * Goods and order cards are looked up when the page is drawn, not stored with the message. An old
 * card therefore shows today's name, price or status, and a deleted row leaves a grey placeholder.
 * Each card costs one query.
 */
function messageBody(
  db: Database,
  m: { content_type: number; content: string; goods_sku_id: number; order_id: number },
): Html {
  switch (m.content_type) {
    case TEXT:
      return html`<div class="text">${deskText(m.content)}</div>`;
    case IMAGE:
      return SERVER_PICTURE.test(m.content)
        ? html`<img class="picture" src="/${m.content}" alt="图片">`
        : html`<span class="muted">[图片]</span>`;
    case GOODS: {
      const g = db.prepare('SELECT sku_name, sku_image, price FROM goods_sku WHERE sku_id = ?').get(m.goods_sku_id) as
        { sku_name: string; sku_image: string; price: number } | undefined;
      return g
        ? html`<div class="cardline"><img src="/${g.sku_image}" alt=""><span>商品：${g.sku_name}<br><b>¥${centsToText(g.price)}</b></span></div>`
        : html`<span class="muted">[商品已不存在]</span>`;
    }
    case ORDER: {
      const o = db
        .prepare('SELECT order_no, order_status, is_virtual, order_money FROM orders WHERE order_id = ?')
        .get(m.order_id) as
        { order_no: string; order_status: number; is_virtual: number; order_money: number } | undefined;
      // The row goes whole to statusName, so the columns it is given, is_virtual among them, must
      // stay in the query although the card does not print them itself.
      return o
        ? html`<div class="cardline"><span>订单：${o.order_no}<br>${statusName(o)} · <b>¥${centsToText(o.order_money)}</b></span></div>`
        : html`<span class="muted">[订单不存在]</span>`;
    }
    // An unknown content type leaves an empty bubble, so one odd message does not stop the whole
    // dialog from rendering.
    default:
      return html``;
  }
}

/**
 * Produces plain text, not HTML, because the conversation list passes the result through html,
 * which escapes it. The stored <p>a&lt;b</p><p>ok</p> ends up here as "a<b ok".
 */
function excerpt(c: { last_content_type: number; last_content: string }): string {
  if (c.last_content_type === IMAGE) return '[图片]';
  if (c.last_content_type === GOODS) return '[商品]';
  if (c.last_content_type === ORDER) return '[订单]';
  // The text of deskText's result is already escaped, so an img tag found in it can only be an
  // emoji that deskText built. Those are replaced first and the entities decoded after, otherwise
  // an <img> typed as words would be taken for an emoji.
  const t = deskText(c.last_content)
    .text.replace(/<img[^>]*>/g, '[表情]')
    .replace(/&[a-z#0-9]+;/g, (e) => ({ '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" })[e] ?? e);
  // The cut to 40 comes after decoding, so it cannot split an entity such as &amp; in the middle.
  return t.replace(/\s+/g, ' ').trim().slice(0, 40);
}

/**
 * The pre-wrap on .msg .text is what makes deskText's newlines visible as line breaks. The last
 * rule colours the live mark from the data-live value that DESK_JS sets on the body.
 */
const STYLE = `
.desk{display:grid;grid-template-columns:200px 300px 1fr;gap:16px;align-items:start}
.desk .card{padding:12px;margin:0}.desk a{color:inherit;text-decoration:none}
.shoplist a,.convlist a{display:flex;justify-content:space-between;align-items:center;gap:8px;padding:8px 10px;border-radius:6px}
.shoplist a.on,.convlist a.on{background:#eff6ff}.shoplist a:hover,.convlist a:hover{background:#f3f4f6}
.dot{display:inline-block;width:8px;height:8px;border-radius:50%;background:#d1d5db;margin-right:6px}.dot.on{background:#16a34a}
.badge{min-width:18px;padding:0 6px;border-radius:9px;background:#ef4444;color:#fff;font-size:12px;text-align:center}
.convlist .who{display:block;font-weight:500}.convlist .last{display:block;color:#6b7280;font-size:12px;max-width:200px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.msgs{height:420px;overflow-y:auto;padding:8px;background:#f9fafb;border-radius:6px;display:flex;flex-direction:column;gap:10px}
.msg{max-width:70%;display:flex;flex-direction:column}.msg.agent{align-self:flex-end;align-items:flex-end}
.msg .bubble{padding:8px 12px;border-radius:8px;background:#fff;box-shadow:0 1px 1px rgba(0,0,0,.05)}.msg.agent .bubble{background:#dbeafe}
.msg .text{white-space:pre-wrap;word-break:break-word}.msg .meta{font-size:12px;color:#9ca3af}
.emoji{width:20px;height:20px;vertical-align:-4px;margin:0 1px}.picture{max-width:220px;max-height:220px;border-radius:6px;display:block}
.cardline{display:flex;gap:8px;align-items:center}.cardline img{width:48px;height:48px;border-radius:4px;object-fit:cover}
.replies{display:grid;gap:10px;margin-top:12px}.replies form{display:flex;gap:8px;margin:0;align-items:center}
.replies textarea{flex:1;min-height:56px;padding:6px 10px;border:1px solid #d1d5db;border-radius:6px;font:inherit}
.replies select{flex:1;padding:6px;border:1px solid #d1d5db;border-radius:6px;font:inherit;min-width:0}
.deskhead{display:flex;justify-content:space-between;align-items:center;margin-bottom:10px}.deskhead form{margin:0}
.live{font-size:12px;color:#9ca3af}body[data-live="1"] .live{color:#16a34a}
`;

/**
 * The lookups narrow step by step: an unlisted site gives no shop, hence no conversations, and a
 * member without a conversation there gives no dialog. Wrong or missing ids therefore end in the
 * "please choose" cards and not in an error.
 */
function deskPage(req: FastifyRequest, kit: ConsoleKit, site: number, member: number): Html {
  const { db } = kit;
  const all = shops(db);
  const unread = unreadByShop(db);
  const shop = all.find((s) => s.site_id === site) ?? null;
  const agent = shop ? servicerOf(db, shop.site_id) : null;
  const convs = shop ? conversations(db, shop.site_id) : [];
  const conv = convs.find((c) => c.member_id === member) ?? null;
  const messages = shop && conv ? dialogForAgent(db, shop.site_id, conv.member_id) : [];
  // Carries the csrf token and the current view into a form. The handlers take their site and
  // member from these fields, not from the address, and use them again to return to the same view.
  const hidden = (extra: Html | '' = '') =>
    html`${kit.csrfField(req)}<input type="hidden" name="site" value="${site}"><input type="hidden" name="member" value="${member}">${extra}`;

  // Each data-live name must be unique on the page and stay the same between loads, because
  // DESK_JS pairs old and fresh elements by it. A shop missing from the unread map counts as 0 and
  // gets no badge.
  const shopList = html`<nav class="card shoplist" data-live="shops"><h2>店铺</h2>${all.map((s) => {
    const a = servicerOf(db, s.site_id);
    const n = unread.get(s.site_id) ?? 0;
    return html`<a href="/console/chat?site=${s.site_id}" class="${s.site_id === site ? 'on' : ''}" data-shop="${s.site_id}"><span><i class="dot ${a?.online ? 'on' : ''}"></i>${s.site_name}</span>${n ? html`<span class="badge">${n}</span>` : ''}</a>`;
  })}</nav>`;

  // The online form posts the opposite of the present state: 0 when online, 1 otherwise. Only the
  // inner list is marked data-live, so the heading and the online state change on a full load, not
  // on a socket frame. The open conversation shows no unread badge.
  const convList = shop
    ? html`<section class="card"><div class="deskhead"><h2 style="margin:0">${shop.site_name}</h2>
<form method="post" action="/console/chat/online">${hidden()}<input type="hidden" name="online" value="${agent?.online ? 0 : 1}">
<button type="submit" class="${agent?.online ? 'no' : 'ok'}">${agent?.online ? '下线' : '上线'}</button></form></div>
<p class="muted" data-agent-state="${agent?.online ? 'online' : 'offline'}">${agent ? agent.nickname : '没有客服'} · ${agent?.online ? '在线，顾客可即时收到回复' : '离线，顾客看到“客服暂时不在线”'}</p>
<div class="convlist" data-live="convs">${
        convs.length
          ? convs.map(
              (c) =>
                html`<a href="/console/chat?site=${site}&member=${c.member_id}" class="${c.member_id === member ? 'on' : ''}" data-member="${c.member_id}"><span><span class="who">${c.nickname}</span><span class="last">${excerpt(c)}</span><span class="muted">${timeText(c.last_time)}</span></span>${c.unread && c.member_id !== member ? html`<span class="badge" data-unread="${c.unread}">${c.unread}</span>` : ''}</a>`,
            )
          : html`<p class="empty">还没有顾客咨询</p>`
      }</div></section>`
    : html`<section class="card"><p class="empty">请选择店铺</p></section>`;

  // Site 0 has no site filter, so the platform desk offers the member's orders from every shop,
  // newest 30 first. The condition in the SQL and the argument list must branch alike, since
  // better-sqlite3 throws when the number of bound values differs.
  const orders =
    shop && conv
      ? (db
          .prepare(
            `SELECT order_id, order_no, order_status, is_virtual, order_money FROM orders WHERE member_id = ? ${shop.site_id ? 'AND site_id = ?' : ''} ORDER BY order_id DESC LIMIT 30`,
          )
          .all(...(shop.site_id ? [conv.member_id, shop.site_id] : [conv.member_id])) as {
          order_id: number;
          order_no: string;
          order_status: number;
          is_virtual: number;
          order_money: number;
        }[])
      : [];
  const goods = shop
    ? (db
        .prepare(
          `SELECT sku_id, sku_name, price FROM goods_sku ${shop.site_id ? 'WHERE site_id = ?' : ''} ORDER BY sku_id LIMIT 200`,
        )
        .all(...(shop.site_id ? [shop.site_id] : [])) as { sku_id: number; sku_name: string; price: number }[])
    : [];

  // Only the message box is marked data-live. The reply forms stand outside it, so a half-typed
  // answer is still there after a refresh.
  const dialog =
    shop && conv
      ? html`<section class="card"><div class="deskhead"><h2 style="margin:0">与 ${conv.nickname} 的对话</h2>
<form method="post" action="/console/chat/drop">${hidden()}<button type="submit" title="模拟网络中断：断开该顾客的聊天连接">断开顾客连接</button></form></div>
<div class="msgs" id="msgs" data-live="dialog">${messages.map(
          (m) =>
            html`<div class="msg ${m.type === 1 ? 'agent' : 'member'}" data-msg="${m.id}"><div class="bubble">${messageBody(db, m)}</div><span class="meta">${m.type === 1 ? '客服' : conv.nickname} · ${timeText(m.create_time)}</span></div>`,
        )}</div>
<div class="replies">
<form method="post" action="/console/chat/say">${hidden()}<textarea name="message" maxlength="2000" placeholder="输入回复，回车换行" required></textarea><button type="submit" class="primary">发送</button></form>
<form method="post" action="/console/chat/picture" enctype="multipart/form-data">${hidden()}<input type="file" name="file" accept="image/png,image/jpeg,image/gif,image/webp" required><button type="submit">发送图片</button></form>
<form method="post" action="/console/chat/goods">${hidden()}<select name="sku" required>${goods.map((g) => html`<option value="${g.sku_id}">${g.sku_name} ¥${centsToText(g.price)}</option>`)}</select><button type="submit">发送商品卡片</button></form>
<form method="post" action="/console/chat/order">${hidden()}<select name="order" required>${
          orders.length
            ? orders.map(
                (o) =>
                  html`<option value="${o.order_id}">${o.order_no} ${statusName(o)} ¥${centsToText(o.order_money)}</option>`,
              )
            : html`<option value="">该顾客在本店没有订单</option>`
        }</select><button type="submit" ${orders.length ? '' : 'disabled'}>发送订单卡片</button></form>
</div></section>`
      : html`<section class="card"><p class="empty">${shop ? '请选择一个对话' : ''}</p></section>`;

  // STYLE is wrapped in Html because escaping would turn the quotes in its selectors into
  // entities, which a style element does not decode.
  return html`<style>${new Html(STYLE)}</style><h1>客服工作台 <span class="live">● 实时</span></h1>
<div class="desk">${shopList}${convList}${dialog}</div><script src="/console/chat/desk.js" defer></script>`;
}

// Follows the desk's socket: on any frame the live parts of the page are fetched again; the
// reply forms stay as typed. Reconnects after a lost connection.
const DESK_JS = `(() => {
  const scroll = () => { const m = document.getElementById('msgs'); if (m) m.scrollTop = m.scrollHeight; };
  let timer = 0;
  const refresh = async () => {
    const r = await fetch(location.href, { credentials: 'same-origin' });
    if (!r.ok) return;
    const doc = new DOMParser().parseFromString(await r.text(), 'text/html');
    for (const el of document.querySelectorAll('[data-live]')) {
      const fresh = doc.querySelector('[data-live="' + el.dataset.live + '"]');
      if (fresh) el.replaceChildren(...fresh.childNodes);
    }
    scroll();
  };
  const connect = () => {
    const ws = new WebSocket((location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + '/console/chat/socket');
    ws.onopen = () => { document.body.dataset.live = '1'; };
    ws.onmessage = () => { clearTimeout(timer); timer = setTimeout(refresh, 50); };
    ws.onclose = () => { document.body.dataset.live = '0'; setTimeout(connect, 2000); };
  };
  scroll();
  connect();
})();`;

/**
 * Status 303 makes the browser follow with a GET, so reloading the page does not post the reply
 * again. A member of -1 is left out: site 0 without a member gives /console/chat?site=0.
 */
function back(reply: FastifyReply, site: number, member: number): FastifyReply {
  return reply.redirect(`/console/chat?site=${site}${member > 0 ? `&member=${member}` : ''}`, 303);
}

export const chatSection: ConsoleSection = {
  path: 'chat',
  title: '客服工作台',
  summary: (db) => {
    const n = [...unreadByShop(db).values()].reduce((a, b) => a + b, 0);
    return [{ label: '未读客服消息', value: n, href: '/console/chat' }];
  },
  routes(scope, kit) {
    const { db } = kit;
    // Checks the site and throws before a handler changes anything. The member is passed on
    // unchecked, because switching a shop online needs none; dialogOf adds that check for the
    // other forms.
    const target = (req: FastifyRequest) => {
      const site = whole(kit.field(req, 'site'));
      const member = whole(kit.field(req, 'member'));
      if (!shops(db).some((s) => s.site_id === site)) throw new Refusal('店铺不存在');
      return { site, member };
    };
    // Demands at least one stored message between this member and this shop, so the desk can only
    // continue a dialog, not start one. A member of -1 is refused here in the same way.
    const dialogOf = (req: FastifyRequest) => {
      const t = target(req);
      const has = db
        .prepare('SELECT 1 FROM chat_message WHERE site_id = ? AND member_id = ? LIMIT 1')
        .get(t.site, t.member);
      if (!has) throw new Refusal('对话不存在');
      return t;
    };

    scope.get('/chat', async (req, reply) => {
      const q = req.query as Record<string, string | undefined>;
      const site = whole(q.site ?? '');
      const member = whole(q.member ?? '');
      reply.header('Content-Security-Policy', CSP);
      return reply
        .type('text/html; charset=utf-8')
        .send(kit.view(req, '客服工作台', '/console/chat', deskPage(req, kit, site, member)));
    });

    scope.get('/chat/desk.js', async (_req, reply) =>
      reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-store').send(DESK_JS),
    );

    // Only the exact value "1" switches the shop online; anything else switches it off. The member
    // is used just for the way back.
    scope.post('/chat/online', async (req, reply) => {
      const { site, member } = target(req);
      setOnline(db, site, kit.field(req, 'online') === '1');
      return back(reply, site, member);
    });

    // The limit counts the typed text, before escaping. At worst 2000 quotation marks grow to six
    // characters each, 12,007 with the paragraph tags, which still fits under deskText's cut at
    // 20,000.
    scope.post('/chat/say', async (req, reply) => {
      const { site, member } = dialogOf(req);
      const text = kit.field(req, 'message');
      if (!text) throw new Refusal('回复内容不能为空');
      if (text.length > 2000) throw new Refusal('回复内容太长了，请分几次发送');
      agentSays(db, member, site, { content_type: TEXT, content: agentHtml(text) }, kit.clock());
      return back(reply, site, member);
    });

    // The dialog is checked before the picture is kept, so a refused post leaves no file behind.
    // The message comes last because its content is the path that keepPicture returns.
    scope.post('/chat/picture', async (req, reply) => {
      const { site, member } = dialogOf(req);
      // the back office's own form limit keeps the file within the pictures' size already
      const path = keepPicture(uploadsRoot(kit.settings.dbFile), 'chatimg', kit.file(req, 'file'), SENT);
      agentSays(db, member, site, { content_type: IMAGE, content: path }, kit.clock());
      return back(reply, site, member);
    });

    // agentSays takes the member before the site, the reverse of back. Both are plain numbers, so
    // the type checker would not notice a swap.
    scope.post('/chat/goods', async (req, reply) => {
      const { site, member } = dialogOf(req);
      agentSays(db, member, site, { content_type: GOODS, sku_id: whole(kit.field(req, 'sku')) }, kit.clock());
      return back(reply, site, member);
    });

    // When the member has no orders, the only option has an empty value, which whole turns into
    // -1; the page also disables the button in that case.
    scope.post('/chat/order', async (req, reply) => {
      const { site, member } = dialogOf(req);
      agentSays(db, member, site, { content_type: ORDER, order_id: whole(kit.field(req, 'order')) }, kit.clock());
      return back(reply, site, member);
    });

    // The hub is looked up by the database handle. Without one there is no connection to cut, and
    // the agent is still sent back to the dialog.
    scope.post('/chat/drop', async (req, reply) => {
      const { site, member } = dialogOf(req);
      hubOf(db)?.drop(member, site);
      return back(reply, site, member);
    });
  },
};
