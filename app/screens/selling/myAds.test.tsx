/*
 * Renders MyAdsScreen in its two roles, the signed-in user's own ads and another seller's page,
 * against a scripted server. `openAds` takes the route parameters, the server script and the
 * stored login record, and the combination of these decides which role the screen plays. The tests
 * then look at the tiles, the requested addresses, the alerts and the log. The neighbouring routes
 * are probes that print their parameters as JSON, which is how a navigation is checked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { type FakeCall } from '../../testing/fakeServer';
import { memoryStores } from '../../testing/memoryStore';
import { advance, RouteProbe, TestNavigator } from '../../testing/testNavigator';
import { MyAdsScreen } from './MyAdsScreen';
import { alertTitles, BASE, bodyOf, pressAlertButton, type Script, sellingServer, setUpSellingTests, SIGNED_IN, TOKEN } from '../../testing/sellingKit';

const t = setUpSellingTests();

/**
 * Every value follows from the id, so tiles can be told apart: `ad(5)` is "Annonce 5" at price 500
 * with 5 views.
 */
const ad = (id: number) => ({ id, image: `/storage/a/${id}.jpg`, name: `Annonce ${id}`, price: 100 * id, views: id });
const SELLER = { name: 'Youssef', photo: '', count: 3, phone: '0600000101' };

/**
 * The server and the store are set before render, because the screen reads both as soon as it
 * mounts. Passing `{}` as `stored` means nobody is signed in.
 */
async function openAds(params: object | undefined, script: Script = {}, stored: Record<string, string> = SIGNED_IN) {
  t.server = sellingServer(script);
  memoryStores(stored);
  await render(
    <TestNavigator screens={{ myAds: MyAdsScreen, Article: RouteProbe, EditArticle: RouteProbe }} initial="myAds" initialParams={params} />,
  );
  await advance(0);
}

/**
 * Returns the tile ids in display order, so comparing the list also catches a wrong order or a
 * tile shown twice.
 */
const shown = () => screen.queryAllByTestId(/^ArticleCard\./).map((el) => String(el.props.testID));
/**
 * Reads `t.server` when called, not when defined, since `openAds` replaces the server in each
 * test.
 */
const listCalls = () => t.server.callsTo('/api/v1/user/articles/');


