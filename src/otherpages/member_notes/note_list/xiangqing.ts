// One note whole with its comments: the member comments, likes a comment and deletes their own.
// Viewing needs no sign-in; each action does, and pushes the login page without a token.
import { previewAt, type Preview } from '@/components/picture-preview/preview';
import { api } from '@/api/contract';
import type { NoteDetail } from '@/api/records';
import { asCount, asNumber, asText, isRecord } from '@/logic/json';
import { commentsOf, flippedLike, likeDone, shopInfoOf, splitPictures } from '@/logic/notes';
import type { Query } from '@/platform/host';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { NOTE_DETAIL_ROUTE } from '@/shell/routes';
import { requireSignIn } from '@/shell/signIn';

/**
 * Counted in code points, so an emoji made of two code units counts as one.
 */
export const COMMENT_MAX = 300;

/** The note as the page shows it: the server's record without its own like flag, with split pictures. */
export interface NoteArticle extends Omit<NoteDetail, 'is_dianzan'> {
  img: string[];
}

/**
 * `artcile` is null until a note has arrived. `sending` covers a comment from the request to the
 * end of the reload after it.
 */
export interface XiangqingData {
  artcile: NoteArticle | null;
  pl_message: string;
  InputBottom: number;
  noteId: number;
  loading: boolean;
  sending: boolean;
  preview: Preview | null;
}

/**
 * Gives null unless the value is a record with a positive id, so the caller can keep what it has.
 * Other fields are made the right type, with empty text or 0 where they are missing. A
 * `cover_type` becomes 0 only for 0 and otherwise 1, and the picture list is split from the same
 * `cover_img` that is kept as text.
 */
export function articleOf(v: unknown): NoteArticle | null {
  if (!isRecord(v)) return null;
  const id = asNumber(v.note_id, 0);
  if (!(id > 0)) return null;
  const m = isRecord(v.memberinfo) ? v.memberinfo : null;
  return {
    note_id: id,
    type: asNumber(v.type, 0),
    lasttime: asText(v.lasttime),
    note_abstract: asText(v.note_abstract),
    cover_img: asText(v.cover_img),
    cover_type: asNumber(v.cover_type, 1) === 0 ? 0 : 1,
    memberinfo: m ? { headimg: asText(m.headimg), nickname: asText(m.nickname) } : null,
    shopinfo: shopInfoOf(v.shopinfo),
    dianzan_num: asCount(v.dianzan_num, 0),
    pinglun: commentsOf(v.pinglun),
    img: splitPictures(v.cover_img),
  };
}

