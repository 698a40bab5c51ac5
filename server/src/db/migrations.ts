/*
 * Brings a SQLite database up to the schema the server expects, by running an ordered list of SQL
 * scripts and noting each one in schema_migrations. Small helper functions write the repetitive
 * trigger SQL as text, which is pasted into the list when the module loads, so changing a helper
 * also changes the text of the migrations that use it, and databases that already ran those keep
 * the old triggers. Many of these triggers raise one-row version counters (catalogue_changes,
 * search_changes, ad_facts_changes) by which kept results are known to be stale. migrate reads the
 * recorded versions, refuses a schema newer than the list, then runs what is left in ascending
 * order, one transaction per entry. A failure therefore leaves the earlier entries applied and the
 * next run starts at the one that failed.
 */
import type { Database } from 'better-sqlite3';

/**
 * One step of the schema's history. migrate reads these entries and never changes them; what is
 * remembered in the database is the version and the name, not the SQL, so an edit to an entry
 * already applied goes unnoticed there.
 */
export interface Migration {
  /**
   * Both the order of running and the key in schema_migrations, so it must be a whole number and
   * unique in the list. Of two entries with the same number, only the first would run: the check
   * inside the transaction finds the second already recorded and skips it. The smallest usable
   * number is 1, since the search for the newest version starts from 0.
   */
  version: number;
  /**
   * Kept in schema_migrations beside the version for whoever reads that table. It is not compared
   * on later runs, so it plays no part in deciding what still has to run.
   */
  name: string;
  /**
   * One or more statements, run together inside a transaction that migrate opens. The text must
   * therefore hold no BEGIN or COMMIT of its own, nor a statement such as VACUUM that SQLite
   * refuses within a transaction. An entry with nothing to do still gives a harmless statement, as
   * version 13 does, so that its number is recorded.
   */
  sql: string;
  /**
   * Run with foreign keys off (checked before it commits): a table that others refer to can then
   * be rebuilt without its drop taking their rows along.
   */
  withoutForeignKeys?: boolean;
}

// What the home payload and the listings' counts are built from; any change to these tables, or
// to which category or type an ad is in, makes them stale. Ads are counted per category and type,
// so only their coming, going and moving matter.
const HOME_SOURCES = ['ad_types', 'categories', 'category_types', 'home_groups', 'home_tiles', 'slides', 'slide_types', 'cities'];

/**
 * Builds the SQL of 27 triggers: three events on each of the eight tables of HOME_SOURCES, and
 * three more on articles. Migration 5 pastes the result after creating catalogue_changes; the
 * tables watched come from migrations 1 and 2 and must exist by then, as SQLite refuses a trigger
 * on a table it does not know. A table added to HOME_SOURCES now would be watched only in
 * databases that have yet to run migration 5; for the others a new migration has to create its
 * triggers.
 */
function catalogueChangeTriggers(): string {
  // No WHERE is needed because the counter table holds a single row, put in with 0 by migration 5.
  // Without that row the update would match nothing and raise no error. It runs inside the
  // transaction of the change that fired it, so a rolled back change takes its raise back too.
  const bump = 'UPDATE catalogue_changes SET version = version + 1;';
  // For cities and INSERT this gives "CREATE TRIGGER cities_changes_insert AFTER INSERT ON cities
  // ...". The event can serve as the end of the name because here it is a single word. SQLite
  // triggers fire once per row, so a statement that updates ten slides raises the counter by ten:
  // readers can rely on the number having moved, not on how far.
  const whole = HOME_SOURCES.flatMap((table) => ['INSERT', 'UPDATE', 'DELETE'].map((event) =>
    `CREATE TRIGGER ${table}_changes_${event.toLowerCase()} AFTER ${event} ON ${table} BEGIN ${bump} END;`));
  // The third event has spaces and a comma, so it cannot end a trigger name; the index picks the
  // ending from a second list instead, and both lists must stay in the same order. Index 2 gives
  // articles_changes_move. Naming the two columns keeps an update that sets only views or price
  // from making the home payload stale. Migration 6 drops these three by name before it rebuilds
  // articles, so the names are relied on there.
  const ads = ['INSERT', 'DELETE', 'UPDATE OF category_id, type_id'].map((event, i) =>
    `CREATE TRIGGER articles_changes_${['insert', 'delete', 'move'][i]} AFTER ${event} ON articles BEGIN ${bump} END;`);
  // Each statement already ends in its own semicolon, so a line break is enough between them and
  // the text can stand in the middle of a longer script.
  return [...whole, ...ads].join('\n');
}

