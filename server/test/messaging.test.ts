/*
 * Exercises private messaging over HTTP: the conversation list and its change stamp, threads,
 * sending and notices, plus the Arabic elapsed-time wording, which is called directly. The HTTP
 * tests share one seeded server, one database and a clock that moves only when a test advances it.
 * They run in file order and lean on each other: the message sent in the stamp tests is the one
 * the thread tests later expect as newest. Reading a thread is itself a change, since it clears
 * unread counts, so moving or adding a read can alter what a later test sees.
 */
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, OTHER_SELLERS } from '../src/db/demoAccounts';
import { MAX_MESSAGE_LENGTH } from '../src/db/messaging';
import { MESSAGE_TEXTS } from '../src/routes/conversations';
import { agoAr } from '../src/text/dates';
import { startServer, tempDir, type Server } from './helpers';
import { withTestDatabase } from './testDatabase';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('elapsed time in Arabic', () => {
  // A fixed "now", handed to agoAr as its second argument, so the wording does not depend on the
  // day the tests run.
  const base = Date.UTC(2025, 5, 1, 12);
  // The rows sit on both sides of each switch of unit: 44 s is still "moments" and 45 s a minute,
  // 44 min is minutes and 45 an hour, 21 h is hours and 22 a day, 25 days is days and 26 a month.
  // They also cover the Arabic number forms: one and two are written without a digit, 3 to 10 take
  // the plural, and 11 upwards the singular.
  it.each([
    [0, 'منذ لحظات'],
    [-5 * MINUTE, 'منذ لحظات'], // another clock, slightly ahead
    [44 * 1000, 'منذ لحظات'],
    [45 * 1000, 'منذ دقيقة'],
    [2 * MINUTE, 'منذ دقيقتين'],
    [5 * MINUTE, 'منذ 5 دقائق'],
    [10 * MINUTE, 'منذ 10 دقائق'],
    [11 * MINUTE, 'منذ 11 دقيقة'],
    [44 * MINUTE, 'منذ 44 دقيقة'],
    [45 * MINUTE, 'منذ ساعة'],
    [2 * HOUR, 'منذ ساعتين'],
    [3 * HOUR, 'منذ 3 ساعات'],
    [21 * HOUR, 'منذ 21 ساعة'],
    [22 * HOUR, 'منذ يوم'],
    [2 * DAY, 'منذ يومين'],
    [7 * DAY, 'منذ 7 أيام'],
    [25 * DAY, 'منذ 25 يومًا'],
    [26 * DAY, 'منذ شهر'],
    [3 * 30.5 * DAY, 'منذ 3 أشهر'],
    [330 * DAY, 'منذ سنة'],
    [2 * 365 * DAY, 'منذ سنتين'],
    [12 * 365.25 * DAY, 'منذ 12 سنة'],
  ])('%d ms ago reads %s', (elapsed, worded) => {
    // The elapsed time is subtracted, so the negative row gives a date five minutes after base.
    expect(agoAr(new Date(base - elapsed).toISOString(), base)).toBe(worded);
  });
});

const tmp = tempDir();
/**
 * Read by the server through a closure at each request, so raising this variable moves the
 * server's time without a restart.
 */
let clock = Date.UTC(2026, 2, 10, 10);
let server: Server;
let base: string;
/**
 * Access tokens by user id, filled at sign-in below. Only the demo accounts get one, so the
 * request helpers cannot act for the sellers in OTHER_SELLERS.
 */
const tokens: Record<number, string> = {};
/**
 * Taken by position: reordering the accounts would silently swap the roles in these tests.
 */
const [youssef, salma, karim] = DEMO_ACCOUNTS;
const [fatima] = OTHER_SELLERS;

beforeAll(async () => {
  // The write limit is raised because these tests send far more messages than a low limit would
  // let through.
  server = await startServer(tmp.dir, { now: () => clock, limits: { writes: 1000 } });
  base = `http://127.0.0.1:${server.port}`;
  for (const user of DEMO_ACCOUNTS) {
    const res = await fetch(`${base}/api/v1/login/${encodeURIComponent(user.email)}/${DEFAULT_DEMO_PASSWORD}`);
    tokens[user.id] = (await res.json()).data.access_token;
  }
});
afterAll(async () => {
  await server.close();
  tmp.remove();
});

