/*
 * Follows the posting wizard from the choice of a category to the published ad, against a scripted
 * server and an in-memory store. `openWizard` sets up the session and enters from another route;
 * the publishing tests add `readyToPublish`, which brings the form to the point where one press
 * sends it. Checks then compare the step title, the width of the progress bar, the alerts and the
 * bodies of the requests. Failures are scripted as functions read at each request, so a test can
 * bring the server back halfway by changing a variable.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { memoryStores } from '../../testing/memoryStore';
import { advance, navigateTo, RouteProbe, TestNavigator, testNavigation } from '../../testing/testNavigator';
import { AddArticleScreen } from './AddArticleScreen';
import { alertTitles, bodyOf, fillFields, pickInto, pressAlertButton, type Script, sellingServer, setUpSellingTests, SIGNED_IN, TOKEN } from '../../testing/sellingKit';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-image-manipulator', () => require('../../testing/sellingKit').manipulatorMock);

const picker = ImagePicker as unknown as { launchImageLibraryAsync: jest.Mock };

const t = setUpSellingTests();

/** The wizard opened from another route, so that going back has somewhere to go. */
async function openWizard(stored: Record<string, string> = SIGNED_IN, script: Script = {}) {
  // The store is handed back so that a test can see what signing out removed from it. The `Other`
  // route is shown first because leaving the wizard needs a route to return to.
  t.server = sellingServer(script);
  const store = memoryStores(stored);
  await render(<TestNavigator screens={{ Other: RouteProbe, AddArticle: AddArticleScreen }} initial="Other" />);
  await navigateTo('AddArticle');
  await advance(0);
  return store;
}

/**
 * Both look the element up at the moment of the call, so they follow the wizard from step to step.
 */
const progress = () => screen.getByTestId('Wizard.progress');
const title = () => screen.getByTestId('Step.title');
const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await advance(0);
};

beforeEach(() => picker.launchImageLibraryAsync.mockReset());

