/*
 * Checks password hashing and the life of login tokens. Passwords are mostly tested as pure
 * functions, plus one look at the seeded member; tokens are issued, looked up and revoked in a
 * test database with the time passed in as plain seconds.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { testMall } from '../test-support';
import { hashPassword, issueToken, memberOfToken, revokeToken, verifyPassword } from './tokens';

const mall = testMall();
afterAll(() => mall.cleanup());

describe('passwords', () => {
  it('verifies the right password only, with a fresh salt per hash', () => {
    const a = hashPassword('Demo123456');
    const b = hashPassword('Demo123456');
    expect(a).not.toBe(b);
    expect(a).toMatch(/^scrypt\$\d+\$\d+\$\d+\$/);
    expect(verifyPassword('Demo123456', a)).toBe(true);
    expect(verifyPassword('demo123456', a)).toBe(false);
    expect(verifyPassword('', a)).toBe(false);
  });

  it('rejects stored values that are not scrypt hashes', () => {
    // 'md5$abc' has two parts instead of six. The last value has six, but its N of 0 is refused
    // before scryptSync could throw on it. The stored value doubles as the failure message.
    for (const stored of ['', 'Demo123456', 'md5$abc', 'scrypt$0$8$1$AAAA$AAAA'])
      expect(verifyPassword('Demo123456', stored), stored).toBe(false);
  });

  it('seeds the demo member with the password of the settings', () => {
    const app = mall.app({ demoPassword: 'Gr33n-Tea!' });
    const row = app.db.prepare("SELECT password_hash FROM member WHERE username = 'demo'").get() as {
      password_hash: string;
    };
    expect(verifyPassword('Gr33n-Tea!', row.password_hash)).toBe(true);
    expect(verifyPassword('Demo123456', row.password_hash)).toBe(false);
  });
});

describe('tokens', () => {
  const app = mall.app();
  // The member must have status 1, or memberOfToken answers null even for a fresh token.
  const member = (app.db.prepare('SELECT member_id FROM member LIMIT 1').get() as { member_id: number }).member_id;

  it('are random, stored only as a hash, and valid until they expire', () => {
    const t1 = issueToken(app.db, member, 1000, 1);
    const t2 = issueToken(app.db, member, 1000, 1);
    expect(t1).not.toBe(t2);
    // 32 random bytes make 43 characters in base64url.
    expect(t1.length).toBeGreaterThanOrEqual(40);
    const stored = app.db.prepare('SELECT token_hash FROM member_token').all() as { token_hash: string }[];
    expect(stored.some((r) => r.token_hash === t1)).toBe(false);
    expect(memberOfToken(app.db, t1, 1000)).toBe(member);
    // One day from 1000 gives expires_at 87400, and the lookup needs it greater than now: 87399
    // still works, 87400 does not.
    expect(memberOfToken(app.db, t1, 1000 + 86_399)).toBe(member);
    expect(memberOfToken(app.db, t1, 1000 + 86_400)).toBeNull();
  });

  it('stop working when revoked', () => {
    const t = issueToken(app.db, member, 1000, 1);
    revokeToken(app.db, t);
    // The time equals that of issue, so null can only come from the deleted row, not from expiry.
    expect(memberOfToken(app.db, t, 1000)).toBeNull();
  });
});
