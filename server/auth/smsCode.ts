// Text-message codes for code-protected actions (sign-in, registration, recovery, payment
// password...). The demo cannot send texts: the code goes to the server's log, never into an
// answer. Codes are 4 digits, kept only as a hash, expire after 5 minutes, work once and burn
// after a few wrong tries; a number gets one code per minute and a daily cap.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { isMainlandMobile } from '../../src/logic/mobile';
import { Refusal } from '../http/envelope';
import type { Settings } from '../settings';

export const SMS_CODE_TTL = 5 * 60;
export const SMS_RESEND_GAP = 60;
/** Wrong tries after which a code no longer works. */
export const SMS_MAX_ATTEMPTS = 5;

const PURPOSE = /^[a-z][a-z0-9_]{0,31}$/;

export function isMobile(text: string): boolean {
  return isMainlandMobile(text);
}

function codeHash(key: string, code: string): string {
  return createHash('sha256').update(`${key}:${code}`).digest('hex');
}

/** 139****0001: enough for the operator to tell numbers apart in the log. */
function masked(mobile: string): string {
  return mobile.slice(0, 3) + '****' + mobile.slice(-4);
}

/**
 * Sends a code and answers the key that identifies this sending (the client hands it back with
 * the code). Refuses a bad number, a resend within 60 s and the daily cap.
 */
export function issueSmsCode(db: Database, settings: Settings, mobile: string, purpose: string, now: number): string {
  if (!PURPOSE.test(purpose)) throw new Error(`bad text-message purpose "${purpose}"`);
  if (!isMobile(mobile)) throw new Refusal('请输入正确的手机号');
  const last = db.prepare('SELECT MAX(created_at) AS t FROM sms_code WHERE mobile = ?').get(mobile) as {
    t: number | null;
  };
  if (last.t !== null && now - last.t < SMS_RESEND_GAP) {
    throw new Refusal(`发送过于频繁，请${SMS_RESEND_GAP - (now - last.t)}秒后再试`);
  }
  const today = db
    .prepare('SELECT COUNT(*) AS n FROM sms_code WHERE mobile = ? AND created_at > ?')
    .get(mobile, now - 86400) as { n: number };
  if (today.n >= settings.smsDailyLimit) throw new Refusal('该手机号今日获取动态码次数已达上限');

  const code = settings.smsFixedCode || String(randomInt(0, 10000)).padStart(4, '0');
  const key = randomBytes(16).toString('hex');
  db.transaction(() => {
    // only the newest code of a number and purpose works
    db.prepare('UPDATE sms_code SET used = 1 WHERE mobile = ? AND purpose = ? AND used = 0').run(mobile, purpose);
    db.prepare(
      'INSERT INTO sms_code (send_key, mobile, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(key, mobile, purpose, codeHash(key, code), now, now + SMS_CODE_TTL);
  })();
  if (settings.log)
    console.log(`[text message] to ${masked(mobile)} (${purpose}): code ${code}, valid ${SMS_CODE_TTL / 60} minutes`);
  return key;
}

/** Sends a code; throws Refusal on a bad number or the resend limit. */
export function sendSmsCode(db: Database, settings: Settings, mobile: string, purpose: string, now: number): void {
  issueSmsCode(db, settings, mobile, purpose, now);
}

/**
 * True when `code` is the live code last sent to the number for the purpose (and, when `key`
 * is given, of that very sending). A right code is used up; a wrong one counts against it.
 */
export function checkSmsCode(
  db: Database,
  mobile: string,
  purpose: string,
  code: string,
  now: number,
  key?: string,
): boolean {
  if (!/^\d{4}$/.test(code)) return false;
  const row = db
    .prepare(
      `SELECT id, send_key, code_hash, attempts FROM sms_code
       WHERE mobile = ? AND purpose = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1`,
    )
    .get(mobile, purpose, now) as { id: number; send_key: string; code_hash: string; attempts: number } | undefined;
  if (!row || (key !== undefined && key !== row.send_key)) return false;
  const given = Buffer.from(codeHash(row.send_key, code), 'hex');
  if (timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
    // the update decides, so two requests racing with one code cannot both pass
    return db.prepare('UPDATE sms_code SET used = 1 WHERE id = ? AND used = 0').run(row.id).changes === 1;
  }
  db.prepare(
    'UPDATE sms_code SET attempts = attempts + 1, used = CASE WHEN attempts + 1 >= ? THEN 1 ELSE used END WHERE id = ?',
  ).run(SMS_MAX_ATTEMPTS, row.id);
  return false;
}
