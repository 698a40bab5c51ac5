/*
 * Tests the ad screen as a user meets it, through a real navigation container and a scripted
 * server whose answers each test chooses. openArticle stores the given login record and language
 * and opens ad 5; the tests then check the requests sent, what is drawn and what is logged. Time
 * is faked, so slow answers, repeat pauses and the login panel's delay pass only when a test
 * advances the clock. The server, the console capture and the spies are global replacements,
 * undone after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { Images } from '../../resources';
import { captureConsole, type FakeServer } from '../../testing/fakeServer';
import {
  adRecord,
  advance,
  BASE,
  COMMENT,
  entries,
  navigationRef,
  openArticle,
  scriptedServer,
  SIGNED_IN,
  similar,
  TOKEN,
} from '../../testing/articleKit';

/**
 * Assigned by each test, because the script differs; kept here so that afterEach can restore it.
 */
let server: FakeServer;
let out: ReturnType<typeof captureConsole>;

beforeEach(() => {
  // Installed before the screen is opened, so that timers started while it loads are already under
  // the test's control.
  jest.useFakeTimers();
  out = captureConsole();
});
afterEach(() => {
  // The optional call covers a test that fails before any server has been set.
  server?.restore();
  out.restore();
  jest.useRealTimers();
  // Undoes the spies on Linking and Alert, which would otherwise carry their answers into the next
  // test.
  jest.restoreAllMocks();
});

/**
 * The library's default normalizer trims and collapses spaces; this one keeps them, so the blanks
 * around a button's text can be checked.
 */
const asIs = (text: string) => text;

