// The chat room with one shop's service (the platform's own for shop 0): the dialog history page
// by page, newest at the bottom, the agent's pushed messages (through the chat connection), and
// the shopper's text, emoji, pictures and the goods or order card the room was opened for, each
// sent over HTTP one at a time.
import { api } from '@/api/contract';
import type { ChatGoodsCard, ChatOrderCard, MemberInfo, ShopIntro } from '@/api/records';
import {
  EMJOY_LIST,
  historyEntry,
  isEmptyEditorHtml,
  MAX_MESSAGE_CHARS,
  STATUS_KINDS,
  relateData,
  statusEntry,
  withEmoji,
  type ChatItem,
} from '@/logic/chat';
import { asCount, asText, isRecord } from '@/logic/json';
import { intParam } from '@/logic/query';
import type { Query } from '@/platform/host';
import { ChatConnection } from '@/shell/chatConnection';
import type { ClientUtil } from '@/shell/clientUtil';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { GOODS_DETAIL_ROUTE, LOGIN_ROUTE, ORDER_DETAIL_ROUTE, ORDER_DETAIL_VIRTUAL_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';

export const HISTORY_LIMIT = 7;
/** A history page shorter than this is the last one. */
const FULL_PAGE = 5;
/** Older history loads when the page is scrolled to within this many px of the top. */
const TOP_PX = 5;
const SCROLL_GAP = 30;
const EMPTY_EDITOR = '<p></p>';

/** A card's data: loading, shown, or not to be had. */
export type CardState<T> = { state: 'loading' } | { state: 'shown'; card: T } | { state: 'missing' };

export interface ChatRoomData {
  siteId: number;
  skuId: number;
  orderId: number;
  goods_type: { promotion_name: string; promotion_id: string };
  send: boolean;
  servicer_id: number | undefined;
  messageList: ChatItem[];
  page: number;
  isAll: boolean;
  isLoading: boolean;
  isNetWork: boolean;
  formData: { content: string; goods_id: number; order_id: number; image: string };
  siteName: string;
  shopInfo: ShopIntro | null;
  userInfo: MemberInfo | null;
  emjoyList: readonly string[];
  emjoyShow: boolean;
  chatMore: boolean;
  inputShow: boolean;
  inputFirst: number;
  inputOffsetBottom: number;
  /** Cards of goods and orders by id, loaded as entries show them. */
  goodsCards: Record<number, CardState<ChatGoodsCard>>;
  orderCards: Record<number, CardState<ChatOrderCard>>;
  /** The room could open (a shop and a signed-in shopper). */
  ready: boolean;
  /** The picture shown full screen, with a count so the same one opens again. */
  preview: { url: string; seq: number } | null;
}

export class ChatRoomPage implements PageController<ChatRoomData> {
  readonly data: ChatRoomData;
  readonly connection: ChatConnection;
  /** A reload asked for while a history request was on its way. */
  private reloadPending = false;
  private started = false;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<ChatRoomData>({
      siteId: 0,
      skuId: 0,
      orderId: 0,
      goods_type: { promotion_name: '', promotion_id: '' },
      send: false,
      servicer_id: undefined,
      messageList: [],
      page: 1,
      isAll: false,
      isLoading: false,
      isNetWork: false,
      formData: { content: '', goods_id: 0, order_id: 0, image: '' },
      siteName: '',
      shopInfo: null,
      userInfo: null,
      emjoyList: EMJOY_LIST,
      emjoyShow: false,
      chatMore: false,
      inputShow: false,
      inputFirst: 0,
      inputOffsetBottom: 0,
      goodsCards: {},
      orderCards: {},
      ready: false,
      preview: null,
    });
    this.connection = new ChatConnection(ctx, this.data, {
      bound: (first) => this.bound(first),
      setPageScrollTo: () => void this.setPageScrollTo(),
    });
  }

  onLoad(query: Query): void {
    const site = (query.site_id ?? '').trim();
    const siteId = intParam(site, -1);
    if (!site || siteId < 0) {
      this.ctx.util.showToast({ title: '缺少必要参数' });
      this.ctx.timers.setTimeout(() => this.ctx.util.goBack(), 1000);
      return;
    }
    const d = this.data;
    d.siteId = siteId;
    if (siteId === 0) this.setTitle('平台客服');
    else void this.getShopInfo();
    d.skuId = Math.max(0, intParam(query.sku_id));
    d.orderId = Math.max(0, intParam(query.order_id));
    d.send = d.skuId > 0 || d.orderId > 0;
    d.goods_type = { promotion_name: (query.type ?? '').trim(), promotion_id: (query.type_id ?? '').trim() };
    d.ready = true;
    if (!this.signedIn()) {
      this.ctx.util.redirectTo(LOGIN_ROUTE);
      return;
    }
    this.startSignedIn();
  }

  onShow(): void {
    if (!this.data.ready || !this.signedIn()) return;
    // back from the login page: the room starts now
    if (!this.started) this.startSignedIn(false);
    this.connection.checkOpenSocket();
  }

  onHide(): void {
    this.connection.leave();
  }

  onUnload(): void {
    this.connection.leave();
  }

  onPageScroll(top: number): void {
    if (top >= 0 && top < TOP_PX) void this.getChatList();
  }

  async onPullDownRefresh(): Promise<void> {
    await this.getChatList();
    this.ctx.host.ui.stopPullDownRefresh();
  }

  private signedIn(): boolean {
    return this.ctx.ls.text(K.token) !== '';
  }

  private startSignedIn(open = true): void {
    this.started = true;
    void this.getMemberInfo();
    Object.assign(this.data, { inputFirst: 0, inputShow: false, inputOffsetBottom: 0 });
    if (open) this.connection.checkOpenSocket();
  }

  private setTitle(title: string): void {
    this.data.siteName = title;
    this.ctx.lang.title(title);
  }

  private async getShopInfo(): Promise<void> {
    const res = await this.ctx.request.post(api.shopInfo, { site_id: this.data.siteId });
    if (res && res.code === 0 && isRecord(res.data)) {
      this.data.shopInfo = res.data;
      const name = asText(res.data.site_name).trim();
      if (name) this.setTitle(name);
    }
  }

  private async getMemberInfo(): Promise<void> {
    const res = await this.ctx.request.post(api.memberInfo);
    if (res && res.code === 0 && isRecord(res.data)) this.data.userInfo = res.data;
  }

  /** A bind was answered: the first loads the newest page; a later one (after a reconnection)
   *  loads the newest page again, so nothing the agent said meanwhile is missed. */
  private bound(first: boolean): void {
    if (first) {
      void this.getChatList();
      return;
    }
    this.reloadPending = true;
    void this.reload();
  }

  private async reload(): Promise<void> {
    if (this.data.isLoading || !this.reloadPending) return;
    this.reloadPending = false;
    Object.assign(this.data, { page: 1, isAll: false });
    await this.getChatList();
  }

  /** Loads the next older page of the dialog. */
  async getChatList(): Promise<void> {
    const d = this.data;
    if (d.isAll || d.isLoading) return;
    d.isLoading = true;
    const first = d.page === 1;
    const fields: { servicer_id?: number; page: number; limit: number; site_id: number; last_id?: number } = {
      page: d.page,
      limit: HISTORY_LIMIT,
      site_id: d.siteId,
    };
    if (d.servicer_id !== undefined) fields.servicer_id = d.servicer_id;
    // older pages are asked before the oldest message shown: messages said since page 1 would
    // otherwise shift the pages and show some twice
    const shown = new Set(d.messageList.map((e) => e.msg_id).filter((x): x is number => !!x));
    if (!first && shown.size) fields.last_id = Math.min(...shown);
    const asked = new Set(d.messageList);
    const res = await this.ctx.request.post(api.chatDialogs, fields);
    // without an answer what is shown stays as it is
    if (!res) {
      d.isLoading = false;
      return this.afterLoad();
    }
    d.page += 1;
    const list = res.code === 0 && isRecord(res.data) && Array.isArray(res.data.list) ? res.data.list : null;
    if (!list) {
      d.isLoading = false;
      this.ctx.util.showToast({ title: res.code < 0 && res.message ? res.message : '聊天记录加载失败' });
      return this.afterLoad();
    }
    // the first page replaces the list; sends that failed are not on the server, so they stay
    // to be sent again, as does what arrived while the page was on its way
    const unsent = first
      ? d.messageList.filter(
          (e) => (!asked.has(e) && !STATUS_KINDS.includes(e.contentType)) || (e.isItMe && e.sendStatus === false),
        )
      : [];
    if (first) shown.clear();
    if (list.length < FULL_PAGE) d.isAll = true;
    const batch: ChatItem[] = [];
    if (first && d.send && d.skuId > 0) batch.push({ isItMe: true, contentType: 'sendGood', sku_id: d.skuId, id: 0 });
    if (first && d.send && d.orderId > 0)
      batch.push({ isItMe: true, contentType: 'sendOrder', order_id: d.orderId, id: batch.length });
    for (const h of list) {
      const e = historyEntry(h, batch.length);
      if (e && !(e.msg_id && shown.has(e.msg_id))) batch.push(e);
    }
    if (first) batch.push(statusEntry((d.servicer_id ?? 0) > 0), ...unsent);
    d.isLoading = false;
    if (first) d.messageList.splice(0, d.messageList.length, ...batch);
    else if (batch.length) d.messageList.unshift(...batch);
    const k = batch.length;
    this.ctx.host.timers.afterRender(() => void (first ? this.setPageScrollTo() : this.setPageScrollTo(k)));
    this.afterLoad();
  }

  private afterLoad(): void {
    if (this.reloadPending) void this.reload();
  }

  /** Scrolls to the entry at `index` (30 px below the top), or to the newest entry. */
  async setPageScrollTo(index?: number): Promise<void> {
    const ui = this.ctx.host.ui;
    const box = await ui.measure('.chat-list');
    if (!box) return;
    if (index === undefined) {
      ui.pageScrollTo(box.height - SCROLL_GAP);
      return;
    }
    const item = await ui.measure(`#chat-item-${index}`);
    // the list starts the page, so an entry's place in it is its place on the page
    if (item) ui.pageScrollTo(item.top - box.top - SCROLL_GAP);
  }

  onEditorinput(html: string): void {
    this.data.formData.content = typeof html === 'string' ? html : '';
  }

  private clearEditor(): void {
    this.data.formData.content = EMPTY_EDITOR;
  }

  private base(): { servicer_id?: number; site_id: number } {
    const f: { servicer_id?: number; site_id: number } = { site_id: this.data.siteId };
    if (this.data.servicer_id !== undefined) f.servicer_id = this.data.servicer_id;
    return f;
  }

  private appendMine(entry: ChatItem): ChatItem {
    const list = this.data.messageList;
    list.push({ ...entry, isItMe: true, sendStatus: true, time: Math.floor(this.ctx.host.timers.now() / 1000) });
    this.ctx.host.timers.afterRender(() => void this.setPageScrollTo());
    // the list's own (reactive) copy, so later marks show
    return list[list.length - 1];
  }

  /** Sends by kind: "image", "goods", "order", anything else the editor's text. */
  async sendMsg(kind: string): Promise<void> {
    const d = this.data;
    if (d.isNetWork) return;
    if (kind === 'goods' || kind === 'order') return this.sendCard(kind);
    if (kind === 'image') {
      const path = d.formData.image.trim();
      if (!path) return;
      const entry = this.appendMine({ isItMe: true, contentType: 'image', image: path });
      d.formData.image = '';
      return this.deliver(entry, { ...this.base(), message: path, content_type: 3 });
    }
    const html = d.formData.content;
    if (isEmptyEditorHtml(html)) {
      this.ctx.util.showToast({ title: '发送内容不能为空' });
      this.clearEditor();
      return;
    }
    if (html.length > MAX_MESSAGE_CHARS) {
      this.ctx.util.showToast({ title: '消息太长了，请分几次发送' });
      return;
    }
    const entry = this.appendMine({ isItMe: true, contentType: 'string', content: html });
    await this.deliver(entry, { ...this.base(), message: html, content_type: 0 });
  }

  /** Sends an entry's text or picture; marks it failed when no answer came or the server refused it. */
  private async deliver(
    entry: ChatItem,
    fields: { servicer_id?: number; site_id: number; message: string; content_type: number },
  ): Promise<void> {
    this.data.isNetWork = true;
    const res = await this.ctx.request.post(api.chatSay, fields);
    this.data.isNetWork = false;
    this.clearEditor();
    if (res && res.code === 0) {
      entry.sendStatus = true;
      return;
    }
    entry.sendStatus = false;
    if (res) this.ctx.util.showToast({ title: res.message || '发送失败' });
  }

  /** Sends a failed text or picture again. */
  async resend(index: number): Promise<void> {
    const entry = this.data.messageList[index];
    if (this.data.isNetWork || !entry || !entry.isItMe || entry.sendStatus !== false) return;
    if (entry.contentType === 'string' && entry.content) {
      entry.sendStatus = true;
      await this.deliver(entry, { ...this.base(), message: entry.content, content_type: 0 });
    } else if (entry.contentType === 'image' && entry.image) {
      entry.sendStatus = true;
      await this.deliver(entry, { ...this.base(), message: entry.image, content_type: 3 });
    }
  }

  private async sendCard(kind: 'goods' | 'order'): Promise<void> {
    const d = this.data;
    d.isNetWork = true;
    const res =
      kind === 'goods'
        ? await this.ctx.request.post(api.chatSay, {
            ...this.base(),
            goods_id: d.skuId,
            content_type: 1,
            relate_data: relateData(d.goods_type),
          })
        : await this.ctx.request.post(api.chatSay, { ...this.base(), order_id: d.orderId, content_type: 2 });
    d.isNetWork = false;
    if (!res) {
      // nothing left the phone: the card is offered again
      this.offerCard(kind);
      this.ctx.util.showToast({ title: '发送失败，请重试' });
      return;
    }
    if (res.code !== 0) {
      this.offerCard(kind);
      this.ctx.util.showToast({ title: res.message || '发送失败' });
      return;
    }
    d.send = false;
    if (kind === 'goods') this.appendMine({ isItMe: true, contentType: 'goods', sku_id: d.skuId });
    else this.appendMine({ isItMe: true, contentType: 'order', order_id: d.orderId });
  }

  private offerCard(kind: 'goods' | 'order'): void {
    const d = this.data;
    const contentType = kind === 'goods' ? 'sendGood' : 'sendOrder';
    if (d.messageList.some((e) => e.contentType === contentType)) return;
    d.messageList.push(
      kind === 'goods'
        ? { isItMe: true, contentType, sku_id: d.skuId }
        : { isItMe: true, contentType, order_id: d.orderId },
    );
  }

  /** Sends the goods card offered at `index`, taking the offer from the list. */
  sendGood(index: number): void {
    if (this.data.isNetWork || this.data.messageList[index]?.contentType !== 'sendGood') return;
    this.data.messageList.splice(index, 1);
    void this.sendMsg('goods');
  }

  sendOrder(index: number): void {
    if (this.data.isNetWork || this.data.messageList[index]?.contentType !== 'sendOrder') return;
    this.data.messageList.splice(index, 1);
    void this.sendMsg('order');
  }

  addEmjoy(path: string): void {
    const html = withEmoji(this.data.formData.content, this.ctx.util.img(path));
    this.data.formData.content = html;
    this.data.emjoyShow = false;
  }

  /** Picks one picture, uploads it and sends it. */
  async addImg(): Promise<void> {
    if (this.data.isNetWork) return;
    const paths = await this.ctx.util.upload(1, { path: 'chatimg' }, undefined, api.chatImg.path);
    if (!paths.length) return;
    this.data.formData.image = paths[0];
    this.data.chatMore = false;
    await this.sendMsg('image');
  }

  openEmjoy(): void {
    this.data.chatMore = false;
    this.data.emjoyShow = !this.data.emjoyShow;
    this.ctx.host.timers.afterRender(() => void this.setPageScrollTo());
  }

  openChatMore(): void {
    if (this.ctx.util.isAndroid()) Object.assign(this.data, { inputShow: false, inputFirst: 1 });
    this.data.chatMore = !this.data.chatMore;
    this.data.emjoyShow = false;
    this.ctx.host.timers.afterRender(() => void this.setPageScrollTo());
  }

  inputFocus(): void {
    if (this.ctx.util.isAndroid() && this.data.inputFirst) this.data.inputShow = true;
    this.data.chatMore = false;
    this.ctx.host.timers.afterRender(() => void this.setPageScrollTo());
  }

  closePopWindow(): void {
    Object.assign(this.data, { inputFirst: 0, chatMore: false, inputShow: false, emjoyShow: false });
  }

  /** An entry near the bottom grew (its picture or card arrived): the newest entry stays in view. */
  entryGrew(index: number): void {
    if (index >= this.data.messageList.length - 2) void this.setPageScrollTo();
  }

  /** Loads a card's data once. */
  async loadGoodsCard(skuId: number): Promise<void> {
    const id = asCount(skuId);
    if (!id || this.data.goodsCards[id]) return;
    this.data.goodsCards[id] = { state: 'loading' };
    const res = await this.ctx.request.post(api.chatGoodsCard, { sku_id: id });
    // a lost request is asked again when the card shows next
    if (!res) delete this.data.goodsCards[id];
    else if (res.code === 0 && isRecord(res.data) && asCount(res.data.sku_id) === id)
      this.data.goodsCards[id] = { state: 'shown', card: res.data };
    else this.data.goodsCards[id] = { state: 'missing' };
  }

  async loadOrderCard(orderId: number): Promise<void> {
    const id = asCount(orderId);
    if (!id || this.data.orderCards[id]) return;
    this.data.orderCards[id] = { state: 'loading' };
    const res = await this.ctx.request.post(api.chatOrderCard, { order_id: id });
    if (!res) delete this.data.orderCards[id];
    else if (res.code === 0 && isRecord(res.data) && asCount(res.data.order_id) === id)
      this.data.orderCards[id] = { state: 'shown', card: res.data };
    else this.data.orderCards[id] = { state: 'missing' };
  }

  openGoods(skuId: number): void {
    const id = asCount(skuId);
    if (id) this.ctx.util.redirectTo(GOODS_DETAIL_ROUTE, { sku_id: String(id) });
  }

  openOrder(orderId: number): void {
    const id = asCount(orderId);
    if (!id) return;
    const c = this.data.orderCards[id];
    const virtual = c?.state === 'shown' && c.card.is_virtual === 1;
    this.ctx.util.redirectTo(virtual ? ORDER_DETAIL_VIRTUAL_ROUTE : ORDER_DETAIL_ROUTE, { order_id: String(id) });
  }

  previewImage(url: string): void {
    if (url) this.data.preview = { url, seq: (this.data.preview?.seq ?? 0) + 1 };
  }

  /** The shared operations, for the message component's pictures. */
  get ctxUtil(): ClientUtil {
    return this.ctx.util;
  }

  /** Full address of a server picture. */
  img(path: string): string {
    return this.ctx.util.img(path);
  }
}
