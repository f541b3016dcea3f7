// The member centre's rules that need no page: the layout record, the top area's styles,
// which menu items show, and the order counts.
import type { FenxiaoBasicsConfig, MemberIndexLayout, MemberMenuItem, WithdrawConfig } from '@/api/records';
import { asCount, asList, asNumber, asText, isRecord } from '@/logic/json';
import { isInAppRoute } from '@/logic/query';
import { moneyAdd } from '@/logic/money';

/**
 * The built-in background picture of the default top style: a server picture path, drawn over
 * the theme gradient (the demo server's shows soft rings that let the colour through).
 */
export const MEMBER_BG_PICTURE = 'upload/default/member-bg.svg';

export const ORDER_STATES = 'waitpay,waitsend,waitconfirm,waitrate,refunding';

export interface OrderNum {
  waitPay: number;
  readyDelivery: number;
  waitDelivery: number;
  waitEvaluate: number;
  refunding: number;
}

export function zeroOrderNum(): OrderNum {
  return { waitPay: 0, readyDelivery: 0, waitDelivery: 0, waitEvaluate: 0, refunding: 0 };
}

/** The answer's five counts in the order asked; a count that is no number reads 0. */
export function orderNumOf(data: unknown): OrderNum | null {
  if (!isRecord(data)) return null;
  const n = (k: string) => asCount(data[k], 0);
  return {
    waitPay: n('waitpay'),
    readyDelivery: n('waitsend'),
    waitDelivery: n('waitconfirm'),
    waitEvaluate: n('waitrate'),
    refunding: n('refunding'),
  };
}

export function defaultLayout(): MemberIndexLayout {
  return {
    topStyle: 'default',
    bgColor: '#ff454f',
    textColor: '#fff',
    bgImg: '',
    menuList: [],
    insertGap: '0',
    menuStyle: 'palace',
    level: 1,
  };
}

function menuItemOf(v: unknown): MemberMenuItem | null {
  if (!isRecord(v)) return null;
  const title = asText(v.title).trim();
  if (!title) return null;
  const url = asText(v.wap_url).trim();
  return {
    tag: asText(v.tag),
    title,
    icon: asText(v.icon),
    color: /^#[0-9a-f]{3,8}$/i.test(asText(v.color)) ? asText(v.color) : '',
    // an item leads only to an in-app route; anything else is shown but goes nowhere
    wap_url: isInAppRoute(url) ? url : '',
    need_login: asNumber(v.need_login, 1),
  };
}

/** The eight layout fields of an answer over the current ones; `level` 1 when the answer has none. */
export function layoutOf(data: unknown, current: MemberIndexLayout): MemberIndexLayout {
  if (!isRecord(data)) return current;
  const text = (k: keyof MemberIndexLayout, fallback: string) =>
    typeof data[k] === 'string' ? (data[k] as string) : fallback;
  return {
    topStyle: text('topStyle', current.topStyle),
    bgColor: text('bgColor', current.bgColor),
    textColor: text('textColor', current.textColor),
    bgImg: text('bgImg', current.bgImg),
    menuStyle: text('menuStyle', current.menuStyle),
    menuList: asList(data.menuList)
      .map(menuItemOf)
      .filter((m): m is MemberMenuItem => !!m),
    insertGap: asText(data.insertGap, current.insertGap),
    level: data.level === undefined || data.level === null || data.level === '' ? 1 : asNumber(data.level, 1),
  };
}

// A colour goes into a style text: only colour-like values, so a layout cannot add other rules.
const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|[a-z]{3,20})$/i;

export interface TopStyles {
  /** "background:<colour>" or "" */
  background: string;
  /** Full address of the background picture, or "". */
  picture: string;
  /** "color:<colour> !important" or "" */
  color: string;
}

export function topStyles(
  layout: MemberIndexLayout,
  img: (path: string) => string,
  builtIn = MEMBER_BG_PICTURE,
): TopStyles {
  if (layout.topStyle === 'default') return { background: '', picture: builtIn ? img(builtIn) : '', color: '' };
  const bg = layout.bgColor.trim();
  const fg = layout.textColor.trim();
  return {
    background: COLOUR.test(bg) ? `background:${bg}` : '',
    picture: layout.bgImg ? img(layout.bgImg) : '',
    color: COLOUR.test(fg) ? `color:${fg} !important` : '',
  };
}

export interface MenuState {
  fenxiaoAddon: number;
  fenxiaoBasicsConfig: FenxiaoBasicsConfig | null;
  withdrawConfig: WithdrawConfig | null;
  signState: number;
  isVerifier: boolean;
}

export function menuIsShow(item: { tag?: unknown } | null | undefined, s: MenuState): boolean {
  switch (item?.tag) {
    case 'fenxiao':
      return s.fenxiaoAddon === 1 && !!s.fenxiaoBasicsConfig && asNumber(s.fenxiaoBasicsConfig.level, 0) > 0;
    case 'memberwithdraw':
      return !!s.withdrawConfig && asNumber(s.withdrawConfig.is_use, 0) === 1;
    case 'membersignin':
      return s.signState === 1;
    case 'verifier':
      return s.isVerifier === true;
    default:
      return true;
  }
}

/** What the member card shows; a stored or served record of any shape reads safely. */
export interface MemberCard {
  balance: string | number;
  balance_money: string | number;
  point: number | string;
  nickname?: string;
  username?: string;
  headimg?: string;
  member_level_name?: string;
  [k: string]: unknown;
}

/** The card's 余额: the stored and the earned balance together, as the balance page totals them. */
export function cardBalance(card: MemberCard): string {
  return moneyAdd(card.balance, card.balance_money);
}

export function signedOutCard(): MemberCard {
  return { balance: '0.00', balance_money: '0.00', point: 0 };
}
