/**
 * The guards every decoder is built on: a missing or mistyped field never throws, it reads as absent.
 * Screens get decoded records from api/ and need these only for values of their own (route params).
 */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asArray<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

export function field(value: unknown, key: string): unknown {
  return isRecord(value) ? value[key] : undefined;
}

/** Identifiers are compared by value: 3 equals "3". Missing values never match. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === 'object' || typeof b === 'object') return false;
  return String(a) === String(b);
}

/** The status rule of the token-carrying answers: 0, false, empty or missing means the token was refused. */
export function isTruthyStatus(value: unknown): boolean {
  return Boolean(value);
}

/** The bilingual pair rule: the "_ar" partner in Arabic, the plain field otherwise. */
export function localized(record: unknown, key: string, lang: 'fr' | 'ar'): string {
  if (lang === 'ar') {
    const ar = asText(field(record, `${key}_ar`));
    if (ar) return ar;
  }
  return asText(field(record, key));
}

// ---- The decoder kit: each endpoint's decoder (beside it in api/) is made of these. ----

/** A value the server may send as an id: a finite number or a non-empty string. */
export function isId(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

export function hasId(value: unknown): value is Record<string, unknown> & { id: number | string } {
  return isRecord(value) && isId(value.id);
}

/** A name to show: a string with something in it (a number or an object is the wrong type). */
export function isName(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** A price: a number, or a string of digits; markup or words in its place make the row unusable. */
export function isPrice(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0;
  return typeof value === 'string' && /^\s*\d[\d\s.,]*$/.test(value);
}

/**
 * The usable rows of a list answer, or null when it has rows and not one of them is usable: such
 * an answer is broken (a proxy's rewrite, a half-failed query), never an empty list. Unusable rows
 * among usable ones are left out.
 */
export function usableRows<T>(rows: readonly unknown[], usable: (row: unknown) => row is T): T[] | null {
  const kept = rows.filter(usable);
  return rows.length > 0 && kept.length === 0 ? null : kept;
}

/**
 * A page envelope that says it has rows (`total` above 0) on a page within its range, which an
 * empty `data` then contradicts. A page past the end (`current_page` beyond `last_page`) is empty.
 */
export function claimsRows(envelope: Record<string, unknown>): boolean {
  const total = Number(envelope.total);
  if (!Number.isFinite(total) || total <= 0) return false;
  const page = Number(envelope.current_page);
  const last = Number(envelope.last_page);
  return !(Number.isFinite(page) && Number.isFinite(last) && page > last);
}
