/*
 * Checks the tools that protect users from each other: reports, blocking, account deletion,
 * signing out and the word filter. Each group acts through the app's request functions as several
 * users, then looks from each side at lists, threads and comments to see what changed. The demo
 * accounts and the server's data are shared by all groups, while accounts that get an ad held back
 * or are deleted are registered for that purpose. Tests inside a group build on each other, so
 * their order matters.
 */
import sharp from 'sharp';
import { startServer } from './harness';
import {
  addArticle, addComment, addConversation, addMessage, blockUser, deleteAccount, getArticle, getBlockedUsers, getComments,
  getCommentsAsViewer, getConversations, getExplore, getListing, getMessages, getNewsCount, getUserArticles, login, logout,
  register, report, search, toggleFavorite, unblockUser, type ReportKind, type ReportReason,
} from '../app/core/api';
import type { Problem, Result } from '../app/core/http';
import { pageItems, sameId, type ArticleSummary, type ChatMessage, type ConversationRecord, type Id } from '../app/core/records';
import type { AdBody, PictureRecord } from '../app/core/sellingRecords';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/src/db/demoAccounts';
import { SHOWCASE_ARTICLE_ID } from '../server/src/db/seedData';

let server: Awaited<ReturnType<typeof startServer>>;
const [seller, salma, buyer] = DEMO_ACCOUNTS;
const tokens: Record<number, string> = {};
/**
 * One picture serves every ad posted here. It is filled in `beforeAll`, so `adBody` may only be
 * called from then on.
 */
let photo: PictureRecord;

/**
 * For requests expected to be answered. Several routes report a refusal inside a successful
 * answer, so the tests still compare `message`.
 */
function data<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(JSON.stringify(result.problem));
  return result.data;
}

/** The refusal of a request that the server turned down: its status and French text. */
function refusal(result: Result<unknown>): { status: number; error: unknown } {
  if (result.ok) throw new Error(`accepted: ${JSON.stringify(result.data)}`);
  // The cast assumes an HTTP problem. One of another kind has no such status, so the comparison in
  // the test fails instead of passing unnoticed.
  const problem = result.problem as Extract<Problem, { kind: 'http' }>;
  return { status: problem.status, error: (problem.body as { error?: unknown } | null)?.error };
}

let registered = 0;
/**
 * The counter and the time together keep e-mails distinct: the first call gives "confiance1."
 * followed by the milliseconds, with the password "mot-de-passe-1". Both are returned because the
 * deletion tests sign in with them again.
 */
async function newUser(fullname: string): Promise<{ id: number; token: string; email: string; password: string }> {
  registered += 1;
  const email = `confiance${registered}.${Date.now()}@exemple.ma`;
  const password = `mot-de-passe-${registered}`;
  const answer = data(await register({ fullname, email, password, phone: '0612345678', city: 36 }));
  // A form with errors is also answered as a success, only without a `user`, so that case is
  // caught here and not later as a missing id.
  if (!answer.user) throw new Error(JSON.stringify(answer));
  return { id: answer.user.id, token: answer.user.access_token, email, password };
}

const PHONES = 7;
const SMARTPHONES = 701;
/**
 * Used both as the type of a posted ad and as the listing it is looked for in; the two must agree
 * for `visible` to find the ad.
 */
const OFFER = 1;

/**
 * Gives a complete valid ad, so a test names only the field it cares about. `overrides` comes last
 * and wins.
 */
function adBody(token: string, title: string, overrides: Partial<AdBody> = {}): Omit<AdBody, 'article'> {
  return {
    category: PHONES, subcategory: SMARTPHONES, title, price: '2500', city: 1, phone: '0661234567',
    description: 'Bon état, vendu avec sa boîte.', type: OFFER, attr: [], image: photo, token, ...overrides,
  };
}

async function post(token: string, title: string): Promise<number> {
  const answer = data(await addArticle(adBody(token, title))) as { message?: unknown; article?: unknown };
  // An ad with a refused field is answered with texts per field instead of `message: true`, and
  // would otherwise give NaN as its id.
  if (answer.message !== true) throw new Error(JSON.stringify(answer));
  return Number(answer.article);
}

/**
 * Gives false for an empty page as well, so a test of absence means something only after the same
 * ad has been seen there.
 */
