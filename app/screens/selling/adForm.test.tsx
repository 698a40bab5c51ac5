/*
 * Drives the ad form as a user reaches it, through the wizard's category and subcategory, with the
 * picture library, the server and the storage replaced by fakes. Each test starts with `openForm`,
 * acts on elements by testID, then reads the screen, the recorded alerts and output, or the
 * requests the fake server received. The picker mock and `t` are shared by the tests: the mock is
 * reset before each one and `openForm` puts a new server on `t`. Waiting is done with `advance`,
 * so minutes of retries cost no real time.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { memoryStores } from '../../testing/memoryStore';
import { advance, TestNavigator } from '../../testing/testNavigator';
import { AddArticleScreen } from './AddArticleScreen';
import { alertTitles, fillFields, pickerAnswers, pickInto, type Script, sellingServer, setUpSellingTests, SIGNED_IN } from '../../testing/sellingKit';

// Jest lifts these calls above the imports, so a factory cannot use the file's own imports. That
// is why the mock function is made inside it and the kit is loaded with `require`.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-image-manipulator', () => require('../../testing/sellingKit').manipulatorMock);

/**
 * The cast only adds the mock's methods for the compiler. It is the same object the form imports,
 * so answers set here reach the form.
 */
const picker = ImagePicker as unknown as { launchImageLibraryAsync: jest.Mock };

const t = setUpSellingTests();

/**
 * `getByTestId` throws when the element is absent, so a press also checks that the step before it
 * worked. `advance(0)` lets work that is already due finish before the next look at the screen.
 */
const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await advance(0);
};

/** The form of the "Voitures" subcategory, whose category has one attribute. */
async function openForm(script: Script = {}, stored: Record<string, string> = SIGNED_IN) {
  // The server and the stored session must be in place before the render, because the screen reads
  // both as it opens.
  t.server = sellingServer(script);
  memoryStores(stored);
  await render(<TestNavigator screens={{ AddArticle: AddArticleScreen }} initial="AddArticle" />);
  await advance(0);
  await press('Wizard.category.1');
  await press('Wizard.subcategory.101');
}

// A reset drops queued one-time answers as well as recorded calls, so `toHaveBeenCalledTimes`
// counts from zero in each test.
beforeEach(() => picker.launchImageLibraryAsync.mockReset());

describe('validation alerts', () => {
  // Nothing at all is filled in here, yet one alert comes out: the picture check ends the
  // validation before the fields are looked at.
  it('with no picture shows only the picture alert, whatever else is missing', async () => {
    await openForm();
    await press('AdForm.publish');
    expect(alertTitles(t.alerts)).toEqual(['Veuillez sélectionner au moins une image!']);
    expect(t.server.callsTo('/article/add')).toHaveLength(0);
  });

  // `fillFields` gets no attribute ids, so the attribute stays unanswered, and the phone is then
  // emptied. `toEqual` also fixes the order of the two alerts. The title is checked last because a
  // refused form must keep what was typed.
  it('with a missing field and an unanswered attribute shows both, the fields first', async () => {
    await openForm();
    await pickInto(picker, [0], advance);
    await fillFields(advance);
    await fireEvent.changeText(screen.getByTestId('AdForm.phone'), '');
    await press('AdForm.publish');
    expect(alertTitles(t.alerts)).toEqual(['Veuillez Remplir tous les champs', 'Veuillez Remplir tous les attribus']);
    expect(t.server.callsTo('/article/add')).toHaveLength(0);
    expect(screen.getByTestId('AdForm.title')).toHaveProp('value', 'Dacia Logan');
  });
});

describe('pictures', () => {
  // A filled slot's testID gains `.primary` or `.secondary`, so finding the bare id means the slot
  // is still empty. Slot 3 becomes primary although it is not the first slot, because it holds the
  // only picture.
  it('a cancelled pick changes nothing and the tile opens the picker again', async () => {
    await openForm();
    pickerAnswers(picker, null);
    await press('AdForm.slot.3');
    expect(t.out.lines).toContain('User cancelled image picker');
    expect(screen.getByTestId('AdForm.slot.3')).toBeOnTheScreen();
    await pickInto(picker, [3], advance);
    expect(screen.getByTestId('AdForm.slot.3.primary')).toBeOnTheScreen();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'] }));
  });

  it('a picker that cannot open shows "Error ocurred!" and can be tried again', async () => {
    await openForm();
    picker.launchImageLibraryAsync.mockRejectedValueOnce(new Error('no library'));
    await press('AdForm.slot.0');
    expect(alertTitles(t.alerts)).toEqual(['Error ocurred!']);
    await pickInto(picker, [0], advance);
    expect(screen.getByTestId('AdForm.slot.0.primary')).toBeOnTheScreen();
  });

  it('opens one picker at a time', async () => {
    await openForm();
    // Keeping the promise's resolver holds the first picker open for as long as the test wants.
    // The press on slot 1 must not reach the library meanwhile. Once the first pick is cancelled,
    // slot 1 can be filled, which makes call number two.
    let answer: (value: unknown) => void = () => undefined;
    picker.launchImageLibraryAsync.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await press('AdForm.slot.0');
    await press('AdForm.slot.1');
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
    answer({ canceled: true, assets: null });
    await advance(0);
    await pickInto(picker, [1], advance);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(2);
  });

  it('removing the primary picture makes the lowest other one primary', async () => {
    await openForm();
    // The order of picking matters: slot 4 is filled first and stays primary even after slot 1 is
    // filled. When it is removed, slots 1 and 8 remain and the lower number, 1, takes over.
    await pickInto(picker, [4, 1, 8], advance);
    expect(screen.getByTestId('AdForm.slot.4.primary')).toBeOnTheScreen();
    await press('AdForm.slot.4.remove');
    expect(screen.getByTestId('AdForm.slot.1.primary')).toBeOnTheScreen();
    expect(screen.getByTestId('AdForm.slot.4')).toBeOnTheScreen();
  });
});

