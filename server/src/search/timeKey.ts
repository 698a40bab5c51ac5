const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
// "YYYY-MM-DDTHH:MM:SS.mmmZ"
export const TIME_LENGTH = 24;

/**
 * A created_at as milliseconds, or NaN when it is not a real moment written the way the server
 * writes it ("2026-12-01T10:00:00.000Z"): only then does the order of the times agree with the
 * database's order of the texts. Read by hand, since a million of them are read at once and
 * Date.parse would take a February 30.
 */
export function timeKey(text: unknown): number {
  return typeof text === 'string' && text.length === TIME_LENGTH ? timeKeyAt(text, 0) : NaN;
}

// A digit's value, NaN for any other character: NaN then carries through to the answer.
function digit(text: string, i: number): number {
  const d = text.charCodeAt(i) - 48;
  return d >= 0 && d <= 9 ? d : NaN;
}

const two = (text: string, i: number) => digit(text, i) * 10 + digit(text, i + 1);

/** The time written from `at` on in `text` (its length is the caller's to check), as `timeKey`. */
export function timeKeyAt(text: string, at: number): number {
  const marked = text.charCodeAt(at + 4) === 45 && text.charCodeAt(at + 7) === 45 && text.charCodeAt(at + 10) === 84
    && text.charCodeAt(at + 13) === 58 && text.charCodeAt(at + 16) === 58 && text.charCodeAt(at + 19) === 46 && text.charCodeAt(at + 23) === 90;
  if (!marked) return NaN;
  const year = two(text, at) * 100 + two(text, at + 2);
  const month = two(text, at + 5);
  const day = two(text, at + 8);
  const hours = two(text, at + 11);
  const minutes = two(text, at + 14);
  const seconds = two(text, at + 17);
  const ms = two(text, at + 20) * 10 + digit(text, at + 22);
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  if (!(month >= 1 && month <= 12 && day >= 1 && day <= DAYS[month - 1] + (month === 2 && leap ? 1 : 0))) return NaN;
  if (!(hours <= 23 && minutes <= 59 && seconds <= 59 && ms >= 0)) return NaN;
  // Days since 1970-01-01 of a civil date, with years taken from March on.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const ofEra = y - era * 400;
  const ofYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const days = era * 146_097 + ofEra * 365 + Math.floor(ofEra / 4) - Math.floor(ofEra / 100) + ofYear - 719_468;
  return ((days * 24 + hours) * 60 + minutes) * 60_000 + seconds * 1000 + ms;
}
