// The search tables on PostgreSQL (schema version 7), beside SQLite's in db/migrations.ts.
// As there, the database only notes which ads are due for the word index and raises the search
// version; the server's own code writes the index.

// Ads due when one of their words may have changed. Statement triggers take every row at once, so
// that a bulk insert notes its ads in one statement.
const DUE_FUNCTIONS = `
  CREATE FUNCTION search_due_rows() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF NOT EXISTS (SELECT 1 FROM changed_rows) THEN RETURN NULL; END IF;
    EXECUTE format('INSERT INTO search_pending (article_id) SELECT DISTINCT %I FROM changed_rows ON CONFLICT DO NOTHING', TG_ARGV[0]);
    UPDATE search_changes SET version = version + 1;
    RETURN NULL;
  END $$;

  CREATE FUNCTION search_due_article() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    INSERT INTO search_pending (article_id) VALUES (NEW.id) ON CONFLICT DO NOTHING;
    UPDATE search_changes SET version = version + 1;
    RETURN NULL;
  END $$;

  CREATE FUNCTION search_due_renamed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_TABLE_NAME = 'categories' THEN
      INSERT INTO search_pending (article_id)
        SELECT id FROM articles
         WHERE category_id = NEW.id OR category_id IN (SELECT id FROM categories WHERE parent_id = NEW.id)
        ON CONFLICT DO NOTHING;
    ELSIF TG_TABLE_NAME = 'attribute_options' THEN
      INSERT INTO search_pending (article_id)
        SELECT article_id FROM article_attribute_values WHERE option_id = NEW.id ON CONFLICT DO NOTHING;
    ELSIF TG_TABLE_NAME = 'cities' THEN
      INSERT INTO search_pending (article_id) SELECT id FROM articles WHERE city_id = NEW.id ON CONFLICT DO NOTHING;
    ELSIF TG_TABLE_NAME = 'ad_types' THEN
      INSERT INTO search_pending (article_id) SELECT id FROM articles WHERE type_id = NEW.id ON CONFLICT DO NOTHING;
    END IF;
    UPDATE search_changes SET version = version + 1;
    RETURN NULL;
  END $$;
`;

/**
 * The transition table has to be called changed_rows, the name search_due_rows reads. PostgreSQL
 * offers only OLD rows to a DELETE trigger and only NEW rows to an INSERT one, and allows a
 * transition table for a single event, so each event needs its own trigger. The column arrives in
 * the function as TG_ARGV[0]: for articles_due_delete it is 'id', and the ids of the deleted rows
 * are queued. A statement that touches no row still fires the trigger, but the function returns
 * before raising the version. Arguments are spliced in unquoted, so pass only constant
 * identifiers.
 */
function dueOnRows(name: string, event: 'INSERT' | 'UPDATE' | 'DELETE', table: string, column: string): string {
  return `CREATE TRIGGER ${name} AFTER ${event} ON ${table} REFERENCING ${event === 'DELETE' ? 'OLD' : 'NEW'} TABLE AS changed_rows
    FOR EACH STATEMENT EXECUTE FUNCTION search_due_rows('${column}');`;
}

/**
 * Fires per row because PostgreSQL does not allow a transition table together with a column list.
 * UPDATE OF fires whenever a listed column is named in SET, even with its old value, so the WHEN
 * test keeps such writes from queueing ads and raising the version. IS DISTINCT FROM counts NULL
 * to 'x' as a change and NULL to NULL as none, where <> would give NULL and miss the first. The
 * function reads NEW.id, so the table needs an id column; with search_due_renamed it also needs a
 * branch there, or the version rises with no ad queued.
 */
function dueOnUpdateOf(name: string, table: string, columns: readonly string[], fn: string): string {
  const changed = columns.map((c) => `OLD.${c} IS DISTINCT FROM NEW.${c}`).join(' OR ');
  return `CREATE TRIGGER ${name} AFTER UPDATE OF ${columns.join(', ')} ON ${table} FOR EACH ROW
    WHEN (${changed}) EXECUTE FUNCTION ${fn}();`;
}

