import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import type { Db } from './database';
import { currentVersion } from './freshRead';

// The catalogue as the app reads it: field names are the app's, so records go out unchanged.

/**
 * The catalogue's version (raised by the database on every change of the catalogue's tables and
 * of which category or type an ad is in), read once for the requests that come together.
 */
export function catalogueVersion(db: Db): Promise<number> {
  return currentVersion(db, 'catalogue_changes');
}

export interface AdType {
  id: number;
  name: string;
  name_ar: string;
}

export interface Subcategory {
  id: number;
  name: string;
  name_ar: string;
  app_image: string | null;
}

export interface MenuCategory {
  id: number;
  icon: string;
  name: string;
  name_ar: string;
  count: number;
  types: AdType[];
  defaultType: number;
  subcategories: Subcategory[];
}

export interface HomeTile {
  id: number;
  name: string;
  name_ar: string;
  bgcolor: string;
  app_image: string;
}

export interface HomeCategory {
  id: number;
  icon: string;
  name: string;
  name_ar: string;
  count: number;
  subcategories: HomeTile[];
}

export interface Slide {
  id: number;
  /** A storage path here; the route turns it into a complete address. */
  image: string;
  statue: number;
  rank_id: number | null;
  direction: number | null;
  types: AdType[];
  defaultType: number | null;
  url: string | null;
}

export interface City {
  label: string;
  value: number;
}

export interface HomePayload {
  ad: { content: Slide[] };
  categories: HomeCategory[];
  menu_categories: MenuCategory[];
  cities: City[];
}

export interface PageAnswer {
  Content: string;
}

function groupBy<T extends Record<K, number>, K extends keyof T>(rows: T[], key: K): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const list = groups.get(row[key]);
    if (list) list.push(row);
    else groups.set(row[key], [row]);
  }
  return groups;
}

export async function menuCategories(db: Db): Promise<MenuCategory[]> {
  // Mixed-case names are quoted: PostgreSQL folds bare ones to lower case.
  const categories = await db.all<Omit<MenuCategory, 'types' | 'subcategories'>>(
    `SELECT c.id, c.icon, c.name, c.name_ar, COALESCE(n.ads, 0) AS count, c.default_type_id AS "defaultType"
       FROM categories c LEFT JOIN category_ad_counts n ON n.category_id = c.id
      WHERE c.parent_id IS NULL
      ORDER BY c.position, c.id`,
  );
  const types = groupBy(
    await db.all<AdType & { category_id: number }>(
      `SELECT ct.category_id, t.id, t.name, t.name_ar
         FROM category_types ct JOIN ad_types t ON t.id = ct.ad_type_id
        ORDER BY ct.category_id, ct.position, t.id`,
    ),
    'category_id',
  );
  const subcategories = groupBy(
    await db.all<Subcategory & { parent_id: number }>(
      `SELECT parent_id, id, name, name_ar, app_image FROM categories
        WHERE parent_id IS NOT NULL ORDER BY parent_id, position, id`,
    ),
    'parent_id',
  );
  return categories.map((c) => ({
    ...c,
    types: (types.get(c.id) ?? []).map(({ id, name, name_ar }) => ({ id, name, name_ar })),
    subcategories: (subcategories.get(c.id) ?? []).map(({ id, name, name_ar, app_image }) => ({
      id, name, name_ar, app_image,
    })),
  }));
}

export async function homeCategories(db: Db): Promise<HomeCategory[]> {
  const groups = await db.all<Omit<HomeCategory, 'subcategories'>>(
    `SELECT g.id, g.icon, g.name, g.name_ar,
            COALESCE((SELECT SUM(n.ads) FROM home_tiles t JOIN category_ad_counts n ON n.category_id = t.category_id
                       WHERE t.group_id = g.id), 0) AS count
       FROM home_groups g
      ORDER BY g.position, g.id`,
  );
  const tiles = groupBy(
    await db.all<HomeTile & { group_id: number }>(
      `SELECT t.group_id, c.id, c.name, c.name_ar, t.bgcolor, t.app_image
         FROM home_tiles t JOIN categories c ON c.id = t.category_id
        WHERE c.parent_id IS NULL
        ORDER BY t.group_id, t.position, c.id`,
    ),
    'group_id',
  );
  return groups.map((g) => ({
    ...g,
    subcategories: (tiles.get(g.id) ?? []).map(({ id, name, name_ar, bgcolor, app_image }) => ({
      id, name, name_ar, bgcolor, app_image,
    })),
  }));
}

