/*
 * Runs the ad, comment, conversation and favourite routes of one real server over HTTP and checks
 * their JSON. Before the cases, each demo account signs in and its token is kept under its user
 * id, so a case acts as a person by picking a token. The cases share the server and its data, so
 * counts are compared with a value read just before instead of a fixed number.
 */
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../src/db/demoAccounts';
import { COMMENT_TEXTS } from '../src/routes/comments';
import { startServer, tempDir, type Server } from './helpers';

const tmp = tempDir();
let server: Server;
let base: string;
const tokens: Record<number, string> = {};
/**
 * Taken by position, so the order of DEMO_ACCOUNTS matters; a case below also relies on the third
 * having no photo.
 */
const [youssef, salma, karim] = DEMO_ACCOUNTS;

beforeAll(async () => {
  server = await startServer(tmp.dir);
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

const get = async (path: string) => {
  const res = await fetch(base + path);
  // The body is parsed whatever the status, so an error answered as anything but JSON fails the
  // case here.
  return { status: res.status, body: await res.json() };
};
const post = async (path: string, body: unknown) => {
  const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
};
const newsCount = async (userId: number) => (await get(`/api/v1/user/news/${tokens[userId]}`)).body.countNotification as number;

/** The newest ad of a seller, from the explore feed. */
async function adOf(userId: number): Promise<number> {
  // The loop has no last page of its own, so call this only for a seller with an ad in the feed.
  for (let page = 1; ; page++) {
    const { body } = await get(`/api/v2/explore?page=${page}`);
    for (const entry of body.data) {
      if (entry.type !== 'article') continue;
      // The seller is read from the ad's own record, and this load adds a view to each ad it
      // passes.
      const { body: article } = await get(`/api/v1/article/${entry.id}/none`);
      if (article.details.user.id === userId) return entry.id;
    }
  }
}

describe('the article record', () => {
  it('counts each view once, and only article loads count', async () => {
    const first = (await get('/api/v1/article/3/none')).body.details.views;
    await get('/api/v1/comment/get/3');
    await fetch(`${base}/api/v1/user/favorite/update/${tokens[salma.id]}/3`);
    const second = (await get('/api/v1/article/3/none')).body.details.views;
    // A load's answer includes its own view. If the first says 10, the second must say 11; 12
    // would mean that the comment list or the favourite also counted.
    expect(second).toBe(first + 1);
  });

  it.each(['999999', 'abc', '0', '-4'])('answers an unknown ad %s with a JSON 404', async (id) => {
    for (const path of [`/api/v1/article/${id}/none`, `/api/v1/comment/get/${id}`]) {
      expect(await get(path)).toEqual({ status: 404, body: { error: 'Annonce introuvable.' } });
    }
  });

  it('answers a seller without a photo with photo null', async () => {
    const { body } = await get(`/api/v1/article/${await adOf(karim.id)}/none`);
    // The whole object is compared, so a further field of the seller, such as a phone, would fail
    // this.
    expect(body.details.user).toEqual({ id: karim.id, name: karim.name, photo: null });
  });
});

describe('comments', () => {
  it("notify the ad's owner, unless the owner wrote them", async () => {
    const ad = await adOf(youssef.id);
    const before = await newsCount(youssef.id);
    // The ad's id goes as a text here and as a number in the owner's comment below; the route must
    // take both.
    await post('/api/v1/comment/add/', { token: tokens[salma.id], article_id: String(ad), comment: 'Toujours disponible ?' });
    expect(await newsCount(youssef.id)).toBe(before + 1);
    await post('/api/v1/comment/add/', { token: tokens[youssef.id], article_id: ad, comment: 'Oui, toujours.' });
    expect(await newsCount(youssef.id)).toBe(before + 1);
    const list = (await get(`/api/v1/comment/get/${ad}`)).body;
    // The ad may have had comments before, so only the last two are compared. They come oldest
    // first.
    expect(list.slice(-2).map((c: { name: string; content: string }) => [c.name, c.content])).toEqual([
      [salma.name, 'Toujours disponible ?'], [youssef.name, 'Oui, toujours.'],
    ]);
  });

  // JSON.stringify leaves out a key whose value is undefined, so the third case sends no comment
  // field.
  it.each([
    ['an empty comment', '', COMMENT_TEXTS.empty],
    ['a comment of spaces', '   \n ', COMMENT_TEXTS.empty],
    ['a missing comment', undefined, COMMENT_TEXTS.empty],
    ['a comment of 2,001 characters', 'é'.repeat(2001), COMMENT_TEXTS.tooLong],
  ])('answer %s with a French message and store nothing', async (_what, comment, message) => {
    const before = (await get('/api/v1/comment/get/5')).body.length;
    // A refused comment is still answered with status 200; the added flag and the message carry
    // the refusal.
    expect(await post('/api/v1/comment/add/', { token: tokens[karim.id], article_id: 5, comment }))
      .toEqual({ status: 200, body: { message, added: false } });
    expect((await get('/api/v1/comment/get/5')).body).toHaveLength(before);
  });

  it('answers an unknown ad with a JSON 404, and a refused token with 0 before anything else', async () => {
    expect((await post('/api/v1/comment/add/', { token: tokens[karim.id], article_id: 999999, comment: 'x' })).status).toBe(404);
    // Both requests name the same unknown ad and differ in the token. If the ad were looked up
    // first, this one would get the 404 as well.
    expect((await post('/api/v1/comment/add/', { token: 'none', article_id: 999999, comment: 'x' })).body).toEqual({ message: 0 });
  });
});

describe('conversations', () => {
  it('shows each side the other party, in one conversation whoever starts it', async () => {
    // The field is spelt reciever in the request, and receiver in the answer. It is sent as a text
    // here and as a number from the other side.
    const started = await post('/api/v1/user/conversations/add', { token: tokens[karim.id], reciever: String(salma.id) });
    expect(started.body).toEqual({
      message: 1, conversation: expect.any(Number),
      data: expect.objectContaining({ id: started.body.conversation, creator: karim.id, receiver: salma.id, name: salma.name, last_message: null }),
    });
    const back = await post('/api/v1/user/conversations/add', { token: tokens[salma.id], reciever: karim.id });
    expect(back.body.conversation).toBe(started.body.conversation);
    // The creator stays the one who started the conversation, while receiver is the other party as
    // seen by the asker. For Salma, both are therefore Karim.
    expect(back.body.data).toEqual(expect.objectContaining({ creator: karim.id, receiver: karim.id, name: karim.name, photo: null }));
  });

  it.each([
    ['oneself', () => youssef.id, 400],
    ['an unknown user', () => 424242, 404],
    ['no receiver', () => undefined, 404],
  ])('refuses a conversation with %s', async (_what, receiver, status) => {
    const { status: got, body } = await post('/api/v1/user/conversations/add', { token: tokens[youssef.id], reciever: receiver() });
    // Status and body are compared together, so a failure shows the error text beside the wrong
    // status.
    expect({ got, body }).toEqual({ got: status, body: { error: expect.any(String) } });
  });
});

describe('favourites', () => {
  it('lists the latest favourite first, and refuses unknown ads', async () => {
    const token = tokens[karim.id];
    // Sent one after the other, because the order is what is tested: 9 and then 7 must list as 7,
    // 9. The route is a toggle, so an ad that was already a favourite would be taken off.
    for (const id of [9, 7]) await fetch(`${base}/api/v1/user/favorite/update/${token}/${id}`);
    expect((await get(`/api/v1/user/favorite/${token}`)).body.data.slice(0, 2).map((a: { id: number }) => a.id)).toEqual([7, 9]);
    expect((await get(`/api/v1/user/favorite/update/${token}/999999`)).status).toBe(404);
  });
});