describe('the list', () => {
  it.each<[string, unknown, string]>([
    ['without a user block', { data: [], next_page_url: null }, 'Mes Annonces'],
    ['with the user block', { data: [], next_page_url: null, user: { ...SELLER, name: 'Salma' } }, 'Salma Annonces'],
  ])('own ads, none posted, %s: the empty state under the title', async (_, body, title) => {
    await openAds({ IdOrToken: TOKEN, otherUser: false }, { userArticles: () => ({ body }) });
    // One's own list is addressed by the login token, which therefore stands in the URL.
    expect(listCalls()[0].url).toBe(`${BASE}/api/v1/user/articles/${TOKEN}`);
    expect(screen.getByTestId('HeaderBar.title')).toHaveTextContent(title);
    expect(screen.getByText('Oopsie')).toBeOnTheScreen();
    expect(screen.getByText('Rien a afficher')).toBeOnTheScreen();
    // The requested address contains the token, so the log must not carry it; joining the lines
    // lets one search cover them all.
    expect(t.out.lines.join('\n')).not.toContain(TOKEN);
  });

  it('own ads carry delete and edit buttons; the edit button opens the editing screen', async () => {
    await openAds({ IdOrToken: TOKEN, otherUser: false }, { userArticles: () => ({ body: { data: [ad(5), ad(6)], next_page_url: null } }) });
    expect(screen.getByTestId('MyAds.delete.5')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('MyAds.edit.6'));
    // The second tile's button is pressed, so a handler bound to the first ad would give 5 and
    // fail.
    expect(JSON.parse(screen.getByTestId('Probe.EditArticle').props.children)).toEqual({ articleId: 6 });
  });

  // The block's count is 3 while one ad is listed, so the expected "3" can come from the seller
  // block but not from the length of the list.
  it.each<[string, string | undefined, string, string, string]>([
    ['French', undefined, 'Total Articles :  3', 'Tel : 0600000101', 'SellerHeader.placeholder'],
    ['Arabic', 'ar', 'إعلاناته :  3', 'رقم الهاتف : 0600000101', 'SellerHeader.placeholder'],
  ])("another user's ads in %s: the seller header, no buttons, the title in French", async (_, lang, count, phone, photo) => {
    // The stored record holds at most a language here, so the seller page is also shown to work
    // for a visitor who is not signed in.
    await openAds({ IdOrToken: 12, otherUser: true }, { userArticles: () => ({ body: { data: [ad(5)], next_page_url: null, user: SELLER } }) }, lang ? { lang } : {});
    expect(listCalls()[0].url).toBe(`${BASE}/api/v1/user/articles/12`);
    expect(screen.getByTestId('SellerHeader.count')).toHaveTextContent(count);
    expect(screen.getByTestId('SellerHeader.phone')).toHaveTextContent(phone);
    expect(screen.getByTestId(photo)).toBeOnTheScreen();
    expect(screen.getByTestId('HeaderBar.title')).toHaveTextContent('Youssef Annonces');
    expect(screen.queryByTestId('MyAds.delete.5')).toBeNull();
    expect(screen.queryByTestId('MyAds.edit.5')).toBeNull();
    await fireEvent.press(screen.getByTestId('ArticleCard.5'));
    expect(JSON.parse(screen.getByTestId('Probe.Article').props.children)).toEqual({ articleId: 5 });
  });

  it('pages on with next_page_url until it is null', async () => {
    // Answers are keyed by the full address, so page 2 is served just when the screen follows
    // `next_page_url` exactly as given.
    const pages: Record<string, unknown> = {
      [`${BASE}/api/v1/user/articles/12`]: { data: [ad(1), ad(2)], next_page_url: `${BASE}/api/v1/user/articles/12?page=2`, user: SELLER },
      [`${BASE}/api/v1/user/articles/12?page=2`]: { data: [ad(3)], next_page_url: null },
    };
    await openAds({ IdOrToken: 12, otherUser: true }, { userArticles: (call: FakeCall) => ({ body: pages[call.url] }) });
    // Nothing really scrolls in the test renderer, so the grid's end event is fired by hand.
    await fireEvent(screen.getByTestId('MyAds.grid'), 'endReached', { distanceFromEnd: 10 });
    await advance(0);
    expect(shown()).toEqual(['ArticleCard.1', 'ArticleCard.2', 'ArticleCard.3']);
    expect(t.out.lines).toContain('---------------REQUEST-121------------');
    // The second page answered null for `next_page_url`, so reaching the end again must leave the
    // count at two requests.
    await fireEvent(screen.getByTestId('MyAds.grid'), 'endReached', { distanceFromEnd: 10 });
    await advance(0);
    expect(listCalls()).toHaveLength(2);
  });

  it.each<[string, object]>([
    ['own ads without a token in the route read it from the login record', { otherUser: false }],
    ['own ads opened by a link with no parameters read the token too', {}],
    ['a link with only a seller id opens that seller', { IdOrToken: 12 }],
    ['a link with the seller id under another name opens that seller', { userId: '12' }],
  ])('%s', async (_, params) => {
    await openAds(params, { userArticles: () => ({ body: { data: [ad(5)], next_page_url: null, user: SELLER } }) });
    // A seller id under either name makes it a seller's page: address ending in 12, header shown,
    // no delete button. Without one the address ends in the token and both expectations turn
    // round. The text '12' and the number 12 lead to the same address.
    const seller = 'IdOrToken' in params || 'userId' in params;
    expect(listCalls()[0].url).toBe(`${BASE}/api/v1/user/articles/${seller ? 12 : TOKEN}`);
    expect(screen.queryByTestId('SellerHeader') !== null).toBe(seller);
    expect(screen.queryByTestId('MyAds.delete.5') === null).toBe(seller);
  });

  // With neither an id in the route nor a token in the store there is no address to ask for, so no
  // request may go out.
  it('opened with no parameters at all and nobody signed in, shows the empty state without asking', async () => {
    await openAds(undefined, {}, {});
    expect(screen.getByText('Oopsie')).toBeOnTheScreen();
    expect(listCalls()).toHaveLength(0);
  });

  it('while the server is away: waiting with a notice, repeats with a pause, then the list once it is back', async () => {
    let down = true;
    await openAds({ IdOrToken: 12, otherUser: true }, { userArticles: () => (down ? 'network-error' : { body: { data: [ad(5)], next_page_url: null } }) });
    expect(screen.getByTestId('Load')).toBeOnTheScreen();
    expect(screen.getByTestId('RetryNotice')).toBeOnTheScreen();
    await advance(1_000);
    expect(listCalls().length).toBeLessThan(5);
    down = false;
    // Pressing retry skips the rest of the pause, which is why a zero advance is enough for the
    // list to appear.
    await fireEvent.press(screen.getByTestId('RetryNotice.retry'));
    await advance(0);
    expect(shown()).toEqual(['ArticleCard.5']);
    expect(screen.queryByTestId('RetryNotice')).toBeNull();
  });
});

