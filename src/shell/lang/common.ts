// Texts shared by all pages.
export const commonZh = {
  currencySymbol: '￥',
  loading: '加载中',
  noData: '暂无数据',
  confirm: '确定',
  cancel: '取消',
  submit: '提交',
  developing: '功能在开发中',
} as const;

/**
 * Keyed by commonZh, so a text added or removed there fails type checking until this table
 * follows; lang() falls back to Chinese.
 */
export const commonEn: Record<keyof typeof commonZh, string> = {
  currencySymbol: '￥',
  loading: 'Loading',
  noData: 'No data',
  confirm: 'OK',
  cancel: 'Cancel',
  submit: 'Submit',
  developing: 'Coming soon',
};
