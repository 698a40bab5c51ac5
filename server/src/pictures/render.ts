import { Resvg, renderAsync } from '@resvg/resvg-js';
import sharp from 'sharp';

// SVG drawings to pixels: resvg draws, sharp encodes. Photos go out as JPEG (small, no
// transparency needed); icons as PNG, which keeps their transparent corners.

const fit = (width: number) => ({ fitTo: { mode: 'width' as const, value: width } });

/** An icon or banner, drawn at `width` pixels wide, as PNG. Synchronous: used while seeding. */
export function svgToPng(svg: string, width: number): Buffer {
  return new Resvg(svg, fit(width)).render().asPng();
}

const JPEG = { quality: 80, mozjpeg: true, chromaSubsampling: '4:2:0' } as const;

/** A photo, drawn at `width` pixels wide off the main thread, as JPEG. */
export async function svgToJpeg(svg: string, width: number): Promise<Buffer> {
  const image = await renderAsync(svg, fit(width));
  return sharp(image.pixels, { raw: { width: image.width, height: image.height, channels: 4 } })
    .flatten({ background: '#ffffff' })
    .jpeg(JPEG)
    .toBuffer();
}

/**
 * A copy of a stored picture at most `size` pixels wide and high, in the same format. Pictures
 * smaller than that are re-encoded as they are, never enlarged.
 */
export async function thumbnail(source: Buffer, size: number): Promise<{ bytes: Buffer; type: string }> {
  const image = sharp(source, { limitInputPixels: 100_000_000 }).rotate().resize(size, size, { fit: 'inside', withoutEnlargement: true });
  const { format } = await sharp(source).metadata();
  if (format === 'png') return { bytes: await image.png().toBuffer(), type: 'image/png' };
  if (format === 'webp') return { bytes: await image.webp().toBuffer(), type: 'image/webp' };
  return { bytes: await image.flatten({ background: '#ffffff' }).jpeg(JPEG).toBuffer(), type: 'image/jpeg' };
}
