import { asText, sameId, type Id } from './records';

// What a buyer narrows a search or a listing to. The server takes the fields under these names in
// the search body and a listing's query; the web address carries them in French words.

export const SORTS = ['newest', 'price_asc', 'price_desc'] as const;
export type Sort = (typeof SORTS)[number];

export interface SearchFilters {
  city?: Id;
  price_min?: number;
  price_max?: number;
  type?: Id;
  sort?: Sort;
}

export type FilterKey = keyof SearchFilters;
export const FILTER_KEYS: readonly FilterKey[] = ['city', 'price_min', 'price_max', 'type', 'sort'];

/** The address's words for each filter: `/recherche?q=…&ville=…&prix_max=…`. */
export const ADDRESS_WORDS: Record<FilterKey, string> = {
  city: 'ville',
  price_min: 'prix_min',
  price_max: 'prix_max',
  type: 'type',
  sort: 'tri',
};

export function hasFilters(filters: SearchFilters): boolean {
  return FILTER_KEYS.some((key) => filters[key] !== undefined);
}

/** Whole dirhams typed by the user: digits only (Arabic-Indic ones too), spaces allowed; else undefined. */
export function readPrice(typed: string): number | undefined {
  const digits = typed
    .replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) & 0xf))
    .replace(/[\s\u00a0\u202f.]/g, '');
  if (!/^[0-9]{1,12}$/.test(digits)) return undefined;
  return Number(digits);
}

/** A price range the server accepts: both bounds whole, the lower not above the upper. */
export function rangeIsValid(min: number | undefined, max: number | undefined): boolean {
  return min === undefined || max === undefined || min <= max;
}

/** The filters as fields of a JSON body (nothing for filters not set). */
export function filterFields(filters: SearchFilters): Partial<Record<FilterKey, Id>> {
  const fields: Partial<Record<FilterKey, Id>> = {};
  for (const key of FILTER_KEYS) {
    const value = filters[key];
    if (value !== undefined) fields[key] = value;
  }
  return fields;
}

/** The filters as a query string for a listing's first page ("" without filters). */
export function filterQueryString(filters: SearchFilters): string {
  const parts = FILTER_KEYS.flatMap((key) => {
    const value = filters[key];
    return value === undefined ? [] : [`${key}=${encodeURIComponent(String(value))}`];
  });
  return parts.length ? `?${parts.join('&')}` : '';
}

const isSort = (value: string): value is Sort => (SORTS as readonly string[]).includes(value);
const digitsOnly = (value: unknown) => (/^[0-9]{1,12}$/.test(asText(value)) ? Number(asText(value)) : undefined);

/**
 * The filters of route parameters (an address, a saved search): what is not a valid value is left
 * out rather than sent, so that a hand-edited address never ends in a refusal.
 */
export function filtersFromParams(params: Record<string, unknown> | undefined): SearchFilters {
  if (!params) return {};
  const filters: SearchFilters = {};
  const read = (key: FilterKey) => params[ADDRESS_WORDS[key]];
  const city = digitsOnly(read('city'));
  if (city !== undefined && city > 0) filters.city = city;
  const type = digitsOnly(read('type'));
  if (type !== undefined && type > 0) filters.type = type;
  const min = digitsOnly(read('price_min'));
  const max = digitsOnly(read('price_max'));
  if (rangeIsValid(min, max)) {
    if (min !== undefined) filters.price_min = min;
    if (max !== undefined) filters.price_max = max;
  }
  const sort = asText(read('sort'));
  if (isSort(sort)) filters.sort = sort;
  return filters;
}

/** Route parameters for the filters; every filter's word is there, undefined when not set, so that setParams clears it. */
export function filtersToParams(filters: SearchFilters): Record<string, string | undefined> {
  const params: Record<string, string | undefined> = {};
  for (const key of FILTER_KEYS) {
    const value = filters[key];
    params[ADDRESS_WORDS[key]] = value === undefined ? undefined : String(value);
  }
  return params;
}

/** A saved search's record as the server lists it, read into filters. */
export function filtersOfRecord(record: Partial<Record<FilterKey, unknown>>): SearchFilters {
  const filters: SearchFilters = {};
  const id = (value: unknown) => (typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : undefined);
  const city = id(record.city);
  if (city !== undefined) filters.city = city;
  const type = id(record.type);
  if (type !== undefined) filters.type = type;
  if (typeof record.price_min === 'number') filters.price_min = record.price_min;
  if (typeof record.price_max === 'number') filters.price_max = record.price_max;
  if (typeof record.sort === 'string' && isSort(record.sort)) filters.sort = record.sort;
  return filters;
}

export function sameFilters(a: SearchFilters, b: SearchFilters): boolean {
  return FILTER_KEYS.every((key) => (a[key] === undefined ? b[key] === undefined : sameId(a[key] as Id, b[key] as Id)));
}

/** The filters without one of them (a chip's removal). */
export function withoutFilter(filters: SearchFilters, key: FilterKey): SearchFilters {
  const next = { ...filters };
  delete next[key];
  return next;
}
