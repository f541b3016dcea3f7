// Answer records of the server contract, spelled exactly as the server spells its fields,
// one file per section of the API.
export type * from './storefront';
export type * from './checkout';
export type * from './goodsDetail';
export type * from './member';
export type * from './account';
export type * from './goods';
export type * from './wallet';
export type * from './services';
export type * from './withdraw';
export type * from './orders';
export type * from './street';
export type * from './category';
export type * from './evaluate';
export type * from './chat';
export type * from './notes';
export type * from './refund';
export type * from './promotion';
export type * from './promotionCheckout';