export async function slides(db: Db): Promise<Slide[]> {
  const rows = await db.all<Omit<Slide, 'types'>>(
    `SELECT id, image, statue, rank_id, direction, default_type_id AS "defaultType", url
       FROM slides ORDER BY position, id`,
  );
  const types = groupBy(
    await db.all<AdType & { slide_id: number }>(
      `SELECT st.slide_id, t.id, t.name, t.name_ar
         FROM slide_types st JOIN ad_types t ON t.id = st.ad_type_id
        ORDER BY st.slide_id, st.position, t.id`,
    ),
    'slide_id',
  );
  return rows.map((s) => ({
    ...s,
    types: (types.get(s.id) ?? []).map(({ id, name, name_ar }) => ({ id, name, name_ar })),
  }));
}

export async function cities(db: Db): Promise<City[]> {
  return db.all<City>('SELECT label, id AS value FROM cities ORDER BY position, id');
}

export async function page(db: Db, slug: string): Promise<{ title: string; content: string } | undefined> {
  return db.get<{ title: string; content: string }>('SELECT title, content FROM pages WHERE slug = ?', [slug]);
}

/** The home payload, with slide pictures completed by `complete` (they are storage paths here). */
export async function homePayload(db: Db, complete: (path: string) => string): Promise<HomePayload> {
  return {
    ad: { content: (await slides(db)).map((slide) => ({ ...slide, image: complete(slide.image) })) },
    categories: await homeCategories(db),
    menu_categories: await menuCategories(db),
    cities: await cities(db),
  };
}

// Clients reach the server under one or two names, and only names it is known by are answered
// (hosts.ts): a handful of payloads at most.
const MAX_ORIGINS = 8;
// Compressed when first asked for in each encoding, at settings quick enough for a request's way.
const HOME_BROTLI_QUALITY = 5;
const HOME_GZIP_LEVEL = 6;

export type HomeEncoding = 'br' | 'gzip' | 'identity';

interface BuiltHome {
  json: string;
  encoded: Partial<Record<HomeEncoding, Buffer>>;
}

/**
 * The home payload as JSON, built once per catalogue version and per origin (slide pictures are
 * complete addresses), with its compressed forms made once too, so that a request costs at most a
 * read of the version counter, shared with the requests that come with it.
 */
export class HomePayloadCache {
  private version = -1;
  private readonly built = new Map<string, BuiltHome>();
  private readonly building = new Map<string, Promise<BuiltHome>>();

  // The version lives in the database, so that an ad posted through another server process
  // shows here at the next request.
  constructor(private readonly db: Db) {}

  private async entry(origin: string, complete: (path: string) => string): Promise<BuiltHome> {
    const version = await catalogueVersion(this.db);
    if (version !== this.version) {
      this.built.clear();
      this.building.clear();
      this.version = version;
    }
    const entry = this.built.get(origin);
    if (entry !== undefined) return entry;
    // Requests that find it stale together wait for the same building.
    let building = this.building.get(origin);
    if (!building) {
      building = this.build(origin, complete);
      this.building.set(origin, building);
      const done = () => {
        if (this.building.get(origin) === building) this.building.delete(origin);
      };
      building.then(done, done);
    }
    return building;
  }

  private async build(origin: string, complete: (path: string) => string): Promise<BuiltHome> {
    const seen = this.version;
    // Read in one transaction, so that the payload is of one version even while ads change;
    // with the version it was read at, which may be newer than the one seen.
    const { payload, at } = await this.db.transaction(async (tx) => ({
      at: (await tx.value<number>('SELECT version FROM catalogue_changes'))!,
      payload: await homePayload(tx, complete),
    }), { snapshot: true });
    const entry: BuiltHome = { json: JSON.stringify(payload), encoded: {} };
    // Kept only under the version it was built at: a payload built while another request saw a
    // newer version is served once, not kept.
    if (at === seen && this.version === seen) {
      if (this.built.size >= MAX_ORIGINS) this.built.clear();
      this.built.set(origin, entry);
    }
    return entry;
  }

  /** The payload's bytes in `encoding`; `origin` keys the cache, `complete` turns a picture path into an address under it. */
  async bytes(origin: string, complete: (path: string) => string, encoding: HomeEncoding): Promise<Buffer> {
    const entry = await this.entry(origin, complete);
    let bytes = entry.encoded[encoding];
    if (!bytes) {
      const raw = Buffer.from(entry.json);
      bytes = encoding === 'br'
        ? brotliCompressSync(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: HOME_BROTLI_QUALITY } })
        : encoding === 'gzip' ? gzipSync(raw, { level: HOME_GZIP_LEVEL }) : raw;
      entry.encoded[encoding] = bytes;
    }
    return bytes;
  }
}
