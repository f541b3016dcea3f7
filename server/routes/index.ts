// The route table: every API path the server answers, by path family.
import { accountRoutes } from './account';
import { addonRoutes } from './addon';
import { addressRoutes } from './address';
import { cartRoutes } from './cart';
import { orderRoutes } from './order';
import { payRoutes } from './pay';
import { configRoutes } from './config';
import { diyviewRoutes } from './diyview';
import { goodsRoutes } from './goods';
import { goodsDetailRoutes } from './goodsDetail';
import { memberRoutes } from './member';
import { memberInfoRoutes } from './memberInfo';
import { collectRoutes } from './collect';
import { noticeRoutes } from './notice';
import type { Route } from './route';
import { shopRoutes } from './shop';
import { uploadRoutes } from './upload';
import { websiteRoutes } from './website';
import { memberAccountRoutes } from './memberAccount';
import { memberServiceRoutes } from './memberServices';

export function routeTable(): Map<string, Route> {
  const table = new Map<string, Route>();
  for (const r of [...diyviewRoutes, ...websiteRoutes, ...addressRoutes, ...configRoutes, ...noticeRoutes, ...addonRoutes, ...shopRoutes, ...goodsRoutes, ...memberRoutes, ...uploadRoutes, ...accountRoutes, ...memberInfoRoutes, ...collectRoutes, ...cartRoutes, ...orderRoutes, ...payRoutes, ...goodsDetailRoutes,
    ...memberAccountRoutes,
    ...memberServiceRoutes]) {
    if (table.has(r.path)) throw new Error(`two routes for ${r.path}`);
    table.set(r.path, r);
  }
  return table;
}
