import { join } from 'node:path';
import { ARABIC_CLITICS, searchPage, summaryPage, type Filter } from '../src/db/articles';
import { openDatabase, type Db } from '../src/db/database';
import { seedIfEmpty } from '../src/db/seed';
import { containsPattern, searchableText, searchTerms } from '../src/text/fold';
import { tempDir } from './helpers';

// The word index against a plain scan of the folded texts, on the seeded catalogue, and the
// index following the ads as they are written by plain SQL (it is kept by the database itself).

const tmp = tempDir();
let db: Db;

beforeAll(() => {
  db = openDatabase(join(tmp.dir, 'zelmora.sqlite'));
  seedIfEmpty(db, join(tmp.dir, 'storage'), { demoPassword: 'demo-password-1', now: Date.parse('2026-12-01T10:00:00Z') });
});
afterAll(() => {
  db.close();
  tmp.remove();
});

/** Every ad whose folded text holds a word starting with each term, by scanning them all. */
function scanned(text: string, page: number): { ids: number[]; total: number } {
  const terms = searchTerms(text);
  // Stored texts have a space before every word, so a space before the term makes a word start;
  // an Arabic word may carry a clitic in front.
  const forms = (t: string) => (/[\u0600-\u06ff]/.test(t) && t.length > 1 ? ['', ...ARABIC_CLITICS] : ['']).map((c) => c + t);
  const filter: Filter = {
    sql: terms.map((t) => `(${forms(t).map(() => "a.search_text LIKE ? ESCAPE '\\'").join(' OR ')})`).join(' AND '),
    params: terms.flatMap((t) => forms(t).map((form) => `% ${containsPattern(form).slice(1)}`)),
  };
  const { rows, total } = summaryPage(db, filter, page, 20);
  return { ids: rows.map((r) => r.id), total };
}

const found = (text: string, page = 1) => {
  const { rows, total } = searchPage(db, searchTerms(text), page, 20);
  return { ids: rows.map((r) => r.id), total };
};

describe('search through the word index', () => {
  it.each([
    ['refrigerateur'], ['RÉFRIGÉRATEUR'], ['iphone 256'], ['samsung'], ['ipho'], ['قابل للنقاش'], ['للنقا'],
    ['s'], ['casablanca villa'], ['œuvre'], ['٢٥٦'], ['سيارة'], ['نقاش'], ['ثمن قابل'],
  ])('finds what a scan finds for %s, in the same order', (text) => {
    for (const page of [1, 2]) expect(found(text, page)).toEqual(scanned(text, page));
  });

  it('finds an ad by the words of its new title once edited, and no more by its old ones', () => {
    const id = found('samsung').ids[0];
    const edit = db.prepare('UPDATE articles SET name = ?, search_text = ? WHERE id = ?');
    edit.run('Mobylette Motobécane bleue', searchableText('Mobylette Motobécane bleue', 'Très bon état'), id);
    expect(found('motobecane mobylette').ids).toEqual([id]);
    expect(found('samsung').ids).not.toContain(id);
    expect(found('samsung').total).toBe(scanned('samsung', 1).total);
  });

  it('follows ads added and deleted, also when their owner is deleted', () => {
    const insert = db.prepare(
      `INSERT INTO articles (user_id, category_id, type_id, city_id, name, description, price, phone, search_text, created_at)
       VALUES (?, 701, 1, 10, ?, '', 100, '0600000000', ?, ?)`,
    );
    const owner = Number(db.prepare(
      `INSERT INTO users (name, email, email_key, password_hash, phone, created_at)
       VALUES ('Test', 't@example.ma', 't@example.ma', 'x', '0600000000', '2026-01-01T00:00:00Z')`,
    ).run().lastInsertRowid);
    const a = Number(insert.run(owner, 'Zanzibar tapis', searchableText('Zanzibar tapis'), '2026-12-01T09:00:00Z').lastInsertRowid);
    const b = Number(insert.run(owner, 'Zanzibar coffre', searchableText('Zanzibar coffre'), '2026-12-01T09:30:00Z').lastInsertRowid);
    expect(found('zanzibar').ids).toEqual([b, a]);
    db.prepare('DELETE FROM articles WHERE id = ?').run(b);
    expect(found('zanzibar').ids).toEqual([a]);
    db.prepare('DELETE FROM users WHERE id = ?').run(owner);
    expect(found('zanzibar')).toEqual({ ids: [], total: 0 });
  });
});
