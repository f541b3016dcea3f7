// Small SVG building blocks for the generated pictures.
import type { Shape } from '../db/seed-data';

/**
 * A whole attribute, ready to paste into a tag. Family names with spaces take single quotes
 * because double quotes delimit the value.
 */
const FONT = `font-family="PingFang SC, 'Hiragino Sans GB', 'Microsoft YaHei', 'Noto Sans CJK SC', sans-serif"`;

/**
 * One pass over the text, so the ampersands it inserts are not escaped again. The pattern and the
 * table must list the same characters, since the `!` hides a missing entry from the type checker.
 */
export function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * `body` goes in as it is, so any text inside must already have been through `esc`, as `label`
 * does.
 */
export function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * Only `content` is escaped; `fill` and `opts.anchor` go straight into attributes. With the
 * default anchor, `x` is the middle of the text.
 */
export function label(
  x: number,
  y: number,
  size: number,
  fill: string,
  content: string,
  opts: { weight?: number; anchor?: string } = {},
): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" text-anchor="${opts.anchor ?? 'middle'}" font-weight="${opts.weight ?? 400}" ${FONT}>${esc(content)}</text>`;
}

/** Mixes a #rrggbb colour with white (t > 0) or black (t < 0). */
export function shade(hex: string, t: number): string {
  // Anything but six hex digits after `#` comes back unchanged, so `#fff` is not shaded.
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return hex;
  const n = parseInt(m[1], 16);
  // Keep `t` within -1 to 1, or a channel leaves 0..255. `#804020` at -0.25 turns 128, 64, 32 into
  // 96, 48, 24, giving `#603018`.
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) =>
    Math.round(t >= 0 ? c + (255 - c) * t : c * (1 + t)),
  );
  // Padding keeps two digits per channel; without it a channel of 8 would shorten the colour.
  return '#' + ch.map((c) => c.toString(16).padStart(2, '0')).join('');
}

/** A simple figure of the given kind, centred at (cx, cy) with radius r. */
export function figure(shape: Shape, cx: number, cy: number, r: number, fill: string): string {
  const dark = shade(fill, -0.25);
  // There is no default, so a kind added to `Shape` needs its own case. Parts can reach past `r`:
  // the circle's stem rises to about 1.3 r above the centre, so leave a margin.
  switch (shape) {
    case 'circle':
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/><ellipse cx="${cx - r * 0.35}" cy="${cy - r * 0.4}" rx="${r * 0.25}" ry="${r * 0.15}" fill="#fff" opacity=".45"/><path d="M${cx} ${cy - r} q${r * 0.2} ${-r * 0.35} ${r * 0.45} ${-r * 0.3}" stroke="${dark}" stroke-width="${r * 0.08}" fill="none"/>`;
    case 'drop':
      return `<path d="M${cx} ${cy - r * 1.1} C${cx + r} ${cy - r * 0.2} ${cx + r} ${cy + r} ${cx} ${cy + r} C${cx - r} ${cy + r} ${cx - r} ${cy - r * 0.2} ${cx} ${cy - r * 1.1}Z" fill="${fill}"/>`;
    case 'leaf':
      return `<path d="M${cx - r} ${cy + r * 0.8} C${cx - r} ${cy - r} ${cx + r * 0.2} ${cy - r * 1.1} ${cx + r} ${cy - r} C${cx + r * 1.1} ${cy + r * 0.2} ${cx} ${cy + r} ${cx - r} ${cy + r * 0.8}Z" fill="${fill}"/><path d="M${cx - r} ${cy + r * 0.8} L${cx + r * 0.6} ${cy - r * 0.6}" stroke="${dark}" stroke-width="${r * 0.06}"/>`;
    case 'flower': {
      // One ellipse above the centre, turned about (cx, cy) in steps of 72 degrees. The disc added
      // afterwards covers the point where the five meet.
      const petals = [0, 72, 144, 216, 288]
        .map(
          (a) =>
            `<ellipse cx="${cx}" cy="${cy - r * 0.55}" rx="${r * 0.38}" ry="${r * 0.55}" fill="${fill}" transform="rotate(${a} ${cx} ${cy})"/>`,
        )
        .join('');
      return `${petals}<circle cx="${cx}" cy="${cy}" r="${r * 0.3}" fill="${shade(fill, 0.6)}"/>`;
    }
    case 'bag':
      return `<path d="M${cx - r * 0.8} ${cy - r * 0.7} h${r * 1.6} l${r * 0.2} ${r * 1.7} h${-r * 2} Z" fill="${fill}" stroke="${dark}" stroke-width="${r * 0.05}"/><path d="M${cx - r * 0.8} ${cy - r * 0.7} q${r * 0.8} ${-r * 0.4} ${r * 1.6} 0" fill="${dark}"/>`;
    case 'bottle':
      return `<rect x="${cx - r * 0.15}" y="${cy - r * 1.1}" width="${r * 0.3}" height="${r * 0.4}" fill="${dark}"/><rect x="${cx - r * 0.5}" y="${cy - r * 0.7}" width="${r}" height="${r * 1.8}" rx="${r * 0.25}" fill="${fill}"/><rect x="${cx - r * 0.5}" y="${cy - r * 0.1}" width="${r}" height="${r * 0.6}" fill="#fff" opacity=".55"/>`;
    case 'box':
      // The lid is drawn second, so it overlaps the top of the body.
      return `<rect x="${cx - r}" y="${cy - r * 0.7}" width="${r * 2}" height="${r * 1.5}" rx="${r * 0.1}" fill="${fill}"/><rect x="${cx - r * 1.05}" y="${cy - r * 0.85}" width="${r * 2.1}" height="${r * 0.35}" fill="${dark}"/>`;
    case 'bar':
      // Four bars centred at these fractions of `r`, then a dark band over them; the band must
      // come last to lie on top.
      return (
        [-0.6, -0.2, 0.2, 0.6]
          .map(
            (d) =>
              `<rect x="${cx + d * r - r * 0.12}" y="${cy - r}" width="${r * 0.24}" height="${r * 2}" rx="${r * 0.08}" fill="${fill}"/>`,
          )
          .join('') + `<rect x="${cx - r}" y="${cy - r * 0.1}" width="${r * 2}" height="${r * 0.3}" fill="${dark}"/>`
      );
  }
}
