/*
 * Checks what a signed-in visitor, the seller and a caller without a valid token get around one
 * ad: its details, favourite state, comments and conversations. beforeAll signs in two demo
 * accounts and picks the ad from the explore page, and the tests share it along with the server.
 * They run in order on one database, so views, comments and notifications grow as they go; the
 * tests therefore compare with a value read just before instead of a fixed one.
 */
import { startServer } from './harness';
import { login } from '../app/core/api/account';
import { addComment, getArticle, getComments } from '../app/core/api/articles';
import { getExplore } from '../app/core/api/catalogue';
import { getFavorites, toggleFavorite } from '../app/core/api/favorites';
import { addConversation, getNewsCount } from '../app/core/api/messaging';
import type { Result } from '../app/core/http';
import { isTruthyStatus, pageItems, sameId, type ArticleDetails, type ArticleSummary } from '../app/core/records';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/src/db/demoAccounts';

let server: Awaited<ReturnType<typeof startServer>>;
let token: string;
let userId: number;
let sellerToken: string;
/** An ad of another seller than the signed-in user, that is not among the user's favourites. */
let adId: number;
let ad: ArticleDetails;

function data<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(JSON.stringify(result.problem));
  return result.data;
}

beforeAll(async () => {
  server = await startServer();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The gap skips the second account: the seller is DEMO_ACCOUNTS[0] and the visitor
  // DEMO_ACCOUNTS[2], the indexes the expectations below use for the names.
  const [seller, , visitor] = DEMO_ACCOUNTS;
  ({ access_token: token, id: userId } = data(await login(visitor.email, DEFAULT_DEMO_PASSWORD)).data!);
  sellerToken = data(await login(seller.email, DEFAULT_DEMO_PASSWORD)).data!.access_token;
  for (const entry of pageItems<ArticleSummary>(data(await getExplore()))) {
    // Entries of another type are passed over, as their id need not be that of an article.
    if (entry.type !== 'article') continue;
    const answer = data(await getArticle(entry.id, token));
    // An ad already among the favourites would be no use: the first toggle below has to add it and
    // answer 1.
    if (sameId(answer.details?.user.id, seller.id) && !answer.details?.favorited) {
      adId = Number(entry.id);
      ad = answer.details!;
      break;
    }
  }
  // If the first explore page holds no match, the failure is reported here rather than as requests
  // for an undefined id.
  expect(ad).toBeDefined();
});
afterAll(async () => {
  await server.stop();
});

