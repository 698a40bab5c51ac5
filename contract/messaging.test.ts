/*
 * Checks conversations, threads and notifications through the app's own request functions against
 * a running server. The tests follow one seeded conversation between a buyer and a seller, found
 * once in `beforeAll`, while another demo user plays the outsider. They run in order on shared
 * data: messages sent and read by one test change the unread counts the next one meets. Refusals
 * here mostly come as numbers in the `message` field of a successful answer, so `data` unwraps
 * them like any other.
 */
import { startServer } from './harness';
import {
  addComment, addConversation, addMessage, getConversations, getMessages, getNewsCount, getNotifications, login, register,
} from '../app/core/api';
import type { Result } from '../app/core/http';
import { sameId, type ConversationRecord, type ConversationsAnswer } from '../app/core/records';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/src/db/demoAccounts';
import { SHOWCASE_ARTICLE_ID, SHOWCASE_SELLER_ID } from '../server/src/db/seedData';

let server: Awaited<ReturnType<typeof startServer>>;
/**
 * The order of the demo accounts decides the roles: `third` is the second entry, the outsider to
 * the conversation, and `buyer` is the last of the three.
 */
const [seller, third, buyer] = DEMO_ACCOUNTS;
const tokens: Record<number, string> = {};
/** The seeded conversation between the buyer and the seller. */
let chat: number;

/**
 * Throws on a failed request only. Answers such as `message: 0` or `message: 2` pass through, and
 * the tests compare them.
 */
function data<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(JSON.stringify(result.problem));
  return result.data;
}

/**
 * A `lastUpdate` of 0 says that the caller holds no list yet, so the full one is sent.
 */
const list = async (userId: number, lastUpdate = 0) => data(await getConversations({ token: tokens[userId], last_update: lastUpdate }));
/**
 * `receiver` is the other party as seen by whoever asked: the buyer's row names the seller, and
 * the seller's row names the buyer. An answer without `data` gives undefined.
 */
const rowWith = (answer: ConversationsAnswer, otherId: number): ConversationRecord | undefined =>
  answer.data?.find((c) => sameId(c.receiver, otherId));

beforeAll(async () => {
  server = await startServer();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The tokens must be there before `list` is called below, since it looks them up by user id.
  for (const user of [seller, third, buyer]) {
    tokens[user.id] = data(await login(user.email, DEFAULT_DEMO_PASSWORD)).data!.access_token;
  }
  chat = Number(rowWith(await list(buyer.id), seller.id)!.id);
  // The notification test comments on the showcase ad and expects the seller to be told, so that
  // ad's seller has to be the first demo account.
  expect(SHOWCASE_SELLER_ID).toBe(seller.id);
});
afterAll(async () => {
  jest.restoreAllMocks();
  await server.stop();
});

describe('the conversation list against last_update', () => {
  it('answers 1, then 3 while nothing changes, then 1 again after a message, even within one millisecond', async () => {
    // The server shares this process's clock: stopped, only the stamps can tell the changes apart.
    const stopped = jest.spyOn(Date, 'now').mockReturnValue(Date.now());
    try {
      const first = await list(buyer.id);
      expect(first.message).toBe(1);
      expect(first.new_last_update).toEqual(expect.any(Number));
      // The comparison is exact: an answer of 3 carries neither rows nor a new stamp, and the
      // caller keeps the one it has.
      expect(await list(buyer.id, first.new_last_update)).toEqual({ message: 3 });

      // The text is sent with spaces around it and must come back without them.
      const sent = data(await addMessage({ chat, token: tokens[seller.id], message: '  Toujours partant pour samedi ?  ' }));
      expect(sent).toEqual(expect.objectContaining({
        message: 1, data: expect.objectContaining({ text: 'Toujours partant pour samedi ?', user: expect.objectContaining({ _id: seller.id }) }),
      }));
      // Asks again with the stamp from before the message. The server must have moved its own
      // stamp although the clock stood still, or the answer would be 3 and the message would be
      // missed.
      const after = await list(buyer.id, first.new_last_update);
      expect(after.message).toBe(1);
      // The changed conversation comes first. `unread_for_user` names the one who still has to
      // read, here the buyer, and the Arabic text says "moments ago".
      expect(after.data![0]).toEqual(expect.objectContaining({
        id: chat, receiver: seller.id, name: seller.name, last_message: 'Toujours partant pour samedi ?',
        unread_for_user: buyer.id, updated_ar: 'منذ لحظات',
      }));
      expect(await list(buyer.id, after.new_last_update)).toEqual({ message: 3 });
    } finally {
      // Without this, a failed check would leave the clock stopped for the tests that follow.
      stopped.mockRestore();
    }
  });

  it('answers 2 to a user with no conversation, and 1 once one is started', async () => {
    // A newly registered user is needed because the seed gives the demo buyer and seller a
    // conversation. This separates 2, nothing at all, from 3, nothing new.
    const user = data(await register({
      fullname: 'Hamza Lahlou', email: 'hamza.lahlou@exemple.ma', password: 'couscous-vendredi', phone: '0611223344', city: 10,
    })).user!;
    const token = user.access_token;
    expect(data(await getConversations({ token, last_update: 0 }))).toEqual({ message: 2 });
    const started = data(await addConversation({ token, reciever: seller.id }));
    const answer = data(await getConversations({ token, last_update: 0 }));
    expect(answer.message).toBe(1);
    // Comparing with a list of one also proves that no second conversation appeared. Nothing has
    // been said yet, so the last message is null.
    expect(answer.data).toEqual([expect.objectContaining({
      id: started.conversation, creator: user.id, receiver: seller.id, last_message: null, unread: 0,
    })]);
  });

  it('answers 0 to a refused token', async () => {
    expect(data(await getConversations({ token: 'forged-token', last_update: 0 }))).toEqual({ message: 0 });
  });
});

