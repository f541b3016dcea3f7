// The back office's pages as plain HTML. Every value put into a page goes through `html`, which
// escapes it; only pieces made by `html` itself are put in as they are.
export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

export function esc(v: unknown): string {
  return String(v ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

type Piece = Html | string | number | null | undefined | false | readonly Piece[];

function put(v: Piece): string {
  if (v === null || v === undefined || v === false) return '';
  if (v instanceof Html) return v.text;
  if (Array.isArray(v)) return v.map(put).join('');
  return esc(v);
}

/** A page piece: the literal parts as written, every value escaped (arrays joined, false/null dropped). */
export function html(parts: TemplateStringsArray, ...values: Piece[]): Html {
  let out = parts[0];
  values.forEach((v, i) => (out += put(v) + parts[i + 1]));
  return new Html(out);
}

export interface NavItem {
  href: string;
  title: string;
}

const STYLE = `
*{box-sizing:border-box}body{margin:0;font:14px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#222;background:#f4f5f7}
header{display:flex;align-items:center;gap:24px;padding:0 24px;height:52px;background:#1f2937;color:#fff}
header b{font-size:16px}header nav{display:flex;gap:4px;flex:1}header a{color:#cbd5e1;text-decoration:none;padding:6px 12px;border-radius:6px}
header a.on,header a:hover{background:#374151;color:#fff}header form{margin:0}
main{max-width:1200px;margin:24px auto;padding:0 24px}h1{font-size:20px;margin:0 0 16px}
.card{background:#fff;border-radius:8px;padding:20px;box-shadow:0 1px 2px rgba(0,0,0,.06);margin-bottom:16px}
.tabs{display:flex;gap:8px;margin-bottom:16px}.tabs a{padding:6px 14px;border-radius:16px;background:#fff;color:#444;text-decoration:none;border:1px solid #e5e7eb}
.tabs a.on{background:#2563eb;border-color:#2563eb;color:#fff}
table{width:100%;border-collapse:collapse;background:#fff}th,td{padding:10px 12px;border-bottom:1px solid #eef0f3;text-align:left;vertical-align:top}
th{background:#f9fafb;color:#6b7280;font-weight:500;white-space:nowrap}td.num{text-align:right;white-space:nowrap;font-variant-numeric:tabular-nums}
.muted{color:#6b7280;font-size:12px}.state{display:inline-block;padding:1px 8px;border-radius:10px;font-size:12px;white-space:nowrap}
.state-0{background:#fef3c7;color:#92400e}.state-1{background:#dcfce7;color:#166534}.state--1{background:#fee2e2;color:#991b1b}
.acts{display:flex;flex-direction:column;gap:6px;min-width:220px}.acts form{display:flex;gap:6px;margin:0}
input[type=text],input[type=password]{padding:6px 10px;border:1px solid #d1d5db;border-radius:6px;font:inherit}
.acts input[type=text]{flex:1;min-width:0}
button{padding:6px 14px;border:0;border-radius:6px;font:inherit;cursor:pointer;background:#e5e7eb;color:#111}
button.ok{background:#16a34a;color:#fff}button.no{background:#dc2626;color:#fff}button.primary{background:#2563eb;color:#fff}
header button{background:transparent;color:#cbd5e1}
.flash{padding:10px 14px;border-radius:6px;margin-bottom:16px}.flash-ok{background:#ecfdf5;color:#065f46}.flash-bad{background:#fef2f2;color:#991b1b}
.pager{display:flex;gap:12px;align-items:center;margin-top:12px}.empty{padding:40px;text-align:center;color:#9ca3af}
.signin{max-width:360px;margin:12vh auto}.signin form{display:flex;flex-direction:column;gap:12px}.signin input{padding:10px 12px}
.stats{display:flex;gap:16px}.stat{flex:1;display:block;text-decoration:none;color:inherit}.stat b{display:block;font-size:28px}
h2{font-size:16px;margin:0 0 12px}form.inline{display:flex;gap:8px;margin:0 0 12px;align-items:center}form.inline input[type=text]{width:240px}
.verify-info{margin-bottom:12px}.verify-info th{width:90px}
`;

/** A whole page; `nav` is shown when signed in, with the sign-out form carrying the session's csrf. */
export function page(
  title: string,
  body: Html,
  opts: { nav?: NavItem[]; active?: string; csrf?: string; brand?: string } = {},
): string {
  const brand = opts.brand ?? '运营后台';
  const header = opts.nav
    ? html`<header><b>${brand}</b><nav>${opts.nav.map((n) => html`<a href="${n.href}" class="${n.href === opts.active ? 'on' : ''}">${n.title}</a>`)}</nav>
<form method="post" action="/console/logout"><input type="hidden" name="csrf" value="${opts.csrf ?? ''}"><button type="submit">退出登录</button></form></header>`
    : '';
  return html`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title} - ${brand}</title><style>${new Html(STYLE)}</style></head><body>${header}<main>${body}</main></body></html>`
    .text;
}

export function flash(text: string, good: boolean): Html {
  return html`<p class="flash ${good ? 'flash-ok' : 'flash-bad'}" role="status">${text}</p>`;
}

export function csrfField(csrf: string): Html {
  return html`<input type="hidden" name="csrf" value="${csrf}">`;
}

/** Rows a back-office list shows a page. */
export const PAGE_SIZE = 20;

/** The page number a list's `page` query asks for: a whole number from 1, bounded. */
export function pageParam(raw: string | undefined): number {
  return Math.min(Math.max(1, Math.floor(Number(raw)) || 1), 100000);
}

/** A list's tabs, each with its count; `on` marks the one shown. */
export function tabs(items: { href: string; title: string; count: number; on: boolean }[]): Html {
  return html`<nav class="tabs">${items.map((t) => html`<a href="${t.href}" class="${t.on ? 'on' : ''}">${t.title}（${t.count}）</a>`)}</nav>`;
}

/** The line under a list: how many in all, which page, and the ways to the pages beside it. */
export function pager(total: number, pageNo: number, link: (page: number) => string): Html {
  const pages = Math.max(1, Math.ceil(total / PAGE_SIZE));
  return html`<div class="pager"><span class="muted">共 ${total} 笔，第 ${pageNo}/${pages} 页</span>
${pageNo > 1 ? html`<a href="${link(pageNo - 1)}">上一页</a>` : ''}${pageNo < pages ? html`<a href="${link(pageNo + 1)}">下一页</a>` : ''}</div>`;
}

/** "2025-06-15 23:06" in the mall's time (UTC+8). */
export function timeText(unix: number): string {
  if (!unix) return '—';
  return new Date((unix + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ');
}