describe('the article answer', () => {
  it('carries every field of the details screen, pictures as complete addresses', async () => {
    // 'none' stands for a visitor who is not signed in: it gets message 1, whereas the made-up
    // token further down gets 0.
    const answer = data(await getArticle(adId, 'none'));
    expect(answer.message).toBe(1);
    const details = answer.details!;
    // Further fields are allowed in the details, but user must hold exactly these three.
    expect(details).toEqual(expect.objectContaining({
      id: adId, name: expect.any(String), price: expect.any(Number), description: expect.any(String),
      phone: expect.stringMatching(/^(0|\+212)\d{9}$/), views: expect.any(Number),
      created_fr: expect.stringMatching(/^\d{1,2} \S+ \d{4} à \d{2}:\d{2}$/), created_ar: expect.stringMatching(/[\u0600-\u06ff]/),
      image: expect.stringMatching(/^\/storage\//), count_articles: expect.any(Number), favorited: false,
      user: { id: DEMO_ACCOUNTS[0].id, name: DEMO_ACCOUNTS[0].name, photo: expect.stringMatching(/^\//) },
      category: expect.objectContaining({ name: expect.any(String), name_ar: expect.any(String), parent: expect.objectContaining({ id: expect.any(Number) }) }),
      category_id: expect.any(Number),
      type: expect.objectContaining({ id: expect.any(Number), name: expect.any(String), name_ar: expect.any(String) }),
      city: expect.objectContaining({ id: expect.any(Number), name: expect.any(String), name_ar: expect.stringMatching(/[\u0600-\u06ff]/) }),
    }));
    expect(details.medias.length).toBeGreaterThan(0);
    for (const media of details.medias) expect((await fetch(media)).status).toBe(200);
    // image is a path on the server, while medias holds the same picture with the base address in
    // front.
    expect(details.medias[0]).toBe(server.baseUrl + details.image);
    expect(details.count_articles).toBeGreaterThan(1);
    expect(answer.similarAds?.length).toBeGreaterThan(0);
    expect(answer.similarAds?.some((s) => sameId(s.id, adId))).toBe(false);
  });

  it('gives the category attributes for display and for editing, with their icons', async () => {
    const details = data(await getArticle(adId, 'none')).details!;
    expect(details.attributes_and_value.length).toBeGreaterThan(0);
    expect(details.attributes_and_value).toHaveLength(details.category_attribute_values!.length);
    // The two lists run in parallel: entry i of one must hold the same value as entry i of the
    // other.
    details.attributes_and_value.forEach((a, i) => {
      expect(a).toEqual({ name: expect.any(String), name_ar: expect.any(String), icon: expect.stringMatching(/^\//), value: expect.any(String), value_ar: expect.any(String) });
      expect(details.category_attribute_values![i].value).toBe(a.value);
    });
    expect((await fetch(server.baseUrl + details.attributes_and_value[0].icon)).status).toBe(200);
  });

  it('counts each load as one view', async () => {
    const before = data(await getArticle(adId, 'none')).details!.views;
    // The answer includes the view being counted: after a load that says 7, the next says 8.
    expect(data(await getArticle(adId, 'none')).details!.views).toBe(Number(before) + 1);
  });

  it('answers a refused token with message 0 and still the ad', async () => {
    const answer = data(await getArticle(adId, 'expired-or-forged'));
    expect(answer.message).toBe(0);
    expect(answer.details?.id).toBe(adId);
    expect(answer.details?.favorited).toBe(false);
  });
});

describe('favourites', () => {
  it('toggles on and off, and the ad and the list follow', async () => {
    const spy = jest.mocked(console.log);
    spy.mockClear();
    expect(data(await toggleFavorite(token, adId)).message).toBe(1);
    expect(spy).toHaveBeenCalledWith('---------------REQUEST-14------------');
    expect(data(await getArticle(adId, token)).details?.favorited).toBe(true);
    expect(pageItems(data(await getFavorites(token))).map((a) => a.id)).toContain(adId);

    // The same call removes the ad the second time and answers 2, which leaves the favourites as
    // the test found them.
    expect(data(await toggleFavorite(token, adId)).message).toBe(2);
    expect(data(await getArticle(adId, token)).details?.favorited).toBe(false);
    expect(pageItems(data(await getFavorites(token))).map((a) => a.id)).not.toContain(adId);
  });

  it('refuses an unknown token with 0', async () => {
    expect(data(await toggleFavorite('forged-token', adId)).message).toBe(0);
  });
});

describe('comments', () => {
  it('adds a comment that the comments list then shows last, and tells the seller', async () => {
    // The count is read with the seller's token because the visitor's comment must raise the
    // seller's notifications, by exactly one.
    const before = data(await getNewsCount(sellerToken)).countNotification!;
    const answer = data(await addComment({ token, article_id: adId, comment: 'Le prix est-il négociable ?' }));
    expect(answer.message).toEqual(expect.stringMatching(/commentaire/));
    const comments = data(await getComments(adId));
    expect(comments[comments.length - 1]).toEqual(expect.objectContaining({
      name: DEMO_ACCOUNTS[2].name, photo: null, content: 'Le prix est-il négociable ?', created_fr: expect.any(String),
    }));
    expect(data(await getNewsCount(sellerToken)).countNotification).toBe(before + 1);
  });

  it('answers an empty comment with a French text and adds nothing', async () => {
    // An empty comment is answered with a text just like an accepted one, so the unchanged length
    // is what proves that nothing was added.
    const count = data(await getComments(adId)).length;
    const answer = data(await addComment({ token, article_id: adId, comment: '' }));
    expect(answer.message).toEqual(expect.stringMatching(/vide/));
    expect(data(await getComments(adId))).toHaveLength(count);
  });

  it('refuses an unknown token with 0', async () => {
    expect(data(await addComment({ token: 'forged-token', article_id: adId, comment: 'Bonjour' })).message).toBe(0);
  });
});

describe('conversations', () => {
  it('answers the same conversation each time it is asked for, with its id', async () => {
    const first = data(await addConversation({ token, reciever: ad.user.id }));
    // Sent as a string, the id must still lead to the same conversation.
    const second = data(await addConversation({ token, reciever: String(ad.user.id) }));
    expect(first).toEqual(expect.objectContaining({ message: 1, conversation: expect.any(Number) }));
    expect(second.conversation).toBe(first.conversation);
    // Asked from the other side, the pair still shares one conversation, whoever opened it.
    const back = data(await addConversation({ token: sellerToken, reciever: userId }));
    expect(back.conversation).toBe(first.conversation);
  });

  it('refuses a conversation with oneself, and an unknown token with 0', async () => {
    const self = await addConversation({ token, reciever: userId });
    // Unlike a refused token, this is an HTTP failure, so the result is not passed through data(),
    // which would throw. If the request were accepted, the ternary would put its answer into the
    // failure output.
    expect(self.ok ? self.data : self.problem).toEqual(expect.objectContaining({ kind: 'http', status: 400 }));
    const refused = data(await addConversation({ token: 'forged-token', reciever: ad.user.id }));
    expect(isTruthyStatus(refused.message)).toBe(false);
  });
});
