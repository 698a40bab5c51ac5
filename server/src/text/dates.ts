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