const has = (list: unknown, id: Id) => pageItems<ArticleSummary>(list).some((e) => sameId(e.id, id));
const conversations = async (token: string, lastUpdate = 0) => data(await getConversations({ token, last_update: lastUpdate }));
/**
 * Looks a conversation up by the other party, not by its id. An answer without rows gives
 * undefined, like a list without that person.
 */
const rowWith = (list: { data?: ConversationRecord[] }, otherId: number) => list.data?.find((c) => sameId(c.receiver, otherId));
/**
 * A refused read has no `data` and becomes an empty list. Checks that something is gone are
 * therefore paired with others showing what was there or what remains.
 */
const thread = async (token: string, chat: Id) => (data(await getMessages({ token, chat_id: chat })).data ?? []) as ChatMessage[];

beforeAll(async () => {
  server = await startServer();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  for (const user of [seller, salma, buyer]) {
    tokens[user.id] = data(await login(user.email, DEFAULT_DEMO_PASSWORD)).data!.access_token;
  }
  const bytes = await sharp({ create: { width: 80, height: 60, channels: 3, background: '#2e86ab' } }).jpeg().toBuffer();
  photo = { uri: 'file:///cache/picked.jpg', base64: bytes.toString('base64'), width: 80, height: 60 };
});
afterAll(async () => {
  jest.restoreAllMocks();
  await server.stop();
});