// Every change to what an ad is searched by marks the ad as due for the word index, and raises
// the search version so that kept answers are dropped.
function searchPendingTriggers(): string {
  // Takes a SELECT that yields ad ids, without a closing semicolon, and returns a trigger body. OR
  // IGNORE matters because article_id is the primary key and an ad is often noted twice before the
  // index catches up: deleting an ad fires the trigger on articles and, through the cascade, the
  // one on its attribute values, both with the same id. search_pending has no foreign key, so the
  // id of a deleted ad can wait there. The version is raised even when the SELECT finds no ads, as
  // when an empty category is renamed.
  const due = (ids: string) => `INSERT OR IGNORE INTO search_pending (article_id) ${ids}; UPDATE search_changes SET version = version + 1;`;
  // A menu category's name is searched on its subcategories' ads too, so a rename must reach them.
  // If category 3 has the subcategories 31 and 32, renaming 3 marks the ads of 3, 31 and 32, while
  // renaming 31 marks those of 31, its inner SELECT being empty. It looks one level down and no
  // further, so a deeper tree of categories would need another query.
  const ofCategory = (id: string) =>
    `SELECT id FROM articles WHERE category_id = ${id} OR category_id IN (SELECT id FROM categories WHERE parent_id = ${id})`;
  // Each entry holds the trigger's name, the event with its table, and the SELECT for the ads it
  // touches. Delete events have to read old, since a deleted row has no new. The four rename
  // entries list just the columns that hold names, so a change of position leaves the index alone.
  // Deleting an attribute option needs no entry of its own: with foreign keys on, the cascade
  // removes the rows of article_attribute_values that chose it, and attribute_values_due_delete
  // marks their ads.
  const triggers: [string, string, string][] = [
    ['articles_due_insert', 'INSERT ON articles', 'SELECT new.id'],
    ['articles_due_delete', 'DELETE ON articles', 'SELECT old.id'],
    ['articles_due_update', 'UPDATE OF name, description, category_id, type_id, city_id, search_text ON articles', 'SELECT new.id'],
    ['attribute_values_due_insert', 'INSERT ON article_attribute_values', 'SELECT new.article_id'],
    ['attribute_values_due_delete', 'DELETE ON article_attribute_values', 'SELECT old.article_id'],
    ['attribute_values_due_update', 'UPDATE ON article_attribute_values', 'SELECT new.article_id'],
    ['categories_due_rename', 'UPDATE OF name, name_ar ON categories', ofCategory('new.id')],
    ['attribute_options_due_rename', 'UPDATE OF value, value_ar ON attribute_options',
      'SELECT article_id FROM article_attribute_values WHERE option_id = new.id'],
    ['cities_due_rename', 'UPDATE OF label, name_ar ON cities', 'SELECT id FROM articles WHERE city_id = new.id'],
    ['ad_types_due_rename', 'UPDATE OF name, name_ar ON ad_types', 'SELECT id FROM articles WHERE type_id = new.id'],
  ];
  // The first entry becomes "CREATE TRIGGER articles_due_insert AFTER INSERT ON articles BEGIN ...
  // SELECT new.id; ... END;". AFTER is added here, so the events above are written without it.
  // Trigger names are unique in a SQLite database, so a new entry must not reuse one that exists.
  return triggers.map(([name, event, ids]) => `CREATE TRIGGER ${name} AFTER ${event} BEGIN ${due(ids)} END;`).join('\n');
}

/** Raises `<of>_changes` after `event` and notes the ad under the raised version, after `first`. */
function logged(name: string, event: string, id: string, of: 'ad_facts' | 'search', first = ''): string {
  // The order inside the body carries the meaning. The counter is raised first, so that the INSERT
  // reads the new number: with the version at 7, a change to ad 42 moves it to 8 and notes (8,
  // 42). Were the note written first it would say 7, and a reader already at 7 would pass over it.
  // Three ads changed by one statement get three numbers, 8, 9 and 10, as the trigger runs per
  // row. The id argument is an SQL expression such as new.id, pasted as it stands, and first must
  // end with its own semicolon when given.
  return `CREATE TRIGGER ${name} AFTER ${event} BEGIN
    ${first}
    UPDATE ${of}_changes SET version = version + 1;
    INSERT INTO ${of}_log (version, article_id) SELECT version, ${id} FROM ${of}_changes;
  END;`;
}

/**
 * Keeps the five triggers of migration 12 on the ad_facts counter with nothing to run beforehand.
 * They take the names of the triggers from migration 9, which is why that script drops the old
 * ones first: CREATE TRIGGER fails on a name in use.
 */
const factsLogged = (name: string, event: string, id: string) => logged(name, event, id, 'ad_facts');

/**
 * The log of the ads each raise of `<of>_changes` was for, and the floor below which its notes are
 * gone (all of them, at first), with the engine's integer type.
 */
