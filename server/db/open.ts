// Opens the SQLite file; a file without the schema gets the schema and the seed in one transaction.
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { SCHEMA, SCHEMA_VERSION } from './schema';
import { seed } from './seed';
import { fillAreas } from './areas';
import { movePromotionClock } from './seed-promotion';

export interface OpenResult {
  db: Database;
  /** True when this call created and seeded the mall. */
  seeded: boolean;
}

export function openDatabase(
  file: string,
  opts: { now: number; demoPassword: string; demoPayPassword?: string },
): OpenResult {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 3000');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === SCHEMA_VERSION) {
    fillAreas(db);
    movePromotionClock(db, opts.now);
    return { db, seeded: false };
  }
  if (version !== 0) {
    db.close();
    throw new Error(
      `${file} has schema version ${version}, this server knows ${SCHEMA_VERSION}; remove the file to start a fresh mall`,
    );
  }
  db.transaction(() => {
    db.exec(SCHEMA);
    seed(db, opts);
    // pragmas take no bound values; the version is a constant of this file
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  return { db, seeded: true };
}