describe('reporting', () => {
  let owner: Awaited<ReturnType<typeof newUser>>;
  let ad: number;
  // An invented word in the title lets the search find this ad by a term that ordinary ads would
  // not contain.
  const word = 'zelmoratrottinette';

  beforeAll(async () => {
    // The owner is a new user because nobody may report their own ad, and all three demo accounts
    // are needed as reporters.
    owner = await newUser('Rachid Alami');
    ad = await post(owner.token, `Trottinette ${word} pliable`);
  });

  // Looks in four public places, none of them with a token. The result is an object, so a failed
  // comparison shows which place differs.
  const visible = async () => ({
    listing: has(data(await getListing(OFFER, SMARTPHONES)), ad),
    search: has(data(await search(word)), ad),
    explore: has(data(await getExplore()), ad),
    sellerPage: has(data(await getUserArticles(owner.id)), ad),
  });
  const everywhere = { listing: true, search: true, explore: true, sellerPage: true };

  it('takes one report per user and item; the third distinct user holds the ad back, except from its owner', async () => {
    const first = data(await report({ token: tokens[seller.id], kind: 'ad', id: ad, reason: 'fraud' }));
    expect(first).toEqual({ message: true, already_reported: false });
    // A second report from the same user is recognised even with another reason, so one person
    // cannot bring the ad down alone.
    expect(data(await report({ token: tokens[seller.id], kind: 'ad', id: ad, reason: 'sold' }))).toEqual({
      message: true, already_reported: true, text: 'Vous avez déjà signalé ce contenu.',
    });
    expect(data(await report({ token: tokens[salma.id], kind: 'ad', id: ad, reason: 'other', text: 'Photo prise sur internet' })))
      .toEqual({ message: true, already_reported: false });
    // A visitor's report is kept for the moderators, once per address, and holds nothing back.
    expect(data(await report({ kind: 'ad', id: ad, reason: 'prohibited' })).already_reported).toBe(false);
    // This visitor comes from the same address as the report just before, which is why it counts
    // as a repeat.
    expect(data(await report({ kind: 'ad', id: ad, reason: 'prohibited' })).already_reported).toBe(true);
    // Three reports have now been accepted, two from users and one from a visitor. The ad is still
    // everywhere, so the visitor's was not counted towards the three.
    expect(await visible()).toEqual(everywhere);

    // The third signed-in user. The three reasons given all differ, so it is users that are
    // counted and not matching reasons.
    expect(data(await report({ token: tokens[buyer.id], kind: 'ad', id: ad, reason: 'wrong_category' })).already_reported).toBe(false);
    expect(await visible()).toEqual({ listing: false, search: false, explore: false, sellerPage: false });
    // The same function with a token instead of an id gives the owner's own list, where the ad
    // stays and is marked as under review.
    const mine = pageItems<ArticleSummary & { under_review?: boolean }>(data(await getUserArticles(owner.token)));
    expect(mine.find((e) => sameId(e.id, ad))).toEqual(expect.objectContaining({ id: ad, under_review: true }));
    // Still there for whoever has its address, and for its owner's editing screen.
    expect(data(await getArticle(ad, 'none')).details?.id).toBe(ad);
  });

  // Columns are the title, the request, the status and the French text. The `token` value "salma"
  // is only a marker, since real tokens do not exist yet when this table is built.
  it.each<[string, { kind: string; id: Id; reason: string; text?: string; token?: string }, number, string]>([
    ['an unknown kind', { kind: 'seller', id: 1, reason: 'fraud' }, 400, 'Le type de contenu signalé doit être ad, comment, message ou user.'],
    ['an unknown reason', { kind: 'ad', id: 1, reason: 'ugly' }, 400,
      'Le motif du signalement doit être fraud, prohibited, wrong_category, offensive, sold ou other.'],
    ['an unknown ad', { kind: 'ad', id: 99999999, reason: 'fraud' }, 404, 'Annonce introuvable.'],
    ['an id that is no number', { kind: 'comment', id: 'abc', reason: 'offensive', token: 'salma' }, 404, 'Commentaire introuvable.'],
    ['a text over 500 characters', { kind: 'ad', id: 1, reason: 'other', text: 'x'.repeat(501) }, 400,
      'Le texte du signalement ne doit pas dépasser 500 caractères.'],
    ['"other" without a text', { kind: 'ad', id: 1, reason: 'other', text: '   ' }, 400, 'Décrivez le problème en quelques mots.'],
    ['a user, signed out', { kind: 'user', id: 1, reason: 'offensive' }, 401, 'Connectez-vous pour signaler ce contenu.'],
  ])('refuses %s in French', async (_, body, status, error) => {
    const token = body.token === 'salma' ? tokens[salma.id] : undefined;
    // `token` comes after the spread and so replaces the marker; undefined sends the report as a
    // visitor. The casts let kinds and reasons through that the types would forbid.
    const answer = await report({ ...body, token, kind: body.kind as ReportKind, reason: body.reason as ReportReason });
    expect(refusal(answer)).toEqual({ status, error });
  });

  it('answers message false to a refused token, and refuses reporting one\'s own ad', async () => {
    // A refused token is not treated as no token: the visitor's report would have been taken, but
    // this one is turned down.
    expect(data(await report({ token: 'x'.repeat(43), kind: 'ad', id: SHOWCASE_ARTICLE_ID, reason: 'fraud' }))).toEqual({
      message: false, already_reported: false,
    });
    expect(refusal(await report({ token: tokens[seller.id], kind: 'ad', id: SHOWCASE_ARTICLE_ID, reason: 'sold' }))).toEqual({
      status: 400, error: 'Vous ne pouvez pas signaler votre propre contenu.',
    });
  });

  it('takes a message report from the other party of its conversation only', async () => {
    const chat = rowWith(await conversations(tokens[buyer.id]), seller.id)!.id;
    // Picks a message written by the seller, because the buyer, who reports it below, is then the
    // other party.
    const fromSeller = (await thread(tokens[buyer.id], chat)).find((m) => sameId(m.user._id, seller.id))!;
    // The outsider gets the answer for a message that does not exist, so the refusal does not
    // reveal that the id is real.
    expect(refusal(await report({ token: tokens[salma.id], kind: 'message', id: fromSeller._id!, reason: 'offensive' }))).toEqual({
      status: 404, error: 'Message introuvable.',
    });
    expect(data(await report({ token: tokens[buyer.id], kind: 'message', id: fromSeller._id!, reason: 'offensive' })).already_reported)
      .toBe(false);
  });
});