export function changeLogTables(of: 'ad_facts' | 'search', integer: 'INTEGER' | 'BIGINT'): string {
  // Setting floor to the current version matters because raises made so far left no notes. If the
  // counter stands at 120, floor becomes 120 and the log starts empty; the next change is noted
  // under 121. A reader at 120 then finds what it lacks in the log, while one at 119 is below the
  // floor and must read everything again. The column needs its default, as SQLite adds no NOT NULL
  // column without one. The counter table must already exist with its row. The index serves reads
  // from a version onwards and is not unique, so one version may carry several ads.
  return `
    ALTER TABLE ${of}_changes ADD COLUMN floor ${integer} NOT NULL DEFAULT 0;
    UPDATE ${of}_changes SET floor = version;
    CREATE TABLE ${of}_log (
      version ${integer} NOT NULL,
      article_id ${integer} NOT NULL
    );
    CREATE INDEX ${of}_log_version ON ${of}_log(version);`;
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
  {
    version: 2,
    name: 'marketplace',
    sql: `
      -- Ads show their city in both languages.
      ALTER TABLE cities ADD COLUMN name_ar TEXT;

      -- Which starting data has been put in once, so that data an operator removed stays removed.
      CREATE TABLE seed_runs (
        name TEXT PRIMARY KEY,
        applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT NOT NULL,
        -- The e-mail in lower case: sign-in and the "already in use" check ignore letter case.
        email_key TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        phone TEXT NOT NULL,
        city_id INTEGER REFERENCES cities(id),
        -- A storage path, or '' for no photo.
        photo TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );

      -- Only a hash of each token is kept; times are milliseconds since the epoch.
      CREATE TABLE access_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX access_tokens_expiry ON access_tokens(expires_at);
      CREATE INDEX access_tokens_user ON access_tokens(user_id);

      CREATE TABLE articles (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        -- Usually a subcategory; a menu category's listing includes its subcategories' ads.
        category_id INTEGER NOT NULL REFERENCES categories(id),
        type_id INTEGER NOT NULL REFERENCES ad_types(id),
        city_id INTEGER NOT NULL REFERENCES cities(id),
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        price INTEGER NOT NULL CHECK (price >= 0),
        phone TEXT NOT NULL,
        -- Path of the main picture, also the first of article_medias.
        image TEXT NOT NULL DEFAULT '',
        views INTEGER NOT NULL DEFAULT 0,
        -- Title and description folded for search (no case, no accents).
        search_text TEXT NOT NULL,
        -- ISO 8601 in UTC, so that text order is time order.
        created_at TEXT NOT NULL
      );
      CREATE INDEX articles_listing ON articles(category_id, type_id, created_at DESC, id DESC);
      CREATE INDEX articles_recent ON articles(created_at DESC, id DESC);
      CREATE INDEX articles_user ON articles(user_id);

      CREATE TABLE article_medias (
        id INTEGER PRIMARY KEY,
        article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
        path TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE INDEX article_medias_article ON article_medias(article_id, position);

      -- Attributes belong to a menu category; each offers fixed options.
      CREATE TABLE category_attributes (
        id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        name_ar TEXT NOT NULL,
        icon TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE INDEX category_attributes_category ON category_attributes(category_id, position);

      CREATE TABLE attribute_options (
        id INTEGER PRIMARY KEY,
        attribute_id INTEGER NOT NULL REFERENCES category_attributes(id) ON DELETE CASCADE,
        value TEXT NOT NULL,
        value_ar TEXT NOT NULL,
        position INTEGER NOT NULL,
        UNIQUE (attribute_id, id)
      );

      CREATE TABLE article_attribute_values (
        article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
        attribute_id INTEGER NOT NULL REFERENCES category_attributes(id) ON DELETE CASCADE,
        option_id INTEGER NOT NULL,
        PRIMARY KEY (article_id, attribute_id),
        -- The chosen option must be one of that attribute's.
        FOREIGN KEY (attribute_id, option_id) REFERENCES attribute_options(attribute_id, id) ON DELETE CASCADE
      );

      CREATE TABLE favorites (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, article_id)
      );
      CREATE INDEX favorites_article ON favorites(article_id);

      CREATE TABLE comments (
        id INTEGER PRIMARY KEY,
        article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX comments_article ON comments(article_id, created_at, id);

      -- type 1: an information notice; 2: a comment on one of the user's ads.
      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        text TEXT NOT NULL,
        article_id INTEGER REFERENCES articles(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX notifications_user ON notifications(user_id, created_at);

      CREATE TABLE conversations (
        id INTEGER PRIMARY KEY,
        creator_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        CHECK (creator_id <> receiver_id)
      );
      -- One conversation per pair of users, whoever started it.
      CREATE UNIQUE INDEX conversations_pair
        ON conversations(min(creator_id, receiver_id), max(creator_id, receiver_id));

      CREATE TABLE messages (
        id INTEGER PRIMARY KEY,
        conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
        sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        text TEXT NOT NULL,
        created_at TEXT NOT NULL,
        read_at TEXT
      );
      CREATE INDEX messages_conversation ON messages(conversation_id, created_at, id);

      -- A menu category counts its own ads and those of its subcategories.
      DROP VIEW category_ad_counts;
      CREATE VIEW category_ad_counts AS
        SELECT c.id AS category_id,
               (SELECT count(*) FROM articles a
                 WHERE a.category_id = c.id
                    OR a.category_id IN (SELECT s.id FROM categories s WHERE s.parent_id = c.id)) AS ads
          FROM categories c;
    `,
  },
  {
    version: 3,
    name: 'selling',
    sql: `
      -- Pictures that an edit took off an ad. The form sends the pictures it keeps again, one
      -- request each, after the edit: until then they wait here, and those that do not come
      -- back are removed with their files once released_at (milliseconds) is old enough.
      CREATE TABLE article_media_leftovers (
        article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
        path TEXT NOT NULL,
        released_at INTEGER NOT NULL,
        PRIMARY KEY (article_id, path)
      );
      CREATE INDEX article_media_leftovers_released ON article_media_leftovers(released_at);
    `,
  },
  {
    version: 4,
    name: 'messaging',
    sql: `
      -- A stamp of the last change that a party's conversation list shows (a message, a read):
      -- milliseconds, strictly increasing over all conversations, so that a list can say
      -- "nothing changed since" exactly. updated_at stays the time shown and sorted on.
      ALTER TABLE conversations ADD COLUMN changed_at INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX conversations_changed ON conversations(changed_at);
      CREATE INDEX conversations_creator ON conversations(creator_id);
      CREATE INDEX conversations_receiver ON conversations(receiver_id);
      -- Unread counts are read at every poll of the conversation list.
      CREATE INDEX messages_unread ON messages(conversation_id, sender_id) WHERE read_at IS NULL;
    `,
  },
  {
    version: 5,
    name: 'search index',
    sql: `
      -- Words of each ad's folded search text. The app's own folding (Arabic letter forms, hamza
      -- seats, digits, ligatures) is done before the text is stored; the tokenizer only splits it.
      -- The index holds no copy of the text: it reads it from articles.
      CREATE VIRTUAL TABLE articles_search USING fts5(
        search_text,
        content = 'articles',
        content_rowid = 'id',
        tokenize = 'unicode61 remove_diacritics 2',
        -- Search runs as people type: the first letters of a word are its most asked prefixes.
        prefix = '1 2 3'
      );
      INSERT INTO articles_search (articles_search) VALUES ('rebuild');

      -- Raised with every change of the index (or of the order of results), so that answers
      -- kept from it know when they are stale.
      CREATE TABLE search_changes (version INTEGER NOT NULL);
      INSERT INTO search_changes (version) VALUES (0);

      -- Whoever writes ads keeps the index right without knowing about it.
      CREATE TRIGGER articles_search_insert AFTER INSERT ON articles BEGIN
        INSERT INTO articles_search (rowid, search_text) VALUES (new.id, new.search_text);
        UPDATE search_changes SET version = version + 1;
      END;
      CREATE TRIGGER articles_search_delete AFTER DELETE ON articles BEGIN
        INSERT INTO articles_search (articles_search, rowid, search_text) VALUES ('delete', old.id, old.search_text);
        UPDATE search_changes SET version = version + 1;
      END;
      CREATE TRIGGER articles_search_update AFTER UPDATE OF search_text ON articles BEGIN
        INSERT INTO articles_search (articles_search, rowid, search_text) VALUES ('delete', old.id, old.search_text);
        INSERT INTO articles_search (rowid, search_text) VALUES (new.id, new.search_text);
        UPDATE search_changes SET version = version + 1;
      END;
      CREATE TRIGGER articles_search_reorder AFTER UPDATE OF created_at ON articles BEGIN
        UPDATE search_changes SET version = version + 1;
      END;

      -- One counter, raised by every change the home payload depends on, so that the payload
      -- can be kept built and rebuilt only when it is stale, whoever made the change.
      CREATE TABLE catalogue_changes (version INTEGER NOT NULL);
      INSERT INTO catalogue_changes (version) VALUES (0);
      ${catalogueChangeTriggers()}
    `,
  },
  {
    version: 6,
    name: 'ad ids never reused',
    // The table is rebuilt: its rows must not take their pictures, comments and favourites with them.
    withoutForeignKeys: true,
    sql: `
      -- An old link to a deleted ad must never open another ad: ids are taken from a sequence that
      -- only grows (AUTOINCREMENT), not from the largest id still there.
      DROP VIEW category_ad_counts;
      DROP TRIGGER articles_search_insert;
      DROP TRIGGER articles_search_delete;
      DROP TRIGGER articles_search_update;
      DROP TRIGGER articles_search_reorder;
      DROP TRIGGER articles_changes_insert;
      DROP TRIGGER articles_changes_delete;
      DROP TRIGGER articles_changes_move;

      CREATE TABLE articles_rebuilt (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        category_id INTEGER NOT NULL REFERENCES categories(id),
        type_id INTEGER NOT NULL REFERENCES ad_types(id),
        city_id INTEGER NOT NULL REFERENCES cities(id),
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        price INTEGER NOT NULL CHECK (price >= 0),
        phone TEXT NOT NULL,
        image TEXT NOT NULL DEFAULT '',
        views INTEGER NOT NULL DEFAULT 0,
        search_text TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      INSERT INTO articles_rebuilt (id, user_id, category_id, type_id, city_id, name, description, price, phone, image,
                                    views, search_text, created_at)
        SELECT id, user_id, category_id, type_id, city_id, name, description, price, phone, image,
               views, search_text, created_at FROM articles;
      DROP TABLE articles;
      ALTER TABLE articles_rebuilt RENAME TO articles;
      CREATE INDEX articles_listing ON articles(category_id, type_id, created_at DESC, id DESC);
      CREATE INDEX articles_recent ON articles(created_at DESC, id DESC);
      CREATE INDEX articles_user ON articles(user_id);

      CREATE TRIGGER articles_search_insert AFTER INSERT ON articles BEGIN
        INSERT INTO articles_search (rowid, search_text) VALUES (new.id, new.search_text);
        UPDATE search_changes SET version = version + 1;
      END;
      CREATE TRIGGER articles_search_delete AFTER DELETE ON articles BEGIN
        INSERT INTO articles_search (articles_search, rowid, search_text) VALUES ('delete', old.id, old.search_text);
        UPDATE search_changes SET version = version + 1;
      END;
      CREATE TRIGGER articles_search_update AFTER UPDATE OF search_text ON articles BEGIN
        INSERT INTO articles_search (articles_search, rowid, search_text) VALUES ('delete', old.id, old.search_text);
        INSERT INTO articles_search (rowid, search_text) VALUES (new.id, new.search_text);
        UPDATE search_changes SET version = version + 1;
      END;
      CREATE TRIGGER articles_search_reorder AFTER UPDATE OF created_at ON articles BEGIN
        UPDATE search_changes SET version = version + 1;
      END;
      CREATE TRIGGER articles_changes_insert AFTER INSERT ON articles BEGIN UPDATE catalogue_changes SET version = version + 1; END;
      CREATE TRIGGER articles_changes_delete AFTER DELETE ON articles BEGIN UPDATE catalogue_changes SET version = version + 1; END;
      CREATE TRIGGER articles_changes_move AFTER UPDATE OF category_id, type_id ON articles BEGIN
        UPDATE catalogue_changes SET version = version + 1;
      END;

      CREATE VIEW category_ad_counts AS
        SELECT c.id AS category_id,
               (SELECT count(*) FROM articles a
                 WHERE a.category_id = c.id
                    OR a.category_id IN (SELECT s.id FROM categories s WHERE s.parent_id = c.id)) AS ads
          FROM categories c;

      -- Seeded photos are drawn only for the ads that show them, and pictures are looked up by path.
      CREATE INDEX article_medias_path ON article_medias(path);
    `,
  },
  {
    version: 7,
    name: 'search by what an ad is',
    sql: `
      -- The word index of migration 5 held title and description as one text. It gives way to one
      -- that knows where a word is (title, subcategory names, menu category names, attributes with
      -- type and city, description, and the stock sentences of a description apart, which count for
      -- nothing), and to an index of
      -- letter triples for words inside words. Both are written by the server's own code, which
      -- folds plurals and the Arabic article and leaves the stock sentences out of the
      -- description: the database only notes which ads are due, and the next search, or the
      -- server's start, brings them up to date before it reads.
      DROP TRIGGER articles_search_insert;
      DROP TRIGGER articles_search_delete;
      DROP TRIGGER articles_search_update;
      DROP TABLE articles_search;

      CREATE VIRTUAL TABLE ads_index USING fts5(
        title, category, section, attrs, body, noise,
        content = '',
        contentless_delete = 1,
        -- No prefix indexes: measured on 100,000 ads, they made the index four times larger
        -- (69 MiB against 17) and the prefix queries of typing no faster.
        tokenize = 'unicode61 remove_diacritics 2'
      );
      -- The words the index holds and in how many ads: typos are matched against them.
      CREATE VIRTUAL TABLE ads_index_words USING fts5vocab(ads_index, 'row');
      CREATE VIRTUAL TABLE ads_parts USING fts5(
        text,
        content = '',
        contentless_delete = 1,
        tokenize = 'trigram'
      );

      CREATE TABLE search_pending (article_id INTEGER PRIMARY KEY);
      INSERT INTO search_pending (article_id) SELECT id FROM articles;
      UPDATE search_changes SET version = version + 1;

      ${searchPendingTriggers()}
    `,
  },
  {
    version: 8,
    name: 'trust and safety',
    sql: `
      -- What users report: an ad, a comment, a message or a user. reporter_key is 'user:<id>' for a
      -- signed-in reporter, 'address:<hash>' for a visitor (ads only), and makes one report per
      -- reporter and item. A moderator's decision closes the item's open reports.
      CREATE TABLE reports (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('ad', 'comment', 'message', 'user')),
        item_id INTEGER NOT NULL,
        reporter_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        reporter_key TEXT NOT NULL,
        reason TEXT NOT NULL CHECK (reason IN ('fraud', 'prohibited', 'wrong_category', 'offensive', 'sold', 'other')),
        text TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'dismissed', 'upheld')),
        UNIQUE (kind, item_id, reporter_key)
      );
      CREATE INDEX reports_open ON reports(status, kind, item_id);
      CREATE INDEX reports_reporter ON reports(reporter_id);

      -- Ads kept out of lists and search until a moderator decides: put there by enough reports
      -- (by_moderator 0) or by a moderator (1).
      CREATE TABLE article_holds (
        article_id INTEGER PRIMARY KEY REFERENCES articles(id) ON DELETE CASCADE,
        by_moderator INTEGER NOT NULL DEFAULT 0,
        held_at TEXT NOT NULL
      );
      -- Listings keep their counts, and search its pages, until these versions move.
      CREATE TRIGGER article_holds_insert AFTER INSERT ON article_holds BEGIN
        UPDATE catalogue_changes SET version = version + 1;
        UPDATE search_changes SET version = version + 1;
      END;
      CREATE TRIGGER article_holds_delete AFTER DELETE ON article_holds BEGIN
        UPDATE catalogue_changes SET version = version + 1;
        UPDATE search_changes SET version = version + 1;
      END;

      CREATE TABLE blocks (
        blocker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (blocker_id, blocked_id),
        CHECK (blocker_id <> blocked_id)
      );
      CREATE INDEX blocks_blocked ON blocks(blocked_id);

      -- E-mail addresses (as users.email_key) that may not register again.
      CREATE TABLE banned_emails (
        email_key TEXT PRIMARY KEY,
        banned_at TEXT NOT NULL
      );

      -- A deleted account keeps its row, emptied, so that the other party of its conversations
      -- keeps their own messages; it signs nobody in and is served as nobody.
      ALTER TABLE users ADD COLUMN deleted_at TEXT;
    `,
  },
  {
    version: 9,
    name: 'filters, saved searches and alerts',
    sql: `
      -- Raised when an ad comes, goes, or changes city, type, price or date: search results are
      -- filtered against facts read from ads and kept until this moves.
      CREATE TABLE ad_facts_changes (version INTEGER NOT NULL);
      INSERT INTO ad_facts_changes (version) VALUES (0);
      CREATE TRIGGER ad_facts_insert AFTER INSERT ON articles BEGIN UPDATE ad_facts_changes SET version = version + 1; END;
      CREATE TRIGGER ad_facts_delete AFTER DELETE ON articles BEGIN UPDATE ad_facts_changes SET version = version + 1; END;
      CREATE TRIGGER ad_facts_update AFTER UPDATE OF city_id, type_id, price, created_at ON articles BEGIN
        UPDATE ad_facts_changes SET version = version + 1;
      END;
      CREATE TRIGGER ad_facts_hold AFTER INSERT ON article_holds BEGIN UPDATE ad_facts_changes SET version = version + 1; END;
      CREATE TRIGGER ad_facts_release AFTER DELETE ON article_holds BEGIN UPDATE ad_facts_changes SET version = version + 1; END;

      -- A search a user keeps, to be told of new ads that match it. matcher is the query as the
      -- matching of new ads reads it (JSON), worked out once when the search is saved.
      CREATE TABLE saved_searches (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        text TEXT NOT NULL,
        city_id INTEGER REFERENCES cities(id) ON DELETE CASCADE,
        price_min INTEGER,
        price_max INTEGER,
        type_id INTEGER REFERENCES ad_types(id) ON DELETE CASCADE,
        sort TEXT CHECK (sort IN ('newest', 'price_asc', 'price_desc')),
        matcher TEXT NOT NULL,
        created_at TEXT NOT NULL,
        opened_at TEXT NOT NULL
      );
      CREATE INDEX saved_searches_user ON saved_searches(user_id, id);
      -- Raised by every change of the saved searches: the matching of new ads keeps them in memory.
      CREATE TABLE saved_search_changes (version INTEGER NOT NULL);
      INSERT INTO saved_search_changes (version) VALUES (0);
      CREATE TRIGGER saved_searches_insert AFTER INSERT ON saved_searches BEGIN UPDATE saved_search_changes SET version = version + 1; END;
      CREATE TRIGGER saved_searches_delete AFTER DELETE ON saved_searches BEGIN UPDATE saved_search_changes SET version = version + 1; END;
      CREATE TRIGGER saved_searches_update AFTER UPDATE OF user_id, text, city_id, price_min, price_max, type_id, matcher ON saved_searches BEGIN
        UPDATE saved_search_changes SET version = version + 1;
      END;

      -- One notice per ad and saved search. A deleted ad or saved search leaves its notices (the
      -- count of notices must not move backwards), without the link.
      CREATE TABLE search_alerts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        saved_search_id INTEGER REFERENCES saved_searches(id) ON DELETE SET NULL,
        article_id INTEGER REFERENCES articles(id) ON DELETE SET NULL,
        text TEXT NOT NULL,
        created_at TEXT NOT NULL,
        UNIQUE (saved_search_id, article_id)
      );
      CREATE INDEX search_alerts_user ON search_alerts(user_id, created_at);
      CREATE INDEX search_alerts_article ON search_alerts(article_id);
    `,
  },
  {
    version: 10,
    name: 'the conversations\' change clock',
    sql: `
      -- One row: the latest change stamp handed out (conversations.changed_at) or list stamp. Each
      -- stamp is taken by one UPDATE of this row, so that server processes sharing the database
      -- never hand out the same one, nor one below a list already handed out.
      CREATE TABLE change_clock (stamp INTEGER NOT NULL);
      INSERT INTO change_clock (stamp) SELECT COALESCE(max(changed_at), 0) FROM conversations;
    `,
  },
  {
    version: 11,
    name: 'category counts by the listing index',
    sql: `
      -- The category's own ads and its subcategories' counted apart, each from its part of the
      -- listing index, rather than one test for both over the whole index.
      DROP VIEW category_ad_counts;
      CREATE VIEW category_ad_counts AS
        SELECT c.id AS category_id,
               (SELECT count(*) FROM articles a WHERE a.category_id = c.id)
             + (SELECT count(*) FROM categories s JOIN articles a ON a.category_id = s.id WHERE s.parent_id = c.id) AS ads
          FROM categories c;
    `,
  },
  {
    version: 12,
    name: 'the ads whose facts changed',
    sql: `
      -- Which ads each raise of ad_facts_changes was for: a process keeping every ad's facts reads
      -- again only those. Rows at or below floor are gone; a process whose facts are older than
      -- floor reads them all again.
      ${changeLogTables('ad_facts', 'INTEGER')}
      DROP TRIGGER ad_facts_insert;
      DROP TRIGGER ad_facts_delete;
      DROP TRIGGER ad_facts_update;
      DROP TRIGGER ad_facts_hold;
      DROP TRIGGER ad_facts_release;
      ${factsLogged('ad_facts_insert', 'INSERT ON articles', 'new.id')}
      ${factsLogged('ad_facts_delete', 'DELETE ON articles', 'old.id')}
      ${factsLogged('ad_facts_update', 'UPDATE OF city_id, type_id, price, created_at ON articles', 'new.id')}
      ${factsLogged('ad_facts_hold', 'INSERT ON article_holds', 'new.article_id')}
      ${factsLogged('ad_facts_release', 'DELETE ON article_holds', 'old.article_id')}
    `,
  },
  {
    version: 13,
    name: 'titles apart in the search index',
    // PostgreSQL's search tables only: SQLite's word index finds one part of an ad without
    // visiting the ads' rows.
    sql: 'SELECT 1;',
  },
  {
    version: 14,
    name: 'the ads each search change was for',
    sql: `
      -- As ad_facts_log: which ads each raise of search_changes was for, so that kept answers are
      -- mended for those ads instead of worked out again. Holds and moves in time note their ad
      -- here; the search code notes the ads whose index rows it wrote again.
      ${changeLogTables('search', 'INTEGER')}
      DROP TRIGGER article_holds_insert;
      DROP TRIGGER article_holds_delete;
      DROP TRIGGER articles_search_reorder;
      ${logged('article_holds_insert', 'INSERT ON article_holds', 'new.article_id', 'search', 'UPDATE catalogue_changes SET version = version + 1;')}
      ${logged('article_holds_delete', 'DELETE ON article_holds', 'old.article_id', 'search', 'UPDATE catalogue_changes SET version = version + 1;')}
      ${logged('articles_search_reorder', 'UPDATE OF created_at ON articles', 'new.id', 'search')}
    `,
  },
];

