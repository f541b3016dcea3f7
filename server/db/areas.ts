// The area tree (province → city → district) from the field's standard region data, so that an
// address anywhere can be saved; ids are the six-digit administrative codes.
import type { Database } from 'better-sqlite3';
import { areaList } from '@vant/area-data';

export interface AreaRow {
  id: number;
  pid: number;
  name: string;
  level: 1 | 2 | 3;
}

/** A city's code keeps its province's first two digits, a district its city's first four. */
export function areaRows(): AreaRow[] {
  const rows = (list: Record<string, string>, level: AreaRow['level'], parent: (code: string) => number) =>
    Object.entries(list).map(([code, name]): AreaRow => ({ id: Number(code), pid: parent(code), name, level }));
  return [
    ...rows(areaList.province_list, 1, () => 0),
    ...rows(areaList.city_list, 2, (c) => Number(c.slice(0, 2) + '0000')),
    ...rows(areaList.county_list, 3, (c) => Number(c.slice(0, 4) + '00')),
  ];
}

/** Adds the areas a database lacks (one made before the tree was complete keeps its own rows). */
export function fillAreas(db: Database): void {
  const rows = areaRows();
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM area').get() as { n: number };
  if (n >= rows.length) return;
  const insert = db.prepare('INSERT OR IGNORE INTO area (id, pid, name, level) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (const a of rows) insert.run(a.id, a.pid, a.name, a.level);
  })();
}