describe('steps', () => {
  // Each row gives the presses, then the title and the bar width expected after them. Widths are
  // compared as exact strings, and the second step has two: going forward it is `${100 / 3}%`,
  // that is 33.333333333333336%, while coming back from the details it is 33%. Rounding either one
  // in the screen breaks a row here.
  it.each<[string, string[], string, string]>([
    ['a category with several subcategories', ['Wizard.category.1'], 'Sous-Categorie', `${100 / 3}%`],
    ['a category with one subcategory skips its list', ['Wizard.category.2'], 'Détails', '66%'],
    ['a subcategory', ['Wizard.category.1', 'Wizard.subcategory.101'], 'Détails', '66%'],
    ['a category without subcategories', ['Wizard.category.3'], 'Sous-Categorie', `${100 / 3}%`],
    ['back from the subcategories', ['Wizard.category.1', 'Step.back'], 'Categories', '5%'],
    ['back from the details of a one-subcategory category', ['Wizard.category.2', 'Step.back'], 'Categories', '5%'],
    ['back from the details of a several-subcategory category', ['Wizard.category.1', 'Wizard.subcategory.102', 'Step.back'], 'Sous-Categorie', '33%'],
  ])('%s', async (_, presses, expectedTitle, width) => {
    await openWizard();
    expect(progress()).toHaveStyle({ width: '5%' });
    // The presses go one after the other, since the element for the next press exists only once
    // the step before it is on screen.
    for (const id of presses) await press(id);
    expect(title()).toHaveTextContent(expectedTitle);
    expect(progress()).toHaveStyle({ width: width as `${number}%` });
    // A category with no subcategories stays on the second step with an empty list. It does not
    // jump to the details as a category with exactly one does.
    if (presses[0] === 'Wizard.category.3') expect(screen.queryAllByTestId(/^Wizard\.subcategory\./)).toHaveLength(0);
  });

  // One answer carries both the French and the Arabic names, so the language changes what is drawn
  // and not what is asked for.
  it('asks for the categories with the path ending in "fr" in Arabic too, and shows Arabic names', async () => {
    await openWizard({ ...SIGNED_IN, lang: 'ar' });
    expect(t.server.callsTo('/api/v1/categories/')[0].url).toMatch(/\/api\/v1\/categories\/fr$/);
    expect(title()).toHaveTextContent('التصنيفات');
    expect(screen.getByText('مركبات')).toBeOnTheScreen();
    expect(t.out.lines).toContain('---------------REQUEST-10------------');
  });

  it('while the categories cannot be had: the failure once, the notice, then the list when the server is back', async () => {
    // The script reads `down` at each request, so setting it to false changes the next answer
    // without replacing the server.
    let down = true;
    await openWizard(SIGNED_IN, { categories: () => (down ? { status: 503 } : { body: [{ id: 2, name: 'Immobilier', name_ar: 'عقارات', icon: '/c/2.png' }] }) });
    expect(alertTitles(t.alerts)).toEqual(['Le serveur ne répond pas.']);
    expect(screen.getByTestId('RetryNotice')).toBeOnTheScreen();
    await advance(2_000);
    // Two to five requests in the first two seconds: the screen does repeat by itself, but with
    // pauses between the attempts.
    const asked = t.server.callsTo('/categories/').length;
    expect(asked).toBeGreaterThan(1);
    expect(asked).toBeLessThan(6);
    down = false;
    await advance(10_000);
    expect(screen.getByTestId('Wizard.category.2')).toBeOnTheScreen();
    expect(screen.queryByTestId('RetryNotice')).toBeNull();
    // The repeated failures have added no alert to the first; the notice alone shows that the
    // trouble lasts.
    expect(alertTitles(t.alerts)).toHaveLength(1);
  });

  it('going back to the subcategories empties the form, pictures included', async () => {
    await openWizard();
    await press('Wizard.category.1');
    await press('Wizard.subcategory.101');
    await pickInto(picker, [0], advance);
    expect(screen.getByTestId('AdForm.slot.0.primary')).toBeOnTheScreen();
    // The same subcategory is chosen again on purpose: even then the form starts empty, and the
    // bare slot id shows that the picture is gone.
    await press('Step.back');
    await press('Wizard.subcategory.101');
    expect(screen.getByTestId('AdForm.slot.0')).toBeOnTheScreen();
  });

  it.each<[string, string, boolean]>([
    ['"Annuler" keeps everything', 'Annuler', false],
    ['"Oui" leaves the screen with no category chosen', 'Oui', true],
  ])('back on the categories after a choice asks first: %s', async (_, button, leaves) => {
    await openWizard();
    await press('Wizard.category.1');
    // The first press goes from the subcategories to the categories and keeps the choice. Only the
    // second, made on the first step with a category still chosen, raises the question.
    await press('Step.back');
    await press('Step.back');
    expect(alertTitles(t.alerts)).toEqual(['Êtes-vous sûr?']);
    await pressAlertButton(t.alerts, 'Êtes-vous sûr?', button);
    await advance(0);
    expect(testNavigation.getCurrentRoute()?.name).toBe(leaves ? 'Other' : 'AddArticle');
    if (leaves) {
      // Coming back to the wizard shows that "Oui" cleared the choice as well as leaving the
      // screen.
      await navigateTo('AddArticle');
      await advance(0);
      expect(screen.getByTestId('Wizard.category.1')).toHaveProp('accessibilityState', expect.objectContaining({ checked: false }));
    } else {
      expect(screen.getByTestId('Wizard.category.1')).toHaveProp('accessibilityState', expect.objectContaining({ checked: true }));
      expect(progress()).toHaveStyle({ width: '5%' });
    }
  });

  // Leaving through navigation asks nothing and clears nothing, unlike "Oui" above. Category 2 has
  // a single subcategory, so one press is enough to reach the form.
  it('keeps a half-filled ad when the user leaves and comes back', async () => {
    await openWizard();
    await press('Wizard.category.2');
    await fireEvent.changeText(screen.getByTestId('AdForm.title'), 'Studio meublé');
    await navigateTo('Other');
    await navigateTo('AddArticle');
    await advance(0);
    expect(screen.getByTestId('AdForm.title')).toHaveProp('value', 'Studio meublé');
    expect(progress()).toHaveStyle({ width: '66%' });
  });
});

