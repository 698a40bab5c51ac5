// Catalogue glyphs, drawn on a 100×100 grid, as SVG: the home groups' icons are these drawings,
// and every other picture of the catalogue is an SVG scene around them, rendered to pixels.
// Operations apply in order: a cut removes what was drawn before it, not what comes after.

export type Primitive =
  | { k: 'circle'; cx: number; cy: number; r: number }
  | { k: 'ring'; cx: number; cy: number; r: number; w: number }
  | { k: 'rect'; x: number; y: number; w: number; h: number; r: number }
  | { k: 'poly'; pts: number[] }
  | { k: 'line'; x1: number; y1: number; x2: number; y2: number; w: number };

/**
 * `cut` is either true or absent. `svgElement` ignores it; `glyphElements` reads it to choose
 * between painting a shape and putting it in a mask.
 */
export type GlyphOp = Primitive & { cut?: true };

/**
 * These one-letter builders keep the table below compact. Each gives a painted operation, and `x`
 * turns one into a cut. Coordinates follow SVG, so y grows downwards.
 */
const c = (cx: number, cy: number, r: number): GlyphOp => ({ k: 'circle', cx, cy, r });
/**
 * The stroke is centred on the radius: `o(50, 50, 30, 14)` covers the radii from 23 to 37.
 */
const o = (cx: number, cy: number, r: number, w: number): GlyphOp => ({ k: 'ring', cx, cy, r, w });
/**
 * `x` and `y` are the top left corner; without `rad` the corners are square.
 */
const r = (x: number, y: number, w: number, h: number, rad = 0): GlyphOp => ({ k: 'rect', x, y, w, h, r: rad });
/**
 * A flat list of x, y pairs, so the count must be even. The outline closes itself; the first point
 * is not repeated at the end.
 */
const p = (...pts: number[]): GlyphOp => ({ k: 'poly', pts });
/**
 * Round caps add half the width beyond each end: `l(50, 72, 50, 82, 5)` reaches from y 69.5 to
 * 84.5.
 */
const l = (x1: number, y1: number, x2: number, y2: number, w: number): GlyphOp => ({ k: 'line', x1, y1, x2, y2, w });
/**
 * Works on a copy, so the operation passed in stays a painted one.
 */
const x = (op: GlyphOp): GlyphOp => ({ ...op, cut: true });

/**
 * Walks round the centre through `points * 2` corners, alternating between the outer and the inner
 * radius. `star(50, 52, 42, 18)` starts at the tip (50, 10), then goes to the notch (60.6, 37.4).
 */
function star(cx: number, cy: number, outer: number, inner: number, points = 5): GlyphOp {
  const pts: number[] = [];
  for (let i = 0; i < points * 2; i++) {
    const rad = i % 2 ? inner : outer;
    // Starting at -π/2 puts the first tip straight up, because y grows downwards. With five points
    // each step turns 36°.
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    pts.push(cx + rad * Math.cos(a), cy + rad * Math.sin(a));
  }
  // One decimal is plenty on a 100-unit grid and keeps long fractions out of the SVG text.
  return p(...pts.map((v) => Math.round(v * 10) / 10));
}

/**
 * A disc, then the teeth as thick lines, then the hole. `gear(50, 50, 24, 8)` has teeth 45° apart
 * whose lines run from radius 22 to 33; their round caps carry them out to 38.
 */
function gear(cx: number, cy: number, radius: number, teeth: number): GlyphOp[] {
  const ops: GlyphOp[] = [c(cx, cy, radius)];
  for (let i = 0; i < teeth; i++) {
    const a = (i * 2 * Math.PI) / teeth;
    // Begins 2 units inside the disc's edge, so that no gap shows between a tooth and the disc.
    const inner = radius - 2;
    const outer = radius + 9;
    ops.push(l(cx + inner * Math.cos(a), cy + inner * Math.sin(a), cx + outer * Math.cos(a), cy + outer * Math.sin(a), 10));
  }
  // Has to come after the disc, or the disc would fill it again. For a radius of 24 the hole is
  // 9.6, well clear of the teeth, whose inner caps reach back to 17.
  ops.push(x(c(cx, cy, radius * 0.4)));
  return ops;
}

