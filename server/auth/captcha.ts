// Image captchas drawn by the server: four characters as strokes (no text the page could
// read out of the picture), bent and crossed by noise. One correct use each, a few wrong tries,
// five minutes to live; only a hash of the answer is stored.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { Refusal } from '../http/envelope';

/** What captchas read of the settings; their reader (auth/settings.ts) checks it against the alphabet here. */
export interface CaptchaSettings {
  captchaFixedAnswer: string;
}

export const CAPTCHA_TTL = 5 * 60;
export const CAPTCHA_MAX_TRIES = 3;
const WIDTH = 120;
const HEIGHT = 44;

type Stroke = [number, number][];

/** The stem and bowl of P; R adds its leg. */
const P_BOWL: Stroke = [
  [0, 6],
  [0, 0],
  [3, 0],
  [4, 1],
  [4, 2],
  [3, 3],
  [0, 3],
];

// A stroke font on a 4 x 6 grid. No 0/O, 1/I, 2/Z, 5/S or 8/B pairs that a shopper could mix up.
const GLYPHS: Record<string, Stroke[]> = {
  '2': [
    [
      [0, 1],
      [1, 0],
      [3, 0],
      [4, 1],
      [4, 2],
      [0, 6],
      [4, 6],
    ],
  ],
  '3': [
    [
      [0, 0],
      [4, 0],
      [2, 2.5],
      [3.5, 3],
      [4, 4.5],
      [3, 6],
      [1, 6],
      [0, 5],
    ],
  ],
  '4': [
    [
      [3, 6],
      [3, 0],
      [0, 4],
      [4, 4],
    ],
  ],
  '6': [
    [
      [3.5, 0],
      [1, 1],
      [0, 3],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
      [4, 4],
      [3, 3],
      [1, 3],
      [0, 4],
    ],
  ],
  '7': [
    [
      [0, 0],
      [4, 0],
      [1.5, 6],
    ],
  ],
  '9': [
    [
      [4, 2],
      [3, 3],
      [1, 3],
      [0, 2],
      [0, 1],
      [1, 0],
      [3, 0],
      [4, 1],
      [4, 4],
      [3, 6],
      [0.5, 6],
    ],
  ],
  A: [
    [
      [0, 6],
      [2, 0],
      [4, 6],
    ],
    [
      [1, 3.8],
      [3, 3.8],
    ],
  ],
  C: [
    [
      [4, 1],
      [3, 0],
      [1, 0],
      [0, 1],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
    ],
  ],
  E: [
    [
      [4, 0],
      [0, 0],
      [0, 6],
      [4, 6],
    ],
    [
      [0, 3],
      [3, 3],
    ],
  ],
  F: [
    [
      [4, 0],
      [0, 0],
      [0, 6],
    ],
    [
      [0, 3],
      [3, 3],
    ],
  ],
  H: [
    [
      [0, 0],
      [0, 6],
    ],
    [
      [4, 0],
      [4, 6],
    ],
    [
      [0, 3],
      [4, 3],
    ],
  ],
  K: [
    [
      [0, 0],
      [0, 6],
    ],
    [
      [4, 0],
      [0, 3.5],
    ],
    [
      [1.3, 2.7],
      [4, 6],
    ],
  ],
  L: [
    [
      [0, 0],
      [0, 6],
      [4, 6],
    ],
  ],
  M: [
    [
      [0, 6],
      [0, 0],
      [2, 3],
      [4, 0],
      [4, 6],
    ],
  ],
  N: [
    [
      [0, 6],
      [0, 0],
      [4, 6],
      [4, 0],
    ],
  ],
  P: [P_BOWL],
  R: [
    P_BOWL,
    [
      [2, 3],
      [4, 6],
    ],
  ],
  T: [
    [
      [0, 0],
      [4, 0],
    ],
    [
      [2, 0],
      [2, 6],
    ],
  ],
  U: [
    [
      [0, 0],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
      [4, 0],
    ],
  ],
  V: [
    [
      [0, 0],
      [2, 6],
      [4, 0],
    ],
  ],
  W: [
    [
      [0, 0],
      [1, 6],
      [2, 2],
      [3, 6],
      [4, 0],
    ],
  ],
  X: [
    [
      [0, 0],
      [4, 6],
    ],
    [
      [4, 0],
      [0, 6],
    ],
  ],
  Y: [
    [
      [0, 0],
      [2, 3],
      [4, 0],
    ],
    [
      [2, 3],
      [2, 6],
    ],
  ],
};
export const CAPTCHA_ALPHABET = Object.keys(GLYPHS).join('');

const INK = ['#1f3a93', '#8e2424', '#1e6b3a', '#5b2a86', '#7a4b00', '#0b5563'];

function answerHash(id: string, answer: string): string {
  return createHash('sha256').update(`${id}:${answer.trim().toUpperCase()}`).digest('hex');
}

function rnd(min: number, max: number): number {
  return min + (randomInt(0, 10001) / 10000) * (max - min);
}

const n1 = (v: number) => v.toFixed(1);

