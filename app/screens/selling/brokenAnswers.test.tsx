/*
 * Feeds the ads list, the posting wizard and the edit screen with answers that arrive but cannot
 * be used, and checks that each screen treats them as failures and recovers by itself. Most tests
 * pair a bad answer with a good one through `flaky`, confirm the notice and the spacing of the
 * repeats with `expectNoticeAndPacedRepeats`, then call `heal` and wait one pause. The others
 * cover the near misses: empty answers that are valid, late answers, refused pictures and a save
 * that fails. The order matters, since healing before the notice is checked would leave nothing to
 * observe.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import type { Answer } from '../../testing/fakeServer';
import { memoryStores } from '../../testing/memoryStore';
import { ONE_PAUSE_STEP_MS } from '../../testing/timers';
import { advance, RouteProbe, TestNavigator } from '../../testing/testNavigator';
import { AddArticleScreen } from './AddArticleScreen';
import { EditArticleScreen } from './EditArticleScreen';
import { MyAdsScreen } from './MyAdsScreen';
import { alertTitles, bodyOf, fillFields, pickInto, pressAlertButton, type Script, sellingServer, setUpSellingTests, SIGNED_IN, TOKEN } from '../../testing/sellingKit';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-image-manipulator', () => require('../../testing/sellingKit').manipulatorMock);

const picker = ImagePicker as unknown as { launchImageLibraryAsync: jest.Mock };

// The selling screens against answers that are broken while looking like answers: each is a
// failure (the notice, a repeat after the pause) until the server is healthy again, when the
// content shows without any action; only what the server itself calls empty is an empty state.

const t = setUpSellingTests();
beforeEach(() => picker.launchImageLibraryAsync.mockReset());

const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await advance(0);
};

/** Scripts one endpoint: broken until `heal()`, then the good answer. */
function flaky(bad: Answer, good: Answer) {
  // The state lives in the closure, so each test has its own counter and switch. A call is counted
  // before its answer is chosen, which means failed requests count too. `heal` affects only
  // requests made after it; the screen still has to ask again.
  const state = { broken: true, calls: 0 };
  return {
    answer: () => {
      state.calls += 1;
      return state.broken ? bad : good;
    },
    heal: () => (state.broken = false),
    calls: () => state.calls,
  };
}

/** After the first failure: the notice, then repeats spaced by the growing pause, never a burst. */
async function expectNoticeAndPacedRepeats(calls: () => number, notice = 'RetryNotice') {
  // The count is taken once the first failure is on screen, and the next four seconds must bring
  // between one and five more requests. None would mean the screen gave up, and more than five
  // would mean it repeats without a real pause. The notice id is a parameter because the
  // attributes have a notice of their own inside the form.
  await advance(10);
  expect(screen.getByTestId(notice)).toBeOnTheScreen();
  const first = calls();
  await advance(4000);
  expect(calls()).toBeGreaterThan(first);
  expect(calls() - first).toBeLessThanOrEqual(5);
}

/**
 * The figures follow from the id: `ad(5)` costs 500, has 5 views and uses `/storage/a/5.jpg`.
 */
const ad = (id: number) => ({ id, image: `/storage/a/${id}.jpg`, name: `Annonce ${id}`, price: 100 * id, views: id });

