import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useSyncExternalStore } from 'react';

import type { Bilingual } from '../../core/labels';
import type { Lang } from '../../core/language';
import { log } from '../../core/logger';
import type { ArticleDetails, Id } from '../../core/records';
import { getSettings } from '../../core/settings';
import { shareMessage, type ShareRequest } from '../../core/share';
import { adLink } from '../../navigation/appLinking';

/** What sharing an ad needs of the record on show. */
export interface ShownAd {
  id: Id;
  name: string;
  price: string;
}

export const shareLabels = {
  button: { fr: 'Partager', ar: 'مشاركة' },
  title: { fr: "Partager l'annonce", ar: 'مشاركة الإعلان' },
  copied: { fr: 'Lien copié', ar: 'تم نسخ الرابط' },
} as const satisfies Record<string, Bilingual>;

export const shareLog = { done: 'SHARE AD', failed: 'SHARE AD ERROR' } as const;

/** The message that goes out: the ad's title, its price in dirhams and its link. */
export function adShareText(ad: ShownAd, link: string, lang: Lang): string {
  const line = `${ad.name} — ${ad.price} MAD`;
  return lang === 'ar' ? `شاهد هذا الإعلان على Zelmora: ${line}\n${link}` : `À voir sur Zelmora : ${line}\n${link}`;
}

export function adShareRequest(ad: ShownAd, lang: Lang): ShareRequest {
  return {
    title: shareLabels.title[lang],
    message: adShareText(ad, adLink(ad.id), lang),
    subject: getSettings().siteLabel,
    copiedTitle: shareLabels.copied[lang],
    shownTitle: shareLabels.title[lang],
  };
}

/** Opens the share sheet (or the browser's fallback) for an ad; a cancelled sheet is only logged. */
export async function shareAd(ad: ShownAd, lang: Lang): Promise<void> {
  try {
    log(shareLog.done, await shareMessage(adShareRequest(ad, lang)));
  } catch (error) {
    log(shareLog.failed, error);
  }
}

function shownAd(article: ArticleDetails | null | undefined): ShownAd | undefined {
  if (!article) return undefined;
  return { id: article.id, name: article.name, price: String(article.price) };
}

// The ad each details screen shows, by its route's key: the top bar shares what the screen drew.
const shown = new Map<string, ShownAd>();
const listeners = new Set<() => void>();

function publish(key: string, ad: ShownAd | undefined) {
  if (ad) shown.set(key, ad);
  else shown.delete(key);
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Called by the details screen with the record it shows: the browser tab takes the ad's title,
 * and the top bar's share button the ad itself.
 */
export function useShownArticle(article: ArticleDetails | null): void {
  const navigation = useNavigation();
  const { key } = useRoute();
  const ad = shownAd(article);
  const id = ad?.id;
  const name = ad?.name ?? '';
  const price = ad?.price ?? '';
  useEffect(() => {
    navigation.setOptions({ title: name || undefined });
    publish(key, id === undefined ? undefined : { id, name, price });
  }, [navigation, key, id, name, price]);
  useEffect(() => () => publish(key, undefined), [key]);
}

/** The ad shown by the details screen this component is part of. */
export function useSharedAd(): ShownAd | undefined {
  const { key } = useRoute();
  return useSyncExternalStore(subscribe, () => shown.get(key));
}
