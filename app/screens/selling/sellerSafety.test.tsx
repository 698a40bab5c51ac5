/*
 * Covers what MyAdsScreen shows around moderation: the notice for a deleted account, the report
 * and block bar on a seller's page, and the badge on one's own ads under review. Each test scripts
 * a single list answer and checks both that the right element appears and that it stays away where
 * it does not belong. The requests counted by `listCalls` show whether the screen went on asking.
 */
import { render, screen, within } from '@testing-library/react-native';

import { memoryStores } from '../../testing/memoryStore';
import { advance, RouteProbe, TestNavigator } from '../../testing/testNavigator';
import { ONE_PAUSE_STEP_MS } from '../../testing/timers';
import { MyAdsScreen } from './MyAdsScreen';
import { type Script, sellingServer, setUpSellingTests, SIGNED_IN, TOKEN } from '../../testing/sellingKit';

const t = setUpSellingTests();

/**
 * `more` comes last, so it can add a field such as `under_review` or replace one of the derived
 * values.
 */
const ad = (id: number, more: object = {}) => ({ id, image: `/storage/a/${id}.jpg`, name: `Annonce ${id}`, price: 100 * id, views: id, ...more });
const SELLER = { name: 'Youssef', photo: '', count: 1, phone: '0600000101' };

async function openAds(params: object, script: Script, stored: Record<string, string> = SIGNED_IN) {
  t.server = sellingServer(script);
  memoryStores(stored);
  await render(<TestNavigator screens={{ myAds: MyAdsScreen, Article: RouteProbe, EditArticle: RouteProbe }} initial="myAds" initialParams={params} />);
  await advance(0);
}

const listCalls = () => t.server.callsTo('/api/v1/user/articles/');

describe('a seller page', () => {
  it.each([
    ['fr', "Ce compte n'existe plus."],
    ['ar', 'هذا الحساب لم يعد موجوداً.'],
  ])('of a deleted account (404) says so in %s and asks no more', async (lang, text) => {
    // The server's own message is in French in both rows, so the Arabic row passes just when the
    // text comes from the app's labels.
    await openAds({ IdOrToken: 12, otherUser: true }, { userArticles: () => ({ status: 404, body: { error: 'Utilisateur introuvable.' } }) }, { ...SIGNED_IN, lang });
    expect(screen.getByTestId('MyAds.goneText')).toHaveTextContent(text);
    // Time moves on by two pause steps so that a scheduled repeat would have gone out; a count
    // still at one shows that a 404 ends the loading, unlike a network failure.
    await advance(ONE_PAUSE_STEP_MS * 2);
    expect(listCalls()).toHaveLength(1);
    expect(screen.queryByTestId('RetryNotice')).toBeNull();
  });

  it('offers "Signaler" and "Bloquer" for the seller under the header', async () => {
    await openAds({ IdOrToken: 12, otherUser: true }, { userArticles: () => ({ body: { data: [ad(5)], next_page_url: null, user: SELLER } }) });
    // The search is limited to this bar, so buttons elsewhere on the screen cannot satisfy the
    // checks.
    const bar = screen.getByTestId('SellerHeader.safety');
    expect(within(bar).getByTestId('SellerHeader.safety.report').props.accessibilityLabel).toBe('Signaler cet utilisateur');
    expect(within(bar).getByTestId('SellerHeader.safety.block').props.accessibilityLabel).toBe('Bloquer');
  });

  // Relies on 7 being the user's own id in SIGNED_IN. The route still says `otherUser: true`, so
  // the seller header appears and just the bar is left out.
  it('one’s own seller page (by id) carries no report bar', async () => {
    await openAds({ IdOrToken: 7, otherUser: true }, { userArticles: () => ({ body: { data: [ad(5)], next_page_url: null, user: SELLER } }) });
    expect(screen.getByTestId('SellerHeader')).toBeOnTheScreen();
    expect(screen.queryByTestId('SellerHeader.safety')).toBeNull();
  });

  it('one’s own ads carry no report bar', async () => {
    await openAds({ IdOrToken: TOKEN, otherUser: false }, { userArticles: () => ({ body: { data: [ad(5)], next_page_url: null } }) });
    expect(screen.queryByTestId('SellerHeader.safety')).toBeNull();
    expect(screen.queryByTestId('MyAds.gone')).toBeNull();
  });
});

describe('own ads held back by reports', () => {
  it.each([
    ['fr', 'En cours de vérification'],
    ['ar', 'قيد المراجعة'],
  ])('are marked in %s; the others are not', async (lang, text) => {
    // Three forms of the flag are served: true, false and absent. Just ad 5 may carry the badge,
    // so an absent flag counts as not under review.
    await openAds(
      { IdOrToken: TOKEN, otherUser: false },
      { userArticles: () => ({ body: { data: [ad(5, { under_review: true }), ad(6, { under_review: false }), ad(7)], next_page_url: null } }) },
      { ...SIGNED_IN, lang },
    );
    // The badge lies over its own tile's picture, beside the tile's button (see ArticleCard).
    expect(screen.getByTestId('MyAds.underReview.5')).toHaveTextContent(text);
    // Makes sure the tile itself was rendered, so that the missing badge below means something.
    expect(screen.getByTestId('ArticleCard.6')).toBeTruthy();
    expect(screen.queryByTestId('MyAds.underReview.6')).toBeNull();
    expect(screen.queryByTestId('MyAds.underReview.7')).toBeNull();
  });
});