// The whole set runs twice, since one screen serves both lists: once with the user's token as a
// string, once with another user's number.
describe.each([
  ['my ads', { IdOrToken: TOKEN, otherUser: false }],
  ["a seller's ads", { IdOrToken: 12, otherUser: true }],
])('%s', (_, params) => {
  const GOOD: Answer = { body: { data: [ad(5), ad(6)], next_page_url: null, total: 2, user: { name: 'Youssef', count: 2 } } };
  // `queryAll` returns an empty list where `getAll` would throw, which the check for no cards
  // needs. The ids come in screen order, so the order of the ads is tested too.
  const shown = () => screen.queryAllByTestId(/^ArticleCard\./).map((el) => String(el.props.testID));

  async function openAds(script: Script) {
    t.server = sellingServer(script);
    memoryStores(SIGNED_IN);
    // `Article` and `EditArticle` are only probes, there so that the routes an ad can lead to
    // exist.
    await render(<TestNavigator screens={{ myAds: MyAdsScreen, Article: RouteProbe, EditArticle: RouteProbe }} initial="myAds" initialParams={params} />);
  }

  // One kind of bad answer has the right outline with unusable values, such as a valid id 5 beside
  // a name that is an object. Another contradicts itself: no rows, yet a total of 148. The last is
  // not JSON data at all. Each must lead to the same notice and to no cards.
  it.each<[string, Answer]>([
    ['rows that are all null', { body: { data: [null, null], next_page_url: null, total: 2 } }],
    ['rows whose leaves are all null', { body: { data: [{ id: null, image: null, name: null, price: null, views: null }], next_page_url: null } }],
    ['rows whose leaves are all true', { body: { data: [{ id: true, image: true, name: true, price: true, views: true }], next_page_url: null } }],
    ['names and prices of the wrong type', { body: { data: [{ id: 5, image: '', name: { fr: 'x' }, price: [900], views: 1 }] } }],
    ['every string replaced by markup', { body: { data: [{ id: '<b>5</b>', image: '<img>', name: '<i>Annonce</i>', price: '<b>500</b>', views: '<b>1</b>' }] } }],
    ['an empty page beside a total of 148', { body: { data: [], next_page_url: null, total: 148, current_page: 1, last_page: 8 } }],
    ['HTML with 200', { body: '<html><body>Portail</body></html>' }],
  ])('%s: the notice, the paced repeats, then the ads once the server answers', async (_case, bad) => {
    const list = flaky(bad, GOOD);
    await openAds({ userArticles: list.answer });
    await expectNoticeAndPacedRepeats(list.calls);
    // Checked before healing: no card may be built from a broken row, not even a partly filled
    // one.
    expect(shown()).toEqual([]);
    list.heal();
    // The good answer arrives only with the next repeat, so the wait has to cover the pause that
    // is already running.
    await advance(ONE_PAUSE_STEP_MS);
    expect(shown()).toEqual(['ArticleCard.5', 'ArticleCard.6']);
    expect(screen.queryByTestId('RetryNotice')).toBeNull();
  });

  // The counterpart of the total of 148 above: here the empty page and the total agree, so the
  // list really is empty. A minute passes with a single request, which rules out a hidden repeat.
  it('a page the answer calls empty (total 0) shows the empty state and is not asked again', async () => {
    let calls = 0;
    await openAds({ userArticles: () => ((calls += 1), { body: { data: [], next_page_url: null, total: 0 } }) });
    await advance(60_000);
    expect(screen.getByText('Rien a afficher')).toBeOnTheScreen();
    expect(screen.queryByTestId('RetryNotice')).toBeNull();
    expect(calls).toBe(1);
  });
});

