// The back office's notes: post a neighbourhood note as a shop, the property manager or the
// platform; post a shop's store note or notice; read the members' reports and take a reported
// note down.
import type { FastifyRequest } from 'fastify';
import { Refusal } from '../http/envelope';
import { addNote, picturesOf, NOTE_MAX, REPORT_REASONS } from '../routes/notes';
import { PLATFORM_AUTHOR, PROPERTY_MANAGER } from '../db/seed-notes';
import { flash, html, timeText, type Html } from './html';
import type { ConsoleSection } from './index';

/**
 * Used both for the input's maxlength and for the check after posting, since a browser's limit
 * does not bind a request made by other means.
 */
const TITLE_MAX = 60;
/**
 * Each post handler redirects with one of these keys in ?done=, and the page then shows the fixed
 * sentence. The text itself never travels in the address.
 */
const DONE: Record<string, string> = {
  note: '笔记已发布到所选小区',
  store: '店铺动态已发布',
  notice: '店铺消息已发布',
  down: '该笔记已下架',
};

/**
 * One row per report, so a note reported three times appears three times. The status is the note's
 * and not the report's: 1 means it is still shown.
 */
interface ReportRow {
  id: number;
  note_id: number;
  reason: string;
  create_time: number;
  note_abstract: string;
  status: number;
  reporter: string;
}

