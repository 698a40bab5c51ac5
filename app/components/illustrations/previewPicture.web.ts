/**
 * The picture attached to the share-the-app message, as a data URI. On the web it is a file of
 * its own, fetched only when someone shares: it would weigh a third of the first load.
 */
export function previewPicture(): Promise<string> {
  return import('./previewImage').then((module) => module.preview_image);
}