interface Conversation {
  id: number;
  creator: number;
  /**
   * The other person as the reader of the list sees it, even when that person also created the
   * conversation: in Karim's row with Fatima, creator and receiver are both Fatima.
   */
  receiver: number;
  name: string;
  last_message: string | null;
  /**
   * Counts the messages not yet read by the user named in unread_for_user, who need not be the one
   * asking. After Youssef writes to Karim, both see unread 1 with Karim's id, and comparing that
   * id with their own tells them whose unread messages these are.
   */
  unread: number;
  unread_for_user: number;
  updated_fr: string;
  updated_ar: string;
}
/**
 * The code in message decides the rest: 1 comes with data and a new stamp, 2 means no conversation
 * at all, 3 that nothing changed since the stamp, and 0 a refused token. With 0, 2 and 3 the other
 * fields are absent.
 */
interface ListAnswer {
  message: number;
  data?: Conversation[];
  new_last_update?: number;
}

/**
 * When raw is given it is sent as it stands and body is ignored, which lets a test choose the
 * exact escapes in the JSON.
 */
const post = async <T = Record<string, unknown>>(path: string, body: unknown, raw?: string) => {
  const res = await fetch(base + path, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: raw ?? JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as T };
};
/**
 * A stamp of 0 asks for the full list, whatever the user has seen before.
 */
const list = async (userId: number, lastUpdate = 0) =>
  (await post<ListAnswer>('/api/v1/user/conversations', { token: tokens[userId], last_update: lastUpdate })).body;
/**
 * Not a neutral look: asking for a thread marks its messages as read for this user, which changes
 * the counts in both participants' lists.
 */
const thread = async (userId: number, chat: number) =>
  (await post<{ message: number; data?: { _id: number; text: string; createdAt: number; user: { _id: number } }[] }>(
    '/api/v1/user/messages', { token: tokens[userId], chat_id: chat })).body;
/**
 * The loose types let tests send a chat id as text or a message of the wrong type. An undefined
 * message is dropped by JSON.stringify, so the request then has no such key.
 */
const send = async (userId: number, chat: number | string, message: unknown) =>
  (await post('/api/v1/user/messages/add', { chat, token: tokens[userId], message })).body;
const news = async (userId: number) =>
  (await (await fetch(`${base}/api/v1/user/news/${tokens[userId]}`)).json()).countNotification as number;
const notices = async (userId: number) =>
  (await (await fetch(`${base}/api/v1/user/notification/${tokens[userId]}`)).json()) as {
    message: number; count: number; data: { type: number; text: string; created_fr: string }[];
  };
/**
 * Finds the row by the other participant. The assertion hides a missing row until one of its
 * fields is read.
 */
const withUser = (answer: ListAnswer, otherId: number) => answer.data!.find((c) => c.receiver === otherId)!;