/**
 * Gives the recorded version numbers in ascending order, or an empty array for a database where
 * nothing has run. It needs schema_migrations to exist, since preparing a statement on a missing
 * table throws; migrate creates the table before calling it.
 */
export function appliedVersions(db: Database): number[] {
  // pluck makes each row its first column, so the result is [1, 2, 3] rather than [{ version: 1 },
  // ...]. The cast is not checked at run time; it holds because the column is an INTEGER PRIMARY
  // KEY, which takes nothing but whole numbers.
  return db
    .prepare('SELECT version FROM schema_migrations ORDER BY version')
    .pluck()
    .all() as number[];
}

/**
 * Can be called at every start: on a database that is up to date it runs none of the scripts. It
 * must not be called inside an open transaction, because the foreign key setting could not be
 * switched there, and dropping articles in migration 6 would then delete the pictures, comments
 * and favourites that refer to it. A caller may pass a shorter list to stop at an earlier version,
 * but a database already beyond the end of that list is refused. Errors from a script reach the
 * caller, and the entries after it are not tried.
 */
export function migrate(db: Database, migrations: readonly Migration[] = MIGRATIONS): void {
  // Has to come before the reads and prepared statements below, which all name this table. The
  // primary key makes it impossible to record a version twice, and the default fills applied_at
  // with the time in UTC, so the insert further down gives just two values.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`);
  // A picture of the table taken once, before the loop. It is enough for skipping what was done
  // earlier, but another process may add to the table afterwards, so it is not the last word on
  // whether an entry still has to run.
  const applied = new Set(appliedVersions(db));
  // The 0 covers an empty list, for which Math.max alone would give -Infinity. With an empty list
  // and a new database nothing is unknown and nothing runs; with an empty list and version 1
  // recorded, the database counts as newer.
  const newest = Math.max(0, ...migrations.map((m) => m.version));
  // Compares with the highest number known here and not with each entry. With a list ending at 14
  // and 1 to 16 recorded, this gives 15 and 16, and the message below names 16. A recorded version
  // lower than the newest but absent from the list is not noticed.
  const unknown = [...applied].filter((v) => v > newest);
  // Decided before the loop, so a refused database has had no migration run on it by this call.
  if (unknown.length) {
    // Refuse rather than run an older server against a schema it does not understand.
    throw new Error(`database schema version ${Math.max(...unknown)} is newer than this server (${newest})`);
  }
  // Prepared once for the whole loop, though the migrations in between change the schema: SQLite
  // compiles a prepared statement again by itself when it finds the schema has moved.
  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)');
  // Asks for one version at the moment of the call. With pluck, get returns 1 when the version is
  // recorded and undefined when it is not, so the result can be used directly as a condition.
  const done = db.prepare('SELECT 1 FROM schema_migrations WHERE version = ?').pluck();
  // sort works in place, so it is given a copy and the caller's list keeps its order. Ascending
  // order is required because later scripts build on earlier ones: migration 6 copies the articles
  // table made by 2, and 12 drops triggers made by 9. A gap is filled as well: with 1 and 3
  // recorded and 2 in the list, 2 runs now, after 3.
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    // Leaves before the foreign key setting is touched or a write transaction opened, so a start
    // with nothing to apply does not wait here for other writers.
    if (applied.has(m.version)) continue;
    // The setting cannot change inside a transaction.
    const keys = m.withoutForeignKeys ? db.pragma('foreign_keys', { simple: true }) : 0;
    // keys is 1 only when the entry asked for this and the connection had foreign keys on, so a
    // connection that had them off is left as it was. With them on, SQLite's DROP TABLE first
    // deletes the table's rows, which would set off ON DELETE CASCADE in the tables that refer to
    // it.
    if (keys) db.pragma('foreign_keys = OFF');
    // There is no catch: an error still ends migrate and reaches the caller. The try is here so
    // that the foreign key setting comes back whichever way the transaction ends.
    try {
      // Taken for writing at once, then checked again: another process starting on the same file
      // may have applied it meanwhile.
      db.transaction(() => {
        // Suppose two processes both read 13 as the last version. One takes the write lock and
        // applies 14; the other waits at the start of its transaction, for as long as its busy
        // timeout allows, and then finds 14 recorded here. Without this check it would run the
        // same script again and fail on a column or table that already exists. Returning commits a
        // transaction that changed nothing, and the loop goes on to the next entry.
        if (done.get(m.version)) return;
        // exec accepts many statements at once, which prepare does not. SQLite's schema changes
        // belong to the transaction like any other write, so if the tenth statement fails, the
        // tables created by the first nine are gone again after the rollback.
        db.exec(m.sql);
        if (m.withoutForeignKeys && (db.pragma('foreign_key_check') as unknown[]).length > 0) {
          // Throwing inside the transaction function is what makes better-sqlite3 roll back. The
          // rebuilt table disappears, the old one is back with its rows, and the version stays
          // unrecorded, so the next start tries again.
          throw new Error(`migration ${m.version} would break foreign keys`);
        }
        // Written in the same transaction as the script, so the schema and its record are
        // committed together or not at all. Recorded afterwards, a crash in between would leave a
        // changed schema without its version, and the next start would run the script a second
        // time.
        record.run(m.version, m.name);
      }).immediate();
    } finally {
      if (keys) db.pragma('foreign_keys = ON');
    }
  }
}
