import Database from 'better-sqlite3';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from '../src/app';
import type { HomePayload } from '../src/db/catalogue';
import { MIGRATIONS } from '../src/db/migrations';
import { startServer, tempDir } from './helpers';

const tmp = tempDir();
const dbFile = join(tmp.dir, 'data', 'zelmora.sqlite');
afterAll(() => tmp.remove());

function withDb<T>(fn: (db: Database.Database) => T): T {
  const db = new Database(dbFile);
  try {
    db.pragma('foreign_keys = ON');
    return fn(db);
  } finally {
    db.close();
  }
}

const rowCounts = () =>
  withDb((db) =>
    Object.fromEntries(
      ['cities', 'categories', 'category_types', 'home_groups', 'home_tiles', 'slides', 'pages'].map((t) => [
        t,
        db.prepare(`SELECT count(*) FROM ${t}`).pluck().get(),
      ]),
    ),
  );

async function homeOnce() {
  const server = await startServer(tmp.dir, { allowedHosts: ['zelmora.test'] });
  try {
    return await server.getJson<HomePayload>('/api/v1/home', { host: 'zelmora.test' });
  } finally {
    await server.close();
  }
}

describe('first start and restarts', () => {
  let first: HomePayload;
  let counts: Record<string, unknown>;

  beforeAll(async () => {
    first = await homeOnce();
    counts = rowCounts();
  });

  it('seeds a new database, creating its folder', () => {
    expect(existsSync(dbFile)).toBe(true);
    const subcategories = first.menu_categories.flatMap((c) => c.subcategories).length;
    expect(counts).toEqual(expect.objectContaining({
      categories: first.menu_categories.length + subcategories,
      cities: first.cities.length,
      home_groups: first.categories.length,
      slides: first.ad.content.length,
      pages: 3,
    }));
  });

  it('gives every seeded ad its own pictures and attribute values, written in batches', () => {
    const mismatched = withDb((db) => ({
      // The main picture is the first of the ad's pictures, all of them photos of its subcategory.
      pictures: db.prepare(
        `SELECT a.id FROM articles a
          WHERE a.image <> (SELECT m.path FROM article_medias m WHERE m.article_id = a.id ORDER BY m.position, m.id LIMIT 1)
             OR EXISTS (SELECT 1 FROM article_medias m WHERE m.article_id = a.id
                         AND m.path NOT LIKE '%/' || a.category_id || '-%')`,
      ).pluck().all(),
      // Attribute values are of the ad's menu category.
      values: db.prepare(
        `SELECT v.article_id FROM article_attribute_values v
           JOIN articles a ON a.id = v.article_id
           JOIN categories s ON s.id = a.category_id
           JOIN category_attributes ca ON ca.id = v.attribute_id
          WHERE ca.category_id <> s.parent_id`,
      ).pluck().all(),
      ads: db.prepare('SELECT count(*) FROM articles').pluck().get(),
      withValues: db.prepare('SELECT count(DISTINCT article_id) FROM article_attribute_values').pluck().get(),
    }));
    expect(mismatched).toEqual(expect.objectContaining({ pictures: [], values: [] }));
    // More ads than one statement writes, most of them with values.
    expect(mismatched.ads).toBeGreaterThan(1000);
    expect(mismatched.withValues).toBeGreaterThan(1000);
  });

  it('keeps the same ids and rows on the same file', async () => {
    expect(await homeOnce()).toEqual(first);
    expect(rowCounts()).toEqual(counts);
  });

  it('leaves an edited catalogue alone instead of seeding it again', async () => {
    // Ads refer to every city, so an operator renames one rather than deleting it.
    withDb((db) => db.prepare('UPDATE cities SET label = ? WHERE label = ?').run('Casa', 'Casablanca'));
    const labels = (await homeOnce()).cities.map((c) => c.label);
    expect(labels).not.toContain('Casablanca');
    expect(labels).toContain('Casa');
    expect(labels.length).toBe(first.cities.length);
  });

  it('does not bring back demo data that an operator removed', async () => {
    withDb((db) => {
      db.prepare('DELETE FROM articles').run();
      db.prepare('DELETE FROM users').run();
    });
    await homeOnce();
    expect(withDb((db) => db.prepare('SELECT (SELECT count(*) FROM users) + (SELECT count(*) FROM articles)').pluck().get()))
      .toBe(0);
  });

  it('redraws pictures missing from storage', async () => {
    const picture = join(tmp.dir, 'data', 'storage', 'slides', '1.png');
    rmSync(picture);
    await homeOnce();
    expect(existsSync(picture)).toBe(true);
  });

  it('applies each migration once', () => {
    expect(withDb((db) => db.prepare('SELECT version FROM schema_migrations').pluck().all())).toEqual(MIGRATIONS.map((m) => m.version));
  });
});

describe('integrity', () => {
  it('refuses to drop the type that a category uses as its default', () => {
    const { id, default_type_id } = withDb((db) =>
      db.prepare('SELECT id, default_type_id FROM categories WHERE parent_id IS NULL LIMIT 1').get(),
    ) as { id: number; default_type_id: number };
    expect(() =>
      withDb((db) =>
        db.prepare('DELETE FROM category_types WHERE category_id = ? AND ad_type_id = ?').run(id, default_type_id),
      ),
    ).toThrow(/FOREIGN KEY/);
    // while any other of its types may go
    const removed = withDb((db) =>
      db.prepare('DELETE FROM category_types WHERE category_id = ? AND ad_type_id <> ?').run(id, default_type_id),
    );
    expect(removed.changes).toBeGreaterThan(0);
  });

  it('refuses to start on a schema newer than the server', async () => {
    withDb((db) => db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)').run(999, 'future'));
    await expect(buildApp({ dbFile, webDir: tmp.dir })).rejects.toThrow(/newer than this server/);
  });
});