describe('loading', () => {
  it('asks as a visitor with "none", logs the marker and draws the ad with a grey star', async () => {
    server = scriptedServer();
    await openArticle();
    // Comparing the whole list also proves that the ad was asked for only once.
    expect(server.callsTo('/api/v1/article/').map((c) => c.url)).toEqual([`${BASE}/api/v1/article/5/none`]);
    expect(server.callsTo('/api/v1/comment/get/').map((c) => c.url)).toEqual([`${BASE}/api/v1/comment/get/5`]);
    expect(screen.getByTestId('Article.star.star-o')).toBeOnTheScreen();
    expect(screen.getByTestId('Article.name')).toHaveTextContent('Annonce 5');
    expect(screen.getByTestId('Article.date')).toHaveTextContent('il y a 2 jours');
    expect(out.lines).toEqual(expect.arrayContaining(['ARTICLE ID 5', '---------------REQUEST-3------------', '---------------REQUEST-15------------']));
    // The ad is logged as JSON indented by two spaces, after a leading blank, with its id as the
    // first field.
    expect(out.lines.some((line) => line.startsWith(' {\n  "id": 5,'))).toBe(true);
  });

  it('sends the token of a signed-in user and keeps it out of the console; a favourite shows a gold star', async () => {
    server = scriptedServer({ article: () => ({ body: { message: 1, details: adRecord({ favorited: 1 }), similarAds: [] } }) });
    await openArticle(SIGNED_IN);
    expect(server.callsTo('/api/v1/article/')[0].url).toBe(`${BASE}/api/v1/article/5/${TOKEN}`);
    expect(screen.getByTestId('Article.star.star')).toBeOnTheScreen();
    // The token is part of the request address, so logging that address anywhere would fail here.
    expect(out.lines.join('\n')).not.toContain(TOKEN);
  });

  it('draws the seller, the facts with the attribute cells, and the separators exactly', async () => {
    server = scriptedServer({ article: () => ({ body: { message: 1, details: adRecord(), similarAds: [] } }) });
    await openArticle();
    // Reads the raw children instead of the normalized text, so the two spaces after the colon
    // count.
    expect(screen.getByTestId('Article.sellerCount').props.children).toBe('Total Articles :  3');
    expect(screen.getByTestId('Article.sellerPhone').props.children).toBe('Tel : 0612345678');
    expect(screen.getByTestId('Article.sellerPhoto').props.source).toBe(Images.profile_placeh);
    const text = (id: string) => screen.getByTestId(id).props.children;
    // Cells 0 to 3 are the fixed facts; cell 4 comes from the ad's single attribute.
    expect([0, 1, 2, 3, 4].map((i) => [text(`Article.fact.${i}.caption`), text(`Article.fact.${i}.value`)])).toEqual([
      ['Vues', '41'],
      ['Catégorie', 'Voitures'],
      ["Type d'annonce", 'Offre'],
      ['Ville', 'Casablanca'],
      ['Kilométrage', '120000 km'],
    ]);
    expect(screen.getByText(' Commenter ', { normalizer: asIs })).toBeOnTheScreen();
    expect(screen.getByText(' Appeler ', { normalizer: asIs })).toBeOnTheScreen();
  });

  it('shows "Aucun Commentaire" for an empty list, and the placeholder for a commenter without photo', async () => {
    // The script reads this variable at each request, so assigning a new list changes the next
    // answer without building another server.
    let comments: unknown[] = [];
    server = scriptedServer({ comments: () => ({ body: comments }) });
    await openArticle();
    expect(screen.getByTestId('Article.noComments')).toHaveTextContent('Aucun Commentaire');

    comments = [COMMENT, { ...COMMENT, name: 'Nadia', photo: '/storage/u/3.jpg' }];
    // Leaving and coming back makes the screen load again, which is how the new list reaches it.
    await act(() => navigationRef.navigate('Other'));
    await act(() => navigationRef.navigate('Article', { articleId: 5 }));
    await advance(0);
    // The first commenter has no usable photo and gets the placeholder; the second's path is
    // joined to the server address.
    expect(screen.getByTestId('Article.comment.0.photo').props.source).toBe(Images.profile_placeh);
    expect(screen.getByTestId('Article.comment.1.photo').props.source).toEqual({ uri: `${BASE}/storage/u/3.jpg` });
    expect(within(screen.getByTestId('Article.comment.0')).getByText('Toujours disponible ?')).toBeOnTheScreen();
  });

  it('in Arabic: Arabic texts, the forward back glyph, the Arabic date on the ad and the French one on comments', async () => {
    server = scriptedServer({ comments: () => ({ body: [COMMENT] }) });
    await openArticle({ lang: 'ar' });
    expect(screen.getByTestId('Article.back.chevron-forward-outline')).toBeOnTheScreen();
    expect(screen.getByTestId('Article.date')).toHaveTextContent('منذ يومين');
    // Comments show the French date even in Arabic, unlike the ad itself.
    expect(within(screen.getByTestId('Article.comment.0')).getByText('il y a 1 heure')).toBeOnTheScreen();
    expect(screen.getByText('أضفه للمفضلة')).toBeOnTheScreen();
    expect(within(screen.getByTestId('Article.fact.1')).getByText('سيارات')).toBeOnTheScreen();
    expect(screen.getByTestId('Article.topBar')).toHaveStyle({ flexDirection: 'row-reverse' });
    expect(screen.getByTestId('Article.facts')).toHaveStyle({ flexDirection: 'row-reverse' });
    // The contact bar keeps its left to right order while the other rows are reversed.
    expect(screen.getByTestId('Article.contactBar')).toHaveStyle({ flexDirection: 'row' });
  });

  // Each row gives the language, the ad's extra fields, whether the star is checked, then the
  // expected names and headings in page order. The Arabic row is also the signed-in one with a
  // favourite.
  it.each([
    ['fr', {}, false, 'Retour', 'Dacia Logan 2017, Photo 2 sur 2', 'Photo 1 sur 2', ['Dacia Logan 2017', 'Information', 'Description', 'Commentaires']],
    ['ar', { favorited: 1 }, true, 'رجوع', 'Dacia Logan 2017, الصورة 2 من 2', 'الصورة 1 من 2', ['Dacia Logan 2017', 'الملف الشخصي للبائع', 'الوصف', 'التعليقات']],
  ])('names its controls for screen readers in %s: the star says whether the ad is a favourite', async (lang, fields, checked, back, photo, dot, headings) => {
    server = scriptedServer({ article: () => ({ body: { message: 1, details: adRecord(fields), similarAds: [] } }) });
    await openArticle(checked ? { ...SIGNED_IN, lang } : { lang });
    // The name is the same whether or not the ad is a favourite; only the checked state differs.
    expect(screen.getByTestId('Article.favorite')).toHaveAccessibleName(lang === 'ar' ? 'أضفه للمفضلة' : 'Ajouter aux favoris');
    expect(screen.getByTestId('Article.favorite').props.accessibilityState).toEqual(expect.objectContaining({ checked }));
    expect(screen.getByTestId('Article.back')).toHaveAccessibleName(back);
    expect(screen.getByTestId('Article.photo.1')).toHaveAccessibleName(photo);
    expect(screen.getByTestId('Article.dot.0')).toHaveAccessibleName(dot);
    expect(screen.getByTestId('Article.dot.0')).toBeSelected();
    expect(screen.getByTestId('Article.dot.1')).not.toBeSelected();
    // Adding, removing or reordering a heading on the page changes this list.
    expect(screen.getAllByRole('header').map((heading) => heading.props.children)).toEqual(headings);
  });

  it('shows the loading view again and asks again each time focus is lost or gained', async () => {
    // Read at the time of each answer, so the third load can be made slower than the first two.
    let delayMs = 0;
    server = scriptedServer({ article: () => ({ body: { message: 1, details: adRecord(), similarAds: [] }, delayMs }) });
    await openArticle();
    expect(screen.getByTestId('Article')).toBeOnTheScreen();

    await act(() => navigationRef.navigate('Other'));
    await advance(0);
    // The first load came from opening the screen, the second from leaving it.
    expect(server.callsTo('/api/v1/article/')).toHaveLength(2);

    delayMs = 300;
    await act(() => navigationRef.navigate('Article', { articleId: 5 }));
    await advance(0);
    expect(server.callsTo('/api/v1/article/')).toHaveLength(3);
    // The answer is held back for 300 ms, so the ad already loaded must have given way to the
    // loading view.
    expect(screen.getByTestId('Load')).toBeOnTheScreen();
    await advance(300);
    expect(screen.getByTestId('Article')).toBeOnTheScreen();
  });

  it('shows the ad asked for last when an older load answers after it', async () => {
    server = scriptedServer({
      article: (call) => {
        // Takes the id out of the address: /api/v1/article/9/none gives 9.
        const id = Number(call.url.split('/api/v1/article/')[1].split('/')[0]);
        // The reload of ad 5 made when the screen was left is slow; ad 9 answers at once.
        const delayMs = id === 5 && server.callsTo('/api/v1/article/5/').length > 1 ? 500 : 0;
        return { body: { message: 1, details: adRecord({ id, name: `Annonce ${id}` }), similarAds: [] }, delayMs };
      },
    });
    await openArticle();
    await act(() => navigationRef.navigate('Other'));
    await act(() => navigationRef.navigate('Article', { articleId: 9 }));
    // Goes past the 500 ms of the slow answer for ad 5, so that it has had its chance to replace
    // ad 9 before the name is checked.
    await advance(600);
    expect(server.callsTo('/api/v1/article/').map((c) => c.url.slice(BASE.length))).toEqual([
      '/api/v1/article/5/none',
      '/api/v1/article/5/none',
      '/api/v1/article/9/none',
    ]);
    expect(screen.getByTestId('Article.name')).toHaveTextContent('Annonce 9');
  });
});

