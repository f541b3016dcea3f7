// Page-title table, simplified Chinese: one entry per page, keyed by "area/page".
// Titles first; further texts of a page follow its title. Loaded with the first page that needs
// it; the pages a start may open first have theirs in first.ts.

import type { LangEntry } from './first';

/**
 * langFor puts this whole table in place at once, and entryOf asks FIRST_ZH_CN first: a key in
 * both tables takes its entry from there, and the texts are not merged. Text keys count per page,
 * so allPoint is 综合评分 in member/collection but 全部积分 in member/point. LangConfig.lang looks keys up
 * literally and returns the key itself when it finds none, so renaming one here without its
 * callers puts the bare key on screen. An empty title is kept and blanks the navigation title.
 * These texts ignore the locale; only "common." keys follow it.
 */
export const zhCN: Record<string, LangEntry> = {
  'bargain/detail': {
    title: '砍价详情',
    image: '图片',
    video: '视频',
  },
  'bargain/launch': {
    title: '砍价详情',
  },
  'bargain/list': {
    title: '砍价专区',
  },
  'bargain/my_bargain': {
    title: '我的砍价',
  },
  'chat/room': {
    title: '客服',
  },
  'combo/detail': {
    title: '组合套餐',
  },
  'diy/diy': {
    title: '',
  },
  'fenxiao/apply': {
    title: '',
  },
  'fenxiao/bill': {
    title: '账单',
  },
  'fenxiao/follow': {
    title: '我的关注',
  },
  'fenxiao/goods_list': {
    title: '',
  },
  'fenxiao/index': {
    title: '',
  },
  'fenxiao/level': {
    title: '',
  },
  'fenxiao/order': {
    title: '',
  },
  'fenxiao/order_detail': {
    title: '订单详情',
  },
  'fenxiao/promote_code': {
    title: '推广海报',
  },
  'fenxiao/team': {
    title: '',
  },
  'fenxiao/withdraw_apply': {
    title: '',
  },
  'fenxiao/withdraw_list': {
    title: '',
  },
  'game/cards': {
    title: '刮刮乐',
  },
  'game/record': {
    title: '中奖纪录',
  },
  'game/smash_eggs': {
    title: '砸金蛋',
  },
  'game/turntable': {
    title: '大转盘',
  },
  'goods/brand': {
    title: '品牌专区',
  },
  'goods/cart': {
    title: '购物车',
  },
  'goods/category': {
    title: '商品分类',
  },
  'goods/coupon': {
    title: '优惠券领取',
  },
  'goods/coupon_receive': {
    title: '领取优惠券',
  },
  'goods/evaluate': {
    title: '商品评价',
  },
  'goods/list': {
    title: '商品列表',
  },
  'goods/preview-video': {
    title: '视频',
  },
  'goods/search': {
    title: '搜索',
  },
  'groupbuy/detail': {
    title: '团购详情',
    image: '图片',
    video: '视频',
  },
  'groupbuy/list': {
    title: '团购专区',
  },
  'help/detail': {
    title: '帮助详情',
  },
  'help/list': {
    title: '我的服务',
    emptyText: '当前暂无帮助信息',
  },
  'index/city': {
    title: '选择小区',
  },
  'live/list': {
    title: '直播',
  },
  'login/find': {
    title: '找回密码',
    captchaPlaceholder: '请输入验证码',
    dynacodePlaceholder: '请输入动态码',
    accountPlaceholder: '请输入账号',
    passwordPlaceholder: '请输入密码',
    mobilePlaceholder: '请输入手机号',
  },
  'login/login': {
    title: '登录',
    captchaPlaceholder: '请输入验证码',
    dynacodePlaceholder: '请输入动态码',
    accountPlaceholder: '请输入账号',
    passwordPlaceholder: '请输入密码',
    mobilePlaceholder: '请输入手机号',
  },
  'login/register': {
    title: '注册',
    captchaPlaceholder: '请输入验证码',
    dynacodePlaceholder: '请输入动态码',
    accountPlaceholder: '请输入账号',
    passwordPlaceholder: '请输入密码',
    mobilePlaceholder: '请输入手机号',
  },
  'member/account': {
    title: '提现账户',
  },
  'member/account_edit': {
    title: '编辑账户',
  },
  'member/address': {
    title: '收货地址',
  },
  'member/address_edit': {
    title: '编辑收货地址',
  },
  'member/apply_withdrawal': {
    title: '申请提现',
  },
  'member/assets': {
    title: '账号注销',
  },
  'member/balance': {
    title: '我的余额',
  },
  'member/balance_detail': {
    title: '余额明细',
  },
  'member/cancellation': {
    title: '账号注销',
  },
  'member/cancelrefuse': {
    title: '账号注销',
  },
  'member/cancelstatus': {
    title: '账号注销',
  },
  'member/cancelsuccess': {
    title: '账号注销',
  },
  'member/collection': {
    title: '我的关注',
    allPoint: '综合评分',
    num: '关注人数',
    shop: '进店',
  },
  'member/coupon': {
    title: '我的优惠券',
  },
  'member/footprint': {
    title: '我的足迹',
    emptyTpis: '您还未浏览过任何商品！',
  },
  'member/gift': {
    title: '我的礼品',
    emptyTips: '暂无礼品',
  },
  'member/gift_detail': {
    title: '礼品订单',
  },
  'member/index': {
    title: '个人中心',
  },
  'member/info': {
    title: '个人资料',
    account: '账号',
    headImg: '头像',
    nickname: '昵称',
    realName: '真实姓名',
    sex: '性别',
    birthday: '生日',
    mobilePhone: '手机号',
    bindMobile: '绑定手机',
    password: '密码',
    cancellation: '注销账号',
    logout: '退出登录',
  },
  'member/info_edit': {
    title: '编辑资料',
  },
  'member/level': {
    title: '会员等级',
  },
  'member/modify_face': {
    title: '修改头像',
  },
  'member/pay_password': {
    title: '支付密码',
  },
  'member/point': {
    title: '我的积分',
    allPoint: '全部积分',
  },
  'member/point_detail': {
    title: '积分明细',
    emptyTpis: '您暂时还没有积分记录哦!',
    pointExplain: '积分说明',
  },
  'member/signin': {
    title: '签到有礼',
  },
  'member/withdrawal': {
    title: '提现记录',
  },
  'member/withdrawal_detail': {
    title: '提现详情',
  },
  'member_notes/note_add': {
    title: '发布',
  },
  'member_notes/note_list': {
    title: '邻里圈',
  },
  'member_notes/xiangqing': {
    title: '详情',
  },
  'notice/detail': {
    title: '公告详情',
  },
  'notice/list': {
    title: '公告列表',
    emptyText: '当前暂无更多信息',
    contentTitle: '升级公告',
  },
  'order/activist': {
    title: '退款',
    checkDetail: '查看详情',
    emptyTips: '暂无退款记录',
  },
  'order/complain': {
    title: '平台维权',
  },
  'order/detail': {
    title: '订单详情',
  },
  'order/detail_local_delivery': {
    title: '订单详情',
  },
  'order/detail_pickup': {
    title: '订单详情',
  },
  'order/detail_virtual': {
    title: '订单详情',
  },
  'order/evaluate': {
    title: '我要评价',
  },
  'order/list': {
    title: '我的订单',
  },
  'order/logistics': {
    title: '物流信息',
  },
  'order/refund': {
    title: '申请退款',
  },
  'order/refund_detail': {
    title: '退款详情',
  },
  'pay/result': {
    title: '支付结果',
  },
  'pintuan/detail': {
    title: '拼团详情',
    image: '图片',
    video: '视频',
  },
  'pintuan/list': {
    title: '拼团专区',
  },
  'pintuan/my_spell': {
    title: '我的拼单',
  },
  'pintuan/share': {
    title: '拼团分享',
  },
  'point/detail': {
    title: '兑换',
  },
  'point/list': {
    title: '积分商城',
  },
  'point/order_list': {
    title: '积分兑换',
    emptyTips: '暂无更多数据了',
  },
  'point/payment': {
    title: '待付款订单',
  },
  'point/result': {
    title: '兑换结果',
  },
  'presale/detail': {
    title: '预售详情',
    image: '图片',
    video: '视频',
  },
  'presale/list': {
    title: '预售专区',
  },
  'presale/payment': {
    title: '待付款订单',
  },
  'recharge/list': {
    title: '充值列表',
  },
  'recharge/order_list': {
    title: '充值记录',
  },
  'seckill/detail': {
    title: '秒杀详情',
    image: '图片',
    video: '视频',
  },
  'seckill/list': {
    title: '秒杀专区',
  },
  'shop/category': {
    title: '店内分类',
  },
  'shop/index': {
    title: '店铺首页',
  },
  'shop/introduce': {
    title: '店铺介绍',
  },
  'shop/list': {
    title: '店铺商品',
  },
  'shop/search': {
    title: '店铺搜索',
  },
  'shop/store_detail': {
    title: '门店信息',
  },
  'shop/street': {
    title: '周边',
  },
  'shop/street_notes': {
    title: '消息',
  },
  'sitemessage/group_detail': {
    title: '消息详情',
  },
  'sitemessage/group': {
    title: '消息',
  },
  'store_notes/note_detail': {
    title: '动态详情',
  },
  'store_notes/note_list': {
    title: '动态',
  },
  'store_notes/note_list_notice': {
    title: '消息',
  },
  'store_notes/note_list_notice_serch': {
    title: '消息搜索',
  },
  'topics/detail': {
    title: '专题活动详情',
  },
  'topics/goods_detail': {
    title: '专题商品详情',
    image: '图片',
    video: '视频',
  },
  'topics/list': {
    title: '专题活动列表',
  },
  'verification/detail': {
    title: '核销明细',
  },
  'verification/index': {
    title: '核销台',
  },
  'verification/list': {
    title: '核销记录',
    emptyTips: '暂无记录',
  },
  'webview/webview': {
    title: '',
  },
  'webview/webviewback': {
    title: '',
  },
  'webview/wechatapppay': {
    title: '支付',
  },
  'wholesale/cartList': {
    title: '批发购物车',
  },
  'wholesale/detail': {
    title: '批发详情',
    image: '图片',
    video: '视频',
  },
  'wholesale/list': {
    title: '批发专区',
    bargainContent: '批发专区',
  },
  // member services
  'sitemessage/index': {
    title: '消息中心',
  },
  'member/pay_code': {
    title: '付款码',
  },
  // presale orders
  'presale/order_list': {
    title: '我的预售',
  },
};
