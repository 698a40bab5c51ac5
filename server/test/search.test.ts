/*
 * Compares what searchPage finds through the word index with what a slow scan of the articles
 * table finds. One database is opened and seeded before the tests and shared by them, so an ad
 * that one test edits stays edited for the tests after it. Rows are changed by plain SQL and the
 * next search is expected to know of it, with no explicit refresh in between. A last group, run on
 * PostgreSQL only, opens a second handle on the same database and checks that the two agree.
 */
import { join } from 'node:path';
import { openDatabase, type Db } from '../src/db/database';
import { seedIfEmpty } from '../src/db/seed';
import { refreshSearchIndex, separateBoilerplate, vocabulary } from '../src/search/index';
import { foldText, searchableText, searchTerms } from '../src/text/fold';
import { searchPage } from '../src/search/query';
import { tempDir } from './helpers';
import { openTestDatabase, testDatabaseLocation, testEngine } from './testDatabase';

// The Arabic particles that the scan allows in front of a word.
const ARABIC_CLITICS = ['ال', 'لل', 'وال', 'بال', 'فال', 'كال', 'ولل', 'و', 'ف', 'ب', 'ل', 'ك'];

// The word index against a plain scan of the folded texts, on the seeded catalogue: it finds at
// least what the scan finds (it also finds other forms and orders by relevance), and it follows
// the ads as they are written by plain SQL (the database notes which ads are due).

const tmp = tempDir();
let db: Db;

beforeAll(async () => {
  db = await openDatabase(testDatabaseLocation(tmp.dir));
  // The time is a constant rather than the clock, so each run hands the same instant to the
  // seeding.
  await seedIfEmpty(db, join(tmp.dir, 'storage'), { demoPassword: 'demo-password-1', now: Date.parse('2026-12-01T10:00:00Z') });
});
afterAll(async () => {
  // Closed before the directory goes, since some systems refuse to delete a file that is still
  // open.
  await db.close();
  tmp.remove();
});

/**
 * Every ad whose folded title or description, stock sentences left out, holds a word starting with
 * each term, by scanning them all.
 */
async function scanned(text: string): Promise<number[]> {
  // An Arabic term of two letters or more gets 13 forms below: itself, and itself after each of
  // the 12 particles. A Latin term or a single letter is looked for only as it stands.
  const terms = searchTerms(text);
  // An Arabic word may carry a particle in front.
  const forms = (t: string) => (/[\u0600-\u06ff]/.test(t) && t.length > 1 ? ['', ...ARABIC_CLITICS] : ['']).map((c) => c + t);
  // Titles and descriptions are read straight from the table, so the scan does not lean on
  // search_text or on the words the index has stored.
  const ads = await db.all<{ id: number; name: string; description: string }>('SELECT id, name, description FROM articles');
  return ads.filter((ad) => {
    // The body is split without a call to foldText, so this relies on separateBoilerplate
    // returning text that is already folded.
    const words = `${foldText(ad.name)} ${separateBoilerplate(ad.description).body}`.split(' ');
    // Each term needs a word of its ad, in whatever order; a beginning is enough, so "ipho" is met
    // by "iphone".
    return terms.every((t) => forms(t).some((form) => words.some((w) => w.startsWith(form))));
  }).map((ad) => ad.id);
}

const found = async (text: string, page = 1) => {
  const { rows, total } = await searchPage(db, text, page, 20);
  return { ids: rows.map((r) => r.id), total };
};

/** Every result of a text, over all its pages. */
async function foundAll(text: string): Promise<number[]> {
  const ids: number[] = [];
  // An empty page is the only way out, so a page past the end must come back empty. With 45
  // results the pages hold 20, 20, 5 and 0 ads, which makes four calls.
  for (let page = 1; ; page++) {
    const { ids: more } = await found(text, page);
    if (more.length === 0) return ids;
    ids.push(...more);
  }
}