export const notesSection: ConsoleSection = {
  path: 'notes',
  title: '邻里笔记',
  summary: (db) => {
    // Counts notes and not reports: three reports of one note make 1. Taking the note down lowers
    // the figure although its reports stay stored.
    const { n } = db
      .prepare(
        'SELECT COUNT(DISTINCT r.note_id) AS n FROM note_report r JOIN note x ON x.note_id = r.note_id WHERE x.status = 1',
      )
      .get() as { n: number };
    return [{ label: '被举报的笔记（条）', value: n, href: '/console/notes' }];
  },

  routes(scope, kit) {
    const { db } = kit;

    // Builds the whole page from fresh queries on each request, so shops, places, groups and
    // reports match the database. The note argument is the message above the forms, or '' for
    // none.
    const view = (req: FastifyRequest, note: Html | '') => {
      // Offers open shops only. The post handlers check the status again, because a shop may close
      // while the form is open.
      const shops = db.prepare('SELECT site_id, site_name FROM shop WHERE status = 1 ORDER BY site_id').all() as {
        site_id: number;
        site_name: string;
      }[];
      const places = db.prepare('SELECT site_id, title FROM community ORDER BY website_id, sort, site_id').all() as {
        site_id: number;
        title: string;
      }[];
      const groups = db.prepare('SELECT group_id, group_name FROM note_group ORDER BY sort, group_id').all() as {
        group_id: number;
        group_name: string;
      }[];
      // The latest 100 reports, including those on notes already down. An empty nickname becomes
      // NULL through NULLIF, so the username is shown instead. The inner joins leave out a report
      // whose note or member row is gone.
      const reports = db
        .prepare(
          `SELECT r.id, r.note_id, r.reason, r.create_time, n.note_abstract, n.status, COALESCE(NULLIF(m.nickname, ''), m.username) AS reporter
           FROM note_report r JOIN note n ON n.note_id = r.note_id JOIN member m ON m.member_id = r.member_id
           ORDER BY r.id DESC LIMIT 100`,
        )
        .all() as ReportRow[];
      // Both posting forms and each take-down button carry the session's csrf token; without it
      // the preHandler hook answers 403 before the handlers here run. Member text goes in through
      // html, which escapes it.
      const body = html`<h1>邻里笔记</h1>
${note}
<section class="card"><h2>发布邻里笔记</h2>
<form method="post" action="/console/notes/post">${kit.csrfField(req)}
<p><label>发布身份 <select name="author" required>
${shops.map((s) => html`<option value="shop:${s.site_id}">商户 · ${s.site_name}</option>`)}
<option value="manager">物业 · ${PROPERTY_MANAGER.name}</option>
<option value="platform">平台 · ${PLATFORM_AUTHOR.name}</option></select></label>
<label>小区 <select name="community" required>${places.map((p) => html`<option value="${p.site_id}">${p.title}</option>`)}</select></label>
<label>话题 <select name="group" required>${groups.map((g) => html`<option value="${g.group_id}">${g.group_name}</option>`)}</select></label></p>
<p><label>亮点（以逗号分隔，可不填）<br><input type="text" name="highlights" maxlength="60" style="width:100%"></label></p>
<p><label>内容<br><textarea name="content" required maxlength="${NOTE_MAX}" rows="4" style="width:100%"></textarea></label></p>
<p><label>图片地址（以逗号分隔，最多 9 张，可不填）<br><input type="text" name="pictures" maxlength="2000" style="width:100%" placeholder="upload/goods/1-1.svg"></label></p>
<button type="submit" class="primary">发布笔记</button></form></section>

<section class="card"><h2>发布店铺动态或消息</h2>
<form method="post" action="/console/notes/store">${kit.csrfField(req)}
<p><label>店铺 <select name="site_id" required>${shops.map((s) => html`<option value="${s.site_id}">${s.site_name}</option>`)}</select></label>
<label>类型 <select name="kind" required><option value="shop_said">掌柜说</option><option value="goods_item">单品介绍</option><option value="notice">店铺消息</option></select></label></p>
<p><label>标题<br><input type="text" name="title" required maxlength="${TITLE_MAX}" style="width:100%"></label></p>
<p><label>内容<br><textarea name="content" required maxlength="${NOTE_MAX}" rows="3" style="width:100%"></textarea></label></p>
<button type="submit" class="primary">发布</button></form></section>

<section class="card"><h2>会员举报</h2>
${
  reports.length
    ? html`<table><thead><tr><th>举报时间</th><th>笔记</th><th>举报人</th><th>原因</th><th>处理</th></tr></thead><tbody>
${reports.map(
  (
    r,
  ) => html`<tr data-report="${r.id}"><td>${timeText(r.create_time)}</td><td>#${r.note_id} ${r.note_abstract.slice(0, 40)}</td>
<td>${r.reporter}</td><td>${r.reason}</td><td>${
    r.status === 1
      ? html`<form method="post" action="/console/notes/down">${kit.csrfField(req)}<input type="hidden" name="note_id" value="${r.note_id}"><button type="submit" class="no">下架</button></form>`
      : html`<span class="muted">已下架</span>`
  }</td></tr>`,
)}</tbody></table>`
    : html`<div class="empty">暂无举报</div>`
}</section>
<p class="muted">举报原因：${REPORT_REASONS.join('、')}</p>`;
      return kit.view(req, '邻里笔记', '/console/notes', body);
    };

    const send = (reply: { type(t: string): { send(b: string): unknown } }, text: string) =>
      reply.type('text/html; charset=utf-8').send(text);

    // Shows the page, with a success message after a redirect from one of the posts below.
    // Reloading it repeats a read and not the post.
    scope.get('/notes', async (req: FastifyRequest<{ Querystring: Record<string, string> }>, reply) => {
      const done = DONE[req.query.done ?? ''];
      return send(reply, view(req, done ? flash(done, true) : ''));
    });

    // Turns a field into a positive whole number, or 0 when it is not one: '42' gives 42, while
    // 'abc', '', '-3' and '1.5' all give 0. Callers treat 0 as an id like any other and leave the
    // refusal to the lookup.
    const id = (req: FastifyRequest, name: string) => {
      const n = Number(kit.field(req, name));
      return Number.isSafeInteger(n) && n > 0 ? n : 0;
    };

    scope.post('/notes/post', async (req, reply) => {
      const author = kit.field(req, 'author');
      // Must match the whole value: 'shop:12' gives 12, while 'shop:' or 'shop:12x' gives null.
      // Nine digits at most keep the number well within the exact integer range.
      const shop = /^shop:(\d{1,9})$/.exec(author);
      // Type 1 is a shop and stores its id; types 2 and 3 are the property manager and the
      // platform and store a name and logo instead. A closed or unknown shop fails the first test,
      // matches neither word and ends as null.
      const who =
        shop && db.prepare('SELECT 1 FROM shop WHERE site_id = ? AND status = 1').get(Number(shop[1]))
          ? { type: 1, shop_id: Number(shop[1]) }
          : author === 'manager'
            ? { type: 2, author_name: PROPERTY_MANAGER.name, author_logo: PROPERTY_MANAGER.logo }
            : author === 'platform'
              ? { type: 3, author_name: PLATFORM_AUTHOR.name, author_logo: PLATFORM_AUTHOR.logo }
              : null;
      if (!who) throw new Refusal('请选择发布身份');
      // Shares addNote with the routes module, so the row is written in one place. Highlights
      // beyond 60 characters are cut without a message, whereas a missing community or group is
      // passed on as 0.
      addNote(
        db,
        {
          ...who,
          community_id: id(req, 'community'),
          group_id: id(req, 'group'),
          text: kit.field(req, 'content'),
          highlights: kit.field(req, 'highlights').slice(0, 60),
          pictures: picturesOf(kit.field(req, 'pictures')),
        },
        kit.clock(),
      );
      return reply.redirect('/console/notes?done=note', 303);
    });

    // All checks except the one for the kind come before the branch, so notices and store notes
    // obey the same limits on shop, title and content.
    scope.post('/notes/store', async (req, reply) => {
      const siteId = id(req, 'site_id');
      if (!db.prepare('SELECT 1 FROM shop WHERE site_id = ? AND status = 1').get(siteId))
        throw new Refusal('店铺不存在');
      const kind = kit.field(req, 'kind');
      const title = kit.field(req, 'title');
      const text = kit.field(req, 'content');
      // The field is already trimmed, so a title of spaces is refused as empty. 60 characters pass
      // and 61 do not.
      if (!title || title.length > TITLE_MAX) throw new Refusal(`标题不能为空，且不超过${TITLE_MAX}字`);
      if (!text || text.length > NOTE_MAX) throw new Refusal(`内容不能为空，且不超过${NOTE_MAX}字`);
      // A notice goes into shop_note, which has no type column here; the other kinds go into
      // store_note below. The return keeps a notice from reaching the kind check.
      if (kind === 'notice') {
        db.prepare('INSERT INTO shop_note (site_id, note_title, note_abstract, create_time) VALUES (?, ?, ?, ?)').run(
          siteId,
          title,
          text,
          kit.clock(),
        );
        return reply.redirect('/console/notes?done=notice', 303);
      }
      // The kind is written to note_type as posted, so it has to be one of the two known values
      // before the insert.
      if (kind !== 'shop_said' && kind !== 'goods_item') throw new Refusal('请选择动态类型');
      db.prepare(
        'INSERT INTO store_note (site_id, note_type, note_title, note_abstract, create_time) VALUES (?, ?, ?, ?, ?)',
      ).run(siteId, kind, title, text, kit.clock());
      return reply.redirect('/console/notes?done=store', 303);
    });

    scope.post('/notes/down', async (req, reply) => {
      // The status condition makes check and change one statement, so of two operators pressing
      // the button together one gets changes = 1 and the other 0. The row and its reports are
      // kept.
      const changed = db
        .prepare('UPDATE note SET status = 0 WHERE note_id = ? AND status = 1')
        .run(id(req, 'note_id')).changes;
      if (!changed) throw new Refusal('笔记不存在或已下架');
      return reply.redirect('/console/notes?done=down', 303);
    });
  },
};
