import { onAdGone } from './adEvents';
import { kv } from './keyValueStore';
import { asText, isRecord, sameId, type ArticleSummary, type Id } from './records';

// The ads this device opened last, newest first. They belong to the device, not to the user: the
// key is not among those the sign-out sweep removes. The version in the key lets a later shape of
// the record start afresh instead of reading an old one wrongly.

export const RECENTLY_VIEWED_KEY = 'recently_viewed_v1';
export const MAX_RECENTLY_VIEWED = 20;

export type ViewedAd = Pick<ArticleSummary, 'id' | 'name' | 'price' | 'image' | 'views'>;

function readViewedAd(value: unknown): ViewedAd | null {
  if (!isRecord(value) || (typeof value.id !== 'number' && typeof value.id !== 'string') || asText(value.name) === '') return null;
  const amount = (v: unknown) => (typeof v === 'number' ? v : asText(v));
  return { id: value.id, name: asText(value.name), price: amount(value.price), image: asText(value.image), views: amount(value.views) };
}

/** The stored list; a damaged entry reads as an empty list. */
export function parseViewed(stored: string | null): ViewedAd[] {
  if (!stored) return [];
  try {
    const list: unknown = JSON.parse(stored);
    if (!Array.isArray(list)) return [];
    return list.map(readViewedAd).filter((ad): ad is ViewedAd => ad !== null).slice(0, MAX_RECENTLY_VIEWED);
  } catch {
    return [];
  }
}

/** The list with `ad` at its head, once, and no longer than the cap. */
export function withViewed(list: readonly ViewedAd[], ad: ViewedAd): ViewedAd[] {
  return [ad, ...list.filter((other) => !sameId(other.id, ad.id))].slice(0, MAX_RECENTLY_VIEWED);
}

export async function readRecentlyViewed(): Promise<ViewedAd[]> {
  return parseViewed(await kv.get(RECENTLY_VIEWED_KEY).catch(() => null));
}

// Each change reads the list and writes it back; chained so that two changes issued together
// never write over each other.
let changes: Promise<unknown> = Promise.resolve();

function change(update: (list: ViewedAd[]) => ViewedAd[]): Promise<void> {
  const run = changes.then(async () => {
    const next = update(await readRecentlyViewed());
    await kv.set(RECENTLY_VIEWED_KEY, JSON.stringify(next));
  });
  changes = run.catch(() => undefined);
  return run.catch(() => undefined);
}

/** An ad was opened: it goes to the head of the list. */
export function rememberViewed(ad: ViewedAd): Promise<void> {
  return change((list) => withViewed(list, ad));
}

/** The ad is no longer online: it leaves the list quietly. */
export function forgetViewed(id: Id): Promise<void> {
  return change((list) => list.filter((ad) => !sameId(ad.id, id)));
}

export function clearViewed(): Promise<void> {
  return change(() => []);
}

// An ad whose page answers missing leaves the list quietly.
onAdGone((id) => void forgetViewed(id));
