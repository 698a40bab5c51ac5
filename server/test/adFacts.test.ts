/*
 * Compares timeKey with Date.parse, then checks that ad facts held in memory stay equal to what a
 * newly opened handle reads from the same database. Changes are written through one handle,
 * writer, and everyAd runs on another, follower. A spy on the follower's backend tells whether it
 * read everything again or only caught up with the changes. The database cases share their rows
 * and build on what earlier ones left, so their order matters.
 */
import { join } from 'node:path';
import { openDatabase, type Db, type Param } from '../src/db/database';
import { seedIfEmpty } from '../src/db/seed';
import { forgetChangeLogs } from '../src/db/changeLog';
import { everyAd, shownInOrder, type EveryAd } from '../src/search/adFacts';
import { backendOf } from '../src/search/backend';
import { findAll } from '../src/search/query';
import { timeKey } from '../src/search/timeKey';
import { tempDir } from './helpers';
import { testDatabaseLocation, testEngine } from './testDatabase';

describe('an ad time as a number', () => {
  it.each([
    '2026-12-01T10:00:00.000Z', '2024-02-29T23:59:59.999Z', '1969-12-31T23:59:59.999Z', '2000-03-01T00:00:00.001Z',
  ])('reads %s as Date.parse does', (text) => {
    // The third text lies before 1970 and must give -1, so the arithmetic has to hold for negative
    // times as well as across leap days.
    expect(timeKey(text)).toBe(Date.parse(text));
  });

  // Date.parse accepts several of these, such as the offset and the date alone, so timeKey has to
  // be stricter than it. NaN is the refusal; nothing is thrown.
  it.each([
    ['no milliseconds', '2026-12-01T10:00:00Z'], ['an offset', '2026-12-01T10:00:00.000+01:00'], ['a February 30', '2026-02-30T10:00:00.000Z'],
    ['a February 29 of a common year', '2023-02-29T10:00:00.000Z'], ['hour 24', '2026-12-01T24:00:00.000Z'], ['a date alone', '2026-12-01'],
    ['not a text', 1_764_583_200_000],
  ])('refuses %s', (_what, text) => {
    expect(timeKey(text)).toBeNaN();
  });
});

