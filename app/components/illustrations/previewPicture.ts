import { preview_image } from './previewImage';

/** The picture attached to the share-the-app message, as a data URI: phones hold it in their bundle. */
export function previewPicture(): Promise<string> {
  return Promise.resolve(preview_image);
}
