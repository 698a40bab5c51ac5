/*
 * Checks the database schema on the engine the run was started for: how migrations are applied,
 * refused, rolled back and raced, whether PostgreSQL ends up with the same shape as SQLite, and
 * which change counters a write moves. Cases about migrating get an empty database of their own
 * through withEmptyDatabase. The change version cases share one database and build on each other's
 * rows, so they must run in the order given. Cases that only make sense on PostgreSQL are skipped
 * elsewhere.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { idsTakenUpToMax } from '../src/db/batches';
import { openDatabase, type Db, type Param } from '../src/db/database';
import { sqliteHandle } from '../src/db/engines/sqlite';
import { migrate, MIGRATIONS } from '../src/db/migrations';
import { migratePostgres, PG_MIGRATIONS } from '../src/db/pgMigrations';
import { seedIfEmpty } from '../src/db/seed';
import { openTestDatabase, testEngine, withEmptyDatabase } from './testDatabase';

// Run by both the node project (SQLite) and node-pg (PostgreSQL): each engine migrates an empty
// database, refuses a newer one, and keeps its change versions the same way.
const engine = testEngine();
const migrations = engine === 'postgres' ? PG_MIGRATIONS : MIGRATIONS;
/**
 * Taken as the maximum rather than the last entry; the cases below add to it to get version
 * numbers that no real migration has.
 */
const newest = Math.max(...migrations.map((m) => m.version));
const onPostgres = engine === 'postgres' ? it : it.skip;

const versions = (db: Db) => db.column<number>('SELECT version FROM schema_migrations ORDER BY version');

it('numbers and names the PostgreSQL migrations as the SQLite ones', () => {
  // Version and name are joined into one string and compared in list order, so a migration added
  // to one engine only, renamed or moved makes this fail.
  const listed = (list: typeof MIGRATIONS) => list.map((m) => `${m.version} ${m.name}`);
  expect(listed(PG_MIGRATIONS)).toEqual(listed(MIGRATIONS));
});

