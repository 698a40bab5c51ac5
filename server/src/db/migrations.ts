import type { Database } from 'better-sqlite3';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

// Append only: an applied migration is never edited, later changes come as new versions.
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'catalogue',
    sql: `
      CREATE TABLE cities (
        id INTEGER PRIMARY KEY,
        label TEXT NOT NULL UNIQUE,
        position INTEGER NOT NULL
      );

      CREATE TABLE ad_types (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        name_ar TEXT NOT NULL
      );

      -- Menu categories (parent_id NULL) and their subcategories share one table so that their
      -- ids never collide: a listing accepts either kind of id as its category.
      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER REFERENCES categories(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        name_ar TEXT NOT NULL,
        icon TEXT,
        app_image TEXT,
        default_type_id INTEGER,
        position INTEGER NOT NULL,
        CHECK ((parent_id IS NULL AND icon IS NOT NULL AND default_type_id IS NOT NULL)
            OR (parent_id IS NOT NULL AND default_type_id IS NULL)),
        -- A category's default type must be one of its own types. Deferred, because the
        -- category row has to exist before its type links can be inserted.
        FOREIGN KEY (id, default_type_id) REFERENCES category_types(category_id, ad_type_id)
          DEFERRABLE INITIALLY DEFERRED
      );
      CREATE INDEX categories_parent ON categories(parent_id, position);

      CREATE TABLE category_types (
        category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
        ad_type_id INTEGER NOT NULL REFERENCES ad_types(id),
        position INTEGER NOT NULL,
        PRIMARY KEY (category_id, ad_type_id)
      );

      CREATE TABLE home_groups (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        name_ar TEXT NOT NULL,
        icon TEXT NOT NULL,
        position INTEGER NOT NULL
      );

      CREATE TABLE home_tiles (
        group_id INTEGER NOT NULL REFERENCES home_groups(id) ON DELETE CASCADE,
        category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
        bgcolor TEXT NOT NULL,
        app_image TEXT NOT NULL,
        position INTEGER NOT NULL,
        PRIMARY KEY (group_id, category_id)
      );

      CREATE TABLE slides (
        id INTEGER PRIMARY KEY,
        image TEXT NOT NULL,
        statue INTEGER NOT NULL,
        rank_id INTEGER,
        direction INTEGER,
        default_type_id INTEGER REFERENCES ad_types(id),
        url TEXT,
        position INTEGER NOT NULL
      );

      CREATE TABLE slide_types (
        slide_id INTEGER NOT NULL REFERENCES slides(id) ON DELETE CASCADE,
        ad_type_id INTEGER NOT NULL REFERENCES ad_types(id),
        position INTEGER NOT NULL,
        PRIMARY KEY (slide_id, ad_type_id)
      );

      CREATE TABLE pages (
        slug TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL
      );

      -- Ads per category, read by the home payload. There is no ads table yet, so every
      -- category counts none; the migration that introduces ads redefines this view over them.
      -- A count of 0 is a normal answer: the app shows a placeholder word in its place.
      CREATE VIEW category_ad_counts AS
        SELECT id AS category_id, 0 AS ads FROM categories;
    `,
  },
];

export function appliedVersions(db: Database): number[] {
  return db
    .prepare('SELECT version FROM schema_migrations ORDER BY version')
    .pluck()
    .all() as number[];
}

export function migrate(db: Database, migrations: readonly Migration[] = MIGRATIONS): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`);
  const applied = new Set(appliedVersions(db));
  const newest = Math.max(0, ...migrations.map((m) => m.version));
  const unknown = [...applied].filter((v) => v > newest);
  if (unknown.length) {
    // Refuse rather than run an older server against a schema it does not understand.
    throw new Error(`database schema version ${Math.max(...unknown)} is newer than this server (${newest})`);
  }
  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)');
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name);
    })();
  }
}
