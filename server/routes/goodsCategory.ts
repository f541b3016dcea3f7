// The category tree the category pages draw.
import { api } from '../../src/api/contract';
import type { GoodsCategoryNode } from '../../src/api/records';
import { fields, Int } from '../http/schema';
import { route } from './route';

/**
 * Builds the category tree from one flat query. Rows come ordered by level, so a parent is in the
 * map before its children look it up, and sort order within a level carries over to each
 * child_list. Levels deeper than asked are not read, which leaves the lowest nodes with empty
 * lists.
 */
interface Row {
  category_id: number;
  pid: number;
  level: number;
  category_name: string;
  image: string;
}

export const goodsCategoryRoutes = [
  // `template` chooses the look of the page only; the tree is the same
  route(
    api.goodsCategoryTree,
    fields({ level: Int({ min: 1, max: 3 }, 3), template: Int({ min: 0, max: 99 }, 1) }),
    ({ input, db }) => {
      const rows = db
        .prepare(
          'SELECT category_id, pid, level, category_name, image FROM goods_category WHERE level <= ? ORDER BY level, sort, category_id',
        )
        .all(input.level) as Row[];
      // Finds a parent by id in one step; a row whose parent was not read is left out of the tree.
      const nodes = new Map<number, GoodsCategoryNode>();
      const top: GoodsCategoryNode[] = [];
      for (const r of rows) {
        const node: GoodsCategoryNode = {
          category_id: r.category_id,
          category_name: r.category_name,
          image: r.image,
          level: r.level,
          child_list: [],
        };
        nodes.set(r.category_id, node);
        if (r.level === 1) top.push(node);
        else nodes.get(r.pid)?.child_list.push(node);
      }
      return top;
    },
  ),
];
