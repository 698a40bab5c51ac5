import { glyphElements, type GlyphName } from './glyphs';

// A seller's photo of one item, drawn: the item's shape (by subcategory) in its own colour, in a
// setting (a studio, a table, a room, outdoors), seen from one of a few views. Everything follows
// from a number, so the same key always gives the same photo and can be drawn again on demand.

export type Setting = 'studio' | 'table' | 'room' | 'street' | 'sky';

export interface ShotSpec {
  glyph: GlyphName;
  /** The item's colour. */
  colour: string;
  setting: Setting;
  /** The backdrop's hue, 0 to 360. */
  hue: number;
  /** 0: whole item, front; 1: closer; 2: from the side, turned; 3: a detail. */
  view: number;
  /** Small offsets that make two shots of one view differ, 0 to 1. */
  jitter: number;
}

/** Item colours people sell things in. */
export const ITEM_COLOURS = [
  '#1f2326', '#f2f2ef', '#9aa3ab', '#b3202a', '#1d4e89', '#2d6a4f', '#c9a227', '#6b3e26',
  '#e07a5f', '#5e548e', '#3d5a80', '#8d99ae', '#d4a373', '#264653', '#e9c46a', '#7f5539',
];

function hsl(h: number, s: number, l: number): string {
  return `hsl(${Math.round(h) % 360},${Math.round(s)}%,${Math.round(l)}%)`;
}

function shade(hex: string, amount: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const channel = (c: number) => Math.round(amount < 0 ? c * (1 + amount) : c + (255 - c) * amount);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(channel);
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;
}

/** Backdrop and floor of the setting; returns the floor line (the y where the item stands). */
function backdrop(setting: Setting, hue: number, jitter: number): { svg: string; floor: number } {
  switch (setting) {
    case 'studio':
      return {
        floor: 80,
        svg: `<defs><radialGradient id="bg" cx="50%" cy="35%" r="75%"><stop offset="0" stop-color="${hsl(hue, 18, 96)}"/>`
          + `<stop offset="1" stop-color="${hsl(hue, 14, 78)}"/></radialGradient></defs><rect width="100" height="100" fill="url(#bg)"/>`,
      };
    case 'table':
      return {
        floor: 78,
        svg: `<rect width="100" height="70" fill="${hsl(hue, 22, 88)}"/>`
          + `<rect x="${6 + jitter * 40}" y="10" width="22" height="30" rx="1" fill="${hsl(hue, 25, 93)}"/>`
          + `<rect y="70" width="100" height="30" fill="${hsl(28 + jitter * 12, 42, 42)}"/>`
          + `<rect y="70" width="100" height="2" fill="${hsl(28, 40, 55)}"/>`
          + [76, 84, 93].map((y) => `<path d="M0 ${y} Q50 ${y + 2 - jitter * 3} 100 ${y}" stroke="${hsl(26, 40, 34)}" stroke-width="0.6" fill="none"/>`).join(''),
      };
    case 'room':
      return {
        floor: 84,
        svg: `<rect width="100" height="74" fill="${hsl(hue, 30, 82)}"/>`
          + `<rect x="${58 - jitter * 30}" y="12" width="30" height="36" fill="${hsl(200, 60, 88)}" stroke="#fff" stroke-width="2"/>`
          + `<line x1="${73 - jitter * 30}" y1="12" x2="${73 - jitter * 30}" y2="48" stroke="#fff" stroke-width="1.5"/>`
          + `<rect y="74" width="100" height="26" fill="${hsl(30, 30, 62)}"/>`
          + [0, 20, 40, 60, 80].map((x) => `<line x1="${x + jitter * 10}" y1="74" x2="${x - 10 + jitter * 10}" y2="100" stroke="${hsl(30, 30, 52)}" stroke-width="0.5"/>`).join(''),
      };
    case 'street':
      return {
        floor: 82,
        svg: `<defs><linearGradient id="bg" x2="0" y2="1"><stop offset="0" stop-color="${hsl(205, 70, 72)}"/>`
          + `<stop offset="1" stop-color="${hsl(205, 50, 90)}"/></linearGradient></defs><rect width="100" height="100" fill="url(#bg)"/>`
          + `<rect x="${-10 + jitter * 20}" y="34" width="40" height="40" fill="${hsl(hue, 25, 80)}"/>`
          + `<rect x="${44 + jitter * 10}" y="26" width="34" height="48" fill="${hsl(hue + 30, 20, 86)}"/>`
          + `<rect x="${82 + jitter * 6}" y="40" width="30" height="34" fill="${hsl(hue + 60, 22, 76)}"/>`
          + `<rect y="72" width="100" height="28" fill="#7d8186"/><rect y="72" width="100" height="3" fill="#b8babc"/>`
          + `<rect x="${10 + jitter * 30}" y="90" width="14" height="1.6" fill="#e8e8e8"/><rect x="${55 + jitter * 30}" y="90" width="14" height="1.6" fill="#e8e8e8"/>`,
      };
    case 'sky':
      return {
        floor: 86,
        svg: `<defs><linearGradient id="bg" x2="0" y2="1"><stop offset="0" stop-color="${hsl(200 + jitter * 20, 75, 66)}"/>`
          + `<stop offset="1" stop-color="${hsl(195, 60, 90)}"/></linearGradient></defs><rect width="100" height="100" fill="url(#bg)"/>`
          + `<ellipse cx="${20 + jitter * 50}" cy="18" rx="12" ry="4" fill="#fff" opacity="0.85"/>`
          + `<ellipse cx="${70 - jitter * 30}" cy="28" rx="9" ry="3" fill="#fff" opacity="0.7"/>`
          + `<path d="M0 80 Q30 ${74 + jitter * 4} 60 79 T100 77 V100 H0 Z" fill="${hsl(95, 35, 48)}"/>`
          + `<rect y="86" width="100" height="14" fill="${hsl(40, 30, 62)}"/>`,
      };
  }
}