describe('sheets', () => {
  it('the city search ignores letter case and an empty search shows every city again', async () => {
    await openForm();
    await press('AdForm.city');
    // A function rather than a value, so the rows are read again after each search.
    const rows = () => screen.getAllByTestId(/^CitySheet\.row\./).map((r) => r.props.testID);
    await fireEvent.changeText(screen.getByTestId('CitySheet.search'), 'RAB');
    expect(rows()).toEqual(['CitySheet.row.3']);
    await fireEvent.changeText(screen.getByTestId('CitySheet.search'), 'rab');
    expect(rows()).toEqual(['CitySheet.row.3']);
    await fireEvent.changeText(screen.getByTestId('CitySheet.search'), '');
    expect(rows()).toHaveLength(3);
    await press('CitySheet.row.3');
    expect(screen.getByTestId('AdForm.city.text')).toHaveTextContent('Rabat');
  });

  it("an attribute shows its name until an option is chosen, then the option's text", async () => {
    await openForm();
    expect(screen.getByTestId('AdForm.attribute.4.text')).toHaveTextContent('Marque');
    await press('AdForm.attribute.4');
    await fireEvent.changeText(screen.getByTestId('OptionSheet.search'), 'REN');
    await press('OptionSheet.row.Renault');
    expect(screen.getByTestId('AdForm.attribute.4.text')).toHaveTextContent('Renault');
  });

  // Row ids keep the French name in both languages. Typing "ط" therefore leaves the row `Demande`,
  // whose Arabic name is "طلب".
  it('in Arabic the type sheet shows the Arabic names and the selectors their Arabic placeholders', async () => {
    await openForm({}, { ...SIGNED_IN, lang: 'ar' });
    expect(screen.getByTestId('AdForm.city.text')).toHaveTextContent('المدينة');
    expect(screen.getByTestId('AdForm.city')).toHaveStyle({ flexDirection: 'row-reverse' });
    await press('AdForm.type');
    expect(screen.getByText('طلب')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('TypeSheet.search'), 'ط');
    expect(screen.getAllByTestId(/^TypeSheet\.row\./).map((r) => r.props.testID)).toEqual(['TypeSheet.row.Demande']);
    await press('TypeSheet.row.Demande');
    expect(screen.getByTestId('AdForm.type.text')).toHaveTextContent('Demande');
  });
});

describe('the attributes request', () => {
  // The number is how many requests fail before the server answers well. With 7, the seventh
  // failure is the last attempt: min(7, 8) = 7 calls, one alert and no selector. With 5, the sixth
  // call succeeds: min(7, 6) = 6 calls, no alert, and the selector for attribute 9 appears even
  // though its list of values is empty.
  it.each<[string, number, string[]]>([
    ['seven failures end in one "Erreur rencontre!"', 7, ['Erreur rencontre!']],
    ['a success on the sixth attempt shows nothing', 5, []],
  ])('%s', async (_, failures, expected) => {
    let calls = 0;
    await openForm({
      attributes: () => {
        calls += 1;
        return calls <= failures ? 'network-error' : { body: [{ id: 9, name: 'Année', values: [] }] };
      },
    });
    expect(calls).toBe(1);
    await advance(2_000);
    // The pauses grow: the attempts do not all go out at once.
    expect(calls).toBeLessThan(6);
    // Long enough for the remaining attempts and their pauses, so the count below is final rather
    // than a snapshot.
    await advance(120_000);
    expect(calls).toBe(Math.min(7, failures + 1));
    expect(alertTitles(t.alerts)).toEqual(expected);
    expect(screen.queryByTestId('AdForm.attribute.9') !== null).toBe(failures < 7);
  });

  it('stops asking when the screen goes away', async () => {
    let calls = 0;
    await openForm({
      attributes: () => {
        calls += 1;
        return 'network-error';
      },
    });
    await advance(300);
    screen.unmount();
    // The count is taken after the unmount, so it does not matter whether a repeat went out in the
    // first 300 ms. The wait is as long as the one that exhausts the attempts in the test above,
    // so a timer left running would show up as more calls or as an alert.
    const before = calls;
    await advance(120_000);
    expect(calls).toBe(before);
    expect(t.alerts).not.toHaveBeenCalled();
  });
});