/**
 * The order within each list matters. `car` clears a band from 12.5 to 15.5 units around each
 * wheel centre before drawing the wheel of radius 11, so the band parts body and wheel without
 * touching the wheel; the hubs are cut last, through the wheels. `satisfies` checks every entry as
 * a list of operations yet keeps the exact keys, which `GlyphName` is made from.
 */
export const GLYPHS = {
  car: [r(8, 44, 84, 24, 8), p(24, 46, 34, 26, 66, 26, 78, 46), x(o(28, 70, 14, 3)), x(o(72, 70, 14, 3)),
    x(p(33, 44, 39, 31, 48, 31, 48, 44)), x(p(53, 44, 53, 31, 62, 31, 69, 44)), c(28, 70, 11), c(72, 70, 11),
    x(c(28, 70, 4.5)), x(c(72, 70, 4.5))],
  truck: [r(6, 24, 56, 44, 4), p(64, 36, 80, 36, 94, 52, 94, 68, 64, 68), x(p(69, 41, 78, 41, 87, 52, 69, 52)),
    x(o(24, 72, 12, 3)), x(o(78, 72, 12, 3)), c(24, 72, 9), c(78, 72, 9), x(c(24, 72, 3.5)), x(c(78, 72, 3.5))],
  moto: [o(22, 68, 13, 6), o(78, 68, 13, 6), l(22, 68, 42, 48, 6), l(40, 48, 64, 48, 8), l(64, 48, 78, 68, 6),
    p(34, 38, 56, 38, 52, 48, 38, 48), l(62, 30, 66, 48, 5), l(56, 30, 70, 30, 6)],
  bicycle: [o(24, 64, 15, 5), o(76, 64, 15, 5), l(24, 64, 42, 40, 5), l(42, 40, 66, 40, 5), l(66, 40, 76, 64, 5),
    l(42, 40, 52, 64, 5), l(52, 64, 66, 40, 5), l(24, 64, 52, 64, 5), l(34, 32, 48, 32, 6), l(64, 28, 66, 40, 5),
    l(58, 28, 70, 28, 5)],
  scooter: [o(20, 74, 10, 6), o(80, 74, 10, 6), l(20, 74, 70, 74, 7), l(70, 74, 62, 22, 6), l(52, 22, 70, 22, 6)],
  quad: [c(24, 66, 15), c(76, 66, 15), x(c(24, 66, 6)), x(c(76, 66, 6)), r(18, 40, 64, 16, 7), l(40, 30, 60, 30, 6),
    l(50, 30, 50, 40, 5)],
  gear: gear(50, 50, 24, 8),
  tyre: [o(50, 50, 30, 14), c(50, 50, 8), l(50, 50, 50, 24, 4), l(50, 50, 72.5, 63, 4), l(50, 50, 27.5, 63, 4)],
  wrench: [o(66, 34, 15, 10), x(p(66, 34, 78, 4, 96, 22)), l(22, 78, 56, 44, 12), x(c(22, 78, 3))],
  speaker: [r(24, 8, 52, 84, 8), x(c(50, 62, 17)), c(50, 62, 8), x(c(50, 28, 8))],
  gps: [c(50, 38, 26), p(28, 52, 72, 52, 50, 92), x(c(50, 38, 11))],
  house: [p(50, 12, 90, 46, 80, 46, 80, 86, 20, 86, 20, 46, 10, 46), x(r(42, 60, 16, 26, 2)), x(r(26, 52, 11, 11, 1)),
    x(r(63, 52, 11, 11, 1))],
  building: [r(24, 10, 52, 80, 3), ...[22, 38, 56].flatMap((yy) => [x(r(32, yy, 10, 10, 1)), x(r(58, yy, 10, 10, 1))]),
    x(r(44, 70, 12, 20, 1))],
  villa: [p(6, 44, 50, 18, 94, 44), r(14, 44, 72, 42, 1), x(r(42, 60, 16, 26, 2)), x(r(22, 54, 14, 12, 1)),
    x(r(64, 54, 14, 12, 1)), r(70, 20, 8, 16)],
  riad: [r(14, 16, 72, 72, 2), x(r(36, 50, 28, 38)), x(c(50, 50, 14)), r(10, 12, 80, 8, 2)],
  land: [c(72, 28, 11), p(4, 84, 32, 46, 52, 70, 66, 56, 96, 84)],
  shop: [r(14, 44, 72, 44, 2), p(8, 40, 16, 16, 84, 16, 92, 40), x(r(24, 56, 20, 32, 1)), x(r(52, 56, 24, 18, 1))],
  office: [r(10, 36, 44, 54, 2), r(50, 14, 40, 76, 2), x(r(18, 46, 10, 8)), x(r(34, 46, 10, 8)), x(r(18, 62, 10, 8)),
    x(r(34, 62, 10, 8)), x(r(60, 26, 8, 8)), x(r(74, 26, 8, 8)), x(r(60, 42, 8, 8)), x(r(74, 42, 8, 8)),
    x(r(64, 72, 12, 18))],
  key: [o(30, 50, 16, 10), l(44, 50, 88, 50, 10), l(72, 50, 72, 66, 8), l(86, 50, 86, 62, 8)],
  people: [c(34, 30, 12), c(66, 30, 12), r(14, 48, 40, 42, 16), r(46, 48, 40, 42, 16)],
  umbrella: [c(50, 52, 40), x(r(0, 52, 100, 60)), x(c(30, 52, 8)), x(c(70, 52, 8)), l(50, 48, 50, 86, 5),
    l(50, 86, 60, 86, 5), l(14, 90, 86, 90, 4)],
  phone: [r(28, 8, 44, 84, 9), x(r(33, 18, 34, 58, 2)), x(c(50, 84, 3.5))],
  tablet: [r(14, 14, 72, 72, 8), x(r(20, 22, 60, 54, 2)), x(c(50, 81, 3))],
  watch: [r(38, 6, 24, 88, 6), x(r(38, 34, 24, 32)), c(50, 50, 20), x(c(50, 50, 14)), l(50, 50, 50, 41, 4),
    l(50, 50, 57, 54, 4)],
  headphones: [o(50, 54, 32, 8), x(r(0, 54, 100, 50)), r(12, 50, 18, 32, 7), r(70, 50, 18, 32, 7)],
  laptop: [r(18, 20, 64, 44, 4), x(r(23, 25, 54, 34, 1)), p(6, 68, 94, 68, 86, 80, 14, 80)],
  desktop: [r(12, 14, 76, 52, 4), x(r(17, 19, 66, 40, 1)), p(44, 66, 56, 66, 60, 80, 40, 80), r(28, 80, 44, 6, 3)],
  tv: [r(8, 18, 84, 54, 5), x(r(14, 24, 72, 42, 2)), l(50, 72, 50, 82, 5), l(34, 84, 66, 84, 5)],
  camera: [r(34, 20, 32, 16, 4), r(10, 30, 80, 52, 8), x(c(50, 56, 18)), c(50, 56, 11), x(c(77, 40, 4))],
  gamepad: [r(8, 32, 84, 38, 19), x(l(22, 51, 38, 51, 5)), x(l(30, 43, 30, 59, 5)), x(c(64, 46, 4.5)),
    x(c(74, 56, 4.5))],
  sofa: [r(18, 28, 64, 30, 8), r(6, 44, 18, 32, 7), r(76, 44, 18, 32, 7), r(20, 54, 60, 20, 4), l(14, 80, 14, 88, 6),
    l(86, 80, 86, 88, 6)],
  bed: [r(8, 22, 12, 64, 3), r(8, 52, 84, 20, 3), r(24, 40, 24, 14, 6), l(88, 72, 88, 86, 6)],
  pot: [r(18, 44, 64, 36, 10), l(8, 50, 20, 50, 7), l(80, 50, 92, 50, 7), r(14, 34, 72, 9, 4), c(50, 28, 6)],
  lamp: [p(32, 16, 68, 16, 80, 48, 20, 48), l(50, 48, 50, 80, 6), r(30, 78, 40, 10, 5)],
  plant: [c(50, 30, 16), c(34, 44, 13), c(66, 44, 13), l(50, 44, 50, 64, 6), p(30, 62, 70, 62, 62, 92, 38, 92)],
  fridge: [r(26, 6, 48, 88, 7), x(l(26, 38, 74, 38, 3)), x(l(35, 18, 35, 30, 4)), x(l(35, 48, 35, 62, 4))],
  washer: [r(16, 10, 68, 80, 7), x(l(16, 28, 84, 28, 3)), x(c(28, 19, 3)), x(c(38, 19, 3)), x(o(50, 59, 19, 6)),
    x(c(50, 59, 7))],
  aircon: [r(6, 22, 88, 34, 7), x(l(18, 46, 82, 46, 4)), l(30, 66, 24, 82, 5), l(50, 66, 50, 86, 5),
    l(70, 66, 76, 82, 5)],
  kettle: [r(22, 32, 50, 52, 12), o(76, 56, 14, 8), l(10, 38, 24, 50, 8), r(32, 22, 30, 12, 5), r(18, 82, 58, 8, 3)],
  briefcase: [r(34, 14, 32, 22, 6), x(r(41, 21, 18, 15, 2)), r(8, 30, 84, 56, 8), x(l(8, 52, 92, 52, 4)),
    r(42, 46, 16, 13, 3)],
  person: [c(50, 28, 17), r(20, 52, 60, 42, 24), x(r(0, 90, 100, 10))],
  graduation: [p(50, 14, 94, 34, 50, 54, 6, 34), r(26, 42, 48, 28, 10), l(86, 36, 86, 62, 4), c(86, 66, 5)],
  hammer: [r(22, 14, 48, 20, 4), l(46, 30, 46, 90, 10), x(r(22, 26, 10, 8))],
  box: [p(14, 30, 24, 14, 76, 14, 86, 30), r(14, 30, 72, 58, 3), x(l(14, 31, 86, 31, 3)), x(r(43, 14, 14, 32)),
    x(r(22, 70, 20, 8, 2))],
  star: [star(50, 52, 42, 18)],
  dress: [p(40, 8, 60, 8, 63, 26, 57, 40, 82, 90, 18, 90, 43, 40, 37, 26), x(l(38, 40, 62, 40, 4))],
  shirt: [p(36, 12, 64, 12, 92, 30, 80, 48, 70, 42, 70, 90, 30, 90, 30, 42, 20, 48, 8, 30), x(p(42, 12, 58, 12, 50, 24))],
  bear: [c(28, 28, 12), c(72, 28, 12), c(50, 54, 32), x(c(39, 48, 4)), x(c(61, 48, 4)), x(o(50, 66, 9, 4))],
  shoe: [p(8, 38, 32, 38, 40, 52, 78, 58, 92, 68, 92, 82, 8, 82), x(l(8, 74, 92, 74, 3)), x(l(36, 54, 44, 46, 3))],
  caftan: [p(38, 6, 62, 6, 70, 20, 92, 40, 84, 50, 70, 38, 78, 94, 22, 94, 30, 38, 16, 50, 8, 40, 30, 20),
    x(p(44, 6, 56, 6, 50, 20)), x(l(30, 48, 70, 48, 3)), x(l(30, 56, 70, 56, 3))],
  jewel: [o(50, 64, 22, 7), p(36, 26, 44, 14, 56, 14, 64, 26, 50, 44), x(l(36, 26, 64, 26, 2))],
  bag: [o(50, 40, 18, 7), x(r(0, 40, 100, 60)), r(14, 38, 72, 50, 9), x(l(14, 54, 86, 54, 3))],
  perfume: [r(34, 12, 32, 10, 3), r(42, 22, 16, 14, 2), r(22, 36, 56, 54, 12), x(r(34, 54, 32, 18, 3))],
  lipstick: [p(38, 46, 38, 20, 62, 8, 62, 46), r(32, 46, 36, 10, 2), r(30, 56, 40, 36, 4)],
  // Attribute icons of the ad details.
  calendar: [r(12, 18, 76, 70, 8), x(r(19, 36, 62, 45, 3)), l(32, 10, 32, 26, 7), l(68, 10, 68, 26, 7),
    ...[44, 62].flatMap((yy) => [26, 44, 62].map((xx) => r(xx, yy, 12, 11, 2)))],
  fuel: [r(16, 12, 46, 78, 6), x(r(24, 20, 30, 22, 2)), l(60, 34, 78, 46, 5), l(78, 46, 78, 76, 5),
    l(78, 76, 88, 76, 5), r(10, 84, 58, 8, 3)],
  gauge: [o(50, 60, 36, 11), x(r(0, 64, 100, 40)), l(50, 60, 72, 34, 7), c(50, 60, 9)],
  area: [r(14, 14, 72, 72, 4), x(r(24, 24, 52, 52, 2)), l(34, 66, 66, 34, 6), p(58, 30, 70, 30, 70, 42),
    p(30, 58, 30, 70, 42, 70)],
} satisfies Record<string, GlyphOp[]>;

