/*
 * Fills in the posting form through the wizard and checks two kinds of input that need care:
 * numbers typed with non-Latin digits, and chosen files that are not pictures. `openForm` walks to
 * the details step, the picker mock supplies a file, and the tests read either the posted body or
 * the alert.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { memoryStores } from '../../testing/memoryStore';
import { advance, TestNavigator } from '../../testing/testNavigator';
import { AddArticleScreen } from './AddArticleScreen';
import { alertTitles, bodyOf, fillFields, pickInto, sellingServer, setUpSellingTests, SIGNED_IN } from '../../testing/sellingKit';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-image-manipulator', () => require('../../testing/sellingKit').manipulatorMock);

/**
 * The module is mocked above, so this is the same bare mock function that the form calls; the cast
 * merely gives access to its mock methods.
 */
const picker = ImagePicker as unknown as { launchImageLibraryAsync: jest.Mock };

const t = setUpSellingTests();

const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await advance(0);
};

/**
 * Two presses are needed because category 1 has to offer a choice: with a single subcategory the
 * wizard would go straight to the details and the second button would not exist.
 */
async function openForm(lang: 'fr' | 'ar' = 'fr') {
  t.server = sellingServer({});
  memoryStores({ ...SIGNED_IN, lang });
  await render(<TestNavigator screens={{ AddArticle: AddArticleScreen }} initial="AddArticle" />);
  await advance(0);
  await press('Wizard.category.1');
  await press('Wizard.subcategory.101');
}

describe('numbers typed with Arabic-Indic or Persian digits', () => {
  // Digits are converted one for one and spaces are kept: '۴۵ ۰۰۰' is sent as '45 000'.
  it.each([
    ['Arabic-Indic', '٣٠٠٠', '٠٦١٢٣٤٥٦٧٨', '3000', '0612345678'],
    ['Persian', '۴۵ ۰۰۰', '۰۶۱۲ ۳۴ ۵۶ ۷۸', '45 000', '0612 34 56 78'],
  ])('%s digits stay as typed in the fields and go to the server as 0-9', async (_, price, phone, sentPrice, sentPhone) => {
    await openForm('ar');
    await pickInto(picker, [0], advance);
    await fillFields(advance, [4]);
    // Typed after `fillFields`, so these are the values that stand when the form is published.
    await fireEvent.changeText(screen.getByTestId('AdForm.price'), price);
    await fireEvent.changeText(screen.getByTestId('AdForm.phone'), phone);
    await fireEvent.changeText(screen.getByTestId('AdForm.title'), 'شقة ٣ غرف');
    // Checked before publishing: the conversion belongs to sending and must not rewrite the field
    // under the user's hands.
    expect(screen.getByTestId('AdForm.price')).toHaveProp('value', price);
    await press('AdForm.publish');
    await advance(0);
    const body = bodyOf(t.server.callsTo('/api/v1/user/article/add')[0]);
    // Only the number fields are folded: a title keeps the digits its writer chose.
    expect({ price: body.price, phone: body.phone, title: body.title }).toEqual({ price: sentPrice, phone: sentPhone, title: 'شقة ٣ غرف' });
  });
});

describe('a chosen file that is not a picture', () => {
  // The rows cover three ways to recognise a wrong file: by MIME type when `type` is undefined, by
  // `type` when there is no MIME type, and by the picker rejecting with an error.
  it.each<[string, 'fr' | 'ar', Record<string, unknown>, string]>([
    ['a PDF, in French', 'fr', { uri: 'blob:x', mimeType: 'application/pdf', type: undefined }, "Ce fichier n'est pas une image."],
    ['a video, in Arabic', 'ar', { uri: 'file:///clip.mp4', type: 'video' }, 'هذا الملف ليس صورة.'],
    ['a text file the browser\'s picker refused', 'fr', { refusedWith: 'Unsupported file type: text/plain. Only images and videos are supported.' }, "Ce fichier n'est pas une image."],
  ])('%s: the slot stays empty and the user is told', async (_, lang, asset, text) => {
    await openForm(lang);
    // Both branches queue a result for one call, so nothing carries over to a later pick.
    if ('refusedWith' in asset) picker.launchImageLibraryAsync.mockRejectedValueOnce(new Error(String(asset.refusedWith)));
    else picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [asset] });
    await press('AdForm.slot.0');
    expect(alertTitles(t.alerts)).toEqual([text]);
    expect(screen.getByTestId('AdForm.slot.0')).toBeOnTheScreen();
    expect(screen.queryByTestId('AdForm.slot.0.primary')).toBeNull();
  });
});
