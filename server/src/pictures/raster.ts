/*
 * Turns geometric shapes into antialiased pixels and hands the result to the PNG encoder. A shape
 * offers a bounding box and a point test; a mask samples that test into a coverage from 0 to 1 per
 * pixel, and a canvas blends colour through the mask. Masks and canvases both index pixels as y *
 * width + x, so a mask must have the size of the canvas it is painted on. Colours stay as
 * straight-alpha floats until the final conversion to bytes.
 */
import { encodePng } from './png';

// Bound once: a global lookup per pixel is costly in sandboxed contexts such as test runners.
const { abs, ceil, floor, max, min, round } = Math;

// Just enough 2-D drawing for catalogue pictures: filled shapes with 4×4 supersampled edges,
// painted through coverage masks onto an RGBA canvas.

export type Rgba = readonly [r: number, g: number, b: number, a: number];

/**
 * The box must enclose every point that inside() accepts, because sampling stops at its edges: too
 * small a box clips the shape, too large a one only costs time.
 */
export interface Shape {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
  inside(x: number, y: number): boolean;
}

/**
 * Accepts exactly six hex digits, with or without the #, and throws on short forms. "#ff8000"
 * gives [1, 0.502, 0, alpha].
 */
export function parseHex(hex: string, alpha = 1): Rgba {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`not a #rrggbb colour: ${hex}`);
  const n = parseInt(m[1], 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
}

/** Linear mix in sRGB space; t = 0 gives `a`. */
export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t];
}

export const circle = (cx: number, cy: number, r: number): Shape => ({
  x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r,
  inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
});

export const ring = (cx: number, cy: number, r: number, width: number): Shape => {
  const outer = r + width / 2;
  // Clamped because the test squares it: with r 2 and width 6, an inner radius of -1 would punch a
  // hole of radius 1.
  const inner = max(0, r - width / 2);
  return {
    x0: cx - outer, y0: cy - outer, x1: cx + outer, y1: cy + outer,
    inside: (x, y) => {
      const d2 = (x - cx) ** 2 + (y - cy) ** 2;
      return d2 <= outer * outer && d2 >= inner * inner;
    },
  };
};

export const roundedRect = (x: number, y: number, w: number, h: number, radius = 0): Shape => {
  const rad = min(radius, w / 2, h / 2);
  return {
    x0: x, y0: y, x1: x + w, y1: y + h,
    inside: (px, py) => {
      if (px < x || px > x + w || py < y || py > y + h) return false;
      // Distance past the inner rectangle that joins the corner centres, 0 between them. With x 0,
      // w 10 and rad 2, px 1 gives 1 and px 5 gives 0, so only corners are rounded.
      const dx = max(x + rad - px, 0, px - (x + w - rad));
      const dy = max(y + rad - py, 0, py - (y + h - rad));
      return dx * dx + dy * dy <= rad * rad;
    },
  };
};

/** Points as a flat list x1, y1, x2, y2…; even-odd rule. */
export const polygon = (points: readonly number[]): Shape => {
  const xs = points.filter((_, i) => i % 2 === 0);
  const ys = points.filter((_, i) => i % 2 === 1);
  return {
    x0: min(...xs), y0: min(...ys), x1: max(...xs), y1: max(...ys),
    inside: (px, py) => {
      let inside = false;
      for (let i = 0, j = xs.length - 1; i < xs.length; j = i++) {
        // The uneven comparison skips horizontal edges, which would divide by zero, and counts a
        // vertex shared by two edges consistently.
        if (ys[i] > py !== ys[j] > py && px < ((xs[j] - xs[i]) * (py - ys[i])) / (ys[j] - ys[i]) + xs[i]) {
          inside = !inside;
        }
      }
      return inside;
    },
  };
};

