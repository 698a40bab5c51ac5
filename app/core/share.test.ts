import { Alert, Platform } from 'react-native';

import { COPIED_TITLE, FALLBACK_TITLE, shareInBrowser, shareMessage, type ShareRequest } from './share';

// Only the native side is replaced: the platform's JavaScript, which decides what reaches it, runs.
const mockNativeShare = jest.fn(async (_content: object, _dialogTitle?: string) => ({ action: 'sharedAction' }));
/**
 * Calls the success callback at once with a completed share; if neither callback ran, the promise
 * of Share.share on iOS would stay pending and the test would time out.
 */
const mockNativeSheet = jest.fn((_options: object, _failure: unknown, success: (done: boolean, type: string) => void) =>
  success(true, 'com.apple.UIKit.activity.Mail'));
// Jest hoists this call above the imports, so the factory wraps the mock in an arrow function: the
// constant is read when a share happens, not while the module loads. The "mock" prefix is what
// lets a hoisted factory refer to an outer variable.
jest.mock('react-native/Libraries/Share/NativeShareModule', () => ({
  __esModule: true,
  default: { share: (...a: [object, string]) => mockNativeShare(...a) },
}));
jest.mock('react-native/Libraries/ActionSheetIOS/NativeActionSheetManager', () => ({
  __esModule: true,
  default: { showShareActionSheetWithOptions: (...a: Parameters<typeof mockNativeSheet>) => mockNativeSheet(...a) },
}));

// A 1 × 1 PNG, enough to show that the picture becomes a file.
const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const REQUEST: ShareRequest = { title: 'Choisissez', message: 'Téléchargez Zelmora : https://zelmora.ma/app', subject: 'ZELMORA', picture: PICTURE };

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

describe('in a browser', () => {
  it("uses the browser's share sheet, with the picture as a PNG file when it takes files", async () => {
    const share = jest.fn<Promise<void>, [ShareData]>(async () => undefined);
    // canShare agrees only when it is asked about data that already holds a file, so the picture
    // has to be converted before the question is put.
    const outcome = await shareInBrowser(REQUEST, { share, canShare: (data) => Boolean(data.files?.length) });
    expect(outcome).toEqual({ action: 'sharedAction' });
    const data = share.mock.calls[0][0];
    expect(data.title).toBe('Choisissez');
    expect(data.text).toBe(REQUEST.message);
    expect(data.files).toHaveLength(1);
    expect(data.files![0].type).toBe('image/png');
    // atob gives one character per byte, so equal sizes show that the file holds the decoded
    // picture and not its Base64 text.
    expect(data.files![0].size).toBe(atob(PICTURE.split(',')[1]).length);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('shares the text alone when the browser cannot share files', async () => {
    const share = jest.fn<Promise<void>, [ShareData]>(async () => undefined);
    await shareInBrowser(REQUEST, { share, canShare: () => false });
    // The expected object has no files entry, so a picture still attached after canShare said no
    // would fail here.
    expect(share).toHaveBeenCalledWith({ title: 'Choisissez', text: REQUEST.message });
  });

  it('passes on a cancelled sheet as a failure', async () => {
    const cancelled = new Error('Share canceled');
    // toBe asks for the very same error object: it must be neither wrapped nor swallowed by a
    // switch to the clipboard.
    await expect(shareInBrowser(REQUEST, { share: () => Promise.reject(cancelled) })).rejects.toBe(cancelled);
  });

  it('without a share sheet copies the message and shows it', async () => {
    const writeText = jest.fn(async () => undefined);
    const outcome = await shareInBrowser(REQUEST, { clipboard: { writeText } });
    expect(writeText).toHaveBeenCalledWith(REQUEST.message);
    expect(alertSpy).toHaveBeenCalledWith(COPIED_TITLE, REQUEST.message, [{ text: 'OK' }]);
    expect(outcome.action).toBe('copiedToClipboard');
  });

  // All three ways of having no working clipboard must end alike, with the fallback title instead
  // of the copied one, and without a rejection reaching the caller.
  it.each([
    ['a clipboard that refuses', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } }],
    ['no clipboard', {}],
    ['no navigator', undefined],
  ])('with %s still shows the message', async (_case, browser) => {
    const outcome = await shareInBrowser(REQUEST, browser);
    expect(alertSpy).toHaveBeenCalledWith(FALLBACK_TITLE, REQUEST.message, [{ text: 'OK' }]);
    expect(outcome.action).toBe('shownInDialog');
  });
});

describe("on a phone, through React Native's own share module", () => {
  const AD = { title: "Partager l'annonce", message: 'À voir sur Zelmora : Vélo — 900 MAD\nhttps://zelmora.ma/annonce/8', subject: 'zelmora.ma', picture: PICTURE };

  // The native mocks live for the whole file and pile up calls. Clearing them keeps their
  // implementations, while calls[0] and the not-called checks then see the current test alone.
  beforeEach(() => {
    mockNativeShare.mockClear();
    mockNativeSheet.mockClear();
  });
  // Also puts back Platform.OS, which each test replaces.
  afterEach(() => jest.restoreAllMocks());

  it('on Android sends the message with its link as text, the site as mail subject and the title on the chooser', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await expect(shareMessage(AD)).resolves.toMatchObject({ action: 'sharedAction' });
    // Android takes two titles: the one inside the content carries the subject, and the second
    // argument heads the chooser.
    expect(mockNativeShare).toHaveBeenCalledWith({ title: 'zelmora.ma', message: AD.message }, "Partager l'annonce");
    // Searching the serialized calls finds the picture's data address wherever it might have
    // slipped in, not just under one expected key.
    expect(JSON.stringify(mockNativeShare.mock.calls)).not.toContain('data:');
    expect(mockNativeSheet).not.toHaveBeenCalled();
  });

  it('on iOS attaches the picture to the message', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await expect(shareMessage(AD)).resolves.toEqual({ action: 'sharedAction', activityType: 'com.apple.UIKit.activity.Mail' });
    // A partial match, so other options passed to the native sheet do not matter.
    expect(mockNativeSheet.mock.calls[0][0]).toMatchObject({ message: AD.message, url: PICTURE, subject: 'zelmora.ma' });
    expect(mockNativeShare).not.toHaveBeenCalled();
  });
});
