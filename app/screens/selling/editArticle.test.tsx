/*
 * Runs EditArticleScreen against a fake server and an in-memory login store, and checks what is
 * displayed, what is posted and where navigation ends. Every test goes through `openEdit`, which
 * puts the server and the store in place before the screen is reached, so its first request
 * already meets the scripted answers. The tests then press controls by test id and read the
 * recorded calls, alerts and log lines from the shared object `t`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { memoryStores } from '../../testing/memoryStore';
import { advance, navigateTo, RouteProbe, TestNavigator, testNavigation } from '../../testing/testNavigator';
import { EditArticleScreen } from './EditArticleScreen';
import { alertTitles, BASE, bodyOf, pressAlertButton, type Script, sellingServer, setUpSellingTests, SIGNED_IN, TOKEN } from '../../testing/sellingKit';

// Jest hoists these mocks above the imports, so a factory cannot rely on an imported name; that is
// why the second one calls require for `manipulatorMock` itself.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-image-manipulator', () => require('../../testing/sellingKit').manipulatorMock);

const t = setUpSellingTests();

/**
 * The patch is spread last and shallowly: a key given there replaces the default whole, even with
 * null, so a patched `category` or `city` must be complete.
 */
const details = (patch: Record<string, unknown> = {}) => ({
  id: 5,
  name: 'Dacia Logan 2017',
  price: 68000,
  description: 'Première main',
  phone: '0612345678',
  image: '/storage/a/5.jpg',
  // As the server lists them: the main picture first.
  medias: [`${BASE}/storage/a/5.jpg`, `${BASE}/storage/a/5-1.jpg`, `${BASE}/storage/a/5-2.jpg`],
  category: { name: 'Voitures', name_ar: 'سيارات', parent: { id: 1 } },
  category_id: 101,
  type: { id: 2, name: 'Demande', name_ar: 'طلب' },
  city: { id: 3, name: 'Rabat', name_ar: 'الرباط' },
  category_attribute_values: [{ category_attribute_id: 4, id: 42, value: 'Renault' }],
  ...patch,
});

/**
 * Starts on Other and then navigates, so that the edit screen has a route to go back to. Opening
 * without parameters is asked for with null, because undefined would bring in the default `{
 * articleId: 5 }`.
 */
async function openEdit(script: Script = {}, params: object | null = { articleId: 5 }, stored: Record<string, string> = SIGNED_IN) {
  // The script is spread after the default `article` answer, so a test that gives its own
  // `article` wins.
  t.server = sellingServer({ article: () => ({ body: { message: 1, details: details() } }), ...script });
  memoryStores(stored);
  await render(<TestNavigator screens={{ Other: RouteProbe, EditArticle: EditArticleScreen }} initial="Other" />);
  await navigateTo('EditArticle', params ?? undefined);
  await advance(0);
}

const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await advance(0);
};


// The fixture carries Arabic names beside the French ones, so finding Rabat and Demande with
// `lang: 'ar'` stored shows that the form picks the French side.
it('opens the ad in the form, in French also when the interface is Arabic', async () => {
  await openEdit({}, { articleId: 5 }, { ...SIGNED_IN, lang: 'ar' });
  expect(t.server.callsTo('/api/v1/article/')[0].url).toBe(`${BASE}/api/v1/article/5/none`);
  expect(screen.getByTestId('Step.title')).toHaveTextContent('Modifier');
  expect(screen.getByTestId('AdForm.slot.0.primary')).toBeOnTheScreen();
  expect(screen.getByTestId('AdForm.slot.1.secondary')).toBeOnTheScreen();
  expect(screen.getByTestId('AdForm.slot.2.secondary')).toBeOnTheScreen();
  // Three medias fill slots 0 to 2; an id with neither `primary` nor `secondary` is an empty slot.
  expect(screen.getByTestId('AdForm.slot.3')).toBeOnTheScreen();
  expect(screen.getByTestId('AdForm.city.text')).toHaveTextContent('Rabat');
  expect(screen.getByTestId('AdForm.type.text')).toHaveTextContent('Demande');
  expect(screen.getByTestId('AdForm.attribute.4.text')).toHaveTextContent('Renault');
  expect(screen.getByTestId('AdForm.price')).toHaveProp('value', '68000');
  expect(screen.getByPlaceholderText('Titre')).toHaveProp('value', 'Dacia Logan 2017');
  expect(screen.getByText('Publier')).toBeOnTheScreen();
  expect(t.out.lines).toContain('---------------REQUEST-3------------');
});

