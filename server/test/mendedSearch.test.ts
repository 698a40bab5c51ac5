import { join } from 'node:path';
import { openDatabase, type Db, type Param } from '../src/db/database';
import { seedIfEmpty } from '../src/db/seed';
import { backendOf } from '../src/search/backend';
import { refreshSearchIndex } from '../src/search/index';
import { findAll } from '../src/search/query';
import { tempDir } from './helpers';
import { testDatabaseLocation, testEngine } from './testDatabase';

// Kept answers mended for the ads changed since, by this process or another: each must be what a
// process working it out now finds.
describe(`answers kept through changes of the index on ${testEngine()}`, () => {
  const tmp = tempDir();
  let location: string;
  let searcher: Db;
  let writer: Db;

  const TEXTS = ['samsung', 'sams', 'samsun', 'samsng', 'samsung velo', 'samsung villa', 'nokia villa', 'velo', 'v', 'appartement casa', 'voitures', 'سيارة', 'zorglu', 'table basse'];

  const answer = async (db: Db, text: string) => {
    const found = await findAll(db, text);
    return { ids: Array.from(found.ids), corrections: found.corrections && [...found.corrections] };
  };
  /** What a process starting now finds for each text. */
  const fresh = async () => {
    const db = await openDatabase(location);
    try {
      const answers: Record<string, unknown> = {};
      for (const text of TEXTS) answers[text] = await answer(db, text);
      return answers;
    } finally {
      await db.close();
    }
  };
  const kept = async () => {
    const answers: Record<string, unknown> = {};
    for (const text of TEXTS) answers[text] = await answer(searcher, text);
    return answers;
  };

  beforeAll(async () => {
    location = testDatabaseLocation(tmp.dir);
    const db = await openDatabase(location);
    await seedIfEmpty(db, join(tmp.dir, 'storage'), { demoPassword: 'demo-password-1', now: Date.parse('2026-12-01T10:00:00Z') });
    await db.close();
    searcher = await openDatabase(location);
    writer = await openDatabase(location);
  });
  afterAll(async () => {
    await searcher.close();
    await writer.close();
    tmp.remove();
  });
  afterEach(() => jest.restoreAllMocks());

  const run = (sql: string, params: Param[] = []) => writer.run(sql, params);
  const found = async (text: string, offset = 0) => (await findAll(writer, text)).ids[offset];
  const newAd = async (title: string, createdAt: string) => (await writer.value<number>(
    `INSERT INTO articles (user_id, category_id, type_id, city_id, name, price, phone, search_text, created_at)
     SELECT user_id, category_id, type_id, city_id, ?, 900, phone, ?, ? FROM articles WHERE id = ? RETURNING id`,
    [title, ` ${title.toLowerCase()} `, createdAt, await found('samsung')],
  ))!;
  const lookedUp = () => jest.spyOn(backendOf(searcher), 'lookup');
  /** The searcher's look-ups of every ad (not mended: worked out again). */
  const whole = (spy: ReturnType<typeof lookedUp>) => spy.mock.calls.filter((call) => call[0] === searcher && call[3] === undefined).length;

  // In order: each change starts from what the one before left.
  // [change, whether another process writes its index rows, whether answers are mended (a rename
  // marks more ads than are worth mending for)]
  it.each<[string, () => Promise<unknown>, boolean, boolean]>([
    ['a new ad', () => newAd('Samsung Galaxy et vélo', '2026-12-20T09:00:00.000Z'), true, true],
    ['a title that loses a word', async () => run("UPDATE articles SET name = 'Nokia 3310', search_text = ' nokia 3310 ' WHERE id = ?", [await found('samsung', 1)]), true, true],
    ['an ad deleted', async () => run('DELETE FROM articles WHERE id = ?', [await found('velo', 2)]), false, true],
    ['a hold', async () => run("INSERT INTO article_holds (article_id, held_at) VALUES (?, '2026-12-21T00:00:00.000Z')", [await found('samsung', 2)]), true, true],
    ['the hold lifted', () => run('DELETE FROM article_holds'), false, true],
    ['an ad moved in time', async () => run("UPDATE articles SET created_at = '2026-12-22T00:00:00.000Z' WHERE id = ?", [await found('samsung', 4)]), true, true],
    ['a new ad with words no ad held', () => newAd('Zorglub de Samsun', '2026-12-23T09:00:00.000Z'), false, true],
    ['a renamed subcategory', async () => {
      const category = await writer.value<number>('SELECT category_id FROM articles WHERE id = ?', [await found('samsung')]);
      await run("UPDATE categories SET name = 'Téléphones et montres' WHERE id = ?", [category!]);
    }, true, false],
  ])('%s: the kept answers are what a new process finds', async (_what, change, indexedElsewhere, mends) => {
    await kept();
    await change();
    // Another process writes the index rows of the change, or this one does when it next searches.
    if (indexedElsewhere) await refreshSearchIndex(writer);
    const lookups = lookedUp();
    const answers = await kept();
    expect(answers).toEqual(await fresh());
    if (mends) expect(whole(lookups)).toBeLessThan(TEXTS.length);
  });

  it('mends the answers of a quiet text with a few look-ups among the changed ads', async () => {
    await kept();
    await newAd('Samsung neuf', '2026-12-24T09:00:00.000Z');
    const lookups = lookedUp();
    const answered = await answer(searcher, 'samsung');
    expect(whole(lookups)).toBe(0);
    expect(lookups.mock.calls.some((call) => call[0] === searcher && call[3] !== undefined)).toBe(true);
    expect(answered).toEqual((await fresh()).samsung);
  });
});