describe('blocking', () => {
  // The seeded conversation between the buyer and the seller, and a comment of each on the seller's ad.
  let chat: Id;
  // Both must have commented before the block, or the later checks that a name is missing would
  // pass for nothing.
  beforeAll(async () => {
    chat = rowWith(await conversations(tokens[buyer.id]), seller.id)!.id;
    data(await addComment({ token: tokens[buyer.id], article_id: SHOWCASE_ARTICLE_ID, comment: 'Toujours disponible ?' }));
    data(await addComment({ token: tokens[seller.id], article_id: SHOWCASE_ARTICLE_ID, comment: 'Oui, toujours.' }));
  });

  // Gives the names of the commenters as the holder of this token sees them, which a block changes
  // from one viewer to another.
  const commentsSeenBy = async (token: string) =>
    data(await getCommentsAsViewer(SHOWCASE_ARTICLE_ID, token)).map((c) => c.name);

  it('takes the blocked user out of the blocker\'s list, thread and comments, and stops messages both ways', async () => {
    // The stamp of this list is used again after the block. The two checks that follow show that
    // the buyer was visible to begin with.
    const before = await conversations(tokens[seller.id]);
    expect(rowWith(before, buyer.id)).toBeDefined();
    expect((await thread(tokens[seller.id], chat)).some((m) => sameId(m.user._id, buyer.id))).toBe(true);

    expect(data(await blockUser({ token: tokens[seller.id], user: buyer.id }))).toEqual({ message: true });
    expect(data(await getBlockedUsers(tokens[seller.id]))).toEqual({
      message: true, data: [{ id: buyer.id, name: buyer.name, photo: null }],
    });

    // The stamp the seller's phone holds no longer answers "nothing new": the list comes without the buyer.
    const after = await conversations(tokens[seller.id], before.new_last_update);
    // Nobody wrote anything in between, so the block itself must have moved the stamp; an answer
    // of 3 would leave the buyer on the seller's screen.
    expect(after.message).toBe(1);
    expect(rowWith(after, buyer.id)).toBeUndefined();
    expect((await thread(tokens[seller.id], chat)).some((m) => sameId(m.user._id, buyer.id))).toBe(false);
    expect(await commentsSeenBy(tokens[seller.id])).not.toContain(buyer.name);
    // The other way round too: the blocked user no longer sees the blocker's comments.
    expect(await commentsSeenBy(tokens[buyer.id])).not.toContain(seller.name);
    // A block concerns the two people only: another user, and below a visitor without a token,
    // still see both names.
    expect(await commentsSeenBy(tokens[salma.id])).toEqual(expect.arrayContaining([seller.name, buyer.name]));
    expect(data(await getComments(SHOWCASE_ARTICLE_ID)).map((c) => c.name)).toEqual(expect.arrayContaining([seller.name, buyer.name]));

    // The blocked user's phone still shows the conversation; only sending fails, without saying why.
    expect(rowWith(await conversations(tokens[buyer.id]), seller.id)).toBeDefined();
    // The blocked user gets a vague text, whereas the blocker, a few lines below, is told the
    // reason and how to undo it.
    expect(data(await addMessage({ chat, token: tokens[buyer.id], message: 'Vous êtes là ?' }))).toEqual({
      message: 3, error: "Ce message n'a pas pu être envoyé.",
    });
    // Starting the conversation again must not be a way round the block.
    expect(refusal(await addConversation({ token: tokens[buyer.id], reciever: seller.id }))).toEqual({
      status: 403, error: "Cette conversation n'a pas pu être ouverte.",
    });
    expect(data(await addMessage({ chat, token: tokens[seller.id], message: 'Finalement non.' }))).toEqual({
      message: 3, error: 'Vous avez bloqué cet utilisateur : débloquez-le pour lui écrire.',
    });
    // The refused message must not have been stored either, even for the one who wrote it.
    expect((await thread(tokens[buyer.id], chat)).map((m) => m.text)).not.toContain('Vous êtes là ?');

    expect(data(await unblockUser({ token: tokens[seller.id], user: buyer.id }))).toEqual({ message: true });
    expect(data(await getBlockedUsers(tokens[seller.id])).data).toEqual([]);
    // The conversation is back without being started again: a block hides it and deletes nothing.
    expect(rowWith(await conversations(tokens[seller.id]), buyer.id)).toBeDefined();
    expect(data(await addMessage({ chat, token: tokens[buyer.id], message: 'Vous êtes là ?' })).message).toBe(1);
  });

  it('refuses blocking oneself or nobody, and answers message false to a refused token', async () => {
    expect(refusal(await blockUser({ token: tokens[salma.id], user: salma.id }))).toEqual({
      status: 400, error: 'Vous ne pouvez pas vous bloquer vous-même.',
    });
    expect(refusal(await blockUser({ token: tokens[salma.id], user: 99999999 }))).toEqual({ status: 404, error: 'Utilisateur introuvable.' });
    // A token that is not accepted gives a normal answer with `message: false`, unlike the two
    // mistakes above, which are HTTP refusals.
    expect(data(await blockUser({ token: 'y'.repeat(43), user: seller.id }))).toEqual({ message: false });
    expect(data(await getBlockedUsers('y'.repeat(43)))).toEqual({ message: false, data: [] });
  });
});