describe('the posting wizard', () => {
  async function openWizard(script: Script) {
    t.server = sellingServer(script);
    memoryStores(SIGNED_IN);
    await render(<TestNavigator screens={{ AddArticle: AddArticleScreen }} initial="AddArticle" />);
    await advance(0);
  }

  describe('its categories', () => {
    const GOOD: Answer = { body: [{ id: 2, name: 'Immobilier', name_ar: 'عقارات', icon: '/c/2.png' }] };
    // For categories an empty list is a failure, because the wizard cannot start without one. For
    // attributes, further down, the same `[]` is a valid answer meaning there are none. A list
    // wrapped in `data` is refused although its rows are good: only a bare list is accepted.
    it.each<[string, Answer]>([
      ['an empty list', { body: [] }],
      ['rows that are all null', { body: [null, null] }],
      ['rows without ids', { body: [{ name: 'Immobilier' }, { id: null, name: 'Véhicules' }] }],
      ['rows without names', { body: [{ id: 2 }, { id: 3, name: 7 }] }],
      ['a list wrapped in data', { body: { data: [{ id: 2, name: 'Immobilier' }] } }],
      ['HTML with 200', { body: '<html>Portail</html>' }],
    ])('%s: the notice, the paced repeats, then the categories', async (_case, bad) => {
      const categories = flaky(bad, GOOD);
      await openWizard({ categories: categories.answer });
      await expectNoticeAndPacedRepeats(categories.calls);
      categories.heal();
      await advance(ONE_PAUSE_STEP_MS);
      expect(screen.getByTestId('Wizard.category.2')).toBeOnTheScreen();
      expect(screen.queryByTestId('RetryNotice')).toBeNull();
    });
  });

  describe('the attributes of the chosen category', () => {
    const GOOD: Answer = { body: [{ id: 9, name: 'Année', values: [{ id: 91, value: '2020' }] }] };
    // Several of these carry no content at all: an empty 200, a 204 and a plain `null`. They must
    // not be read as "no attributes", or the user could publish without being asked for them.
    it.each<[string, Answer]>([
      ['text', { body: 'Marque, Modèle' }],
      ['HTML with 200', { body: '<html><body>Portail</body></html>' }],
      ['an empty 200', { status: 200 }],
      ['a 204', { status: 204 }],
      ['null', { body: null }],
      ['an object', { body: {} }],
      ['truncated JSON', { body: '[{"id": 9, "name": "Ann' }],
      ['a list wrapped in data', { body: { data: [{ id: 9, name: 'Année', values: [] }] } }],
      ['rows without ids', { body: [{ name: 'Année' }, null] }],
    ])('%s: the notice after the first failure, the paced repeats, then the selector', async (_case, bad) => {
      const attributes = flaky(bad, GOOD);
      await openWizard({ attributes: attributes.answer });
      // Category 2 has one subcategory, so this press alone opens the form, where the notice is
      // drawn.
      await press('Wizard.category.2');
      expect(screen.getByTestId('AdForm.attributesNotice')).toBeOnTheScreen();
      expect(screen.queryByTestId('AdForm.attribute.9')).toBeNull();
      await expectNoticeAndPacedRepeats(attributes.calls, 'AdForm.attributesNotice');
      attributes.heal();
      await advance(ONE_PAUSE_STEP_MS);
      expect(screen.getByTestId('AdForm.attribute.9')).toBeOnTheScreen();
      expect(screen.queryByTestId('AdForm.attributesNotice')).toBeNull();
      // Recovery comes before the attempts run out, so the failures are told by the notice and
      // never by an alert.
      expect(alertTitles(t.alerts)).toEqual([]);
    });

    it('shows the waiting line while the first answer is on its way, and nothing once [] says there are none', async () => {
      let calls = 0;
      // The comma expression counts the call and then yields the answer. The 500 ms delay leaves
      // time to see the waiting line, which an immediate answer would replace at once.
      await openWizard({ attributes: () => ((calls += 1), { body: [], delayMs: 500 }) });
      await press('Wizard.category.2');
      expect(screen.getByTestId('AdForm.attributesWaiting')).toHaveTextContent('Chargement des caractéristiques…');
      await advance(60_000);
      expect(screen.queryByTestId('AdForm.attributesWaiting')).toBeNull();
      expect(screen.queryByTestId('AdForm.attributesNotice')).toBeNull();
      expect(calls).toBe(1);
    });

    it("a late answer for the previous category never replaces the new category's attributes", async () => {
      await openWizard({
        // Category 1 answers after three seconds and category 2 at once, so the older answer
        // arrives last. Five seconds are enough for it to land, and attribute 9 must still be the
        // one shown. Without a check on which category an answer belongs to, attribute 4 would
        // take its place.
        attributes: (call) => (call.url.includes('/category/1/') ? { body: [{ id: 4, name: 'Marque', values: [] }], delayMs: 3000 } : GOOD),
      });
      await press('Wizard.category.1');
      await press('Step.back');
      await press('Wizard.category.2');
      await advance(5000);
      expect(screen.getByTestId('AdForm.attribute.9')).toBeOnTheScreen();
      expect(screen.queryByTestId('AdForm.attribute.4')).toBeNull();
    });
  });

  it("the previous category's attribute answers are not sent after going back and choosing another", async () => {
    await openWizard({
      attributes: (call) => (call.url.includes('/category/2/') ? GOOD_FOR_2 : { body: [{ id: 4, name: 'Marque', values: [{ id: 41, value: 'Dacia' }] }] }),
    });
    // A one-subcategory category opens its details at once; going back keeps the form.
    await press('Wizard.category.2');
    // This leaves an answer for attribute 9 in the form. After the switch to category 1 only
    // attribute 4 belongs to the ad, and the exact comparison at the end fails if the old answer
    // is sent along.
    await press('AdForm.attribute.9');
    await press('OptionSheet.row.2020');
    await press('Step.back');
    await press('Wizard.category.1');
    await press('Wizard.subcategory.101');
    await pickInto(picker, [2], advance);
    await fillFields(advance, [4]);
    await press('AdForm.publish');
    const [add] = t.server.callsTo('/api/v1/user/article/add');
    expect(bodyOf(add).attr).toEqual([{ attribute: '4', value: '41' }]);
  });

  // Both refusals arrive with a successful status, so only the value of `message` tells that the
  // picture was not taken. False and 0 must count alike.
  it.each<[string, unknown]>([
    ['message false with an error', { message: false, error: "L'image est illisible." }],
    ['message 0', { message: 0 }],
  ])('a picture refused with %s is told as not sent, not counted as sent', async (_case, refusal) => {
    await openWizard({ image: (call) => ((bodyOf(call).image as { uri: string }).uri.includes('photo5') ? { body: refusal } : { body: { message: true } }) });
    await press('Wizard.category.1');
    await press('Wizard.subcategory.101');
    // Slot 2 is filled first and is therefore the primary picture, sent within the ad. Photo 5 is
    // the only separate upload, so its refusal gives a count of exactly 1.
    await pickInto(picker, [2, 5], advance);
    await fillFields(advance, [4]);
    await press('AdForm.publish');
    // Time for any repeats to finish; the alert about photos comes after the one that confirms the
    // ad.
    await advance(60_000);
    expect(alertTitles(t.alerts)).toEqual(['Bien Ajouté!', "1 photo n'a pas pu être envoyée. L'annonce est publiée sans elle."]);
  });
});