// Each handle stands for a process: its own facts in memory, one database.
describe(`the facts of every ad followed through their changes on ${testEngine()}`, () => {
  const tmp = tempDir();
  let location: string;
  let follower: Db;
  let writer: Db;
  const handles: Db[] = [];

  const open = async () => {
    const db = await openDatabase(location);
    handles.push(db);
    return db;
  };
  // The columns are indexed by ad id and order lists the ids, so each row gathers one ad's facts
  // in list order. Values stored under ids absent from order are not compared.
  const view = (facts: EveryAd) => ({
    order: Array.from(facts.order, (id) => [id, facts.shown[id], facts.held[id], facts.city[id], facts.type[id], facts.price[id]]),
    shown: Array.from(shownInOrder(facts)),
  });
  /** What a process starting now reads. */
  const freshView = async () => {
    // A new handle has no facts in memory yet, which makes its answer the reference for the
    // follower's.
    const db = await open();
    try {
      return view(await everyAd(db));
    } finally {
      await db.close();
    }
  };
  // The spy still calls the real method. Create it after the follower's first everyAd, or that
  // first load would be counted too.
  const whole = () => jest.spyOn(backendOf(follower), 'adFacts');

  beforeAll(async () => {
    location = testDatabaseLocation(tmp.dir);
    const db = await openDatabase(location);
    await seedIfEmpty(db, join(tmp.dir, 'storage'), { demoPassword: 'demo-password-1', now: Date.parse('2026-12-01T10:00:00Z') });
    await db.close();
    follower = await open();
    writer = await open();
  });
  afterAll(async () => {
    // The handles of freshView are already closed by now, so an error from closing them again is
    // ignored.
    for (const db of handles) await db.close().catch(() => undefined);
    tmp.remove();
  });
  afterEach(() => jest.restoreAllMocks());

  // The offset counts from zero in id order. Deleting an ad shifts the ads after it, so the same
  // offset can mean another ad in a later case.
  const some = async (offset: number) => (await writer.value<number>('SELECT id FROM articles ORDER BY id LIMIT 1 OFFSET ?', [offset]))!;
  // Copies the first ad's owner, category, type and city, so the new row's references exist. Only
  // the name, price and time are its own.
  const newAd = async (createdAt: string) => (await writer.value<number>(
    `INSERT INTO articles (user_id, category_id, type_id, city_id, name, price, phone, search_text, created_at)
     SELECT user_id, category_id, type_id, city_id, 'Table basse', 450, phone, search_text, ? FROM articles WHERE id = ? RETURNING id`,
    [createdAt, await some(0)],
  ))!;
  // Picks a city other than the ad's present one, so the update is a real change.
  const otherCity = async (id: number) => (await writer.value<number>(
    'SELECT c.id FROM cities c WHERE c.id <> (SELECT city_id FROM articles WHERE id = ?) ORDER BY c.id LIMIT 1', [id],
  ))!;

  const run = (sql: string, params: Param[]) => writer.run(sql, params);

  // In order: each change starts from what the one before left.
  it.each<[string, () => Promise<unknown>]>([
    ['a new ad, the newest', () => newAd('2026-12-20T09:00:00.000Z')],
    ['a new ad dated among the others', () => newAd('2026-11-20T09:00:00.000Z')],
    ['two new ads of one moment', async () => [await newAd('2026-12-21T09:00:00.000Z'), await newAd('2026-12-21T09:00:00.000Z')]],
    ['a new price', async () => run('UPDATE articles SET price = 1234 WHERE id = ?', [await some(3)])],
    ['another city', async () => {
      const id = await some(4);
      await run('UPDATE articles SET city_id = ? WHERE id = ?', [await otherCity(id), id]);
    }],
    ['a hold', async () => run("INSERT INTO article_holds (article_id, held_at) VALUES (?, '2026-12-22T00:00:00.000Z')", [await some(5)])],
    ['an ad moved in time, and the hold lifted', async () => {
      // Two tables change between two reads of the follower, which must take in both. No case
      // before this one deletes an ad, so offset 5 still finds the ad held just before.
      await run("UPDATE articles SET created_at = '2026-12-23T00:00:00.000Z' WHERE id = ?", [await some(6)]);
      await run('DELETE FROM article_holds WHERE article_id = ?', [await some(5)]);
    }],
    ['an ad deleted', async () => run('DELETE FROM articles WHERE id = ?', [await some(7)])],
  ])('%s: read again alone, as a process starting now reads it', async (_what, change) => {
    // Loads the facts before the change; without them the follower would have nothing to bring up
    // to date.
    await everyAd(follower);
    await change();
    const reads = whole();
    const followed = view(await everyAd(follower));
    expect(reads).not.toHaveBeenCalled();
    // The order is compared as well as the values, so two ads of one moment must fall in the same
    // places as in a fresh read.
    expect(followed).toEqual(await freshView());
  });

  it('puts a new ad first in the search among equals, and leaves a held one out', async () => {
    const newest = await newAd('2026-12-24T09:00:00.000Z');
    expect((await findAll(follower, 'table basse')).ids[0]).toBe(newest);
    await writer.run("INSERT INTO article_holds (article_id, held_at) VALUES (?, '2026-12-24T10:00:00.000Z')", [newest]);
    expect(Array.from((await findAll(follower, 'table basse')).ids)).not.toContain(newest);
  });

  it('reads everything again when the notes it needs were dropped', async () => {
    await everyAd(follower);
    await writer.run('UPDATE articles SET price = 99 WHERE id = ?', [await some(8)]);
    // Dropped after the update and before the follower looks, so the follower has facts but no
    // note of the new price.
    await forgetChangeLogs(writer);
    const reads = whole();
    const read = view(await everyAd(follower));
    expect(reads).toHaveBeenCalledTimes(1);
    expect(read).toEqual(await freshView());
  });

  it('reads everything again each time while a time is not written as the server writes it', async () => {
    // The milliseconds are missing, a form timeKey answers with NaN. The ad keeps this text, so a
    // case that expects no whole read would fail if it came after this one.
    await writer.run("UPDATE articles SET created_at = '2026-12-25T10:00:00Z' WHERE id = ?", [await some(9)]);
    await everyAd(follower);
    await writer.run('UPDATE articles SET price = 77 WHERE id = ?', [await some(10)]);
    // The read just above already took in the odd time. What is counted here is the whole read
    // that a mere price change still causes.
    const reads = whole();
    const read = view(await everyAd(follower));
    expect(reads).toHaveBeenCalledTimes(1);
    expect(read).toEqual(await freshView());
  });
});
