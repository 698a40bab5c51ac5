/*
 * Checks how a picked picture is scaled and re-encoded, with the native image manipulator replaced
 * by mocks. The sizing rule is tested on bare numbers; the preparation tests then look at which
 * calls reach the mocked context and what record comes back.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { fitLongEdge, preparePicture } from './pictures';

// Jest lifts this above the imports, so `./pictures` also gets the mock. `SaveFormat` needs real
// values because the saving step reads its JPEG entry.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

describe('the sizing rule', () => {
  // Panorama: the scale is 1600 / 12000, so 2000 becomes 266.67 and rounds to 267. Null means no
  // resize, both at exactly 1600 and for an unknown size.
  it.each<[string, number, number, { width: number; height: number } | null]>([
    ['a 12-megapixel landscape photo', 4000, 3000, { width: 1600, height: 1200 }],
    ['a tall portrait photo', 3024, 4032, { width: 1200, height: 1600 }],
    ['a panorama', 12000, 2000, { width: 1600, height: 267 }],
    ['a square at the limit', 1600, 1600, null],
    ['a small picture', 800, 600, null],
    ['a picture of unknown size', 0, 0, null],
  ])('%s', (_, width, height, expected) => {
    const size = fitLongEdge(width, height);
    expect(size).toEqual(expected);
    if (size) expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(1600);
  });
});

describe('preparing a picked picture', () => {
  // Each call builds new mocks, so call counts on the context start at zero in every test.
  // `decoded` is the size the render reports; its 0 by 0 default triggers no late resize.
  function manipulatorFor(saved: { uri: string; width: number; height: number; base64?: string }, decoded = { width: 0, height: 0 }) {
    const saveAsync = jest.fn(async () => saved);
    const context = { resize: jest.fn(), renderAsync: jest.fn(async () => ({ ...decoded, saveAsync })) };
    context.resize.mockReturnValue(context);
    (ImageManipulator.manipulate as jest.Mock).mockReturnValue(context);
    return { context, saveAsync };
  }

  it('scales a large photo by its long edge and re-encodes it as a JPEG with its Base64', async () => {
    const { context, saveAsync } = manipulatorFor({ uri: 'file:///small.jpg', width: 1200, height: 1600, base64: 'QUJD' });
    const picture = await preparePicture({ uri: 'file:///big.heic', width: 3024, height: 4032, fileName: 'IMG_1.HEIC' });
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///big.heic');
    // 3024 by 4032 fits as 1200 by 1600; only the longer side is passed, and the width follows
    // from the proportions.
    expect(context.resize).toHaveBeenCalledWith({ height: 1600 });
    expect(saveAsync).toHaveBeenCalledWith({ base64: true, compress: 0.7, format: SaveFormat.JPEG });
    expect(picture).toMatchObject({ uri: 'file:///small.jpg', base64: 'QUJD', width: 1200, height: 1600, fileName: 'IMG_1.jpg' });
  });

  it('re-encodes a small picture without resizing it', async () => {
    const { context } = manipulatorFor({ uri: 'file:///s.jpg', width: 640, height: 480, base64: 'QQ==' });
    await preparePicture({ uri: 'file:///s.png', width: 640, height: 480 });
    expect(context.resize).not.toHaveBeenCalled();
  });

  it('scales by the decoded size when the picker could not tell it', async () => {
    // With 0 by 0 from the picker, the first render reveals 4800 by 2700. That leads to a resize
    // to width 1600 and a second render, hence the two calls.
    const { context } = manipulatorFor({ uri: 'blob:x', width: 1600, height: 900, base64: 'QQ==' }, { width: 4800, height: 2700 });
    await preparePicture({ uri: 'blob:big', width: 0, height: 0 });
    expect(context.resize).toHaveBeenCalledWith({ width: 1600 });
    expect(context.renderAsync).toHaveBeenCalledTimes(2);
  });
});
