// Readers for what clients send. Ids come as path text or as JSON numbers or digit strings
// (the app compares ids by value and may send either).

const ID = /^[1-9][0-9]{0,14}$/;

/** A positive integer id, or null for anything else. */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && ID.test(value)) return Number(value);
  return null;
}

/** A field of a JSON or form body, when it is there. */
export function bodyField(body: unknown, key: string): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  return Object.prototype.hasOwnProperty.call(body, key) ? (body as Record<string, unknown>)[key] : undefined;
}

/** A text field: strings as they are, numbers as their digits, a repeated form field by its first value. */
export function bodyText(body: unknown, key: string): string | undefined {
  let value = bodyField(body, key);
  if (Array.isArray(value)) value = value[0];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}
