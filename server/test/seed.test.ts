/*
 * Checks what a server start does to its database and pictures: seeding on the first start,
 * leaving rows alone on later ones, redrawing a missing picture and applying migrations. The tests
 * share one temporary folder and one database, and run in order, each finding the rows the
 * previous ones left. `homeOnce` starts and stops a whole server, while `withDb` opens the same
 * database directly, so a test changes rows between two starts and then looks at the outcome. The
 * comparisons with `first` and `counts` must come before the tests that rename or delete rows.
 */
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from '../src/app';
import type { HomePayload } from '../src/db/catalogue';
import type { Db } from '../src/db/database';
import { MIGRATIONS } from '../src/db/migrations';
import { PG_MIGRATIONS } from '../src/db/pgMigrations';
import { startServer, tempDir } from './helpers';
import { testDatabaseLocation, testEngine, withTestDatabase } from './testDatabase';

const tmp = tempDir();
const location = testDatabaseLocation(tmp.dir);
afterAll(() => tmp.remove());

const withDb = <T,>(fn: (db: Db) => Promise<T>): Promise<T> => withTestDatabase(location, fn);

/**
 * Gives one object keyed by table name, so that two snapshots can be compared with a single
 * `toEqual`. The names go straight into the SQL, which is why they come from this fixed list.
 */
const rowCounts = () =>
  withDb(async (db) =>
    Object.fromEntries(
      await Promise.all(['cities', 'categories', 'category_types', 'home_groups', 'home_tiles', 'slides', 'pages'].map(async (t) => [
        t,
        await db.value(`SELECT count(*) FROM ${t}`),
      ])),
    ),
  );

async function homeOnce() {
  const server = await startServer(tmp.dir, { allowedHosts: ['zelmora.test'] });
  try {
    return await server.getJson<HomePayload>('/api/v1/home', { host: 'zelmora.test' });
  } finally {
    // Closing in `finally` ends this server even when the request fails, so the next start does
    // not run beside it on the same database.
    await server.close();
  }
}

describe('first start and restarts', () => {
  let first: HomePayload;
  let counts: Record<string, unknown>;

  beforeAll(async () => {
    first = await homeOnce();
    counts = await rowCounts();
  });

  it('seeds a new database, creating its folder', () => {
    // The database's file, or beside a database elsewhere, the pictures' folder.
    expect(existsSync(testEngine() === 'sqlite' ? location : join(tmp.dir, 'data', 'storage'))).toBe(true);
    // Subcategories are rows of `categories` too, told apart by `parent_id`. Two menu categories
    // with 3 and 4 subcategories would therefore count as 9 rows.
    const subcategories = first.menu_categories.flatMap((c) => c.subcategories).length;
    expect(counts).toEqual(expect.objectContaining({
      categories: first.menu_categories.length + subcategories,
      cities: first.cities.length,
      home_groups: first.categories.length,
      slides: first.ad.content.length,
      pages: 3,
    }));
  });

  it('gives every seeded ad its own pictures and attribute values, written in batches', async () => {
    const mismatched = await withDb(async (db) => ({
      // The main picture is the first of the ad's pictures, all of them photos of its subcategory.
      pictures: await db.column(
        `SELECT a.id FROM articles a
          WHERE a.image <> (SELECT m.path FROM article_medias m WHERE m.article_id = a.id ORDER BY m.position, m.id LIMIT 1)
             OR EXISTS (SELECT 1 FROM article_medias m WHERE m.article_id = a.id
                         AND m.path NOT LIKE '%/' || a.category_id || '-%')`,
      ),
      // Attribute values are of the ad's menu category.
      values: await db.column(
        `SELECT v.article_id FROM article_attribute_values v
           JOIN articles a ON a.id = v.article_id
           JOIN categories s ON s.id = a.category_id
           JOIN category_attributes ca ON ca.id = v.attribute_id
          WHERE ca.category_id <> s.parent_id`,
      ),
      ads: await db.value<number>('SELECT count(*) FROM articles'),
      withValues: await db.value<number>('SELECT count(DISTINCT article_id) FROM article_attribute_values'),
    }));
    // Both queries select offending ads, so an empty list is the pass. For an ad in category 701
    // the pattern is `%/701-%`, and a picture named `702-1.png` would put it in the list. The two
    // counts below keep the lists from being empty merely because the tables are.
    expect(mismatched).toEqual(expect.objectContaining({ pictures: [], values: [] }));
    // More ads than one statement writes, most of them with values.
    expect(mismatched.ads).toBeGreaterThan(1000);
    expect(mismatched.withValues).toBeGreaterThan(1000);
  });

  it('keeps the same ids and rows on the same file', async () => {
    expect(await homeOnce()).toEqual(first);
    expect(await rowCounts()).toEqual(counts);
  });

  it('leaves an edited catalogue alone instead of seeding it again', async () => {
    // Ads refer to every city, so an operator renames one rather than deleting it.
    await withDb((db) => db.run('UPDATE cities SET label = ? WHERE label = ?', ['Casa', 'Casablanca']));
    const labels = (await homeOnce()).cities.map((c) => c.label);
    expect(labels).not.toContain('Casablanca');
    expect(labels).toContain('Casa');
    expect(labels.length).toBe(first.cities.length);
  });

  it('does not bring back demo data that an operator removed', async () => {
    await withDb(async (db) => {
      await db.run('DELETE FROM articles');
      await db.run('DELETE FROM users');
    });
    await homeOnce();
    // Counts cannot be negative, so a sum of 0 means that both tables are empty.
    expect(await withDb((db) => db.value('SELECT (SELECT count(*) FROM users) + (SELECT count(*) FROM articles)')))
      .toBe(0);
  });

  it('redraws pictures missing from storage', async () => {
    const picture = join(tmp.dir, 'data', 'storage', 'slides', '1.png');
    rmSync(picture);
    await homeOnce();
    expect(existsSync(picture)).toBe(true);
  });

  it('applies each migration once', async () => {
    // The whole ordered list is compared, so a skipped version and one recorded twice would both
    // fail.
    expect(await withDb((db) => db.column('SELECT version FROM schema_migrations ORDER BY version')))
      .toEqual((testEngine() === 'postgres' ? PG_MIGRATIONS : MIGRATIONS).map((m) => m.version));
  });
});

describe('integrity', () => {
  it('refuses to drop the type that a category uses as its default', async () => {
    const { id, default_type_id } = (await withDb((db) =>
      db.get<{ id: number; default_type_id: number }>('SELECT id, default_type_id FROM categories WHERE parent_id IS NULL ORDER BY id LIMIT 1'),
    ))!;
    await expect(
      withDb((db) => db.run('DELETE FROM category_types WHERE category_id = ? AND ad_type_id = ?', [id, default_type_id])),
    ).rejects.toThrow(/foreign key/i);
    // while any other of its types may go
    const removed = await withDb((db) =>
      db.run('DELETE FROM category_types WHERE category_id = ? AND ad_type_id <> ?', [id, default_type_id]),
    );
    // Needs a category with at least two types, as its default one stays.
    expect(removed.changes).toBeGreaterThan(0);
  });

  it('refuses to start on a schema newer than the server', async () => {
    // This row stays in the shared database and makes later starts fail, so the test has to remain
    // the last one.
    await withDb((db) => db.run('INSERT INTO schema_migrations (version, name) VALUES (?, ?)', [999, 'future']));
    await expect(buildApp({ dbFile: location, storageDir: join(tmp.dir, 'data', 'storage'), webDir: tmp.dir }))
      .rejects.toThrow(/newer than this server/);
  });
});
