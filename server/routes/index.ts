// The route table: every API path the server answers, by path family.
import { addonRoutes } from './addon';
import { addressRoutes } from './address';
import { configRoutes } from './config';
import { diyviewRoutes } from './diyview';
import { goodsRoutes } from './goods';
import { memberRoutes } from './member';
import { noticeRoutes } from './notice';
import type { Route } from './route';
import { shopRoutes } from './shop';
import { uploadRoutes } from './upload';
import { websiteRoutes } from './website';

export function routeTable(): Map<string, Route> {
  const table = new Map<string, Route>();
  for (const r of [...diyviewRoutes, ...websiteRoutes, ...addressRoutes, ...configRoutes, ...noticeRoutes, ...addonRoutes, ...shopRoutes, ...goodsRoutes, ...memberRoutes, ...uploadRoutes]) {
    if (table.has(r.path)) throw new Error(`two routes for ${r.path}`);
    table.set(r.path, r);
  }
  return table;
}
