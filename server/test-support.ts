// Shared by the server tests: an app on a fresh database in a temp folder, removed afterwards.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createApp, type App, type AppOptions } from './app';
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
        settings: { dbFile: path.join(dir, `mall-${++n}.db`), distDir: path.join(dir, 'no-dist'), log: false, ...settings },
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
