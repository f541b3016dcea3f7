/*
 * Checks which VITE_ settings a demo build gets and when an existing build must be made again. The
 * second test takes one temporary dist folder through buildReason's checks in their order: each
 * step clears the reason before it and so uncovers the next.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildReason, buildSettings, STAMP, writeStamp } from './build-settings.mjs';

describe('the demo mall build', () => {
  it.each([
    [{}, { VITE_DEFAULT_CITY_TITLE: '全国' }],
    [{ VITE_DEFAULT_CITY_TITLE: '北京', PATH: '/bin' }, { VITE_DEFAULT_CITY_TITLE: '北京' }],
    [
      { VITE_BASE_URL: 'https://mall.example/' },
      { VITE_BASE_URL: 'https://mall.example/', VITE_DEFAULT_CITY_TITLE: '全国' },
    ],
  ])('settings from %j are %j', (env, settings) => {
    expect(buildSettings(env)).toEqual(settings);
  });

  it("a build made with other settings, without a stamp or without the first screens' renderer, is built again", () => {
    const root = mkdtempSync(join(tmpdir(), 'mv-build-'));
    const dist = join(root, 'dist');
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), '<!doctype html>');
    const demo = buildSettings({});
    writeStamp(dist, demo);
    // The stamp already matches here, so the missing renderer is what gets reported.
    expect(buildReason(root, dist, demo)).toBe('dist/.ssr/render.js 不存在');
    mkdirSync(join(dist, '.ssr'));
    writeFileSync(join(dist, '.ssr', 'render.js'), 'export {}');
    // Replaces the matching stamp with an empty one, which equals no SHA-256 digest.
    writeFileSync(join(dist, STAMP), '');
    expect(buildReason(root, dist, demo)).toBe('构建设置不同');
    writeStamp(dist, { VITE_DEFAULT_CITY_TITLE: 'voru' });
    expect(buildReason(root, dist, demo)).toBe('构建设置不同');
    writeStamp(dist, demo);
    expect(buildReason(root, dist, demo)).toBeNull();
  });
});