/** How the item is framed: size on the 100 grid, where it stands, turned or mirrored. */
function framing(view: number, jitter: number, floor: number): { size: number; x: number; y: number; turn: number; mirror: boolean } {
  switch (view % 4) {
    case 0: return { size: 62, x: 19 + (jitter - 0.5) * 8, y: floor - 62 * 0.88, turn: 0, mirror: false };
    case 1: return { size: 84, x: 8 + (jitter - 0.5) * 10, y: floor - 84 * 0.86, turn: 0, mirror: jitter > 0.5 };
    case 2: return { size: 66, x: 17 + (jitter - 0.5) * 10, y: floor - 66 * 0.9, turn: jitter > 0.5 ? 7 : -7, mirror: true };
    default: return { size: 150, x: -20 - jitter * 30, y: floor - 150 * 0.7, turn: 0, mirror: jitter < 0.5 };
  }
}

/** The shot as an SVG drawing on a 100×100 grid, rendered square at any size. */
export function productShotSvg(shot: ShotSpec): string {
  const { svg: scene, floor } = backdrop(shot.setting, shot.hue, shot.jitter);
  const framed = framing(shot.view, shot.jitter, floor);
  // Houses and vehicles stand on the ground: they are seen from another side, never tilted.
  const f = shot.setting === 'sky' || shot.setting === 'street' ? { ...framed, turn: 0 } : framed;
  const light = shade(shot.colour, 0.35);
  const dark = shade(shot.colour, -0.35);
  const { defs, body } = glyphElements(shot.glyph, 'url(#item)', 'item');
  const highlight = glyphElements(shot.glyph, 'url(#gloss)', 'gloss');
  const s = f.size / 100;
  const flip = f.mirror ? `translate(${f.x + f.size} ${f.y}) scale(${-s} ${s})` : `translate(${f.x} ${f.y}) scale(${s})`;
  const shadowWidth = f.size * 0.42;
  return '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">'
    + scene
    + '<defs>'
    + `<linearGradient id="item" x1="0" y1="0" x2="0.35" y2="1"><stop offset="0" stop-color="${light}"/>`
    + `<stop offset="0.55" stop-color="${shot.colour}"/><stop offset="1" stop-color="${dark}"/></linearGradient>`
    + '<linearGradient id="gloss" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.45"/>'
    + '<stop offset="0.4" stop-color="#fff" stop-opacity="0"/></linearGradient>'
    + '<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="1.6"/></filter>'
    + defs + highlight.defs
    + '</defs>'
    + `<ellipse cx="${f.x + f.size / 2}" cy="${Math.min(97, floor + 1)}" rx="${shadowWidth}" ry="${2 + f.size * 0.03}" fill="#000" opacity="0.28" filter="url(#soft)"/>`
    + `<g transform="rotate(${f.turn} ${f.x + f.size / 2} ${floor})"><g transform="${flip}">${body}${highlight.body}</g></g>`
    + '</svg>';
}
