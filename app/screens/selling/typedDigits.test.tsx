import { fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { memoryStores } from '../../testing/memoryStore';
import { advance, TestNavigator } from '../../testing/testNavigator';
import { AddArticleScreen } from './AddArticleScreen';
import { alertTitles, sellingServer, setUpSellingTests, SIGNED_IN } from '../../testing/sellingKit';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-image-manipulator', () => require('../../testing/sellingKit').manipulatorMock);

const picker = ImagePicker as unknown as { launchImageLibraryAsync: jest.Mock };

const t = setUpSellingTests();

const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await advance(0);
};

async function openForm(lang: 'fr' | 'ar' = 'fr') {
  t.server = sellingServer({});
  memoryStores({ ...SIGNED_IN, lang });
  await render(<TestNavigator screens={{ AddArticle: AddArticleScreen }} initial="AddArticle" />);
  await advance(0);
  await press('Wizard.category.1');
  await press('Wizard.subcategory.101');
}

describe('numbers typed with Arabic-Indic or Persian digits', () => {
  it.each([
    ['AdForm.price', '٣٠٠٠', '3000'],
    ['AdForm.price', '۴۵۰۰۰', '45000'],
    ['AdForm.phone', '٠٦١٢٣٤٥٦٧٨', '0612345678'],
    ['AdForm.phone', '۰۶۱۲ ۳۴ ۵۶ ۷۸', '0612 34 56 78'],
  ])('%s keeps %p as %p', async (field, typed, kept) => {
    await openForm('ar');
    await fireEvent.changeText(screen.getByTestId(field), typed);
    expect(screen.getByTestId(field)).toHaveProp('value', kept);
  });

  it('leaves the digits of the title and the description as they were typed', async () => {
    await openForm('ar');
    await fireEvent.changeText(screen.getByTestId('AdForm.title'), 'شقة ٣ غرف');
    expect(screen.getByTestId('AdForm.title')).toHaveProp('value', 'شقة ٣ غرف');
  });
});

describe('a chosen file that is not a picture', () => {
  it.each<[string, 'fr' | 'ar', Record<string, unknown>, string]>([
    ['a PDF, in French', 'fr', { uri: 'blob:x', mimeType: 'application/pdf', type: undefined }, "Ce fichier n'est pas une image."],
    ['a video, in Arabic', 'ar', { uri: 'file:///clip.mp4', type: 'video' }, 'هذا الملف ليس صورة.'],
    ['a text file the browser\'s picker refused', 'fr', { refusedWith: 'Unsupported file type: text/plain. Only images and videos are supported.' }, "Ce fichier n'est pas une image."],
  ])('%s: the slot stays empty and the user is told', async (_, lang, asset, text) => {
    await openForm(lang);
    if ('refusedWith' in asset) picker.launchImageLibraryAsync.mockRejectedValueOnce(new Error(String(asset.refusedWith)));
    else picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [asset] });
    await press('AdForm.slot.0');
    expect(alertTitles(t.alerts)).toEqual([text]);
    expect(screen.getByTestId('AdForm.slot.0')).toBeOnTheScreen();
    expect(screen.queryByTestId('AdForm.slot.0.primary')).toBeNull();
  });
});