describe(`the schema on ${engine}`, () => {
  it('migrates an empty database to the newest version, each migration once, and opens it again as it is', async () => {
    await withEmptyDatabase(async (location) => {
      const db = await openDatabase(location);
      try {
        // openDatabase migrates while opening, so the versions are there at once. The comparator
        // is needed because a default sort compares numbers as text and puts 10 before 2.
        expect(await versions(db)).toEqual(migrations.map((m) => m.version).sort((a, b) => a - b));
        // Opening creates the tables but adds no ads; seeding is a separate step.
        expect(await db.value('SELECT count(*) FROM articles')).toBe(0);
      } finally {
        await db.close();
      }
      const again = await openDatabase(location);
      try {
        // As many rows as migrations after a second opening means that none was recorded twice.
        expect(await versions(again)).toHaveLength(migrations.length);
      } finally {
        await again.close();
      }
    });
  });

  it('refuses a database whose schema is newer than the server', async () => {
    await withEmptyDatabase(async (location) => {
      const db = await openDatabase(location);
      // Stands in for a later server by recording a version three past the newest. The row must be
      // written before closing, since the check happens at the next opening.
      await db.run("INSERT INTO schema_migrations (version, name) VALUES (?, 'from a later server')", [newest + 3]);
      await db.close();
      await expect(openDatabase(location)).rejects.toThrow(
        `database schema version ${newest + 3} is newer than this server (${newest})`,
      );
    });
  });

  it('rolls a failing migration back whole and migrates again later', async () => {
    // The first statement succeeds and the second fails, so the error comes when a table has
    // already been created and there is something to undo.
    const broken = { version: newest + 1, name: 'broken', sql: 'CREATE TABLE half_done (x INTEGER); SELECT no_such_column FROM half_done;' };
    // Calling migrate inside `then` turns anything it throws into a rejected promise, so both
    // engines can be checked with `rejects`.
    const migrateWith = (db: Db, list: typeof MIGRATIONS) => (engine === 'postgres'
      ? migratePostgres(db, list)
      : Promise.resolve().then(() => migrate(sqliteHandle(db), list)));
    await withEmptyDatabase(async (location) => {
      const db = await openDatabase(location);
      try {
        // The database was fully migrated when opened, so the broken entry is the only one still
        // to run.
        await expect(migrateWith(db, [...migrations, broken])).rejects.toThrow(/no_such_column/);
        expect(await versions(db)).toEqual(migrations.map((m) => m.version).sort((a, b) => a - b));
        // Each engine lists its tables in a different system catalogue; a count of 0 shows that
        // the CREATE TABLE was rolled back too.
        const halfDone = engine === 'postgres'
          ? "SELECT count(*) FROM information_schema.tables WHERE table_name = 'half_done'"
          : "SELECT count(*) FROM sqlite_master WHERE name = 'half_done'";
        expect(await db.value(halfDone)).toBe(0);
        // Nothing is left holding the way: the fixed migration goes through.
        await migrateWith(db, [...migrations, { ...broken, sql: 'CREATE TABLE half_done (x INTEGER);' }]);
        // The same version number can be used again because the failed attempt left no row in
        // schema_migrations.
        expect(await versions(db)).toContain(newest + 1);
      } finally {
        await db.close();
      }
    });
  });

  onPostgres('fills the titles apart from an index written before them, as the search code writes them', async () => {
    await withEmptyDatabase(async (location) => {
      const db = await openDatabase(location);
      const pictures = mkdtempSync(join(tmpdir(), 'zelmora-pictures-'));
      try {
        await seedIfEmpty(db, pictures, { demoPassword: 'demo-password-1', now: Date.parse('2026-12-01T10:00:00Z') });
        // The words are cast to text so that two readings can be compared as plain strings.
        const heads = () => db.all('SELECT article_id, words::text AS words FROM ads_heads ORDER BY article_id');
        const written = await heads();
        // Guards the comparison below: two empty or nearly empty tables would be equal without
        // proving anything.
        expect(written.length).toBeGreaterThan(1000);
        await db.run('DROP TABLE ads_heads');
        // Dropping the table and forgetting version 13 puts the database back to before that
        // migration, with the ads still in place. The next run must then fill the table from them
        // and arrive at the same rows.
        await db.run('DELETE FROM schema_migrations WHERE version = 13');
        await migratePostgres(db);
        expect(await heads()).toEqual(written);
      } finally {
        await db.close();
        rmSync(pictures, { recursive: true, force: true });
      }
    });
  }, 30_000);

  onPostgres('lets one of two processes starting at once migrate, the other waiting for it', async () => {
    await withEmptyDatabase(async (location) => {
      // Each process loads the server's code, says so, and migrates when both are told to go.
      const script = `
        import { openDatabase } from ${JSON.stringify(join(__dirname, '..', 'src', 'db', 'database'))};
        process.stdout.write('ready\\n');
        process.stdin.once('data', () => openDatabase(process.argv[1]).then((db) => db.close()).then(
          () => process.stdout.write('migrated\\n'),
          (error) => { process.stdout.write(String(error)); process.exit(1); },
        ));`;
      // With `-e` there is no script file in the argument list, so the location arrives as
      // process.argv[1]. Errors on stderr go straight to the test output.
      const children = [0, 1].map(() => spawn(join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx'), ['-e', script, location], {
        stdio: ['pipe', 'pipe', 'inherit'],
      }));
      const said = children.map((child) => {
        let out = '';
        child.stdout.on('data', (d: Buffer) => (out += d.toString()));
        // Listeners run in the order they were added, so `out` already holds the new chunk when
        // this one looks for the word.
        const ready = new Promise<void>((done) => child.stdout.on('data', () => out.includes('ready') && done()));
        const exit = new Promise<number | null>((done) => child.once('exit', done));
        return { ready, exit, out: () => out };
      });
      // Loading the code takes a different time in each process; waiting for both puts the two
      // migrations as close together as possible.
      await Promise.all(said.map((s) => s.ready));
      // `end` sends the signal and also closes the pipe, as an open stdin could keep a child from
      // exiting.
      for (const child of children) child.stdin.end('go\n');
      expect(await Promise.all(said.map((s) => s.exit))).toEqual([0, 0]);
      // A child that fails prints its error in place of "migrated", so the text shows up in this
      // comparison.
      expect(said.map((s) => s.out())).toEqual(['ready\nmigrated\n', 'ready\nmigrated\n']);

      const db = await openDatabase(location);
      try {
        expect(await versions(db)).toEqual(PG_MIGRATIONS.map((m) => m.version));
        // The counter table holds a single row; a migration applied by both processes could have
        // left two.
        expect(await db.value('SELECT count(*) FROM catalogue_changes')).toBe(1);
      } finally {
        await db.close();
      }
    });
  }, 30_000);

  onPostgres('ends in the tables, columns and indexes of the SQLite schema', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelmora-schema-'));
    const lite = await openDatabase(join(dir, 'zelmora.sqlite'));
    const pg = await openTestDatabase();
    try {
      const handle = sqliteHandle(lite);
      // SQLite's word index is its own (virtual tables and their shadow tables); PostgreSQL's
      // search tables are the search code's, beside these.
      const virtual = (handle.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE 'CREATE VIRTUAL%'")
        .pluck().all() as string[]);
      // Drops SQLite's internal tables, the virtual tables themselves, and names that begin with a
      // virtual table's name and an underscore, which is how shadow tables are named.
      const own = (name: string) => !name.startsWith('sqlite_') && !virtual.some((v) => name === v || name.startsWith(`${v}_`));
      const liteTables = (handle.prepare("SELECT name FROM sqlite_master WHERE type IN ('table', 'view') ORDER BY name")
        .pluck().all() as string[]).filter(own);
      // SQLite does not report a primary key column as NOT NULL unless it is declared so, while
      // PostgreSQL does; counting `pk > 0` as required makes the two agree.
      const liteColumns = Object.fromEntries(liteTables.map((t) => [t,
        (handle.prepare(`SELECT name, "notnull" OR pk > 0 AS required FROM pragma_table_info('${t}') ORDER BY name`)
          .all() as { name: string; required: number }[]).map((c) => `${c.name}${c.required ? ' not null' : ''}`)]));
      const pgColumns: Record<string, string[]> = {};
      for (const table of liteTables) {
        // Only tables known to SQLite are looked up, so further PostgreSQL tables pass, while an
        // absent one gives an empty list and fails. The "C" collation sorts by bytes, as SQLite
        // does by default.
        pgColumns[table] = (await pg.all<{ column_name: string; is_nullable: string }>(
          `SELECT column_name, is_nullable FROM information_schema.columns
            WHERE table_schema = current_schema() AND table_name = ? ORDER BY column_name COLLATE "C"`,
          [table],
        )).map((c) => `${c.column_name}${c.is_nullable === 'NO' ? ' not null' : ''}`);
      }
      // A view's columns are never NOT NULL on PostgreSQL; a row number that SQLite keeps unseen
      // is a column there.
      const loose = (columns: Record<string, string[]>) => ({
        ...columns,
        category_ad_counts: columns.category_ad_counts.map((c) => c.replace(' not null', '')),
        article_media_leftovers: columns.article_media_leftovers.filter((c) => !c.startsWith('rowid')),
      });
      // The same loosening is applied to both sides, so the tolerated differences disappear from
      // each and everything else must be equal.
      expect(loose(pgColumns)).toEqual(loose(liteColumns));

      // Indexes that SQLite makes by itself for a key or UNIQUE constraint have no SQL text. The
      // PostgreSQL query leaves out those backing a constraint for the same reason.
      const liteIndexes = (handle.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name")
        .pluck().all() as string[]);
      const pgIndexes = await pg.column<string>(
        `SELECT i.relname FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_namespace n ON n.oid = i.relnamespace
          WHERE n.nspname = current_schema() AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid)
          ORDER BY i.relname COLLATE "C"`,
      );
      // PostgreSQL may have more indexes than these; only one that SQLite has and PostgreSQL lacks
      // is an error.
      expect(pgIndexes).toEqual(expect.arrayContaining(liteIndexes));
    } finally {
      // Both connections are closed before the directory that holds the SQLite file is removed.
      await Promise.all([lite.close(), pg.close()]);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe(`change versions on ${engine}`, () => {
  // Each name is a table with a `version` column. The order matters: the lists of raised versions
  // in the cases below must name them in this same order.
  const VERSIONS = ['catalogue_changes', 'search_changes', 'ad_facts_changes', 'saved_search_changes'] as const;
  type Version = (typeof VERSIONS)[number];
  let db: Db;
  const ids: Record<string, number> = {};

  const read = async () => Object.fromEntries(
    await Promise.all(VERSIONS.map(async (v) => [v, await db.value<number>(`SELECT version FROM ${v}`)])),
  ) as Record<Version, number>;

  beforeAll(async () => {
    db = await openTestDatabase();
    // Rows are inserted parents first, because each later insert needs ids returned by earlier
    // ones: the menu needs the type, the subcategories need the menu.
    await db.transaction(async (tx) => {
      ids.city = (await tx.value<number>("INSERT INTO cities (label, position) VALUES ('Fès', 1) RETURNING id"))!;
      ids.otherCity = (await tx.value<number>("INSERT INTO cities (label, position) VALUES ('Rabat', 2) RETURNING id"))!;
      ids.type = (await tx.value<number>("INSERT INTO ad_types (name, name_ar) VALUES ('Offre', 'عرض') RETURNING id"))!;
      ids.menu = (await tx.value<number>(
        "INSERT INTO categories (name, name_ar, icon, default_type_id, position) VALUES ('Maison', 'منزل', 'm.svg', ?, 1) RETURNING id",
        [ids.type],
      ))!;
      await tx.run('INSERT INTO category_types (category_id, ad_type_id, position) VALUES (?, ?, 1)', [ids.menu, ids.type]);
      ids.sub = (await tx.value<number>(
        "INSERT INTO categories (parent_id, name, name_ar, position) VALUES (?, 'Meubles', 'أثاث', 1) RETURNING id", [ids.menu],
      ))!;
      ids.otherSub = (await tx.value<number>(
        "INSERT INTO categories (parent_id, name, name_ar, position) VALUES (?, 'Jardin', 'حديقة', 2) RETURNING id", [ids.menu],
      ))!;
      ids.user = (await tx.value<number>(
        `INSERT INTO users (name, email, email_key, password_hash, phone, created_at)
         VALUES ('Salma', 'salma@exemple.ma', 'salma@exemple.ma', 'x', '0600000000', '2026-12-01T00:00:00.000Z') RETURNING id`,
      ))!;
    });
  });
  afterAll(() => db.close());

  // A function, because the id is known only after the first case has run; the parameter lists are
  // functions for the same reason.
  const ad = () => ids.ad;
  // In order: each case starts from the state the one before left.
  it.each<[string, string, () => Param[], Version[]]>([
    ['a new ad', `INSERT INTO articles (user_id, category_id, type_id, city_id, name, price, phone, search_text, created_at)
       VALUES (?, ?, ?, ?, 'Table', 300, '0600000000', ' table ', '2026-12-02T00:00:00.000Z')`,
    () => [ids.user, ids.sub, ids.type, ids.city], ['catalogue_changes', 'search_changes', 'ad_facts_changes']],
    ['a view', 'UPDATE articles SET views = views + 1 WHERE id = ?', () => [ad()], []],
    ['a new price', 'UPDATE articles SET price = 250 WHERE id = ?', () => [ad()], ['ad_facts_changes']],
    ['a move to another subcategory', 'UPDATE articles SET category_id = ? WHERE id = ?', () => [ids.otherSub, ad()],
      ['catalogue_changes', 'search_changes']],
    ['another city', 'UPDATE articles SET city_id = ? WHERE id = ?', () => [ids.otherCity, ad()], ['search_changes', 'ad_facts_changes']],
    ['a new date', "UPDATE articles SET created_at = '2026-12-03T00:00:00.000Z' WHERE id = ?", () => [ad()],
      ['search_changes', 'ad_facts_changes']],
    ['a hold', "INSERT INTO article_holds (article_id, held_at) VALUES (?, '2026-12-04T00:00:00.000Z')", () => [ad()],
      ['catalogue_changes', 'search_changes', 'ad_facts_changes']],
    ['a release', 'DELETE FROM article_holds WHERE article_id = ?', () => [ad()],
      ['catalogue_changes', 'search_changes', 'ad_facts_changes']],
    ['a renamed city', "UPDATE cities SET label = 'Rabat-Salé' WHERE id = ?", () => [ids.otherCity], ['catalogue_changes', 'search_changes']],
    ['a saved search', `INSERT INTO saved_searches (user_id, text, matcher, created_at, opened_at)
       VALUES (?, 'table', '{}', '2026-12-05T00:00:00.000Z', '2026-12-05T00:00:00.000Z')`, () => [ids.user], ['saved_search_changes']],
    ['a delete that finds nothing', 'DELETE FROM articles WHERE id = ?', () => [-1], []],
    ['the ad deleted', 'DELETE FROM articles WHERE id = ?', () => [ad()], ['catalogue_changes', 'search_changes', 'ad_facts_changes']],
  ])('%s raises the versions it changes', async (_what, sql, params, raised) => {
    const before = await read();
    await db.run(sql, params());
    // Set once, right after the first case has inserted the only ad. Later cases keep that id,
    // even the last one, after which the table is empty.
    ids.ad ??= (await db.value<number>('SELECT max(id) FROM articles'))!;
    const after = await read();
    // The match is exact in both directions: a counter that moves without being listed fails as
    // well. A view, or a delete that finds no row, must therefore leave all four alone.
    expect(VERSIONS.filter((v) => after[v] !== before[v])).toEqual(raised);
    // Differing is not enough; a version may only go up.
    for (const v of raised) expect(after[v]).toBeGreaterThan(before[v]);
  });

  it('gives the next row an id past those inserted with one', async () => {
    // An id given explicitly does not advance PostgreSQL's own sequence, which would go on from
    // the last id it handed out. After idsTakenUpToMax it continues from the highest id, 40, so
    // the next city gets 41.
    await db.run("INSERT INTO cities (id, label, position) VALUES (40, 'Tanger', 3)");
    await idsTakenUpToMax(db, ['cities']);
    expect(await db.value("INSERT INTO cities (label, position) VALUES ('Agadir', 4) RETURNING id")).toBe(41);
  });
});