describe('the edit screen', () => {
  // A stored ad as the server describes it. Its attribute answer names attribute 4 and option 42,
  // and the attribute lists in the tests below offer that same pair, so the stored answer can be
  // found among the options.
  const AD = {
    id: 5, name: 'Dacia Logan 2017', price: 68000, description: 'Première main', phone: '0612345678', image: '/storage/a/5.jpg', medias: [],
    category: { name: 'Voitures', name_ar: 'سيارات', parent: { id: 1 } }, category_id: 101,
    type: { id: 2, name: 'Demande', name_ar: 'طلب' }, city: { id: 3, name: 'Rabat', name_ar: 'الرباط' },
    category_attribute_values: [{ category_attribute_id: 4, id: 42, value: 'Renault' }],
  };

  it.each<[string, Answer]>([
    ['HTML with 200', { body: '<html>Portail</html>' }],
    ['a list wrapped in data', { body: { data: [{ id: 4, name: 'Marque', values: [] }] } }],
  ])('an attributes answer that is %s is asked again; the stored answer shows once the server answers', async (_case, bad) => {
    // The ad itself loads well and only the attributes are broken, so the stored answer has to
    // survive the failures. Publishing at the end confirms it is a real answer and not just
    // displayed text: if it had been lost, the alert about missing attributes would appear.
    const attributes = flaky(bad, { body: [{ id: 4, name: 'Marque', values: [{ id: 42, value: 'Renault' }] }] });
    t.server = sellingServer({ article: () => ({ body: { message: 1, details: AD } }), attributes: attributes.answer });
    memoryStores(SIGNED_IN);
    await render(<TestNavigator screens={{ EditArticle: EditArticleScreen }} initial="EditArticle" initialParams={{ articleId: 5 }} />);
    await expectNoticeAndPacedRepeats(attributes.calls, 'AdForm.attributesNotice');
    attributes.heal();
    await advance(ONE_PAUSE_STEP_MS);
    expect(screen.getByTestId('AdForm.attribute.4.text')).toHaveTextContent('Renault');
    await press('AdForm.publish');
    expect(alertTitles(t.alerts)).not.toContain('Veuillez Remplir tous les attribus');
  });

  // The form is saved without any edit, so the title checked after the failure is the stored one.
  // The alert's button then makes the second request by itself, and both alerts remain in the
  // record in the order they were shown.
  it('a save that reaches no server says so, keeps the form, and "Réessayer" saves it', async () => {
    let down = true;
    const attributes = { body: [{ id: 4, name: 'Marque', values: [{ id: 42, value: 'Renault' }] }] };
    t.server = sellingServer({
      article: () => ({ body: { message: 1, details: AD } }),
      attributes: () => attributes,
      edit: () => (down ? 'network-error' : { body: { message: true, article: 5 } }),
    });
    memoryStores(SIGNED_IN);
    await render(<TestNavigator screens={{ EditArticle: EditArticleScreen }} initial="EditArticle" initialParams={{ articleId: 5 }} />);
    await advance(10);
    await press('AdForm.publish');
    const notSent = "Connexion impossible : votre annonce n'a pas été envoyée.";
    expect(alertTitles(t.alerts)).toEqual([notSent]);
    expect(screen.getByTestId('AdForm.title')).toHaveProp('value', 'Dacia Logan 2017');
    down = false;
    await pressAlertButton(t.alerts, notSent, 'Réessayer');
    await advance(0);
    expect(t.server.callsTo('/api/v1/user/article/edit')).toHaveLength(2);
    expect(alertTitles(t.alerts)).toEqual([notSent, 'Bien Modifié!']);
  });
});

/**
 * Declared below the test that uses it, which works because the name is read inside a callback
 * that runs only after the whole module has loaded. Reading it directly in a `describe` body above
 * would throw.
 */
const GOOD_FOR_2: Answer = { body: [{ id: 9, name: 'Année', values: [{ id: 91, value: '2020' }] }] };
