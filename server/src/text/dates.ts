// Dates go out already worded, in Moroccan time, the way the app shows them.

export const TIME_ZONE = 'Africa/Casablanca';

const MONTHS_FR = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre',
  'novembre', 'décembre'];
// Month names as written in Morocco.
const MONTHS_AR = ['يناير', 'فبراير', 'مارس', 'أبريل', 'ماي', 'يونيو', 'يوليوز', 'غشت', 'شتنبر', 'أكتوبر', 'نونبر',
  'دجنبر'];

interface Parts {
  day: number;
  month: number;
  year: number;
  hour: string;
  minute: string;
}

const partsFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: TIME_ZONE, year: 'numeric', month: 'numeric', day: 'numeric', hour: '2-digit', minute: '2-digit',
  hourCycle: 'h23',
});

function localParts(date: Date): Parts {
  const get = (type: string) => partsFormat.formatToParts(date).find((p) => p.type === type)?.value ?? '';
  return { day: Number(get('day')), month: Number(get('month')), year: Number(get('year')), hour: get('hour'), minute: get('minute') };
}

/** "14 janvier 2025 à 14:05" */
export function wordedFr(iso: string): string {
  const p = localParts(new Date(iso));
  return `${p.day} ${MONTHS_FR[p.month - 1]} ${p.year} à ${p.hour}:${p.minute}`;
}

/** "14 يناير 2025 على الساعة 14:05" */
export function wordedAr(iso: string): string {
  const p = localParts(new Date(iso));
  return `${p.day} ${MONTHS_AR[p.month - 1]} ${p.year} على الساعة ${p.hour}:${p.minute}`;
}

export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}

// One unit of elapsed time in Arabic: the word alone for one, the dual for two, the plural after
// 3 to 10, the singular (accusative where it shows) from 11 on.
interface ArUnit {
  one: string;
  two: string;
  few: string;
  many: string;
}

const AR_UNITS = {
  minute: { one: 'دقيقة', two: 'دقيقتين', few: 'دقائق', many: 'دقيقة' },
  hour: { one: 'ساعة', two: 'ساعتين', few: 'ساعات', many: 'ساعة' },
  day: { one: 'يوم', two: 'يومين', few: 'أيام', many: 'يومًا' },
  month: { one: 'شهر', two: 'شهرين', few: 'أشهر', many: 'شهرًا' },
  year: { one: 'سنة', two: 'سنتين', few: 'سنوات', many: 'سنة' },
} satisfies Record<string, ArUnit>;

function countedAr(n: number, unit: ArUnit): string {
  if (n === 1) return unit.one;
  if (n === 2) return unit.two;
  const hundreds = n % 100;
  // 100, 200…: the noun follows the number in the genitive singular, like "one".
  if (hundreds === 0) return `${n} ${unit.one}`;
  return hundreds >= 3 && hundreds <= 10 ? `${n} ${unit.few}` : `${n} ${unit.many}`;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * "منذ 5 دقائق": the time elapsed from `iso` to `now`, in Arabic. The steps are those of the
 * date library that words the French time on the phone, so both languages show the same number.
 */
export function agoAr(iso: string, now: number): string {
  const elapsed = now - Date.parse(iso);
  // A time in the future (another clock) reads as now.
  if (!(elapsed >= 44.5 * SECOND)) return 'منذ لحظات';
  const seconds = Math.round(elapsed / SECOND);
  const minutes = Math.round(elapsed / MINUTE);
  const hours = Math.round(elapsed / HOUR);
  const days = Math.round(elapsed / DAY);
  const months = Math.round(elapsed / (DAY * 30.436875));
  const years = Math.round(elapsed / (DAY * 365.2425));
  let worded: string;
  if (seconds < 90) worded = countedAr(1, AR_UNITS.minute);
  else if (minutes < 45) worded = countedAr(minutes, AR_UNITS.minute);
  else if (minutes < 90) worded = countedAr(1, AR_UNITS.hour);
  else if (hours < 22) worded = countedAr(hours, AR_UNITS.hour);
  else if (hours < 36) worded = countedAr(1, AR_UNITS.day);
  else if (days < 26) worded = countedAr(days, AR_UNITS.day);
  else if (days < 46) worded = countedAr(1, AR_UNITS.month);
  else if (months < 11) worded = countedAr(months, AR_UNITS.month);
  else if (months < 18) worded = countedAr(1, AR_UNITS.year);
  else worded = countedAr(years, AR_UNITS.year);
  return `منذ ${worded}`;
}
