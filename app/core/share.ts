import { Platform, Share } from 'react-native';

import { showAlert } from './alert';

export interface ShareRequest {
  title: string;
  message: string;
  subject: string;
  /** A picture as a data URI ("data:image/png;base64,…"). */
  picture?: string;
  /** Titles of the browser's dialog when the message was copied, or only shown; French by default. */
  copiedTitle?: string;
  shownTitle?: string;
}

export interface ShareOutcome {
  action: string;
  activityType?: string | null;
}

/** What the web path needs of the browser; absent members mean the browser lacks them. */
export interface BrowserShare {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

export const COPIED_TITLE = 'Message copié';
export const FALLBACK_TITLE = 'Partager Zelmora';

function pictureFile(dataUri: string | undefined): File | undefined {
  const match = dataUri ? /^data:([^;,]+);base64,(.*)$/s.exec(dataUri) : null;
  if (!match || typeof File === 'undefined' || typeof atob !== 'function') return undefined;
  try {
    const raw = atob(match[2]);
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    return new File([bytes], 'zelmora.png', { type: match[1] });
  } catch {
    return undefined;
  }
}

/**
 * The browser's share sheet where it has one (with the picture when it accepts files).
 * Otherwise the message is copied to the clipboard when possible and always shown in a dialog,
 * so the user can still pass it on. Rejects like the native sheet when the user cancels.
 */
export async function shareInBrowser(request: ShareRequest, browser: BrowserShare | undefined): Promise<ShareOutcome> {
  if (browser && typeof browser.share === 'function') {
    const data: ShareData = { title: request.title, text: request.message };
    const file = pictureFile(request.picture);
    if (file && browser.canShare?.({ files: [file] })) data.files = [file];
    await browser.share(data);
    return { action: 'sharedAction' };
  }
  let copied = false;
  try {
    if (typeof browser?.clipboard?.writeText === 'function') {
      await browser.clipboard.writeText(request.message);
      copied = true;
    }
  } catch {
    // a page without clipboard permission still gets the dialog
  }
  showAlert(copied ? (request.copiedTitle ?? COPIED_TITLE) : (request.shownTitle ?? FALLBACK_TITLE), request.message);
  return { action: copied ? 'copiedToClipboard' : 'shownInDialog' };
}

/** Opens the platform's share sheet with the message, its title, subject and (on iOS) picture. */
export async function shareMessage(request: ShareRequest): Promise<ShareOutcome> {
  if (Platform.OS === 'web') {
    return shareInBrowser(request, typeof navigator === 'undefined' ? undefined : (navigator as BrowserShare));
  }
  if (Platform.OS === 'android') {
    // Android's sheet carries text only (the picture cannot go): the message with its link goes,
    // the chooser shows the title and mail apps take the shared `title` as their subject.
    return Share.share({ title: request.subject, message: request.message }, { dialogTitle: request.title });
  }
  // iOS attaches the picture, given as the shared address.
  return Share.share(
    { title: request.title, message: request.message, url: request.picture },
    { subject: request.subject, dialogTitle: request.title },
  );
}
