import dayjs from 'dayjs';
import 'dayjs/locale/fr';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);

/** "il y a 5 minutes" for a time the date library can read; the text as it came otherwise. */
export function frenchTimeAgo(text: string, now: number = Date.now()): string {
  const when = dayjs(text);
  return when.isValid() ? when.locale('fr').from(dayjs(now)) : text;
}
