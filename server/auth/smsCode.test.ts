/*
 * Sends and checks text-message codes against a database from testMall. The time is an argument of
 * each call, so expiry, the resend gap and the daily cap are tested by adding seconds to T0
 * instead of waiting. Most tests use the fixed code 2468; the last one reads a random code back
 * from the captured log.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { testMall } from '../test-support';
import { Refusal } from '../http/envelope';
import { checkSmsCode, issueSmsCode, sendSmsCode, SMS_CODE_TTL, SMS_MAX_ATTEMPTS, SMS_RESEND_GAP } from './smsCode';

const mall = testMall();
afterAll(() => mall.cleanup());

const T0 = 1_760_000_000;
const MOBILE = '13800138000';

/**
 * The tests send to the same number at T0 again and again, so they need a database without earlier
 * codes for it; a leftover row would trip the resend gap. Settings passed in override the fixed
 * code.
 */
function fresh(settings = {}) {
  const app = mall.app({ smsFixedCode: '2468', ...settings });
  return { db: app.db, settings: app.settings };
}

describe('text-message codes', () => {
  it('checks a code once, for its number and purpose only', () => {
    const { db, settings } = fresh();
    sendSmsCode(db, settings, MOBILE, 'login', T0);
    // A wrong purpose or number finds no row, so it neither uses up the code nor counts as a wrong
    // try.
    expect(checkSmsCode(db, MOBILE, 'register', '2468', T0 + 1)).toBe(false);
    expect(checkSmsCode(db, '13800138001', 'login', '2468', T0 + 1)).toBe(false);
    expect(checkSmsCode(db, MOBILE, 'login', '2468', T0 + 1)).toBe(true);
    expect(checkSmsCode(db, MOBILE, 'login', '2468', T0 + 2)).toBe(false);
  });

  it('expires after five minutes', () => {
    const { db, settings } = fresh();
    sendSmsCode(db, settings, MOBILE, 'login', T0);
    // The query asks for expires_at > now, so the code is already dead at exactly 300 seconds; T0
    // + 299 is the last second it works.
    expect(checkSmsCode(db, MOBILE, 'login', '2468', T0 + SMS_CODE_TTL)).toBe(false);
  });

  it('binds the code to the key of its sending when one is given', () => {
    const { db, settings } = fresh();
    const first = issueSmsCode(db, settings, MOBILE, 'login', T0);
    // Exactly 60 seconds later is allowed, because only a smaller difference is refused.
    const second = issueSmsCode(db, settings, MOBILE, 'login', T0 + SMS_RESEND_GAP);
    expect(first).not.toBe(second);
    // the newer sending replaces the older one
    expect(checkSmsCode(db, MOBILE, 'login', '2468', T0 + 61, first)).toBe(false);
    // Both sendings carry 2468, so only the key tells them apart. The mismatch above returned
    // before attempts were counted.
    expect(checkSmsCode(db, MOBILE, 'login', '2468', T0 + 61, second)).toBe(true);
  });

  it('burns a code after too many wrong tries', () => {
    const { db, settings } = fresh();
    sendSmsCode(db, settings, MOBILE, 'login', T0);
    // The fifth wrong try makes attempts + 1 reach 5 and marks the row used, so the right code
    // below finds no live row.
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) expect(checkSmsCode(db, MOBILE, 'login', '0000', T0 + 1)).toBe(false);
    expect(checkSmsCode(db, MOBILE, 'login', '2468', T0 + 1)).toBe(false);
  });

  it('limits resending per number and per day', () => {
    const { db, settings } = fresh({ smsDailyLimit: 2 });
    sendSmsCode(db, settings, MOBILE, 'login', T0);
    // The gap is counted per number across purposes: a login code 59 seconds ago also holds up a
    // register code.
    expect(() => sendSmsCode(db, settings, MOBILE, 'register', T0 + SMS_RESEND_GAP - 1)).toThrow(/秒后再试/);
    // another number is not held up
    expect(() => sendSmsCode(db, settings, '13800138001', 'login', T0 + 1)).not.toThrow();
    sendSmsCode(db, settings, MOBILE, 'login', T0 + SMS_RESEND_GAP);
    // The gap has passed here, so the refusal comes from the cap: two rows within 24 hours meet
    // the limit of 2.
    expect(() => sendSmsCode(db, settings, MOBILE, 'login', T0 + 2 * SMS_RESEND_GAP)).toThrow(/上限/);
    // The day is a sliding window of 86400 seconds. The row at T0 has just left it, the one at T0
    // + 60 still counts, and 1 is below 2.
    expect(() => sendSmsCode(db, settings, MOBILE, 'login', T0 + 86400 + 1)).not.toThrow();
  });

  it.each(['16212345678', '16712345678', '19012345678', '19712345678'])(
    'sends a code to the newer number block %s',
    (mobile) => {
      const { db, settings } = fresh();
      expect(() => sendSmsCode(db, settings, mobile, 'login', T0)).not.toThrow();
    },
  );

  it.each(['', '1380013800', '23800138000', '138001380000', '1380013800a'])('refuses the number %j', (mobile) => {
    const { db, settings } = fresh();
    expect(() => sendSmsCode(db, settings, mobile, 'login', T0)).toThrow(Refusal);
  });

  it('writes a random code to the log, and keeps only its hash', () => {
    const { db, settings } = fresh({ smsFixedCode: '', log: true });
    const lines: string[] = [];
    // Captures console output, and the finally block restores it even when sending throws, so
    // later tests can still print.
    const spy = vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    try {
      sendSmsCode(db, settings, MOBILE, 'login', T0);
    } finally {
      spy.mockRestore();
    }
    const code = /code (\d{4})/.exec(lines.join('\n'))?.[1] ?? '';
    expect(lines.join('\n')).not.toContain(MOBILE);
    const row = db.prepare('SELECT code_hash FROM sms_code').get() as { code_hash: string };
    // a digest, not the code: a plain substring check would fail by chance about once in a thousand runs
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(code).toMatch(/^\d{4}$/);
    expect(checkSmsCode(db, MOBILE, 'login', code, T0 + 1)).toBe(true);
  });
});