describe('failures', () => {
  it('repeats a failed ad request with a pause, the loading view staying until an answer', async () => {
    // Three kinds of failure in turn: no connection, an error status, and a success status whose
    // body has no ad. Each must lead to another request.
    const script = ['network-error', { status: 500, body: 'oops' }, { body: { message: 1 } }] as const;
    let n = 0;
    server = scriptedServer({
      // The counter moves on by one per request; once the script is used up, each further request
      // succeeds.
      article: () => (n < script.length ? script[n++] : { body: { message: 1, details: adRecord(), similarAds: [] } }),
    });
    await openArticle();
    expect(server.callsTo('/api/v1/article/')).toHaveLength(1);
    expect(screen.getByTestId('Load')).toBeOnTheScreen();
    expect(out.lines.some((line) => line.startsWith('LOAD ARTICLE {'))).toBe(true);

    await advance(5000);
    // One first request and three repeats, the last of which succeeds; hence three failure lines
    // in the log below.
    expect(server.callsTo('/api/v1/article/')).toHaveLength(4);
    // The same request each time, and never in a tight loop.
    expect(new Set(server.callsTo('/api/v1/article/').map((c) => c.url))).toEqual(new Set([`${BASE}/api/v1/article/5/none`]));
    expect(screen.getByTestId('Article')).toBeOnTheScreen();
    expect(out.lines.filter((line) => line.startsWith('LOAD ARTICLE'))).toHaveLength(3);
  });

  it('keeps the ad usable while the comments are repeated after a failure', async () => {
    // Counts down at each request: 2 and 1 fail, 0 answers with the comment, so three requests are
    // expected.
    let failures = 2;
    server = scriptedServer({ comments: () => (failures-- > 0 ? 'network-error' : { body: [COMMENT] }) });
    await openArticle();
    expect(screen.getByTestId('Article')).toBeOnTheScreen();
    // Until the list arrives, the empty text stands in its place and the ad is not held up.
    expect(screen.getByTestId('Article.noComments')).toBeOnTheScreen();
    expect(out.lines.some((line) => line.startsWith('COMMENTS GET CATCH {'))).toBe(true);
    await advance(2000);
    expect(server.callsTo('/api/v1/comment/get/')).toHaveLength(3);
    expect(screen.getByTestId('Article.comment.0')).toBeOnTheScreen();
  });

  it('on an expired token: sweeps the record, shows the ad of the same answer, opens the panel 100 ms later', async () => {
    // Message 0 marks the token as refused, yet the answer still carries the ad.
    server = scriptedServer({ article: () => ({ body: { message: 0, details: adRecord({ name: 'Vue quand même' }), similarAds: [] } }) });
    const store = await openArticle({ ...SIGNED_IN, lang: 'fr' });
    // The sweep removes the token and the rest of the login record, but keeps the language and
    // writes logged as false.
    expect(entries(store)).toEqual({ lang: 'fr', logged: 'false' });
    expect(screen.getByTestId('Article.name')).toHaveTextContent('Vue quand même');
    // Checked before the clock moves, so a panel opened without the delay would fail here.
    expect(screen.queryByTestId('LoginPanel')).toBeNull();
    await advance(100);
    expect(screen.getByTestId('LoginPanel')).toBeOnTheScreen();
    // The ad came with the refusal, so no second request is needed.
    expect(server.callsTo('/api/v1/article/')).toHaveLength(1);
  });

  it('on a refused token without an ad: asks once more as a visitor and shows that answer', async () => {
    server = scriptedServer({
      // The address ending tells the two requests apart: with the token there is only a refusal,
      // with "none" there is an ad.
      article: (call) =>
        call.url.endsWith('/none') ? { body: { message: 1, details: adRecord(), similarAds: [] } } : { body: { message: 0 } },
    });
    const store = await openArticle(SIGNED_IN);
    await advance(1000);
    // Exactly two requests, in this order: the visitor's answer ends the loading and nothing is
    // repeated.
    expect(server.callsTo('/api/v1/article/').map((c) => c.url.slice(BASE.length))).toEqual([`/api/v1/article/5/${TOKEN}`, '/api/v1/article/5/none']);
    expect(store.get('logged')).toBe('false');
    expect(screen.getByTestId('Article')).toBeOnTheScreen();
    expect(screen.getByTestId('LoginPanel')).toBeOnTheScreen();
  });
});

