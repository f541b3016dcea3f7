// Shared by the server tests: an app on a fresh database in a temp folder, removed afterwards.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import type { ApiEnvelope, Endpoint } from '../src/api/contract';
import { createApp, type App, type AppOptions } from './app';
import { issueToken } from './auth/tokens';
import type { Settings } from './settings';

export interface TestMall {
  /** A new app on its own fresh database file. */
  app(settings?: Partial<Settings>, options?: Omit<AppOptions, 'settings'>): App;
  dir: string;
  cleanup(): Promise<void>;
}

export function testMall(): TestMall {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvesta-test-'));
  const apps: App[] = [];
  let n = 0;
  return {
    dir,
    app(settings = {}, options = {}) {
      const app = createApp({
        ...options,
        settings: {
          dbFile: path.join(dir, `mall-${++n}.db`),
          distDir: path.join(dir, 'no-dist'),
          log: false,
          ...settings,
        },
      });
      apps.push(app);
      return app;
    },
    async cleanup() {
      await Promise.all(apps.map((a) => a.close()));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The contract's endpoints called on `app`, typed by their answers; `data` throws on a refusal. */
export function caller(app: App) {
  const call = async <T>(ep: Endpoint<unknown, T>, fields: Record<string, string | number> = {}) =>
    (await app.handle(ep.path, fields)) as ApiEnvelope<T>;
  const data = async <T>(ep: Endpoint<unknown, T>, fields: Record<string, string | number> = {}): Promise<T> => {
    const env = await call(ep, fields);
    if (env.code !== 0) throw new Error(`${ep.path} refused: ${env.message}`);
    return env.data as T;
  };
  return { call, data };
}

/** The seeded demo member's id. */
export function demoMemberId(db: Database): number {
  return (db.prepare("SELECT member_id FROM member WHERE username = 'demo'").get() as { member_id: number }).member_id;
}

/**
 * The seeded demo member with a token issued at `now` (30 days), and `newMember` for a member
 * of its own with one.
 */
export function testMembers(db: Database, now: number) {
  const demo = demoMemberId(db);
  return {
    demo,
    token: issueToken(db, demo, now, 30),
    newMember(): { id: number; token: string } {
      const r = db
        .prepare("INSERT INTO member (username, password_hash, create_time) VALUES (?, 'x', ?)")
        .run(`m${Math.random().toString(36).slice(2, 9)}`, now);
      const id = Number(r.lastInsertRowid);
      return { id, token: issueToken(db, id, now, 30) };
    },
  };
}

/**
 * One app on the seeded mall for a whole test file, whose clock the tests move (`clock.now`,
 * from `start`), with the demo member's token and typed calls.
 */
export function seededApp(mall: TestMall, start: number, settings: Partial<Settings> = {}) {
  const clock = { now: start };
  const app = mall.app(settings, { clock: () => clock.now });
  return { app, db: app.db, clock, ...testMembers(app.db, start), ...caller(app) };
}

/** A form-encoded POST as the client sends it. */
export function post(url: string, fields: Record<string, string | number>, headers: Record<string, string> = {}) {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  return {
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: Buffer.from(body),
  };
}
