// Cities by the name a reverse geocoder gives.
import { api } from '../../src/api/contract';
import { Refusal } from '../http/envelope';
import { route } from './route';

export const addressRoutes = [
  // "杭州市" and "杭州" name the same city
  route(api.cityByName, ({ fields, db }) => {
    const name = fields.requiredStr('city', { max: 32 }).replace(/市$/, '');
    if (name === '') throw new Refusal('缺少参数 city');
    const row = db.prepare('SELECT id, name FROM area WHERE level = 2 AND name IN (?, ?)').get(name, `${name}市`) as
      | { id: number; name: string }
      | undefined;
    return row ? { id: row.id, title: row.name } : null;
  }),
];
