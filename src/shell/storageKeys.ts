// Every local storage key the client uses, in one place.

export const K = {
  baseUrl: 'baseUrl',
  first_flag: 'first_flag',
  location: 'location',
  store: 'store',
  delivery: 'delivery',
  pay_flag: 'pay_flag',
  paySource: 'paySource',
  addressBack: 'addressBack',
  orderCreateData: 'orderCreateData',
  wholesaleOrderCreateData: 'wholesaleOrderCreateData',
  topicOrderCreateData: 'topicOrderCreateData',
  presaleOrderCreateData: 'presaleOrderCreateData',
  bargainOrderCreateData: 'bargainOrderCreateData',
  seckillOrderCreateData: 'seckillOrderCreateData',
  pintuanOrderCreateData: 'pintuanOrderCreateData',
  groupbuyOrderCreateData: 'groupbuyOrderCreateData',
  comboOrderCreateData: 'comboOrderCreateData',
  token: 'token',
  userInfo: 'userInfo',
  authInfo: 'authInfo',
  unbound: 'unbound',
  loginLock: 'loginLock',
  logincode: 'logincode',
  source_member: 'source_member',
  suid: 'suid',
  forgot_password_token: 'forgot_password_token',
  city: 'city',
  qcity: 'qcity',
  website_id: 'website_id',
  websiteInfoStatus: 'websiteInfoStatus',
  cityData: 'cityData',
  web_site_info: 'web_site_info',
  diy_popwindow_count: 'diy_popwindow_count',
  shop_diy_popwindow_count: 'shop_diy_popwindow_count',
  index_wap_floating_layer: 'index_wap_floating_layer',
  isCollect: 'isCollect',
  /** The home tab's last DIY record with the fields it was asked with. */
  diy_index_kept: 'diy_index_kept',
  lastSlideIndex: 'lastSlideIndex',
  // the point exchange item and quantity the exchange page confirms
  pointOrderCreateData: 'pointOrderCreateData',
} as const;

export type StorageKey = (typeof K)[keyof typeof K];

/** Default city before the shopper chooses one. */
export const DEFAULT_CITY = { id: 0, title: 'voru' } as const;

/** The title to show for a stored city: the default record shows the build's default title. */
export function shownCityTitle(city: unknown, defaultTitle: string): string {
  if (typeof city !== 'object' || city === null) return defaultTitle;
  const { id, title } = city as { id?: unknown; title?: unknown };
  const text = typeof title === 'string' ? title : typeof title === 'number' ? String(title) : '';
  return text === DEFAULT_CITY.title && Number(id ?? 0) === DEFAULT_CITY.id ? defaultTitle : text;
}