describe('publishing', () => {
  // Slot 2 is filled first and so starts as primary; pressing slot 5 while it is secondary makes
  // it primary instead. The ad itself then carries photo 5, and photos 2 and 7 are left for the
  // separate uploads. Passing `[4]` to `fillFields` answers attribute 4, without which the form
  // would be refused.
  async function readyToPublish(script: Script = {}, stored: Record<string, string> = SIGNED_IN) {
    const store = await openWizard(stored, script);
    await press('Wizard.category.1');
    await press('Wizard.subcategory.101');
    await pickInto(picker, [2, 5, 7], advance);
    await press('AdForm.slot.5.secondary');
    await fillFields(advance, [4]);
    return store;
  }

  it('an accepted ad: the other pictures go in slot order, "Bien Ajouté!", and the wizard starts again', async () => {
    await readyToPublish();
    await press('AdForm.publish');
    await advance(0);
    const [add] = t.server.callsTo('/api/v1/user/article/add');
    expect(add.headers).toMatchObject({ Accept: 'application/json', 'Content-Type': 'application/json' });
    const body = bodyOf(add);
    expect(body).toMatchObject({ category: 1, subcategory: 101, city: 2, type: 1, token: TOKEN, attr: [{ attribute: '4', value: '41' }] });
    // The primary picture travels inside the ad's own request. The others follow in requests of
    // their own, since they need the article number that the accepted ad brings back, 900 here.
    expect(body.image).toMatchObject({ uri: 'file:///photo5-small.jpg', base64: 'b64:file:///photo5.jpg' });
    const uploads = t.server.callsTo('/images/add').map((c) => bodyOf(c));
    expect(uploads.map((u) => (u.image as { uri: string }).uri)).toEqual(['file:///photo2-small.jpg', 'file:///photo7-small.jpg']);
    expect(uploads.every((u) => u.article === 900 && u.token === TOKEN)).toBe(true);
    expect(alertTitles(t.alerts)).toEqual(['Bien Ajouté!']);
    expect(title()).toHaveTextContent('Categories');
    expect(progress()).toHaveStyle({ width: '5%' });
    expect(screen.getByTestId('Wizard.category.1')).toHaveProp('accessibilityState', expect.objectContaining({ checked: false }));
    // With two pictures to upload, one sent makes 50 and both make 100. The token goes out in the
    // request bodies but must not turn up in any line of output.
    expect(t.out.lines.some((l) => /^PERCENT (50|100)$/.test(l))).toBe(true);
    expect(t.out.lines.join('\n')).not.toContain(TOKEN);
  });

  it('shows the share sent on the button and ignores a second press meanwhile', async () => {
    // The delay holds the answer back for a second. The button already reads 100 % because it
    // shows the share of the request sent, not whether the server has answered. The second press
    // falls into that second and must not create a second ad.
    await readyToPublish({ add: () => ({ body: { message: true, article: 900 }, delayMs: 1000 }) });
    await press('AdForm.publish');
    expect(screen.getByTestId('AdForm.publishLabel')).toHaveTextContent('Publier 100 %');
    await press('AdForm.publish');
    await advance(1000);
    expect(t.server.callsTo('/api/v1/user/article/add')).toHaveLength(1);
    expect(alertTitles(t.alerts)).toEqual(['Bien Ajouté!']);
  });

  it('retries a failed picture with a pause and tells how many photos could not be sent', async () => {
    await readyToPublish({
      // Only photo 7 fails, so the two uploads seen at first are one for each picture. By the end
      // photo 7 has been tried four times, the first attempt and three repeats, and is then given
      // up and counted in the alert. Photo 2 is not part of that count.
      image: (call) => ((bodyOf(call).image as { uri: string }).uri.includes('photo7') ? { status: 500 } : { body: { message: true } }),
    });
    await press('AdForm.publish');
    await advance(0);
    expect(t.server.callsTo('/images/add')).toHaveLength(2);
    // The ad is published and the wizard is back at its start while the photos still go out.
    expect(screen.getByTestId('PhotosProgress')).toHaveTextContent(/^Envoi des photos \d+ %$/);
    await advance(60_000);
    expect(screen.queryByTestId('PhotosProgress')).toBeNull();
    const tries = t.server.callsTo('/images/add').filter((c) => String(c.body).includes('photo7'));
    expect(tries).toHaveLength(4);
    expect(alertTitles(t.alerts)).toEqual(['Bien Ajouté!', "1 photo n'a pas pu être envoyée. L'annonce est publiée sans elle."]);
  });

  // `login: true` beside `message: false` is what separates a refused token from a refused ad. The
  // session is removed from the store, and no picture is uploaded because no ad was created to
  // attach it to.
  it('an answer that refuses the token signs out and shows the panel, keeping the form', async () => {
    const store = await readyToPublish({ add: () => ({ body: { message: false, login: true } }) });
    await press('AdForm.publish');
    await advance(200);
    expect(store.get('logged')).toBe('false');
    expect(store.has('user_token')).toBe(false);
    expect(screen.getByTestId('LoginPanel')).toBeOnTheScreen();
    expect(t.server.callsTo('/images/add')).toHaveLength(0);
  });

  // For an object, the text lists the values one per line in the order of the answer, without
  // their keys; `message` comes first, which is why it starts with "false". An answer that is
  // plain text is shown as it came, tags included.
  it.each<[string, unknown, string]>([
    ['field errors', { message: false, title: ['Le titre est trop court'], price: ['Le prix doit être un nombre'] }, 'false\nLe titre est trop court\nLe prix doit être un nombre\n'],
    ['a text page', '<h1>Service indisponible</h1>', '<h1>Service indisponible</h1>'],
  ])('any other answer shows "Erreurs rencontrées" with %s, and keeps the step', async (_, answer, text) => {
    await readyToPublish({ add: () => ({ body: answer }) });
    await press('AdForm.publish');
    expect(t.alerts).toHaveBeenLastCalledWith('Erreurs rencontrées', text, expect.anything());
    expect(title()).toHaveTextContent('Détails');
    expect(screen.getByTestId('AdForm.title')).toHaveProp('value', 'Dacia Logan');
  });

  it.each([
    ['fr', "Connexion impossible : votre annonce n'a pas été envoyée.", 'Réessayer'],
    ['ar', 'تعذر الاتصال: لم يتم إرسال إعلانك.', 'إعادة المحاولة'],
  ])('a transport failure is told in %s with "Réessayer", which sends the kept form again', async (lang, text, retry) => {
    // The form stays filled after the failure, and the alert's button sends it without another
    // press on publish. The second request must carry the same title, which shows that it was
    // built from the kept form. The first alert stays in the record, so the final list holds both.
    let down = true;
    await readyToPublish({ add: () => (down ? 'network-error' : { body: { message: true, article: 900 } }) }, { ...SIGNED_IN, lang });
    await press('AdForm.publish');
    expect(t.out.lines).toContain('SEND ARTICLE EXCEPTION {\n  "kind": "network",\n  "message": "Network request failed",\n  "url": "http://127.0.0.1:8080/api/v1/user/article/add"\n}');
    expect(alertTitles(t.alerts)).toEqual([text]);
    expect(screen.getByTestId('AdForm.title')).toHaveProp('value', 'Dacia Logan');
    down = false;
    await pressAlertButton(t.alerts, text, retry);
    await advance(0);
    expect(t.server.callsTo('/api/v1/user/article/add')).toHaveLength(2);
    expect(bodyOf(t.server.callsTo('/api/v1/user/article/add')[1])).toMatchObject({ title: 'Dacia Logan' });
    expect(alertTitles(t.alerts)).toEqual([text, 'Bien Ajouté!']);
  });
});

describe('the sign-in gate', () => {
  it('shows the panel to a signed-out user, then the wizard once signed in, and publishes with the new token', async () => {
    // Only the signed-out flag is stored, with no token. The token found in the published ad can
    // therefore only have come from the sign-in made on the panel during the test.
    await openWizard({ logged: 'false' });
    await advance(200);
    expect(screen.getByTestId('LoginPanel')).toBeOnTheScreen();
    expect(screen.queryByTestId('Step.title')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('LoginPanel.email'), 'salma@demo.zelmora.ma');
    await fireEvent.changeText(screen.getByTestId('LoginPanel.password'), 'secret-pass');
    await press('LoginPanel.signIn');
    await advance(0);
    expect(title()).toHaveTextContent('Categories');
    await press('Wizard.category.2');
    await pickInto(picker, [0], advance);
    await fillFields(advance);
    await press('AdForm.publish');
    expect(bodyOf(t.server.callsTo('/api/v1/user/article/add')[0]).token).toBe(TOKEN);
  });
});
