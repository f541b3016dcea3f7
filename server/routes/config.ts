// Site-wide settings the client asks for.
import { api } from '../../src/api/contract';
import { route } from './route';

/**
 * Holds the fallback picture paths and answers each request with a fresh copy, so no caller shares
 * the constant.
 */
export const DEFAULT_IMAGES = {
  default_goods_img: 'upload/default/goods.svg',
  default_shop_img: 'upload/default/shop.svg',
  default_headimg: 'upload/default/head.svg',
};

export const configRoutes = [route(api.configDefaultImg, () => ({ ...DEFAULT_IMAGES }))];