describe('similar ads', () => {
  it('leaves out the ad on show, by value, and opens another in place: back then leaves the screen', async () => {
    server = scriptedServer({
      article: (call) => {
        const id = call.url.includes('/article/8/') ? 8 : 5;
        // The first id is the text '5' while the ad's own id is the number 5, so a strict
        // comparison would leave the ad in its own list.
        const similarAds = [similar('5', 'Même'), similar(8, 'Autre'), similar(9, 'Encore')];
        return { body: { message: 1, details: adRecord({ id, name: `Annonce ${id}` }), similarAds }, delayMs: id === 8 ? 100 : 0 };
      },
    });
    await openArticle();
    expect(screen.queryByTestId('ArticleCard.5')).toBeNull();
    expect(screen.getByTestId('ArticleCard.8')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('ArticleCard.8'));
    // Ad 8 answers after 100 ms, which leaves time to see the loading view between the two ads.
    expect(screen.getByTestId('Load')).toBeOnTheScreen();
    await advance(100);
    expect(server.callsTo('/api/v1/article/').at(-1)?.url).toBe(`${BASE}/api/v1/article/8/none`);
    expect(screen.getByTestId('Article.name')).toHaveTextContent('Annonce 8');
    // The list is filtered against the ad now on show: 8 disappears from it and 5 comes back.
    expect(screen.queryByTestId('ArticleCard.8')).toBeNull();
    expect(screen.getByTestId('ArticleCard.5')).toBeOnTheScreen();
    expect(out.lines).toContain('ARTICLE ID 8');

    await fireEvent.press(screen.getByTestId('Article.back'));
    // No second screen was pushed for ad 8, so one press on back reaches the start and not ad 5.
    expect(screen.getByTestId('Start')).toBeOnTheScreen();
  });
});

