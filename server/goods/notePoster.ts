// The note poster: the author, the first lines of the note, its first picture and a scannable
// code of the note's detail page. Drawn as SVG whenever it is fetched; the address names only
// the note and the sharing member, both checked against the database.
import type { Database } from 'better-sqlite3';
import { esc, label, svg } from '../pictures/svg';
import type { WireResponse } from '../http/wire';
import { embedded, POSTER_WIDTH, posterResponse, qrSquares } from './poster';

/** The page the client names when it asks for a note poster. */
export const NOTE_POSTER_PAGE = '/pages/goods/detail/detail';
const PATH = /^\/upload\/poster\/note-(\d{1,9})-(\d{1,9})\.svg$/;
export const NOTE_POSTER_HEIGHT = 1120;
/** Characters of the note's text per poster line, and lines shown. */
const PER_LINE = 22;
const LINES = 4;

export function notePosterPath(noteId: number, suid: number): string {
  return `upload/poster/note-${noteId}-${suid}.svg`;
}

export function noteShareLink(root: string, noteId: number): string {
  return `${root}otherpages/member_notes/note_list/xiangqing?id=${noteId}`;
}

export function drawNotePoster(db: Database, noteId: number, suid: number, root: string): string | null {
  const n = db
    .prepare(
      `SELECT n.type, n.note_abstract, n.cover_img, n.author_name, m.nickname, m.username, s.site_name
       FROM note n LEFT JOIN member m ON m.member_id = n.member_id LEFT JOIN shop s ON s.site_id = n.shop_id
       WHERE n.note_id = ? AND n.status = 1`,
    )
    .get(noteId) as
    | {
        type: number;
        note_abstract: string;
        cover_img: string;
        author_name: string;
        nickname: string | null;
        username: string | null;
        site_name: string | null;
      }
    | undefined;
  if (!n) return null;
  const author = n.type === 0 ? n.nickname || n.username || '邻居' : n.type === 1 ? (n.site_name ?? '') : n.author_name;
  const text = [...n.note_abstract.replace(/\s+/g, ' ')];
  const lines = Array.from({ length: LINES }, (_, i) => text.slice(i * PER_LINE, (i + 1) * PER_LINE).join('')).filter(
    Boolean,
  );
  if (text.length > PER_LINE * LINES) lines[LINES - 1] = lines[LINES - 1].slice(0, -1) + '…';
  const picture = n.cover_img.split(',')[0]?.trim() ?? '';
  const w = POSTER_WIDTH;
  const h = NOTE_POSTER_HEIGHT;
  const body =
    `<rect width="${w}" height="${h}" fill="#fff"/>` +
    label(40, 90, 36, '#333', author, { anchor: 'start', weight: 700 }) +
    lines.map((l, i) => label(40, 160 + i * 44, 28, '#555', l, { anchor: 'start' })).join('') +
    (/^upload\/[a-z]+\/[a-z0-9-]+\.svg$/.test(picture)
      ? `<image href="${esc(embedded(db, picture, null))}" x="170" y="350" width="400" height="400" preserveAspectRatio="xMidYMid slice"/>`
      : `<rect x="170" y="350" width="400" height="400" rx="24" fill="#FFF1F0"/>` +
        label(370, 570, 40, '#FF0036', '邻里笔记', { weight: 700 })) +
    qrSquares(noteShareLink(root, noteId), 270, 780, 200) +
    label(370, 1010, 24, '#999', '长按或扫码查看笔记') +
    label(40, h - 40, 24, '#FF0036', 'Marvesta 商城', { anchor: 'start', weight: 700 });
  return svg(w, h, body);
}

/** Serves /upload/poster/note-…; null for any other address or one naming no note or member. */
export function serveNotePoster(db: Database, root: string, pathname: string, host: string): WireResponse | null {
  return posterResponse(db, root, pathname, host, PATH, (noteId, suid, base) => drawNotePoster(db, noteId, suid, base));
}
