import type { Db } from '../db/database';
import { everyAd, shownInOrder } from './adFacts';
import { bodyField, parseId } from '../input';

// What a buyer narrows a search or a listing to: a city, a price range, an ad type, an order.
// The same fields come in the search body, in a listing's query and in a saved search.

export const SORTS = ['newest', 'price_asc', 'price_desc'] as const;
export type Sort = (typeof SORTS)[number];

export interface Filters {
  city: number | null;
  price_min: number | null;
  price_max: number | null;
  type: number | null;
  sort: Sort | null;
}

export const NO_FILTERS: Filters = { city: null, price_min: null, price_max: null, type: null, sort: null };

export const FILTER_FIELDS = ['city', 'price_min', 'price_max', 'type', 'sort'] as const;
type FilterField = (typeof FILTER_FIELDS)[number];

// Well above any price an ad may carry, and a safe integer.
const MAX_PRICE = 1_000_000_000_000;

export const FILTER_TEXTS = {
  city: 'La ville doit être une ville de la liste.',
  price_min: 'Le prix minimum doit être un nombre entier de dirhams, positif ou nul.',
  price_max: 'Le prix maximum doit être un nombre entier de dirhams, positif ou nul.',
  range: 'Le prix minimum ne peut pas dépasser le prix maximum.',
  type: "Le type d'annonce doit être un type de la liste.",
  sort: 'Le tri doit être newest, price_asc ou price_desc.',
} as const;

/** Absent, null and an empty text all mean "no filter". */
const absent = (value: unknown) => value === undefined || value === null || value === '';

function wholePrice(value: unknown): number | null | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 && value <= MAX_PRICE ? value : undefined;
  if (typeof value === 'string' && /^[0-9]{1,13}$/.test(value.trim())) {
    const price = Number(value.trim());
    return price <= MAX_PRICE ? price : undefined;
  }
  return undefined;
}

/**
 * The filters of a body or query, checked against the catalogue, or the French text of the first
 * bad one. `allowed` leaves out the fields a route takes elsewhere (a listing's type is in its path).
 */
export async function readFilters(
  db: Db,
  source: unknown,
  allowed: readonly FilterField[] = FILTER_FIELDS,
): Promise<{ filters: Filters } | { error: string }> {
  const raw = (field: FilterField) => (allowed.includes(field) ? bodyField(source, field) : undefined);
  const filters: Filters = { ...NO_FILTERS };

  const city = raw('city');
  if (!absent(city)) {
    const id = parseId(typeof city === 'string' ? city.trim() : city);
    if (id === null || (await db.value('SELECT 1 FROM cities WHERE id = ?', [id])) === undefined) return { error: FILTER_TEXTS.city };
    filters.city = id;
  }
  for (const field of ['price_min', 'price_max'] as const) {
    const value = raw(field);
    if (absent(value)) continue;
    const price = wholePrice(value);
    if (price === undefined || price === null) return { error: FILTER_TEXTS[field] };
    filters[field] = price;
  }
  if (filters.price_min !== null && filters.price_max !== null && filters.price_min > filters.price_max) {
    return { error: FILTER_TEXTS.range };
  }
  const type = raw('type');
  if (!absent(type)) {
    const id = parseId(typeof type === 'string' ? type.trim() : type);
    if (id === null || (await db.value('SELECT 1 FROM ad_types WHERE id = ?', [id])) === undefined) return { error: FILTER_TEXTS.type };
    filters.type = id;
  }
  const sort = raw('sort');
  if (!absent(sort)) {
    if (typeof sort !== 'string' || !(SORTS as readonly string[]).includes(sort)) return { error: FILTER_TEXTS.sort };
    filters.sort = sort as Sort;
  }
  return { filters };
}

/** Whether any filter narrows the ads (the order alone does not). */
export function narrows(filters: Filters): boolean {
  return filters.city !== null || filters.price_min !== null || filters.price_max !== null || filters.type !== null;
}

export function isPlain(filters: Filters): boolean {
  return !narrows(filters) && filters.sort === null;
}

/** SQL condition over `articles a` for the filters, with its parameters. */
export function filterSql(filters: Filters): { sql: string; params: number[] } {
  const parts: string[] = [];
  const params: number[] = [];
  const add = (sql: string, value: number | null) => {
    if (value === null) return;
    parts.push(sql);
    params.push(value);
  };
  add('a.city_id = ?', filters.city);
  add('a.type_id = ?', filters.type);
  add('a.price >= ?', filters.price_min);
  add('a.price <= ?', filters.price_max);
  return { sql: parts.join(' AND '), params };
}

/** ORDER BY for a sort; newest first breaks ties, the id last, so that pages never overlap. */
export function orderSql(sort: Sort | null): string {
  if (sort === 'price_asc') return 'ORDER BY a.price ASC, a.created_at DESC, a.id DESC';
  if (sort === 'price_desc') return 'ORDER BY a.price DESC, a.created_at DESC, a.id DESC';
  return 'ORDER BY a.created_at DESC, a.id DESC';
}

/** The filters as query fields, for the address of a listing's next page. */
export function filterQuery(filters: Filters): Record<string, string> {
  const query: Record<string, string> = {};
  for (const field of FILTER_FIELDS) {
    const value = filters[field];
    if (value !== null) query[field] = String(value);
  }
  return query;
}

/** Every ad that may be listed, newest first: what filters narrow when there is no text. */
export async function allShown(db: Db): Promise<Int32Array> {
  return shownInOrder(await everyAd(db));
}

/**
 * Search results narrowed by the filters and put in the order asked; without a sort they keep the
 * order they came in (the search's own ranking).
 */
export async function filterResults(db: Db, ids: ArrayLike<number>, filters: Filters): Promise<number[]> {
  const f = await everyAd(db);
  const { city, type, price_min: min, price_max: max, sort } = filters;
  const kept: number[] = [];
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i];
    if (id >= f.size || !f.shown[id]) continue;
    if (city !== null && f.city[id] !== city) continue;
    if (type !== null && f.type[id] !== type) continue;
    if (min !== null && f.price[id] < min) continue;
    if (max !== null && f.price[id] > max) continue;
    kept.push(id);
  }
  if (sort === 'newest') kept.sort((a, b) => f.place[a] - f.place[b]);
  else if (sort === 'price_asc') kept.sort((a, b) => f.price[a] - f.price[b] || f.place[a] - f.place[b]);
  else if (sort === 'price_desc') kept.sort((a, b) => f.price[b] - f.price[a] || f.place[a] - f.place[b]);
  return kept;
}