describe('contact links', () => {
  it('opens the call, SMS and WhatsApp links built from the phone, signed out', async () => {
    // Replaces the opening of links, so nothing leaves the test and the addresses can be read from
    // the calls.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    server = scriptedServer();
    await openArticle();
    await fireEvent.press(screen.getByTestId('Article.call'));
    await fireEvent.press(screen.getByTestId('Article.sms'));
    await fireEvent.press(screen.getByTestId('Article.whatsapp'));
    // Call and SMS use the number as stored; for WhatsApp the leading 0 gives way to +212, so
    // 0612345678 becomes +212612345678.
    expect(open.mock.calls.map(([url]) => url)).toEqual([
      'tel:0612345678',
      'sms:0612345678?body=Quel prix?',
      'whatsapp://send?text=hello&phone=+212612345678',
    ]);
  });

  it('alerts when WhatsApp cannot be opened, and says nothing when the dialer cannot', async () => {
    // Every link fails here, the dialer's included, so the difference lies only in how the screen
    // reacts.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app handles whatsapp://'));
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    server = scriptedServer();
    await openArticle();
    await fireEvent.press(screen.getByTestId('Article.call'));
    // Lets the rejected promise settle; without it the check below would pass before any alert
    // could have been shown.
    await advance(0);
    expect(alert).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('Article.whatsapp'));
    await advance(0);
    expect(alert).toHaveBeenCalledWith('Assurez-vous que WhatsApp est installé sur votre appareil!', undefined, expect.any(Array));
    expect(out.lines.some((line) => line.startsWith('EXCEPTION OPENNING WHATSAPP'))).toBe(true);
  });

  it('opens the seller\'s ads with their id', async () => {
    server = scriptedServer();
    await openArticle();
    await fireEvent.press(screen.getByTestId('Article.seller'));
    // The seller's numeric id goes with otherUser true; the profile menu opens the same route with
    // a token and otherUser false.
    expect(JSON.parse(screen.getByTestId('Stub.myAds.params').props.children)).toEqual({ otherUser: true, IdOrToken: 12 });
  });
});
