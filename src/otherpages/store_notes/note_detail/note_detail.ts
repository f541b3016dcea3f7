// One store note: its title, text, pictures, the goods it presents, reads and likes.
import { previewAt, type Preview } from '@/components/picture-preview/preview';
import { api } from '@/api/contract';
import type { NoteShopInfo, StoreNoteGoods } from '@/api/records';
import { asList, asNumber, asText, isRecord } from '@/logic/json';
import { shopInfoOf, toggleLike } from '@/logic/notes';
import type { Query } from '@/platform/host';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { GOODS_DETAIL_ROUTE, SHOP_HOME_ROUTE, STORE_NOTE_DETAIL_ROUTE } from '@/shell/routes';
import { postOf, type ShopPost } from '../note_list/shopPosts';
import { requireSignIn } from '@/shell/signIn';

export interface StoreNoteView extends ShopPost {
  site_id: number;
  shopinfo: NoteShopInfo;
  goods_list: StoreNoteGoods[];
}

export interface StoreNoteDetailData {
  /**
   * 0 when the address carried no usable id; getDetail() then sends no request.
   */
  noteId: number;
  note: StoreNoteView | null;
  /**
   * While this is true giveLike() ignores taps. toggleLike() gets the whole data object and so can
   * reach it.
   */
  giveLikeFlag: boolean;
  loading: boolean;
  preview: Preview | null;
}

/**
 * Goods without a positive sku_id become null and are filtered out by storeNoteOf(), so one bad
 * entry does not cost the whole note.
 */
function goodsOf(v: unknown): StoreNoteGoods | null {
  if (!isRecord(v)) return null;
  const id = asNumber(v.sku_id, 0);
  return id > 0
    ? { sku_id: id, sku_name: asText(v.sku_name), sku_image: asText(v.sku_image), price: asText(v.price) }
    : null;
}

/**
 * Builds on postOf(): where that finds no valid note_id, the whole note is null. Shop details that
 * cannot be read become blank texts instead, so the screen can read shopinfo without a null check.
 */
export function storeNoteOf(v: unknown): StoreNoteView | null {
  const post = postOf(v);
  if (!post || !isRecord(v)) return null;
  return {
    ...post,
    site_id: asNumber(v.site_id, 0),
    shopinfo: shopInfoOf(v.shopinfo) ?? { logo: '', site_name: '' },
    goods_list: asList(v.goods_list)
      .map(goodsOf)
      .filter((g): g is StoreNoteGoods => !!g),
  };
}

export class StoreNoteDetailPage implements PageController<StoreNoteDetailData> {
  readonly data: StoreNoteDetailData;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<StoreNoteDetailData>({
      noteId: 0,
      note: null,
      giveLikeFlag: false,
      loading: true,
      preview: null,
    });
  }

  async onLoad(query: Query): Promise<void> {
    const id = Number(query.note_id);
    // A missing note_id gives NaN and "1.5" is no integer, so both become 0; "12" becomes 12.
    this.data.noteId = Number.isSafeInteger(id) && id > 0 ? id : 0;
    await this.getDetail();
  }

  onShow(): void {
    this.ctx.lang.refresh();
  }

  async getDetail(): Promise<void> {
    if (!(this.data.noteId > 0)) {
      // loading starts true, so it has to be cleared on this path too, where no answer will ever
      // come.
      this.data.loading = false;
      return;
    }
    const res = await this.ctx.request.post(api.storeNoteDetail, { note_id: this.data.noteId });
    // Cleared before the answer is looked at, so that a lost or refused request does not leave the
    // page loading.
    this.data.loading = false;
    if (!res) return;
    if (res.code < 0) {
      if (res.message) this.ctx.util.showToast({ title: res.message });
      return;
    }
    // An answer that does not read as a note sets null here, even over a note already shown.
    this.data.note = storeNoteOf(res.data);
  }

  async giveLike(): Promise<void> {
    const n = this.data.note;
    if (!n || this.data.giveLikeFlag) return;
    // The return address carries the note's id, without which the page would come back with noteId
    // 0 and load nothing.
    if (!requireSignIn(this.ctx, `${STORE_NOTE_DETAIL_ROUTE}?note_id=${n.note_id}`)) return;
    // The request is passed as a callback that picks its endpoint from the liked state: a liked
    // note is sent to the delete endpoint, one not yet liked to the add endpoint.
    await toggleLike(
      this.data,
      n,
      (liked) => this.ctx.request.post(liked ? api.storeNoteLikeDelete : api.storeNoteLikeAdd, { note_id: n.note_id }),
      (title) => this.ctx.util.showToast({ title }),
    );
  }

  openGoods(g: StoreNoteGoods): void {
    this.ctx.util.redirectTo(GOODS_DETAIL_ROUTE, { sku_id: String(g.sku_id) });
  }

  openShop(): void {
    // Before the note has loaded, or when it names no shop, the id is 0 and the tap does nothing.
    const id = this.data.note?.site_id ?? 0;
    if (id > 0) this.ctx.util.redirectTo(SHOP_HOME_ROUTE, { site_id: String(id) });
  }

  checkimg(index: number): void {
    // Every picture is mapped in order, so index points at the same picture in urls as in the
    // note.
    const urls = (this.data.note?.img ?? []).map((p) => this.ctx.util.img(p));
    this.data.preview = previewAt(this.data.preview, urls, index);
  }

  releaseTime(): string {
    // A missing note and an unknown time both count as 0 and give an empty text instead of a date
    // in 1970.
    const t = this.data.note?.create_time ?? 0;
    return t > 0 ? this.ctx.util.timeStampTurnTime(t, 'time') : '';
  }
}
