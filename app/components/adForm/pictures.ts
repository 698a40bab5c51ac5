import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { PictureRecord } from '../../core/sellingRecords';

/** A phone photo is ~5 MB of Base64 at full size; this keeps one near 300 kB and still sharp on a phone. */
export const MAX_LONG_EDGE = 1600;
export const JPEG_QUALITY = 0.7;

/** The size to scale to so the long edge is at most `max`, or null when the picture already fits. */
export function fitLongEdge(width: number, height: number, max = MAX_LONG_EDGE): { width: number; height: number } | null {
  if (!(width > 0) || !(height > 0)) return null;
  const long = Math.max(width, height);
  if (long <= max) return null;
  const scale = max / long;
  return width >= height
    ? { width: max, height: Math.max(1, Math.round(height * scale)) }
    : { width: Math.max(1, Math.round(width * scale)), height: max };
}

export interface PickedAsset {
  uri: string;
  width?: number;
  height?: number;
  fileName?: string | null;
  /** What the picker says the file is, when it says ("image", "video", "image/png"…). */
  type?: string | null;
  mimeType?: string | null;
}

/** The picker told that the file is something else than a picture (a browser's chooser lets any through). */
export function isNotPicture(asset: PickedAsset): boolean {
  if (asset.mimeType) return !asset.mimeType.toLowerCase().startsWith('image/');
  return Boolean(asset.type) && asset.type !== 'image';
}

/** Re-encodes a picked picture as a JPEG no larger than the limit, with its Base64 content. */
export async function preparePicture(asset: PickedAsset): Promise<PictureRecord> {
  const context = ImageManipulator.manipulate(asset.uri);
  const scaleTo = (target: { width: number; height: number }) =>
    // Only the long edge is given, so the picture keeps its proportions.
    context.resize(target.width >= target.height ? { width: target.width } : { height: target.height });
  const known = fitLongEdge(asset.width ?? 0, asset.height ?? 0);
  if (known) scaleTo(known);
  let image = await context.renderAsync();
  // A picker that could not tell the size: the decoded picture tells it.
  const late = known ? null : fitLongEdge(image.width, image.height);
  if (late) {
    scaleTo(late);
    image = await context.renderAsync();
  }
  const saved = await image.saveAsync({ base64: true, compress: JPEG_QUALITY, format: SaveFormat.JPEG });
  const name = asset.fileName ? asset.fileName.replace(/\.[^.]*$/, '') : 'photo';
  return {
    uri: saved.uri,
    base64: saved.base64 ?? null,
    width: saved.width,
    height: saved.height,
    type: 'image',
    mimeType: 'image/jpeg',
    fileName: `${name}.jpg`,
  };
}

export type PickOutcome =
  | { kind: 'cancelled' }
  | { kind: 'failed'; error: unknown }
  /** A file that is not a picture, or one no picture could be read from. */
  | { kind: 'notPicture'; error?: unknown }
  | { kind: 'picked'; picture: PictureRecord };

/** One photo from the library (the browser's file chooser on the web build), resized. Throws when the picker cannot open. */
export async function pickOnePicture(): Promise<PickOutcome> {
  let answer: ImagePicker.ImagePickerResult;
  try {
    answer = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 });
  } catch (error) {
    // The browser's chooser lets any file through, and the picker then refuses it in these words.
    if (error instanceof Error && /^Unsupported file type/.test(error.message)) return { kind: 'notPicture', error };
    throw error;
  }
  if (answer.canceled) return { kind: 'cancelled' };
  const asset = answer.assets?.[0];
  if (!asset?.uri) return { kind: 'failed', error: 'no picture in the answer' };
  if (isNotPicture(asset)) return { kind: 'notPicture' };
  try {
    return { kind: 'picked', picture: await preparePicture(asset) };
  } catch (error) {
    return { kind: 'notPicture', error };
  }
}