describe('a thread', () => {
  it('is refused to a third user, on reading and on writing, as a conversation that does not exist', async () => {
    // The answers for an id that does not exist serve as the yardstick: the outsider must get the
    // same ones for the real conversation, and so cannot learn that it exists.
    const unknown = { read: data(await getMessages({ token: tokens[third.id], chat_id: 999999 })),
      write: data(await addMessage({ chat: 999999, token: tokens[third.id], message: 'Bonjour' })) };
    expect(unknown).toEqual({ read: { message: 2 }, write: { message: 2 } });
    expect({
      read: data(await getMessages({ token: tokens[third.id], chat_id: chat })),
      write: data(await addMessage({ chat: String(chat), token: tokens[third.id], message: 'Je le prends !' })),
    }).toEqual(unknown);
    // Read as the buyer, to prove that the refused message was not stored. Reading also clears the
    // buyer's unread count, so the next test starts from zero.
    const own = data(await getMessages({ token: tokens[buyer.id], chat_id: chat }));
    expect(own.data!.map((m) => m.text)).not.toContain('Je le prends !');
  });

  it('moves the unread counts when the other party reads it', async () => {
    expect(data(await addMessage({ chat, token: tokens[seller.id], message: 'Je peux aussi livrer à Marrakech.' })).message).toBe(1);
    // Its stamp is used again below, to show that the buyer's reading changes the seller's list.
    const before = await list(seller.id);
    expect(rowWith(before, buyer.id)).toEqual(expect.objectContaining({ unread: 1, unread_for_user: buyer.id }));
    expect(rowWith(await list(buyer.id), seller.id)).toEqual(expect.objectContaining({ unread: 1, unread_for_user: buyer.id }));

    // Fetching the thread is what marks it as read; there is no separate call for that.
    const read = data(await getMessages({ token: tokens[buyer.id], chat_id: chat }));
    expect(read.message).toBe(1);
    expect(read.data![0]).toEqual(expect.objectContaining({
      text: 'Je peux aussi livrer à Marrakech.', createdAt: expect.any(Number),
      user: expect.objectContaining({ _id: seller.id, avatar: expect.stringMatching(/^\//) }),
    }));

    // No message was sent since `before`, yet the answer must be 1: a change in the unread count
    // also moves the stamp of the sender's list.
    const after = await list(seller.id, before.new_last_update);
    expect(after.message).toBe(1);
    expect(rowWith(after, buyer.id)!.unread).toBe(0);
    expect(rowWith(await list(buyer.id), seller.id)!.unread).toBe(0);
  });
});

describe('notifications', () => {
  const notices = async (userId: number) => data(await getNotifications(tokens[userId]));

  it('get a comment notice and a message notice, with the count of the bell', async () => {
    // Earlier tests may already have left notices for the seller, so the checks count upwards from
    // here instead of from zero.
    const start = (await notices(seller.id)).count!;
    expect(data(await addComment({ token: tokens[third.id], article_id: SHOWCASE_ARTICLE_ID, comment: 'Il est débloqué ?' })).message)
      .toEqual(expect.any(String));
    const commented = await notices(seller.id);
    expect(commented.count).toBe(start + 1);
    expect(commented.data![0]).toEqual({ id: expect.any(Number), type: 2, text: expect.stringContaining(third.name), created_fr: expect.any(String) });

    // The seller has read the buyer's side of the thread, so the next message is news.
    await getMessages({ token: tokens[seller.id], chat_id: chat });
    await addMessage({ chat, token: tokens[buyer.id], message: "Parfait, je vous confirme l'heure demain." });
    const messaged = await notices(seller.id);
    // One notice for the comment and one for the message.
    expect(messaged.count).toBe(start + 2);
    expect(messaged.data![0]).toEqual(expect.objectContaining({
      type: 2, text: `${buyer.name} vous a envoyé un message : « Parfait, je vous confirme l'heure demain. »`,
    }));
    // The bell reads its number from another route, which must agree with the full list.
    expect(data(await getNewsCount(tokens[seller.id])).countNotification).toBe(messaged.count);
  });

  it('answer 0 to a refused token', async () => {
    expect(data(await getNotifications('forged-token'))).toEqual({ message: 0 });
  });
});
