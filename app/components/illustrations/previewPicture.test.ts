import { preview_image } from './previewImage';
import { previewPicture as onTheWeb } from './previewPicture.web';

// The tests run as a phone: the file without a platform suffix is the phones' one.
const onPhones = jest.requireActual<typeof import('./previewPicture.web')>('./previewPicture').previewPicture;

describe('previewPicture', () => {
  it.each([['phones', onPhones], ['the web', onTheWeb]])('gives %s the share picture as a PNG data URI', async (_where, picture) => {
    const uri = await picture();
    expect(uri).toBe(preview_image);
    expect(uri.startsWith('data:image/png;base64,')).toBe(true);
  });
});
