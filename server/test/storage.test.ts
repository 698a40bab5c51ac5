/*
 * Checks how pictures are kept under keys in a folder, first on FolderStorage directly, then
 * through the server's ad routes. The direct tests cover replacing, missing pictures, refused keys
 * and writes made at the same time. For the routes, a subclass notes each put and removal before
 * passing it on, so the order of storage calls can be compared step by step as an ad is added,
 * viewed and deleted.
 */
import { readdirSync } from 'node:fs';
import type { Readable } from 'node:stream';
import sharp from 'sharp';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../src/db/demoAccounts';
import { THUMBNAIL_SIZES, THUMBS_DIR } from '../src/db/pictures';
import { FolderStorage, keyOfPath } from '../src/pictures/storage';
import { startServer, tempDir, type Server } from './helpers';

const tmp = tempDir();
afterAll(() => tmp.remove());

/**
 * Null passes through, so that a missing picture is not mistaken for an empty one.
 */
async function read(stream: Readable | null): Promise<string | null> {
  if (!stream) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString();
}

/**
 * Gives sorted paths relative to the folder, files only, so emptied folders do not count. With dir
 * "/t/one", the file "/t/one/uploads/x.jpg" becomes "uploads/x.jpg"; one directly in dir would
 * start with a slash, which the replace takes off.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `${entry.parentPath.slice(dir.length + 1)}/${entry.name}`.replace(/^\//, ''))
    .sort();
}

describe('pictures kept in a folder', () => {
  // One storage for the whole group. The first test expects the folder to hold no file at its end,
  // so it has to run before those that leave pictures behind.
  const storage = new FolderStorage(`${tmp.dir}/one`);

  it('stores, reads, streams and removes a picture by its key', async () => {
    await storage.put('uploads/articles/7/a.jpg', Buffer.from('first'));
    // The same key again: the new bytes must replace the old ones, not be refused or added to
    // them.
    await storage.put('uploads/articles/7/a.jpg', Buffer.from('second'));
    expect((await storage.get('uploads/articles/7/a.jpg'))?.toString()).toBe('second');
    expect(await read(await storage.stream('uploads/articles/7/a.jpg'))).toBe('second');
    expect(await storage.exists('uploads/articles/7/a.jpg')).toBe(true);
    await storage.remove('uploads/articles/7/a.jpg');
    expect(await storage.exists('uploads/articles/7/a.jpg')).toBe(false);
    expect(filesUnder(storage.folder)).toEqual([]);
  });

  // The file system reports these differently: no such entry, a folder where a file was expected,
  // a file where a folder was expected. The storage has to turn each into the same "none", and
  // removing must not fail either.
  it.each([
    ['a missing picture', 'uploads/none.jpg'],
    ['a folder', 'uploads'],
    ['a picture below a file', 'uploads/articles/8/b.jpg/c.jpg'],
  ])('answers %s as none', async (_, key) => {
    await storage.put('uploads/articles/8/b.jpg', Buffer.from('b'));
    expect(await storage.get(key)).toBeNull();
    expect(await storage.stream(key)).toBeNull();
    expect(await storage.exists(key)).toBe(false);
    await expect(storage.remove(key)).resolves.toBeUndefined();
  });

  it('removes a folder of pictures and nothing beside it', async () => {
    await storage.put('uploads/articles/9/a.jpg', Buffer.from('a'));
    await storage.put('uploads/articles/9/b.jpg', Buffer.from('b'));
    // Folder 90 begins with the same characters as folder 9, so a removal that compared bare
    // prefixes would take it too.
    await storage.put('uploads/articles/90/c.jpg', Buffer.from('c'));
    await storage.removeAll('uploads/articles/9');
    // Nothing was stored under this folder: removing it must simply succeed.
    await storage.removeAll('uploads/articles/404');
    expect(await storage.exists('uploads/articles/9/a.jpg')).toBe(false);
    expect(await storage.exists('uploads/articles/90/c.jpg')).toBe(true);
  });

  // The refusal has to come as a rejected promise, since an exception thrown straight from the
  // call would fail the test. Besides keys that climb out of the folder, it covers empty and "."
  // segments, a leading slash, a backslash and a zero character.
  it.each(['', '../outside.jpg', 'uploads/../../outside.jpg', 'uploads//a.jpg', 'uploads/./a.jpg', '/etc/passwd', 'a\\b.jpg', 'a\0.jpg'])(
    'refuses the key %j for every call',
    async (key) => {
      await expect(storage.put(key, Buffer.from('x'))).rejects.toThrow(/not a picture key/);
      await expect(storage.get(key)).rejects.toThrow(/not a picture key/);
      await expect(storage.removeAll(key)).rejects.toThrow(/not a picture key/);
    },
  );

  it.each([
    ['/storage/uploads/articles/1/a.jpg', 'uploads/articles/1/a.jpg'],
    ['/storage/thumbs/240/seed/x.jpg', 'thumbs/240/seed/x.jpg'],
  ])('takes the key of %s', (path, key) => {
    expect(keyOfPath(path)).toBe(key);
  });

  // Having the right prefix is not enough: "/storage/" leaves an empty key and the last address
  // climbs out. Here the error is thrown at once, as keyOfPath returns no promise.
  it.each(['/other/a.jpg', '/storage/', '/storage/../db.sqlite'])('refuses the address %s', (path) => {
    expect(() => keyOfPath(path)).toThrow();
  });
});

it('lets two processes write one picture at once: readers see one whole picture or the other, and no temporary file stays', async () => {
  const folder = `${tmp.dir}/shared`;
  const [one, two] = [new FolderStorage(folder), new FolderStorage(folder)];
  // Two mebibytes of one repeated letter, so that a mix of two pictures shows as soon as two bytes
  // differ.
  const big = (letter: string) => Buffer.alloc(2 * 1024 * 1024, letter);
  // Written before the race, so that a read always has a picture to find.
  await one.put('uploads/x.jpg', big('a'));
  const seen = new Set<string>();
  const writes = Array.from({ length: 20 }, (_, i) => (i % 2 ? one : two).put('uploads/x.jpg', big(i % 2 ? 'a' : 'b')));
  const reads = Array.from({ length: 20 }, async () => {
    const bytes = (await two.get('uploads/x.jpg'))!;
    // Notes length, first byte, last byte and whether the bytes are all alike. A whole picture of
    // "a" gives 2097152:97:97:true and one of "b" has 98 in place of 97; a cut or mixed one gives
    // another entry.
    seen.add(`${bytes.length}:${bytes[0]}:${bytes[bytes.length - 1]}:${bytes.every((b) => b === bytes[0])}`);
  });
  await Promise.all([...writes, ...reads]);
  for (const entry of seen) expect(['2097152:97:97:true', '2097152:98:98:true']).toContain(entry);
  expect(filesUnder(folder)).toEqual(['uploads/x.jpg']);
});

describe('the ad routes', () => {
  // Filled in call order and not emptied between steps, so the checks below slice off the entries
  // already verified.
  const calls: string[] = [];
  class Recording extends FolderStorage {
    override async put(key: string, bytes: Buffer) {
      calls.push(`put ${key}`);
      return super.put(key, bytes);
    }
    override async remove(key: string) {
      calls.push(`remove ${key}`);
      return super.remove(key);
    }
    override async removeAll(folder: string) {
      calls.push(`removeAll ${folder}`);
      return super.removeAll(folder);
    }
  }
  let server: Server;
  beforeAll(async () => {
    server = await startServer(`${tmp.dir}/server`, { storage: new Recording(`${tmp.dir}/server-pictures`), limits: { writes: 1000 } });
  });
  afterAll(() => server.close());

  const send = async (method: string, path: string, body: unknown) =>
    (await server.call(method, path, { 'content-type': 'application/json' }, JSON.stringify(body))).json<Record<string, unknown>>();

  it('store, shrink and remove an ad\'s pictures through the storage they are given', async () => {
    const [seller] = DEMO_ACCOUNTS;
    const token = (await server.getJson<{ data: { access_token: string } }>(
      `/api/v1/login/${encodeURIComponent(seller.email)}/${DEFAULT_DEMO_PASSWORD}`)).data.access_token;
    // A real JPEG of 60 by 40 pixels, since the server has to decode it to make the smaller one
    // later.
    const jpeg = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#c0392b' } }).jpeg().toBuffer();
    const image = { uri: 'file:///picked.jpg', base64: jpeg.toString('base64') };
    const added = await send('POST', '/api/v1/user/article/add', {
      category: 7, subcategory: 701, title: 'iPhone 13 128 Go comme neuf', price: '4500', city: 1, phone: '0612345678',
      description: 'Batterie à 91 %, vendu avec sa boîte.', type: 1,
      attr: [{ attribute: '71', value: '7102' }, { attribute: '72', value: '7203' }], image, token,
    });
    const id = added.article as number;
    const more = await send('PUT', '/api/v1/user/article/images/add', { token, article: id, image });
    // The first key is read from the recorded call and the second from the answer's address.
    // Comparing both with the record ties what the client is told to what was stored.
    const [main, second] = [calls[0]?.slice('put '.length), (more.image as string).slice('/storage/'.length)];
    expect(calls).toEqual([`put ${main}`, `put ${second}`]);
    expect(main).toMatch(new RegExp(`^uploads/articles/${id}/[0-9a-f]{32}\\.jpg$`));
    expect((await server.call('GET', `/storage/${main}`)).status).toBe(200);
    // The seeded catalogue's pictures are in that storage's folder too.
    expect((await server.call('GET', '/storage/slides/1.png')).status).toBe(200);

    const size = THUMBNAIL_SIZES[0];
    // The smaller picture is made when it is first asked for: this request alone adds the third
    // recorded call.
    expect((await server.call('GET', `/storage/${THUMBS_DIR}/${size}/${second}`)).status).toBe(200);
    expect(calls.slice(2)).toEqual([`put ${THUMBS_DIR}/${size}/${second}`]);

    expect((await send('POST', '/api/v1/user/article/delete', { token, article: id })).message).toBe(true);
    // Deleting the ad removes its own folder first, then the matching folder under each thumbnail
    // size, in the order of THUMBNAIL_SIZES.
    expect(calls.slice(3)).toEqual([
      `removeAll uploads/articles/${id}`,
      ...THUMBNAIL_SIZES.map((s) => `removeAll ${THUMBS_DIR}/${s}/uploads/articles/${id}`),
    ]);
    expect((await server.call('GET', `/storage/${main}`)).status).toBe(404);
  });
});
