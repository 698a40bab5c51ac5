import { Resvg } from '@resvg/resvg-js';
import { inflateSync } from 'node:zlib';
import { categoryIcon, slideBanner } from '../src/db/pictures';
import { GLYPHS, glyphMask, glyphSvg, type GlyphName } from '../src/pictures/glyphs';
import { encodePng } from '../src/pictures/png';

// resvg is an independent PNG decoder and SVG renderer: it checks both of ours.
function decode(png: Buffer, width: number, height: number): Uint8Array {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">`
    + `<image href="data:image/png;base64,${png.toString('base64')}" width="${width}" height="${height}"/></svg>`;
  return new Resvg(svg).render().pixels; // premultiplied RGBA
}

function premultiplied(rgba: Uint8Array): number[] {
  const out: number[] = [];
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    out.push(...[0, 1, 2].map((k) => Math.round((rgba[i + k] * a) / 255)), a);
  }
  return out;
}

function pngSize(png: Buffer): [number, number] {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

describe('PNG encoder', () => {
  it.each([
    ['a few pixels', 3, 2, (i: number) => [255, 0, 0, 255, 0, 128, 255, 255, 10, 20, 30, 255][i % 12]],
    // noise and smooth runs make the encoder pick different row filters
    ['noise and gradients', 61, 37, (i: number) => (i % 4 === 3 ? 255 : i < 4000 ? (i * 7919) % 251 : (i >> 6) & 255)],
    ['transparency', 5, 4, (i: number) => (i % 4 === 3 ? (i * 37) % 256 : 200)],
  ])('encodes %s so that another decoder reads them back', (_name, w, h, pixel) => {
    const rgba = Uint8Array.from({ length: w * h * 4 }, (_, i) => pixel(i));
    const png = encodePng(w, h, rgba);
    expect(pngSize(png)).toEqual([w, h]);
    const got = Array.from(decode(png, w, h));
    const want = premultiplied(rgba);
    expect(got.every((v, i) => Math.abs(v - want[i]) <= 1)).toBe(true);
  });

  it('compresses a smooth banner well below its raw size', () => {
    const png = slideBanner('car', '#f08752', '#e4572e');
    expect(pngSize(png)).toEqual([800, 400]);
    expect(png.length).toBeLessThan((800 * 400 * 4) / 10);
    expect(inflateSync(png.subarray(41, 41 + png.readUInt32BE(33))).length).toBe((800 * 4 + 1) * 400);
  });

  it('rejects pixel data of the wrong length', () => {
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow(RangeError);
  });
});

describe('glyphs', () => {
  const SIZE = 100;
  it.each(Object.keys(GLYPHS) as GlyphName[])('%s looks the same as SVG and as raster', (name) => {
    const svgAlpha = new Resvg(glyphSvg(name, '#000000', SIZE)).render().pixels.filter((_, i) => i % 4 === 3);
    const raster = glyphMask(name, SIZE, SIZE, { left: 0, top: 0, size: SIZE }).alpha;
    let diff = 0;
    let ink = 0;
    for (let i = 0; i < raster.length; i++) {
      diff += Math.abs(svgAlpha[i] / 255 - raster[i]);
      ink += raster[i];
    }
    expect(ink / raster.length).toBeGreaterThan(0.08); // a real drawing, not an empty one
    expect(diff / raster.length).toBeLessThan(0.01);
  });

  it('keeps category icons opaque inside and transparent at the corners', () => {
    const px = decode(categoryIcon('house', '#2e86ab'), 128, 128);
    const alphaAt = (x: number, y: number) => px[(y * 128 + x) * 4 + 3];
    expect([alphaAt(0, 0), alphaAt(127, 127), alphaAt(64, 10)]).toEqual([0, 0, 255]);
  });
});