it('saving unchanged sends the stored values back, re-sends the other pictures, then reloads', async () => {
  await openEdit();
  await press('AdForm.publish');
  await advance(0);
  const [edit] = t.server.callsTo('/article/edit');
  const body = bodyOf(edit);
  // toMatchObject ignores key order, so the place of `article` as first key is checked on its own.
  expect(Object.keys(body)[0]).toBe('article');
  // The ad names its subcategory: `category_id` 101 goes out as `subcategory`, and the parent's id
  // 1 as `category`. The price is a number in the answer but text in the field, hence '68000'.
  expect(body).toMatchObject({ article: 5, category: 1, subcategory: 101, price: '68000', city: 3, type: 2, token: TOKEN, image: { uri: `${BASE}/storage/a/5.jpg` } });
  expect(body.attr).toEqual([{ attribute: '4', value: '42' }]);
  // The first of the three medias travels in the edit body, so just 5-1 and 5-2 are left for this
  // endpoint, in their stored order.
  expect(t.server.callsTo('/images/add').map((c) => bodyOf(c).image)).toEqual([{ uri: `${BASE}/storage/a/5-1.jpg` }, { uri: `${BASE}/storage/a/5-2.jpg` }]);
  expect(alertTitles(t.alerts)).toEqual(['Bien Modifié!']);
  // One request from opening the screen and one from the reload after the save.
  expect(t.server.callsTo('/api/v1/article/')).toHaveLength(2);
  expect(screen.getByTestId('AdForm')).toBeOnTheScreen();
});

it('removing the main picture sends the lowest other one as the body picture', async () => {
  await openEdit();
  await press('AdForm.slot.0.remove');
  // Removing a picture does not shift the others: 5-1 stays in slot 1 and takes over the primary
  // role there.
  expect(screen.getByTestId('AdForm.slot.1.primary')).toBeOnTheScreen();
  await press('AdForm.publish');
  expect(bodyOf(t.server.callsTo('/article/edit')[0]).image).toEqual({ uri: `${BASE}/storage/a/5-1.jpg` });
  // 5-1 now travels in the edit body, so it must not be sent a second time here.
  expect(t.server.callsTo('/images/add').map((c) => bodyOf(c).image)).toEqual([{ uri: `${BASE}/storage/a/5-2.jpg` }]);
});

it('an ad stored without attribute values asks for them when the category has attributes', async () => {
  await openEdit({ article: () => ({ body: { message: 1, details: details({ category_attribute_values: null }) } }) });
  await press('AdForm.publish');
  expect(alertTitles(t.alerts)).toEqual(['Veuillez Remplir tous les attribus']);
});

// The second item of a row is the whole answer body and the third is the full list of alert
// titles, so an empty list means that no alert appeared.
it.each<[string, unknown, string[]]>([
  ['message false shows nothing', { message: false }, []],
  ['a text body shows it under "Erreurs rencontrées"', 'Erreur interne', ['Erreurs rencontrées']],
])('a save answered with %s', async (_, answer, titles) => {
  await openEdit({ edit: () => ({ body: answer }) });
  await press('AdForm.publish');
  expect(alertTitles(t.alerts)).toEqual(titles);
  // The other pictures wait for an accepted save; a refused one must not upload them.
  expect(t.server.callsTo('/images/add')).toHaveLength(0);
});

it.each<[string, string]>([
  ['Annuler', 'EditArticle'],
  ['Oui', 'Other'],
])('back, then "%s"', async (button, route) => {
  await openEdit();
  // An unsaved change gives the question something to protect, and the "Annuler" row checks below
  // that it survives.
  await fireEvent.changeText(screen.getByTestId('AdForm.title'), 'Logan révisée');
  await press('Step.back');
  await pressAlertButton(t.alerts, 'Êtes-vous sûr?', button);
  await advance(0);
  expect(testNavigation.getCurrentRoute()?.name).toBe(route);
  expect(t.server.callsTo('/article/edit')).toHaveLength(0);
  if (route === 'EditArticle') expect(screen.getByTestId('AdForm.title')).toHaveProp('value', 'Logan révisée');
});

it('while the ad cannot be loaded: waiting with a notice and growing pauses, then the form', async () => {
  // The scripted answer reads `down` at each request, so flipping it brings the server back
  // without replacing it.
  let down = true;
  await openEdit({ article: () => (down ? { status: 502 } : { body: { message: 1, details: details() } }) });
  expect(screen.getByTestId('Load')).toBeOnTheScreen();
  expect(screen.getByTestId('RetryNotice')).toBeOnTheScreen();
  await advance(2_000);
  // The upper bound shows that there are pauses between attempts without tying the test to their
  // exact lengths.
  expect(t.server.callsTo('/api/v1/article/').length).toBeLessThan(6);
  expect(t.out.lines.some((l) => l.startsWith('LOAD ARTICLE CATCH'))).toBe(true);
  down = false;
  // A long step, because the pause already running when the server returns has to end before the
  // next attempt.
  await advance(20_000);
  expect(screen.getByTestId('AdForm.slot.0.primary')).toBeOnTheScreen();
});

it('opened without an ad id it does not crash and asks for nothing', async () => {
  await openEdit({}, null);
  expect(screen.getByText('Oopsie')).toBeOnTheScreen();
  expect(t.server.callsTo('/api/v1/article/')).toHaveLength(0);
});
