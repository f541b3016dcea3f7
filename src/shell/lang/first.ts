// The entries of the pages a start may open first (the home tab, the guide, a shared goods
// page, a confirmation page opened again, and the page of routes not built yet), at hand from
// the start; every other page's entry is in zh-cn.ts, loaded with the first page that needs it.

export type LangEntry = { title: string; [text: string]: string };

export const FIRST_ZH_CN: Record<string, LangEntry> = {
  'goods/detail': {
    title: '商品详情',
    shop: '店铺',
    num: '数量',
    service: '服务',
    image: '图片',
    video: '视频',
  },
  'index/index': {
    title: '',
  },
  'index/undefile': {
    title: '功能在开发中',
  },
  'index/yindao': {
    title: '',
  },
  // the confirmation pages: a reload there opens them first
  'order/payment': { title: '待付款订单' },
  'groupbuy/payment': { title: '待付款订单' },
  'wholesale/payment': { title: '待付款订单' },
  'bargain/payment': { title: '待付款订单' },
  'pintuan/payment': { title: '待付款订单' },
  'topics/payment': { title: '待付款订单' },
  'seckill/payment': { title: '待付款订单' },
  'combo/payment': { title: '待付款订单' },
};