describe('search through the word index', () => {
  it.each([
    ['refrigerateur'], ['RÉFRIGÉRATEUR'], ['iphone 256'], ['samsung'], ['ipho'], ['قابل للنقاش'], ['للنقا'],
    ['casablanca villa'], ['œuvre'], ['٢٥٦'], ['سيارة'], ['نقاش'], ['ثمن قابل'],
  ])('finds at least what a scan finds for %s, each ad once', async (text) => {
    const all = await foundAll(text);
    // A Set drops repeats, so equal sizes mean that no ad came twice, not even on two neighbouring
    // pages.
    expect(new Set(all).size).toBe(all.length);
    expect((await found(text)).total).toBe(all.length);
    const scan = await scanned(text);
    const missed = scan.filter((id) => !all.includes(id));
    expect(missed).toEqual([]);
  });

  it('takes a single letter for the start of a title word, and finds every such title', async () => {
    const titles = await db.all<{ id: number; name: string }>('SELECT id, name FROM articles');
    const starting = titles.filter((t) => foldText(t.name).split(' ').some((w) => w.startsWith('s'))).map((t) => t.id);
    // Guards against two short lists that agree by chance, and with 20 ads a page makes foundAll
    // walk through at least six pages with results.
    expect(starting.length).toBeGreaterThan(100);
    // Both sides are put in id order because the search returns its own order. The comparison is
    // exact, so ads beyond those titles fail as well.
    expect((await foundAll('s')).sort((a, b) => a - b)).toEqual(starting.sort((a, b) => a - b));
  });

  it('finds an ad by the words of its new title once edited, and no more by its old ones', async () => {
    const { ids: [id], total } = await found('samsung');
    // search_text is written in the same statement as the title and description it is built from,
    // so the row never mixes old and new words.
    await db.run('UPDATE articles SET name = ?, description = ?, search_text = ? WHERE id = ?',
      ['Mobylette Motobécane bleue', 'Très bon état', searchableText('Mobylette Motobécane bleue', 'Très bon état'), id]);
    // Its brand was one of its attributes.
    await db.run('DELETE FROM article_attribute_values WHERE article_id = ?', [id]);
    expect((await found('motobecane mobylette')).ids).toEqual([id]);
    expect((await found('samsung')).ids).not.toContain(id);
    // The check above sees only the first 20 ads. The total covers the rest: exactly one ad has
    // left.
    expect((await found('samsung')).total).toBe(total - 1);
  });

  it('follows ads added and deleted, also when their owner is deleted', async () => {
    const insert = async (owner: number, name: string, at: string) => (await db.value<number>(
      `INSERT INTO articles (user_id, category_id, type_id, city_id, name, description, price, phone, search_text, created_at)
       VALUES (?, 701, 1, 10, ?, '', 100, '0600000000', ?, ?) RETURNING id`,
      [owner, name, searchableText(name), at],
    ))!;
    const owner = (await db.value<number>(
      `INSERT INTO users (name, email, email_key, password_hash, phone, created_at)
       VALUES ('Test', 't@example.ma', 't@example.ma', 'x', '0600000000', '2026-01-01T00:00:00Z') RETURNING id`,
    ))!;
    const a = await insert(owner, 'Zanzibar tapis', '2026-12-01T09:00:00Z');
    const b = await insert(owner, 'Zanzibar coffre', '2026-12-01T09:30:00Z');
    // The second ad is dated half an hour after the first and both match equally, so the newer one
    // leads.
    expect((await found('zanzibar')).ids).toEqual([b, a]);
    await db.run('DELETE FROM articles WHERE id = ?', [b]);
    expect((await found('zanzibar')).ids).toEqual([a]);
    // Only the user row is deleted here; the remaining ad must go along with it and leave the
    // index too.
    await db.run('DELETE FROM users WHERE id = ?', [owner]);
    expect(await found('zanzibar')).toEqual({ ids: [], total: 0 });
  });

  it('indexes an ad whose description is one word of the greatest length an ad may have, by its other words', async () => {
    const owner = (await db.value<number>('SELECT id FROM users ORDER BY id LIMIT 1'))!;
    const description = 'z'.repeat(5000);
    const id = (await db.value<number>(
      `INSERT INTO articles (user_id, category_id, type_id, city_id, name, description, price, phone, search_text, created_at)
       VALUES (?, 901, 1, 10, 'Tapis Zemmour', ?, 100, '0600000000', ?, '2026-12-01T09:00:00Z') RETURNING id`,
      [owner, description, searchableText('Tapis Zemmour', description)],
    ))!;
    // The ad is removed even when an expectation fails, because the other tests share this
    // database.
    try {
      expect((await found('zemmour')).ids).toEqual([id]);
      // A search for another word must still answer, which shows that the 5000-letter word did not
      // stop the index from being brought up to date.
      expect((await found('samsung')).total).toBeGreaterThan(0);
    } finally {
      await db.run('DELETE FROM articles WHERE id = ?', [id]);
    }
  });
});

// Several server processes on one PostgreSQL database each keep their answers and the index's
// words in memory; what one writes, the other finds at once.
(testEngine() === 'postgres' ? describe : describe.skip)('two server processes on one database', () => {
  it('find each other\'s ads, by typos too, and count each word once when both bring the index up to date', async () => {
    const other = await openTestDatabase(testDatabaseLocation(tmp.dir));
    try {
      const ids = async (on: Db, text: string) => {
        // Sorting by id leaves relevance out of the comparison; searched is null when the text was
        // not corrected.
        const { rows, searched } = await searchPage(on, text, 1, 20);
        return { ids: rows.map((r) => r.id).sort((a, b) => a - b), searched };
      };
      // Both have read the index's words before the ads come.
      expect([await ids(db, 'kasbah'), await ids(other, 'kasbah')]).toEqual([{ ids: [], searched: null }, { ids: [], searched: null }]);
      const owner = (await db.value<number>('SELECT id FROM users ORDER BY id LIMIT 1'))!;
      const add = async (name: string) => (await db.value<number>(
        `INSERT INTO articles (user_id, category_id, type_id, city_id, name, description, price, phone, search_text, created_at)
         VALUES (?, 901, 1, 10, ?, '', 900, '0600000000', ?, '2026-12-01T09:00:00Z') RETURNING id`,
        [owner, name, searchableText(name)],
      ))!;
      const both = [await add('Kasbah tapis berbère'), await add('Coffre kasbah en cèdre')].sort((a, b) => a - b);
      // Both handles start on the same two new ads at once. If each counted them, "kasbah" would
      // stand at 4 instead of 2.
      await Promise.all([refreshSearchIndex(db), refreshSearchIndex(other)]);
      expect([(await vocabulary(db)).ads.get('kasbah'), (await vocabulary(other)).ads.get('kasbah')]).toEqual([2, 2]);
      // The ads were written through db, yet the other handle must know their word well enough to
      // correct the swapped letters.
      expect(await ids(other, 'kasbha')).toEqual({ ids: both, searched: 'kasbah' });

      await other.run('DELETE FROM articles WHERE id = ?', [both[1]]);
      expect(await ids(db, 'kasbah')).toEqual({ ids: [both[0]], searched: null });
      expect((await vocabulary(other)).ads.get('kasbah')).toBe(1);
      await db.run('DELETE FROM articles WHERE id = ?', [both[0]]);
      expect(await ids(other, 'kasbah')).toEqual({ ids: [], searched: null });
      // With its last ad gone the word must leave the map altogether; an entry kept at 0 would
      // still make has return true.
      expect((await vocabulary(db)).ads.has('kasbah')).toBe(false);
    } finally {
      await other.close();
    }
  });
});