/** A stroke with round caps. */
export const segment = (ax: number, ay: number, bx: number, by: number, width: number): Shape => {
  const r = width / 2;
  const dx = bx - ax;
  const dy = by - ay;
  // A zero-length segment would divide 0 by 0; with 1 instead, t is 0 and the stroke becomes a
  // disc around a.
  const len2 = dx * dx + dy * dy || 1;
  return {
    x0: min(ax, bx) - r, y0: min(ay, by) - r, x1: max(ax, bx) + r, y1: max(ay, by) + r,
    inside: (px, py) => {
      const t = max(0, min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
      return (px - ax - t * dx) ** 2 + (py - ay - t * dy) ** 2 <= r * r;
    },
  };
};

const SUB = 4;

export class Mask {
  readonly alpha: Float32Array;
  constructor(readonly width: number, readonly height: number) {
    this.alpha = new Float32Array(width * height);
  }

  private each(shape: Shape, apply: (index: number, coverage: number) => void): void {
    const xa = max(0, floor(shape.x0));
    const ya = max(0, floor(shape.y0));
    const xb = min(this.width - 1, ceil(shape.x1));
    const yb = min(this.height - 1, ceil(shape.y1));
    // 0.125 and 0.875 are the outermost sample positions of the 4×4 grid, so the quick probe tests
    // its real corners.
    const lo = 0.5 / SUB;
    const hi = 1 - lo;
    for (let y = ya; y <= yb; y++) {
      for (let x = xa; x <= xb; x++) {
        // Most pixels lie wholly inside or outside: when the four outer samples and the centre
        // agree, skip the full grid. Shapes here are never thinner than a pixel.
        const probe = shape.inside(x + 0.5, y + 0.5);
        if (
          shape.inside(x + lo, y + lo) === probe && shape.inside(x + hi, y + lo) === probe
          && shape.inside(x + lo, y + hi) === probe && shape.inside(x + hi, y + hi) === probe
        ) {
          if (probe) apply(y * this.width + x, 1);
          continue;
        }
        let hits = 0;
        for (let sy = 0; sy < SUB; sy++) {
          for (let sx = 0; sx < SUB; sx++) {
            if (shape.inside(x + (sx + 0.5) / SUB, y + (sy + 0.5) / SUB)) hits++;
          }
        }
        if (hits) apply(y * this.width + x, hits / (SUB * SUB));
      }
    }
  }

  /**
   * Joins coverage without exceeding 1: 0.5 added to 0.5 gives 0.75.
   */
  add(shape: Shape): this {
    this.each(shape, (i, c) => (this.alpha[i] += c * (1 - this.alpha[i])));
    return this;
  }

  /**
   * Removes only what was added before, so the order of add and cut matters.
   */
  cut(shape: Shape): this {
    this.each(shape, (i, c) => (this.alpha[i] *= 1 - c));
    return this;
  }
}

export class Canvas {
  /** Straight (unpremultiplied) RGBA, 0..1. */
  readonly data: Float32Array;
  constructor(readonly width: number, readonly height: number) {
    this.data = new Float32Array(width * height * 4);
  }

  private blend(index: number, color: Rgba, coverage: number): void {
    const d = this.data;
    const o = index * 4;
    const sa = color[3] * coverage;
    // Also keeps outA above zero for the division below.
    if (sa <= 0) return;
    const da = d[o + 3];
    const outA = sa + da * (1 - sa);
    for (let k = 0; k < 3; k++) d[o + k] = (color[k] * sa + d[o + k] * da * (1 - sa)) / outA;
    d[o + 3] = outA;
  }

  /** Fills the whole canvas with a linear gradient along the direction (dx, dy). */
  gradient(from: Rgba, to: Rgba, dx: number, dy: number): this {
    // With both directions 0, the fallback makes t 0 everywhere, a flat fill of `from`.
    const span = abs(dx) * (this.width - 1) + abs(dy) * (this.height - 1) || 1;
    // Starting from the opposite edge for a negative direction keeps t within 0 to 1.
    const originX = dx < 0 ? this.width - 1 : 0;
    const originY = dy < 0 ? this.height - 1 : 0;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = ((x - originX) * dx + (y - originY) * dy) / span;
        this.blend(y * this.width + x, mix(from, to, t), 1);
      }
    }
    return this;
  }

  /** Paints a colour, or a colour per pixel, through a coverage mask. */
  paint(mask: Mask, color: Rgba | ((x: number, y: number) => Rgba)): this {
    for (let i = 0; i < mask.alpha.length; i++) {
      if (mask.alpha[i] <= 0) continue;
      const c = typeof color === 'function' ? color(i % this.width, floor(i / this.width)) : color;
      this.blend(i, c, mask.alpha[i]);
    }
    return this;
  }

  /**
   * Allocates a full-size mask per call; to combine or cut shapes, build one mask and paint it
   * once.
   */
  fill(shape: Shape, color: Rgba | ((x: number, y: number) => Rgba)): this {
    return this.paint(new Mask(this.width, this.height).add(shape), color);
  }

  toPng(): Buffer {
    const bytes = new Uint8Array(this.data.length);
    for (let i = 0; i < bytes.length; i++) bytes[i] = round(min(1, max(0, this.data[i])) * 255);
    return encodePng(this.width, this.height, bytes);
  }
}