describe('the seeded conversations', () => {
  it('give a demo user real threads, the latest change first, with unread ones', async () => {
    const answer = await list(karim.id);
    expect([answer.message, answer.new_last_update]).toEqual([1, clock]);
    const times = answer.data!.map((c) => c.updated_fr);
    // ISO dates in UTC sort as text in the same order as in time, so a plain string sort is
    // enough.
    expect(times).toEqual([...times].sort().reverse());
    expect(answer.data!.map((c) => c.receiver)).toEqual([youssef.id, fatima.id]);
    // toEqual compares the whole row, so a field added to the answer fails here too. The time is
    // counted back from the clock because the seed places its messages relative to the server's
    // now.
    expect(withUser(answer, youssef.id)).toEqual({
      id: expect.any(Number), creator: karim.id, receiver: youssef.id, name: youssef.name,
      photo: expect.stringMatching(/^\/storage\//), last_message: expect.stringMatching(/dernier prix/),
      unread: 1, unread_for_user: karim.id,
      updated_fr: new Date(clock - 40 * MINUTE).toISOString(), updated_ar: 'منذ 40 دقيقة',
    });
    expect(withUser(answer, fatima.id)).toEqual(expect.objectContaining({
      creator: fatima.id, unread: 2, unread_for_user: karim.id, updated_ar: 'منذ ساعتين',
    }));
  });

  it('left the seller with the count of what the buyer has not read yet, not in bold', async () => {
    // The same conversation seen from the other side: the count is Karim's, so the row carries his
    // id and not Youssef's.
    const row = withUser(await list(youssef.id), karim.id);
    expect(row).toEqual(expect.objectContaining({ creator: karim.id, name: karim.name, unread: 1, unread_for_user: karim.id }));
    // and a message of theirs that Omar has not read
    expect(withUser(await list(youssef.id), OTHER_SELLERS[3].id)).toEqual(expect.objectContaining({
      unread: 1, unread_for_user: OTHER_SELLERS[3].id,
    }));
  });

  it('have notified the unread messages, once for a run of them', async () => {
    const { data } = await notices(karim.id);
    // Matching on the opening of the text keeps Fatima's message notices apart from those of other
    // people.
    const fromFatima = data.filter((n) => n.text.startsWith(`${fatima.name} vous a envoyé un message`));
    // her first message, and the question after Karim's answer; not the line that followed it
    expect(fromFatima.map((n) => n.type)).toEqual([2, 2]);
    expect(fromFatima[0].text).toMatch(/بشحال آخر ثمن/);
  });
});

describe('the list against last_update', () => {
  it('answers 3 while nothing changed, and 1 for a message sent in the same millisecond as the list', async () => {
    clock += 1000;
    const first = await list(karim.id);
    // Handing back the stamp just received yields the bare code, without data or a new stamp.
    expect(await list(karim.id, first.new_last_update)).toEqual({ message: 3 });
    const chat = withUser(first, youssef.id).id;
    // the clock does not move: only the stamps tell the message from the list
    expect(await send(youssef.id, chat, ' Et je vous offre la housse.\n')).toEqual({
      message: 1,
      data: {
        _id: expect.any(Number), text: 'Et je vous offre la housse.', createdAt: clock,
        user: { _id: youssef.id, name: youssef.name, avatar: expect.stringMatching(/^\/storage\//) }, sent: true, received: false,
      },
    });
    const after = await list(karim.id, first.new_last_update);
    expect(after.message).toBe(1);
    // The clock has not moved, so the stamp cannot be a plain reading of it: it has to grow with
    // each change, or this message would be lost to a client polling in the same millisecond.
    expect(after.new_last_update).toBeGreaterThan(first.new_last_update!);
    // One unread message from the seed plus the one just sent makes 2.
    expect(after.data![0]).toEqual(expect.objectContaining({ id: chat, last_message: 'Et je vous offre la housse.', unread: 2 }));
    expect(await list(karim.id, after.new_last_update)).toEqual({ message: 3 });
  });

  it('answers the list again once the Arabic time of a row reads differently', async () => {
    clock += 1000;
    const first = await list(karim.id);
    clock += 1000;
    expect(await list(karim.id, first.new_last_update)).toEqual({ message: 3 });
    // The newest message was sent 2 s before the previous request, which still read as "moments".
    // Now it is 122 s old and reads as two minutes, so the list counts as changed although nobody
    // wrote anything.
    clock += 2 * MINUTE;
    const later = await list(karim.id, first.new_last_update);
    expect(later.message).toBe(1);
    expect(later.data![0].updated_ar).toBe('منذ دقيقتين');
  });

  // A stamp the server cannot place must not be taken for "up to date". The date in 2030 is later
  // than any change so far, and a mere "nothing newer" comparison would answer 3.
  it.each([
    ['no stamp', 0],
    ['a stamp this server never handed out', Date.UTC(2030, 0, 1)],
    ['a stamp as text', 'abc'],
  ])('answers the whole list to %s', async (_what, stamp) => {
    const answer = await post<ListAnswer>('/api/v1/user/conversations', { token: tokens[karim.id], last_update: stamp });
    expect(answer.body.message).toBe(1);
  });

  it('answers 2 to a user without any conversation, whatever the stamp', async () => {
    const form = new FormData();
    for (const [k, v] of Object.entries({
      fullname: 'Rachid Amrani', email: 'rachid@exemple.ma', password: 'harira-2026', phone: '0612345678', city: '10',
    })) form.append(k, v);
    const registered = await (await fetch(`${base}/api/v1/register`, { method: 'POST', body: form })).json();
    const token = registered.user.access_token;
    // Having no conversation takes precedence over the stamp: even a current one gets 2 and not 3.
    for (const lastUpdate of [0, clock]) {
      expect((await post('/api/v1/user/conversations', { token, last_update: lastUpdate })).body).toEqual({ message: 2 });
    }
  });
});

describe('a thread', () => {
  let chat: number;
  beforeAll(async () => {
    chat = withUser(await list(karim.id), youssef.id).id;
  });

  // The newest message comes back with received already true, so the read is recorded before the
  // answer is built.
  it("comes newest first in the chat view's form, and reading it drops the counts on both sides", async () => {
    clock += MINUTE;
    const before = await list(youssef.id);
    const answer = await thread(karim.id, chat);
    expect(answer.message).toBe(1);
    const [newest] = answer.data!;
    expect(newest).toEqual({
      _id: expect.any(Number), text: 'Et je vous offre la housse.', createdAt: expect.any(Number),
      user: { _id: youssef.id, name: youssef.name, avatar: expect.stringMatching(/^\/storage\//) }, sent: true, received: true,
    });
    const times = answer.data!.map((m) => m.createdAt);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(answer.data!.find((m) => m.user._id === karim.id)!.user).toEqual({ _id: karim.id, name: karim.name, avatar: null });

    expect(withUser(await list(karim.id), youssef.id).unread).toBe(0);
    // Karim's reading alone makes Youssef's list count as changed, because the unread number in
    // his row fell to 0.
    const seller = await list(youssef.id, before.new_last_update);
    expect(seller.message).toBe(1);
    expect(withUser(seller, karim.id)).toEqual(expect.objectContaining({ unread: 0 }));
    // reading again changes nothing
    await thread(karim.id, chat);
    expect(await list(youssef.id, seller.new_last_update)).toEqual({ message: 3 });
  });

  // The emoji takes two UTF-16 units, so this text has twice MAX_MESSAGE_LENGTH as its length
  // property and still must be accepted. The chat id goes as text here, which the route takes as
  // well.
  it('stores the text trimmed, counting characters rather than UTF-16 units', async () => {
    const longest = '😀'.repeat(MAX_MESSAGE_LENGTH);
    expect(await send(karim.id, String(chat), `  \n${longest}\t `)).toEqual(expect.objectContaining({
      message: 1, data: expect.objectContaining({ text: longest }),
    }));
    // the same text with every character escaped is still within the body limit
    const escaped = JSON.stringify({ chat, token: tokens[karim.id], message: longest })
      .replace(/😀/g, '\\ud83d\\ude00');
    // Escaped, each emoji takes 12 bytes instead of 4 in UTF-8, the largest form in which this
    // text is sent here.
    expect((await post('/api/v1/user/messages/add', null, escaped)).body.message).toBe(1);
    expect((await thread(youssef.id, chat)).data!.slice(0, 2).map((m) => m.text)).toEqual([longest, longest]);
  });

  // JavaScript's trim leaves U+200B and U+200F in place, so the emptiness check has to discount
  // them by itself. Code 3 here means a refused text, unlike the 3 of the list.
  it.each([
    ['an empty text', '', MESSAGE_TEXTS.empty],
    ['spaces and invisible marks', ' \u200B\u200F \n', MESSAGE_TEXTS.empty],
    ['no text', undefined, MESSAGE_TEXTS.empty],
    ['a number', 42, MESSAGE_TEXTS.empty],
    [`${MAX_MESSAGE_LENGTH + 1} characters`, 'é'.repeat(MAX_MESSAGE_LENGTH + 1), MESSAGE_TEXTS.tooLong],
  ])('refuses %s with a French text, storing nothing', async (_what, message, error) => {
    const before = (await thread(karim.id, chat)).data!.length;
    expect(await send(karim.id, chat, message)).toEqual({ message: 3, error });
    expect((await thread(karim.id, chat)).data!.length).toBe(before);
  });

  it('is closed to a third user exactly as a conversation that does not exist', async () => {
    // Leaves one message unread for Karim, which the last check of this test counts.
    await send(youssef.id, chat, 'Vous êtes toujours intéressé ?');
    const before = await list(youssef.id);
    for (const id of [chat, 999999, 'abc']) {
      expect(await post('/api/v1/user/messages', { token: tokens[salma.id], chat_id: id }).then((r) => r.body)).toEqual({ message: 2 });
      // A participant would get code 3 for the empty text. Salma gets 2, so membership is decided
      // before the text is looked at, and the answer does not reveal that the conversation exists.
      for (const text of ['Je peux le prendre ?', '']) expect(await send(salma.id, id, text)).toEqual({ message: 2 });
    }
    // nothing was read or added on her behalf
    expect(await list(youssef.id, before.new_last_update)).toEqual({ message: 3 });
    expect(withUser(await list(karim.id), youssef.id)).toEqual(expect.objectContaining({ unread: 1, unread_for_user: karim.id }));
  });

  // The calls are wrapped in functions because the table is built before beforeAll runs, when chat
  // and base have no value yet.
  it.each([
    ['the list', () => post('/api/v1/user/conversations', { token: 'x'.repeat(43), last_update: 0 })],
    ['the thread', () => post('/api/v1/user/messages', { token: 'none', chat_id: chat })],
    ['sending', () => post('/api/v1/user/messages/add', { chat, message: 'Bonjour' })],
    ['the notifications', async () => ({ status: 200, body: await (await fetch(`${base}/api/v1/user/notification/none`)).json() })],
  ])('answers a refused token with 0 on %s', async (_what, call) => {
    expect(await call()).toEqual({ status: 200, body: { message: 0 } });
  });
});

describe('notifications', () => {
  it('counts one notice for a run of unread messages, the next one after a read, none for the sender', async () => {
    const chat = withUser(await list(youssef.id), karim.id).id;
    // Starts from a thread without unread messages, so the next one opens a new run.
    await thread(youssef.id, chat);
    const [start, senderStart] = [await news(youssef.id), await news(karim.id)];
    clock += MINUTE;
    await send(karim.id, chat, 'Marché conclu, je passe samedi.');
    await send(karim.id, chat, 'Vers 15 h.');
    // The first message adds a notice and the second joins the same unread run: start + 1. After
    // the read below, a third message opens another run: start + 2.
    expect(await news(youssef.id)).toBe(start + 1);
    await thread(youssef.id, chat);
    await send(karim.id, chat, 'À samedi !');
    expect(await news(youssef.id)).toBe(start + 2);
    expect(await news(karim.id)).toBe(senderStart);
    expect((await notices(youssef.id)).data[0]).toEqual(expect.objectContaining({
      type: 2, text: `${karim.name} vous a envoyé un message : « À samedi ! »`,
    }));
  });

  it('lists the newest first, worded in French, with the same count as the bell', async () => {
    const adId = await withTestDatabase(server.location, (db) => db.value('SELECT id FROM articles WHERE user_id = ? ORDER BY id LIMIT 1', [karim.id]));
    // Makes the comment's notice strictly newer than the message notices, so it must come first.
    clock += MINUTE;
    await post('/api/v1/comment/add/', { token: tokens[salma.id], article_id: adId, comment: 'Toujours disponible ?' });
    const answer = await notices(karim.id);
    expect([answer.message, answer.count]).toEqual([1, await news(karim.id)]);
    expect(answer.data[0]).toEqual({
      id: expect.any(Number), type: 2, text: expect.stringMatching(new RegExp(`^${salma.name} a commenté votre annonce`)),
      created_fr: expect.stringMatching(/^10 mars 2026 à \d\d:\d\d$/),
    });
    expect(answer.data.some((n) => n.type === 1)).toBe(true);
    // The count may exceed the notices returned, so it cannot be replaced by the length of data.
    expect(answer.count).toBeGreaterThanOrEqual(answer.data.length);
  });
});
