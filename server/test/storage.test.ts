import { readdirSync } from 'node:fs';
import type { Readable } from 'node:stream';
import { FolderStorage, keyOfPath } from '../src/pictures/storage';
import { tempDir } from './helpers';

const tmp = tempDir();
afterAll(() => tmp.remove());

async function read(stream: Readable | null): Promise<string | null> {
  if (!stream) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString();
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `${entry.parentPath.slice(dir.length + 1)}/${entry.name}`.replace(/^\//, ''))
    .sort();
}

describe('pictures kept in a folder', () => {
  const storage = new FolderStorage(`${tmp.dir}/one`);

  it('stores, reads, streams and removes a picture by its key', async () => {
    await storage.put('uploads/articles/7/a.jpg', Buffer.from('first'));
    await storage.put('uploads/articles/7/a.jpg', Buffer.from('second'));
    expect((await storage.get('uploads/articles/7/a.jpg'))?.toString()).toBe('second');
    expect(await read(await storage.stream('uploads/articles/7/a.jpg'))).toBe('second');
    expect(await storage.exists('uploads/articles/7/a.jpg')).toBe(true);
    await storage.remove('uploads/articles/7/a.jpg');
    expect(await storage.exists('uploads/articles/7/a.jpg')).toBe(false);
    expect(filesUnder(storage.folder)).toEqual([]);
  });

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
    await storage.put('uploads/articles/90/c.jpg', Buffer.from('c'));
    await storage.removeAll('uploads/articles/9');
    await storage.removeAll('uploads/articles/404');
    expect(await storage.exists('uploads/articles/9/a.jpg')).toBe(false);
    expect(await storage.exists('uploads/articles/90/c.jpg')).toBe(true);
  });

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

  it.each(['/other/a.jpg', '/storage/', '/storage/../db.sqlite'])('refuses the address %s', (path) => {
    expect(() => keyOfPath(path)).toThrow();
  });
});

it('lets two processes write one picture at once: readers see one whole picture or the other, and no temporary file stays', async () => {
  const folder = `${tmp.dir}/shared`;
  const [one, two] = [new FolderStorage(folder), new FolderStorage(folder)];
  const big = (letter: string) => Buffer.alloc(2 * 1024 * 1024, letter);
  await one.put('uploads/x.jpg', big('a'));
  const seen = new Set<string>();
  const writes = Array.from({ length: 20 }, (_, i) => (i % 2 ? one : two).put('uploads/x.jpg', big(i % 2 ? 'a' : 'b')));
  const reads = Array.from({ length: 20 }, async () => {
    const bytes = (await two.get('uploads/x.jpg'))!;
    seen.add(`${bytes.length}:${bytes[0]}:${bytes[bytes.length - 1]}:${bytes.every((b) => b === bytes[0])}`);
  });
  await Promise.all([...writes, ...reads]);
  for (const entry of seen) expect(['2097152:97:97:true', '2097152:98:98:true']).toContain(entry);
  expect(filesUnder(folder)).toEqual(['uploads/x.jpg']);
});
