/*
 * Checks the drawing of captcha pictures and the life of a stored captcha. Times are passed in as
 * seconds from T0, so expiry is tested without waiting. The stored checks share one app whose
 * answer is fixed, because createCaptcha returns just an id and a picture.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { testMall } from '../test-support';
import {
  CAPTCHA_ALPHABET,
  CAPTCHA_MAX_TRIES,
  CAPTCHA_TTL,
  checkCaptcha,
  createCaptcha,
  drawCaptcha,
  spendCaptcha,
} from './captcha';

const mall = testMall();
afterAll(() => mall.cleanup());
const T0 = 1_760_000_000;

describe('captcha pictures', () => {
  it('draw every character of the alphabet as strokes only', () => {
    for (let i = 0; i < CAPTCHA_ALPHABET.length; i += 4) {
      // The 23 characters leave three for the last picture, so WXY is padded to WXYA and four
      // paths are still expected.
      const answer = CAPTCHA_ALPHABET.slice(i, i + 4).padEnd(4, 'A');
      const svg = drawCaptcha(answer);
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      expect(svg.match(/<path d="M[^"]*" transform/g)).toHaveLength(4);
      expect(svg).not.toContain('<text');
    }
  });

  it('refuses a character the font cannot draw', () => {
    expect(() => drawCaptcha('A0CE')).toThrow();
  });
});

describe('captcha checks', () => {
  const app = mall.app({ captchaFixedAnswer: 'HKMN' });

  it('a check leaves the captcha valid until it is spent', () => {
    const { id } = createCaptcha(app.db, app.settings, T0);
    checkCaptcha(app.db, id, 'hkmn', T0 + 1);
    // Case and outer spaces are dropped before hashing, so this matches too.
    checkCaptcha(app.db, id, 'HKMN ', T0 + 2);
    spendCaptcha(app.db, id);
    expect(() => checkCaptcha(app.db, id, 'HKMN', T0 + 3)).toThrow('验证码已失效');
  });

  it.each([
    ['', '', '请输入验证码'],
    ['unknown-id', 'HKMN', '验证码已失效'],
  ])('id %j answer %j: %s', (id, answer, message) => {
    expect(() => checkCaptcha(app.db, id, answer, T0)).toThrow(message);
  });

  it(`expires after ${CAPTCHA_TTL} s and dies after ${CAPTCHA_MAX_TRIES} wrong answers`, () => {
    const late = createCaptcha(app.db, app.settings, T0);
    // Expiry is exclusive: at exactly 300 s the row no longer counts.
    expect(() => checkCaptcha(app.db, late.id, 'HKMN', T0 + CAPTCHA_TTL)).toThrow('验证码已失效');
    const tried = createCaptcha(app.db, app.settings, T0);
    for (let i = 0; i < CAPTCHA_MAX_TRIES; i++)
      expect(() => checkCaptcha(app.db, tried.id, 'AAAA', T0)).toThrow('验证码错误');
    // The third wrong try still answered 验证码错误; with used now at 3, even the right answer is
    // refused.
    expect(() => checkCaptcha(app.db, tried.id, 'HKMN', T0)).toThrow('验证码已失效');
  });

  it('drops expired captchas when new ones are drawn', () => {
    const a = mall.app();
    createCaptcha(a.db, a.settings, T0);
    // At T0 + 301 the first row, which expired at T0 + 300, is deleted before the insert.
    createCaptcha(a.db, a.settings, T0 + CAPTCHA_TTL + 1);
    expect(a.db.prepare('SELECT COUNT(*) AS n FROM captcha').get()).toEqual({ n: 1 });
  });
});