describe('deleting an account', () => {
  let leaving: Awaited<ReturnType<typeof newUser>>;
  let ad: number;
  let chat: Id;
  let picture: string;

  // Gives the account one of each thing that deletion must deal with: an ad with a picture, a
  // favourite, a comment, and a conversation in which both sides have written.
  beforeAll(async () => {
    leaving = await newUser('Imane Tazi');
    ad = await post(leaving.token, 'Console de jeux avec deux manettes');
    // The picture's address has to be noted now, because once the ad is gone it can no longer be
    // asked for it.
    picture = data(await getArticle(ad, 'none')).details!.medias![0] as string;
    expect(data(await toggleFavorite(leaving.token, SHOWCASE_ARTICLE_ID)).message).toBe(1);
    data(await addComment({ token: leaving.token, article_id: SHOWCASE_ARTICLE_ID, comment: 'Le prix est-il négociable ?' }));
    chat = data(await addConversation({ token: leaving.token, reciever: seller.id })).conversation as Id;
    data(await addMessage({ chat, token: leaving.token, message: 'Bonjour, je suis intéressée.' }));
    data(await addMessage({ chat, token: tokens[seller.id], message: 'Bonjour, elle est toujours là.' }));
  });

  // Fetches the picture itself. The ad's page could be gone while the image was still being
  // served.
  const pictureStatus = async () => (await fetch(picture)).status;

  // Has to run before the deletion below, since it needs the account to be intact.
  it('refuses a wrong password clearly and removes nothing', async () => {
    expect(refusal(await deleteAccount({ token: leaving.token, password: 'pas-le-bon' }))).toEqual({
      status: 403, error: "Le mot de passe est incorrect : votre compte n'a pas été supprimé.",
    });
    // The ad, its picture and the sign-in are each tried, to show that the refusal came before
    // anything was removed.
    expect(data(await getArticle(ad, leaving.token)).message).toBe(1);
    expect(await pictureStatus()).toBe(200);
    expect(data(await login(leaving.email, leaving.password)).login).toBe(true);
  });

  it('removes the account, its ads with their pictures, favourites, comments and tokens, and keeps the other party\'s messages', async () => {
    expect(data(await deleteAccount({ token: leaving.token, password: leaving.password }))).toEqual({ message: true });

    expect(refusal(await getArticle(ad, 'none')).status).toBe(404);
    expect(await pictureStatus()).toBe(404);
    expect(refusal(await getUserArticles(leaving.id))).toEqual({ status: 404, error: 'Utilisateur introuvable.' });
    expect(data(await getComments(SHOWCASE_ARTICLE_ID)).map((c) => c.content)).not.toContain('Le prix est-il négociable ?');
    // The token was valid until the deletion; 0 is the answer given to a refused one.
    expect(data(await getNewsCount(leaving.token)).message).toBe(0);
    expect(data(await login(leaving.email, leaving.password)).login).toBe(false);

    // The row can still be found by the former id. The seller keeps the conversation, but name and
    // photo no longer identify anyone.
    const row = rowWith(await conversations(tokens[seller.id]), leaving.id);
    expect(row).toEqual(expect.objectContaining({ name: 'Utilisateur supprimé', photo: null, last_message: 'Bonjour, elle est toujours là.' }));
    // The exact list shows both halves: the seller's own message stays, and the one from the
    // deleted account is gone.
    expect((await thread(tokens[seller.id], chat)).map((m) => m.text)).toEqual(['Bonjour, elle est toujours là.']);
    // The text is the one a blocked user gets, so it does not tell the seller why sending failed.
    expect(data(await addMessage({ chat, token: tokens[seller.id], message: 'Vous êtes partie ?' }))).toEqual({
      message: 3, error: "Ce message n'a pas pu être envoyé.",
    });
    expect(refusal(await addConversation({ token: tokens[salma.id], reciever: leaving.id })).status).toBe(404);
    expect(refusal(await report({ token: tokens[salma.id], kind: 'user', id: leaving.id, reason: 'fraud' })).status).toBe(404);
    // The address is free again: deleting is not a ban.
    const again = data(await register({ fullname: 'Imane Tazi', email: leaving.email, password: leaving.password, phone: '0612345678', city: 36 }));
    expect(again.success).toEqual(expect.any(String));
  });
});

