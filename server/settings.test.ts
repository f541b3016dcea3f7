/*
 * Checks how environment variables become settings: the defaults, the values taken over, and the
 * ones refused. Each case hands `readSettings` a plain object in place of the process environment,
 * so cases neither affect each other nor depend on the machine. `updateOffered` is then asked
 * about the settings that result.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, readSettings, ROOT, updateOffered } from './settings';

describe('readSettings', () => {
  it('has working defaults without any variable', () => {
    const s = readSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      siteClosed: false,
      log: true,
      demoPassword: DEFAULT_DEMO_PASSWORD,
      demoPasswordIsDefault: true,
      tokenTtlDays: 30,
    });
    // The default paths hang on `ROOT`, not on the working folder, so they hold wherever the
    // process is started.
    expect(s.dbFile).toBe(path.join(ROOT, 'data', 'marvesta.db'));
    expect(s.distDir).toBe(path.join(ROOT, 'dist'));
    expect(updateOffered(s)).toBe(false);
  });

  it.each([
    [{ SITE_CLOSED: '1' }, { siteClosed: true }],
    [{ SITE_CLOSED: 'true' }, { siteClosed: true }],
    [{ SITE_CLOSED: '0' }, { siteClosed: false }],
    [{ SERVER_LOG: '0' }, { log: false }],
    [
      { PORT: '9090', HOST: '127.0.0.1' },
      { port: 9090, host: '127.0.0.1' },
    ],
    [{ DEMO_PASSWORD: 'S3cret-pass' }, { demoPassword: 'S3cret-pass', demoPasswordIsDefault: false }],
    [{}, { demoPayPassword: '123456', demoPayPasswordIsDefault: true }],
    [{ DEMO_PAY_PASSWORD: '246810' }, { demoPayPassword: '246810', demoPayPasswordIsDefault: false }],
    [{ CLOSE_REASON: '盘点中' }, { closeReason: '盘点中' }],
    [{}, { trustProxy: false }],
    [{ TRUST_PROXY: '1' }, { trustProxy: true }],
  ])('%j → %j', (env, expected) => {
    // `toMatchObject` compares only the fields named in the row; the other settings keep their
    // defaults.
    expect(readSettings(env)).toMatchObject(expected);
  });

  it('offers an update only with both message and address', () => {
    // Message and address are each tried alone first, since either one by itself must not lead to
    // an offer.
    expect(updateOffered(readSettings({ UPDATE_MESSAGE: '新版本' }))).toBe(false);
    expect(updateOffered(readSettings({ UPDATE_URL: 'https://example.com/a.apk' }))).toBe(false);
    expect(updateOffered(readSettings({ UPDATE_MESSAGE: '新版本', UPDATE_URL: 'https://example.com/a.apk' }))).toBe(
      true,
    );
  });

  // Each pattern is the variable's name, so the error has to tell the operator which setting is
  // wrong. 70000 is a number but lies above the highest port, 65535.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ UPDATE_URL: 'javascript:alert(1)' }, /UPDATE_URL/],
    [{ TOKEN_TTL_DAYS: '0' }, /TOKEN_TTL_DAYS/],
    [{ DEMO_PAY_PASSWORD: '12345' }, /DEMO_PAY_PASSWORD/],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it('resolves a relative DB_FILE against the working folder', () => {
    // Both sides resolve against the same working folder, so the test holds wherever it is run;
    // contrast the default file, which lies under `ROOT`.
    expect(readSettings({ DB_FILE: 'x/mall.db' }).dbFile).toBe(path.resolve('x/mall.db'));
  });
});