/**
 * Order matters: search_pending is filled with every existing article because ads_index starts
 * empty, and the functions come before the triggers that name them. The version raise makes
 * findAll see a version other than the one it last refreshed at, so it calls refreshSearchIndex.
 * search_changes and the three dropped triggers must already exist, and nothing here is
 * conditional, so a second run would fail. Like ads_index, search_pending has no foreign key:
 * articles_due_delete queues ids whose articles are already gone, which a key would reject, making
 * the delete itself fail.
 */
export const PG_SEARCH_MIGRATION = `
  -- The due queue replaces the raising of the search version on every write of an ad.
  DROP TRIGGER articles_search_insert ON articles;
  DROP TRIGGER articles_search_delete ON articles;
  DROP TRIGGER articles_search_update ON articles;

  -- One row per ad, written by the server's code (search/pgBackend.ts) from the same folded words
  -- as SQLite's index: words holds each word tagged with the part of the ad it is in ("t:" title,
  -- "c:" subcategory names, "s:" menu category names, "a:" attributes, type and city, "b:"
  -- description, "n:" stock sentences), at its place, so that phrases and beginnings are looked
  -- up in one part. No key to articles: a deleted ad's row waits for the refresh, which needs its
  -- old words to count them off.
  CREATE TABLE ads_index (
    article_id BIGINT PRIMARY KEY,
    words tsvector NOT NULL
  );
  CREATE INDEX ads_index_words ON ads_index USING gin (words);
  -- The insides of the words of an ad's title and subcategory names, and their letter triples, for
  -- words inside words. Apart, so that the rows the word look-ups visit stay narrow.
  CREATE TABLE ads_parts (
    article_id BIGINT PRIMARY KEY,
    grams tsvector NOT NULL,
    parts TEXT COLLATE "C" NOT NULL
  );
  CREATE INDEX ads_parts_grams ON ads_parts USING gin (grams);

  -- The words the index holds and in how many ads, for typos and the other script. stamp is the
  -- refresh that last changed a word's count: each process reads the changes since its last look.
  CREATE TABLE search_words (
    word TEXT COLLATE "C" PRIMARY KEY,
    ads BIGINT NOT NULL,
    stamp BIGINT NOT NULL
  );
  CREATE INDEX search_words_stamp ON search_words(stamp);
  CREATE SEQUENCE search_words_stamps;

  CREATE TABLE search_pending (article_id BIGINT PRIMARY KEY);
  INSERT INTO search_pending (article_id) SELECT id FROM articles;
  UPDATE search_changes SET version = version + 1;

  ${DUE_FUNCTIONS}
  ${dueOnRows('articles_due_insert', 'INSERT', 'articles', 'id')}
  ${dueOnRows('articles_due_delete', 'DELETE', 'articles', 'id')}
  ${dueOnUpdateOf('articles_due_update', 'articles', ['name', 'description', 'category_id', 'type_id', 'city_id', 'search_text'], 'search_due_article')}
  ${dueOnRows('attribute_values_due_insert', 'INSERT', 'article_attribute_values', 'article_id')}
  ${dueOnRows('attribute_values_due_delete', 'DELETE', 'article_attribute_values', 'article_id')}
  ${dueOnRows('attribute_values_due_update', 'UPDATE', 'article_attribute_values', 'article_id')}
  ${dueOnUpdateOf('categories_due_rename', 'categories', ['name', 'name_ar'], 'search_due_renamed')}
  ${dueOnUpdateOf('attribute_options_due_rename', 'attribute_options', ['value', 'value_ar'], 'search_due_renamed')}
  ${dueOnUpdateOf('cities_due_rename', 'cities', ['label', 'name_ar'], 'search_due_renamed')}
  ${dueOnUpdateOf('ad_types_due_rename', 'ad_types', ['name', 'name_ar'], 'search_due_renamed')}
`;