export class XiangqingPage implements PageController<XiangqingData> {
  readonly data: XiangqingData;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<XiangqingData>({
      artcile: null,
      pl_message: '',
      InputBottom: 0,
      noteId: 0,
      loading: true,
      sending: false,
      preview: null,
    });
  }

  async onLoad(query: Query): Promise<void> {
    const id = Number(query.id);
    // '5' gives 5. A missing, fractional, negative or non-numeric id gives 0, for which getDetail
    // sends no request.
    this.data.noteId = Number.isSafeInteger(id) && id > 0 ? id : 0;
    await this.getDetail();
  }

  onShow(): void {
    this.ctx.lang.refresh();
  }

  /** Follows the keyboard: the comment bar sits on top of it. */
  keyboard(height: number): void {
    // 300.7 becomes 300; NaN and negative heights become 0.
    this.data.InputBottom = Math.max(0, Math.floor(height) || 0);
  }

  /**
   * Serves the first load and the reload after a comment is added or deleted. A reload that fails
   * leaves the shown note in place.
   */
  async getDetail(): Promise<void> {
    const id = this.data.artcile?.note_id ?? this.data.noteId;
    if (!(id > 0)) {
      this.data.loading = false;
      return;
    }
    const res = await this.ctx.request.post(api.notesDetail, { note_id: id });
    // Lowered before the answer is looked at, so it ends on each path below.
    this.data.loading = false;
    if (!res) return;
    if (res.code < 0) {
      // a note deleted meanwhile: say so rather than show nothing
      if (!this.data.artcile && res.message) this.ctx.util.showToast({ title: res.message });
      return;
    }
    const a = articleOf(res.data);
    // An answer that holds no usable note does not overwrite the one on screen.
    if (a) this.data.artcile = a;
  }

  /**
   * The id goes into the return path so that the login can lead back to this note.
   */
  private signedIn(): boolean {
    return requireSignIn(this.ctx, `${NOTE_DETAIL_ROUTE}?id=${this.data.noteId}`);
  }

  async giveTalk(noteId: number): Promise<void> {
    if (!this.signedIn()) return;
    // Brings the comment bar down again, even if the text then turns out to be empty.
    this.data.InputBottom = 0;
    if (!this.data.pl_message.trim()) {
      this.ctx.util.showToast({ title: '请输入评论内容' });
      return;
    }
    // A second tap while a comment is on its way stops here. There is no await between this check
    // and raising the flag, so two calls cannot both pass.
    if (this.data.sending) return;
    this.data.sending = true;
    try {
      // The text goes out untrimmed and cut to the limit, while the field itself is not shortened.
      const res = await this.ctx.request.post(api.notesCommentAdd, {
        note_id: noteId,
        pl_message: [...this.data.pl_message].slice(0, COMMENT_MAX).join(''),
      });
      if (!res) return;
      // Emptied only when the server reports code 0 and a positive number as data. In other cases
      // the text stays for another try.
      if (res.code === 0 && asNumber(res.data, 0) > 0) this.data.pl_message = '';
      if (res.message) this.ctx.util.showToast({ title: res.message });
      // Awaited inside the `try`, so sending stays blocked until the reload is over.
      await this.getDetail();
    } finally {
      // Also reached by the early return for a lost answer and by a thrown error; otherwise the
      // page could send no further comment.
      this.data.sending = false;
    }
  }

  async removepl(id: number): Promise<void> {
    if (!this.signedIn()) return;
    // Checked before the dialog, so nobody is asked to confirm a deletion that cannot be sent.
    if (!(id > 0)) return;
    const ok = await this.ctx.host.ui.modal({ title: '提示', content: '确定要删除这条评论么？' });
    if (!ok) return;
    const res = await this.ctx.request.post(api.notesCommentDelete, { id });
    if (res && res.code === 0) {
      this.ctx.util.showToast({ title: '删除成功', mask: true });
      // The comment leaves the list through the reload, not by being removed here.
      await this.getDetail();
    } else if (res?.message) this.ctx.util.showToast({ title: res.message });
  }

  async dianzanmpl(index: number): Promise<void> {
    if (!this.signedIn()) return;
    const c = this.data.artcile?.pinglun[index];
    if (!c) return;
    // The present state picks the request: a liked comment is unliked, any other is liked.
    const ep = c.isdianzan === 1 ? api.notesCommentLikeDelete : api.notesCommentLikeAdd;
    const res = await this.ctx.request.post(ep, { pl_id: c.id });
    // State and count change together, and only after the server agreed: 0 and 0 become 1 and 1. A
    // refusal therefore leaves nothing to undo.
    if (likeDone(res)) {
      const f = flippedLike(c.isdianzan === 1, c.dianzannum);
      c.isdianzan = f.liked;
      c.dianzannum = f.count;
    } else if (res?.message) this.ctx.util.showToast({ title: res.message });
  }

  checkimg(picture: number): void {
    // Mapping gives a new array, so the note keeps its short paths and a repeated preview gives
    // the same addresses.
    const urls = (this.data.artcile?.img ?? []).map((p) => this.ctx.util.img(p));
    this.data.preview = previewAt(this.data.preview, urls, picture);
  }

  authorName(): string {
    const a = this.data.artcile;
    if (!a) return '';
    // Type 0 takes the member's name, other types the shop's. `||` makes an empty name fall back
    // to '邻居' too, not just a missing one.
    return (a.type === 0 ? a.memberinfo?.nickname : a.shopinfo?.site_name) || '邻居';
  }

  /**
   * Chooses its source by type just as authorName does, so name and picture belong to the same
   * author. Before the note has arrived the path is ''.
   */
  authorPicture(): string {
    const a = this.data.artcile;
    const p = a ? (a.type === 0 ? a.memberinfo?.headimg : a.shopinfo?.logo) : '';
    return this.ctx.util.img(p) || this.ctx.util.getDefaultImage().default_headimg;
  }

  /**
   * For the comments' pictures, with the default head picture when no address results.
   */
  headimg(path: string): string {
    return this.ctx.util.img(path) || this.ctx.util.getDefaultImage().default_headimg;
  }
}