/**
 * Follows the table: adding or renaming an entry changes this type, and callers using an old name
 * stop compiling.
 */
export type GlyphName = keyof typeof GLYPHS;

/**
 * Narrows a plain string before it is used to index the table. The own-property test matters
 * because names such as "constructor" are inherited by every object and would pass an `in` check.
 */
export function isGlyphName(name: string): name is GlyphName {
  return Object.prototype.hasOwnProperty.call(GLYPHS, name);
}

/**
 * Turns one operation into one element, for painting and for masks alike; only the paint differs.
 * A new kind of primitive needs a case here as well.
 */
function svgElement(op: GlyphOp, paint: string): string {
  switch (op.k) {
    case 'circle': return `<circle cx="${op.cx}" cy="${op.cy}" r="${op.r}" fill="${paint}"/>`;
    case 'ring':
      // With no fill, whatever was drawn inside the ring stays visible.
      return `<circle cx="${op.cx}" cy="${op.cy}" r="${op.r}" fill="none" stroke="${paint}" stroke-width="${op.w}"/>`;
    case 'rect':
      // SVG uses `rx` for both directions and caps it at half the side: the 60×42 body of `person`
      // asks for 24 and gets 21 vertically.
      return `<rect x="${op.x}" y="${op.y}" width="${op.w}" height="${op.h}" rx="${op.r}" fill="${paint}"/>`;
    case 'poly': return `<polygon points="${op.pts.join(' ')}" fill="${paint}" fill-rule="evenodd"/>`;
    case 'line':
      // A line has no area to fill, so its colour goes in the stroke.
      return `<line x1="${op.x1}" y1="${op.y1}" x2="${op.x2}" y2="${op.y2}" stroke="${paint}" stroke-width="${op.w}" stroke-linecap="round"/>`;
  }
}