/** The picture of an answer, as SVG text. */
export function drawCaptcha(answer: string): string {
  const parts: string[] = [];
  for (let i = 0; i < 7; i++) {
    parts.push(
      `<circle cx="${n1(rnd(0, WIDTH))}" cy="${n1(rnd(0, HEIGHT))}" r="${n1(rnd(4, 12))}" fill="${INK[randomInt(0, INK.length)]}" opacity="0.08"/>`,
    );
  }
  [...answer.toUpperCase()].forEach((ch, i) => {
    const strokes = GLYPHS[ch];
    if (!strokes) throw new Error(`no glyph for ${ch}`);
    const scale = rnd(4.1, 4.8);
    const x = 12 + i * 26 + rnd(-3, 3);
    const y = (HEIGHT - 6 * scale) / 2 + rnd(-3, 3);
    const d = strokes.map((s) => 'M' + s.map(([px, py]) => `${n1(px * scale)} ${n1(py * scale)}`).join('L')).join('');
    const t = `translate(${n1(x)} ${n1(y)}) rotate(${n1(rnd(-18, 18))} ${n1(2 * scale)} ${n1(3 * scale)}) skewX(${n1(rnd(-10, 10))})`;
    parts.push(
      `<path d="${d}" transform="${t}" fill="none" stroke="${INK[randomInt(0, INK.length)]}" stroke-width="${n1(rnd(2.2, 2.8))}" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  });
  for (let i = 0; i < 3; i++) {
    const y = () => n1(rnd(4, HEIGHT - 4));
    parts.push(
      `<path d="M0 ${y()}C${n1(rnd(20, 50))} ${y()} ${n1(rnd(70, 100))} ${y()} ${WIDTH} ${y()}" fill="none" stroke="${INK[randomInt(0, INK.length)]}" stroke-width="1.2" opacity="0.55"/>`,
    );
  }
  for (let i = 0; i < 40; i++) {
    parts.push(
      `<rect x="${n1(rnd(0, WIDTH))}" y="${n1(rnd(0, HEIGHT))}" width="1.4" height="1.4" fill="${INK[randomInt(0, INK.length)]}" opacity="0.6"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}"><rect width="100%" height="100%" fill="#f4f6fb"/>${parts.join('')}</svg>`;
}

/** A data address of the picture, its base64 broken into lines with CR LF as a mail encoder does. */
function dataUrl(svg: string): string {
  const b64 = Buffer.from(svg).toString('base64');
  const lines = b64.match(/.{1,76}/g) ?? [];
  return 'data:image/svg+xml;base64,' + lines.join('\r\n');
}

function newAnswer(settings: CaptchaSettings): string {
  if (settings.captchaFixedAnswer) return settings.captchaFixedAnswer;
  let a = '';
  for (let i = 0; i < 4; i++) a += CAPTCHA_ALPHABET[randomInt(0, CAPTCHA_ALPHABET.length)];
  return a;
}

/** Draws a new captcha; the one it replaces (`oldId`) stops working. */
export function createCaptcha(
  db: Database,
  settings: CaptchaSettings,
  now: number,
  oldId = '',
): { id: string; img: string } {
  const answer = newAnswer(settings);
  const id = randomBytes(16).toString('hex');
  db.transaction(() => {
    db.prepare('DELETE FROM captcha WHERE expires_at <= ? OR id = ?').run(now, oldId);
    db.prepare('INSERT INTO captcha (id, answer_hash, expires_at) VALUES (?, ?, ?)').run(
      id,
      answerHash(id, answer),
      now + CAPTCHA_TTL,
    );
  })();
  return { id, img: dataUrl(drawCaptcha(answer)) };
}

/**
 * Checks an answer without using the captcha up (so a refusal that follows, such as a resend
 * limit, leaves it valid); throws a Refusal for a missing, wrong, used or expired one. A wrong
 * answer counts: after CAPTCHA_MAX_TRIES the captcha is gone.
 */
export function checkCaptcha(db: Database, id: string, answer: string, now: number): void {
  if (!answer.trim()) throw new Refusal('请输入验证码');
  const row = id
    ? (db.prepare('SELECT answer_hash, used FROM captcha WHERE id = ? AND expires_at > ?').get(id, now) as
        { answer_hash: string; used: number } | undefined)
    : undefined;
  if (!row || row.used >= CAPTCHA_MAX_TRIES) throw new Refusal('验证码已失效，请点击图片更换');
  if (!timingSafeEqual(Buffer.from(answerHash(id, answer), 'hex'), Buffer.from(row.answer_hash, 'hex'))) {
    db.prepare('UPDATE captcha SET used = used + 1 WHERE id = ?').run(id);
    throw new Refusal('验证码错误');
  }
}

/** Uses a checked captcha up. */
export function spendCaptcha(db: Database, id: string): void {
  db.prepare('UPDATE captcha SET used = ? WHERE id = ?').run(CAPTCHA_MAX_TRIES, id);
}

/** Checks and uses up in one step, for actions that have nothing after the check to refuse. */
export function useCaptcha(db: Database, id: string, answer: string, now: number): void {
  checkCaptcha(db, id, answer, now);
  spendCaptcha(db, id);
}
