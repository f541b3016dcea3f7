// The chat's emoji pictures (/upload/emjoy/<name>.svg): simple drawn faces, one per name of the
// client's emoji table.
import { svg } from '../pictures/svg';

/**
 * The disc is centred in the 64 by 64 picture. Radius 29 plus half of the 2-wide stroke reaches
 * 30, so 2 units stay free on each side.
 */
const FACE = '<circle cx="32" cy="32" r="29" fill="#FFCC4D" stroke="#E5A82E" stroke-width="2"/>';
/**
 * The defaults give the usual eye at height 26. A face passes its own y or r to move or resize it,
 * as the angry one does to fit eyes under its brows.
 */
const dot = (x: number, y = 26, r = 4) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#664500"/>`;
const EYES = dot(22) + dot(42);
/**
 * Without fill="none" an open curve such as the smile would be filled as a solid shape.
 */
const line = (d: string, w = 3.5) =>
  `<path d="${d}" fill="none" stroke="#664500" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;
const SMILE = line('M20 38 Q32 50 44 38');
/**
 * x is the bottom tip: heart(22) spans 15 to 29 across and 19 to 31 down, where an eye would be.
 * The kiss face finds the text fill="#E0245E" in this string to shrink and move its heart, so a
 * colour changed only here would leave that heart at full size.
 */
const heart = (x: number) => `<path d="M${x} 31 l-7 -7 a4 4 0 0 1 7 -5 a4 4 0 0 1 7 5 z" fill="#E0245E"/>`;
const blush =
  '<circle cx="16" cy="38" r="4" fill="#F4900C" opacity=".45"/><circle cx="48" cy="38" r="4" fill="#F4900C" opacity=".45"/>';

/**
 * Each value holds only the features, without disc or svg wrapper. SVG paints in document order,
 * so a later piece covers an earlier one.
 */
const FACES: Record<string, string> = {
  smile: EYES + SMILE,
  laugh:
    line('M17 27 l5 -4 l5 4') +
    line('M37 27 l5 -4 l5 4') +
    '<path d="M18 36 h28 a14 14 0 0 1 -28 0 z" fill="#664500"/>',
  grin: EYES + '<rect x="18" y="36" width="28" height="10" rx="5" fill="#fff" stroke="#664500" stroke-width="2.5"/>',
  wink: dot(22) + line('M37 26 h10') + SMILE,
  love: heart(22) + heart(42) + SMILE,
  kiss:
    EYES +
    line('M30 38 q6 3 0 6 q6 3 0 6', 3) +
    heart(50).replace('fill="#E0245E"', 'fill="#E0245E" transform="scale(.6) translate(30 20)"'),
  cool:
    '<path d="M12 22 h40 v6 a8 8 0 0 1 -8 8 h-6 a6 6 0 0 1 -6 -6 a6 6 0 0 1 -6 6 h-6 a8 8 0 0 1 -8 -8 z" fill="#292F33"/>' +
    line('M22 42 q10 6 20 0'),
  think: EYES + line('M24 43 h14') + '<circle cx="46" cy="48" r="5" fill="#F4C534" stroke="#E5A82E"/>',
  shy: line('M18 27 q4 -3 8 0') + line('M38 27 q4 -3 8 0') + blush + line('M26 41 q6 4 12 0', 3),
  surprise: dot(22, 25, 4.5) + dot(42, 25, 4.5) + '<ellipse cx="32" cy="43" rx="6" ry="8" fill="#664500"/>',
  sad: EYES + line('M21 46 Q32 36 43 46'),
  cry:
    EYES +
    line('M21 46 Q32 36 43 46') +
    '<path d="M18 31 q-4 8 0 12 q4 -4 0 -12z" fill="#5DADEC"/><path d="M46 31 q-4 8 0 12 q4 -4 0 -12z" fill="#5DADEC"/>',
  angry: line('M16 20 l10 5') + line('M48 20 l-10 5') + dot(22, 29) + dot(42, 29) + line('M22 45 q10 -7 20 0'),
  sleepy:
    line('M17 28 q5 4 10 0') +
    line('M37 28 q5 4 10 0') +
    '<ellipse cx="32" cy="44" rx="4" ry="3" fill="#664500"/>' +
    '<text x="44" y="16" font-size="12" font-weight="700" fill="#5DADEC">z</text>',
  ok:
    EYES +
    SMILE +
    '<circle cx="50" cy="48" r="9" fill="#FFDC5D" stroke="#E5A82E" stroke-width="2"/><circle cx="50" cy="48" r="3.5" fill="none" stroke="#E5A82E" stroke-width="2"/>',
  thanks: line('M18 27 q4 -4 8 0') + line('M38 27 q4 -4 8 0') + SMILE + blush,
};

/** The emoji picture of the name, or null when the table has none of that name. */
export function drawEmoji(name: string): string | null {
  // A plain lookup would also find inherited members, so a name like "toString" would yield a
  // function instead of no picture.
  const face = Object.hasOwn(FACES, name) ? FACES[name] : undefined;
  // The disc has to come first, or it would cover the features.
  return face === undefined ? null : svg(64, 64, FACE + face);
}