/**
 * The glyph's SVG elements on its 100×100 grid, filled with `paint` (a colour or a url(#…)).
 * Each run of cuts becomes a mask around everything drawn before it, which keeps the in-order
 * meaning of the operations. `id` prefixes the masks' ids, so that several glyphs can share a drawing.
 */
export function glyphElements(name: GlyphName, paint: string, id: string = name): { defs: string; body: string } {
  // `body` holds what is drawn so far and `defs` the masks it refers to. For `car`, the first two
  // shapes are wrapped in `car-cut0`, the two wheels are added beside that group, and `car-cut1`
  // then wraps all of it for the hubs.
  const ops = GLYPHS[name];
  let body = '';
  let defs = '';
  let maskCount = 0;
  // There is no step in the header because a pass consumes either one painted shape or a whole run
  // of cuts.
  for (let i = 0; i < ops.length; ) {
    if (!ops[i].cut) {
      body += svgElement(ops[i], paint);
      i++;
      continue;
    }
    let cuts = '';
    // Black hides in a mask, and overlapping cuts simply stay black. Taking the run together gives
    // one mask and one nested group instead of one for each cut.
    while (i < ops.length && ops[i].cut) cuts += svgElement(ops[i++], '#000');
    // Ids are shared by the whole SVG document, so drawing the same glyph twice in one needs a
    // different `id` for each.
    const maskId = `${id}-cut${maskCount++}`;
    // The white square keeps everything that no cut covers. `userSpaceOnUse` ties the mask to the
    // grid rather than to the bounding box of the shapes, so anything painted outside 0 to 100 is
    // clipped once a glyph has a cut.
    defs += `<mask id="${maskId}" maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100">`
      + `<rect width="100" height="100" fill="#fff"/>${cuts}</mask>`;
    // Closes the group around the shapes so far; later ones are appended after it and so escape
    // this mask.
    body = `<g mask="url(#${maskId})">${body}</g>`;
  }
  // Kept apart so that a caller can put the masks of several glyphs in one `<defs>`. `defs` is
  // empty for a glyph without cuts, such as `bicycle`.
  return { defs, body };
}

/** The glyph as a standalone SVG drawing. */
export function glyphSvg(name: GlyphName, color: string, size = 64): string {
  // The glyph's name is enough as the mask prefix here, since the drawing holds a single glyph.
  const { defs, body } = glyphElements(name, color);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">`
    + `${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>\n`;
}
