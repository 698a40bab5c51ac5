/*
 * Fills a small database by hand, then sends writes of one kind together with `Promise.all` and
 * checks the rows they leave, not only what they returned. The rows made in the setup are shared
 * by all the tests: the first user owns the only ad, and the others save it, write to each other
 * or report it. All of them use one fixed time, so no result depends on the clock.
 */
import type { Db } from '../src/db/database';
import { addMessage, conversationBetween } from '../src/db/messaging';
import { attachPicture } from '../src/db/selling';
import { toggleFavorite } from '../src/db/social';
import { addReport } from '../src/safety/store';
import { openTestDatabase, testEngine } from './testDatabase';

// Writes that check before they write, arriving at once. SQLite runs transactions one after the
// other; PostgreSQL runs them side by side, and what one checks must not change under it before
// it writes.

const NOW = Date.parse('2026-12-01T10:00:00.000Z');
let db: Db;
/**
 * In order of insertion: `users[0]` owns the ad, and the tests take the others by position.
 */
const users: number[] = [];
let ad: number;

beforeAll(async () => {
  db = await openTestDatabase();
  // Parents go in before children, because each later insert needs the id returned by an earlier
  // one. One transaction means that a failure leaves no half-filled database.
  await db.transaction(async (tx) => {
    const city = (await tx.value<number>("INSERT INTO cities (label, position) VALUES ('Fès', 1) RETURNING id"))!;
    const type = (await tx.value<number>("INSERT INTO ad_types (name, name_ar) VALUES ('Offre', 'عرض') RETURNING id"))!;
    const menu = (await tx.value<number>(
      "INSERT INTO categories (name, name_ar, icon, default_type_id, position) VALUES ('Maison', 'منزل', 'm.svg', ?, 1) RETURNING id", [type],
    ))!;
    await tx.run('INSERT INTO category_types (category_id, ad_type_id, position) VALUES (?, ?, 1)', [menu, type]);
    const sub = (await tx.value<number>(
      "INSERT INTO categories (parent_id, name, name_ar, position) VALUES (?, 'Meubles', 'أثاث', 1) RETURNING id", [menu],
    ))!;
    for (const name of ['Salma', 'Karim', 'Youssef', 'Fatima']) {
      users.push((await tx.value<number>(
        `INSERT INTO users (name, email, email_key, password_hash, phone, created_at)
         VALUES (?, ?, ?, '!', '0600000000', '2026-11-01T00:00:00.000Z') RETURNING id`, [name, `${name}@x.ma`, `${name}@x.ma`],
      ))!);
    }
    ad = (await tx.value<number>(
      `INSERT INTO articles (user_id, category_id, type_id, city_id, name, price, phone, search_text, created_at)
       VALUES (?, ?, ?, ?, 'Table', 300, '0600000000', ' table ', '2026-11-02T00:00:00.000Z') RETURNING id`,
      [users[0], sub, type, city],
    ))!;
  });
});
afterAll(() => db.close());

describe(`writes at once on ${testEngine()}`, () => {
  it('add no more pictures to an ad than it may have', async () => {
    // Eight pictures added one by one leave two places out of ten. Of the five that then arrive
    // together exactly two may be added; if each checked the count before the others wrote, all
    // five would see eight and the ad would end with thirteen.
    for (let i = 0; i < 8; i++) expect(await attachPicture(db, ad, `/storage/uploads/a${i}.jpg`, 10)).toBe('added');
    const outcomes = await Promise.all(Array.from({ length: 5 }, (_, i) => attachPicture(db, ad, `/storage/uploads/b${i}.jpg`, 10)));
    expect(outcomes.filter((o) => o === 'added')).toHaveLength(2);
    expect(await db.value('SELECT count(*) FROM article_medias WHERE article_id = ?', [ad])).toBe(10);
  });

  it('toggle a favourite twice: once on, once off, and nothing refused', async () => {
    const answers = await Promise.all([toggleFavorite(db, users[1], ad, NOW), toggleFavorite(db, users[1], ad, NOW)]);
    // Either call may come first, so the answers are sorted before they are compared. Both finding
    // no favourite would give the same answer twice.
    expect([...answers].sort()).toEqual([1, 2]);
    expect(await db.value('SELECT count(*) FROM favorites WHERE user_id = ?', [users[1]])).toBe(0);
  });

  it('send two messages to someone away, with one notice for them', async () => {
    const chat = await conversationBetween(db, users[2], users[3], NOW);
    const sent = await Promise.all(['Bonjour', 'Toujours disponible ?'].map((text) => addMessage(db, chat, users[2], text, NOW)));
    expect(sent.every((m) => m !== null)).toBe(true);
    // Both messages must be kept, yet the second has to see the notice made for the first, or the
    // recipient would get two.
    expect(await db.value('SELECT count(*) FROM notifications WHERE user_id = ?', [users[3]])).toBe(1);
  });

  it('hold an ad back when the reports that reach the threshold come together', async () => {
    // The three users who do not own the ad. Their number is also passed as the threshold, so no
    // report reaches it alone: at least one must count the other two, and the ad must still end
    // with a single hold.
    const reporters = users.slice(1);
    await Promise.all(reporters.map((id) =>
      addReport(db, { kind: 'ad', itemId: ad, reporterId: id, reporterKey: `user:${id}`, reason: 'fraud', text: '' }, NOW, reporters.length)));
    expect(await db.value('SELECT count(*) FROM article_holds WHERE article_id = ?', [ad])).toBe(1);
  });
});
