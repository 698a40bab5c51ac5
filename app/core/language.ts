import { useFocusEffect } from '@react-navigation/native';
import { reloadAppAsync } from 'expo';
import { useCallback, useEffect, useState } from 'react';

import { kv } from './keyValueStore';
import { KEYS, storeAsyncData } from './loginRecord';
import { log } from './logger';
import { localized } from './guards';

export type Lang = 'fr' | 'ar';
export type RowDirection = 'row' | 'row-reverse';

/** Arabic exactly when the stored entry is "ar"; French for a missing entry or any other text. */
export function effectiveLanguage(stored: string | null | undefined): Lang {
  return stored === 'ar' ? 'ar' : 'fr';
}

export function rowDirection(stored: string | null | undefined): RowDirection {
  return effectiveLanguage(stored) === 'ar' ? 'row-reverse' : 'row';
}

export function textAlign(lang: Lang): 'left' | 'right' {
  return lang === 'ar' ? 'right' : 'left';
}

/** The arrow that points into a list entry. */
export function disclosureChevron(lang: Lang): 'chevron-left' | 'chevron-right' {
  return lang === 'ar' ? 'chevron-left' : 'chevron-right';
}

/** The back glyph of a screen that mirrors its back button. */
export function mirroredBackGlyph(lang: Lang): 'chevron-forward-outline' | 'chevron-back-outline' {
  return lang === 'ar' ? 'chevron-forward-outline' : 'chevron-back-outline';
}

/** The value written by the switch: French (or nothing yet) goes to Arabic, Arabic back to French. */
export function nextLanguage(stored: string | null | undefined): Lang {
  return effectiveLanguage(stored) === 'ar' ? 'fr' : 'ar';
}

export function readStoredLanguage(): Promise<string | null> {
  return kv.get(KEYS.lang).catch(() => null);
}

export interface LanguageState {
  /** "" until the entry has been read, then the stored text ("" when it is missing). */
  code: string;
  lang: Lang;
  direction: RowDirection;
  align: 'left' | 'right';
}

export function languageState(code: string): LanguageState {
  const lang = effectiveLanguage(code);
  return { code, lang, direction: rowDirection(code), align: textAlign(lang) };
}

function useLanguageReader(): [LanguageState, () => () => void] {
  const [state, setState] = useState<LanguageState>(() => languageState(''));
  const read = useCallback(() => {
    let live = true;
    readStoredLanguage().then((stored) => {
      if (live) setState((prev) => (prev.code === (stored ?? '') ? prev : languageState(stored ?? '')));
    });
    return () => {
      live = false;
    };
  }, []);
  return [state, read];
}

/** The language, read when the component is first drawn (French, left to right, until it is known). */
export function useLanguage(): LanguageState {
  const [state, read] = useLanguageReader();
  useEffect(read, [read]);
  return state;
}

/** The language, read again each time the screen gains focus. */
export function useFocusedLanguage(): LanguageState {
  const [state, read] = useLanguageReader();
  useFocusEffect(read);
  return state;
}

/**
 * The restart opens the app as at launch, on its home tab: the reloaded web page must not come
 * back on the address it was showing.
 */
function startAtHome(): void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return;
  if (window.location.pathname !== '/' || window.location.search) window.history.replaceState(null, '', '/');
}

/**
 * The switch: writes the other language and, once the write has completed, restarts the app
 * so every screen is drawn again in it. Gives the new language so the caller can redraw at once.
 */
export async function switchLanguage(onChosen?: (next: Lang) => void): Promise<Lang> {
  const next = nextLanguage(await readStoredLanguage());
  onChosen?.(next);
  await storeAsyncData(KEYS.lang, next);
  try {
    startAtHome();
    await reloadAppAsync('language switch');
  } catch (error) {
    log(error);
  }
  return next;
}

/** A record's name in the language: `name_ar` in Arabic (when present), `name` otherwise. */
export function localizedName(record: unknown, lang: Lang): string {
  return localized(record, 'name', lang);
}