describe('signing out', () => {
  it('revokes that token only', async () => {
    // Two new sessions of one user are opened, so the shared token of this account stays valid for
    // the word filter tests that follow.
    const other = data(await login(salma.email, DEFAULT_DEMO_PASSWORD)).data!.access_token;
    const token = data(await login(salma.email, DEFAULT_DEMO_PASSWORD)).data!.access_token;
    expect(data(await logout(token))).toEqual({ message: true });
    expect(data(await getNewsCount(token)).message).toBe(0);
    // Shows that signing out ended one session and not all of the user's.
    expect(data(await getNewsCount(other)).message).not.toBe(0);
    // A token that is already revoked is no longer accepted, so signing out twice is answered with
    // false and not with an error.
    expect(data(await logout(token))).toEqual({ message: false });
  });
});

describe('the word filter', () => {
  const REFUSED = "Ce texte contient un mot qui n'est pas accepté sur Zelmora. Modifiez-le puis réessayez.";
  let chat: Id;
  beforeAll(async () => {
    chat = rowWith(await conversations(tokens[buyer.id]), seller.id)!.id;
  });

  // Each row changes how the text is written, so the filter has to see through capitals, missing
  // accents, digits used as letters, Arabic letter variants and punctuation between words.
  it.each([
    ['a French slur, in capitals and without its accents', 'Quel PEDE ce vendeur'],
    ['Darija in Latin letters', 'wa 9ahba'],
    ['Arabic, whichever form of its last letter', 'يا قحبه'],
    ['a scam phrase across punctuation', 'Paiement par coupon-PCS uniquement'],
  ])('refuses a comment with %s', async (_, comment) => {
    // The refusal text takes the place of the usual confirmation in `message`, so `added` is what
    // tells the two apart.
    expect(data(await addComment({ token: tokens[salma.id], article_id: SHOWCASE_ARTICLE_ID, comment }))).toEqual({
      message: REFUSED, added: false,
    });
  });

  it('lets ordinary words that contain a listed one through', async () => {
    // Matching goes by whole words and whole phrases: "coupon" and "pcs" each pass alone, while
    // "coupon-PCS" is refused in the table above.
    for (const comment of ['Une petite dispute sur le prix, rien de grave.', 'Le coupon de réduction marche ?', 'Vendu 3 pcs']) {
      expect(data(await addComment({ token: tokens[salma.id], article_id: SHOWCASE_ARTICLE_ID, comment }))).toEqual(
        expect.objectContaining({ added: true }),
      );
    }
  });

  it('refuses a message, an ad and a registration name', async () => {
    // The same text comes back in the form each route uses: a `message` of 3 with an `error`, a
    // list under the ad's field, and a list under `errors` for a registration.
    expect(data(await addMessage({ chat, token: tokens[buyer.id], message: 'Envoyez un code Transcash' }))).toEqual({ message: 3, error: REFUSED });
    // Only the description holds a refused phrase, and the exact comparison shows that no other
    // field is blamed.
    expect(data(await addArticle(adBody(tokens[salma.id], 'iPhone 12', { description: 'Paiement par recharge PCS avant envoi.' }))))
      .toEqual({ description: [REFUSED] });
    // The e-mail is made unique by the time and the other fields are filled in, so the name is the
    // one thing left to refuse.
    const answer = data(await register({ fullname: 'Zamel', email: `filtre.${Date.now()}@exemple.ma`, password: 'un-mot-de-passe', phone: '0612345678', city: 36 }));
    expect(answer.errors).toEqual({ fullname: [REFUSED] });
  });
});
