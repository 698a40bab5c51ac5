// Readers for what clients send. Ids come as path text or as JSON numbers or digit strings
// (the app compares ids by value and may send either).

const ID = /^[1-9][0-9]{0,14}$/;

/**
 * Arabic keyboards type Arabic-Indic (٠-٩) or Persian (۰-۹) digits: wherever a number or a phone is
 * read, they are the same digits as 0-9. The Arabic thousands separator (٬) goes like a space.
 */
export function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) & 0xf)).replace(/\u066c/g, ' ');
}

/** A positive integer id, or null for anything else. */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && ID.test(asciiDigits(value))) return Number(asciiDigits(value));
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

// Invisible characters that change how a text looks without showing themselves: bidi embeddings,
// overrides and isolates, direction marks, zero-width spaces and joiners, the word joiner and the
// byte-order mark, the soft hyphen, invisible operators, the Mongolian vowel separator and tag
// characters. With them, "Youssef El Amrani" could be imitated or a comment could flip the text
// after it.
const INVISIBLE = /[\u00AD\u061C\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\uFEFF\u{E0000}-\u{E007F}]/gu;
// Except a zero-width joiner inside an emoji sequence (family, profession): there it is part of one
// picture.
const EMOJI_BEFORE = /[\p{Extended_Pictographic}\p{Emoji_Modifier}\uFE0F]$/u;
const EMOJI_AFTER = /^\p{Extended_Pictographic}/u;

/** A name or a text as typed, without invisible format characters. */
export function cleanText(text: string): string {
  return text.replace(INVISIBLE, (char: string, at: number, whole: string) =>
    char === '\u200D' && EMOJI_BEFORE.test(whole.slice(Math.max(0, at - 2), at)) && EMOJI_AFTER.test(whole.slice(at + 1, at + 3))
      ? char
      : '');
}