describe('deleting', () => {
  // Builds a script whose first listing has ads 5 and 6 and whose later ones have just 6, so the
  // tiles reveal whether the list was asked for again. The counter belongs to one call of `owned`,
  // so every test starts from the full list.
  const owned = (deleteAnswer: Script['deleteAd']) => {
    let listed = 0;
    return {
      userArticles: () => {
        listed += 1;
        return { body: { data: listed === 1 ? [ad(5), ad(6)] : [ad(6)], next_page_url: null } };
      },
      deleteAd: deleteAnswer,
    };
  };

  it('a confirmed delete that the server accepts loads the list again', async () => {
    await openAds({ IdOrToken: TOKEN, otherUser: false }, owned(() => ({ body: { message: true } })));
    await fireEvent.press(screen.getByTestId('MyAds.delete.5'));
    // Checks the button texts and their order; objectContaining leaves the handlers and styles out
    // of the comparison.
    expect(t.alerts).toHaveBeenCalledWith('Voulez-vous vraiment supprimer cette publicité?', '', [
      expect.objectContaining({ text: 'Annuler' }),
      expect.objectContaining({ text: 'Oui' }),
    ]);
    await pressAlertButton(t.alerts, 'Voulez-vous vraiment supprimer cette publicité?', 'Oui');
    await advance(0);
    // toEqual makes this exact: the ad id and the token, with no further field.
    expect(bodyOf(t.server.callsTo('/article/delete')[0])).toEqual({ article: 5, token: TOKEN });
    expect(t.out.lines).toEqual(expect.arrayContaining(['confirmed!', '---------------REQUEST-122------------']));
    expect(shown()).toEqual(['ArticleCard.6']);
  });

  it('"Annuler" sends nothing', async () => {
    await openAds({ IdOrToken: TOKEN, otherUser: false }, owned(() => ({ body: { message: true } })));
    await fireEvent.press(screen.getByTestId('MyAds.delete.5'));
    await pressAlertButton(t.alerts, 'Voulez-vous vraiment supprimer cette publicité?', 'Annuler');
    expect(t.out.lines).toContain('canceled!');
    expect(t.server.callsTo('/article/delete')).toHaveLength(0);
  });

  it.each<[string, string | undefined, unknown, string[]]>([
    ['a refusal with an error, in French', undefined, { message: false, error: 'not yours' }, ["Quelque chose s'est mal passé"]],
    ['a refusal with an error, in Arabic', 'ar', { message: false, error: 'not yours' }, ['هل أنت متأكد أنك تريد إزالة هذا الإعلان؟', 'هناك خطأ ما']],
    ['a refusal without an error', undefined, { message: false }, []],
  ])('%s', async (_, lang, answer, titles) => {
    await openAds({ IdOrToken: TOKEN, otherUser: false }, owned(() => ({ body: answer })), { ...SIGNED_IN, ...(lang ? { lang } : {}) });
    await fireEvent.press(screen.getByTestId('MyAds.delete.5'));
    // The question is matched by its title, so the Arabic row needs the Arabic wording to find the
    // alert at all.
    const question = lang === 'ar' ? 'هل أنت متأكد أنك تريد إزالة هذا الإعلان؟' : 'Voulez-vous vraiment supprimer cette publicité?';
    await pressAlertButton(t.alerts, question, lang === 'ar' ? 'نعم' : 'Oui');
    await advance(0);
    // The first alert is the question itself. The Arabic row lists it and compares from index 0;
    // the French rows leave it out and compare from index 1, so the refusal without an error comes
    // down to an empty list.
    expect(alertTitles(t.alerts).slice(lang === 'ar' ? 0 : 1)).toEqual(titles);
    // Tile 5 is still there, so a refusal neither removes it nor reloads: a second listing from
    // `owned` would have dropped it.
    expect(shown()).toEqual(['ArticleCard.5', 'ArticleCard.6']);
  });
});
