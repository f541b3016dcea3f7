// Whether a promotion's addon is on: installed in the mall and not switched off by the
// PROMOTIONS_OFF setting.
import type { Database } from 'better-sqlite3';
import type { Settings } from '../settings';

export function promotionOn(db: Database, settings: Pick<Settings, 'promotionsOff'>, name: string): boolean {
  if (settings.promotionsOff.includes(name)) return false;
  const row = db.prepare('SELECT installed FROM addon WHERE name = ?').get(name) as { installed: number } | undefined;
  return !!row?.installed;
}
